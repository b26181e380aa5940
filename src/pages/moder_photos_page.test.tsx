/*
 * Renders the moderators' photo page with its four tabs against a fake service that keeps one list
 * per action. A test fills those lists through `open`, switches tabs, presses a photo's actions
 * and checks the requests, the signs over the photo or the rows left. In the waiting list a
 * successful action removes the row, while in the active list it changes the row's status in
 * place. Viewers, galleries and the photo search are mocked, so they are checked by their
 * arguments, and a gallery's deletion callback is called by hand. Timers are fake and must be
 * advanced for a row to finish collapsing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { checkPhoto } from '../helpers/data_links';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import { openPhotoDialog, openPhotosDialog } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { ModerPhotosPage } from './moder_photos_page';

// The openers are replaced so that a test can read their arguments, including the deletion
// callback given to `openPhotosDialog`; everything else in the module stays real.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openPhotoDialog: jest.fn(),
  openPhotosDialog: jest.fn(),
  openProfileDialog: jest.fn(),
}));
// Only the search for a photo is replaced, which a long press starts.
jest.mock('../helpers/data_links', () => ({ ...jest.requireActual('../helpers/data_links'), checkPhoto: jest.fn() }));

type Photo = Record<string, unknown>;

/**
 * `extra` comes last and so wins over the defaults. The status is a required argument because the
 * actions and signs offered depend on it.
 */
const photo = (id: string, status: string, extra: Photo = {}): Photo => ({
  id,
  big: `https://photos.test/${id}.png`,
  avatar: '0',
  status,
  owner_id: '11',
  datetime: '2026-01-01 10:00:00',
  ...extra,
});

/**
 * Several tests read these values from the row: "3" as the number of blocked photos, sex "1" as
 * "Женский" and the city as the place line.
 */
const owner = (id: string) => ({
  id,
  first_name: `Member ${id}`,
  sex: '1',
  active: '1',
  city: 'Москва',
  birth_date: '',
  banned_photos: '3',
});

let t: TestApp;
/**
 * Answers every request that isn't for a list. It is looked up at request time, so a test may set
 * it before or after `open`.
 */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;
/** The service's list of each action: pages of 3 by offset, so a removal on the service shifts what follows. */
let lists: Record<string, Photo[]>;
/**
 * Left untyped on purpose of the cases that send an array or a string where an object of owners is
 * expected.
 */
let infoItems: unknown;

/**
 * Small enough that seven photos take several pages.
 */
const PAGE = 3;
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/**
 * Runs pending promises and timers already due without moving the clock, so a collapse that has
 * begun doesn't finish here.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function open(data: Record<string, Photo[]>, level = '2') {
  lists = data;
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: level }, serverTzOffset: '' } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    const action = path(req);
    // The prefix alone separates the list requests from the actions on a photo.
    if (action.startsWith('get-')) {
      const offset = Number(new URL(req.url).searchParams.get('offset'));
      // A tab whose list a test didn't supply gets an empty page instead of an error.
      const items = (lists[action] ?? []).slice(offset, offset + PAGE);
      // Photos of the same owner share one entry, keyed by the owner's id as text.
      const ids = new Set(items.map((p) => String(p.owner_id)));
      return json({ items, usersItems: Object.fromEntries([...ids].map((id) => [id, [owner(id)]])), infoItems });
    }
    return answer(req);
  };
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <ModerPhotosPage />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await settle();
}

/** The service drops a photo from its review list once an action on it succeeded. */
const dropOnAction = (action: string) => (req: HttpRequest) => {
  const id = new URL(req.url).searchParams.get('id');
  // The remaining photos move up, so the same offset later points further into the original order.
  lists[action] = lists[action].filter((p) => p.id !== id);
  return json({ text: 'Готово.' });
};

/**
 * The app's navigation destinations have the tab role too and are told apart by their test ids.
 */
const pageTabs = () => screen.queryAllByRole('tab').filter((e) => !/^nav-destination-/.test(String(e.props.testID ?? '')));
/**
 * The assertion assumes that the tab exists; a wrong name fails when the tab is pressed.
 */
