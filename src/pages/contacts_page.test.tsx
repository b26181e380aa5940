/*
 * Renders the contacts page inside a navigation stack over a scripted transport and checks what
 * the member sees: rows, paging, reload, failure, deletion and live events. The setup before each
 * test opens the page with two conversations on the first page and none after it. A test that
 * needs a different first load swaps the transport's handler and then replaces the route, so that
 * a fresh page asks again. Timers are fake, so collapses and batched events move on only when the
 * clock is advanced, and the requests recorded by the transport show what was asked of the server.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BURST_GAP_MS, FRAME_FALLBACK_MS } from '../helpers/frame_batch';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import * as openers from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { ContactsPage } from './contacts_page';

const user = (id: string, name: string) => ({ id, first_name: name, active: '1', online: '0', reputation: 50 });
/**
 * The rows already come newest first, so the order test shows that the page keeps the reply's
 * order, not that it sorts. The counters are text: "3" must give a badge and "0" must not.
 */
const rows = [
  { user_id: '11', datetime: '2026-01-01 10:00:00', unread_count: '3' },
  { user_id: '12', datetime: '2026-01-01 09:00:00', unread_count: '0' },
];
/**
 * Each member sits in a list of its own under its id; a row whose entry is not a list would not be
 * shown.
 */
const users = { '11': [user('11', 'Алексей')], '12': [user('12', 'Мария')] };

let t: TestApp;

beforeEach(async () => {
  // Comes before the app and the page are built, so that the timers they start belong to the fake
  // clock.
  jest.useFakeTimers();
  resetUi();
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1' }, serverTzOffset: '' } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  // Only offset 0 has rows. Any later offset gets an empty page, which is what ends the list.
  t.transport.handler = (req) => {
    const u = new URL(req.url);
    if (u.pathname === '/api/get-contacts-offset') {
      return json({ contactsItems: u.searchParams.get('offset') === '0' ? rows : [], contactsUsersItems: users });
    }
    if (u.pathname === '/api/remove-chat') return json({ text: 'Диалог удален.' });
    return json({});
  };
  nav().offAllNamed('/contacts');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => <ContactsPage />} overlay={<FToastOverlay />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
});

afterEach(() => jest.useRealTimers());

/**
 * The digits in the pattern keep out the badge's own test id, "contact-unread". The query throws
 * when no row is shown, so an empty list needs a different check.
 */
const rowIds = () => screen.getAllByTestId(/^contact-\d+$/).map((n) => n.props.testID);

test('the rows newest first, a badge only for unread conversations, the title and the filter button', async () => {
  expect(await screen.findByTestId('contact-11')).toBeOnTheScreen();
  expect(rowIds()).toEqual(['contact-11', 'contact-12']);
  expect(screen.getByText('Контакты')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Фильтр диалогов' })).toBeOnTheScreen();
  expect(within(screen.getByTestId('contact-11')).getByText('3')).toBeOnTheScreen();
  expect(within(screen.getByTestId('contact-12')).queryByText('0')).toBeNull();
});

/**
 * Repeated requests stay in the result, so comparing the whole array checks how often a page was
 * asked as well as which one.
 */
const offsets = () =>
  t.transport.requests.filter((r) => r.url.includes('get-contacts-offset')).map((r) => new URL(r.url).searchParams.get('offset'));

test('the next page is asked only once the member has scrolled to the end, and the empty one ends the list', async () => {
  await screen.findByTestId('contact-12');
  // An idle second without scrolling: a list that loaded ahead by itself would show a second
  // offset here.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(offsets()).toEqual(['0']);
  await reachEnd(t.transport, 'contacts-list');
  expect(offsets()).toEqual(['0', '2']);
  expect(screen.queryByTestId('app-loader')).toBeNull();
  // The page at offset 2 was empty, so reaching the end again must send nothing.
  await reachEnd(t.transport, 'contacts-list');
  expect(offsets()).toEqual(['0', '2']);
});

test('a conversation whose member is missing counts: every offset is asked once, and the list ends', async () => {
  // 25 conversations in pages of 10; the fourth names member 99, who is not in contactsUsersItems.
  const all = Array.from({ length: 25 }, (_, i) => ({
    user_id: i === 3 ? '99' : String(100 + i),
    datetime: '2026-01-01 10:00:00',
    unread_count: '0',
  }));
  const served: number[] = [];
  t.transport.handler = (req) => {
    const from = Number(new URL(req.url).searchParams.get('offset'));
    served.push(from);
    const page = all.slice(from, from + 10);
    return json({
      contactsItems: page,
      contactsUsersItems: Object.fromEntries(
        page.filter((c) => c.user_id !== '99').map((c) => [c.user_id, [user(c.user_id, `Член ${c.user_id}`)]]),
      ),
    });
  };
  // The page from the setup was rendered under the default handler; replacing the route makes a
  // new one that loads through this handler from offset 0.
  act(() => void nav().offAllNamed('/contacts'));
  await screen.findByTestId('contact-100');
  // Three further pages are enough to finish the list; the extra rounds would expose an offset
  // asked twice.
  for (let i = 0; i < 6; i++) await reachEnd(t.transport, 'contacts-list');
  // The offset counts conversations sent, not rows shown. The first page sends 10 and shows 9, and
  // the next request is still for 10; counting shown rows would ask for 9 and fetch one
  // conversation again. The last full step is 20 + 5 = 25, where the slice is empty.
  expect(served).toEqual([0, 10, 20, 25]);
  expect(screen.queryByTestId('app-loader')).toBeNull();
});

test('a drag down at the top reloads from the first page', async () => {
  await screen.findByTestId('contact-12');
  await act(async () => {
    // Calls the refresh control's handler directly in place of the gesture, and awaits it inside
    // act so that the reloaded rows are rendered before the checks.
    await screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh();
  });
  expect(offsets()).toEqual(['0', '0']);
  expect(rowIds()).toEqual(['contact-11', 'contact-12']);
});

test('a failed load says so instead of "Нет данных", and "Повторить" loads the page', async () => {
  let fail = true;
  t.transport.handler = (req) =>
    fail
      ? json({ message: 'Server Error' }, 500)
      : json({ contactsItems: new URL(req.url).searchParams.get('offset') === '0' ? rows : [], contactsUsersItems: users });
  act(() => void nav().offAllNamed('/contacts'));
  expect(await screen.findByText('Не удалось загрузить список.')).toBeOnTheScreen();
  expect(screen.queryByText('Нет данных')).toBeNull();
  // The handler reads this flag on each request, so it has to change before the press that sends
  // the retry.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByTestId('contact-11')).toBeOnTheScreen();
  expect(screen.queryByText('Не удалось загрузить список.')).toBeNull();
});

test('a tap opens the conversation with the ad, and deleting it inside collapses the row', async () => {
  // Only the call matters here; the dialog itself would cover the list.
  const open = jest.spyOn(openers, 'openMessagesDialog').mockImplementation(() => undefined);
  await screen.findByTestId('contact-11');
  fireEvent.press(screen.getByRole('button', { name: 'Алексей, 3' }));
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: '11' }), expect.objectContaining({ showAd: true }));
  // Plays the part of the dialog: the second argument of the opener's first call holds the
  // callback that the row passed in.
  act(() => open.mock.calls[0][1]!.onRemove!());
  expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
  // Lets the collapse run to its end, because only then is the row dropped from the list.
  act(() => jest.advanceTimersByTime(300));
  await waitFor(() => expect(screen.queryByTestId('contact-11')).toBeNull());
});

