import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { readAsShown } from '../test/bidi';
import { openBlockSpamDialog, openPhotoDialog, openProfileDialog, type BlockSpamOptions } from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { LastMessagesDialog } from './last_messages_dialog';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Three openers are replaced so their arguments can be checked. The others stay real, which lets
// the recipient button stack a second messages dialog.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openBlockSpamDialog: jest.fn(),
  openProfileDialog: jest.fn(),
  openPhotoDialog: jest.fn(),
}));

let t: TestApp;
/**
 * Replies to requests other than the message list. The handler looks it up at the time of each
 * request, so a test may replace it before or after opening.
 */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;

/**
 * Builds a plain, unblocked message from member 21 to recipient 13. The extra fields are spread
 * last and override these defaults.
 */
const msg = (id: string, message: string, extra: Record<string, unknown> = {}) => ({
  id,
  owner_id: '21',
  user_id: '13',
  type: '0',
  data: '',
  message,
  spam: '0',
  ...extra,
});

/**
 * Messages 1 and 2 share a word in different case, 3 is a photo already marked as spam, and 4 has
 * an emoji code and neither the word nor a link, so it must stay untouched by a block.
 */
const MESSAGES = [
  msg('1', 'Пиши в телеграм https://t.me/x'),
  msg('2', 'ТЕЛЕГРАМ лучше', { user_id: '17' }),
  msg('3', '', { type: '1', data: 'https://photos.test/spam.png', spam: '1' }),
  msg('4', 'Привет :wave:'),
];

const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * Pairs rather than an object, so that the order of the query fields is compared too.
 */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/**
 * Advancing by zero runs timers that are already due and lets pending promises continue, without
 * using up the delay of a tap.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function open(userId: string, recipientId?: string, settings: Record<string, unknown> = {}) {
  t = await setupTestApp({
    token: 't',
    languages: ['ru'],
    settings: { data: { id: '4', moder: '2' }, moder_texts_regex: '(https?://\\S+)', ...settings },
  });
  t.transport.handler = (req) => {
    if (path(req) === 'get-last-user-messages') {
      const offset = new URL(req.url).searchParams.get('offset');
      return json({ items: offset === '0' ? MESSAGES : [] });
    }
    return answer(req);
  };
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <View />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await act(async () => void dialog(<LastMessagesDialog userId={userId} recipientId={recipientId} />));
  await settle();
  await screen.findByTestId('last-message-1');
}

/**
 * Takes the last match because stacked dialogs can hold rows with the same ids, and the topmost
 * one comes last.
 */
const rowBox = (id: string) => screen.getAllByTestId(`last-message-${id}`).at(-1)!;
/** The row's own button: what a tap, a double tap and a long press reach. */
const row = (id: string) => within(rowBox(id)).getByTestId('last-message-body');

