/*
 * Drives the moderators' user page as a whole: a fake transport answers its requests while the
 * tests press tabs, row buttons and dialogs and read what appears. Each test calls `open`, which
 * builds the app, installs the replies and renders the page. The tests then compare rows and
 * dialogs with the request log kept by the transport. The transport, the pages and the reply to
 * row actions are shared variables, so `beforeEach` must set the clock and default reply before
 * `open` runs. Time is faked throughout, so loading, the row collapse and the periodic reload
 * advance under the tests' control.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import { openClonesDialog, openLastMessagesDialog } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { ModerUsersPage } from './moder_users_page';

// Jest hoists this call above the imports, so the page gets the mocked openers too. The spread
// keeps the real module for every opener not replaced here.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openLastMessagesDialog: jest.fn(),
  openClonesDialog: jest.fn(),
  openProfileDialog: jest.fn(),
  openPhotosDialog: jest.fn(),
}));

/** A member as the moderator lists send them, with every moderation key. */
function record(id: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it wins over the defaults. Passing `email: undefined` therefore
  // takes the default address away rather than keeping it.
  return {
    id,
    first_name: `Member ${id}`,
    sex: '2',
    active: '1',
    online: '0',
    reputation: 80,
    avatar_small: `https://photos.test/${id}.png`,
    last_activity: '2026-01-01 10:00:00',
    email: `m${id}@example.com`,
    ip: '10.1.2.3',
    ip_country: 'RU',
    agent: 'Velmora v1.0.0 (1), Android 14, Pixel 8',
    banned: '3',
    banned_photos: '4',
    spam: '2',
    ...extra,
  };
}

/**
 * Action name, then pages in reply order, then the members of each page: `{ 'get-moderation':
 * [[a], [b]] }` is two pages of one row each.
 */
type Pages = Record<string, Record<string, unknown>[][]>;

/**
 * Replaced by each `open`, so the request log starts anew with every test.
 */
let t: TestApp;
/** Replies to the row actions; a test may hold them back. */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;
/** The pages of each list action; the first answers offset 0, the following ones the next offsets, then nothing. */
let pages: Pages;

/**
 * Turns a URL path such as "/api/get-moderation" into the bare action "get-moderation", the key
 * used by `pages` and `sent`.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/** The query as the ordered list of its fields. */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
/**
 * Keeps the order of sending, so index 0 is the first request of that action and `at(-1)` the
 * latest.
 */
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);

/**
 * Sets up the app for a moderator of the given level and renders the page on its first tab. The
 * handler must be in place before the render, because the first tab asks for its list as soon as
 * it is shown.
 */
async function open(level: string, lists: Pages = {}) {
  pages = lists;
  // Counts the later pages served for each action. With `[[a], [b]]`, offset 0 gives a, the first
  // other offset raises the count to 1 and gives b, and the next finds nothing and gives an empty
  // page. A reload from offset 0 does not reset the count.
  const next: Record<string, number> = {};
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: level }, serverTzOffset: '' } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    const action = path(req);
    // Lists are answered from `pages`; what falls through, such as "set-active", goes to `answer`.
    // A test can thus hold back a block while refreshes still get their rows.
    if (action.startsWith('get-') || action === 'search-users') {
      // A list with no pages of its own holds the single member 11, so tabs a test did not prepare
      // still have a row to show.
      const list = pages[action] ?? [[record('11')]];
      const offset = new URL(req.url).searchParams.get('offset');
      const page = offset === '0' ? list[0] : (list[(next[action] = (next[action] ?? 0) + 1)] ?? []);
      return json({ items: page });
    }
    return answer(req);
  };
  // The page is rendered inside the real stack, because dialogs are closed through `nav()` and
  // reply messages are looked up on the same screen.
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <ModerUsersPage />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  // Advancing by zero runs the timers already due and lets pending promises settle, all inside
  // `act`, so the first request is out when `open` returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

// The page's own tabs; the moderators' bottom bar has tabs too.
const pageTabs = () => screen.queryAllByRole('tab').filter((e) => !/^nav-destination-/.test(String(e.props.testID ?? '')));
const pageTab = (name: string) => pageTabs().find((e) => within(e).queryByText(name) != null)!;
/**
 * `getByText` throws unless exactly one text matches, so a tab with an additional label would fail
 * here instead of yielding a wrong title.
 */
const tabTitles = () => pageTabs().map((e) => within(e).getByText(/.+/).props.children as string);

async function showTab(name: string) {
  fireEvent.press(pageTab(name));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The card's own buttons aside (profile, photos), its actions in order. */
const actionsOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => !/^(Профиль|Фотографии): /.test(l));

// The fake clock comes first, so that timers started later by the app are under the tests'
// control. The reply is reset because a test may have left one that never resolves.
beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

