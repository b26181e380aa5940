/*
 * Tests the gift dialog through the rendered navigation stack, with a fake transport in place of
 * the server. Most cases call open, which answers the catalogue request and leaves the other
 * replies to sendReply, then fire a layout event by hand, because tiles appear only after the grid
 * has a width. The checks read what a member would see, the requests recorded by the transport,
 * and the kinds of entries left on the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ApiReply, HttpRequest } from '../api/types';
import { nav } from '../navigation/nav';
import { json, type TestApp } from '../test/fixtures';
import { calls, fields, kinds, renderStack, settle } from '../test/stack_render';
import { openSendGiftDialog } from '../widgets/app_openers';
import { giftColumns } from './send_gift_dialog';

/**
 * The first id is a number and the others are text, so both forms pass through the same tile and
 * selection code.
 */
const CATALOGUE = {
  items: [
    { id: 1, title: 'Сердце · 5 монет' },
    { id: '2', title: 'Роза · 5 монет' },
    { id: '3', title: 'Мишка · 15 монет' },
  ],
};

let t: TestApp;
/**
 * Read by the handler at each request, so a case can replace it after open and before it presses
 * the send button.
 */
let sendReply: (req: HttpRequest) => ApiReply | Promise<ApiReply>;

async function open(catalogue: ApiReply = json(CATALOGUE)) {
  t = await renderStack();
  sendReply = () => json({ balance: '5' });
  t.transport.handler = (req) => (req.url.endsWith('/get-gifts-data') ? catalogue : sendReply(req));
  await act(async () => openSendGiftDialog('57'));
  await settle();
}

const PHONE = Dimensions.get('window');

// Undoes what a case may have changed, the window size above all, so the next one does not inherit
// it.
afterEach(() => {
  jest.useRealTimers();
  Dimensions.set({ window: PHONE });
});

const tile = (title: string) => screen.getByRole('radio', { name: title });
/**
 * Labels of the ticked tiles; an empty list also when no tile is drawn yet.
 */
const checked = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The test renderer computes no layout, so the grid learns its width only from this event.
 */
