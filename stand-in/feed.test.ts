/** @jest-environment node */
import { request } from 'node:http';

import { ageOf, FEED_BATCH, matches } from './feed';
import { DEMO_TOKEN } from './fixtures';
import { startStandIn, type StandIn } from './server';

type Json = Record<string, any>;

/**
 * One server serves all the tests in this file, so what one test likes, saves or is handed would
 * reach the next without the reset below.
 */
let s: StandIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// Returns the promise, so the reset has finished before a test sends its first request.
beforeEach(() => http('POST', s.url + '/__test/reset', { 'content-type': 'application/json' }, '{}'));

function http(method: string, url: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Json>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, because a Cyrillic letter takes two bytes and may
      // be split between chunks. An empty body becomes an empty object.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString() || '{}')));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const get = (action: string, query: Record<string, string> = {}) =>
  http('GET', `${s.url}/api/${action}?${new URLSearchParams(query)}`, { 'x-token': DEMO_TOKEN });
/**
 * Sends the fields as a form, the way search-save reads them; the extra cities and ranges travel
 * inside the single "json" field as text.
 */
const save = (fields: Record<string, string>) =>
  http(
    'POST',
    `${s.url}/api/search-save`,
    { 'x-token': DEMO_TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams(fields).toString(),
  );

const idsOf = (reply: Json): string[] => reply.items.map((u: Json) => u.id);

describe('the feed of the stand-in', () => {
  test('hands out each member once per pass in batches of 10, ends with an empty batch, and restarts', async () => {
    const seen: string[] = [];
    // Each get-users call adds its ids to the viewer's served list, so the next call gives later
    // members. With 23 matching members the batches would be 10, 10, 3 and then 0, which ends the
    // loop.
    for (;;) {
      const reply = await get('get-users');
      const ids = idsOf(reply);
      expect(ids.length).toBeLessThanOrEqual(FEED_BATCH);
      if (ids.length === 0) break;
      seen.push(...ids);
    }
    expect(new Set(seen).size).toBe(seen.length);
    // More than 20 ids means at least three batches with members in them, so the check for repeats
    // spans several calls.
    expect(seen.length).toBeGreaterThan(FEED_BATCH * 2);
    // Member 1 is a woman who looks for men by default; blocked members and she herself never show.
    const members = s.fixtures.members;
    expect(seen.every((id) => members[id].user.sex === '2' && members[id].user.active === '1' && id !== '1')).toBe(true);
    // A finished pass stays empty on further calls; only a restart or a newly saved search clears
    // the served list.
    expect(idsOf(await get('get-users'))).toEqual([]);
    // Restart empties the served list and sorts the members again by activity, so the first ten
    // come back in the same order.
    expect(idsOf(await get('restart'))).toEqual(seen.slice(0, FEED_BATCH));
  });

  test('keeps the likes, admirations and skips; refuses an unknown member', async () => {
    expect(await get('set-like', { user_id: '11' })).toEqual({});
    expect(await get('set-rapture', { user_id: '13' })).toEqual({});
    expect(await get('skip', { user_id: '15' })).toEqual({});
    // Id 999 belongs to no member and id 1 is the viewer; both are refused before anything is
    // logged, which is why the log below holds three entries.
    expect((await get('skip', { user_id: '999' })).error).toBe(true);
    expect((await get('set-like', { user_id: '1' })).error).toBe(true);
    expect(s.fixtures.feed!.log.map((e) => [e.action, e.target])).toEqual([
      ['set-like', '11'],
      ['set-rapture', '13'],
      ['skip', '15'],
    ]);
  });

  test('search-edit gives the stored search and the five option lists; search-save filters and starts a pass', async () => {
    const edit = await get('search-edit');
    // Nothing is saved yet, so this is the default search. Both "0" and an empty text mean that
    // the setting does not limit the feed.
    expect(edit.item).toMatchObject({
      search_sex: '2',
      search_age_from: '0',
      search_country_id: '0',
      city2_id: '0',
      reputation_from: '',
      marriage: '0',
    });
    // An answer's code is its position in the list, so position 0 has to be the "any" choice.
    for (const key of ['marriage', 'children', 'character', 'smoking', 'alcohol']) expect(edit.options[key][0]).toBe('Неважно');

    // The reply to a save is already the first batch of a new pass, so the ids are checked without
    // another get-users call.
    const reply = await save({
      search_reason: '1,3',
      search_age_from: '20',
      search_age_to: '40',
      search_sex: '1',
      search_country_id: '1',
      search_city_id: '1',
      search_city: 'Москва',
      json: JSON.stringify({ city2_id: '2', city2_title: 'Санкт-Петербург', reputation_from: '40' }),
    });
    const ids = idsOf(reply);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const u = s.fixtures.members[id].user;
      // A member of either city passes, since city2_id widens the main city rather than replacing
      // it. The id is part of the compared array so that a failure shows which member was wrong.
      expect([id, u.sex, u.country_id, ['1', '2'].includes(u.city_id)]).toEqual([id, '1', '1', true]);
      expect(ageOf(u.birth_date)).toBeGreaterThanOrEqual(20);
      expect(ageOf(u.birth_date)).toBeLessThanOrEqual(40);
    }
    const stored = (await get('search-edit')).item;
    // The fields of the form and those of the JSON text end up in one flat stored search. The
    // reputation bound is kept there, though matches() does not filter by it.
    expect(stored).toMatchObject({ search_reason: '1,3', search_sex: '1', search_city: 'Москва', city2_id: '2', reputation_from: '40' });
  });

  // A lone comma splits into two empty codes, which are dropped, so it counts as no goal. The list
  // parses as JSON but is refused because the extras must be an object.
  test.each<[string, Record<string, string>]>([
    ['no goal', { search_reason: '', json: '{}' }],
    ['only empty goal codes', { search_reason: ',', json: '{}' }],
    ['extras that are not JSON', { search_reason: '1', json: '{' }],
    ['extras that are a list', { search_reason: '1', json: '[1]' }],
  ])('search-save refuses %s', async (_name, fields) => {
    expect((await save(fields)).error).toBe(true);
  });

  // The rows call matches() directly with partial records. An age is compared only when a bound is
  // set, so rows without one can leave out the birth date.
  test.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['any', {}, { sex: '2', birth_date: '1990-01-01', country_id: '1', city_id: '1' }, true],
    ['sex', { search_sex: '1' }, { sex: '2' }, false],
    ['too young', { search_age_from: '30' }, { birth_date: '2005-01-01' }, false],
    ['too old', { search_age_to: '30' }, { birth_date: '1980-01-01' }, false],
    ['another country', { search_country_id: '2' }, { country_id: '1' }, false],
    ['one of the extra cities', { search_country_id: '1', search_city_id: '1', city3_id: '60' }, { country_id: '1', city_id: '60' }, true],
    ['no city of the list', { search_country_id: '1', search_city_id: '1', city2_id: '0' }, { country_id: '1', city_id: '2' }, false],
  ])('a search by %s', (_name, search, user, through) => {
    // The fixed date keeps the ages steady: born 2005-01-01 gives 21, below 30, and born
    // 1980-01-01 gives 46, above 30. In the last row city2_id "0" is dropped as unset, leaving
    // only city "1" to compare with "2".
    expect(matches(search, user as never, new Date('2026-06-01T12:00:00Z'))).toBe(through);
  });
});