beforeEach(() => {
  // Must come before the dialog is opened, so that its timers are created on the fake clock.
  jest.useFakeTimers();
  resetUi();
  jest.mocked(openBlockSpamDialog).mockClear();
  jest.mocked(openProfileDialog).mockClear();
  jest.mocked(openPhotoDialog).mockClear();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

describe('the recipient filter', () => {
  test('without a recipient: no filter, no recipient messages, and no request carries user_id', async () => {
    await open('21');
    expect(screen.queryByText('Фильтр:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сообщения получателя' })).toBeNull();
    expect(sent('get-last-user-messages').map(fields)).toEqual([
      [
        ['id', '21'],
        ['offset', '0'],
      ],
    ]);
  });

  test('with a recipient: narrowed at first; "Все сообщения" turns it off and back on, each time from offset 0', async () => {
    await open('21', '13');
    // Picks the list request by its position: 0 is the opening load, and each press of the filter
    // adds one more.
    const request = (n: number) => fields(sent('get-last-user-messages')[n]);
    expect(request(0)).toEqual([
      ['id', '21'],
      ['user_id', '13'],
      ['offset', '0'],
    ]);
    expect(screen.getByRole('button', { name: 'Сообщения получателя' })).toBeOnTheScreen();

    // The filter goes from "13" to null and the reload flag flips, so the list starts over without
    // user_id. The recipient button depends on the same filter and disappears with it.
    fireEvent.press(screen.getByRole('button', { name: 'Все сообщения' }));
    await settle();
    expect(request(1)).toEqual([
      ['id', '21'],
      ['offset', '0'],
    ]);
    expect(screen.queryByRole('button', { name: 'Сообщения получателя' })).toBeNull();

    // With the filter at null, the same press puts the original recipient back and flips the
    // reload flag again.
    fireEvent.press(screen.getByRole('button', { name: 'Все сообщения' }));
    await settle();
    expect(request(2)).toEqual([
      ['id', '21'],
      ['user_id', '13'],
      ['offset', '0'],
    ]);
    expect(screen.getByRole('button', { name: 'Сообщения получателя' })).toBeOnTheScreen();
  });

  test('"Сообщения получателя" opens the swapped dialog over this one, and from there the first order again', async () => {
    await open('21', '13');
    const lastQuery = () => fields(sent('get-last-user-messages').at(-1)!);
    // The dialog for member 21 and recipient 13 opens another for member 13 and recipient 21, so
    // the two ids trade places in the query.
    fireEvent.press(screen.getByRole('button', { name: 'Сообщения получателя' }));
    await settle();
    await settle();
    expect(lastQuery()).toEqual([
      ['id', '13'],
      ['user_id', '21'],
      ['offset', '0'],
    ]);
    // The lower dialog is still mounted with its own button; the last match belongs to the upper
    // one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Сообщения получателя' }).at(-1)!);
    await settle();
    await settle();
    expect(lastQuery()).toEqual([
      ['id', '21'],
      ['user_id', '13'],
      ['offset', '0'],
    ]);
    // The first dialog, the swapped one and the one swapped back are all open, since opening a new
    // one closes none below it.
    expect(nav().entries.filter((e) => e.kind === 'dialog')).toHaveLength(3);
  });
});

describe('the rows', () => {
  test('texts are highlighted by the settings pattern, spam photos carry the block sign', async () => {
    await open('21');
    // The link is its own bold, underlined run.
    const link = within(rowBox('1')).getByText('https://t.me/x', readAsShown);
    expect(link).toHaveStyle({ fontWeight: '700', textDecorationLine: 'underline' });
    expect(within(rowBox('4')).getByText('Привет 👋', readAsShown)).toBeOnTheScreen();
    expect(within(rowBox('3')).getByTestId('moder-photo-spam')).toBeOnTheScreen();
    fireEvent.press(within(rowBox('3')).getByRole('button', { name: 'Фото' }));
    expect(openPhotoDialog).toHaveBeenCalledWith('https://photos.test/spam.png');
  });

  test('a tap opens the block-spam dialog for the text; what it blocks is struck through wherever it occurs, ignoring case', async () => {
    await open('21');
    fireEvent.press(row('1'));
    // Nothing opens yet, because the row first waits to see whether a second tap follows.
    expect(openBlockSpamDialog).not.toHaveBeenCalled();
    // Once 300 ms have passed without another tap, the press counts as a single one.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(openBlockSpamDialog).toHaveBeenCalledTimes(1);
    const opts = jest.mocked(openBlockSpamDialog).mock.calls[0][0] as BlockSpamOptions;
    expect(opts).toMatchObject({ ownerId: '21', message: 'Пиши в телеграм https://t.me/x' });

    // The block-spam dialog reports its progress through this callback, which switches the
    // progress bar of the list beneath it.
    act(() => opts.onLoader?.(true));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    act(() => opts.onLoader?.(false));
    // Stands in for a finished block. The lower-case word must also strike the capitalised one in
    // message 2, with no new list request needed.
    await act(async () => opts.onBlocked?.('телеграм'));
    // Every run of the text is struck through, the highlighted link with its underline.
    const decorations = (id: string) =>
      within(rowBox(id))
        .queryAllByText(/\S/)
        .filter((e) => e.props.style != null && JSON.stringify(e.props.style).includes('textDecorationLine'))
        .map((e) => StyleSheet.flatten(e.props.style).textDecorationLine);
    // Message 1 has two runs, the plain text and the link; the link must keep its underline when
    // the strike is added.
    await waitFor(() => expect(decorations('1')).toEqual(['line-through', 'underline line-through']));
    expect(decorations('2')).toEqual(['line-through']);
    expect(decorations('4')).toEqual([]);
  });

  test('a double tap opens the recipient, a long press copies the text', async () => {
    await open('21');
    fireEvent.press(row('2'));
    fireEvent.press(row('2'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(openProfileDialog).toHaveBeenCalledWith('17');
    expect(openBlockSpamDialog).not.toHaveBeenCalled();

    fireEvent(row('4'), 'longPress');
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Привет :wave:');
    expect(await screen.findByText('Текст сообщения был скопирован в буфер обмена.')).toBeOnTheScreen();
  });
});

describe('the action bar', () => {
  test.each([
    // button, question, request, its ordered fields
    ['Заблокировать спам', 'Вы действительно хотите заблокировать спам пользователя?', 'block-user-spam', null],
    [
      'Заблокировать фото',
      'Вы действительно хотите заблокировать фотографии пользователя?',
      'block-spam',
      ['owner_id', 'message', 'save', 'spam'],
    ],
  ])('"%s" asks, sends, and on success loads the list again', async (label, question, action, form) => {
    await open('21');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(sent(action)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    await settle();
    const [req] = sent(action);
    if (form) {
      expect(req.method).toBe('POST');
      expect(Object.keys(req.body ?? {})).toEqual(form);
      expect(req.body).toEqual({ owner_id: '21', message: 'jpg', save: '0', spam: '0' });
    } else {
      expect(fields(req)).toEqual([['id', '21']]);
    }
    await settle();
    expect(sent('get-last-user-messages')).toHaveLength(2);
    // No toast.
    expect(screen.queryByText('Готово.')).toBeNull();
  });

  test('a failed block leaves the list as it was', async () => {
    // An error reply does not count as success, so the restart is skipped and the opening request
    // stays the only one.
    answer = () => json({ error: true, msg: 'Нет.' });
    await open('21');
    fireEvent.press(screen.getByRole('button', { name: 'Заблокировать спам' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    await settle();
    await settle();
    expect(sent('get-last-user-messages')).toHaveLength(1);
  });
});
