/*
 * Drives the catalogue pages over a faked transport and checks the requests sent, the stored
 * filter and the cards shown. beforeEach fills the shared t and replies; a test may swap a reply
 * and then calls renderApp, which draws the stack and goes to a route. Requests are read back by
 * action through sent. One table runs the same load, edit and save path on four lists, and the
 * tests after it take single cases such as failed or pending saves and paging.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { pages, type RouteName } from '../app/routes';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import { FToastOverlay } from '../widgets/app_toast';
import { ratingPoints } from './catalogue';
import { shownValue } from '../test/fields';

const TOAST = 'Настройки фильтра анкет были успешно изменены!';

const member = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `Участник ${id}`,
  active: '1',
  online: '0',
  reputation: 50,
  rate_main: '0.5',
  rate_main_sum: '321',
  ...extra,
});

/**
 * The three filters differ in every field, so a request's fields show which one it went out under.
 */
const stored = {
  new: { sex: '1', country_id: '1', city: { id: '2', title: 'Санкт-Петербург' } },
  top: { sex: '2', country_id: '0', city: { id: '0', title: '' } },
  vip: { sex: '0', country_id: '2', city: { id: '314', title: 'Киев' } },
};
const countries = [
  { id: '0', title: 'Любая страна' },
  { id: '1', title: 'Россия' },
  { id: '2', title: 'Украина' },
];

/**
 * Leaves the bare action: '/api/get-new' becomes 'get-new', the form used as a key in replies and
 * in sent.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/api\//, '');
/**
 * Pairs in a list, not an object, so that comparisons also check the order of the fields and any
 * repeats.
 */
const queryOf = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const bodyOf = (r: HttpRequest) => Object.entries(r.body ?? {});

afterEach(() => jest.useRealTimers());

let t: TestApp;
/** The replies of the catalogue actions; a test may replace any of them. */
let replies: Record<string, (req: HttpRequest) => ApiReply | Promise<ApiReply>>;

/** Each list answers one card for its first page (named after the action) and nothing after it. */
function listReply(req: HttpRequest): ApiReply {
  const offset = new URL(req.url).searchParams.get('offset');
  // The card's test id then tells which action filled the list: 'get-new' gives
  // 'user-card-get-new-1'.
  return json({ items: offset === '0' ? [member(`${path(req)}-1`)] : [] });
}

// The toasts and the buttons animate on timers.
beforeEach(async () => {
  jest.useFakeTimers();
  resetUi();
  t = await setupTestApp({ token: 'tok', languages: ['ru'], settings: { data: { id: '1' }, serverTzOffset: '' } });
  // Built anew before each test, so a reply replaced in one does not reach the next.
  replies = {
    'get-settings': () => json(stored),
    'get-countries': () => json(countries),
    'save-new': () => json({ items: [member('saved-new')] }),
    'save-top': () => json({ items: [member('saved-top')] }),
    'save-top-scores': () => json({ items: [member('saved-scores')] }),
    'save-vip': () => json({ items: [member('saved-vip')] }),
  };
  // replies is looked up at each request, so a test can change an answer midway. An action without
  // an entry is answered as a list.
  t.transport.handler = (req) => (replies[path(req)] ?? listReply)(req);
});

/**
 * Keeps the order of sending, so index 1 is the second request for that action.
 */
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);

function show(route: RouteName) {
  act(() => void nav().offAllNamed(route));
}

/**
 * The toast overlay is mounted with the pages because tests look for the toast's text on the
 * screen.
 */
function renderApp(route: RouteName) {
  render(
    <PaperProvider>
      <StackView
        stack={nav()}
        renderPage={(e) => {
          const Page = pages[e.name as RouteName];
          return Page ? <Page entry={e} /> : null;
        }}
        overlay={<FToastOverlay />}
      />
    </PaperProvider>,
  );
  show(route);
}

/**
 * Waits for a field of the dialog: the dialog is loaded lazily, and only after the filter has been
 * read.
 */
async function openFilter() {
  fireEvent.press(await screen.findByRole('button', { name: 'Фильтр анкет' }));
  return screen.findByRole('button', { name: 'Пол' });
}

/**
 * Waits until the field shows the option, so that an apply() right after it sends the edited
 * value.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await waitFor(() => expect(shownValue(screen.getAllByLabelText(field)[0])).toBe(option));
}

const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
/**
 * The page's filter button carries these words only as an accessibility label, so finding them as
 * text means the dialog is there.
 */
const dialogOpen = () => screen.queryByText('Фильтр анкет') != null;

/**
 * list is the action that loads the cards and save the one that stores the filter. tab, when
 * given, is pressed before the list is looked for.
 */
