/*
 * Checks the path rules of addressRoute with the pathname passed in, so no browser address is
 * needed and a trailing slash is dropped.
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
  ])('%s opens %s', (path, route) => {
    expect(addressRoute(routeNames, path)).toBe(route);
  });
});