/**
 * `TABS` and `ACTIONS` are paired by index, and tests find a tab's action through `TABS.indexOf`.
 * A tab moved or added must change in both.
 */
const TABS = ['Нарушители', 'Заблокированные', 'Разблокированные', 'Спамеры', 'Подозрительные', 'Поиск'];
const ACTIONS = ['get-moderation', 'get-not-active', 'get-most-banned', 'get-spammers', 'get-suspicious', 'search-users'];

describe.each(['1', '2'])('a moderator of level %s', (level) => {
  test('gets the six tabs, each asking its own list once it is shown; a row offers messages, clones and a block', async () => {
    await open(level);
    expect(tabTitles()).toEqual(TABS);
    for (const [i, title] of TABS.entries()) {
      // The first tab is already shown by `open`, so pressing it is skipped.
      if (i > 0) await showTab(title);
      expect(pageTab(title).props.accessibilityState.selected).toBe(true);
      expect(sent(ACTIONS[i])).toHaveLength(1);
      expect(actionsOf(await screen.findByTestId('user-card-11'))).toEqual(['Сообщения', 'Клоны', 'Заблокировать']);
    }
    // The comparison covers the order of the fields as well as their values; the plain list sends
    // just the offset, the search all five fields even when empty.
    expect(fields(sent('get-moderation')[0])).toEqual([['offset', '0']]);
    expect(fields(sent('search-users')[0])).toEqual([
      ['offset', '0'],
      ['active', ''],
      ['filter', ''],
      ['sort', 'new'],
      ['search', ''],
    ]);
  });
});

describe('what the rows show', () => {
  const full = record('11');
  // The same member without the optional details, to show which lines disappear and which fall
  // back to a placeholder.
  const bare = record('12', {
    email: undefined,
    ip: undefined,
    ip_country: undefined,
    agent: undefined,
    banned: undefined,
    spam: undefined,
  });

  // A missing e-mail keeps its line and reads "Нет", while missing address, agent and counters
  // drop their lines altogether.
  test.each([
    // tab, the lines of the full record, and of the bare one
    ['Нарушители', ['E-mail:', 'm11@example.com', 'IP:', '10.1.2.3, RU', full.agent], ['E-mail:', 'Нет']],
    ['Заблокированные', ['Блокировок:', '3', 'IP:', '10.1.2.3, RU'], []],
    ['Разблокированные', ['Блокировок:', '3'], []],
    ['Спамеры', ['Блокировок спама:', '2'], []],
    ['Подозрительные', ['E-mail:', 'm11@example.com', 'IP:', '10.1.2.3, RU', full.agent], ['E-mail:', 'Нет']],
    ['Поиск', ['E-mail:', 'm11@example.com', 'IP:', '10.1.2.3, RU', full.agent], ['E-mail:', 'Нет']],
  ])('%s', async (tab, fullLines, bareLines) => {
    const action = ACTIONS[TABS.indexOf(tab)];
    await open('2', { [action]: [[full, bare]] });
    if (tab !== 'Нарушители') await showTab(tab);
    // The query variant returns an empty array when nothing matches, which lets a bare record
    // expect no lines without throwing.
    const lines = async (id: string) =>
      within(within(await screen.findByTestId(`user-card-${id}`)).getByTestId('moder-info'))
        .queryAllByText(/.+/)
        .map((e) => e.props.children);
    expect(await lines('11')).toEqual(fullLines);
    expect(await lines('12')).toEqual(bareLines);
  });

  // The list of blocked members shows the photo even for `active` "0"; the other two tabs tried
  // here replace it with the blocked mark.
  test.each([
    ['Нарушители', 'avatar-blocked'],
    ['Заблокированные', 'avatar-photo'],
    ['Поиск', 'avatar-blocked'],
  ])('a blocked member in %s shows %s', async (tab, shown) => {
    const action = ACTIONS[TABS.indexOf(tab)];
    await open('2', { [action]: [[record('11', { active: '0' })]] });
    if (tab !== 'Нарушители') await showTab(tab);
    expect(within(await screen.findByTestId('user-card-11')).getByTestId(shown)).toBeOnTheScreen();
  });

  // With `active` "2" neither "0" nor "1" applies, so there is no state to switch and no block
  // button.
  test('a member neither active nor blocked offers only the messages and the clones, which open for that member', async () => {
    await open('2', { 'get-moderation': [[record('11', { active: '2' })]] });
    const card = await screen.findByTestId('user-card-11');
    expect(actionsOf(card)).toEqual(['Сообщения', 'Клоны']);
    fireEvent.press(within(card).getByRole('button', { name: 'Сообщения' }));
    fireEvent.press(within(card).getByRole('button', { name: 'Клоны' }));
    expect(openLastMessagesDialog).toHaveBeenCalledWith('11', undefined);
    expect(openClonesDialog).toHaveBeenCalledWith('11');
  });
});

