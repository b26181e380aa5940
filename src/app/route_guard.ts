import { isModer, moder } from '../helpers/session';

/** The moderator pages open only for a moderator; anyone else gets "/". */
export function routeGuard(name: string): string {
  if (name.startsWith('/moder-') && !(moder() !== '' && isModer())) return '/';
  return name;
}
