/** @jest-environment node */
import { runAction } from './actions';
import type { Ctx } from './context';
import { demoFixtures, type Fixtures } from './fixtures';
import { LIST_PAGE } from './user_actions';

type Json = Record<string, any>;

let f: Fixtures;
// Saves write into the fixtures, so a filter kept by one test would show up in the next without a
// new set.
beforeEach(() => {
  f = demoFixtures();
});

/**
 * The list actions read their filter from `query` and the save actions from `fields`, hence two
 * separate arguments. The token decides which member is asking.
 */
function call(name: string, query: Record<string, string> = {}, fields: Record<string, string> = {}, token = 'demo-token'): Json {
  const ctx: Ctx = {
    fixtures: f,
    method: 'GET',
    path: `/api/${name}`,
    query,
    fields,
    headers: { 'x-token': token },
    origin: 'http://x',
    lang: 'ru',
  };
  return runAction(name, ctx).body as Json;
}

/**
 * "0" stands for no restriction in each of the three fields.
 */
const any = { sex: '0', country_id: '0', city_id: '0' };

/** Every member of a catalogue, page after page, as the app asks for them. */
function all(name: string, filter: Record<string, string> = any): Json[] {
  // The number of members collected so far is the next offset. An empty page ends the loop, so a
  // total that fills its last page exactly costs one more call.
  const out: Json[] = [];
  for (;;) {
    const page = call(name, { offset: String(out.length), ...filter }).items as Json[];
    if (page.length === 0) return out;
    out.push(...page);
  }
}

/**
 * Compared as numbers, because as text "9" would rank above "10".
 */
const num = (v: unknown) => Number(v);

// The checks accept equal neighbours, so members with the same rating pass in either order.
test.each([
  ['get-new', (a: Json, b: Json) => num(a.id) >= num(b.id)],
  ['get-top', (a: Json, b: Json) => num(a.rate_main) >= num(b.rate_main)],
  ['get-top-scores', (a: Json, b: Json) => num(a.rate_main_sum) >= num(b.rate_main_sum)],
])('%s pages through the world in its order, without the asking member or blocked members', (name, inOrder) => {
  const first = call(name, { offset: '0', ...any });
  expect(first.items).toHaveLength(LIST_PAGE);
  const members = all(name);
  // More than one page is needed, or the checks below would say nothing about the step from one
  // page to the next.
  expect(members.length).toBeGreaterThan(LIST_PAGE);
  // An offset that overlapped two pages would show here as a repeated id.
  expect(new Set(members.map((u) => u.id)).size).toBe(members.length);
  expect(members.some((u) => u.id === '1' || u.active === '0')).toBe(false);
  for (let i = 1; i < members.length; i++) expect(inOrder(members[i - 1], members[i])).toBe(true);
});

test('the VIP catalogue lists only VIP members', () => {
  const vip = all('get-vip');
  // `every` is true for an empty list, so the length is checked first.
  expect(vip.length).toBeGreaterThan(3);
  expect(vip.every((u) => u.vip === '1')).toBe(true);
});

test.each([
  ['women', { sex: '1', country_id: '0', city_id: '0' }, (u: Json) => u.sex === '1'],
  ['women in Russia', { sex: '1', country_id: '1', city_id: '0' }, (u: Json) => u.sex === '1' && u.country_id === '1'],
  ['anyone in Moscow', { sex: '0', country_id: '1', city_id: '1' }, (u: Json) => u.city_id === '1'],
  // A city without its country is no filter of the place.
  ['a city of any country', { sex: '0', country_id: '0', city_id: '1' }, () => true],
])('the filter narrows each catalogue: %s', (_name, filter, lets) => {
  // The expected list is the unfiltered one narrowed by the predicate, so a filter must keep the
  // order as well as pick the right members.
  for (const name of ['get-new', 'get-top', 'get-top-scores', 'get-vip']) {
    const everyone = all(name);
    const found = all(name, filter);
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((u) => u.id)).toEqual(everyone.filter(lets).map((u) => u.id));
  }
});

// The second column is the key in the settings. Both rankings save under "top", so a save for one
// replaces the filter of the other.
test.each([
  ['save-new', 'new', 'get-new'],
  ['save-top', 'top', 'get-top'],
  ['save-top-scores', 'top', 'get-top-scores'],
  ['save-vip', 'vip', 'get-vip'],
])("%s keeps the member's filter with the city's title and answers the first page under it", (save, key, list) => {
  const filter = { sex: '1', country_id: '1', city_id: '2' };
  const reply = call(save, {}, filter);
  // The list action takes its filter from the query and not from the saved one, so the same filter
  // is passed again.
  expect(reply.items).toEqual(call(list, { offset: '0', ...filter }).items);
  const settings = call('get-settings');
  expect(settings[key]).toEqual({ sex: '1', country_id: '1', city: { id: '2', title: 'Санкт-Петербург' } });
  // Another member's filters stay as they were.
  expect(call('get-settings', {}, {}, 'anna-token')[key]).toEqual({ sex: '0', country_id: '0', city: { id: '0', title: '' } });
});

// The last case begins with a digit: a check that did not cover the whole text would let it
// through.
test.each([
  ['a sex that is not a choice', { sex: '3', country_id: '0', city_id: '0' }],
  ['a country that is not a number', { sex: '0', country_id: 'x', city_id: '0' }],
  ['a city that is not a number', { sex: '0', country_id: '1', city_id: '1; drop' }],
])('a save with %s is refused and changes nothing', (_name, fields) => {
  expect(call('save-new', {}, fields)).toEqual({ error: true, msg: 'Неверные параметры фильтра.' });
  expect(call('get-settings').new).toEqual({ sex: '0', country_id: '0', city: { id: '0', title: '' } });
});

// The city sent is "1", but without a country it is stored as "0" with an empty title.
test('a save for any country drops the city', () => {
  call('save-vip', {}, { sex: '2', country_id: '0', city_id: '1' });
  expect(call('get-settings').vip).toEqual({ sex: '2', country_id: '0', city: { id: '0', title: '' } });
});