type Case = {
  name: string;
  route: RouteName;
  tab?: string;
  list: string;
  save: string;
  /** The stored filter's three fields as the requests carry them. */
  fields: [string, string][];
  /** What the list shows after the save. */
  after: 'saved' | 'reloaded';
};

/**
 * Both rankings expect the same fields because they share the 'top' filter. Each city is sent as
 * its id alone: { id: '314', title: 'Киев' } becomes ['city_id', '314'].
 */
const cases: Case[] = [
  {
    name: 'new members',
    route: '/new-users',
    list: 'get-new',
    save: 'save-new',
    fields: [
      ['sex', '1'],
      ['country_id', '1'],
      ['city_id', '2'],
    ],
    after: 'saved',
  },
  {
    name: 'top by rating',
    route: '/top-users',
    list: 'get-top',
    save: 'save-top',
    fields: [
      ['sex', '2'],
      ['country_id', '0'],
      ['city_id', '0'],
    ],
    after: 'saved',
  },
  {
    name: 'top by points',
    route: '/top-users',
    tab: 'По очкам',
    list: 'get-top-scores',
    save: 'save-top-scores',
    fields: [
      ['sex', '2'],
      ['country_id', '0'],
      ['city_id', '0'],
    ],
    after: 'saved',
  },
  {
    name: 'VIP members',
    route: '/vip-users',
    list: 'get-vip',
    save: 'save-vip',
    fields: [
      ['sex', '0'],
      ['country_id', '2'],
      ['city_id', '314'],
    ],
    after: 'reloaded',
  },
];

describe.each(cases)('the $name catalogue', (c) => {
  test('asks its list with the stored filter, saves the edited one, and shows the result after the save', async () => {
    renderApp(c.route);
    if (c.tab) fireEvent.press(await screen.findByRole('tab', { name: c.tab }));
    expect(await screen.findByTestId(`user-card-${c.list}-1`)).toBeOnTheScreen();
    // Exactly one request, already under the stored filter: the list must not ask before the
    // filter is read.
    expect(sent(c.list).map(queryOf)).toEqual([[['offset', '0'], ...c.fields]]);

    await openFilter();
    await choose('Пол', 'Мужской');
    apply();
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Only the sex was edited, so country and city go back as stored. For the VIP list that is sex
    // '2', country_id '2' and city_id '314', with no offset.
    expect(sent(c.save).map(bodyOf)).toEqual([[['sex', '2'], ...c.fields.slice(1)]]);
    expect(sent(c.save)[0].method).toBe('POST');
    expect(await screen.findByText(TOAST)).toBeOnTheScreen();
    // The stored filter keeps its full shape, city title included, with only the sex replaced.
    // Both rankings fall through to the 'top' key.
    const saved = {
      ...(stored as Record<string, Record<string, unknown>>)[c.list === 'get-new' ? 'new' : c.list === 'get-vip' ? 'vip' : 'top'],
      sex: '2',
    };
    expect(t.controller.filterSettings.get(c.list === 'get-new' ? 'new' : c.list === 'get-vip' ? 'vip' : 'top')).toEqual(saved);

    if (c.after === 'saved') {
      // The card is named after the save action: 'save-new' gives 'user-card-saved-new', and
      // 'save-top-scores' is shortened to 'user-card-saved-scores'.
      expect(await screen.findByTestId(`user-card-saved-${c.save.replace('save-', '').replace('top-scores', 'scores')}`)).toBeOnTheScreen();
      // Still the first request only: the save's cards took the place of a reload.
      expect(sent(c.list)).toHaveLength(1);
    } else {
      // The VIP list does not show the save's cards: it asks again from the start under the new filter.
      await waitFor(() => expect(sent(c.list)).toHaveLength(2));
      expect(queryOf(sent(c.list)[1])).toEqual([['offset', '0'], ['sex', '2'], ...c.fields.slice(1)]);
      expect(await screen.findByTestId(`user-card-${c.list}-1`)).toBeOnTheScreen();
      // The save's reply did hold this card, so its absence shows that the VIP list ignored it.
      expect(screen.queryByTestId('user-card-saved-vip')).toBeNull();
    }
    // The save updates the filter held in the app, so the settings are not fetched again.
    expect(sent('get-settings')).toHaveLength(1);
  });
});

