/*
 * Checks the root component apart from the real pages: how names resolve to routes, which route a
 * start opens, that unmounting closes the controller, and how the theme reaches the first frame
 * and later ones. Component tests go through `start`, which stores the token and theme before it
 * builds the controller and renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { put } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { setupTestApp } from '../test/fixtures';
import { AppController } from './controller';
import { MyApp, resolveRoute } from './my_app';
import { routeNames } from './routes';
import { buildTheme } from './theme';

// The root is tested on its own: every route draws its stand-in screen.
jest.mock('./routes', () => ({ ...jest.requireActual('./routes'), pages: {} }));
// The real provider draws nothing until it knows the insets; the library's own mock supplies them
// at once, so the stack is there on the first render.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('route table', () => {
  test('every named route resolves to itself', () => {
    // The pattern with a parameter is left out here and tried below with actual ids.
    for (const name of routeNames.filter((n) => n !== '/app/id/:id')) expect(resolveRoute(name)?.route).toBe(name);
  });

  test.each([
    ['/app/id/57', { route: '/app/id/:id', params: { id: '57' } }],
    ['/app/id/57/', { route: '/app/id/:id', params: { id: '57' } }],
    ['/likes', { route: '/likes', params: {} }],
  ])('%s', (name, expected) => {
    // A partial match, because the result also carries `Page`, which is undefined with the page
    // table emptied above.
    expect(resolveRoute(name)).toMatchObject(expected);
  });

  // An empty id, a segment too many and an unknown name all give null, and a plain route does not
  // accept a longer path.
  test.each(['/app/id/', '/app/id/5/7', '/unknown', '/likes/more'])('%s is no route', (name) => {
    expect(resolveRoute(name)).toBeNull();
  });
});

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function start(opts: { token?: string; theme?: string } = {}) {
    const t = await setupTestApp({ token: opts.token });
    if (opts.theme) void t.store.setString('theme', opts.theme);
    // The theme is read when the controller is made.
    const c = put('app', new AppController(t.services));
    // The renewal is the controller's own business; here only the root's start matters.
    jest.spyOn(c, 'onReady').mockResolvedValue(undefined);
    render(<MyApp controller={c} />);
    return c;
  }

  // The root's style is an array, so it is flattened before the colour is read.
  const background = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

  test.each([
    ['a stored token starts on "/"', 't', '/'],
    ['no token starts on "/login"', undefined, '/login'],
  ])('%s', async (_name, token, route) => {
    await start({ token });
    // An entry that is not a page is listed by its kind, so a popup over the start would fail the
    // comparison too.
    expect(nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual([route]);
  });

  test('the close hook runs when the root goes away', async () => {
    const c = await start();
    const close = jest.spyOn(c, 'onClose');
    screen.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('a stored "dark" theme draws the first frame dark, and a change of theme switches at once', async () => {
    const c = await start({ token: 't', theme: 'dark' });
    const dark = buildTheme('dark', { smallScreen: false }).colors.background;
    const light = buildTheme('light', { smallScreen: false }).colors.background;
    expect(background()).toBe(dark);
    act(() => c.changeTheme('light'));
    expect(background()).toBe(light);
    act(() => c.changeTheme('system'));
    expect(background()).toBe(light);
    // Under "system" the theme follows this value, which was light until now; changing it redraws
    // the root without another call to `changeTheme`.
    act(() => runInAction(() => (c.systemScheme = 'dark')));
    expect(background()).toBe(dark);
  });
});
