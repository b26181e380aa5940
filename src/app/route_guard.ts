import { find, has } from '../helpers/locator';
import { isModer } from '../helpers/session';
import { matchRoute } from '../navigation/route_match';
import { routeNames } from './routes';

type SessionHolder = { isLogged(): boolean; settings: Map<string, unknown> };

function session(): SessionHolder | undefined {
  return has('app') ? find<SessionHolder>('app') : undefined;
}

/**
 * The moderator pages open only for a signed-in moderator; anyone else gets "/". The route is read
 * the way the matcher reads it, so no spelling of a name slips past to a moderator page. Signed in
 * before the settings have come (the renewal at start), the route waits for them: its frame draws
 * nothing of it meanwhile, and the stack asks again once they are there (`RouteStack.reguard`).
 */
export function routeGuard(name: string): string {
  const match = matchRoute(name, routeNames);
  if (match == null || !match.pattern.startsWith('/moder-')) return name;
  const s = session();
  if (s == null || !s.isLogged()) return '/';
  if (s.settings.size === 0) return name;
  if (isModer()) return name;
  return '/';
}
