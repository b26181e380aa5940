/*
 * Checks the route stack by driving it without drawing anything: entries are pushed, closed and
 * replaced, and the tests read the remaining entries and what each push's promise settles with.
 * The route matcher is checked against a small pattern list, and the guard tests join both to an
 * app controller set up with a token and settings. A guard is asked while a page entry is being
 * built, so each test installs it before opening a page. Tests of the start-up renewal use the
 * shared stack from `nav()`, since the controller is not handed one.
 */
import { createElement } from 'react';

import { RouteStack } from './route_stack';
import { matchRoute } from './route_match';
import { routeGuard } from '../app/route_guard';
import { routeNames } from '../app/routes';
import { json, setupTestApp } from '../test/fixtures';
import { nav } from './nav';

const el = createElement('div');

describe('route stack', () => {
  test('dismiss pops the top route and settles its future', async () => {
    const s = new RouteStack();
    s.offAllNamed('/');
    // The entry is on the stack before the call returns, because a promise runs its executor at
    // once; the pop-up therefore lands above the dialog.
    const d = s.dialog(el);
    const p = s.popup(el);
    s.dismiss(true);
    await expect(p).resolves.toBe(true);
    s.dismiss('x');
    await expect(d).resolves.toBe('x');
    expect(s.entries.map((e) => e.kind)).toEqual(['page']);
  });

  test('offNamed replaces the top page and whatever covers it', () => {
    const s = new RouteStack();
    s.offAllNamed('/');
    s.toNamed('/likes');
    void s.dialog(el);
    // The search goes down from the dialog at index 2 to the page at index 1 and cuts from there,
    // so only index 0 survives under the new page.
    s.offNamed('/login');
    expect(s.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/', '/login']);
  });

  test('back: the top entry answers first, a dialog closes, the last page asks to exit', () => {
    const s = new RouteStack();
    const exit = jest.fn();
    s.onExit = exit;
    s.offAllNamed('/');
    void s.dialog(el);
    const handler = jest.fn(() => true);
    const undo = s.setBackHandler(s.top!.key, handler);
    expect(s.handleBack()).toBe(true);
    expect(s.entries).toHaveLength(2);
    // With the handler gone, the next back finds no answer and falls through to closing the
    // dialog.
    undo();
    s.handleBack();
    expect(s.entries).toHaveLength(1);
    // One page is left, so nothing can be popped: `onExit` runs, the page stays and the result is
    // false.
    expect(s.handleBack()).toBe(false);
    expect(exit).toHaveBeenCalled();
  });

  test('back handlers of an entry: the newest answers first, a base one only when nothing else does', () => {
    const s = new RouteStack();
    s.onExit = jest.fn();
    s.offAllNamed('/');
    const key = s.top!.key;
    const asked: string[] = [];
    const handler = (name: string, answer: boolean) => () => {
      asked.push(name);
      return answer;
    };
    // Read at each call, so the handler already registered can later decline without being
    // registered again.
    let pageOwn = true;
    s.setBackHandler(key, () => {
      asked.push('page');
      return pageOwn;
    });
    // Added after the page's handler but put at the front of the list: with the drawer the order
    // is frame, page, drawer, asked from the end.
    s.setBackHandler(key, handler('frame', true), { base: true });
    const undoDrawer = s.setBackHandler(key, handler('drawer', true));
    expect(s.handleBack()).toBe(true);
    expect(asked).toEqual(['drawer']);
    undoDrawer();
    asked.length = 0;
    s.handleBack();
    expect(asked).toEqual(['page']);
    pageOwn = false;
    asked.length = 0;
    s.handleBack();
    expect(asked).toEqual(['page', 'frame']);
    expect(s.onExit).not.toHaveBeenCalled();
    // Handlers of a covered entry are not asked.
    void s.dialog(el);
    asked.length = 0;
    s.handleBack();
    expect(asked).toEqual([]);
    expect(s.entries).toHaveLength(1);
  });

  test('a pop-up closed by its barrier settles undefined without touching the rest', async () => {
    const s = new RouteStack();
    s.offAllNamed('/');
    const p = s.popup(el);
    // Taken while the pop-up is still on top; removal goes by key, so the dialog opened next does
    // not matter.
    const key = s.top!.key;
    void s.dialog(el);
    expect(s.remove(key)).toBe(true);
    await expect(p).resolves.toBeUndefined();
    expect(s.top!.kind).toBe('dialog');
  });

  // '/app/id/' fails on length: its trailing slash is dropped, leaving two parts against the
  // pattern's three.
  test.each([
    ['/app/id/57', { pattern: '/app/id/:id', params: { id: '57' } }],
    ['/likes', { pattern: '/likes', params: {} }],
    ['/', { pattern: '/', params: {} }],
    ['/app/id/', null],
    ['/nope', null],
    [' /likes', null],
    ['x/likes', null],
  ])('matchRoute %s', (name, expected) => {
    expect(matchRoute(name, ['/', '/likes', '/app/id/:id'])).toEqual(expected);
  });

  // Levels are strings, and undefined leaves the field out of the settings altogether.
  test.each([
    ['0', '/'],
    ['1', '/moder-users'],
    [undefined, '/'],
  ])('with the settings there, a moderator route for moder %p opens %s', async (moder, expected) => {
    const t = await setupTestApp({ token: 't1', settings: { data: moder ? { id: '4', moder } : { id: '4' } } });
    const s = new RouteStack();
    s.guard = routeGuard(t.controller);
    s.offAllNamed('/moder-users');
    expect(s.currentPage!.name).toBe(expected);
  });

  test.each([
    ['a senior moderator', '2', '/moder-users'],
    ['a moderator', '1', '/moder-users'],
    ['a member', '0', '/'],
    ['an account without a level', undefined, '/'],
  ])('%s who opens a moderator page at start lands on %s once the renewal brings the settings', async (_name, moder, expected) => {
    const t = await setupTestApp({ token: 't1' });
    const s = nav();
    s.guard = routeGuard(t.controller);
    s.offAllNamed('/moder-users');
    void s.dialog(el);
    // Before the settings: the route waits (its frame draws nothing of it).
    expect(s.currentPage!.name).toBe('/moder-users');
    t.transport.handler = () =>
      json({ data: { id: '4', sid: 's4', ...(moder ? { moder } : {}) }, onlineTimeout: 60, topPanelTimeout: 120 });
    await t.controller.renewAtStart();
    // A level of '0' or none swaps the page for '/' in its own place; '1' and '2' keep it.
    expect(s.currentPage!.name).toBe(expected);
    // What covered the page stays.
    expect(s.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  test('a renewal that fails leaves the moderator page waiting, and a logout turns it away', async () => {
    const t = await setupTestApp({ token: 't1' });
    const s = nav();
    s.guard = routeGuard(t.controller);
    s.offAllNamed('/moder-users');
    t.transport.handler = () => json({}, 503);
    await t.controller.renewAtStart();
    expect(s.currentPage!.name).toBe('/moder-users');
    expect(t.controller.settings.size).toBe(0);
    await t.controller.logout();
    // The settings were empty before the logout too, and then the page waited; so the logout makes
    // the difference here, not the missing settings.
    s.offAllNamed('/moder-users');
    expect(s.currentPage!.name).toBe('/');
  });

  // The matcher drops a query and trailing slashes, so the last two spellings still name the
  // moderator page; the first three lack a leading slash and match nothing.
  test.each([' /moder-users', 'x/moder-users', 'moder-users', '/moder-users/', '/moder-users?x=1'])(
    'the guard reads %p as the matcher does',
    async (name) => {
      const t = await setupTestApp({ settings: { data: { moder: '0' } }, token: 't1' });
      const s = new RouteStack();
      s.guard = routeGuard(t.controller);
      s.offAllNamed(name);
      // May be a name that matches no route; the check below then compares an empty pattern and
      // passes.
      const opened = s.currentPage!.name;
      // Whatever opens is not a moderator page.
      expect(matchRoute(opened, routeNames)?.pattern ?? '').not.toMatch(/^\/moder-/);
    },
  );

  test.each(['', '   '])('a signed-out member with moderator settings (token %p) is no moderator', async (token) => {
    // Level '2' opens a moderator page for a signed-in member, so only the token can turn this one
    // away.
    const t = await setupTestApp({ settings: { data: { moder: '2' } }, token });
    const s = new RouteStack();
    s.guard = routeGuard(t.controller);
    s.offAllNamed('/moder-spam');
    expect(s.currentPage!.name).toBe('/');
  });
});
