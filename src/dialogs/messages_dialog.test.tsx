/*
 * Runs the whole conversation dialog inside a real navigation stack, with a fake transport
 * answering its requests by API path. A test fills the shared variables (history, replies, picked,
 * lost) first, then calls setup and openDialog in that order, because the dialog requests its
 * history and lost photos as it opens. It then acts through the screen or pushes event frames, and
 * checks what is drawn, which requests went out and what the stack holds. The shared variables and
 * the fixed clock are set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import * as Clipboard from 'expo-clipboard';
import { Keyboard, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import type { GalleryPicker, PickedImage } from '../platform/gallery_picker';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { MessagesDialog } from './messages_dialog';
import type { MessageRecord } from './messages_state';

// The copy becomes a spy that resolves at once, so tests can read the exact text that was passed
// to it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The same id goes into the settings in setup, which is what makes messages with this owner_id
 * count as own.
 */
const ME = '1';
/**
 * The fake clock starts here, so the labels for today and yesterday do not depend on the day the
 * tests run.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
/**
 * The minutes are fixed at 15: stamp(1, 22) is 22:15 on the day before NOW, and stamp(0, 10) is
 * shown as 10:15 in a bubble.
 */
const stamp = (daysAgo: number, hour: number) => format(new Date(2026, 4, 10 - daysAgo, hour, 15, 0), 'yyyy-MM-dd HH:mm:ss');
const PEER = { id: '57', first_name: 'Мария', active: '1' };

let t: TestApp;
let history: MessageRecord[];
let replies: Record<string, (req: HttpRequest) => unknown>;
let photos: string[];
let lost: PickedImage[];
let picked: PickedImage | null;

/**
 * Strips the API prefix and an optional language segment, so /api/get-messages and
 * /api/en/get-messages both become get-messages and one key in replies serves every language used
 * here.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/api\/((en|uk|de)\/)?/, '');
const calls = (name: string) => t.transport.requests.filter((r) => path(r) === name);

/**
 * By default a read text message from today at 10:15, addressed to the other of the two members.
 * The extra fields are spread last, so they override any default.
 */
function msg(id: number, from: string, extra: Record<string, unknown> = {}): MessageRecord {
  return {
    id: String(id),
    owner_id: from,
    user_id: from === ME ? PEER.id : ME,
    message: `Текст ${id}`,
    datetime: stamp(0, 10),
    readed: '1',
    type: '0',
    ...extra,
  };
}

async function setup(languages = ['ru']) {
  t = await setupTestApp({ languages, settings: { data: { id: ME }, typingTimeout: 5, serverTzOffset: '' } });
  // Both replies and history are read when a request arrives, so a test can change an answer while
  // the dialog is open.
  t.transport.handler = (req) => {
    const name = path(req);
    // A test's own reply comes first and can replace even the standard answers below.
    if (replies[name]) return json(replies[name](req));
    if (name === 'get-messages') return json({ messagesItems: history, messagesUsersItems: { '1': [{ id: ME }], '57': [PEER] } });
    // An empty older page: the history consists only of what the first page brought.
    if (name === 'get-messages-offset') return json({ messagesItems: [], messagesUsersItems: {} });
    return json({});
  };
  // The toast overlay is mounted too, since several tests look for a toast's text on the screen.
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <View />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
}

/**
 * The variables are read when the dialog calls the picker, not when this object is made, so
 * assigning them inside a test is enough.
 */
const picker: GalleryPicker = { pick: async () => picked, takeLost: async () => lost };
const onRemove = jest.fn();

async function openDialog(user: Record<string, unknown> = PEER) {
  // Opening a photo only records its address in photos, so no viewer covers the conversation.
  act(
    () =>
      void nav().dialog(
        <MessagesDialog user={user} showAd={false} onRemove={onRemove} options={{ picker, openPhoto: (u) => photos.push(u) }} />,
      ),
  );
  // The heading shows that the dialog is up, but the history may still be loading, so tests wait
  // for their first message with a find query.
  await screen.findByRole('heading');
}