const pageTab = (name: string) => pageTabs().find((e) => within(e).queryByText(name) != null)!;
async function showTab(name: string) {
  fireEvent.press(pageTab(name));
  await settle();
}

const row = (id: string) => screen.getByTestId(`review-row-${id}`);
/**
 * Keeps only the three moderation buttons, in the order they are drawn, and ignores the profile
 * and photo buttons of the row.
 */
const actionsOf = (id: string) =>
  within(row(id))
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => ['Одобрить', 'Удалить', 'Блокировать'].includes(l));
const press = (id: string, label: string) => fireEvent.press(within(row(id)).getByRole('button', { name: label }));
const shownIds = () => screen.queryAllByTestId(/^review-row-/).map((e) => String(e.props.testID).replace('review-row-', ''));

// The mocks are cleared because tests read `mock.calls[0]`, which would otherwise be a call from
// an earlier test. `infoItems` and `answer` return to their plain defaults.
beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  infoItems = {};
  jest.mocked(openPhotoDialog).mockClear();
  jest.mocked(openPhotosDialog).mockClear();
  jest.mocked(checkPhoto).mockClear();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

/**
 * Paired by position with `ACTIONS`: the tab at an index must load the action at the same index.
 */
const TABS = ['На проверке', 'Активные', 'Проверенные', 'Заблокированные'];
const ACTIONS = ['get-wait-photos', 'get-active-photos', 'get-approved-photos', 'get-banned-photos'];

test("the four tabs ask their own list each; a row shows the owner, the blocked photos and the main photo's tag", async () => {
  await open(Object.fromEntries(ACTIONS.map((a) => [a, [photo('p1', '0', { avatar: '1' }), photo('p2', '0')]])));
  expect(pageTabs().map((e) => within(e).getByText(/.+/).props.children)).toEqual(TABS);
  // The first tab is already open, so it isn't pressed. For each tab the exact match proves a
  // single request at offset 0.
  for (const [i, title] of TABS.entries()) {
    if (i > 0) await showTab(title);
    expect(sent(ACTIONS[i]).map(fields)).toEqual([[['offset', '0']]]);
    await screen.findByTestId('review-row-p1');
  }
  expect(within(row('p1')).getByText('Member 11')).toBeOnTheScreen();
  expect(within(row('p1')).getByText('Заблокированных фото:')).toBeOnTheScreen();
  expect(within(row('p1')).getByText('3')).toBeOnTheScreen();
  expect(within(row('p1')).getByText('Главное фото')).toBeOnTheScreen();
  expect(within(row('p2')).queryByText('Главное фото')).toBeNull();
  expect(within(row('p1')).getByText('Женский')).toBeOnTheScreen();
});

// Only a well-formed entry for owner 11 adds the country. An empty object, an empty array or a
// string in place of the entry must leave the city alone and not break the row.
test.each([
  // infoItems of the reply, the owner's place line a senior moderator reads
  [{ 11: [{ country: 'KZ' }] }, 'Москва (KZ)'],
  [{}, 'Москва'],
  [[], 'Москва'],
  [{ 11: 'x' }, 'Москва'],
])('infoItems %j gives the place line "%s"', async (info, line) => {
  // Set before `open`, because the first page is requested while the page opens.
  infoItems = info;
  await open({ 'get-wait-photos': [photo('p1', '0')] });
  expect(await within(await screen.findByTestId('review-row-p1')).findByText(line)).toBeOnTheScreen();
});

test.each([
  // status, the actions offered, the sign over the photo
  ['0', ['Одобрить', 'Удалить', 'Блокировать'], null],
  ['1', ['Удалить', 'Блокировать'], null],
  ['2', ['Удалить', 'Блокировать'], 'review-photo-approved'],
  ['-1', ['Одобрить'], 'review-photo-blocked'],
])('a photo of status %s offers %j', async (status, actions, sign) => {
  // All four statuses are served in the same tab, so the differences in actions and signs come
  // from the status and not from the list.
  await open({ 'get-active-photos': [photo('p1', status)] });
  await showTab('Активные');
  await screen.findByTestId('review-row-p1');
  expect(actionsOf('p1')).toEqual(actions);
  // Checks both signs each time: the expected one is present and the other absent, or both absent
  // when the case gives null.
  for (const s of ['review-photo-approved', 'review-photo-blocked']) {
    if (s === sign) expect(within(row('p1')).getByTestId(s)).toBeOnTheScreen();
    else expect(within(row('p1')).queryByTestId(s)).toBeNull();
  }
});

