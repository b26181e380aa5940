/*
 * Checks that a page address replaces the start route only when that is "/" and the address names
 * a known route other than "/login" or "/deleted".
 */
import { webStartRoute } from './start_address';

test.each([
  ['/', '/app/id/57', '/app/id/57'],
  ['/', '/profile', '/profile'],
  ['/', '/', '/'],
  ['/', '/login', '/'],
  ['/', '/deleted', '/'],
  ['/', '/no-such-page', '/'],
  ['/', '/app/id/', '/'],
  ['/', '/app/id/57/more', '/'],
  ['/', undefined, '/'],
  ['/login', '/profile', '/login'],
] as const)('start %p at the address %p opens %p', (start, path, want) => {
  expect(webStartRoute(start, path)).toBe(want);
});
