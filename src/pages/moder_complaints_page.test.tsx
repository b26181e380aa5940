/*
 * Renders the moderators' complaints page inside a real navigation stack, with a fake transport
 * playing the service. Each test passes its complaints to `open`, presses buttons by their Russian
 * labels, and then checks the recorded requests, the mocked dialog openers or the rows still on
 * screen. List requests are answered from the shared `list` and `missing`, while all other
 * requests go to `answer`, which a test may replace at any moment. Timers are fake, so nothing
 * loads, collapses or leaves until a test advances them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { readAsShown, withoutIsolates } from '../test/bidi';
import { reachEnd } from '../test/list_scroll';
import { openClonesDialog, openLastMessagesDialog, openPhotosDialog, openProfileDialog } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { ModerComplaintsPage } from './moder_complaints_page';

// Only these four openers are replaced, so a press can be checked by the ids it passes; the
// module's other exports stay real.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openLastMessagesDialog: jest.fn(),
  openClonesDialog: jest.fn(),
  openProfileDialog: jest.fn(),
  openPhotosDialog: jest.fn(),
}));

type Complaint = Record<string, unknown>;

/**
 * `extra` is spread last, so a test can override any field, even with undefined. Member 13 wrote
 * the complaint and member 21 is the one complained about.
 */
const complaint = (id: string, extra: Complaint = {}): Complaint => ({
  id,
  owner_id: '13',
  user_id: '21',
  reason: '3',
  comment: 'Присылает ссылки',
  datetime: '2026-01-01 10:00:00',
  ...extra,
});

const member = (id: string) => ({ id, first_name: `Member ${id}`, sex: '2', active: '1' });

/**
 * These are shared by the helpers and reassigned for each test. The transport handler reads them
 * at request time, so a change made after `open` affects the next request.
 */
let t: TestApp;
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;
let list: Complaint[];
/** Members the service leaves out of `usersItems`. */
let missing: string[];

/**
 * Small enough that six complaints need more than one page.
 */
const PAGE = 3;
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/**
 * Advancing by zero lets pending promises and timers already due run, without moving the clock
 * towards the end of a collapse.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function open(complaints: Complaint[]) {
  list = complaints;
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: '1' }, serverTzOffset: '' } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    if (path(req) === 'get-user-complaints') {
      // The offset counts into the list as it is now, not as it was first served. With 1 to 6
      // served and 1 settled, offset 2 returns 4, 5 and 6, while offset 3 would pass over 4.
      const offset = Number(new URL(req.url).searchParams.get('offset'));
      const items = list.slice(offset, offset + PAGE);
      // Author and accused are both looked up, each id once. An id in `missing` gets no entry,
      // though the complaint naming it is still sent in `items`.
      const ids = new Set(items.flatMap((c) => [String(c.owner_id), String(c.user_id)]).filter((id) => !missing.includes(id)));
      return json({ items, usersItems: Object.fromEntries([...ids].map((id) => [id, [member(id)]])) });
    }
    return answer(req);
  };
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <ModerComplaintsPage />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await settle();
}

/** The service settles a complaint once an action on it succeeded. */
const settleOnService = (req: HttpRequest) => {
  const id = new URL(req.url).searchParams.get('id');
  // Reassigning `list` makes every later page come from the shortened list, which is what the
  // paging test depends on.
  list = list.filter((c) => c.id !== id);
  return json({ text: 'Готово.' });
};

const row = (id: string) => screen.getByTestId(`complaint-${id}`);
/**
 * The digits in the pattern keep `complaint-accused`, the inner block of a row, out of the result.
 */
const shownIds = () => screen.queryAllByTestId(/^complaint-\d+$/).map((e) => String(e.props.testID).replace('complaint-', ''));
/**
 * Every row has buttons with the same labels, so the search stays within one row.
 */
const press = (id: string, label: string) => fireEvent.press(within(row(id)).getByRole('button', { name: label }));

