/*
 * Runs the complaint dialog on a rendered navigation stack and checks both what it posts and what
 * it leaves on the stack. `open` comes first in each test: it builds the app, installs the
 * transport handler and opens the dialog for member 57. Tests then swap `reply` to decide the next
 * answer, act through `choose` and `press`, and read the outcome from `sent`, `fields` and
 * `kinds`. The last two tests hold the answer back with an unresolved promise, so the stack can
 * change while the request is under way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiReply } from '../api/types';
import { nav } from '../navigation/nav';
import { json, type TestApp } from '../test/fixtures';
import { calls, fields, kinds, renderStack, settle } from '../test/stack_render';
import { userComplaint } from '../widgets/app_actions';

let t: TestApp;
/**
 * Read when a request arrives, not when the dialog opens, so a test may assign it any time before
 * pressing the button.
 */
let reply: () => ApiReply | Promise<ApiReply>;

async function open() {
  t = await renderStack();
  reply = () => json({ text: 'Ваша жалоба отправлена.' });
  // The wrapper arrow looks `reply` up on each request; passing `reply` itself would pin the
  // default answer and ignore later assignments.
  t.transport.handler = () => reply();
  await act(async () => userComplaint('57'));
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Waits after the press, so the assertions that follow see the stack after the request and its
 * reply have been handled.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const sent = () => calls(t, 'add-user-complaint');
/**
 * The label is also how the field is found, so looking it up by one of these two texts checks
 * which wording is shown.
 */
const OPTIONAL = 'Ваш комментарий (не обязательно)';
const REQUIRED = 'Ваш комментарий (обязательно)';

test('the reasons in their order, the second code chosen first; sending at once posts it without a comment', async () => {
  await open();
  expect(screen.getByText('Пожаловаться')).toBeOnTheScreen();
  expect(screen.getByText(/После отправки жалобы Ваша переписка/)).toBeOnTheScreen();
  const radios = screen.getAllByRole('radio');
  expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
    'Грубое или пошлое общение, непристойные предложения',
    'Рассылка спама, попрошайничество, проституция, продажа фото/видео',
    'Мошенническая деятельность, шантаж, угрозы',
    'Неприемлемое содержимое анкеты, реклама в текстовых полях',
    'Другое',
  ]);
  // The dialog starts with reason '2', which stands first in the list, so the first radio is the
  // checked one.
  expect(radios.map((r) => !!r.props.accessibilityState?.checked)).toEqual([true, false, false, false, false]);
  await press('Отправить');
  expect(sent().map((r) => r.method)).toEqual(['POST']);
  expect(fields(sent()[0])).toEqual([
    ['id', '57'],
    ['reason', '2'],
    ['comment', ''],
    ['blacklist', '0'],
  ]);
});

// The codes do not follow the positions: the fourth label goes out as '1'. The padded comment must
// arrive with its blanks, and a single space is enough for "Другое", since only an empty text is
// refused.
test.each([
  ['Грубое или пошлое общение, непристойные предложения', '2', ''],
  ['Рассылка спама, попрошайничество, проституция, продажа фото/видео', '3', 'Просит деньги'],
  ['Мошенническая деятельность, шантаж, угрозы', '4', ''],
  ['Неприемлемое содержимое анкеты, реклама в текстовых полях', '1', '  ссылка в анкете  '],
  ['Другое', '0', 'Спам в личке'],
  ['Другое', '0', ' '],
])('"%s" is sent as %s with the comment as typed; the dialog closes and the answer shows', async (label, code, comment) => {
  await open();
  choose(label);
  fireEvent.changeText(screen.getByLabelText(code === '0' ? REQUIRED : OPTIONAL), comment);
  await press('Отправить');
  expect(fields(sent()[0])).toEqual([
    ['id', '57'],
    ['reason', code],
    ['comment', comment],
    ['blacklist', '0'],
  ]);
  // The complaint dialog is gone and the popup is the answer; the page below is untouched.
  expect(kinds()).toEqual(['page', 'popup']);
  expect(screen.getByText('Ваша жалоба отправлена.')).toBeOnTheScreen();
  expect(screen.getByText('Информация')).toBeOnTheScreen();
});

