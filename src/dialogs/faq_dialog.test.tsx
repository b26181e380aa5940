/*
 * Checks the list of questions by opening it with `openFaq` over the app's page stack and a
 * scripted transport, and tests the two functions that read and flatten the reply on their own.
 * The `moder` value given to `open` decides whether an answer reacts to a tap. The raw answer and
 * its flowing form are kept as separate constants because the screen shows one and the clipboard
 * receives the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import * as ui from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { flowingText, helpItems } from './faq_dialog';
import { openFaq } from './info_dialogs';

// Jest lifts this call above the imports, so the `Clipboard` imported here is already the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let t: TestApp;

/**
 * Mixes a line feed, a tab, a CRLF pair and runs of blanks; each run has to shrink to one blank to
 * match `flowing`.
 */
const answer = 'Откройте анкету\n      и нажмите\t«Изменить».\r\n  Готово.';
const flowing = 'Откройте анкету и нажмите «Изменить». Готово.';
/**
 * The questions sit in the second element; the first is there because the reading goes by
 * position.
 */
const reply = [
  { alias: 'index' },
  {
    items: [
      { title: 'Как изменить анкету?', html: answer },
      { title: 'Второй вопрос', html: 'Ответ' },
    ],
  },
];

async function open(moder: string) {
  jest.useFakeTimers();
  t = await setupTestApp({ token: 'tok', settings: { token: 'tok', data: { id: '1', moder } } });
  t.transport.handler = () => json(reply);
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void openFaq());
  // `settle` is a `const` declared further down, which works because `open` is called from the
  // tests, after the whole module has run.
  await settle();
}

afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

test('one signed-in request for the index; each question over its answer flowing on one line', async () => {
  await open('0');
  expect(screen.getByText('Частые вопросы')).toBeOnTheScreen();
  expect(t.transport.requests.map((r) => [r.method, r.url, r.headers['X-Token']])).toEqual([
    ['GET', 'https://service.test/api/help?alias=index', 'tok'],
  ]);
  expect(screen.getByText('Как изменить анкету?')).toBeOnTheScreen();
  expect(screen.getByText(flowing)).toBeOnTheScreen();
  expect(screen.getByText('Второй вопрос')).toBeOnTheScreen();
});

test("a member's answer does not react to taps", async () => {
  const toast = jest.spyOn(ui, 'toast');
  await open('0');
  // A member's answer has no button role, so the tap below has to find it by its text.
  expect(screen.queryByRole('button', { name: flowing })).toBeNull();
  fireEvent.press(screen.getByText(flowing));
  await settle();
  expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
});

test("a moderator's tap copies the answer as it came, line breaks and all, and says so", async () => {
  // Stubbed out, so the call is recorded without showing a toast.
  const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
  await open('1');
  fireEvent.press(screen.getByRole('button', { name: flowing }));
  await settle();
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(answer);
  expect(toast).toHaveBeenCalledWith('Текст ответа был скопирован в буфер обмена.');
});

test('a failed request ends the list and says so, with the way to try again', async () => {
  jest.useFakeTimers();
  t = await setupTestApp({ token: 'tok', settings: { token: 'tok', data: { id: '1' } } });
  // The status is 200 on purpose: the failure has to be recognised from `error` in the body.
  t.transport.handler = () => json({ error: true }, 200);
  render(
    <PaperProvider theme={buildTheme('dark', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void openFaq());
  await settle();
  expect(screen.getByText('Не удалось загрузить список.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  // A failed load must not pass for an empty list.
  expect(screen.queryByText('Нет данных')).toBeNull();
});

describe('reading the help reply', () => {
  const q = { title: 'Вопрос', html: 'Ответ' };
  // Each row holds a name, a body and the items expected. An unusable shape gives an empty list
  // and does not throw; a nested array such as [q] is left out although `typeof` calls it an
  // object too.
  test.each<[string, unknown, unknown[]]>([
    ['the items of the second element', [{}, { items: [q] }], [q]],
    ['the first element is not read', [{ items: [q] }, { items: [] }], []],
    ['entries that are no maps are left out', [null, { items: [q, 'x', 3, null, [q]] }], [q]],
    ['items that are no list', [null, { items: { 0: q } }], []],
    ['a second element that is no map', [null, [q]], []],
    ['a list of one', [{ items: [q] }], []],
    ['a map body', { items: [q] }, []],
    ['a text body', 'oops', []],
    ['no body', undefined, []],
  ])('%s', (_name, body, items) => {
    expect(helpItems(body)).toEqual(items);
  });

  test('every run of blanks, tabs and line breaks becomes one blank', () => {
    // The text is not trimmed: the blanks at both ends shrink to one but stay.
    expect(flowingText(' a \n\n\t b\r\nc  ')).toBe(' a b c ');
  });
});
