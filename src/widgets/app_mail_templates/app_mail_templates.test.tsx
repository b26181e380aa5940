/*
 * Exercises the mail templates both as a moderators' page and as a dialog for one member, with a
 * scripted transport and a mocked clipboard. A shared start helper sets up the app, serves two
 * templates at offset 0 and draws the navigation stack; the tests then read requests back from the
 * transport's log and open dialogs from the stack's entries. Fake timers are on from before each
 * render, so the search delay passes only as the clock is advanced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpRequest } from '../../api/types';
import { dialog, resetUi } from '../../helpers/ui';
import { nav } from '../../navigation/nav';
import { StackView } from '../../navigation/stack_view';
import { ModerMailTemplatesPage } from '../../pages/moder_mail_templates_page';
import { json, setupTestApp, type TestApp } from '../../test/fixtures';
import { openMailTemplatesDialog } from '../app_openers';
import { FToastOverlay } from '../app_toast';
import { templateHtml } from './app_mail_templates';

// The factory replaces the whole module, so the format constants must be supplied along with the
// function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true), StringFormat: { PLAIN_TEXT: 'plainText', HTML: 'html' } }));

/**
 * The first template has no type and so stands for all platforms, and its text has a line feed;
 * the second names two platforms in one comma-separated string.
 */
const TEMPLATES = [
  { name: 'Блокировка за спам', lang: 'ru', text: 'Здравствуйте!\nАнкета :id: заблокирована.' },
  { name: 'Photo rejected', lang: 'en', type: 'Android,iOS', text: 'Photo of :id:' },
];

/**
 * Assigned by start(); sent() reads it at call time and works only after that.
 */
let t: TestApp;
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * Pairs in the order sent, so a comparison also catches a reordered, repeated or unexpected
 * parameter.
 */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = () => t.transport.requests.filter((r) => path(r) === 'get-mail-templates');
/**
 * Advancing by zero runs what is already due and lets pending promises continue, while the 800 ms
 * search delay stays pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const dialogs = () => nav().entries.filter((e) => e.kind === 'dialog');

async function start(page: () => React.ReactElement) {
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: '2' } } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  // Reads the first parameter by position, so each request must carry one, with the offset in
  // front. Any offset but '0' gets an empty page, which keeps the list at two rows.
  t.transport.handler = (req) => json({ items: fields(req)[0][1] === '0' ? TEMPLATES : [] });
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={page} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await settle();
}

const openPage = () => start(() => <ModerMailTemplatesPage />);
/**
 * Opens the dialog over an empty page and waits for its rows, so a test can press one straight
 * away.
 */
async function openDialog(userId: string) {
  await start(() => <View />);
  await act(async () => openMailTemplatesDialog(userId));
  await settle();
  await screen.findAllByTestId('mail-template');
}

const rows = () => screen.getAllByTestId('mail-template');
const field = () => screen.getByLabelText('Поиск шаблона...');

beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  // mockClear forgets the calls but keeps the implementation, so success is put back here after
  // tests that made the copy fail or hang.
  jest.mocked(Clipboard.setStringAsync).mockImplementation(async () => true);
});

afterEach(() => jest.useRealTimers());

test.each([
  // text, member, the HTML copied
  ['Анкета :id:\nзаблокирована', '123', 'Анкета 123<br>заблокирована'],
  ['Анкета :id:\nзаблокирована', undefined, 'Анкета <br>заблокирована'],
  [':id: и :id:\r\n\nконец', '7', '7 и 7<br><br>конец'],
  ['Без номера', '7', 'Без номера'],
  ['Анкета :id:', '1<b>', 'Анкета 1&#60;b&#62;'],
])('templateHtml(%j, %j)', (text, userId, html) => {
  // Each ":id:" is replaced, by nothing when there is no member. "\r\n" counts as one break, so
  // "\r\n\n" gives two "<br>", and the angle brackets of an id come out as character references.
  expect(templateHtml(text, userId)).toBe(html);
});

test('the page: the menu, the search, each template with its language and platforms; a tap copies it without a member', async () => {
  await openPage();
  expect(screen.getAllByRole('button', { name: 'Открыть меню навигации' }).length).toBeGreaterThan(0);
  expect(sent().map(fields)).toEqual([[['offset', '0']]]);
  await screen.findAllByTestId('mail-template');
  // Collects a row's texts in drawing order and drops the first, the template's name, leaving the
  // tags.
  const tags = (i: number) =>
    within(rows()[i])
      .getAllByText(/.+/)
      .map((e) => e.props.children)
      .slice(1);
  expect(tags(0)).toEqual(['RU', 'Все платформы']);
  expect(tags(1)).toEqual(['EN', 'Android', 'iOS']);
  fireEvent.press(rows()[0]);
  await settle();
  // With no member ":id:" becomes an empty string, so the spaces on both sides of it remain: two
  // in a row.
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Здравствуйте!<br>Анкета  заблокирована.', { inputFormat: 'html' });
  expect(await screen.findByText('Текст шаблона был скопирован в буфер обмена.')).toBeOnTheScreen();
  expect(nav().entries).toHaveLength(1);
  expect(rows()).toHaveLength(2);
});