// Both tabs share one filter and one reload key. The save gives its cards to the points list and
// an empty list to the rating one, then flips the key, so only the rating tab has to ask again.
test('a save on the points tab shows its reply there, and the rating tab reloads with "get-top" from the start', async () => {
  renderApp('/top-users');
  expect(await screen.findByTestId('user-card-get-top-1')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'По очкам' }));
  expect(await screen.findByTestId('user-card-get-top-scores-1')).toBeOnTheScreen();
  await openFilter();
  await choose('Пол', 'Женский');
  apply();
  expect(await screen.findByTestId('user-card-saved-scores')).toBeOnTheScreen();
  expect(sent('save-top-scores')).toHaveLength(1);
  expect(sent('save-top')).toHaveLength(0);
  await waitFor(() => expect(sent('get-top')).toHaveLength(2));
  expect(queryOf(sent('get-top')[1])).toEqual([
    ['offset', '0'],
    ['sex', '1'],
    ['country_id', '0'],
    ['city_id', '0'],
  ]);
  expect(sent('get-top-scores')).toHaveLength(1);

  fireEvent.press(screen.getByRole('tab', { name: 'По рейтингу' }));
  // The hidden tab's cards are out of reach: what shows is the rating tab's reload.
  expect(await screen.findByTestId('user-card-get-top-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('user-card-saved-scores')).toBeNull();
});

test('a save reply without cards makes the new members list reload from the start with "get-new"', async () => {
  // items is not a list here, so the save succeeds but yields no cards, and the list has nothing
  // to show without a reload.
  replies['save-new'] = () => json({ items: 'none' });
  renderApp('/new-users');
  await screen.findByTestId('user-card-get-new-1');
  await openFilter();
  apply();
  await waitFor(() => expect(sent('get-new')).toHaveLength(2));
  expect(queryOf(sent('get-new')[1])[0]).toEqual(['offset', '0']);
  expect(await screen.findByTestId('user-card-get-new-1')).toBeOnTheScreen();
});

// The default member has rate_main '0.5', shown as 0.5 × 1000 = 500, and rate_main_sum '321',
// shown unchanged.
test('the rankings carry their overlay: the rating × 1000 and the points as they come', async () => {
  renderApp('/top-users');
  const card = await screen.findByTestId('user-card-get-top-1');
  expect(within(card).getByText('Рейтинг')).toBeOnTheScreen();
  expect(within(card).getByText('500')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'По очкам' }));
  const scores = await screen.findByTestId('user-card-get-top-scores-1');
  expect(within(scores).getByText('Очки')).toBeOnTheScreen();
  expect(within(scores).getByText('321')).toBeOnTheScreen();
});

// The halves are the cases to watch: '0.0025' gives 2.5 and shows 3, '-0.0005' gives -0.5 and
// shows -1. '-0.0004' rounds to zero and shows no minus sign, and a value that is not a number
// shows 0.
test.each<[unknown, string]>([
  ['0.5', '500'],
  [0.5, '500'],
  ['0.0005', '1'],
  ['-0.0005', '-1'],
  ['0.0025', '3'],
  ['0.0014', '1'],
  ['0.1235', '124'],
  ['-0.0004', '0'],
  ['1', '1000'],
  ['', '0'],
  ['abc', '0'],
  [null, '0'],
  [{}, '0'],
])('a rate_main of %p shows %p', (rate, shown) => {
  expect(ratingPoints(rate)).toBe(shown);
});

test('a failed save keeps the stored filter, the list and the open dialog with its edits, and says no success', async () => {
  // The reply arrives normally but reports an error, so save() returns false before it stores the
  // filter or touches the lists.
  replies['save-new'] = () => json({ error: true, msg: 'Нет.' });
  renderApp('/new-users');
  await screen.findByTestId('user-card-get-new-1');
  await openFilter();
  await choose('Пол', 'Мужской');
  apply();
  await waitFor(() => expect(sent('save-new')).toHaveLength(1));
  // Lets the work that follows the reply finish; otherwise the checks that nothing changed could
  // pass before anything had time to change.
  await act(async () => undefined);
  expect(dialogOpen()).toBe(true);
  expect(shownValue(screen.getAllByLabelText('Пол')[0])).toBe('Мужской');
  expect(screen.queryByText(TOAST)).toBeNull();
  expect(t.controller.filterSettings.get('new')).toEqual(stored.new);
  expect(sent('get-new')).toHaveLength(1);
  // Under the dialog, the list keeps its card.
  expect(screen.getByTestId('user-card-get-new-1', { includeHiddenElements: true })).toBeTruthy();
});

