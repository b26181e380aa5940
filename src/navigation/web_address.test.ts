/*
 * Runs addressRoute over a table of paths against the app's own route names, where an expected
 * undefined means the address opens nothing.
 */
import { routeNames } from '../app/routes';
import { addressRoute } from './web_address';

describe('the page address of the web build', () => {
  test.each([
    ['/about', '/about'],
    ['/about/', '/about'],
    ['/app/id/57', '/app/id/57'],
    ['/', '/'],
    ['/login', undefined],
    ['/deleted', undefined],
    ['/nowhere', undefined],
    ['/about/more', undefined],
    // A member's page only for an id of digits.
    ['/app/id/abc', undefined],
    ['/app/id/2%2F3', undefined],
    ['/app/id/-5', undefined],
    ['/app/id/%20', undefined],
    ['/app/id/', undefined],
  ])('%s opens %s', (path, route) => {
    // The path is passed in, so neither the platform nor window is consulted.
    expect(addressRoute(routeNames, path)).toBe(route);
  });
});