// Fake timers are installed before anything renders, so timers started by the page are under the
// test's control. `answer` returns to a plain success and `missing` to empty, so no test inherits
// another's service.
beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  missing = [];
  for (const fn of [openLastMessagesDialog, openClonesDialog, openProfileDialog, openPhotosDialog]) jest.mocked(fn).mockClear();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

test("a row: the author's card, the reason and comment, the member complained about, and the four actions", async () => {
  await open([complaint('1')]);
  // The exact match also proves that opening the page asks for the first page once, with no other
  // parameter.
  expect(sent('get-user-complaints').map(fields)).toEqual([[['offset', '0']]]);
  const r = await screen.findByTestId('complaint-1');
  expect(screen.getAllByText('Жалобы').length).toBeGreaterThan(0);
  expect(within(r).getByRole('button', { name: 'Профиль: Member 13' })).toBeOnTheScreen();
  expect(within(r).getByText('Рассылка спама, попрошайничество, проституция, продажа фото/видео')).toBeOnTheScreen();
  expect(within(r).getByText('Присылает ссылки', readAsShown)).toBeOnTheScreen();
  const accused = within(r).getByTestId('complaint-accused');
  fireEvent.press(within(accused).getByRole('button', { name: 'Профиль: Member 21' }));
  expect(openProfileDialog).toHaveBeenCalledWith('21');
  fireEvent.press(within(accused).getByRole('button', { name: /^Фотографии: / }));
  expect(openPhotosDialog).toHaveBeenCalledWith('21');
  // With the profile and photo buttons filtered out, only the moderator's actions remain, and
  // `toEqual` fixes their order too.
  const labels = within(r)
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => !/^(Профиль|Фотографии): /.test(l));
  expect(labels).toEqual(['Игнорировать', 'Сообщения', 'Клоны', 'Блокировать']);
  press('1', 'Сообщения');
  // The accused comes first and the author second, which is the reverse of how the row shows them.
  expect(openLastMessagesDialog).toHaveBeenCalledWith('21', '13');
  press('1', 'Клоны');
  expect(openClonesDialog).toHaveBeenCalledWith('21');
});

// The number 4 must match as the text "4" does. Codes outside 1 to 4, a missing reason and an
// object all fall back to "Другое".
test.each([
  // reason, the text shown
  ['1', 'Неприемлемое содержимое анкеты, реклама в текстовых полях'],
  ['2', 'Грубое или пошлое общение, непристойные предложения'],
  [4, 'Мошенническая деятельность, шантаж, угрозы'],
  ['0', 'Другое'],
  ['5', 'Другое'],
  [undefined, 'Другое'],
  [{}, 'Другое'],
])('reason %j reads "%s"; an empty comment shows nothing under it', async (reason, text) => {
  await open([complaint('1', { reason, comment: '' })]);
  const r = await screen.findByTestId('complaint-1');
  expect(within(r).getByText(text)).toBeOnTheScreen();
  expect(within(r).queryByText('Присылает ссылки')).toBeNull();
});

// Each case hits a different limit. The first has no line break and stops at 3000 characters; in
// the second, 40 lines of "ok" come to 119 characters with their breaks, so the line limit applies
// long before the length limit.
test.each([
  ['1,000,000 characters without a space', 'я'.repeat(1_000_000), 'я'.repeat(3000) + '…'],
  ['100,000 lines', 'ok\n'.repeat(100_000), Array(40).fill('ok').join('\n') + '…'],
])('a comment of %s is cut before it is drawn', async (_name, comment, shown) => {
  await open([complaint('1', { comment })]);
  const r = await screen.findByTestId('complaint-1');
  // The direction marks around the drawn comment are stripped before comparing. The pattern can
  // match other texts of the row as well, hence `toContain` below instead of an exact list.
  const texts = within(r)
    .getAllByText(/ok|я/)
    .map((e) => withoutIsolates(String(e.props.children)));
  expect(texts).toContain(shown);
});

