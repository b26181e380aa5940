/*
 * Runs PagedListStore against in-memory loaders and checks its rows, its flags and the offsets it
 * asks for. The fake servers push each requested offset into `asked`, so a test can catch a
 * repeated, missing or extra request that the rows alone would not show. Most tests await one call
 * before making the next. The overtaking and reload tests hold a promise back on purpose, to
 * change the list or settle replies while a request is still out.
 */
import { isObservable, runInAction } from 'mobx';

import type { ApiReply } from '../api/types';
import { json } from '../test/fixtures';
import { PagedListStore, type PagedListOptions } from './paged_list';

/** A server conversation of `total` messages, newest first; a page of `size` from the offset. */
function messages(total: number, size: number) {
  const asked: string[] = [];
  const loadPage = async (offset: string): Promise<ApiReply> => {
    asked.push(offset);
    const from = Number(offset);
    const page = [];
    // With total 5 and size 2, offset 0 gives m5 and m4, offset 4 gives m1 alone, and offset 5
    // gives an empty page, which is what ends a paged list.
    for (let i = from; i < Math.min(total, from + size); i++) page.push({ id: `m${total - i}` });
    return json({ items: page });
  };
  return { asked, loadPage };
}

// The conversation shows its newest message at the bottom: each page comes in oldest first.
const oldestFirst = (body: unknown) => [...((body as { items: unknown[] }).items ?? [])].reverse();

function store(opts: Partial<PagedListOptions> & Pick<PagedListOptions, 'loadPage'>) {
  // `opts` is spread last, so a test can replace the default parser, as the reload test does.
  return new PagedListStore({ parser: oldestFirst, paged: true, ...opts });
}

const ids = (s: PagedListStore) => s.items.map((m) => m.id);