/**
 * Delivers an event as the live connection would: raw names the event and data carries its fields.
 * It needs the controller that setup creates.
 */
const frame = (raw: string, data: Record<string, unknown>) => act(() => t.controller.events.add(JSON.stringify({ text: { raw, data } })));
/**
 * A confirmation can have a button named like one in the dialog beneath it, such as "Отправить".
 * The one on top comes last in the tree.
 */
const lastButton = (name: string) => {
  const all = screen.getAllByRole('button', { name });
  return all[all.length - 1];
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetUi();
  history = [];
  replies = {};
  photos = [];
  lost = [];
  picked = null;
  onRemove.mockReset();
  // Clearing forgets the recorded calls but keeps the resolving implementation, which a reset
  // would drop.
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

// Fake timers would otherwise stay in force after the test.
afterEach(() => jest.useRealTimers());

describe('the screen', () => {
  test('an empty conversation says so', async () => {
    await setup();
    await openDialog();
    expect(await screen.findByText('Нет сообщений')).toBeOnTheScreen();
    expect(screen.queryByTestId('messages-paging-slot')).toBeNull();
  });

  // Messages 4 and 3 are from today, 2 and 1 from yesterday. Row 1 is the oldest and draws
  // yesterday's chip, row 2 sees a newer neighbour from another day and draws today's, and the
  // other rows draw none, so each label appears exactly once.
  test('date badges stand above the first message of each day and above the oldest one', async () => {
    history = [
      msg(4, ME, { readed: '0' }),
      msg(3, PEER.id),
      msg(2, PEER.id, { datetime: stamp(1, 22) }),
      msg(1, ME, { datetime: stamp(1, 9) }),
    ];
    await setup();
    await openDialog();
    await screen.findByText('Текст 4');
    expect(screen.getAllByText('сегодня')).toHaveLength(1);
    expect(screen.getAllByText('вчера')).toHaveLength(1);
    // The oldest carries its own badge, the first of today the other.
    expect(within(screen.getByTestId('message-1')).getByText('вчера')).toBeOnTheScreen();
    // The chip sits inside row 2 although it labels message 3, because a row draws the chip of its
    // newer neighbour.
    expect(within(screen.getByTestId('message-2')).getByText('сегодня')).toBeOnTheScreen();
    expect(within(screen.getByTestId('message-4')).getByText('10:15')).toBeOnTheScreen();
  });

  test.each([
    ['ru', 'Отправлено', 'Прочитано'],
    ['en', 'Sent', 'Read'],
    ['de', 'Gesendet', 'Gelesen'],
  ])('in %s an own message has a single tick, named %p, until the peer has read it: %p', async (lang, sent, read) => {
    history = [msg(2, ME, { readed: '0' })];
    await setup([lang]);
    await openDialog();
    const own = await screen.findByTestId('message-2');
    expect(within(own).getByTestId('tick-sent')).toHaveProp('aria-label', sent);
    // Another member's read event must leave this conversation's tick alone; only the peer's id,
    // 57, turns it into the read one.
    frame('read-messages', { user_id: '99' });
    expect(within(screen.getByTestId('message-2')).getByTestId('tick-sent')).toBeOnTheScreen();
    frame('read-messages', { user_id: '57' });
    expect(within(screen.getByTestId('message-2')).getByTestId('tick-read')).toHaveProp('aria-label', read);
  });

  // The name has 21 characters, one more than the longer of the two limits, so both the header and
  // the notice have to cut it.
  const LONG = 'Александра-Викторияна';
  test.each([
    ['ru', LONG.slice(0, 18), LONG.slice(0, 20)],
    ['en', 'Aleksandra-Viktoriy', 'Aleksandra-Viktoriya'],
    ['de', 'Aleksandra-Viktoriy', 'Aleksandra-Viktoriya'],
  ])('a long name in %s: 18 characters in the header, 20 in the typing notice', async (lang, header, typing) => {
    await setup([lang]);
    await openDialog({ ...PEER, first_name: LONG });
    // The Latin sample is 19 characters long, so it is sliced here to the header's 18; the Russian
    // one already has that length.
    expect(screen.getByRole('heading')).toHaveTextContent(header.slice(0, 18));
    expect(screen.getByRole('heading').props.children).toHaveLength(18);
    frame('typing-message', { user_id: '57' });
    // The space after the name proves where the cut falls. Cutting to 20 before the change to
    // Latin letters would give "Aleksandra-Viktoriyan", 21 letters, and the pattern would not
    // match.
    expect(screen.getByTestId('typing-notice')).toHaveTextContent(new RegExp(`${typing} `));
  });
});

test("a megabyte in the peer's name and in a message, and records nested 10,000 deep, draw cut to what the screen shows", async () => {
  // 1 << 20 is 1,048,576 characters, far above the limits for both the header and a bubble.
  const huge = 'Я'.repeat(1 << 20);
  // The nesting goes deep enough to exhaust the call stack of code that walks a record
  // recursively. It is used as an extra field, as the user's info and as a message body.
  const deep = JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as Record<string, unknown>;
  history = [msg(2, PEER.id, { message: huge, extra: deep }), msg(1, ME, { message: deep })];
  await setup();
  await openDialog({ ...PEER, first_name: huge, info: deep });
  expect(screen.getByRole('heading').props.children).toHaveLength(18);
  const bubble = await screen.findByTestId('message-2');
  const text = within(bubble).getByText(/^Я+$/);
  // The bound is the bubble's own MESSAGE_LENGTH.
  expect(String(text.props.children).length).toBeLessThanOrEqual(5000);
  // The body of this message is an object instead of text, and its row must still be drawn.
  expect(screen.getByTestId('message-1')).toBeOnTheScreen();
});

describe('photos', () => {
  test('a received photo is blurred; the first opening asks, the next does not; an own photo opens at once', async () => {
    history = [
      msg(3, ME, { type: '1', data: 'https://p.example/own.jpg' }),
      msg(2, PEER.id, { type: '1', data: 'https://p.example/b.jpg' }),
      msg(1, PEER.id, { type: '1', data: 'https://p.example/a.jpg' }),
    ];
    await setup();
    await openDialog();
    const received = await screen.findAllByTestId('photo-received');
    expect(received.map((p) => p.props.blurRadius ?? findBlur(p))).toEqual([8, 8]);
    fireEvent.press(within(screen.getByTestId('message-1')).getByLabelText('Фото'));
    expect(await screen.findByText(/Полученные от пользователей фотографии могут содержать/)).toBeOnTheScreen();
    fireEvent.press(lastButton('Да'));
    // The address is recorded only after the question is answered, and that happens
    // asynchronously, hence the wait.
    await waitFor(() => expect(photos).toEqual(['https://p.example/a.jpg']));
    fireEvent.press(within(screen.getByTestId('message-2')).getByLabelText('Фото'));
    // Nothing is confirmed between the press and this check, so a second question would keep the
    // list at one address and fail the test.
    await waitFor(() => expect(photos).toEqual(['https://p.example/a.jpg', 'https://p.example/b.jpg']));
    fireEvent.press(within(screen.getByTestId('message-3')).getByLabelText('Фото'));
    await waitFor(() => expect(photos).toHaveLength(3));
    expect(screen.queryByText(/Полученные от пользователей/)).toBeNull();
  });

  test('a sent photo asks first, goes as a file part, shows the reply and reloads the newest page', async () => {
    picked = {
      uri: 'file:///p.jpg',
      file: { kind: 'file', filename: 'image.jpg', type: 'application/octet-stream', uri: 'file:///p.jpg' },
    };
    // A reply with a message and no error counts as success: its text becomes a toast and the
    // history is loaded again.
    replies['add-message'] = () => ({ msg: 'Фотография отправлена.' });
    await setup();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Отправить фото' }));
    expect(await screen.findByText('Вы действительно хотите отправить выбранное фото?')).toBeOnTheScreen();
    fireEvent.press(lastButton('Отправить'));
    expect(await screen.findByText('Фотография отправлена.')).toBeOnTheScreen();
    // The whole list is compared, so the test also fails if a message field is added or the order
    // changes.
    expect(fieldsOf(calls('add-message')[0].body)).toEqual([
      ['user_id', '57'],
      ['captcha', '1'],
      ['file', picked.file],
    ]);
    // One request comes from opening the dialog, the second from the reload after the photo was
    // sent.
    await waitFor(() => expect(calls('get-messages')).toHaveLength(2));
  });

  test('a lost pick for this conversation asks before it goes; "Отмена" sends nothing', async () => {
    lost = [
      { uri: 'file:///lost.jpg', file: { kind: 'file', filename: 'image.jpg', type: 'application/octet-stream', uri: 'file:///lost.jpg' } },
    ];
    await setup();
    await openDialog();
    // Nothing was pressed: the dialog asks for lost photos itself as it opens.
    expect(await screen.findByText('Вы действительно хотите отправить выбранное фото?')).toBeOnTheScreen();
    fireEvent.press(lastButton('Отмена'));
    await waitFor(() => expect(screen.queryByText('Вы действительно хотите отправить выбранное фото?')).toBeNull());
    // Checked only after the question has gone, when the refusal has been handled.
    expect(calls('add-message')).toHaveLength(0);
  });
});

function findBlur(node: { props: Record<string, unknown>; children?: unknown[] }): unknown {
  return node.props.blurRadius;
}

describe('copying and deleting', () => {
  test('a tap copies the text with its emoji back; a spam message does not copy', async () => {
    history = [msg(2, PEER.id, { message: 'Кофе :coffee: <b>сейчас</b>' }), msg(1, PEER.id, { message: 'Купи :100:', spam: 1 })];
    await setup();
    await openDialog();
    fireEvent.press(await screen.findByText('Купи 💯'));
    // An empty async act lets pending promises finish, so a copy that came late would still be
    // caught by the next check.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(/Кофе ☕/));
    expect(await screen.findByText('Текст сообщения был скопирован в буфер обмена.')).toBeOnTheScreen();
    // Only the emoji name is converted; the tags are copied just as they stand in the message.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Кофе ☕ <b>сейчас</b>');
  });

  test("a long press on the peer's message deletes it from the list after asking", async () => {
    history = [msg(2, PEER.id), msg(1, ME)];
    replies['remove-message'] = () => ({ text: 'Сообщение удалено.' });
    await setup();
    await openDialog();
    fireEvent(await screen.findByText('Текст 2'), 'longPress');
    expect(await screen.findByText(/Сообщения удаляются только из Вашей копии переписки\./)).toBeOnTheScreen();
    fireEvent.press(lastButton('Удалить'));
    expect(await screen.findByText('Сообщение удалено.')).toBeOnTheScreen();
    // The id travels in the address of the request, not in a body.
    expect(new URL(calls('remove-message')[0].url).searchParams.get('id')).toBe('2');
    // The history variable still holds message 2, so a fresh load would bring it back. Its absence
    // shows that the row was taken out of the list on the spot.
    expect(screen.queryByText('Текст 2')).toBeNull();
    expect(screen.getByText('Текст 1')).toBeOnTheScreen();
  });

  test('a failed deletion keeps the message', async () => {
    history = [msg(2, PEER.id)];
    replies['remove-message'] = () => ({ error: true });
    await setup();
    await openDialog();
    fireEvent(await screen.findByText('Текст 2'), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    // Waits until the deletion was really requested; before that the message would be there in any
    // case.
    await waitFor(() => expect(calls('remove-message')).toHaveLength(1));
    expect(screen.getByText('Текст 2')).toBeOnTheScreen();
  });
});

describe('sending with the code', () => {
  // A data address in the reply's image makes the code picture appear, while the plain words used
  // in the next test do not.
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

  test('a reply with success and a code request clears the field and asks; the digits go with the same text', async () => {
    let n = 0;
    // Only the first reply asks for a code. The second is a plain success, so the exchange ends
    // after two requests.
    replies['add-message'] = () => (++n === 1 ? { success: 1, captcha: 1, image: PNG, id: 77 } : { success: 1 });
    await setup();
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Введите сообщение...'), 'Привет');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Для защиты от массовых рассылок спама требуется ввод кода подтверждения!')).toBeOnTheScreen();
    expect(screen.getByTestId('code-picture')).toBeOnTheScreen();
    // The reply carried success along with the code request, and success alone is what clears the
    // field.
    expect(screen.getByLabelText('Введите сообщение...').props.value).toBe('');
    // The code goes out with whatever the field holds when it is submitted, so this new text, not
    // the first one, is expected in the second request.
    fireEvent.changeText(screen.getByLabelText('Введите сообщение...'), 'Привет ещё раз');
    // The spaces around the digits check the trimming: ' 1234 ' must be sent as 1234.
    fireEvent.changeText(screen.getAllByLabelText('Код').pop()!, ' 1234 ');
    fireEvent.press(lastButton('Отправить'));
    await waitFor(() => expect(calls('add-message')).toHaveLength(2));
    expect(fieldsOf(calls('add-message')[1].body)).toEqual([
      ['user_id', '57'],
      ['message', 'Привет ещё раз'],
      ['captcha', '1'],
      ['captcha_id', '77'],
      ['captcha_input', '1234'],
    ]);
  });

  test('"Отмена" sends nothing and keeps the text; a failure shows the reply\'s text', async () => {
    // There is no success in this reply, so the field keeps its text while the code is asked for.
    replies['add-message'] = () => ({ captcha: 1, image: 'not a picture', id: 5 });
    await setup();
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Введите сообщение...'), 'Привет');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await screen.findByText('Анкеты пользователей замеченных в рассылке спама будут заблокированы навсегда!');
    expect(screen.queryByTestId('code-picture')).toBeNull();
    fireEvent.press(lastButton('Отмена'));
    await waitFor(() => expect(screen.queryByText(/Для защиты от массовых рассылок/)).toBeNull());
    expect(calls('add-message')).toHaveLength(1);
    expect(screen.getByLabelText('Введите сообщение...').props.value).toBe('Привет');

    // The handler looks the reply up anew for each request, so the next press gets this failure.
    // That press also shows that an answered send no longer blocks another one.
    replies['add-message'] = () => ({ error: true, msg: 'Пользователь ограничил круг общения.' });
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Пользователь ограничил круг общения.')).toBeOnTheScreen();
    // A failed send leaves the text in place, ready to be sent again.
    expect(screen.getByLabelText('Введите сообщение...').props.value).toBe('Привет');
  });
});

