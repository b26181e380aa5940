/** @jest-environment node */
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { attachSocket } from './realtime';
import { callAction, listeningSocket } from './test_support';

type Json = Record<string, any>;

let f: Fixtures;
// The actions change member records in place, so each test gets fresh fixtures.
beforeEach(() => {
  f = demoFixtures();
});

const SENIOR = 'moder-token';
const JUNIOR = 'moder1-token';

/**
 * Query and form fields are passed apart because the handlers differ: the lists read `offset` from
 * the query, while `block-spam` reads its form.
 */
const call = (name: string, query: Record<string, string>, token = SENIOR, fields: Record<string, string> = {}) =>
  callAction(f, name, query, token, fields);

const ids = (reply: Json): string[] => reply.items.map((u: Json) => String(u.id));

test.each([
  // action, token, allowed
  ['get-moderation', DEMO_TOKEN, false],
  ['get-moderation', JUNIOR, true],
  ['get-moderation', SENIOR, true],
  ['get-user-clones', DEMO_TOKEN, false],
  ['get-user-clones', JUNIOR, true],
  ['block-user-name', JUNIOR, false],
  ['block-user-name', SENIOR, true],
  ['change-sex', JUNIOR, false],
])('%s with %s: allowed %s', (action, token, allowed) => {
  // One query serves every row: the lists take `offset`, the clones `id`, `ip` and `agent`, and a
  // handler ignores what it doesn't read.
  const reply = call(action, { id: '30', offset: '0', ip: '1', agent: '1' }, token);
  expect(reply.error === true).toBe(!allowed);
});

test('each list of the users page holds the members its tab is about', () => {
  const members = f.members;
  for (const id of ids(call('get-not-active', { offset: '0' }))) expect(members[id].user.active).toBe('0');
  for (const id of ids(call('get-most-banned', { offset: '0' }))) {
    expect(members[id].user.active).toBe('1');
    expect(Number(members[id].user.banned)).toBeGreaterThan(0);
  }
  const spam = call('get-spammers', { offset: '0' }).items.map((u: Json) => Number(u.spam));
  // The demo gives member 21 a count of 12, while its formula for ids ending in 3 yields at most 1
  // + 3 = 4.
  expect(spam[0]).toBe(12);
  // The copy matters: `sort` works in place, and sorting `spam` itself would compare the list with
  // itself.
  expect([...spam].sort((a, b) => b - a)).toEqual(spam);
  for (const id of ids(call('get-suspicious', { offset: '0' }))) expect(members[id].user.suspicious).toBe('1');
  expect(ids(call('get-moderation', { offset: '0' }))).toContain('21');
  // The e-mail comes with the account; a VK member has none.
  const search = call('search-users', { offset: '0', active: '', filter: '', sort: 'new', search: 'null' }).items;
  expect(search.map((u: Json) => u.id)).toContain('3');
  for (const u of search) expect(u.email).toBeUndefined();
});

test('a block moves the member between the lists, counts the block and tells their own sockets', () => {
  const frames: string[] = [];
  // The socket is attached under the member's own `sid` before the block, so that it catches both
  // frames.
  attachSocket(
    f,
    f.members['30'].data.sid,
    listeningSocket((t) => void frames.push(t)),
  );
  // The count may not start at zero: 30 % 7 is 2, so the demo gives an active member 30 a count of
  // 1 + 30 % 3 = 1.
  const before = Number(f.members['30'].user.banned ?? '0');

  expect(call('set-not-active', { id: '30' }).text).toBe('Пользователь заблокирован.');
  expect(ids(call('get-not-active', { offset: '0' }))).toContain('30');
  expect(call('set-active', { id: '30' }).text).toBe('Пользователь разблокирован.');
  expect(ids(call('get-not-active', { offset: '0' }))).not.toContain('30');
  // This list needs `active` "1" and a count above zero, so the member shows up here after the
  // unblock, which keeps the count.
  expect(ids(call('get-most-banned', { offset: '0' }))).toContain('30');
  expect(f.members['30'].user.banned).toBe(String(before + 1));
  expect(frames.map((t) => JSON.parse(t).text.raw)).toEqual(['bann', 'unbann']);
});

test.each([
  // query of the search, the ids it must hold, and those it must not
  [{ search: 'member2%@example.com' }, ['20', '21', '29'], ['30', '1']],
  [{ search: '%EXAMPLE.COM', active: 'banned' }, ['22', '35'], ['21']],
  [{ filter: 'scammers' }, ['21', '15'], ['20']],
  [{ filter: 'limited' }, ['44', '21'], ['20']],
  [{ active: 'deleted' }, [], ['21']],
])('search-users %j', (query, has, hasNot) => {
  // The row is spread last, so it overrides the defaults it names and leaves the others neutral.
  const found = ids(call('search-users', { offset: '0', active: '', filter: '', sort: 'new', search: '', ...query }));
  for (const id of has) expect(found).toContain(id);
  for (const id of hasNot) expect(found).not.toContain(id);
});

