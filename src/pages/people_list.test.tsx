/*
 * Runs the six people lists as whole pages against a fake transport, and `PeopleListState` once on
 * its own. The tables `lists`, `buttons` and `rows` drive the shared tests and are joined by the
 * list's name, so a new list needs an entry in each. `open` installs the handler, renders the page
 * and returns member 11's card; replies to entry actions come from `answer`, which a test may
 * replace. The clock is fake, so a collapse ends only when time is advanced.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import { openGiftDialog } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { BlacklistPage } from './blacklist_page';
import { FavoritesPage } from './favorites_page';
import { GiftsPage } from './gifts_page';
import { GuestsPage } from './guests_page';
import { LikesPage } from './likes_page';
import { MutuallyPage } from './mutually_page';
import { MOVED_ROWS_QUIET_MS, PeopleListState } from './people_list';
import { removeLike } from '../api/people';

// The other openers stay real; only the gift dialog is replaced, so a test can read the arguments
// it was opened with.
jest.mock('../widgets/app_openers', () => ({ ...jest.requireActual('../widgets/app_openers'), openGiftDialog: jest.fn() }));

const user = (id: string, name: string) => ({ id, first_name: name, active: '1', online: '0', reputation: 50 });
/**
 * Shaped like the reply's `usersItems`: each member id maps to an array whose first element is the
 * record. Member 99 is left out on purpose of the skipping tests, since `attachUsers` turns such
 * an entry into a null row.
 */
const users = { '11': [user('11', 'Алексей')], '12': [user('12', 'Мария')] };
const at = '2026-01-01 10:00:00';

/**
 * One list under test. `list` is the key that `buttons` and `rows` refer to, and `sentId` must
 * agree with what `entry('11', 1)` yields once the list has parsed it.
 */
type Case = {
  list: string;
  Page: ComponentType;
  /** The list action, and the archive's tab to open first. */
  action: string;
  tab?: string;
  /** The entry of member 11; a second one names member 12, a third one a member missing from usersItems. */
  entry: (memberId: string, n: number) => Record<string, unknown>;
  /** The id its actions send. */
  sentId: string;
};

/**
 * Where an entry has an id of its own, `n` becomes its last digit: `entry('11', 1)` for likes
 * gives id 501, which is also its `sentId`.
 */
const lists: Case[] = [
  {
    list: 'likes',
    Page: LikesPage,
    action: 'get-likes',
    entry: (m, n) => ({ id: `50${n}`, owner_id: m, datetime: at, rapture: '0' }),
    sentId: '501',
  },
  {
    list: 'mutual likes',
    Page: MutuallyPage,
    action: 'get-mutually',
    entry: (m, n) => ({ id: `60${n}`, owner_id: m, datetime: at, rapture: '1' }),
    sentId: '601',
  },
  {
    list: 'archive',
    Page: MutuallyPage,
    tab: 'Архив',
    action: 'get-mutually-archive',
    // There is no `id` here: the list copies `user_id` into it, so the id sent is the member's,
    // 11. `n` is unused for the same reason.
    entry: (m) => ({ user_id: m, datetime: at, likes: '3', raptures: '1' }),
    sentId: '11',
  },
  {
    list: 'guests',
    Page: GuestsPage,
    action: 'get-guests',
    // As in the archive, the member reference serves as the id. A `qty` other than 0 makes the
    // card carry the "Новый" tag.
    entry: (m) => ({ owner_id: m, datetime: at, qty: '1', total: '4' }),
    sentId: '11',
  },
  {
    list: 'favourites',
    Page: FavoritesPage,
    action: 'get-favorites',
    entry: (m, n) => ({ id: `70${n}`, user_id: m, datetime: at }),
    sentId: '701',
  },
  {
    list: 'blacklist',
    Page: BlacklistPage,
    action: 'get-blacklist',
    entry: (m, n) => ({ id: `80${n}`, user_id: m, datetime: at }),
    sentId: '801',
  },
  {
    list: 'gifts',
    Page: GiftsPage,
    action: 'get-gifts',
    entry: (m, n) => ({ id: `90${n}`, gift: '2', sender_id: m, text: 'Для тебя', datetime: at }),
    sentId: '901',
  },
];

/**
 * The three questions are compared as whole strings, so they have to match the texts in
 * `peopleLists` letter for letter.
 */