test('typing restarts the list 800 ms after the last letter; the clear button at once, without a query', async () => {
  await openPage();
  await screen.findAllByTestId('mail-template');
  // The changes fall at 0, 500 and 1000 ms, each one starting the delay anew. The loop ends at
  // 1500 ms, so the restart is due at 1800: 299 ms more is still too early, and one further sends
  // a single request with the last text.
  for (const text of ['с', 'сп', 'спа']) {
    fireEvent.changeText(field(), text);
    await act(() => jest.advanceTimersByTimeAsync(500));
  }
  expect(sent()).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(299));
  expect(sent()).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(sent().map(fields)).toEqual([
    [['offset', '0']],
    [
      ['offset', '0'],
      ['query', 'спа'],
    ],
  ]);
  fireEvent.changeText(field(), 'спам');
  await act(() => jest.advanceTimersByTimeAsync(100));
  // Clearing cancels the delay begun 100 ms earlier and restarts the list itself, which makes this
  // the third request.
  fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
  await settle();
  expect(sent().map(fields).at(-1)).toEqual([['offset', '0']]);
  expect(sent()).toHaveLength(3);
  expect(field()).toHaveProp('value', '');
  expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  // The typing that the clear overtook restarts nothing later.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(sent()).toHaveLength(3);
});

test('the dialog for a member: the id goes into the copy, and the pick closes the dialog', async () => {
  await openDialog('123');
  expect(screen.queryByRole('button', { name: 'Открыть меню навигации' })).toBeNull();
  fireEvent.press(rows()[1]);
  await settle();
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Photo of 123', { inputFormat: 'html' });
  expect(dialogs()).toHaveLength(0);
  expect(await screen.findByText('Текст шаблона был скопирован в буфер обмена.')).toBeOnTheScreen();
});

// A rejected promise and a false result must end alike: the failure toast appears and select()
// returns before onSelected, which leaves the dialog open.
test.each([
  ['refused', () => Promise.reject(new Error('NotAllowedError'))],
  ['not taken', () => Promise.resolve(false)],
])('a copy the clipboard %s says it failed and keeps the dialog open', async (_name, outcome) => {
  jest.mocked(Clipboard.setStringAsync).mockImplementation(outcome);
  await openDialog('123');
  fireEvent.press(rows()[0]);
  await settle();
  expect(await screen.findByText('Не удалось скопировать текст в буфер обмена.')).toBeOnTheScreen();
  expect(screen.queryByText('Текст шаблона был скопирован в буфер обмена.')).toBeNull();
  expect(dialogs()).toHaveLength(1);
});

test('a pick that completes after another screen opened over the dialog closes the dialog alone', async () => {
  let copied: (ok: boolean) => void = () => undefined;
  // Hands the promise's resolver to the test, which thereby decides when the copy completes.
  jest.mocked(Clipboard.setStringAsync).mockImplementation(() => new Promise<boolean>((resolve) => (copied = resolve)));
  await openDialog('123');
  // The key is noted now because the dialog will no longer be on top when the copy ends; it has to
  // be removed by identity, not by position.
  const templates = dialogs()[0].key;
  fireEvent.press(rows()[0]);
  await act(async () => void dialog(<View testID="over" />));
  await act(async () => copied(true));
  await settle();
  expect(dialogs().map((e) => e.key)).not.toContain(templates);
  expect(dialogs()).toHaveLength(1);
  expect(screen.getByTestId('over')).toBeOnTheScreen();
});

test('a pick that completes after the dialog was left leaves the stack as it was; typing left unsettled sends nothing', async () => {
  let copied: (ok: boolean) => void = () => undefined;
  jest.mocked(Clipboard.setStringAsync).mockImplementation(() => new Promise<boolean>((resolve) => (copied = resolve)));
  await openDialog('123');
  // Leaves a list restart pending when the dialog closes; unmounting has to cancel it.
  fireEvent.changeText(field(), 'фото');
  fireEvent.press(rows()[0]);
  await act(async () => nav().dismiss());
  await act(async () => void dialog(<View testID="next" />));
  // Taken after the first dialog has gone and another has opened, so a late close that hit the
  // wrong entry would show as a difference.
  const before = nav().entries.map((e) => e.key);
  await act(async () => copied(true));
  // Runs past the 800 ms delay, so a restart that had survived the close would have sent a second
  // request by now.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(nav().entries.map((e) => e.key)).toEqual(before);
  expect(sent()).toHaveLength(1);
});