const layOut = (width: number) => {
  fireEvent(screen.getByTestId('gift-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });
};

test('the catalogue opens with its first gift chosen; a tap moves the tick', async () => {
  await open();
  expect(screen.getByText('Подарить подарок')).toBeOnTheScreen();
  expect(screen.getByText('Выберите желаемый подарок:')).toBeOnTheScreen();
  layOut(404);
  expect(checked()).toEqual(['Сердце · 5 монет']);
  expect(within(screen.getByTestId('gift-tile-1')).getByTestId('gift-tick')).toBeOnTheScreen();
  fireEvent.press(tile('Мишка · 15 монет'));
  expect(checked()).toEqual(['Мишка · 15 монет']);
  expect(within(screen.getByTestId('gift-tile-1')).queryByTestId('gift-tick')).toBeNull();
  expect(within(screen.getByTestId('gift-tile-3')).getByTestId('gift-tick')).toBeOnTheScreen();
});

// The last column is the private field as it is posted. An empty note is never typed, yet the text
// field is still expected in the request.
test.each([
  ['no note, shown to everybody', '', false, '0'],
  ['a note with its spaces as typed, shown to the recipient only', '  С днём рождения!  ', true, '1'],
])('sending %s', async (_name, note, privately, sent) => {
  await open();
  layOut(404);
  fireEvent.press(tile('Роза · 5 монет'));
  if (note) fireEvent.changeText(screen.getByLabelText('Добавить сообщение'), note);
  if (privately) fireEvent.press(screen.getByRole('switch', { name: 'Показывать моё имя и сообщение только получателю' }));
  await press('Отправить');
  expect(calls(t, 'send-gift').map((r) => r.method)).toEqual(['POST']);
  // Compared as a list of pairs, so the order of the fields counts too. The spaces around the note
  // must arrive untrimmed.
  expect(fields(calls(t, 'send-gift')[0])).toEqual([
    ['user_id', '57'],
    ['gift', '2'],
    ['text', note],
    ['private', sent],
  ]);
  expect(await screen.findByText('Ваш подарок был успешно отправлен!')).toBeOnTheScreen();
  // Only the page is left: the dialog has closed itself after the success.
  expect(kinds()).toEqual(['page']);
});

test('the switch toggles from its label and back', async () => {
  await open();
  const toggle = screen.getByRole('switch', { name: 'Показывать моё имя и сообщение только получателю' });
  expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(toggle);
  expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(toggle);
  expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
});

// Three different failures, a refusal, a status 500 and a body of the wrong shape, must all lead
// to the same offer.
test.each([
  ['too few coins', json({ error: true, msg: 'Недостаточно монет.' })],
  ['a server error', json({}, 500)],
  ['a body that is a text', json('нет')],
])('%s: the offer of coins, and the dialog stays with its choices', async (_name, reply) => {
  await open();
  layOut(404);
  sendReply = () => reply;
  fireEvent.press(tile('Мишка · 15 монет'));
  fireEvent.changeText(screen.getByLabelText('Добавить сообщение'), 'Привет');
  await press('Отправить');
  expect(screen.getByText(/На Вашем балансе недостаточно монет/)).toBeOnTheScreen();
  // The offer lies on top of the dialog instead of replacing it, so cancelling returns to the gift
  // and the note as they were.
  expect(kinds()).toEqual(['page', 'dialog', 'popup']);
  await press('Отмена');
  expect(kinds()).toEqual(['page', 'dialog']);
  expect(checked()).toEqual(['Мишка · 15 монет']);
  expect(screen.getByLabelText('Добавить сообщение').props.value).toBe('Привет');
  expect(screen.queryByText('Ваш подарок был успешно отправлен!')).toBeNull();
});

test('one press, one request: the button waits for its reply', async () => {
  await open();
  let answer!: (r: ApiReply) => void;
  // The promise stays open until the case calls answer, which holds the request in flight while
  // the button is pressed again.
  sendReply = () => new Promise((resolve) => (answer = resolve));
  await press('Отправить');
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  expect(calls(t, 'send-gift')).toHaveLength(1);
  await act(async () => answer(json({})));
  await settle();
  expect(kinds()).toEqual(['page']);
});

// A late reply must not close whatever is on top by then, nor open an offer or a notice over it.
test.each([
  ['a success', json({})],
  ['a failure', json({ error: true })],
])('%s that comes after the member left the dialog leaves the stack as it was', async (_name, reply) => {
  await open();
  let answer!: (r: ApiReply) => void;
  sendReply = () => new Promise((resolve) => (answer = resolve));
  await press('Отправить');
  // The member closes the progress indicator and the dialog, and opens another screen.
  act(() => nav().dismiss());
  act(() => nav().dismiss());
  await act(async () => void nav().dialog(<></>));
  // Keys, not kinds, are compared: one dialog closed and another opened would give the same kinds.
  const before = nav().entries.map((e) => e.key);
  await act(async () => answer(reply));
  await settle();
  expect(nav().entries.map((e) => e.key)).toEqual(before);
});

// The expected counts agree with the width divided by 150, rounded, and at least 1: 375 / 150 =
// 2.5 gives 3, while 374 gives 2. A width of 0, before any layout, still yields one column.
test.each([
  [360, 2],
  [400, 3],
  [374, 2],
  [375, 3],
  [149, 1],
  [0, 1],
  [900, 6],
])('a panel %i wide has %i columns', (width, columns) => {
  expect(giftColumns(width)).toBe(columns);
});

// The count follows the width of the dialog body, not of the window or the grid: 560 in a window
// of 1280 gives 4 columns, not 9. The tiles then share the narrower inner width of the grid.
test.each([
  ['a phone 360 wide', 2, 360, 360],
  ['a phone 400 wide', 3, 400, 400],
  ['a phone 412 wide', 3, 412, 412],
  ['a window 1280 wide', 9, 1280, 1280],
  ['the wide layout: a dialog of 560 in a window of 1280', 4, 1280, 560],
])('%s: %i columns of tiles sharing the measured panel, 0.86 wide to high', async (_name, columns, window, dialog) => {
  Dimensions.set({ window: { width: window, height: 915, scale: 1, fontScale: 1 } });
  await open();
  fireEvent(screen.getByTestId('gift-dialog-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: dialog, height: 800 } } });
  // The card's margins and padding, and the panel's border, come off the dialog's width.
  const outer = dialog - 40;
  layOut(outer);
  const inner = outer - 4;
  // The style prop may be nested arrays with empty entries; they are flattened and merged so that
  // later styles win, as they do on screen.
  const style = Object.assign({}, ...[screen.getByTestId('gift-tile-1').props.style].flat(3).filter(Boolean));
  // Gaps of 2 lie between the columns. For a dialog of 360, outer is 320 and inner 316, so two
  // columns are (316 - 2) / 2 = 157 wide; for 560 they are (516 - 6) / 4 = 127.5.
  expect(style.width).toBeCloseTo((inner - 2 * (columns - 1)) / columns, 1);
  expect(style.width / style.height).toBeCloseTo(0.86, 3);
});

test('a failed catalogue says so, and "Повторить" loads it again', async () => {
  // The handler reads this flag at each request, so clearing it lets the second load succeed.
  let fail = true;
  t = await renderStack();
  t.transport.handler = () => (fail ? json({ error: true }) : json(CATALOGUE));
  await act(async () => openSendGiftDialog('57'));
  await settle();
  expect(screen.getByText('Не удалось загрузить подарки.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Отправить' }).props.accessibilityState).toMatchObject({ disabled: true });
  fail = false;
  await press('Повторить');
  // The catalogue has arrived, but without a layout event there is no tile to find; the first gift
  // shows as chosen only after layOut.
  expect(checked()).toEqual([]);
  layOut(404);
  expect(checked()).toEqual(['Сердце · 5 монет']);
});

test('an empty catalogue shows "Нет подарков" and sends nothing', async () => {
  await open(json({ items: [] }));
  expect(screen.getByText('Нет подарков')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  expect(calls(t, 'send-gift')).toHaveLength(0);
});
