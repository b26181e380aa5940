/** @jest-environment node */
import { runAction } from './actions';
import type { Ctx } from './context';
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { OPTION_KEYS } from './profile';

type Json = Record<string, any>;

let f: Fixtures;
beforeEach(() => {
  // Asked for anew before each test, since both the tests and the actions write to the members in
  // place.
  f = demoFixtures();
});

/**
 * Runs an action directly, without a server. The fields stay empty, so an id has to be given in
 * `query`; without a token the call is made with `DEMO_TOKEN`, whose member is "1" in the tests
 * below.
 */
function call(name: string, opts: { query?: Record<string, string>; files?: Ctx['files']; token?: string } = {}): Json {
  const ctx: Ctx = {
    fixtures: f,
    method: 'GET',
    path: `/api/${name}`,
    query: opts.query ?? {},
    fields: {},
    files: opts.files ?? {},
    headers: { 'x-token': opts.token ?? DEMO_TOKEN },
    origin: 'http://127.0.0.1:1',
    lang: 'ru',
  };
  return runAction(name, ctx).body as Json;
}

test('every member of the world has a full profile, the same at every call', () => {
  for (const id of Object.keys(f.members)) {
    const { item, photos, gifts, giftsUsersItems } = call('get-user', { query: { id } });
    for (const key of OPTION_KEYS) {
      expect(typeof item[key]).toBe('string');
      expect(typeof item[`${key}_text`]).toBe('string');
    }
    for (const key of [
      'rate_main',
      'rate_main_sum',
      'reason',
      'growth',
      'weight',
      'car_text',
      'about',
      'vk_hide',
      'has_vk_link',
      'hide_text_fields',
      'active',
      'deleted',
      'vip',
      'vip_end',
    ]) {
      expect(typeof item[key]).toBe('string');
    }
    // The count in the item is taken from the photo list itself, so the two must agree whatever
    // the card says.
    expect(item.photos).toBe(String(photos.length));
    if (photos.length > 0) expect(photos[0]).toMatchObject({ avatar: '1' });
    expect(Array.isArray(gifts)).toBe(true);
    expect(typeof giftsUsersItems).toBe('object');
    // Holds because the filled-in values are hashed from the id, with nothing random or dependent
    // on the clock.
    expect(call('get-user', { query: { id } }).item).toEqual(item);
  }
});

test('values the record holds are kept, the option title follows the code', () => {
  // "0" and "" count as held values, so neither is replaced by a derived one. Code "1" of
  // `has_car` picks the second title, and any code but "2" empties `car_text`.
  Object.assign(f.members['2'].user, { marriage: '0', growth: '0', about: '', has_car: '1' });
  const { item } = call('get-user', { query: { id: '2' } });
  expect(item).toMatchObject({
    marriage: '0',
    marriage_text: 'Не указано',
    growth: '0',
    about: '',
    has_car: '1',
    has_car_text: 'Нет',
    car_text: '',
  });
});

test('blocked and deleted members, and VIP state from the account', () => {
  // The two flags live in different places: `active` on the card, `deleted` on the account.
  f.members['2'].user.active = '0';
  f.members['3'].data.deleted = '1';
  expect(call('get-user', { query: { id: '2' } }).item.active).toBe('0');
  expect(call('get-user', { query: { id: '3' } }).item.deleted).toBe('1');
  expect(call('get-user', { query: { id: '4' } }).item).toMatchObject({ vip: '1', vip_end: '2099-01-01 00:00:00' });
});

test('an unknown member is an error', () => {
  expect(call('get-user', { query: { id: '999' } }).error).toBe(true);
  // A call with no id at all ends in the same error as an unknown one.
  expect(call('get-user').error).toBe(true);
});

test('an uploaded photo joins the list under review, and the count follows', () => {
  const before = call('get-user', { query: { id: '1' } }).photos.length;
  // A hundred zero bytes are enough, as the upload action looks only at the file's length.
  const reply = call('upload-photo', { files: { file: Buffer.alloc(100) } });
  expect(reply.error).toBeUndefined();
  expect(typeof reply.msg).toBe('string');
  const { item, photos } = call('get-user', { query: { id: '1' } });
  expect(photos).toHaveLength(before + 1);
  expect(photos[photos.length - 1]).toMatchObject({ status: '0', avatar: '0' });
  expect(item.photos).toBe(String(before + 1));
});

test('an upload without a file fails with a message', () => {
  expect(call('upload-photo')).toMatchObject({ error: true, msg: expect.any(String) });
});

test('removing the profile marks the account deleted', () => {
  expect(call('remove-profile').error).toBeUndefined();
  expect(f.members['1'].data.deleted).toBe('1');
});

describe('the VK link', () => {
  test('costs one coin once, then comes free', () => {
    f.members['3'].user.has_vk_link = '1';
    const balance = Number(f.members['1'].data.balance);
    // An id made up for member 3 would be "500003", so "1001" shows that the sign-in id is the one
    // returned.
    expect(call('get-vk-id', { query: { id: '3' } })).toEqual({ id: '1001' });
    // The first call noted the purchase on member 1, so this one skips the charge.
    expect(call('get-vk-id', { query: { id: '3' } })).toEqual({ id: '1001' });
    expect(Number(f.members['1'].data.balance)).toBe(balance - 1);
  });

  test('without coins it fails without "hide"; a hidden page fails with it', () => {
    f.members['1'].data.balance = '0';
    // The link has to be present, or the call would fail for want of a page before it looks at the
    // coins.
    f.members['3'].user.has_vk_link = '1';
    const poor = call('get-vk-id', { query: { id: '3' } });
    expect(poor.error).toBe(true);
    expect('hide' in poor).toBe(false);
    f.members['3'].user.vk_hide = '1';
    // The hidden page is checked before the coins, so the empty balance does not matter here.
    expect(call('get-vk-id', { query: { id: '3' } })).toMatchObject({ error: true, hide: 1 });
  });
});
