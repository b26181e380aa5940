/*
 * These tests open the chat filter dialog over a rendered page and drive it through its labels,
 * with the transport answering in place of a server. `open` renders the stack, installs the
 * default replies and opens the dialog, and each test then edits the fields, saves, and compares
 * the requests sent and the entries left on the stack. The replies sit in shared variables that
 * are read when a request arrives, so a test can change the next answer while the dialog is
 * already open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiReply } from '../api/types';
import { nav } from '../navigation/nav';
import { json, type TestApp } from '../test/fixtures';
import { calls, fields, kinds, renderStack, settle } from '../test/stack_render';
import { openChatFilterDialog } from '../widgets/app_openers';

let t: TestApp;
let load: () => ApiReply;
let save: () => ApiReply | Promise<ApiReply>;

/**
 * Opens the dialog with a stored filter of 50 and the switch on unless told otherwise. It sets
 * both replies itself, so a test has to assign its own `save` after awaiting this, or the
 * assignment is overwritten.
 */
async function open(item: unknown = { min_reputation: 50, match_filter: 1 }, onSaved?: () => void) {
  t = await renderStack();
  load = () => json({ item });
  save = () => json({});
  // The load path is told by its ending: ".../chat-filter" goes to `load`, while
  // ".../chat-filter-save" does not end that way and falls to `save`.
  t.transport.handler = (req) => (req.url.endsWith('/chat-filter') ? load() : save());
  await act(async () => openChatFilterDialog(onSaved));
  await settle();
}

afterEach(() => jest.useRealTimers());

const FIELD = 'Минимальная репутация собеседника';
const SWITCH = 'Включить фильтрацию';
const field = () => screen.getByLabelText(FIELD);
const toggle = () => screen.getByRole('switch', { name: SWITCH });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// Numbers and texts must open alike, and a missing value leaves the field empty instead of showing
// "0". The switch is on for 1 or "1"; a value of 2 opens it as off.
test.each([
  ['50 and 1', { min_reputation: 50, match_filter: 1 }, '50', true],
  ['texts "40" and "1"', { min_reputation: '40', match_filter: '1' }, '40', true],
  ['0 and 0', { min_reputation: 0, match_filter: 0 }, '0', false],
  ['an empty value and a switch of another value', { min_reputation: '', match_filter: 2 }, '', false],
  ['keys missing', {}, '', false],
])('a stored filter of %s opens as it is', async (_name, item, text, on) => {
  await open(item);
  expect(screen.getByText('Фильтр диалогов')).toBeOnTheScreen();
  expect(field().props.value).toBe(text);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: on });
  expect(screen.getByText('%')).toBeOnTheScreen();
});

test.each([
  ['letters typed among the digits', '4a5b', '45'],
  ['a pasted text with signs', ' 60%! ', '60'],
  ['letters alone', 'abc', ''],
])('%s are dropped', async (_name, typed, kept) => {
  await open();
  fireEvent.changeText(field(), typed);
  expect(field().props.value).toBe(kept);
});

// The default filter has the switch on, so one press sends "0" and no press sends "1". An emptied
// field travels as an empty text, not as "0".
test.each([
  ['an emptied field with the switch off', '', true, ''],
  ['a new value with the switch left on', '35', false, '35'],
])('"Применить" saves %s as typed, then the toast and the dialog closes', async (_name, typed, flip, sent) => {
  await open();
  fireEvent.changeText(field(), typed);
  if (flip) fireEvent.press(toggle());
  await press('Применить');
  expect(fields(calls(t, 'chat-filter-save')[0])).toEqual([
    ['min_reputation', sent],
    ['match_filter', flip ? '0' : '1'],
  ]);
  expect(calls(t, 'chat-filter-save')[0].method).toBe('POST');
  expect(await screen.findByText('Настройки фильтра диалогов были успешно изменены.')).toBeOnTheScreen();
  expect(kinds()).toEqual(['page']);
});

test('the switch toggles from its label', async () => {
  await open({ min_reputation: 0, match_filter: 0 });
  fireEvent.press(toggle());
  expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
});

test('a refused save keeps the dialog and its entries, without the toast', async () => {
  await open();
  save = () => json({ error: true, msg: 'Нет.' });
  fireEvent.changeText(field(), '70');
  await press('Применить');
  expect(kinds()).toEqual(['page', 'dialog']);
  expect(field().props.value).toBe('70');
  expect(screen.queryByText('Настройки фильтра диалогов были успешно изменены.')).toBeNull();
});

test("a save closes the filter's own entry, not the one opened over it, then runs the caller's callback", async () => {
  const saved = jest.fn();
  await open(undefined, saved);
  let answer!: (r: ApiReply) => void;
  // The promise keeps the save unanswered until `answer` is called, which gives the test time to
  // press again and to open another dialog.
  save = () => new Promise((resolve) => (answer = resolve));
  await press('Применить');
  // One press, one request.
  fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
  await act(async () => void nav().dialog(<></>));
  const over = nav().top!.key;
  await act(async () => answer(json({})));
  await settle();
  expect(calls(t, 'chat-filter-save')).toHaveLength(1);
  expect(saved).toHaveBeenCalledTimes(1);
  // Keys are compared because both entries above the page were dialogs: the kinds alone would not
  // tell which of them was closed.
  expect(nav().entries.map((e) => e.key)).toEqual([nav().entries[0].key, over]);
});

test('a save that comes after the member left the dialog leaves the stack as it was', async () => {
  await open();
  let answer!: (r: ApiReply) => void;
  save = () => new Promise((resolve) => (answer = resolve));
  await press('Применить');
  act(() => nav().dismiss());
  act(() => nav().dismiss());
  await act(async () => void nav().dialog(<></>));
  // Taken after the filter dialog is gone and another has been opened, so a late save that closed
  // whatever is on top would change this list.
  const before = nav().entries.map((e) => e.key);
  await act(async () => answer(json({})));
  await settle();
  expect(nav().entries.map((e) => e.key)).toEqual(before);
});

// `open` is not used here, since it installs a load that succeeds. Here one variable answers every
// request, and it is replaced before the retry.
test('a failed load says so; "Повторить" loads again', async () => {
  t = await renderStack();
  let reply = json({ error: true });
  t.transport.handler = () => reply;
  await act(async () => openChatFilterDialog());
  await settle();
  expect(screen.getByText('Не удалось загрузить фильтр диалогов.')).toBeOnTheScreen();
  expect(screen.queryByLabelText(FIELD)).toBeNull();
  reply = json({ item: { min_reputation: 45, match_filter: 0 } });
  await press('Повторить');
  expect(field().props.value).toBe('45');
});