test('the toast waits for the save, and one press sends one save', async () => {
  // Replaced by the promise's resolver once the save request arrives, which lets the test hold the
  // reply back and release it later.
  let answer: (r: ApiReply) => void = () => undefined;
  replies['save-new'] = () => new Promise((r) => (answer = r));
  renderApp('/new-users');
  await screen.findByTestId('user-card-get-new-1');
  await openFilter();
  apply();
  // The second press comes while the first save is still unanswered and must not send another.
  apply();
  await waitFor(() => expect(sent('save-new')).toHaveLength(1));
  expect(screen.queryByText(TOAST)).toBeNull();
  await act(async () => answer(json({ items: [] })));
  expect(await screen.findByText(TOAST)).toBeOnTheScreen();
  expect(sent('save-new')).toHaveLength(1);
});

test('closing the dialog without applying leaves the filter; opening it again shows the stored values', async () => {
  renderApp('/new-users');
  await screen.findByTestId('user-card-get-new-1');
  await openFilter();
  await choose('Пол', 'Мужской');
  // Going back drops the dialog with its edits; nothing reaches the stored filter without a save.
  act(() => void nav().handleBack());
  await waitFor(() => expect(dialogOpen()).toBe(false));
  expect(t.controller.filterSettings.get('new')).toEqual(stored.new);
  await openFilter();
  // The stored sex is '1', shown as 'Женский', not the 'Мужской' chosen before the dialog was
  // closed.
  expect(shownValue(screen.getAllByLabelText('Пол')[0])).toBe('Женский');
  expect(shownValue(screen.getAllByLabelText('Город')[0])).toBe('Санкт-Петербург');
  expect(sent('get-settings')).toHaveLength(1);
});

test('"get-settings" is asked once for the whole session, across the catalogues and their buttons', async () => {
  renderApp('/new-users');
  await screen.findByTestId('user-card-get-new-1');
  await openFilter();
  act(() => void nav().handleBack());
  show('/top-users');
  await screen.findByTestId('user-card-get-top-1');
  show('/vip-users');
  await screen.findByTestId('user-card-get-vip-1');
  await openFilter();
  expect(sent('get-settings')).toHaveLength(1);
});

test('while its filter can\'t be read the catalogue says so with "Повторить" and its button opens nothing; then every page goes under the stored filter', async () => {
  // With status 500 the filter can't be read, and loadPage then fails without sending a list
  // request.
  replies['get-settings'] = () => json(null, 500);
  renderApp('/new-users');
  expect(await screen.findByText('Не удалось загрузить список.')).toBeOnTheScreen();
  expect(sent('get-new')).toHaveLength(0);
  // The button asks again; still unread, it opens no dialog whose "Применить" would overwrite the saved filter.
  fireEvent.press(screen.getByRole('button', { name: 'Фильтр анкет' }));
  await waitFor(() => expect(sent('get-settings')).toHaveLength(2));
  // Gives the button's second attempt time to end before checking that no dialog came up.
  await act(async () => undefined);
  expect(dialogOpen()).toBe(false);

  replies['get-settings'] = () => json(stored);
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await screen.findByTestId('user-card-get-new-1');
  // The first list request goes out only now and carries the stored fields, so no page was loaded
  // without a filter.
  expect(sent('get-new').map(queryOf)).toEqual([
    [
      ['offset', '0'],
      ['sex', '1'],
      ['country_id', '1'],
      ['city_id', '2'],
    ],
  ]);
  await openFilter();
  expect(shownValue(screen.getAllByLabelText('Пол')[0])).toBe('Женский');
  // One request from the list, one from the button and one from 'Повторить'. After that success
  // the filter is kept, so opening the dialog adds none.
  expect(sent('get-settings')).toHaveLength(3);
});

test('rows the catalogue drops still count in the next offset', async () => {
  replies['get-new'] = (req) => {
    const offset = new URL(req.url).searchParams.get('offset');
    if (offset !== '0') return json({ items: [] });
    // Two of the four rows can't be cards: one has no id and one is plain text. The parser turns
    // them into nulls and keeps their places, so the next offset is 4 and not 2; with 2 the server
    // would send rows again.
    return json({ items: [member('a'), { first_name: 'без id' }, 'text', member('b')] });
  };
  renderApp('/new-users');
  await screen.findByTestId('user-card-b');
  await reachEnd(t.transport);
  await waitFor(() => expect(sent('get-new').map((r) => new URL(r.url).searchParams.get('offset'))).toEqual(['0', '4']));
});

test('the VIP strip opens the VIP purchase', async () => {
  replies['get-vip-offers'] = () => json({ items: [] });
  renderApp('/vip-users');
  fireEvent.press(await screen.findByRole('button', { name: 'Получить VIP статус' }));
  await waitFor(() => expect(nav().top?.kind).toBe('dialog'));
  // The strip is separate from the filter button, so opening the purchase saves no filter.
  expect(sent('save-vip')).toHaveLength(0);
});