describe('"На проверке"', () => {
  test.each([
    ['Одобрить', 'approve-photo'],
    ['Удалить', 'block-photo'],
    ['Блокировать', 'ban-photo'],
  ])('"%s" sends %s for the photo, and the row collapses and leaves without a toast', async (label, action) => {
    await open({ 'get-wait-photos': [photo('p1', '0'), photo('p2', '0')] });
    await screen.findByTestId('review-row-p1');
    press('p1', label);
    await settle();
    expect(sent(action).map(fields)).toEqual([[['id', 'p1']]]);
    // The row has to be seen collapsing before the clock moves, as it is gone once the 300 ms have
    // passed.
    expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(shownIds()).toEqual(['p2']));
    // The service's reply does contain this text, so its absence shows that the page doesn't
    // display it.
    expect(screen.queryByText('Готово.')).toBeNull();
  });

  test('paging after removals asks each offset once and shows every photo once', async () => {
    const all = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((id) => photo(id, '0'));
    await open({ 'get-wait-photos': all });
    // After p1 and p2 are dropped the service holds p3 to p7. Offset 1 then returns p4, p5 and p6,
    // and offset 4 returns p7, while carrying on from offset 3 would skip p4 and p5.
    answer = dropOnAction('get-wait-photos');
    await screen.findByTestId('review-row-p3');
    // Two leave: one has finished collapsing, the other is still collapsing when the next page is asked.
    press('p1', 'Одобрить');
    await settle();
    act(() => jest.advanceTimersByTime(300));
    press('p2', 'Удалить');
    await settle();
    // p2 has been dropped by the service but its row hasn't been given time to leave, so the next
    // offset must not count it.
    await reachEnd(t.transport);
    act(() => jest.advanceTimersByTime(300));
    await reachEnd(t.transport);
    await reachEnd(t.transport);
    const offsets = sent('get-wait-photos').map((r) => fields(r)[0][1]);
    // A repeated offset would make the two lists differ, even if the rows on screen came out
    // right.
    expect(offsets).toEqual([...new Set(offsets)]);
    await waitFor(() => expect(shownIds()).toEqual(['p3', 'p4', 'p5', 'p6', 'p7']));
  });

  test('a photo deleted in the gallery leaves its row; one without a row changes nothing', async () => {
    await open({ 'get-wait-photos': [photo('p1', '0'), photo('p2', '0')] });
    await screen.findByTestId('review-row-p1');
    fireEvent.press(within(row('p1')).getAllByRole('button', { name: /^Фотографии: / })[0]);
    // The third argument is the callback that the gallery calls after deleting a photo; the mock
    // never calls it, so the test does.
    const onDelete = jest.mocked(openPhotosDialog).mock.calls[0][2]!;
    // Opened from the avatar, the gallery gets the owner and no photo to start at.
    expect(jest.mocked(openPhotosDialog).mock.calls[0].slice(0, 2)).toEqual(['11', undefined]);
    act(() => onDelete({ id: 'p9' }));
    act(() => jest.advanceTimersByTime(300));
    expect(shownIds()).toEqual(['p1', 'p2']);
    // The row that goes is the one whose id the callback gives, though the gallery was opened from
    // p1.
    act(() => onDelete({ id: 'p2' }));
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(shownIds()).toEqual(['p1']));
  });
});

