import { find, has } from '../helpers/locator';
import { isModer, moder } from '../helpers/session';
import { matchRoute } from '../navigation/route_match';
import { routeNames } from './routes';

type SessionHolder = { isLogged(): boolean };

function signedIn(): boolean {
  return has('app') && find<SessionHolder>('app').isLogged();
}

/**
 * The moderator pages open only for a signed-in moderator; anyone else gets "/". The route is read
 * the way the matcher reads it, so no spelling of a name slips past to a moderator page.
 */
export function routeGuard(name: string): string {
  const match = matchRoute(name, routeNames);
  if (match == null || !match.pattern.startsWith('/moder-')) return name;
  if (signedIn() && moder() !== '' && isModer()) return name;
  return '/';
}
