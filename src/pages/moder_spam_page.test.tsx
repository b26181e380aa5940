/*
 * Renders the moderators' spam page over a fake transport and checks its two lists by what is
 * drawn and which requests are sent. Each test calls `open` with the entries to serve, then acts
 * through `showTab`, `swipe` or pressed elements and reads the rows back with `shown`, `decorated`
 * and `colourOf`. The transport handler reads the shared `lists`, `answer` and `infoItems` on each
 * request, so a test can change them while the page is on screen, but data meant for the first
 * page must be in place before `open`. Time is faked, so gestures, animations and replies move on
 * only when a test advances the timers.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { readAsShown, withoutIsolates } from '../test/bidi';
import { reachEnd } from '../test/list_scroll';
import { openBlockSpamDialog, openProfileDialog, type BlockSpamOptions } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { ModerSpamPage } from './moder_spam_page';

// The copy succeeds by default; one test makes a single call fail. Babel's Jest plugin hoists
// these mocks above the imports, so the page under test gets them too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The rest of the module stays real; these openers become bare spies, so no dialog appears and a
// test can read the arguments it was opened with.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openBlockSpamDialog: jest.fn(),
  openProfileDialog: jest.fn(),
  openPhotoDialog: jest.fn(),
}));

type Entry = Record<string, unknown>;

/**
 * `extra` is spread last, so it overrides any default. Unless overridden, the author is member 21,
 * which makes rows built without `owner_id` belong to one author.
 */
const suspicious = (id: string, text: string, extra: Entry = {}): Entry => ({
  id,
  owner_id: '21',
  type: '0',
  data: '',
  text,
  spam: '0',
  count: '1',
  ...extra,
});
/**
 * The same idea for the other list, whose service names differ: the text is in `message` rather
 * than `text`, and the number of copies in `cnt` rather than `count`.
 */
const mass = (id: string, message: string, extra: Entry = {}): Entry => ({
  id,
  owner_id: '21',
  user_id: '13',
  type: '0',
  data: '',
  message,
  spam: '0',
  cnt: '1',
  ...extra,
});

/**
 * The values sit on the edges the tests compare: 11 spam blocks against 10, the three `sex`
 * values, one suspicious author and one inactive one. An `owner_id` used in a test needs an entry
 * here, because `open` looks each author up by it.
 */
const MEMBERS: Record<string, Entry> = {
  21: { id: '21', first_name: 'Алексей', sex: '2', country: 'Россия', spam: '11', active: '1', suspicious: '0' },
  47: { id: '47', first_name: 'Юлия', sex: '1', country: '', spam: '10', active: '1', suspicious: '1' },
  58: { id: '58', first_name: 'Sam', sex: '0', spam: '0', active: '0' },
};

let t: TestApp;
/**
 * Answers every request other than the two list loads. It is looked up at call time, so assigning
 * it after `open` still takes effect.
 */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;
let lists: Record<string, Entry[]>;
let infoItems: unknown;

/**
 * Entries per served page. A test needs at least four entries to see a second page, which then
 * starts at offset 3.
 */
const PAGE = 3;
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * Pairs in an array rather than an object, so the expectations also fix the order of the
 * parameters and would notice a repeated one.
 */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/**
 * Advancing by zero runs the timers already due and lets pending promises resolve, inside `act` so
 * that React applies the resulting updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * `settings` is spread after the defaults, so a test can replace a single one, as the highlighting
 * tests do with `moder_texts_regex`.
 */
async function open(data: Record<string, Entry[]>, settings: Record<string, unknown> = {}) {
  lists = data;
  t = await setupTestApp({
    token: 't',
    languages: ['ru'],
    settings: { data: { id: '4', moder: '2' }, serverTzOffset: '', moder_texts_regex: '(https?://\\S+)', ...settings },
  });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    const action = path(req);
    if (action === 'get-spam-texts' || action === 'get-spam') {
      const offset = Number(new URL(req.url).searchParams.get('offset'));
      // A list the test did not supply is served empty, and so is an offset past the end. With six
      // entries, offset 3 gives the fourth to the sixth.
      const items = (lists[action] ?? []).slice(offset, offset + PAGE);
      // The set removes repeated authors, so `usersItems` has one key per author on the page, each
      // holding a one-element array.
      const ids = new Set(items.map((e) => String(e.owner_id)));
      return json({ items, usersItems: Object.fromEntries([...ids].map((id) => [id, [MEMBERS[id]]])), infoItems });
    }
    return answer(req);
  };
  // The toast overlay is rendered with the page because some tests look for the copy messages on
  // screen.
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <ModerSpamPage />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await settle();
}