describe('block and unblock', () => {
  // A row leaves where the change makes it no longer belong: an unblocked member in
  // "Заблокированные", a blocked one in "Разблокированные". Elsewhere it stays and its button
  // flips.
  test.each([
    // tab, the member's state, the button, whether the row leaves
    ['Нарушители', '1', 'Заблокировать', false],
    ['Заблокированные', '0', 'Разблокировать', true],
    ['Разблокированные', '1', 'Заблокировать', true],
    ['Спамеры', '1', 'Заблокировать', false],
    ['Подозрительные', '0', 'Разблокировать', false],
    ['Поиск', '1', 'Заблокировать', false],
  ])('%s: a member with active %s, "%s"', async (tab, active, label, leaves) => {
    const action = ACTIONS[TABS.indexOf(tab)];
    // Member 12 is the control: it has to remain whatever happens to the row of 11.
    await open('2', { [action]: [[record('11', { active }), record('12')]] });
    if (tab !== 'Нарушители') await showTab(tab);
    const card = await screen.findByTestId('user-card-11');
    fireEvent.press(within(card).getByRole('button', { name: label }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await screen.findByText('Готово.')).toBeOnTheScreen();
    const request = active === '1' ? 'set-not-active' : 'set-active';
    expect(sent(request).map(fields)).toEqual([[['id', '11']]]);
    if (leaves) {
      // The row collapses before it is removed, so the animation is looked for first and then
      // given 300 ms to finish.
      expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(300));
      await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
    } else {
      const opposite = label === 'Заблокировать' ? 'Разблокировать' : 'Заблокировать';
      await waitFor(() => expect(actionsOf(screen.getByTestId('user-card-11'))).toEqual(['Сообщения', 'Клоны', opposite]));
      // Without this wait the check below could pass merely because a collapse had not begun yet.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('collapsing')).toBeNull();
    }
    expect(screen.getByTestId('user-card-12')).toBeOnTheScreen();
    // The list was not asked again.
    expect(sent(action)).toHaveLength(1);
  });

  test('a failed block leaves the row as it was once its busy layer goes', async () => {
    // The resolver is captured when the request arrives; until then `reply` does nothing. That is
    // why the busy layer is awaited before replying.
    let reply: (r: ApiReply) => void = () => undefined;
    answer = () => new Promise<ApiReply>((resolve) => (reply = resolve));
    await open('2', { 'get-not-active': [[record('11', { active: '0' })]] });
    await showTab('Заблокированные');
    const card = await screen.findByTestId('user-card-11');
    fireEvent.press(within(card).getByRole('button', { name: 'Разблокировать' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await within(card).findByTestId('user-card-busy')).toBeOnTheScreen();
    await act(async () => reply(json({ error: true, msg: 'Нет.' })));
    await waitFor(() => expect(within(card).queryByTestId('user-card-busy')).toBeNull());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('collapsing')).toBeNull();
    // The member is still blocked after the error reply, so the button must still offer the
    // unblock.
    expect(actionsOf(card)).toEqual(['Сообщения', 'Клоны', 'Разблокировать']);
  });

  test('a refresh while a block waits clears the busy layer, though the request still runs', async () => {
    // A promise that never settles keeps the block pending for the whole test, so the busy layer
    // can go only through the refresh.
    answer = () => new Promise<ApiReply>(() => undefined);
    await open('2');
    fireEvent.press(within(await screen.findByTestId('user-card-11')).getByRole('button', { name: 'Заблокировать' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await screen.findByTestId('user-card-busy')).toBeOnTheScreen();
    await act(async () => screen.getByTestId('app-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByTestId('user-card-busy')).toBeNull());
    // One request from opening the tab and one from the refresh.
    expect(sent('get-moderation')).toHaveLength(2);
  });
});

describe('the reload of the violators', () => {
  test('"Нарушители" loads again from offset 0 every 60 seconds while it is shown; the other tabs do not', async () => {
    await open('2', { 'get-moderation': [[record('11')], [record('12')]] });
    await reachEnd(t.transport);
    // The offset is the first field, hence `[0][1]`. A second page is loaded first so that the
    // timed reload is seen to return to 0 rather than continue.
    await waitFor(() => expect(sent('get-moderation').map((r) => fields(r)[0][1])).toEqual(['0', '1']));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(sent('get-moderation').map((r) => fields(r)[0][1])).toEqual(['0', '1', '0']);
    await showTab('Спамеры');
    // Two full periods pass on another tab; a timer left running would raise the count of 3.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(sent('get-moderation')).toHaveLength(3);
    expect(sent('get-spammers')).toHaveLength(1);
  });
});

describe('the search', () => {
  async function openSearch() {
    await open('2', { 'search-users': [[record('11')], [record('12')]] });
    await showTab('Поиск');
    await screen.findByTestId('user-card-11');
  }

  // Returns the query field, so awaiting this both waits for the dialog and gives callers the
  // input to type into.
  async function openParameters() {
    fireEvent.press(screen.getByRole('button', { name: 'Параметры поиска' }));
    return screen.findByLabelText('Запрос');
  }

  async function choose(field: string, option: string) {
    fireEvent.press(screen.getByRole('button', { name: field }));
    fireEvent.press(await screen.findByRole('button', { name: option }));
    // Waits until the field reports the option, so the next choice does not start while this one
    // is still being applied.
    await waitFor(() => expect(screen.getByRole('button', { name: field }).props.accessibilityValue.text).toBe(option));
  }

  const last = () => fields(sent('search-users').at(-1)!);

  type Input = { query?: string; type?: string; status?: string; sort?: string };

  // The expected values are in request order: status, type, sort, query. Type "Мошенники" with
  // status "Заблокированные" thus gives "banned" before "scammers". Choices left alone send empty
  // strings, except the sort, which is "new".
  test.each<[Input, string[]]>([
    // what is typed and chosen, and the request "Применить" sends
    [{ query: 'a%@gmail.com' }, ['', '', 'new', 'a%@gmail.com']],
    [{ type: 'Мошенники', status: 'Заблокированные', sort: 'По последней активности' }, ['banned', 'scammers', 'activity', '']],
    [{ query: 'null', type: 'С ограничениями', status: 'Удаленные' }, ['deleted', 'limited', 'new', 'null']],
    [{ status: 'Активные', sort: 'По дате регистрации' }, ['active', '', 'new', '']],
  ])('%j', async (input, [active, filter, sort, search]) => {
    await openSearch();
    const field = await openParameters();
    if (input.query) fireEvent.changeText(field, input.query);
    if (input.type) await choose('Тип пользователей', input.type);
    if (input.status) await choose('Статус пользователей', input.status);
    if (input.sort) await choose('Сортировка', input.sort);
    // Still the single request from opening the tab: typing and choosing send nothing until
    // "Применить".
    expect(sent('search-users')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
    await waitFor(() => expect(sent('search-users')).toHaveLength(2));
    expect(last()).toEqual([
      ['offset', '0'],
      ['active', active],
      ['filter', filter],
      ['sort', sort],
      ['search', search],
    ]);
    expect(screen.queryByLabelText('Запрос')).toBeNull();
  });

  test('the query field shows its example', async () => {
    await openSearch();
    await openParameters();
    expect(screen.getByText('Пример: %@gmail.com или null')).toBeOnTheScreen();
  });

  // Choices take hold as they are made, and "Применить" adds the immediate reload. After back, the
  // old rows stay, but the filter is already in the request for offset 1.
  test('leaving the parameters with back keeps the rows; the next page and a refresh use the new choices', async () => {
    await openSearch();
    await openParameters();
    await choose('Тип пользователей', 'Мошенники');
    await act(async () => nav().dismiss());
    expect(screen.queryByLabelText('Запрос')).toBeNull();
    expect(sent('search-users')).toHaveLength(1);
    expect(screen.getByTestId('user-card-11')).toBeOnTheScreen();
    await reachEnd(t.transport);
    await waitFor(() => expect(sent('search-users')).toHaveLength(2));
    expect(last()).toEqual([
      ['offset', '1'],
      ['active', ''],
      ['filter', 'scammers'],
      ['sort', 'new'],
      ['search', ''],
    ]);
    await act(async () => screen.getByTestId('app-list').props.refreshControl.props.onRefresh());
    expect(last().slice(0, 3)).toEqual([
      ['offset', '0'],
      ['active', ''],
      ['filter', 'scammers'],
    ]);
  });

  test('leaving the tab and coming back starts the search afresh', async () => {
    await openSearch();
    const field = await openParameters();
    fireEvent.changeText(field, 'ivan%');
    await choose('Сортировка', 'По последней активности');
    fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
    await waitFor(() => expect(last()[4]).toEqual(['search', 'ivan%']));
    await showTab('Спамеры');
    await showTab('Поиск');
    // The three are the first opening, "Применить" and the return to the tab, which must carry the
    // default fields again.
    await waitFor(() => expect(sent('search-users')).toHaveLength(3));
    expect(last()).toEqual([
      ['offset', '0'],
      ['active', ''],
      ['filter', ''],
      ['sort', 'new'],
      ['search', ''],
    ]);
    // The dialog has to forget the typed text as well, not just the request.
    expect(await openParameters()).toHaveProp('value', '');
  });
});