const FAVOURITE_ASK = 'Вы действительно хотите удалить пользователя и списка избранных?';
const BLACKLIST_ASK = 'Вы действительно хотите удалить пользователя из черного списка?';
const GIFT_ASK = 'Вы действительно хотите удалить сообщение прикрепленное к подарку?';

// Each button of each list: what it sends, whether it asks first and whether the row goes.
const buttons: [list: string, label: string, action: string, ask: string | null, removes: boolean][] = [
  ['likes', 'Симпатия', 'set-mutually', null, true],
  ['likes', 'Восхищение', 'set-mutually-rapture', null, true],
  ['likes', 'Удалить', 'remove-like', null, true],
  ['mutual likes', 'В архив', 'remove-mutually', null, true],
  ['mutual likes', 'Удалить', 'delete-mutually', null, true],
  ['archive', 'Удалить', 'remove-archive', null, true],
  ['guests', 'Удалить', 'remove-guest', null, true],
  ['favourites', 'Удалить', 'remove-favorite', FAVOURITE_ASK, true],
  ['blacklist', 'Удалить', 'remove-black-list', BLACKLIST_ASK, true],
  ['gifts', 'Удалить текст', 'remove-gift-text', GIFT_ASK, false],
];

// The buttons each card carries, in order.
const rows: Record<string, string[]> = {
  likes: ['Симпатия', 'Восхищение', 'Удалить'],
  'mutual likes': ['Сообщение', 'В архив', 'Удалить'],
  archive: ['Сообщение', 'Подарок', 'Удалить'],
  guests: ['Сообщение', 'Подарок', 'Удалить'],
  favourites: ['Сообщение', 'Подарок', 'Удалить'],
  blacklist: ['Удалить'],
  gifts: ['Сообщение', 'Подарок', 'В избранные', 'Удалить текст'],
};

/**
 * The `!` hides a missing name from the type checker: a misspelt list gives undefined here and
 * fails later, where the case is used.
 */
const caseOf = (name: string) => lists.find((c) => c.list === name)!;
const path = (r: HttpRequest) => new URL(r.url).pathname;
/**
 * Values stay strings, so expectations compare with '0' and not 0.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

/**
 * Replaced before each test, so requests recorded by one test don't show up in the next.
 */
let t: TestApp;
/** Replies to entry actions; a test may hold them back. */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;

/**
 * Renders the case's page and resolves once member 11's card is on screen, so `pages[0]` must
 * contain that member. By default the first page holds members 11 and 12 plus 99, who has no
 * record.
 */
async function open(c: Case, pages: Record<string, unknown>[][] = [[c.entry('11', 1), c.entry('12', 2), c.entry('99', 3)]]) {
  // A first page at offset 0, then the following ones in turn, then empty pages.
  let next = 1;
  t.transport.handler = (req) => {
    if (path(req) === `/api/${c.action}`) {
      // Offset 0 gets the first page each time, so a refresh sees the same rows again. Other
      // offsets take the following pages in order whatever their number is; a wrong offset is
      // therefore caught by checking the requests, not by the reply. Past the last page the list
      // gets an empty one, which ends the paging.
      const page = Number(query(req).offset) === 0 ? pages[0] : (pages[next++] ?? []);
      return json({ items: page, usersItems: users });
    }
    return answer(req);
  };
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <c.Page />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  // The archive's list is mounted only when its tab opens, so without this press its action would
  // not be requested.
  if (c.tab) fireEvent.press(await screen.findByRole('tab', { name: c.tab }));
  return screen.findByTestId('user-card-11');
}

/**
 * Filters the transport's record at the moment of the call; call it again after an action to see
 * new requests.
 */
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === `/api/${action}`);