/**
 * The app's navigation destinations have the tab role as well; dropping them by test id leaves the
 * page's own tabs.
 */
const pageTabs = () => screen.queryAllByRole('tab').filter((e) => !/^nav-destination-/.test(String(e.props.testID ?? '')));
async function showTab(name: string) {
  fireEvent.press(pageTabs().find((e) => within(e).queryByText(name) != null)!);
  await settle();
}

const textRow = (id: string) => screen.getByTestId(`spam-text-${id}`);
const massRow = (id: string) => screen.getByTestId(`mass-${id}`);
/**
 * Row ids in the order they are drawn. The pattern demands digits after the prefix, so
 * `spam-text-body` inside a row is not taken for a row.
 */
const shown = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((e) => String(e.props.testID).replace(`${prefix}-`, ''));
/** The runs of a row's text drawn with a decoration (bold runs are underlined, struck ones crossed out). */
const decorated = (box: ReturnType<typeof screen.getByTestId>) =>
  within(box)
    .queryAllByText(/\S/)
    .filter((e) => JSON.stringify(e.props.style ?? '').includes('textDecorationLine'))
    .map((e) => [withoutIsolates(String(e.props.children)), StyleSheet.flatten(e.props.style).textDecorationLine]);
/** The colour a text is drawn in: its own, or the nearest one around it. */
function colourOf(box: ReturnType<typeof screen.getByTestId>, text: string | RegExp): unknown {
  let e: ReturnType<typeof screen.getByTestId> | null = within(box).getByText(text, readAsShown);
  // Climbs from the text until some ancestor sets a colour, since a nested run may inherit its
  // own. The result is undefined if none does.
  while (e != null && StyleSheet.flatten(e.props.style)?.color == null) e = e.parent;
  return e == null ? undefined : StyleSheet.flatten(e.props.style).color;
}