describe('the menu and the emoji panel', () => {
  test('"Удалить переписку" asks, deletes, closes the dialog and tells the opener', async () => {
    replies['remove-chat'] = () => ({ text: 'Диалог удален.' });
    await setup();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    const items = [
      'Правила и советы',
      'Добавить в избранные',
      'Добавить в черный список',
      'Пожаловаться',
      'Фильтр диалогов',
      'Удалить переписку',
    ];
    const menu = await screen.findByTestId('conversation-menu');
    expect(menu).toHaveProp('role', 'menu');
    expect(menu).toHaveProp('aria-label', 'Меню');
    for (const item of items) expect(within(menu).getByText(item)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Удалить переписку'));
    // Timers stand still under the fake clock, so it is moved on by 1 ms to run whatever the menu
    // choice has put off.
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Вы действительно хотите удалить данный диалог?')).toBeOnTheScreen();
    fireEvent.press(lastButton('Удалить'));
    await waitFor(() => expect(onRemove).toHaveBeenCalledTimes(1));
    expect(new URL(calls('remove-chat')[0].url).searchParams.get('user_id')).toBe('57');
    // The message field going away shows that the conversation itself has closed, not just the
    // question.
    expect(screen.queryByLabelText('Введите сообщение...')).toBeNull();
  });

  test('"Удалить переписку" answered after the member left the conversation leaves the stack as it was', async () => {
    await setup();
    // Holds the reply back until the test calls it. It is set when the request reaches the
    // handler, so it must not be called earlier.
    let answer!: () => void;
    const prev = t.transport.handler;
    // Only the deletion is held; other requests still go to the handler from setup.
    t.transport.handler = (req) =>
      path(req) === 'remove-chat' ? new Promise((r) => (answer = () => r(json({ text: 'Диалог удален.' })))) : prev(req);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    fireEvent.press(await screen.findByText('Удалить переписку'));
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(calls('remove-chat')).toHaveLength(1));
    // Back past the indicator and the conversation, then another screen opens.
    act(() => void nav().handleBack());
    act(() => void nav().handleBack());
    act(() => void nav().dialog(<View testID="other" />));
    // The keys are taken with the other screen already on top, so they show whether the late
    // answer removes or adds an entry.
    const before = nav().entries.map((e) => e.key);
    await act(async () => answer());
    // The opener is told even though the conversation was left before the answer came.
    await waitFor(() => expect(onRemove).toHaveBeenCalledTimes(1));
    expect(nav().entries.map((e) => e.key)).toEqual(before);
    expect(screen.getByTestId('other')).toBeTruthy();
  });

  test('opening the panel with the keyboard up hides the keyboard first; the keyboard coming back closes it', async () => {
    // Collects the dialog's keyboard listeners by event name, so the test can raise those events
    // itself.
    const subscribers: Record<string, ((e: unknown) => void)[]> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: (e: unknown) => void) => {
      (subscribers[event] ??= []).push(fn);
      return { remove: () => undefined };
    }) as never);
    const emit = (event: string) => () => (subscribers[event] ?? []).forEach((fn) => fn({ endCoordinates: { height: 300 } }));
    const listeners = { keyboardDidShow: emit('keyboardDidShow'), keyboardDidHide: emit('keyboardDidHide') };
    // The stub hides nothing and raises no event, which leaves the moment of keyboardDidHide to
    // the test.
    const hide = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await setup();
    await openDialog();
    act(() => listeners.keyboardDidShow());
    fireEvent.press(screen.getByRole('button', { name: 'Смайлики' }));
    expect(hide).toHaveBeenCalled();
    // The request to hide was made but the keyboard is not yet gone, so the panel must wait.
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    act(() => listeners.keyboardDidHide());
    // The panel comes a little after the keyboard has hidden, so the clock is moved on by 150 ms.
    await act(async () => jest.advanceTimersByTime(150));
    expect(await screen.findByTestId('emoji-panel')).toBeOnTheScreen();
    expect(screen.getByText('No Recents')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Клавиатура' })).toBeOnTheScreen();
    act(() => listeners.keyboardDidShow());
    // The button's name tells the state: "Клавиатура" while the panel is open, "Смайлики" once it
    // is closed.
    expect(screen.getByRole('button', { name: 'Смайлики' })).toBeOnTheScreen();
  });

  test('back closes the open panel first, then the dialog', async () => {
    await setup();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Смайлики' }));
    await act(async () => jest.advanceTimersByTime(150));
    expect(await screen.findByRole('button', { name: 'Клавиатура' })).toBeOnTheScreen();
    act(() => void nav().handleBack());
    // The button is still there under its first name, so the first back closed the panel and left
    // the dialog open.
    expect(screen.getByRole('button', { name: 'Смайлики' })).toBeOnTheScreen();
    act(() => void nav().handleBack());
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
  });
});
