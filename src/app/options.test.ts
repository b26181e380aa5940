/*
 * Checks how the controller loads, filters and caches the choices offered in forms, and the filter
 * settings kept for each catalogue. A test builds its own app, gives the fake transport a handler
 * that plays the server, calls the controller and then compares both the result and the recorded
 * requests. The request list is what proves caching: a repeated call must leave it unchanged,
 * while a failed load must leave the cache empty and let the next call send a request.
 */
import { runInAction } from 'mobx';

import type { HttpRequest } from '../api/types';
import { json, setupTestApp } from '../test/fixtures';

/**
 * Two entries mean "any", one with the number 0 and one with the text '0'. Loading with withAny
 * false has to drop both, which leaves only countries[1].
 */
const countries = [
  { id: 0, title: 'Любая' },
  { id: 1, title: 'Россия' },
  { id: '0', title: 'Любая страна' },
];
/**
 * Keyed by catalogue. There is no 'vip' key, so asking for it shows what a loaded but absent
 * catalogue gives.
 */
const filters = {
  new: { sex: '1', country_id: '0', city: { id: '0', title: '' } },
  top: { sex: '0', country_id: '1', city: { id: '2', title: 'Москва' } },
};

function path(req: HttpRequest): string {
  return new URL(req.url).pathname;
}

test.each([
  [true, ['0', '1', '2']],
  [false, ['1', '2']],
])('getSexList with withAny %p', async (withAny, values) => {
  const { controller } = await setupTestApp({ languages: ['ru'] });
  const list = controller.getSexList({ withAny });
  expect(list.map((o) => o.value)).toEqual(values);
  // The "any" entry sits at the front, so leaving it out does not move the last option.
  expect(list.at(-1)).toEqual({ title: 'Мужской', value: '2' });
  expect(controller.getSexList()).toHaveLength(3);
});

describe('loadCountriesList', () => {
  test('fetched once for each language', async () => {
    const t = await setupTestApp({ languages: ['en'] });
    t.transport.handler = () => json(countries);
    expect(await t.controller.loadCountriesList()).toEqual(countries);
    // Answered from the cache, with the filter applied to the result only: the full list is still
    // what is stored under 'en'.
    expect(await t.controller.loadCountriesList({ withAny: false })).toEqual([countries[1]]);
    expect(t.transport.requests.map(path)).toEqual(['/api/en/get-countries']);
    expect(t.controller.countries.get('en')).toEqual(countries);

    // Another language is another cache key, so a second request goes out. Russian has no language
    // segment in its path.
    runInAction(() => (t.controller.lang = 'ru'));
    await t.controller.loadCountriesList();
    expect(t.transport.requests.map(path)).toEqual(['/api/en/get-countries', '/api/get-countries']);
  });

  test.each([
    ['an error reply', json({ error: true, msg: 'нет' })],
    ['an error status', json(null, 500)],
    ['a map instead of a list', json({ items: countries })],
  ])('%s caches nothing, and the next call asks again', async (_name, reply) => {
    const t = await setupTestApp({ languages: ['en'] });
    t.transport.handler = () => reply;
    expect(await t.controller.loadCountriesList()).toBeUndefined();
    expect(t.controller.countries.size).toBe(0);
    t.transport.handler = () => json(countries);
    // A second request proves that the failure was not remembered as an empty list.
    expect(await t.controller.loadCountriesList({ withAny: false })).toEqual([countries[1]]);
    expect(t.transport.requests).toHaveLength(2);
  });
});

describe('filter settings', () => {
  test('fetched once, read by catalogue, replaced in memory', async () => {
    const t = await setupTestApp({ languages: ['ru'] });
    t.transport.handler = () => json(filters);
    expect(await t.controller.loadFilterSettings('top')).toEqual(filters.top);
    // Undefined means the settings were loaded and hold nothing for this catalogue; a failed load
    // gives null.
    expect(await t.controller.loadFilterSettings('vip')).toBeUndefined();
    const saved = { sex: '2', country_id: '0', city: { id: '0', title: '' } };
    t.controller.saveFilterSettings('new', saved);
    expect(await t.controller.loadFilterSettings('new')).toEqual(saved);
    expect(t.transport.requests.map(path)).toEqual(['/api/get-settings']);
  });

  test('asked once for the session: calls while it runs wait for it, and an empty reply counts as loaded', async () => {
    const t = await setupTestApp({ languages: ['ru'] });
    let answer: (r: ReturnType<typeof json>) => void = () => undefined;
    // Keeps the request open until the test calls answer, which the handler replaces with the
    // promise's own resolve.
    t.transport.handler = () => new Promise((r) => (answer = r));
    const both = Promise.all([t.controller.loadFilterSettings('new'), t.controller.loadFilterSettings('top')]);
    // Gives the load a turn to reach the handler. Until then answer is still the no-op, and
    // calling it would leave both loads waiting.
    await Promise.resolve();
    answer(json({}));
    expect(await both).toEqual([undefined, undefined]);
    expect(await t.controller.loadFilterSettings('vip')).toBeUndefined();
    expect(t.transport.requests.map(path)).toEqual(['/api/get-settings']);
  });

  test("a reply that lands after a logout is dropped; the next member's first use asks again", async () => {
    const t = await setupTestApp({ token: 'tok', languages: ['ru'] });
    let answer: (r: ReturnType<typeof json>) => void = () => undefined;
    // Only the settings request is held back; the others are answered at once, so that logout can
    // finish while the load is still open.
    t.transport.handler = (req) => (path(req) === '/api/get-settings' ? new Promise((r) => (answer = r)) : json({}));
    const first = t.controller.loadFilterSettings('new');
    await Promise.resolve();
    await t.controller.logout();
    answer(json(filters));
    expect(await first).toBeNull();
    expect(t.controller.filterSettings.size).toBe(0);
    // This reply gives 'new' the values of filters.top, so a match cannot come from the dropped
    // first reply.
    t.transport.handler = () => json({ new: filters.top });
    expect(await t.controller.loadFilterSettings('new')).toEqual(filters.top);
    expect(t.transport.requests.map(path).filter((p) => p === '/api/get-settings')).toHaveLength(2);
  });

  test('a failed load caches nothing, tells the filters could not be read, and the next call asks again', async () => {
    const t = await setupTestApp({ languages: ['ru'] });
    t.transport.handler = () => json({ error: true });
    expect(await t.controller.loadFilterSettings('new')).toBeNull();
    expect(t.controller.filterSettings.size).toBe(0);
    t.transport.handler = () => json(filters);
    expect(await t.controller.loadFilterSettings('new')).toEqual(filters.new);
    expect(t.transport.requests).toHaveLength(2);
  });
});