// The collapse is a timed animation.
beforeEach(async () => {
  // Has to come before the render, so that timers and `Date.now()`, which the quiet period relies
  // on, both follow the fake clock.
  jest.useFakeTimers();
  resetUi();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise still
  // count.
  jest.mocked(openGiftDialog).mockClear();
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1' }, serverTzOffset: '' } });
  // The default is a success with a text. Its toast, "Готово.", is what tests wait for to know
  // that the request has been handled.
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

describe.each(lists)('the $list list', (c) => {
  test('asks its action from offset 0, shows each entry with its member and its buttons, skips a missing member', async () => {
    const card = await open(c);
    const first = t.transport.requests.find((r) => path(r) === `/api/${c.action}`)!;
    expect(first.method).toBe('GET');
    // `toEqual` on the whole query also rejects extra parameters.
    expect(query(first)).toEqual({ offset: '0' });
    expect(screen.getByTestId('user-card-12')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-card-99')).toBeNull();
    // The card's own buttons (profile, photos, the gift's picture) aside, its actions in order.
    const labels = within(card)
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((l) => !/^(Профиль|Фотографии|Подарок): /.test(l));
    // The filter above drops "Подарок: Алексей", the gift's picture, but keeps the plain "Подарок"
    // action, because its pattern needs the colon. The comparison is by position, so a changed
    // order fails too.
    expect(labels).toEqual(rows[c.list]);
  });
});

// Each row of `buttons` runs two tests: one where the request succeeds and one where it fails.
describe.each(buttons)('%s: "%s"', (list, label, action, ask, removes) => {
  const c = caseOf(list);

  test(`sends ${action} with the entry's id${ask ? ' after asking' : ' at once'}, then ${removes ? 'collapses and drops the row' : 'keeps the row'}`, async () => {
    const card = await open(c);
    // Looks the button up again on each press, so the second round uses the one drawn after the
    // dialog has closed.
    const press = () => fireEvent.press(within(card).getByRole('button', { name: label }));
    press();
    if (ask) {
      expect(await screen.findByText(ask)).toBeOnTheScreen();
      // The first round cancels. Nothing may be sent, and the entry must not stay marked as
      // running, or the second press below would open no question.
      fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
      await waitFor(() => expect(screen.queryByText(ask)).toBeNull());
      expect(sent(action)).toHaveLength(0);
      press();
      await screen.findByText(ask);
      const confirmButtons = screen.getAllByRole('button', { name: 'Удалить' });
      // The dialog's button is named "Удалить" just like the delete buttons of the rows, so
      // several may match; the last one is the dialog's.
      fireEvent.press(confirmButtons[confirmButtons.length - 1]);
    }
    expect(await screen.findByText('Готово.')).toBeOnTheScreen();
    // Checks the count and the content together: one request, with the id as its only parameter.
    expect(sent(action).map(query)).toEqual([{ id: c.sentId }]);
    if (removes) {
      expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
      // A removed row takes 240 ms to collapse, so 300 ms carries it past the end.
      act(() => jest.advanceTimersByTime(300));
      await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
    } else {
      // The gift keeps its picture and loses its note and the button.
      expect(screen.queryByTestId('collapsing')).toBeNull();
      // On success the `kept` callback empties the note instead of marking the row removed, and
      // the button is offered only while there is a note.
      await waitFor(() => expect(within(card).queryByRole('button', { name: label })).toBeNull());
      expect(within(card).queryByText('Для тебя')).toBeNull();
      expect(within(card).getByTestId('gift-footer')).toBeOnTheScreen();
    }
    // The neighbour must survive: only the entry that was pressed may go.
    expect(screen.getByTestId('user-card-12')).toBeOnTheScreen();
  });

  test('shows the busy layer while its request runs; a failure leaves the row as it was', async () => {
    // Holds the resolver of the pending reply. It is a no-op until the request reaches `answer`,
    // so it may be called only after the busy layer has shown that the request runs.
    let fail: (r: ApiReply) => void = () => undefined;
    // The promise is resolved, not rejected: the failure is an ordinary reply carrying `error`,
    // which `isSuccess` turns down.
    answer = () => new Promise<ApiReply>((resolve) => (fail = resolve));
    const card = await open(c);
    fireEvent.press(within(card).getByRole('button', { name: label }));
    if (ask) {
      await screen.findByText(ask);
      const confirmButtons = screen.getAllByRole('button', { name: 'Удалить' });
      fireEvent.press(confirmButtons[confirmButtons.length - 1]);
    }
    expect(await within(card).findByTestId('user-card-busy')).toBeOnTheScreen();
    // A second press while it runs sends nothing more.
    fireEvent.press(within(card).getByRole('button', { name: label }));
    // The async `act` lets the code waiting on the reply finish, including the `finally` that
    // frees the entry.
    await act(async () => fail(json({ error: true, msg: 'Нет.' })));
    await waitFor(() => expect(within(card).queryByTestId('user-card-busy')).toBeNull());
    // Moves the clock beyond a full collapse, so a removal that started late would be noticed by
    // the checks below.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('collapsing')).toBeNull();
    expect(screen.getByTestId('user-card-11')).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: label })).toBeOnTheScreen();
    // Two presses, one request: the second was ignored because the entry was still in the running
    // set.
    expect(sent(action)).toHaveLength(1);
  });
});

