import { Platform } from 'react-native';

import { matchRoute } from '../navigation/route_match';
import { routeNames } from './routes';

/**
 * On the web, a signed-in start opens the route that the page's address names (a reload of
 * "/profile" stays there, "/app/id/57" opens that member). Only the path counts, and only when it
 * is a route of the table; everything else keeps the start route.
 */
export function webStartRoute(start: string, pathname: string | undefined = webPath()): string {
  if (start !== '/' || pathname == null || pathname === '/') return start;
  if (pathname === '/login' || pathname === '/deleted') return start;
  return matchRoute(pathname, routeNames) ? pathname : start;
}

function webPath(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.pathname;
}
