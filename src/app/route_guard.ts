import { isModerIn } from '../helpers/session';
import { matchRoute } from '../navigation/route_match';
import { routeNames } from './routes';

type SessionHolder = { isLogged(): boolean; settings: Map<string, unknown> };

/**
 * The moderator pages open only for a signed-in moderator; anyone else gets "/". The route is read
 * the way the matcher reads it, so no spelling of a name slips past to a moderator page. Signed in
 * before the settings have come (the renewal at start), the route waits for them: its frame draws
 * nothing of it meanwhile, and the stack asks again once they are there (`RouteStack.reguard`).
 */
export function routeGuard(s: SessionHolder): (name: string) => string {
  return (name) => {
    const match = matchRoute(name, routeNames);
    if (match == null || !match.pattern.startsWith('/moder-')) return name;
    if (!s.isLogged()) return '/';
    if (s.settings.size === 0) return name;
    if (isModerIn(s.settings)) return name;
    return '/';
  };
}