describe('what the cards show', () => {
  test.each([
    ['likes', '0', 'Симпатия'],
    ['likes', '1', 'Восхищение'],
    ['mutual likes', '1', 'Восхищение'],
    ['mutual likes', '0', 'Симпатия'],
  ])('%s: rapture %s shows the tag "%s"', async (list, rapture, tag) => {
    const c = caseOf(list);
    // `rapture` comes after the spread and so replaces the case's own value. That lets both tags
    // be tried on both lists.
    const card = await open(c, [[{ ...c.entry('11', 1), rapture }]]);
    const texts = within(card).getAllByText(tag);
    // One is the tag; on the likes page the buttons carry the same words.
    const buttonLabels = within(card).queryAllByRole('button', { name: tag }).length;
    // On the likes page with rapture '0', "Симпатия" is found twice, as tag and as button: 2 − 1 =
    // 1. On the mutual likes page no button has that name, so it is 1 − 0 = 1.
    expect(texts.length - buttonLabels).toBe(1);
  });

  // The tag depends on `qty`, the count on `total`: member 11 has 2 and 7, member 12 has 0 and 1,
  // so only the first gets the tag while both keep the count line.
  test('a guest with new visits shows "Новый", one without does not; both show the visit count', async () => {
    const c = caseOf('guests');
    await open(c, [
      [
        { ...c.entry('11', 1), qty: '2', total: '7' },
        { ...c.entry('12', 2), qty: '0', total: '1' },
      ],
    ]);
    expect(within(screen.getByTestId('user-card-11')).getByText('Новый')).toBeOnTheScreen();
    expect(within(screen.getByTestId('user-card-11')).getByText('7')).toBeOnTheScreen();
    expect(within(screen.getByTestId('user-card-12')).queryByText('Новый')).toBeNull();
    expect(within(screen.getByTestId('user-card-12')).getByText('Посещений:')).toBeOnTheScreen();
  });

  // The numbers come from the case's entry: 3 likes and 1 rapture. They differ so that swapped
  // lines would not go unnoticed by value alone.
  test('an archive entry shows its likes and raptures', async () => {
    const card = await open(caseOf('archive'));
    expect(within(card).getByText('Симпатий:')).toBeOnTheScreen();
    expect(within(card).getByText('3')).toBeOnTheScreen();
    expect(within(card).getByText('Восхищений:')).toBeOnTheScreen();
    expect(within(card).getByText('1')).toBeOnTheScreen();
  });

  test('a gift without a note shows the picture alone and no "Удалить текст"; a tap on it opens the gift with its sender', async () => {
    const c = caseOf('gifts');
    const card = await open(c, [[{ ...c.entry('11', 1), text: '' }]]);
    // With an empty note the action is left out of the row altogether, not drawn as disabled.
    expect(within(card).queryByRole('button', { name: 'Удалить текст' })).toBeNull();
    fireEvent.press(within(card).getByRole('button', { name: 'Подарок: Алексей' }));
    // The dialog gets the entry's own fields with the member's record added and the note as the
    // row shows it. `objectContaining` leaves the remaining fields, such as `id` and `gift`,
    // unchecked.
    expect(openGiftDialog).toHaveBeenCalledWith(
      expect.objectContaining({ sender_id: '11', text: '', user: expect.objectContaining({ id: '11' }) }),
    );
  });

  test('the gift footer draws its picture at 1.5 times 64', async () => {
    const card = await open(caseOf('gifts'));
    // The image has no test id, so it is found by its `contentFit`; a second element in the footer
    // with the same value would make this lookup fail.
    const picture = within(within(card).getByTestId('gift-footer')).UNSAFE_getByProps({ contentFit: 'contain' });
    expect(picture.props.style).toMatchObject({ width: 96, height: 96 });
  });

  test('"В избранные" on a gift asks and adds the sender, and leaves the row', async () => {
    const card = await open(caseOf('gifts'));
    fireEvent.press(within(card).getByRole('button', { name: 'В избранные' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    // The member's id is sent, 11 from `sender_id`, and not the gift's own id, 901. No row flag is
    // involved, so the card stays.
    await waitFor(() => expect(sent('add-to-favorite').map(query)).toEqual([{ user_id: '11' }]));
    expect(screen.queryByTestId('collapsing')).toBeNull();
  });
});

// The offset counts the rows the service still holds. Two rows are loaded and one is removed, so
// the next request asks from 1. It brings member 13, who isn't shown but raises the count to 2;
// the request from 2 is empty and ends the list.
test('after a removal the next page is asked with an offset one smaller; a row without its member still counts', async () => {
  const c = caseOf('likes');
  // Member 13 is missing from usersItems: not shown, but the service counts the row.
  await open(c, [[c.entry('11', 1), c.entry('12', 2)], [{ ...c.entry('13', 3) }]]);
  fireEvent.press(within(screen.getByTestId('user-card-11')).getByRole('button', { name: 'Удалить' }));
  await screen.findByText('Готово.');
  act(() => jest.advanceTimersByTime(300));
  // The row has to be gone before the list is scrolled, so that the next offset is computed from
  // the shortened list.
  await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
  await reachEnd(t.transport);
  // Had the removed row still counted, the second offset would be 2; had member 13 not counted,
  // the third would be 1 again.
  await waitFor(() => expect(sent('get-likes').map((r) => query(r).offset)).toEqual(['0', '1', '2']));
  expect(screen.queryByTestId('app-loader')).toBeNull();
});

test.each([
  // the pages the service sends after the first, of two entries whose members are unknown; what shows
  ['then a page with one member', [[{ id: '503', owner_id: '11', datetime: at, rapture: '0' }]], ['0', '2'], 'user-card-11'],
  ['and nothing more', [], ['0', '2'], 'no-data'],
])('a first page of only unknown members asks on by itself, %s', async (_name, later, asked, shown) => {
  // Starts as the offsets expected without scrolling and grows by one in the case that scrolls.
  let offsets = asked;
  const c = caseOf('likes');
  // Starts at 0, unlike the counter in `open`, because `later` doesn't include the first page.
  let next = 0;
  t.transport.handler = (req) => {
    if (path(req) !== `/api/${c.action}`) return answer(req);
    const page = Number(query(req).offset) === 0 ? [c.entry('98', 1), c.entry('99', 2)] : (later[next++] ?? []);
    return json({ items: page, usersItems: users });
  };
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <c.Page />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  // Here 'no-data' only selects the branch; what is looked up is the text of the empty list.
  if (shown === 'no-data') {
    expect(await screen.findByText('Нет данных')).toBeOnTheScreen();
  } else {
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    expect(sent(c.action).map((r) => query(r).offset)).toEqual(offsets);
    // The member at the end of the row shown: the next page, and the list ends.
    await reachEnd(t.transport);
    // After two unknown members and one shown, three rows are counted, so the next request asks
    // from 3.
    offsets = [...offsets, '3'];
  }
  await waitFor(() => expect(screen.queryByTestId('app-loader')).toBeNull());
  // Checked once the loader has gone, so a superfluous request after the end would show up as an
  // extra offset.
  expect(sent(c.action).map((r) => query(r).offset)).toEqual(offsets);
});

// Unlike `open`, this handler builds each page from the offset it is asked for, so a repeated or
// skipped offset appears in `served` exactly as it was sent.
describe.each(lists)('the $list list, paged by a service whose every page has a row without its member', (c) => {
  test('asks each offset once and ends', async () => {
    const served: string[] = [];
    t.transport.handler = (req) => {
      if (path(req) !== `/api/${c.action}`) return answer(req);
      const offset = Number(query(req).offset);
      served.push(String(offset));
      // Pages of three up to 9 rows; the second row of each names member 99, who is not in usersItems.
      const page = offset >= 9 ? [] : [c.entry('11', offset + 1), c.entry('99', offset + 2), c.entry('12', offset + 3)];
      // Each row its own entry id.
      const items = page.map((e, i) => ('id' in e ? { ...e, id: `${offset + i}` } : e));
      // Rows with an `id` get one made from their offset, 0 to 8 over three pages. Archive and
      // guest entries have none, so members 11 and 12 return under the same ids on each page; the
      // offsets must still advance by three.
      return json({ items, usersItems: users });
    };
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => <c.Page />} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
    if (c.tab) fireEvent.press(await screen.findByRole('tab', { name: c.tab }));
    // `findAll` is needed because member 11 can be on screen more than once as pages are added.
    await screen.findAllByTestId('user-card-11');
    for (let i = 0; i < 5; i++) await reachEnd(t.transport);
    // Each page adds three rows, the hidden one included: 0, 3, 6, then 9, which is empty. The
    // scroll is repeated five times, more than the list needs, to show that nothing is asked after
    // the end.
    expect(served).toEqual(['0', '3', '6', '9']);
    expect(screen.queryByTestId('app-loader')).toBeNull();
  });
});

// A guest's row is keyed by the member's id, so the refreshed row has the very id that was flagged
// as removed. If that flag outlived the refresh, the returning guest would be treated as a row on
// its way out.
test('a guest whose row has gone comes back normally after a refresh', async () => {
  const c = caseOf('guests');
  await open(c, [[c.entry('11', 1)]]);
  fireEvent.press(within(screen.getByTestId('user-card-11')).getByRole('button', { name: 'Удалить' }));
  await screen.findByText('Готово.');
  act(() => jest.advanceTimersByTime(300));
  await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
  // Calls the refresh handler directly instead of imitating the pull gesture; the handler then
  // serves the first page again for offset 0.
  await act(async () => screen.getByTestId('app-list').props.refreshControl.props.onRefresh());
  expect(await screen.findByTestId('user-card-11')).toBeOnTheScreen();
  expect(screen.queryByTestId('collapsing')).toBeNull();
});

// The page's own tabs; the bottom bar's destinations are tabs too.
const pageTab = (name: string) => {
  // Destinations of the bottom bar are told apart by their test id. Throwing on no match names the
  // missing tab instead of failing later on undefined.
  const tab = screen.getAllByRole('tab', { name }).find((e) => !/^nav-destination-/.test(String(e.props.testID ?? '')));
  if (!tab) throw new Error(`no page tab ${name}`);
  return tab;
};

// Counts requests to tell loading from redrawing: none for the archive before its tab opens, one
// after, and still one for each list after switching there and back.
test('the mutual likes page loads the archive only when its tab opens, and keeps both lists', async () => {
  await open(caseOf('mutual likes'));
  expect(sent('get-mutually-archive')).toHaveLength(0);
  expect(pageTab('Симпатии').props.accessibilityState.selected).toBe(true);
  fireEvent.press(pageTab('Архив'));
  await waitFor(() => expect(sent('get-mutually-archive')).toHaveLength(1));
  fireEvent.press(pageTab('Симпатии'));
  fireEvent.press(pageTab('Архив'));
  expect(sent('get-mutually-archive')).toHaveLength(1);
  expect(sent('get-mutually')).toHaveLength(1);
});

// Uses the state object without a page. A reply with a success status is not enough: one with
// `error`, or with a body that isn't JSON, must leave the row, while an empty map with status 200
// is accepted.
describe('a removal is kept only on a success', () => {
  const cases: [name: string, reply: ApiReply, removed: boolean][] = [
    ['200 with a text', json({ text: 'Готово.' }), true],
    ['200 with an empty map', json({}), true],
    ['200 with an error', json({ error: true, msg: 'Нет.' }), false],
    ['401 with auth', json({ auth: true }, 401), false],
    ['500 with a JSON body', json({ message: 'Server Error' }, 500), false],
    ['503 with an empty map', json({}, 503), false],
    ['200 with a body that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>OK</html>' }, false],
    ['502 with a page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' }, false],
  ];

  test.each(cases)('%s', async (_name, reply, removed) => {
    // Answers whatever is requested with the same reply, which is enough since a single action is
    // sent.
    t.transport.handler = () => reply;
    const list = new PeopleListState();
    // This is the list's own `act`, not the testing library's. Without `ask` no confirmation
    // opens, so the promise settles as soon as the reply has been handled.
    await list.act({ id: '501', owner_id: '11' }, removeLike);
    expect(sent('remove-like')).toHaveLength(1);
    // A failed removal may leave no flag at all; comparing with true turns that undefined into
    // false.
    expect(list.removed.get('501') === true).toBe(removed);
    // Holds for each outcome: an entry left busy after a failure could not be pressed again.
    expect(list.isBusy('501')).toBe(false);
  });
});