test('"Игнорировать" acts at once: the row collapses and leaves, the reply\'s text shows', async () => {
  await open([complaint('1'), complaint('2')]);
  await screen.findByTestId('complaint-1');
  press('1', 'Игнорировать');
  await settle();
  expect(sent('ignore-user-complaint').map(fields)).toEqual([[['id', '1']]]);
  expect(await screen.findByText('Готово.')).toBeOnTheScreen();
  // Gives the collapse time to finish; the row leaves the list only after it.
  act(() => jest.advanceTimersByTime(300));
  await waitFor(() => expect(shownIds()).toEqual(['2']));
});

test('"Блокировать" asks first: "Отмена" leaves the row, "Да" blocks by this complaint only', async () => {
  await open([complaint('1'), complaint('2')]);
  await screen.findByTestId('complaint-1');
  press('1', 'Блокировать');
  expect(await screen.findByText('Вы действительно хотите заблокировать данного пользователя?')).toBeOnTheScreen();
  // Declining must end the action before any request and without a collapse.
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await settle();
  expect(sent('ban-user-by-complaint')).toHaveLength(0);
  expect(screen.queryByTestId('collapsing')).toBeNull();

  // The first of these presses proves that the declined question released the row. The second
  // arrives while the new question is open and must be dropped: one request is sent, and no second
  // "Да" button remains afterwards.
  press('1', 'Блокировать');
  press('1', 'Блокировать');
  fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
  await settle();
  expect(sent('ban-user-by-complaint').map(fields)).toEqual([[['id', '1']]]);
  expect(screen.queryByRole('button', { name: 'Да' })).toBeNull();
  act(() => jest.advanceTimersByTime(300));
  // Two complaints about one member are two rows; only the one acted on goes.
  await waitFor(() => expect(shownIds()).toEqual(['2']));
});

test('a failed action leaves the row; presses while it runs send nothing more', async () => {
  // Holds the resolver of the pending request, so the test decides when the service answers and
  // can look at the busy row before that.
  let reply: (r: ApiReply) => void = () => undefined;
  answer = () => new Promise<ApiReply>((resolve) => (reply = resolve));
  await open([complaint('1')]);
  await screen.findByTestId('complaint-1');
  press('1', 'Игнорировать');
  press('1', 'Игнорировать');
  expect(await within(row('1')).findByTestId('user-card-busy')).toBeOnTheScreen();
  expect(sent('ignore-user-complaint')).toHaveLength(1);
  // An error reply must skip both the removal and the toast, which happen only on success.
  await act(async () => reply(json({ error: true, msg: 'Нет.' })));
  await waitFor(() => expect(within(row('1')).queryByTestId('user-card-busy')).toBeNull());
  // Waits as long as a collapse would take, so a row wrongly marked as removed would be gone by
  // the check below.
  act(() => jest.advanceTimersByTime(300));
  expect(shownIds()).toEqual(['1']);
  expect(screen.queryByText('Готово.')).toBeNull();
});

test('complaints whose members are missing are left out, and paging after removals skips none', async () => {
  missing = ['99'];
  // Complaint 3 names member 99, who is missing, so the first page brings three complaints but
  // shows two rows. Paging therefore can't count the rows on screen.
  const all = ['1', '2', '3', '4', '5', '6'].map((id) => complaint(id, id === '3' ? { user_id: '99' } : {}));
  await open(all);
  answer = settleOnService;
  await screen.findByTestId('complaint-2');
  expect(shownIds()).toEqual(['1', '2']);
  press('1', 'Игнорировать');
  await settle();
  // The end is reached once before the 300 ms pass and twice after, so pages are asked for around
  // the removal as well as following it.
  await reachEnd(t.transport);
  act(() => jest.advanceTimersByTime(300));
  await reachEnd(t.transport);
  await reachEnd(t.transport);
  const offsets = sent('get-user-complaints').map((r) => fields(r)[0][1]);
  // Removing duplicates must change nothing, so no offset may be asked for twice.
  expect(offsets).toEqual([...new Set(offsets)]);
  await waitFor(() => expect(shownIds()).toEqual(['2', '4', '5', '6']));
});