// Two separate limits: the first text is cut at 3000 characters, the second at 60 lines. Those 60
// lines hold only 179 characters, so the length limit plays no part there.
test.each([
  ['2,000,000 characters without a space', 'ж'.repeat(2_000_000), 'ж'.repeat(3000) + '…'],
  ['100,000 lines', 'ok\n'.repeat(100_000), Array(60).fill('ok').join('\n') + '…'],
])('an answer of %s shows in the alert cut before layout', async (_name, text, shown) => {
  await open();
  reply = () => json({ text });
  await press('Отправить');
  expect(kinds()).toEqual(['page', 'popup']);
  // The default normalizer trims and collapses white space, which would hide the line breaks being
  // checked; the identity function compares the text exactly.
  expect(screen.getByText(shown, { normalizer: (s) => s })).toBeOnTheScreen();
});

test('"Другое" without a comment asks for one and sends nothing; another reason takes the error away', async () => {
  await open();
  expect(screen.getByLabelText(OPTIONAL)).toBeOnTheScreen();
  choose('Другое');
  expect(screen.getByLabelText(REQUIRED)).toBeOnTheScreen();
  expect(screen.queryByLabelText(OPTIONAL)).toBeNull();
  await press('Отправить');
  expect(screen.getByText('Введите свой комментарий')).toBeOnTheScreen();
  expect(sent()).toHaveLength(0);
  // Choosing a reason other than '0' clears the error at once, without another press of the
  // button.
  choose('Мошенническая деятельность, шантаж, угрозы');
  expect(screen.queryByText('Введите свой комментарий')).toBeNull();
  expect(screen.getByLabelText(OPTIONAL)).toBeOnTheScreen();
});

test('a refusal keeps the dialog with its entries and shows nothing more', async () => {
  await open();
  // An unsuccessful reply makes `send` return before it closes the entry, so the typed comment and
  // the chosen reason survive for another try.
  reply = () => json({ error: true, msg: 'Нет.' });
  choose('Мошенническая деятельность, шантаж, угрозы');
  fireEvent.changeText(screen.getByLabelText(OPTIONAL), 'Угрожал');
  await press('Отправить');
  expect(kinds()).toEqual(['page', 'dialog']);
  expect(screen.getByLabelText(OPTIONAL).props.value).toBe('Угрожал');
  expect(screen.getByRole('radio', { name: 'Мошенническая деятельность, шантаж, угрозы' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.queryByText('Информация')).toBeNull();
});

test('one press, one request; an answer after the member left the dialog leaves the stack as it was', async () => {
  await open();
  let answer!: (r: ApiReply) => void;
  // The promise stays pending until the test calls `answer`, which keeps the request under way
  // through the steps between.
  reply = () => new Promise((resolve) => (answer = resolve));
  await press('Отправить');
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  expect(sent()).toHaveLength(1);
  // Two entries have to go: the progress indicator on top, then the complaint dialog under it.
  act(() => nav().dismiss());
  act(() => nav().dismiss());
  // A fresh dialog is put on the stack so that closing whatever is on top, instead of the
  // complaint's own entry, would show up as a missing key.
  await act(async () => void nav().dialog(<></>));
  // Keys rather than kinds are compared, because one dialog replaced by another would leave the
  // kinds equal.
  const before = nav().entries.map((e) => e.key);
  await act(async () => answer(json({ text: 'Ваша жалоба отправлена.' })));
  await settle();
  expect(nav().entries.map((e) => e.key)).toEqual(before);
  expect(screen.queryByText('Ваша жалоба отправлена.')).toBeNull();
});

test('the complaint closes its own entry even when something was opened over it', async () => {
  await open();
  let answer!: (r: ApiReply) => void;
  reply = () => new Promise((resolve) => (answer = resolve));
  await press('Отправить');
  await act(async () => void nav().dialog(<></>));
  // Remembers the entry opened over the complaint, to prove that this very one is still there
  // after the answer.
  const over = nav().top!.key;
  await act(async () => answer(json({ text: 'Принято' })));
  await settle();
  expect(nav().contains(over)).toBe(true);
  // The indicator and the complaint are gone; what was opened over them stays, under the answer.
  expect(kinds()).toEqual(['page', 'dialog', 'popup']);
});