describe('quick hands', () => {
  test('two quick taps on "Удалить" remove one row, also while it collapses', async () => {
    const c = caseOf('likes');
    const card = await open(c);
    const press = () => fireEvent.press(within(card).getByRole('button', { name: 'Удалить' }));
    press();
    // Comes before any reply, so it is the running set that stops it. The third press, below,
    // arrives after the success and is stopped by the removed flag.
    press();
    await screen.findByText('Готово.');
    expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
    press();
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
    expect(sent('remove-like').map(query)).toEqual([{ id: '501' }]);
  });

  // Covers three moments at which row 12 must ignore a tap meant for row 11. Row 12 has no flag of
  // its own, so what protects it is shared by the list: first the running confirmed removal, then
  // the quiet period that begins with the successful reply.
  test("the rest of a burst on a favourite's confirmation never reaches the next row, which moved up under it", async () => {
    const c = caseOf('favourites');
    const card = await open(c);
    const tapNext = () => fireEvent.press(within(screen.getByTestId('user-card-12')).getByRole('button', { name: 'Удалить' }));
    fireEvent.press(within(card).getByRole('button', { name: 'Удалить' }));
    await screen.findByText(FAVOURITE_ASK);
    const ok = screen.getAllByRole('button', { name: 'Удалить' });
    fireEvent.press(ok[ok.length - 1]);
    // The taps that follow, each an event of its own, land on the next row while the removal runs,
    // while its row collapses and just after it has gone.
    await act(async () => undefined);
    // The first row's confirmed removal is running, so `act` returns before opening another
    // question.
    tapNext();
    await screen.findByText('Готово.');
    // The reply has arrived and the removal no longer runs; from here on the quiet period, 240 +
    // 400 = 640 ms, ignores the tap.
    tapNext();
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
    tapNext();
    // Gives a question opened by mistake time to appear before its absence is checked.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText(FAVOURITE_ASK)).toBeNull();
    expect(sent('remove-favorite').map(query)).toEqual([{ id: '701' }]);
    // A deliberate press a moment later asks as always.
    act(() => jest.advanceTimersByTime(MOVED_ROWS_QUIET_MS));
    // At least 300 + 50 + 400 = 750 ms have passed since the reply, more than the 640 ms of quiet,
    // so the same tap now works.
    tapNext();
    expect(await screen.findByText(FAVOURITE_ASK)).toBeOnTheScreen();
  });
});