async function swipe(id: string, dx: number) {
  // No real layout happens in the test renderer, so the row is told its width here. At 400 wide, a
  // fifth of the row is 80, the distance the `dx` values are chosen around.
  fireEvent(screen.getByTestId(`swipe-row-${id}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  act(() =>
    fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]),
  );
  // Gives the spring back, or the slide away and the collapse, time to finish before the rows are
  // read.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  infoItems = {};
  // `mockClear` forgets the recorded calls but keeps the implementation, so the clipboard still
  // resolves in the next test.
  jest.mocked(openBlockSpamDialog).mockClear();
  jest.mocked(openProfileDialog).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

describe('"Подозрительные сообщения"', () => {
  test('a text of 1,000,000 characters without a space is drawn cut, and each member text stands apart', async () => {
    const RLO = '\u202e';
    await open({
      'get-spam-texts': [suspicious('1', 'ж'.repeat(1_000_000)), suspicious('2', `Пиши https://t.me/${RLO}xx ещё`)],
      'get-spam': [mass('3', 'ы'.repeat(1_000_000))],
    });
    await screen.findByTestId('spam-text-2');
    // The rendered tree is walked by hand to get each string as it is drawn, with its invisible
    // direction characters, which these checks are about.
    type Node = { children: (Node | string)[] };
    const strings = (n: Node): string[] => n.children.flatMap((c) => (typeof c === 'string' ? [c] : strings(c)));
    const runs = (id: string) => strings(screen.getByTestId(id) as unknown as Node);
    const shown = runs('spam-text-1').filter((c): c is string => typeof c === 'string' && c.includes('ж'));
    // A million characters come out as the first 5,000 and an ellipsis.
    expect(shown.map(withoutIsolates)).toEqual(['ж'.repeat(5000) + '…']);
    // The override in the link ends with the link: the rest of the line reads as written.
    const member = runs('spam-text-2').filter((c): c is string => typeof c === 'string' && /Пиши|t\.me|ещё/.test(c));
    // The text before the link, the link itself and the text after it are separate runs.
    expect(member).toHaveLength(3);
    // U+2068 opens a directional isolate and U+2069 closes it. With each run wrapped this way, the
    // right-to-left override placed in the link cannot reorder the words after it.
    expect(member.every((c) => c.startsWith('\u2068') && c.endsWith('\u2069'))).toBe(true);
    expect(runs('spam-text-2')).toContain(`\u2068https://t.me/${RLO}xx\u2069`);
    await showTab('Массовые сообщения');
    const mass3 = await screen.findByTestId('mass-3');
    // 5,001 is the cut text of 5,000 characters plus the ellipsis: what a screen reader is given
    // is bounded as well.
    expect(String(mass3.findAll((e) => e.props.accessibilityLabel != null)[0]?.props.accessibilityLabel ?? '').length).toBeLessThanOrEqual(
      5001,
    );
  });

  test("a row: the author's badge by sex with the address's country, their country, the count badge past 1, their spam blocks red from 11", async () => {
    // Set before `open`, because the first page's reply carries it. Only member 21 has an address
    // country, so only that badge ends in a country code.
    infoItems = { 21: [{ country: 'KZ' }] };
    await open({
      'get-spam-texts': [
        suspicious('1', 'Привет', { count: '2' }),
        suspicious('2', 'Пока', { owner_id: '47' }),
        suspicious('3', 'Ну', { owner_id: '58' }),
      ],
    });
    expect(sent('get-spam-texts').map(fields)).toEqual([[['offset', '0']]]);
    await screen.findByTestId('spam-text-3');
    // The background belongs to the badge's box, two levels above the matched text.
    const badge = (id: string, text: string) =>
      StyleSheet.flatten(within(textRow(id)).getByText(text, readAsShown).parent!.parent!.props.style).backgroundColor;
    expect(badge('1', 'Алексе (KZ)')).toBe('#3978AE');
    expect(badge('2', 'Юлия')).toBe('#956B30');
    expect(badge('3', 'Sam')).toBe('rgba(0,0,0,0.62)');
    expect(within(textRow('1')).getByText('Россия')).toBeOnTheScreen();
    expect(within(textRow('1')).getByText('2')).toBeOnTheScreen();
    // The second row keeps the default count of 1, which gets no badge.
    expect(within(textRow('2')).queryByText('1')).toBeNull();
    expect(colourOf(textRow('1'), '11')).toBe('#C62828');
    expect(colourOf(textRow('2'), '10')).not.toBe('#C62828');
    // A suspicious author writes in purple, a blocked one in red and struck through.
    expect(colourOf(textRow('2'), 'Пока')).toBe('#AC00E6');
    expect(decorated(textRow('3'))).toEqual([['Ну', 'line-through']]);
    expect(colourOf(textRow('3'), 'Ну')).toBe('#C62828');
  });

  test('a tap copies the text, a double tap opens the author, a long press blocks them: every row of theirs shows it', async () => {
    await open({
      'get-spam-texts': [suspicious('1', 'Привет :wave:'), suspicious('2', 'Пока', { owner_id: '47' }), suspicious('3', 'Ещё')],
    });
    await screen.findByTestId('spam-text-3');
    fireEvent.press(within(textRow('1')).getByTestId('spam-text-body'));
    // A single tap is acted on only after a pause, since a second tap may still follow and make it
    // a double one.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Привет :wave:');
    expect(await screen.findByText('Текст сообщения был скопирован в буфер обмена.')).toBeOnTheScreen();

    fireEvent.press(within(textRow('2')).getByTestId('spam-text-body'));
    fireEvent.press(within(textRow('2')).getByTestId('spam-text-body'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(openProfileDialog).toHaveBeenCalledWith('47');
    // Still the one copy from the first row: the double tap did not copy as well.
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);

    fireEvent(within(textRow('1')).getByTestId('spam-text-body'), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    await settle();
    // The id sent is the author's, 21, not that of the pressed row, 1.
    expect(sent('set-not-active').map(fields)).toEqual([[['id', '21']]]);
    // Row 3 was never touched, but it has the same author as row 1. Row 2 belongs to member 47 and
    // stays plain.
    await waitFor(() => expect(decorated(textRow('3'))).toEqual([['Ещё', 'line-through']]));
    expect(decorated(textRow('2'))).toEqual([]);
    expect(screen.queryByText('Готово.')).toBeNull();
  });

  test('a swipe past a fifth of the row sends it away and marks it as spam; a shorter one springs back', async () => {
    await open({ 'get-spam-texts': [suspicious('1', 'Раз'), suspicious('2', 'Два')] });
    await screen.findByTestId('spam-text-2');
    // 60 of 400 is 15 percent, short of the fifth; the 120 used below is 30 percent.
    await swipe('1', 60);
    expect(shown('spam-text')).toEqual(['1', '2']);
    expect(sent('set-spam')).toHaveLength(0);
    await swipe('1', 120);
    expect(shown('spam-text')).toEqual(['2']);
    // Here the id is the message's own, unlike the block above, which sends the author's.
    expect(sent('set-spam').map(fields)).toEqual([[['id', '1']]]);
    // Nothing under the finger was pressed.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(openProfileDialog).not.toHaveBeenCalled();
  });

  test("after swipes the next page starts where the service's list now does", async () => {
    const all = ['1', '2', '3', '4', '5', '6'].map((id) => suspicious(id, `Текст ${id}`));
    await open({ 'get-spam-texts': all });
    // Makes the service drop a marked message from its list, which moves the later ones forward.
    // After 1 and 3 are swiped, the list is 2, 4, 5, 6 with only 2 on screen, so the next page has
    // to start at offset 1. Offset 3 would return just 6 and lose 4 and 5.
    answer = (req) => {
      if (path(req) === 'set-spam')
        lists['get-spam-texts'] = lists['get-spam-texts'].filter((e) => e.id !== new URL(req.url).searchParams.get('id'));
      return json({});
    };
    await screen.findByTestId('spam-text-3');
    await swipe('1', 200);
    await swipe('3', 200);
    await reachEnd(t.transport);
    await reachEnd(t.transport);
    const offsets = sent('get-spam-texts').map((r) => fields(r)[0][1]);
    // Equal to its own set, so no offset was requested twice.
    expect(offsets).toEqual([...new Set(offsets)]);
    await waitFor(() => expect(shown('spam-text')).toEqual(['2', '4', '5', '6']));
  });
});