test('growing at the start, older pages go above the newer ones and the offsets count what is held', async () => {
  const server = messages(5, 2);
  const s = store({ loadPage: server.loadPage, growth: 'start', idOf: (m) => String(m.id) });
  await s.start();
  expect(ids(s)).toEqual(['m4', 'm5']);
  await s.loadMore();
  await s.loadMore();
  expect(ids(s)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  await s.loadMore();
  expect(s.finished).toBe(true);
  // The offset is the count held before each request: 0, 2, 4, then 5. The short page at 4 does
  // not end the list; the empty one at 5 does.
  expect(server.asked).toEqual(['0', '2', '4', '5']);
});

test('a next page is not asked while one runs; a refresh overtakes it and its late reply is dropped', async () => {
  // Holds the resolver of each request in the order asked, so the test decides which reply lands
  // first.
  const waiting: ((r: ApiReply) => void)[] = [];
  const s = store({ loadPage: () => new Promise((r) => waiting.push(r)) });
  const first = s.start();
  void s.loadMore();
  // The store calls `loadPage` before its first await, so the request is already counted here
  // without awaiting anything.
  expect(waiting).toHaveLength(1);
  const refresh = s.refresh();
  waiting[1](json({ items: [{ id: 'new' }] }));
  await refresh;
  // This reply belongs to the generation before the refresh, so `first` settles without touching
  // the items.
  waiting[0](json({ items: [{ id: 'old' }] }));
  await first;
  expect(ids(s)).toEqual(['new']);
});

test('a failed load ends the list and says so; a pulled refresh tries again and clears the failure', async () => {
  let fail = true;
  const s = store({ loadPage: async () => (fail ? json({ error: true }, 500) : json({ items: [{ id: 'a' }] })) });
  await s.start();
  expect([s.finished, s.failed, s.items.length]).toEqual([true, true, 0]);
  fail = false;
  const pulled = s.pullRefresh();
  // The flag goes up synchronously, before the request is awaited, so it can be read straight
  // after the call.
  expect(s.refreshing).toBe(true);
  await pulled;
  expect([s.finished, s.failed, s.refreshing, ids(s)]).toEqual([false, false, false, ['a']]);
});

test('a restart with initial items shows them unfinished and asks nothing; the next page comes after them', async () => {
  const server = messages(10, 3);
  const s = new PagedListStore({ loadPage: server.loadPage, parser: (b) => (b as { items: unknown }).items, paged: true });
  await s.restart([{ id: 'x' }, { id: 'y' }]);
  expect(server.asked).toEqual([]);
  expect(s.finished).toBe(false);
  await s.loadMore();
  // The two initial items count as rows already sent, so the first request starts at 2 and not 0.
  expect(server.asked).toEqual(['2']);
});

test('records are held as they came: one nested 10,000 deep is neither converted nor walked', async () => {
  let deep: Record<string, unknown> = { end: true };
  // Built in a loop because recursion this deep could itself exhaust the stack, as could a
  // recursive conversion in the store.
  for (let i = 0; i < 10_000; i++) deep = { inner: deep };
  const record = { id: 'a', user: deep };
  const s = new PagedListStore({
    loadPage: async () => json({ items: [record] }),
    parser: (b) => (b as { items: unknown }).items,
    paged: true,
  });
  await s.start();
  expect(s.items[0]).toBe(record);
  expect(isObservable(s.items[0])).toBe(false);
});

describe('the next offset', () => {
  const parser = (b: unknown) => (b as { items: unknown[] }).items;
  /** Pages of two from each offset, out of `total`; null is a row the parser could not show. */
  function rows(total: number, hole: (i: number) => boolean) {
    const asked: string[] = [];
    const loadPage = async (offset: string): Promise<ApiReply> => {
      asked.push(offset);
      const items = [];
      // A hole stays in the page as null, so the page keeps its length. With row 1 a hole, one row
      // is kept and one is counted as skipped, and the next offset is still 2.
      for (let i = Number(offset); i < Math.min(total, Number(offset) + 2); i++) items.push(hole(i) ? null : { id: `r${i}` });
      return json({ items });
    };
    return { asked, loadPage };
  }

  test.each<[string, (i: number) => boolean, string[], string[]]>([
    ['every row shown', () => false, ['0', '2', '4', '5'], ['r0', 'r1', 'r2', 'r3', 'r4']],
    ['one row without its member', (i) => i === 1, ['0', '2', '4', '5'], ['r0', 'r2', 'r3', 'r4']],
    ['a whole page without members', (i) => i === 2 || i === 3, ['0', '2', '4', '5'], ['r0', 'r1', 'r4']],
  ])('%s: each offset once, the list ends', async (_name, hole, offsets, kept) => {
    const server = rows(5, hole);
    const s = new PagedListStore({ loadPage: server.loadPage, parser, paged: true });
    await s.start();
    // More calls than there are pages: once the list is finished the extra ones return without
    // asking, so `asked` must not grow.
    for (let i = 0; i < 6; i++) await s.loadMore();
    expect(server.asked).toEqual(offsets);
    expect(ids(s)).toEqual(kept);
    expect(s.finished).toBe(true);
  });

  test.each<[string, number, (i: number) => boolean, string[], string[], boolean]>([
    ['a first page of only unknown rows, then a page with one member', 3, (i) => i < 2, ['0', '2'], ['r2'], false],
    ['a list of only unknown rows', 3, () => true, ['0', '2', '3'], [], true],
  ])('%s: it asks on by itself until it has a row to show or the list ends', async (_name, total, hole, offsets, kept, finished) => {
    const server = rows(total, hole);
    const s = new PagedListStore({ loadPage: server.loadPage, parser, paged: true });
    // One call covers the whole chain, since each load awaits the follow-up it triggers. With
    // three unknown rows it asks 0, 2 and 3, and the empty page at 3 finishes the list.
    await s.start();
    expect(server.asked).toEqual(offsets);
    expect(ids(s)).toEqual(kept);
    expect(s.finished).toBe(finished);
    expect(s.loading).toBe(false);
  });

  test('rows that events put in count, rows removed or on their way out do not', async () => {
    const server = rows(20, () => false);
    const leaving = new Set<unknown>();
    const s = new PagedListStore({ loadPage: server.loadPage, parser, paged: true, isLeaving: (item) => leaving.has(item.id) });
    await s.start();
    runInAction(() => s.items.unshift({ id: 'live' }));
    expect(s.nextOffset()).toBe(3);
    leaving.add('r0');
    expect(s.nextOffset()).toBe(2);
    runInAction(() => s.items.remove(s.items.find((i) => i.id === 'r0')!));
    // r0 no longer adds to the length, and its id left in `leaving` matches no held item, so it is
    // not subtracted twice.
    expect(s.nextOffset()).toBe(2);
    leaving.clear();
    await s.refresh();
    // The refresh replaces the list with r0 and r1; without `keepOnRefresh` the live row is
    // dropped and stops counting.
    expect(s.nextOffset()).toBe(2);
  });
});

test('a refresh keeps in front what the owner hands it, once, and each page that joins is reported', async () => {
  const server = messages(5, 2);
  const joined: unknown[][] = [];
  const s = store({
    loadPage: server.loadPage,
    parser: (body) => (body as { items: unknown[] }).items,
    idOf: (m) => String(m.id),
    // Evaluated when the reply is applied, so it sees m6 although that arrived after the request
    // went out.
    keepOnRefresh: () => s.items.filter((m) => m.id === 'm6'),
    onPage: (rows) => joined.push(rows.map((m) => m.id)),
  });
  await s.start();
  // An event puts the newest message on top while the reload is on its way; the page repeats it.
  const reload = s.refresh();
  runInAction(() => s.items.unshift({ id: 'm6' }));
  await reload;
  expect(ids(s)).toEqual(['m6', 'm5', 'm4']);
  await s.loadMore();
  // m6, m5 and m4 are held after the reload, so the next offset is 3, where this five-message
  // server answers m2 and m1.
  expect(server.asked).toEqual(['0', '0', '3']);
  // A page of nothing but messages held ends the list and is not reported.
  const repeat = store({
    loadPage: async () => json({ items: [{ id: 'a' }] }),
    parser: (b) => (b as { items: unknown[] }).items,
    idOf: (m) => String(m.id),
    onPage: (rows) => joined.push(rows.map((m) => m.id)),
  });
  await repeat.start();
  await repeat.loadMore();
  expect(repeat.finished).toBe(true);
  expect(joined).toEqual([['m5', 'm4'], ['m5', 'm4'], ['m2', 'm1'], ['a']]);
});