describe('the other lists', () => {
  test('in "Активные" a deletion shows the block sign and leaves only "Одобрить"; approving brings the others back', async () => {
    await open({ 'get-active-photos': [photo('p1', '1')] });
    await showTab('Активные');
    await screen.findByTestId('review-row-p1');
    press('p1', 'Удалить');
    // No new list is served, so the changed buttons come from the row's own updated status.
    await waitFor(() => expect(actionsOf('p1')).toEqual(['Одобрить']));
    expect(within(row('p1')).getByTestId('review-photo-blocked')).toBeOnTheScreen();
    press('p1', 'Одобрить');
    await waitFor(() => expect(actionsOf('p1')).toEqual(['Удалить', 'Блокировать']));
    // The photo began with status 1, which has no sign; after approval it carries the approved
    // one, so it doesn't simply return to its earlier state.
    expect(within(row('p1')).getByTestId('review-photo-approved')).toBeOnTheScreen();
    // Gives a mistaken removal the time to show before the checks below.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('collapsing')).toBeNull();
    expect(sent('block-photo')).toHaveLength(1);
    expect(sent('approve-photo')).toHaveLength(1);
    // A single list request proves that both changes were made without loading the tab again.
    expect(sent('get-active-photos')).toHaveLength(1);
  });

  test('a gallery deletion marks every row of that photo blocked', async () => {
    await open({ 'get-approved-photos': [photo('p1', '2'), photo('p2', '2')] });
    await showTab('Проверенные');
    await screen.findByTestId('review-row-p1');
    fireEvent.press(within(row('p1')).getByRole('button', { name: 'Фото' }));
    const onDelete = jest.mocked(openPhotosDialog).mock.calls[0][2]!;
    // The gallery was opened from p1 but reports p2, so the mark must follow the reported id and
    // leave p1 alone.
    act(() => onDelete({ id: 'p2' }));
    await waitFor(() => expect(within(row('p2')).getByTestId('review-photo-blocked')).toBeOnTheScreen());
    expect(within(row('p1')).queryByTestId('review-photo-blocked')).toBeNull();
  });

  test.each([
    // status, whether the single viewer opens (else the owner's gallery at the photo)
    ['0', true],
    ['-1', true],
    ['1', false],
    ['2', false],
  ])('a tap on a photo of status %s; a long press searches for it', async (status, single) => {
    // The tab stays the same while the status varies, so the choice of viewer is shown to depend
    // on the photo's status.
    await open({ 'get-banned-photos': [photo('p1', status)] });
    await showTab('Заблокированные');
    await screen.findByTestId('review-row-p1');
    const button = within(row('p1')).getByRole('button', { name: 'Фото' });
    fireEvent.press(button);
    // Each branch also checks that the other opener wasn't called, since opening both would
    // satisfy the first check alone.
    if (single) {
      expect(openPhotoDialog).toHaveBeenCalledWith('https://photos.test/p1.png');
      expect(openPhotosDialog).not.toHaveBeenCalled();
    } else {
      expect(jest.mocked(openPhotosDialog).mock.calls[0].slice(0, 2)).toEqual(['11', 'p1']);
      expect(openPhotoDialog).not.toHaveBeenCalled();
    }
    // The long press passes the same full-size address that the single viewer gets, whatever the
    // status.
    fireEvent(button, 'longPress');
    expect(checkPhoto).toHaveBeenCalledWith('https://photos.test/p1.png');
  });
});

test('a failed action leaves the photo as it was once the busy layer goes; presses while it runs send nothing more', async () => {
  // Keeps the request pending until the test answers it, which leaves time to press again and see
  // the busy layer.
  let reply: (r: ApiReply) => void = () => undefined;
  answer = () => new Promise<ApiReply>((resolve) => (reply = resolve));
  await open({ 'get-wait-photos': [photo('p1', '0')] });
  await screen.findByTestId('review-row-p1');
  press('p1', 'Блокировать');
  press('p1', 'Блокировать');
  // A different action on the same photo must be held back too, not only a repeat of the one
  // running.
  press('p1', 'Одобрить');
  expect(await within(row('p1')).findByTestId('user-card-busy')).toBeOnTheScreen();
  // Counts all requests that aren't for lists, so an approval slipping through would be noticed as
  // well as a second block.
  expect(t.transport.requests.filter((r) => !path(r).startsWith('get-'))).toHaveLength(1);
  await act(async () => reply(json({ error: true, msg: 'Нет.' })));
  await waitFor(() => expect(within(row('p1')).queryByTestId('user-card-busy')).toBeNull());
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('collapsing')).toBeNull();
  // All three actions are back, so the failed block left the status unchanged.
  expect(actionsOf('p1')).toEqual(['Одобрить', 'Удалить', 'Блокировать']);
});
