import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction, type IObservableArray } from 'mobx';
import { useState } from 'react';
import { Text, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { api } from '../api';
import type { ApiReply, HttpRequest } from '../api/types';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd as scrollToEnd } from '../test/list_scroll';
import { AppList, PagedListView, type AppListProps } from './app_list';
import { PagedListStore } from './paged_list';

let t: TestApp;

// The clock is faked before the app is set up, so timers started from here on move only when a
// test advances them.
beforeEach(async () => {
  jest.useFakeTimers();
  t = await setupTestApp({ settings: { data: { id: '1' } } });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Offsets stay strings, as they stand in the address, so the expectations compare with '0' and not
 * 0.
 */
const offsetOf = (req: HttpRequest) => new URL(req.url).searchParams.get('offset');
const offsets = () => t.transport.requests.map(offsetOf);

/** A server list of `total` items handed out `size` at a time. */
function serve(total: number, size: number, name = 'item') {
  // Slices the imaginary list from the requested offset. With a total of 25 and a size of 10,
  // offset 20 gives 5 items and offset 25 gives an empty page.
  t.transport.handler = (req) => {
    const from = Number(offsetOf(req) ?? 0);
    const items = [];
    for (let i = from; i < Math.min(total, from + size); i++) items.push({ id: String(i), name: `${name} ${i}` });
    return json({ items });
  };
}

/** The list as the item builder last saw it. */
let shown: readonly Record<string, unknown>[] = [];
/**
 * The recorded array changes hands only when a row is built, so a list that draws no rows leaves
 * the previous one here. Tests of an empty list look at the screen instead.
 */
const names = () => shown.map((x) => x.name);

/**
 * Paged, single-column defaults; the given props are spread last and so replace them.
 */
function list(props: Partial<AppListProps> = {}) {
  const all: AppListProps = {
    loadPage: (offset) => api().userGet('/api/things', { query: { offset } }),
    parser: (body) => (body as { items?: unknown }).items,
    itemBuilder: (items, i) => {
      shown = items;
      return <Text>{String(items[i].name)}</Text>;
    },
    reloadKey: false,
    initialItems: [],
    paged: true,
    columns: 1,
    ...props,
  };
  return <AppList {...all} />;
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock towards a refresh interval.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const reachEnd = () => scrollToEnd(t.transport);

const loader = () => screen.queryByTestId('app-loader');

// The extra scroll shows that an empty first page also ends the list: it must not lead to a second
// request.
test('a first empty page shows the empty state after exactly one request with offset "0"', async () => {
  serve(0, 10);
  render(list());
  await settle();
  await reachEnd();
  expect(offsets()).toEqual(['0']);
  expect(screen.getByText('Нет данных')).toBeTruthy();
  expect(loader()).toBeNull();
});

// Each offset is the number of rows received so far: 10, 20, then 20 + 5 = 25. The short page of 5
// does not end the list; only the empty one does, so the fourth scroll asks nothing.
test('25 items in pages of 10 are asked at "0", "10", "20" and "25", the empty last page ends the list', async () => {
  serve(25, 10);
  render(list());
  await settle();
  expect(loader()).not.toBeNull();
  await reachEnd();
  await reachEnd();
  await reachEnd();
  await reachEnd();
  expect(offsets()).toEqual(['0', '10', '20', '25']);
  expect(shown).toHaveLength(25);
  expect(loader()).toBeNull();
  expect(screen.queryByText('Нет данных')).toBeNull();
});

test('a next page is not asked twice while one is outstanding', async () => {
  serve(25, 10);
  render(list());
  await settle();
  let release!: () => void;
  const inner = t.transport.handler;
  // Holds the reply back until release is called, which keeps the page outstanding for as long as
  // the test needs. A later request would replace release with its own.
  t.transport.handler = (req) => new Promise<ApiReply>((r) => (release = () => r(inner(req) as ApiReply)));
  await reachEnd();
  // The second scroll happens while offset 10 is still unanswered and must not ask for it again.
  await reachEnd();
  expect(offsets()).toEqual(['0', '10']);
  release();
  await settle();
  await reachEnd();
  expect(offsets()).toEqual(['0', '10', '20']);
});

// All 200 items are held as data, but at most 20 rows may be mounted, which leaves room for a
// margin around the visible ones.
test('only the rows near the screen are mounted', async () => {
  serve(200, 200);
  render(list({ paged: false }));
  await settle();
  expect(shown).toHaveLength(200);
  expect(screen.getAllByTestId('app-column-row').length).toBeLessThanOrEqual(20);
});

// Five items in pairs fill two rows and half of a third. The empty cell takes the same flex share,
// so the fifth item keeps its column width instead of stretching across the row.
test('two columns with 5 items give 3 rows, the last with one empty cell of the same share', async () => {
  serve(5, 10);
  render(list({ columns: 2 }));
  await settle();
  const rows = screen.getAllByTestId('app-column-row');
  expect(rows).toHaveLength(3);
  expect(screen.getAllByTestId('app-column-cell')).toHaveLength(5);
  const empty = screen.getByTestId('app-column-cell-empty');
  expect(empty).toHaveStyle({ flex: 1 });
  expect(rows[2]).toContainElement(empty);
});

// Here the single page is the whole list, so scrolling to the end must not ask for an offset of 3.
test('a non-paged list makes one request and shows no footer loader after it', async () => {
  serve(3, 10);
  render(list({ paged: false }));
  await settle();
  await reachEnd();
  expect(offsets()).toEqual(['0']);
  expect(screen.getByText('item 2')).toBeTruthy();
  expect(loader()).toBeNull();
});

test('pulling down with three pages loaded replaces all with the first page and pages on from its length', async () => {
  serve(40, 10);
  render(list());
  await settle();
  await reachEnd();
  await reachEnd();
  expect(shown).toHaveLength(30);
  // The new name tells reloaded rows from kept ones, since the ids are the same.
  serve(40, 10, 'fresh');
  // Calls the refresh control's handler directly in place of a pull gesture.
  const refresh = screen.getByTestId('app-list').props.refreshControl.props.onRefresh;
  await act(async () => {
    await refresh();
  });
  expect(offsets().slice(-1)).toEqual(['0']);
  expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `fresh ${i}`));
  await reachEnd();
  // Paging continues from the 10 fresh rows, not from the 30 held before the refresh.
  expect(offsets().slice(-1)).toEqual(['10']);
});

test('a change of the reload key empties the list, shows the loader and restarts from "0"; so does changing it back', async () => {
  serve(25, 10);
  const view = render(list({ reloadKey: false }));
  await settle();
  await reachEnd();
  let release!: () => void;
  const inner = t.transport.handler;
  // With the reply held back, the state between emptying the list and receiving the first page can
  // be checked.
  t.transport.handler = (req) => new Promise<ApiReply>((r) => (release = () => r(inner(req) as ApiReply)));
  view.rerender(list({ reloadKey: true }));
  await settle();
  expect(screen.queryByText('item 0')).toBeNull();
  expect(loader()).not.toBeNull();
  expect(offsets()).toEqual(['0', '10', '0']);
  release();
  await settle();
  expect(screen.getByText('item 9')).toBeTruthy();
  t.transport.handler = inner;
  // Going back to the earlier value restarts the list too: what counts is that the key changed,
  // not which value it has.
  view.rerender(list({ reloadKey: false }));
  await settle();
  expect(offsets()).toEqual(['0', '10', '0', '0']);
});

test('a reload-key change with initial items shows them without a request; the footer pages on after them', async () => {
  serve(25, 10);
  const view = render(list());
  await settle();
  const initialItems = [{ name: 'saved A' }, { name: 'saved B' }];
  view.rerender(list({ reloadKey: true, initialItems }));
  await settle();
  // The only request is still the one from the first mount; the saved items took the place of a
  // load.
  expect(offsets()).toEqual(['0']);
  expect(screen.getByText('saved B')).toBeTruthy();
  expect(screen.queryByText('item 0')).toBeNull();
  expect(loader()).not.toBeNull();
  await reachEnd();
  // The next offset is 2, the number of initial items, so they count like rows that were received.
  expect(offsets()).toEqual(['0', '2']);
});

describe('a failed load', () => {
  // Replies are built by functions, so each request gets a fresh one. The cases cover an error
  // inside the body, two failing statuses and a body that cannot be parsed.
  const failures: [string, () => ApiReply][] = [
    ['an error entry', () => json({ error: 'bad' })],
    ['a server error', () => json({}, 500)],
    ['lost authorisation', () => json({ auth: true }, 401)],
    ['a body that is not JSON', () => ({ status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' })],
  ];

  test.each(failures)('of the first page (%s) says so, not "Нет данных", and "Повторить" loads it', async (_name, reply) => {
    t.transport.handler = reply;
    render(list());
    await settle();
    expect(screen.getByText('Не удалось загрузить список.')).toBeTruthy();
    // A failure must not look like an empty list, since the user could then not tell that a retry
    // may help.
    expect(screen.queryByText('Нет данных')).toBeNull();
    expect(loader()).toBeNull();
    // The working handler goes in before the press, because the button sends the request.
    serve(3, 10);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(offsets()).toEqual(['0', '0']);
    expect(names()).toEqual(['item 0', 'item 1', 'item 2']);
    expect(screen.queryByText('Не удалось загрузить список.')).toBeNull();
  });

  // A failed page adds no rows, so the offset stays at 10 and the retry asks for the same page.
  // Scrolling must not retry by itself, or each arrival at the end would repeat a failing request.
  test('of a next page keeps the rows, says so at their end, and "Повторить" asks that page again', async () => {
    serve(25, 10);
    render(list());
    await settle();
    const inner = t.transport.handler;
    t.transport.handler = () => json({ error: 'bad' });
    await reachEnd();
    expect(screen.getByText('item 9')).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить список.')).toBeTruthy();
    expect(loader()).toBeNull();
    // Scrolling on asks nothing by itself.
    await reachEnd();
    expect(offsets()).toEqual(['0', '10']);
    t.transport.handler = inner;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(offsets()).toEqual(['0', '10', '10']);
    // The 10 rows kept through the failure plus the 10 of the retried page.
    expect(names()).toHaveLength(20);
    expect(screen.queryByText('Не удалось загрузить список.')).toBeNull();
  });
});

// After one period only the first page is back: item 9 is there, while item 19 from the second
// page is gone.
test('the refresh interval empties and reloads from "0" every period and stops when the list leaves', async () => {
  serve(25, 10);
  const view = render(list({ refreshInterval: 60_000 }));
  await settle();
  await reachEnd();
  expect(offsets()).toEqual(['0', '10']);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(offsets()).toEqual(['0', '10', '0']);
  expect(screen.queryByText('item 19')).toBeNull();
  expect(screen.getByText('item 9')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(offsets()).toEqual(['0', '10', '0', '0']);
  view.unmount();
  // Three more periods pass after the unmount, and the count stays at the four requests made
  // before it.
  await act(() => jest.advanceTimersByTimeAsync(180_000));
  expect(offsets()).toHaveLength(4);
});

// The replies are answered in reverse order: the restart's first, then that of the load it
// replaced. The late one must not overwrite or extend the newer rows.
test('a reply that a restart overtook is dropped', async () => {
  const waiting: ((r: ApiReply) => void)[] = [];
  t.transport.handler = () => new Promise<ApiReply>((r) => waiting.push(r));
  const view = render(list());
  await settle();
  view.rerender(list({ reloadKey: true }));
  await settle();
  expect(waiting).toHaveLength(2);
  waiting[1](json({ items: [{ name: 'new' }] }));
  await settle();
  waiting[0](json({ items: [{ name: 'old' }] }));
  await settle();
  expect(screen.getByText('new')).toBeTruthy();
  expect(screen.queryByText('old')).toBeNull();
});

test('a reply that arrives after the list left is dropped', async () => {
  const waiting: ((r: ApiReply) => void)[] = [];
  t.transport.handler = () => new Promise<ApiReply>((r) => waiting.push(r));
  const loadPage = jest.fn((offset: string) => api().userGet('/api/things', { query: { offset } }));
  const parser = jest.fn((body: unknown) => (body as { items: unknown[] }).items);
  const view = render(list({ loadPage, parser }));
  await settle();
  view.unmount();
  waiting[0](json({ items: [{ name: 'late' }] }));
  await settle();
  // The parser not being called shows that the reply is dropped before its body is even read.
  expect(parser).not.toHaveBeenCalled();
});

test("a removal through the builder's list redraws at once and later offsets count what is left", async () => {
  serve(25, 10);
  render(
    list({
      itemBuilder: (items, i) => <Text onPress={() => runInAction(() => items.splice(i, 1))}>{String(items[i].name)}</Text>,
    }),
  );
  await settle();
  fireEvent.press(screen.getByText('item 3'));
  expect(screen.queryByText('item 3')).toBeNull();
  await reachEnd();
  expect(offsets()).toEqual(['0', '9']);
});

describe('the offsets count the rows the service sent', () => {
  /** Pages of `size` from the offset out of `total`; every third row has no member record. */
  function serveWithGaps(total: number, size: number) {
    t.transport.handler = (req) => {
      const from = Number(offsetOf(req) ?? 0);
      const items = [];
      // Rows 1, 4 and 7 are the ones without a member.
      for (let i = from; i < Math.min(total, from + size); i++) items.push({ id: String(i), name: `item ${i}`, known: i % 3 !== 1 });
      return json({ items });
    };
  }
  // As the people lists do: a row without its member is given as null.
  const parser = (body: unknown) => ((body as { items: { known: boolean }[] }).items ?? []).map((r) => (r.known ? r : null));

  test('a row that cannot be shown still counts: every offset is asked once and the list ends', async () => {
    serveWithGaps(10, 3);
    render(list({ parser }));
    await settle();
    for (let i = 0; i < 6; i++) await reachEnd();
    // Ten rows arrive but only seven are drawn. Counting drawn rows would make the second offset 2
    // instead of 3 and fetch row 2 again.
    expect(offsets()).toEqual(['0', '3', '6', '9', '10']);
    expect(names()).toEqual(['item 0', 'item 2', 'item 3', 'item 5', 'item 6', 'item 8', 'item 9']);
    expect(loader()).toBeNull();
  });

  test('a page of nothing that can be shown goes on to the next offset once the end is in reach', async () => {
    t.transport.handler = (req) => {
      const from = Number(offsetOf(req));
      if (from === 0) return json({ items: [{ id: 'a', name: 'A', known: true }] });
      if (from === 1)
        return json({
          items: [
            { id: 'b', known: false },
            { id: 'c', known: false },
          ],
        });
      if (from === 3) return json({ items: [{ id: 'd', name: 'D', known: true }] });
      return json({ items: [] });
    };
    render(list({ parser }));
    await settle();
    for (let i = 0; i < 4; i++) await reachEnd();
    expect(offsets()).toEqual(['0', '1', '3', '4']);
    expect(names()).toEqual(['A', 'D']);
  });

  test('a row that collapses after its removal no longer counts, before it has left', async () => {
    serve(25, 10);
    const leaving = new Set<string>();
    render(list({ isLeaving: (item) => leaving.has(String(item.id)) }));
    await settle();
    // The item stays in the list and is merely reported as leaving. The set is a plain one that
    // announces no change, so the expected 9 requires isLeaving to be consulted after the first
    // page has loaded.
    leaving.add('4');
    await reachEnd();
    expect(offsets()).toEqual(['0', '9']);
  });
});

describe('rows', () => {
  /** A row with state of its own: a mark set by a tap. */
  function Marked({ name }: { name: string }) {
    // This state belongs to the mounted row, so where the mark shows up reveals which instance
    // React kept for which item.
    const [marked, setMarked] = useState(false);
    return (
      <Text onPress={() => setMarked(true)}>
        {name}
        {marked ? ' ✓' : ''}
      </Text>
    );
  }

  test("keyed by the id the caller names, a removed row's state does not pass to the next row", async () => {
    serve(5, 10);
    let held!: IObservableArray<Record<string, unknown>>;
    render(
      list({
        idKey: 'id',
        itemBuilder: (items, i) => {
          held = items;
          return <Marked name={String(items[i].name)} />;
        },
      }),
    );
    await settle();
    fireEvent.press(screen.getByText('item 0'));
    expect(screen.getByText('item 0 ✓')).toBeTruthy();
    await act(async () => void runInAction(() => held.splice(0, 1)));
    expect(screen.getByText('item 1')).toBeTruthy();
    expect(screen.queryByText(/✓/)).toBeNull();
  });

  // Records the index of each row built. The builder is a new function on every render of Frame,
  // so the test also shows that its changed identity alone redraws nothing.
  test('a second page draws only its own rows, and a rebuilt frame with a new inline builder draws none', async () => {
    serve(25, 10);
    const built: number[] = [];
    function Frame({ tick }: { tick: number }) {
      return list({
        idKey: 'id',
        itemBuilder: (items, i) => {
          built.push(i);
          return <Text>{`${String(items[i].name)} ${tick}`}</Text>;
        },
      });
    }
    const view = render(<Frame tick={0} />);
    await settle();
    // Compared as a set, since a row may have been built more than once.
    expect(new Set(built)).toEqual(new Set(Array.from({ length: 10 }, (_, i) => i)));
    built.length = 0;
    // Two more pages: the rows of the first come into the window as the second is asked for.
    await reachEnd();
    await reachEnd();
    expect(built.length).toBeGreaterThan(0);
    // An index below 10 would mean that a row of the first page was drawn again.
    expect(built.every((i) => i >= 10)).toBe(true);
    built.length = 0;
    view.rerender(<Frame tick={1} />);
    await settle();
    // The rows keep showing tick 0: a builder's captured values do not reach rows that are already
    // drawn.
    expect(built).toEqual([]);
  });

  test('a page that repeats items already held adds only the new ones', async () => {
    t.transport.handler = (req) =>
      json({
        items:
          offsetOf(req) === '0'
            ? [
                { id: 'a', name: 'A' },
                { id: 'b', name: 'B' },
              ]
            : [
                { id: 'b', name: 'B' },
                { id: 'c', name: 'C' },
              ],
      });
    render(list({ idKey: 'id' }));
    await settle();
    await reachEnd();
    expect(names()).toEqual(['A', 'B', 'C']);
  });

  // The header is checked both beside loaded rows and after a refresh has replaced them.
  test('the header lies above the first row and stays through a refresh', async () => {
    serve(3, 10);
    render(list({ header: <Text>Фильтр</Text> }));
    await settle();
    expect(screen.getByText('Фильтр')).toBeTruthy();
    expect(screen.getByText('item 0')).toBeTruthy();
    await act(async () => {
      await screen.getByTestId('app-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Фильтр')).toBeTruthy();
  });

  // Only the record survives, so a builder can read fields of its items without checking for null
  // or bare values first.
  test('null, texts and numbers among the items are not drawn', async () => {
    t.transport.handler = () => json({ items: [null, 'x', 5, { id: '1', name: 'real' }] });
    render(list());
    await settle();
    expect(names()).toEqual(['real']);
  });
});

test('a store that asks within a screen of its end asks nothing further off, and the next page once there', async () => {
  const asked: string[] = [];
  const store = new PagedListStore({
    loadPage: async (offset) => (asked.push(offset), json({ items: [{ id: offset }] })),
    parser: (body) => (body as { items: unknown[] }).items,
    paged: true,
    reachScreens: 1,
  });
  const view = new PagedListView(store);
  view.mount();
  await act(async () => undefined);
  view.rowMounted(0);
  view.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } } as LayoutChangeEvent);
  view.onContentSizeChange(300, 2000);
  const scrollTo = (y: number) => view.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>);
  // 600 px short of the end is further than a screen; 400 px is within one, past the footer's own reach.
  scrollTo(900);
  expect(asked).toEqual(['0']);
  scrollTo(1100);
  await act(async () => undefined);
  expect(asked).toEqual(['0', '1']);
  view.dispose();
});
