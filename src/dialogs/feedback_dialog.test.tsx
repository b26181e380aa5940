import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply } from '../api/types';
import { buildTheme } from '../app/theme';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { osName } from './feedback_dialog';
import { openFeedback } from './info_dialogs';

let t: TestApp;

/**
 * The default account has an e-mail, so most tests need to type just a question before they can
 * send.
 */
async function open(data: Record<string, unknown> = { id: '1', email: 'alice@example.com' }) {
  jest.useFakeTimers();
  t = await setupTestApp({ token: 'tok', settings: { token: 'tok', data } });
  t.transport.handler = () => json({ msg: 'Ваше обращение принято!' });
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void openFeedback());
  await settle();
}

afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
/**
 * Settling after the press lets an immediate reply and its renders finish. With a handler that
 * holds its reply back, this returns while the request is still open.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Counts requests to this path alone, so other traffic cannot disturb the numbers.
 */
const sent = () => t.transport.requests.filter((r) => r.url.endsWith('/feedback'));
/**
 * The stack from bottom to top: `['page']` means that every dialog is gone.
 */
const kinds = () => nav().entries.map((e) => e.kind);

test.each([
  ['an account with an e-mail finds it in the field', { id: '1', email: 'alice@example.com' }, 'alice@example.com'],
  ['an account without one finds the field empty', { id: '3', email: '' }, ''],
  ['an e-mail that is no text is none', { id: '3', email: 42 }, ''],
  ['no account data at all', null, ''],
])('%s', async (_name, data, value) => {
  // The cast lets null through, and it really arrives: a default parameter steps in for undefined,
  // not for null.
  await open(data as Record<string, unknown>);
  expect(screen.getByText('Служба поддержки')).toBeOnTheScreen();
  expect(field('Ваш e-mail адрес').props.value).toBe(value);
  expect(field('Ваш вопрос').props.value).toBe('');
});