test('a tap on the avatar opens the photos instead', async () => {
  const photos = jest.spyOn(openers, 'openPhotosDialog');
  const open = jest.spyOn(openers, 'openMessagesDialog');
  await screen.findByTestId('contact-12');
  // The avatar lies above the row's own press area, so its tap must be handled there and not open
  // the conversation as well.
  fireEvent.press(screen.getByRole('button', { name: 'Фотографии: Мария' }));
  expect(photos).toHaveBeenCalledWith('12');
  expect(open).not.toHaveBeenCalled();
});

test('a long press asks, deletes the conversation and collapses its row; cancelling keeps it', async () => {
  await screen.findByTestId('contact-12');
  const row = screen.getByRole('button', { name: 'Мария' });
  fireEvent(row, 'longPress');
  expect(await screen.findByText('Вы действительно хотите удалить данный диалог?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  expect(t.transport.requests.some((r) => r.url.includes('remove-chat'))).toBe(false);

  fireEvent(row, 'longPress');
  fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
  await waitFor(() => expect(t.transport.requests.some((r) => r.url.includes('remove-chat'))).toBe(true));
  const removal = t.transport.requests.find((r) => r.url.includes('remove-chat'))!;
  // The request must name the member of the pressed row, not merely be sent.
  expect(new URL(removal.url).searchParams.get('user_id')).toBe('12');
  expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(300));
  await waitFor(() => expect(screen.queryByTestId('contact-12')).toBeNull());
  expect(rowIds()).toEqual(['contact-11']);
});

test('a failed deletion leaves the row', async () => {
  // The refusal is carried in the body as `error: true`. List requests get the same rows as in the
  // setup, so it makes no difference which handler served the first page.
  t.transport.handler = (req) =>
    req.url.includes('remove-chat')
      ? json({ error: true, msg: 'Нет' })
      : json({ contactsItems: new URL(req.url).searchParams.get('offset') === '0' ? rows : [], contactsUsersItems: users });
  await screen.findByTestId('contact-12');
  fireEvent(screen.getByRole('button', { name: 'Мария' }), 'longPress');
  fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
  await waitFor(() => expect(t.transport.requests.some((r) => r.url.includes('remove-chat'))).toBe(true));
  // Gives a wrongly started collapse the time to finish, so that the row would be gone from the
  // ids below.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('collapsing')).toBeNull();
  expect(rowIds()).toEqual(['contact-11', 'contact-12']);
});

test('no conversations: "Нет данных"', async () => {
  t.transport.handler = () => json({ contactsItems: [], contactsUsersItems: {} });
  act(() => void nav().offAllNamed('/contacts'));
  expect(await screen.findByText('Нет данных')).toBeOnTheScreen();
});

test('events of the live connection move and clear rows on the page', async () => {
  await screen.findByTestId('contact-12');
  // Member 12 is the author (`owner_id`) and the signed-in member 1 the recipient, so this counts
  // as incoming and lifts the second row to the top.
  act(() =>
    t.controller.events.add(
      JSON.stringify({
        text: {
          raw: 'message',
          data: {
            message: { user_id: '1', owner_id: '12' },
            user: user('12', 'Мария'),
            contactsItems: [{ user_id: '12', datetime: '2026-01-02 08:00:00', unread_count: '1' }],
          },
        },
      }),
    ),
  );
  // Events are gathered before they touch the rows. Advancing by both delays together covers the
  // gap between bursts and the frame fallback; without it the old order would still be shown.
  act(() => jest.advanceTimersByTime(BURST_GAP_MS + FRAME_FALLBACK_MS));
  expect(rowIds()).toEqual(['contact-12', 'contact-11']);
  act(() => t.controller.events.add(JSON.stringify({ text: { raw: 'read-messages', data: { user_id: '11' } } })));
  act(() => jest.advanceTimersByTime(BURST_GAP_MS + FRAME_FALLBACK_MS));
  expect(within(screen.getByTestId('contact-11')).queryByText('3')).toBeNull();
});
