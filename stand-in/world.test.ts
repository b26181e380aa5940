/** @jest-environment node */
import { request } from 'node:http';

import { demoFixtures, DEMO_TOKEN } from './fixtures';
import { startStandIn, type StandIn } from './server';
import { FIRST_WORLD_ID, worldMembers, worldState } from './world';

/**
 * Bodies differ from action to action, so the tests read them without narrowing types first.
 */
type Json = Record<string, any>;

let s: StandIn;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests have to be built from s.url.
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// Tests below change the server's world, so each starts from a reset. The arrow returns the
// promise, which makes Jest wait for it.
beforeEach(() => post('/__test/reset'));

/**
 * Resolves with the parsed body alone. The HTTP status is dropped, so tests recognise a refusal by
 * the error field in the body.
 */
function http(method: string, url: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Json>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // Chunks are joined before decoding, because a Cyrillic letter takes two bytes and may be
      // split between chunks. An empty body is read as {} so that JSON.parse does not throw.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString() || '{}')));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const post = (p: string) => http('POST', s.url + p, { 'content-type': 'application/json' }, '{}');
/**
 * The language is an optional path segment: 'en' gives /api/en/add-to-favorite?user_id=12, while
 * the default leaves the segment out.
 */
const get = (action: string, query: Record<string, string> = {}, token = DEMO_TOKEN, lang = '') =>
  http('GET', `${s.url}/api/${lang ? lang + '/' : ''}${action}?${new URLSearchParams(query)}`, { 'x-token': token });

describe('the demo world', () => {
  // These records come from a separate build of the fixtures, so the checks in this group do not
  // depend on what the server has changed.
  const members = Object.values(demoFixtures().members).map((m) => m.user);

  test('holds the sign-in accounts and at least 60 more members of every kind', () => {
    // worldMembers makes 64 members with ids 10 to 73, so the bound leaves a little room for a
    // smaller world.
    expect(members.filter((u) => Number(u.id) >= FIRST_WORLD_ID).length).toBeGreaterThanOrEqual(60);
    for (const id of ['1', '2', '3', '4']) expect(members.some((u) => u.id === id)).toBe(true);
    const kinds: [string, (u: Json) => boolean][] = [
      ['female', (u) => u.sex === '1'],
      ['male', (u) => u.sex === '2'],
      ['VIP', (u) => u.vip === '1'],
      ['not VIP', (u) => u.vip === '0'],
      ['online', (u) => u.online === '1'],
      ['offline with a last activity', (u) => u.online === '0' && !!u.last_activity],
      ['offline with only a last visit text', (u) => u.online === '0' && !u.last_activity && !!u.last_visit],
      ['without photos', (u) => u.photos === '0' && u.avatar_small === ''],
      ['with several photos', (u) => Number(u.photos) > 1],
      ['blocked', (u) => u.active === '0'],
      ['without a place', (u) => u.city === '' && u.country === ''],
      ['with a name longer than a card shows', (u) => u.first_name.length > 15],
    ];
    // The name is compared along with the result so that a failure shows which kind is missing.
    for (const [name, has] of kinds) expect([name, members.some(has)]).toEqual([name, true]);
    // Ё and ё are listed apart because they lie outside the А-Я and а-я ranges.
    expect(members.every((u) => /^[А-ЯЁа-яёA-Za-z-]+$/.test(u.first_name))).toBe(true);
    expect(members.filter((u) => /[А-ЯЁа-яё]/.test(u.first_name)).length).toBeGreaterThan(60);
  });

  test('every record carries the keys of the cards, the feed and the profile', () => {
    const keys = [
      'id',
      'first_name',
      'sex',
      'birth_date',
      'city',
      'country',
      'avatar_small',
      'avatar_big',
      'vip',
      'active',
      'online',
      'photos',
      'reputation',
      'info',
      'rate_main',
      'rate_main_sum',
      'reason',
      'marriage',
      'marriage_text',
      'has_car_text',
      'car_text',
      'growth',
      'weight',
      'about',
      'vk_hide',
      'has_vk_link',
      'hide_text_fields',
      'search_sex',
      'search_age_from',
      'search_age_to',
      'search_city',
      'search_country',
      'ip',
      'agent',
    ];
    // Pairing the id with the list of absent keys makes a failure name both. Only presence counts,
    // so an empty value passes; last_activity is not among the keys since worldMembers deletes it
    // from some records.
    for (const u of members) expect([u.id, keys.filter((k) => !(k in u))]).toEqual([u.id, []]);
    expect(members.every((u) => /^\d{4}-\d\d-\d\d$/.test(String(u.birth_date)))).toBe(true);
  });

  test('is the same on every build', () => {
    const now = new Date('2026-06-01T12:00:00Z');
    // Both builds need the same moment, as birth dates and activity times are computed from it.
    expect(worldMembers(now)).toEqual(worldMembers(now));
    expect(worldState(now)).toEqual(worldState(now));
  });
});

describe('the actions on a member', () => {
  const favourites = async () => (await get('get-favorites', { offset: '0' })).items.map((e: Json) => e.user_id);

  test('add-to-favorite adds once, then says so; the list shows the record', async () => {
    // worldState seeds favourites with 11, 14, 17 and so on up to 50, so 12 is free to be added.
    expect(await favourites()).not.toContain('12');
    expect(await get('add-to-favorite', { user_id: '12' })).toEqual({ text: 'Пользователь добавлен в избранные.' });
    expect(await get('add-to-favorite', { user_id: '12' }, DEMO_TOKEN, 'en')).toEqual({ text: 'The user is already in your favorites.' });
    const reply = await get('get-favorites', { offset: '0' });
    // addEntry puts new entries in front, so the one just added is first.
    expect(reply.items[0].user_id).toBe('12');
    // worldMembers stores this path without a host; the answer is expected to carry the server's
    // own address before it.
    expect(reply.usersItems['12'][0]).toMatchObject({ id: '12', avatar_small: `${s.url}/photos/12-200.png` });
    // The test reads the server's fixtures directly, in the same process. toMatchObject leaves the
    // record's time unchecked.
    expect(s.fixtures.world.log.at(-1)).toMatchObject({ action: 'add-to-favorite', by: '1', target: '12' });
  });

  test('remove-favorite takes the entry by its id; the list pages by offset', async () => {
    const first = await get('get-favorites', { offset: '0' });
    // The 14 seeded favourites fit in one page of 20, so the page length is also the full count.
    const total = first.items.length;
    expect(total).toBeGreaterThan(5);
    expect(await get('remove-favorite', { id: first.items[0].id })).toEqual({ text: 'Пользователь удален из избранных.' });
    expect((await favourites()).length).toBe(total - 1);
    // After the removal 13 entries are left, so offset 14 lies past the end and gives an empty
    // page, not an error.
    expect((await get('get-favorites', { offset: String(total) })).items).toEqual([]);
    expect(await get('remove-favorite', { id: 'nope' })).toMatchObject({ error: true });
  });

  // The columns are action, acting member (used only in the title), token, expected reply and the
  // active value afterwards. The last row is a caller without moderator rights.
  test.each([
    ['set-not-active', '4', 'moder-token', { text: 'Пользователь заблокирован.' }, '0'],
    ['set-active', '4', 'moder-token', { text: 'Пользователь разблокирован.' }, '1'],
    ['set-not-active', '1', DEMO_TOKEN, { error: true }, '1'],
  ])('%s by member %s', async (action, _by, token, reply, active) => {
    // Starts from the opposite of what the action sets, so a change is visible. In the refused row
    // the value starts at "1" and has to stay there.
    s.fixtures.members['15'].user.active = action === 'set-active' ? '0' : '1';
    expect(await get(action, { id: '15' }, token)).toMatchObject(reply);
    expect(s.fixtures.members['15'].user.active).toBe(active);
  });

  test('add-to-black-list and remove-chat answer with a text and change the lists', async () => {
    expect(await get('add-to-black-list', { user_id: '13' })).toEqual({ text: 'Пользователь добавлен в черный список.' });
    expect((await get('get-blacklist', { offset: '0' })).items[0].user_id).toBe('13');
    // Seeded conversations are the even ids from 10 to 60; checking for 10 first shows that the
    // removal did something.
    expect(s.fixtures.world.chats['1']).toContain('10');
    expect(await get('remove-chat', { user_id: '10' })).toEqual({ text: 'Диалог удален.' });
    expect(s.fixtures.world.chats['1']).not.toContain('10');
  });

  // The two ids reach different refusals in target: 999 is not found, and 1 is the caller behind
  // the demo token.
  test.each(['add-to-favorite', 'add-to-black-list', 'remove-chat'])('%s of an unknown member or oneself fails', async (action) => {
    expect(await get(action, { user_id: '999' })).toMatchObject({ error: true });
    expect(await get(action, { user_id: '1' })).toMatchObject({ error: true });
  });
});