// The blank address comes from the account and the blank question is typed, so both are judged
// after trimming. Seeing both messages proves that the first failure does not stop the second
// check.
test('blanks only fail both checks at once, and nothing is sent', async () => {
  await open({ id: '1', email: '  ' });
  type('Ваш вопрос', ' \t ');
  await press('Отправить');
  expect(screen.getByText('Введите свой e-mail адрес')).toBeOnTheScreen();
  expect(screen.getByText('Введите свое сообщение')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
});

test('the request carries the texts as typed, without line breaks; the answer in an alert whose OK closes the dialog', async () => {
  await open();
  type('Ваш e-mail адрес', ' alice@example.com ');
  // Line breaks are removed without a blank in their place, so the first two words join up; the
  // blank after the second break was typed and stays.
  type('Ваш вопрос', 'Не приходят\nсообщения.\r\n Что делать? ');
  expect(field('Ваш вопрос').props.value).toBe('Не приходятсообщения. Что делать? ');
  await press('Отправить');
  const [req] = sent();
  expect(req.method).toBe('POST');
  expect(req.url).toBe('https://service.test/feedback');
  expect(req.headers['X-Token']).toBe('tok');
  // The address keeps its outer blanks, since trimming serves the check and not the request.
  // `osName(Platform.OS)` keeps the expectation right on whichever platform the tests run.
  expect(fieldsOf(req.body)).toEqual([
    ['type', osName(Platform.OS)],
    ['email', ' alice@example.com '],
    ['message', 'Не приходятсообщения. Что делать? '],
    ['lang', 'ru'],
  ]);
  expect(screen.getByText('Ваше обращение принято!')).toBeOnTheScreen();
  await press('OK');
  expect(kinds()).toEqual(['page']);
});

// The last barrier found is the topmost one, the alert's, and not that of the form beneath it.
// Hidden elements are included so that the query can find it.
test.each([
  ['its OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
  ['a tap outside', () => fireEvent.press(screen.getAllByTestId('barrier', { includeHiddenElements: true }).slice(-1)[0])],
  ['the back action', () => void nav().handleBack()],
])('however the success alert is closed (%s), the form closes with it and has sent once', async (_name, close) => {
  await open();
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  expect(screen.getByText('Ваше обращение принято!')).toBeOnTheScreen();
  // A press that reaches the button under the alert sends nothing more.
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  // One closing action must take away the alert and the form together.
  act(close);
  await settle();
  expect(kinds()).toEqual(['page']);
  expect(sent()).toHaveLength(1);
});

// Another dialog is opened after the form has gone, so a late reply that closed whatever is on top
// would be noticed.
test('a success that comes after the member left the form shows nothing and closes nothing', async () => {
  await open();
  // Assigned when the handler runs, so it can be called only after the press has sent the request.
  let answer!: () => void;
  t.transport.handler = () => new Promise((r) => (answer = () => r(json({ msg: 'Принято' }))));
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  act(() => void nav().handleBack());
  act(() => void nav().handleBack());
  act(() => void nav().dialog(<View testID="other" />));
  // Keys and not kinds: a dialog replaced by another dialog would leave the kinds equal.
  const before = nav().entries.map((e) => e.key);
  await act(async () => answer());
  await settle();
  expect(nav().entries.map((e) => e.key)).toEqual(before);
  expect(screen.queryByText('Принято')).toBeNull();
});

// An empty object carries neither an error nor a text, so it counts as success and the form's own
// wording is shown.
test('a success without a text still says it was sent', async () => {
  await open();
  t.transport.handler = () => json({});
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  expect(screen.getByText('Ваше обращение было успешно отправлено!')).toBeOnTheScreen();
});

test("a refusal puts the server's text under the e-mail field; the next press clears it before checking", async () => {
  await open();
  t.transport.handler = () => json({ error: true, msg: 'Указан некорректный e-mail адрес!' });
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  expect(screen.getByText('Указан некорректный e-mail адрес!')).toBeOnTheScreen();
  // The form is still open and no alert lies over it.
  expect(kinds()).toEqual(['page', 'dialog']);

  // With the question emptied no second request goes out, so the server's text can disappear only
  // through the clearing at the start of a send.
  type('Ваш вопрос', '');
  await press('Отправить');
  expect(screen.queryByText('Указан некорректный e-mail адрес!')).toBeNull();
  expect(screen.getByText('Введите свое сообщение')).toBeOnTheScreen();
  expect(sent()).toHaveLength(1);
});

// With no text to show, the refusal leaves no message behind, and the form stays open for another
// try.
test('a refusal without a text leaves the fields without one', async () => {
  await open();
  t.transport.handler = () => json({ error: true });
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  expect(screen.queryByText('Введите свой e-mail адрес')).toBeNull();
  expect(kinds()).toEqual(['page', 'dialog']);
});

test('one press, one request: the button waits for its reply', async () => {
  await open();
  let answer!: (r: ApiReply) => void;
  // The reply is held back so that the second press falls while the first request is still
  // running.
  t.transport.handler = () => new Promise((resolve) => (answer = resolve));
  type('Ваш вопрос', 'Вопрос');
  await press('Отправить');
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  expect(sent()).toHaveLength(1);
  await act(async () => answer(json({ msg: 'Принято' })));
  await settle();
  expect(screen.getByText('Принято')).toBeOnTheScreen();
});

// The reply takes the shape of the help list before the press, because opening the questions loads
// them at once.
test('"Ответы на частые вопросы" opens the frequent questions over the form', async () => {
  await open();
  t.transport.handler = () => json([{}, { items: [{ title: 'Вопрос', html: 'Ответ' }] }]);
  await press('Ответы на частые вопросы');
  expect(screen.getByText('Частые вопросы')).toBeOnTheScreen();
  expect(kinds()).toEqual(['page', 'dialog', 'dialog']);
});

// A name without a special spelling passes through unchanged, as `web` does.
test.each([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['web', 'web'],
])('the system %s is sent as %s', (os, name) => {
  expect(osName(os)).toBe(name);
});
