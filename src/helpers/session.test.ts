/*
 * Checks the session helpers against replies and settings made up for each case. `isSuccess` is
 * pure and gets its reply directly, while the account helpers take no settings: they read the
 * registered controller, so `setupTestApp` has to finish before they are called. The token cases
 * follow a token from a sign-in reply and from storage to the signed-in state. The last group
 * writes account data and reads it back through the same controller.
 */
import { setupTestApp } from '../test/fixtures';
import { tokenOf } from '../mixins/app_registration';
import { isModer, isModerLevel, isNotModer, isSuccess, isDeleted, isVIPActive, isCurrentUser, updateAccountData } from './session';

describe('isSuccess', () => {
  // The status is checked first, so a good body cannot rescue 302, 500 or a missing status. For a
  // map, `error` and `auth` must be null or absent: `false` and an empty text still count as an
  // error.
  test.each([
    ['200, an empty list', 200, [], true],
    ['200, a map without error', 200, { a: 1 }, true],
    ['204, a map whose error is null', 204, { error: null }, true],
    ['200, error false', 200, { error: false }, false],
    ['200, error an empty text', 200, { error: '' }, false],
    ['200, no body', 200, undefined, false],
    ['200, a text that is not JSON', 200, '<html></html>', false],
    ['200, a number', 200, 7, false],
    ['401 with auth', 401, { auth: true }, false],
    ['200 with auth', 200, { ok: 1, auth: true }, false],
    ['200 with auth null', 200, { ok: 1, auth: null }, true],
    ['500 with a JSON message', 500, { message: 'Server Error' }, false],
    ['503 with an empty map', 503, {}, false],
    ['302 with a list', 302, [], false],
    ['no status (unreachable)', undefined, {}, false],
  ])('%s', (_n, status, body, expected) => {
    expect(isSuccess({ status, headers: {}, body })).toBe(expected);
  });
});

describe('account tests', () => {
  test.each([
    ['0', { isNotModer: true, isModer: false, level2: false }],
    ['1', { isNotModer: false, isModer: true, level2: false }],
    ['2', { isNotModer: false, isModer: true, level2: true }],
    [0, { isNotModer: true, isModer: false, level2: false }],
    // No level is no moderator.
    [undefined, { isNotModer: true, isModer: false, level2: false }],
    [null, { isNotModer: true, isModer: false, level2: false }],
    ['', { isNotModer: true, isModer: false, level2: false }],
  ])('moder %p', async (moder, expected) => {
    await setupTestApp({ settings: { data: { id: 7, moder } } });
    // `isModerLevel` compares texts, so the number 2 matches the stored '2' but not '1', although
    // '1' is a moderator too.
    expect({ isNotModer: isNotModer(), isModer: isModer(), level2: isModerLevel(2) }).toEqual(expected);
  });

  test.each([
    [1, true],
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('deleted %p', async (deleted, expected) => {
    await setupTestApp({ settings: { data: { deleted } } });
    expect(isDeleted()).toBe(expected);
  });

  test('ids compare by their text', async () => {
    await setupTestApp({ settings: { data: { id: 42 } } });
    expect(isCurrentUser('42')).toBe(true);
    expect(isCurrentUser(43)).toBe(false);
  });

  test('VIP one minute ahead in server time is active whatever the device zone', async () => {
    const now = new Date('2026-12-21T12:00:00Z');
    // 15:01 at +03:00 is 12:01 UTC.
    await setupTestApp({ settings: { serverTzOffset: '+03:00', data: { vip_end: '2026-12-21 15:01:00' } } });
    expect(isVIPActive(now)).toBe(true);
    // 14:59 at +03:00 is 11:59 UTC, a minute before `now`. Without the offset both texts would be
    // read in the device's zone, and the answers would change with it.
    await setupTestApp({ settings: { serverTzOffset: '+03:00', data: { vip_end: '2026-12-21 14:59:00' } } });
    expect(isVIPActive(now)).toBe(false);
  });

  // `parseDateTime` returns null for undefined and the empty text before it looks at the offset;
  // 'not a date' goes on to the parser, and `isVIPActive` takes either null or an invalid date as
  // no VIP.
  test.each([[undefined], ['not a date'], ['']])('vip_end %p means no VIP', async (vip_end) => {
    await setupTestApp({ settings: { data: { vip_end } } });
    expect(isVIPActive()).toBe(false);
  });
});

describe('session tokens', () => {
  // A number or `true` is not turned into text, and a blank text gives undefined rather than the
  // blank itself.
  test.each([
    ['a token', 'abc', 'abc'],
    ['an empty text', '', undefined],
    ['blanks', '  \t', undefined],
    ['a number', 42, undefined],
    ['true', true, undefined],
    ['null', null, undefined],
    ['a list', ['abc'], undefined],
    ['a map', { token: 'abc' }, undefined],
  ])('a sign-in reply whose token is %s', (_name, token, expected) => {
    expect(tokenOf({ status: 200, headers: {}, body: { token } })).toBe(expected);
  });

  test.each([
    ['abc', true],
    ['', false],
    ['   ', false],
  ])('a stored token %p signs in: %p', async (token, signedIn) => {
    const { controller } = await setupTestApp({ token });
    expect(controller.isLogged()).toBe(signedIn);
  });
});

describe('updateAccountData', () => {
  test('changes the named entries in a new copy and keeps the others', async () => {
    const { controller } = await setupTestApp({ settings: { data: { id: '7', count_likes: '0' }, onlineTimeout: 60 } });
    const before = controller.settings.get('data');
    updateAccountData({ count_likes: '2', vip: '1' });
    expect(controller.settings.get('data')).toEqual({ id: '7', count_likes: '2', vip: '1' });
    // The entry is replaced, not edited in place, so an object read earlier keeps its old '0'.
    expect(controller.settings.get('data')).not.toBe(before);
    expect(before).toEqual({ id: '7', count_likes: '0' });
  });

  test('without settings there is no account to change', async () => {
    const { controller } = await setupTestApp();
    updateAccountData({ deleted: '1' });
    // The change would set `deleted` to '1' if it were written, so both checks fail should the
    // early return for empty settings go.
    expect(controller.settings.size).toBe(0);
    expect(isDeleted()).toBe(false);
  });
});
