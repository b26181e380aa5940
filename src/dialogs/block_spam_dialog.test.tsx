/*
 * Drives the spam-blocking dialog from its opener, through the navigation stack, to the request it
 * sends. `open` sets up a signed-in app, makes the transport hold each request on a promise, and
 * mounts the stack with the toast overlay before opening the dialog. A test that presses the block
 * button then answers through `reply` when it chooses, so the time between sending and answering
 * can be checked too. The two callback mocks stand for the opener, and fake timers keep delays
 * under the tests' control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply } from '../api/types';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { openBlockSpamDialog } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';

let t: TestApp;
/**
 * Set by the transport handler when a request arrives, so a test may call it only after the press
 * has been settled; a further request would overwrite it.
 */
let reply: (r: ApiReply) => void;
const onBlocked = jest.fn();
const onLoader = jest.fn();

/**
 * Advancing by zero runs the timers already due and the promise callbacks waiting, inside `act` so
 * that React commits the result. Longer delays stay pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Counts entries of the navigation stack, not drawn elements, so it tells whether the dialog has
 * really left the stack.
 */
const dialogs = () => nav().entries.filter((e) => e.kind === 'dialog').length;

async function open(message = 'Пиши в телеграм') {
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: '2' } } });
  t.transport.handler = () => new Promise<ApiReply>((resolve) => (reply = resolve));
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <View />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await act(async () => openBlockSpamDialog({ ownerId: '21', message, onBlocked, onLoader }));
  await settle();
  // Waiting for the field here lets the tests use the immediate `getBy` queries right after
  // `open`.
  await screen.findByLabelText('Сообщение');
}

const sent = () => t.transport.requests.filter((r) => r.url.includes('block-spam'));

beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  onBlocked.mockClear();
  onLoader.mockClear();
});

afterEach(() => jest.useRealTimers());

// Each row gives the input and the expected form fields as ordered pairs. Keep `message` second:
// the test reads the text expected by `onBlocked` from `body[1][1]`.
test.each<[string, { text?: string; save?: boolean; spam?: boolean }, [string, unknown][]]>([
  [
    'untouched',
    {},
    [
      ['owner_id', '21'],
      ['message', 'Пиши в телеграм'],
      ['save', '0'],
      ['spam', '0'],
    ],
  ],
  [
    'edited, both switches on',
    { text: 'телеграм', save: true, spam: true },
    [
      ['owner_id', '21'],
      ['message', 'телеграм'],
      ['save', '1'],
      ['spam', '1'],
    ],
  ],
  [
    'emptied, the phrase list only',
    { text: '', save: true },
    [
      ['owner_id', '21'],
      ['message', ''],
      ['save', '1'],
      ['spam', '0'],
    ],
  ],
])('%s: the dialog closes at once, sends the form, and a success hands the text sent to the opener', async (_name, input, body) => {
  await open();
  expect(screen.getByLabelText('Сообщение')).toHaveProp('value', 'Пиши в телеграм');
  for (const name of ['Добавить сообщение в список блокируемых фраз', 'Добавить сообщение в спам'])
    expect(screen.getByRole('switch', { name })).not.toBeChecked();
  // Compared with null, not tested for truth, because the third row's empty string is a real edit.
  // Skipped, it would leave the original message in the field and the row would fail.
  if (input.text != null) fireEvent.changeText(screen.getByLabelText('Сообщение'), input.text);
  if (input.save) fireEvent.press(screen.getByRole('switch', { name: 'Добавить сообщение в список блокируемых фраз' }));
  if (input.spam) fireEvent.press(screen.getByRole('switch', { name: 'Добавить сообщение в спам' }));
  // Two presses in one frame, before the dialog has gone.
  const button = screen.getByRole('button', { name: 'Блокировать' });
  fireEvent.press(button);
  fireEvent.press(button);
  await settle();
  expect(dialogs()).toBe(0);
  // `block` sets its `sent` flag before it closes the dialog or awaits anything, so a second call
  // returns at its top.
  expect(sent()).toHaveLength(1);
  expect(sent()[0].method).toBe('POST');
  expect(fieldsOf(sent()[0].body)).toEqual(body);
  // The reply is still held here: the loader is on and the opener has not yet been told of a
  // success.
  expect(onLoader).toHaveBeenLastCalledWith(true);
  expect(onBlocked).not.toHaveBeenCalled();
  await act(async () => reply(json({ text: 'Текст заблокирован.' })));
  expect(onLoader).toHaveBeenLastCalledWith(false);
  // The text comes back as it was sent, so the second row expects the edited word and the third an
  // empty string.
  expect(onBlocked).toHaveBeenCalledWith(body[1][1]);
  expect(await screen.findByText('Текст заблокирован.')).toBeOnTheScreen();
});

test('a failed block tells the opener nothing, and the closed dialog stays closed', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Блокировать' }));
  await settle();
  // The reply arrives but carries an error, so `block` has to stop at its success check, before
  // `onBlocked`.
  await act(async () => reply(json({ error: true, msg: 'Нет.' }, 200)));
  expect(onBlocked).not.toHaveBeenCalled();
  expect(dialogs()).toBe(0);
  expect(screen.queryByLabelText('Сообщение')).toBeNull();
});

test('a reply that comes after another screen opened leaves the stack as it was', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Блокировать' }));
  await settle();
  // `void` drops what `dialog` returns, so `act` does not wait on it while the new dialog stays
  // open.
  await act(async () => void dialog(<View testID="later" />));
  // Keys are compared rather than a count, which would miss one entry being swapped for another.
  const before = nav().entries.map((e) => e.key);
  await act(async () => reply(json({ text: 'Текст заблокирован.' })));
  expect(nav().entries.map((e) => e.key)).toEqual(before);
  expect(screen.getByTestId('later')).toBeOnTheScreen();
  // The success still reaches the opener, although the dialog that sent the request is gone.
  expect(onBlocked).toHaveBeenCalledTimes(1);
});

test('leaving with the back button sends nothing', async () => {
  await open();
  // The text is edited first to show that leaving discards changes as well as an untouched form.
  fireEvent.changeText(screen.getByLabelText('Сообщение'), 'другое');
  await act(async () => nav().dismiss());
  await settle();
  expect(dialogs()).toBe(0);
  expect(sent()).toHaveLength(0);
});
