import { Platform } from 'react-native';

import { matchRoute } from './route_match';

// The session decides these by itself.
const sessionRoutes = new Set(['/login', '/deleted']);

/**
 * On the web, the route the page address names when a signed-in member opens or reloads it; the
 * address bar shows the current route, so a reload stays on the page. Undefined elsewhere.
 */
export function addressRoute(routes: readonly string[], pathname?: string): string | undefined {
  const path = pathname ?? (Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.pathname : undefined);
  if (!path) return undefined;
  const match = matchRoute(path, routes);
  if (!match || sessionRoutes.has(match.pattern)) return undefined;
  // A member's page only for an id of digits, as the links are.
  if (match.pattern === '/app/id/:id' && !/^\d+$/.test(match.params.id ?? '')) return undefined;
  return path.replace(/\/+$/, '') || '/';
}