describe('a failed page load', () => {
  test('says so in place of "Нет данных", and "Повторить" loads the list', async () => {
    const c = caseOf('likes');
    // Read at each request, so changing it below affects the retry without a new handler.
    let fail = true;
    t.transport.handler = (req) => {
      if (path(req) !== `/api/${c.action}`) return answer(req);
      return fail ? json({}, 503) : json({ items: Number(query(req).offset) === 0 ? [c.entry('11', 1)] : [], usersItems: users });
    };
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => <c.Page />} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
    expect(await screen.findByText('Не удалось загрузить список.')).toBeOnTheScreen();
    expect(screen.queryByText('Нет данных')).toBeNull();
    // Has to change before the press, or the retry would get the 503 again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('user-card-11')).toBeOnTheScreen();
    // The failed load added no rows, so the retry asks from offset 0 once more.
    expect(sent(c.action).map((r) => query(r).offset)).toEqual(['0', '0']);
  });
});

test("a megabyte in a member's fields and a record nested 10,000 deep still draw the row, cut to what it shows", async () => {
  let deep: Record<string, unknown> = {};
  // Each pass wraps the previous object in a new one, which builds the depth without recursion in
  // the test itself.
  for (let i = 0; i < 10_000; i++) deep = { inner: deep };
  const huge = 'ж'.repeat(1_000_000);
  const c = caseOf('mutual likes');
  // The oversized values sit in the member's record, not in the entry, so they reach the card by
  // way of `readUserRecord`.
  t.transport.handler = (req) =>
    path(req) === `/api/${c.action}`
      ? json({
          items: Number(query(req).offset) === 0 ? [c.entry('11', 1)] : [],
          usersItems: {
            '11': [{ ...user('11', huge), city: `${huge}\n`.repeat(2), last_visit: huge, reputation: huge, info: deep, extra: deep }],
          },
        })
      : answer(req);
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <c.Page />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  const card = await screen.findByTestId('user-card-11');
  expect(within(card).getByText('ж'.repeat(15))).toBeOnTheScreen();
  // `getByText` compares the whole text, so both checks prove the cut: one text is exactly 15
  // letters, another 40 letters and an ellipsis. Any letter beyond that would fail the match.
  expect(within(card).getByText(`${'ж'.repeat(40)}…`)).toBeOnTheScreen();
});