describe("the highlighting of the settings' pattern", () => {
  test.each<[string, unknown, string, [string, string][]]>([
    // the case, the pattern, the text, the decorated runs
    ['a link', '(https?://\\S+)', 'Пиши https://t.me/x сейчас', [['https://t.me/x', 'underline']]],
    [
      'a word in any case',
      '(телеграм)',
      'ТЕЛЕГРАМ и телеграм',
      [
        ['ТЕЛЕГРАМ', 'underline'],
        ['телеграм', 'underline'],
      ],
    ],
    ['no pattern', '', 'Пиши https://t.me/x', []],
    ['an invalid pattern', '(https?://', 'Пиши https://t.me/x', []],
    ['a pattern that captures markup', '(<b>[^<]*</b>)', 'a <b>жирный</b> z', [['<b>жирный</b>', 'underline']]],
  ])('%s', async (_name, pattern, text, runs) => {
    // The same text goes into both lists, so one case checks that both tabs highlight it alike. An
    // invalid pattern must leave the text readable and plain, and tags in a message are shown as
    // typed, not interpreted.
    await open({ 'get-spam-texts': [suspicious('1', text)], 'get-spam': [mass('1', text)] }, { moder_texts_regex: pattern });
    await screen.findByTestId('spam-text-1');
    expect(decorated(textRow('1'))).toEqual(runs);
    await showTab('Массовые сообщения');
    await screen.findByTestId('mass-1');
    expect(decorated(massRow('1'))).toEqual(runs);
  });
});