test('the search sorts by registration or by last activity and pages by 20', () => {
  const all = (sort: string, offset: string) => ids(call('search-users', { offset, active: '', filter: '', sort, search: '' }));
  const newest = all('new', '0');
  expect(newest).toHaveLength(20);
  expect(newest.map(Number)).toEqual([...newest.map(Number)].sort((a, b) => b - a));
  // Offset 20 must continue right after the first page: if that ends with 47, this one starts with
  // 46. It relies on ids without a gap at that point.
  expect(all('new', '20')[0]).toBe(String(Number(newest[19]) - 1));
  const activity = call('search-users', { offset: '0', active: '', filter: '', sort: 'activity', search: '' }).items.map((u: Json) =>
    String(u.last_activity ?? ''),
  );
  // Members without any activity read as an empty string and so belong at the end.
  expect([...activity].sort().reverse()).toEqual(activity);
});

test('the last messages of the spammer, narrowed to one recipient, and the two spam blocks', () => {
  // The first read seeds the conversations: four lines and a photo to each of four peers, 4 × 5 =
  // 20 messages, as many as one page holds.
  const all = call('get-last-user-messages', { id: '21', offset: '0' }).items;
  expect(all.length).toBeGreaterThan(5);
  for (const m of all) expect(m.owner_id).toBe('21');
  const toMember13 = call('get-last-user-messages', { id: '21', user_id: '13', offset: '0' }).items;
  expect(toMember13.length).toBeGreaterThan(0);
  for (const m of toMember13) expect(m.user_id).toBe('13');
  // Member 13 is the first peer, the one who answers. The answers are dated 580 and 577 minutes
  // ago, and the newest comes first, so they appear in reverse of the order written.
  expect(call('get-last-user-messages', { id: '13', user_id: '21', offset: '0' }).items.map((m: Json) => m.message)).toEqual([
    'Не пиши мне больше.',
    'Это спам?',
  ]);

  // The text "jpg" selects photo messages instead of searching for words. With `spam` "0" the
  // author's spam count stays at 12.
  expect(call('block-spam', {}, SENIOR, { owner_id: '21', message: 'jpg', save: '0', spam: '0' }).text).toBe('Фотографии заблокированы.');
  let after = call('get-last-user-messages', { id: '21', offset: '0' }).items;
  for (const m of after) expect(m.spam).toBe(m.type === '1' ? '1' : '0');

  // This marks texts and skips photos, so the check that everything is spam also depends on the
  // photo block before it.
  expect(call('block-user-spam', { id: '21' }).text).toBe('Спам пользователя заблокирован.');
  after = call('get-last-user-messages', { id: '21', offset: '0' }).items;
  for (const m of after) expect(m.spam).toBe('1');
  // One step up from 12, made by `block-user-spam` alone.
  expect(f.members['21'].user.spam).toBe('13');
});

test('clones by address, by device or by both, each entry saying what matched', () => {
  const clones = (ip: string, agent: string) => call('get-user-clones', { id: '21', ip, agent });
  const both = clones('1', '1');
  // Member 34 shares the address, 58 the device and 47 both, so each entry carries just the fields
  // that matched. The order is by id, since JavaScript walks integer-like keys in ascending order.
  expect(both.items).toEqual([
    { user_id: '34', ip: '10.77.1.15', country: 'RU' },
    { user_id: '47', ip: '10.77.1.15', country: 'RU', agent: 'Velmora v1.0.0 (1), Android 13, Redmi Note 12, build 2024' },
    { user_id: '58', agent: 'Velmora v1.0.0 (1), Android 13, Redmi Note 12, build 2024' },
  ]);
  expect(Object.keys(both.usersItems).sort()).toEqual(['34', '47', '58']);
  expect(both.usersItems['34'][0].email).toBe('member34@example.com');
  expect(clones('1', '0').items.map((e: Json) => e.user_id)).toEqual(['34', '47']);
  expect(clones('0', '1').items.map((e: Json) => e.user_id)).toEqual(['47', '58']);
  // With both flags off nothing can match, even for members that share an address.
  expect(clones('0', '0').items).toEqual([]);
});

test('the card actions change the profile the next "get-user" answers', () => {
  // Asks again at each call, so every check sees the profile as the latest action left it.
  const item = () => call('get-user', { id: '30' }).item;
  // Kept from before the change, because the action flips the value: "1" becomes "2", and anything
  // else becomes "1".
  const sex = item().sex;
  call('block-user-name', { id: '30' });
  call('block-text-fields', { id: '30' });
  expect(call('change-sex', { id: '30' }).text).toBe('Пол пользователя изменен.');
  expect(item()).toMatchObject({ first_name: 'No name', hide_text_fields: '1', sex: sex === '1' ? '2' : '1' });
  call('unblock-text-fields', { id: '30' });
  expect(item().hide_text_fields).toBe('0');
  expect(call('remove-account', {}, SENIOR, { id: '30' }).text).toBe('Аккаунт пользователя удален.');
  // Removal sets a flag and keeps the record, so the member can still be fetched.
  expect(item().deleted).toBe('1');
  // Nobody acts on their own account this way.
  expect(call('block-user-name', { id: '4' })).toMatchObject({ error: true });
});