describe('"Массовые сообщения"', () => {
  test('the sample size: "50000" at first, the chosen one with a decimal after "Применить", the same on later pages', async () => {
    // Four messages, one more than a page, so that there is a second page to load with the chosen
    // size.
    await open({ 'get-spam': [mass('1', 'a'), mass('2', 'b'), mass('3', 'c'), mass('4', 'd')] });
    await showTab('Массовые сообщения');
    await screen.findByTestId('mass-1');
    expect(sent('get-spam').map(fields)).toEqual([
      [
        ['offset', '0'],
        ['count', '50000'],
      ],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(await screen.findByText('Выберите желаемое количество сообщений для выборки спама:')).toBeOnTheScreen();
    expect(screen.getByTestId('sample-size')).toHaveTextContent('50K');
    const slider = screen.getByTestId('app-slider');
    // One key step raises the sample from 50K to 100K. The label follows at once, but the list is
    // not requested again until the choice is applied.
    fireEvent(slider, 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
    expect(screen.getByTestId('sample-size')).toHaveTextContent('100K');
    fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
    await settle();
    expect(fields(sent('get-spam').at(-1)!)).toEqual([
      ['offset', '0'],
      ['count', '100000.0'],
    ]);
    await reachEnd(t.transport);
    expect(fields(sent('get-spam').at(-1)!)).toEqual([
      ['offset', '3'],
      ['count', '100000.0'],
    ]);

    // Opened again: the slider where it was left; cancel changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(await screen.findByTestId('sample-size')).toHaveTextContent('100K');
    expect(screen.getByTestId('app-slider').props['aria-valuenow']).toBe(100000);
    // Moves the slider to its maximum, a choice that cancelling must discard; the request count
    // taken below proves that nothing was reloaded.
    fireEvent(screen.getByTestId('app-slider'), 'keyDown', { key: 'End', preventDefault: () => undefined });
    expect(screen.getByTestId('sample-size')).toHaveTextContent('1000K');
    const requests = sent('get-spam').length;
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(sent('get-spam')).toHaveLength(requests);

    // Leaving the tab and coming back starts from "50000" again.
    await showTab('Подозрительные сообщения');
    await showTab('Массовые сообщения');
    expect(fields(sent('get-spam').at(-1)!)).toEqual([
      ['offset', '0'],
      ['count', '50000'],
    ]);
  });

  test('a tap opens the block-spam dialog; the text it blocks marks every row containing it, of any author', async () => {
    await open({
      'get-spam': [mass('1', 'Привет, пиши'), mass('2', 'ну ПРИВЕТ', { owner_id: '47', cnt: '5' }), mass('3', 'Пока')],
    });
    await showTab('Массовые сообщения');
    await screen.findByTestId('mass-3');
    expect(within(massRow('2')).getByText('5')).toBeOnTheScreen();
    expect(colourOf(massRow('1'), '11')).toBe('#C62828');
    fireEvent.press(within(massRow('1')).getByTestId('mass-body'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The opener is a spy, so the test takes the options it was given and calls `onBlocked`
    // itself, as if the dialog had blocked a text.
    const opts = jest.mocked(openBlockSpamDialog).mock.calls[0][0] as BlockSpamOptions;
    expect(opts).toMatchObject({ ownerId: '21', message: 'Привет, пиши' });
    // The blocked text is lower case and shorter than either message: it matches the start of row
    // 1 and the capitals in row 2, whose author is another member.
    await act(async () => opts.onBlocked?.('привет'));
    await waitFor(() => expect(decorated(massRow('2'))).toEqual([['ну ПРИВЕТ', 'line-through']]));
    expect(decorated(massRow('1'))).toEqual([['Привет, пиши', 'line-through']]);
    expect(decorated(massRow('3'))).toEqual([]);
    expect(colourOf(massRow('2'), 'ну ПРИВЕТ')).toBe('#C62828');
  });

  // A plain search for an empty text succeeds in any message, so without a guard these inputs
  // would strike out the whole list.
  test.each([
    ['an emptied text', ''],
    ['a blank text', ' \n '],
  ])('blocking %s marks no row', async (_name, blocked) => {
    await open({ 'get-spam': [mass('1', 'Привет, пиши'), mass('2', 'Пока')] });
    await showTab('Массовые сообщения');
    await screen.findByTestId('mass-2');
    fireEvent.press(within(massRow('1')).getByTestId('mass-body'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    const opts = jest.mocked(openBlockSpamDialog).mock.calls[0][0] as BlockSpamOptions;
    await act(async () => opts.onBlocked?.(blocked));
    await settle();
    expect(decorated(massRow('1'))).toEqual([]);
    expect(decorated(massRow('2'))).toEqual([]);
  });

  test('a copy the clipboard refuses says so', async () => {
    // Only the next copy is refused; later calls go back to the default success.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await open({ 'get-spam-texts': [suspicious('1', 'Привет :wave:')] });
    fireEvent.press(within(await screen.findByTestId('spam-text-1')).getByTestId('spam-text-body'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(await screen.findByText('Не удалось скопировать текст в буфер обмена.')).toBeOnTheScreen();
    expect(screen.queryByText('Текст сообщения был скопирован в буфер обмена.')).toBeNull();
  });

  // The gestures differ from the other tab: there a tap copies and a long press blocks, while here
  // a tap opens the block dialog and a long press copies.
  test('a double tap opens the author, a long press copies the text', async () => {
    await open({ 'get-spam': [mass('1', 'Привет :wave:')] });
    await showTab('Массовые сообщения');
    await screen.findByTestId('mass-1');
    const body = within(massRow('1')).getByTestId('mass-body');
    fireEvent.press(body);
    fireEvent.press(body);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(openProfileDialog).toHaveBeenCalledWith('21');
    // The first press of the pair must not count as a single tap, which would have opened this
    // dialog.
    expect(openBlockSpamDialog).not.toHaveBeenCalled();
    fireEvent(body, 'longPress');
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Привет :wave:');
  });
});
