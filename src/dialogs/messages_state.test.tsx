/*
 * Drives a conversation dialog end to end against a fake transport and fake timers, checking what
 * it asks of the server and what it then shows. Replies come from a `history` array that a test
 * may change midway; live events go in as raw frames through the controller's event stream. A test
 * opens the dialog, feeds it events or presses, moves the clock by hand, lets promises settle, and
 * then reads both the recorded requests and the dialog's state. Timers and promises advance
 * separately, so a step that waits on both needs the clock moved first and a flush after it.
 */
import { reaction } from 'mobx';

import type { HttpRequest } from '../api/types';
import { BURST_GAP_MS, FRAME_FALLBACK_MS } from '../helpers/frame_batch';
import { onConversationRead } from '../helpers/read_marks';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import type { GalleryPicker } from '../platform/gallery_picker';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { _MessagesDialogState, type MessageRecord } from './messages_state';

/**
 * The signed-in member. Ids are texts here as on the wire, because a live message is matched to
 * the peer by strict equality.
 */
const ME = '1';
const PEER = { id: '57', first_name: 'Мария' };
/**
 * `owner_id` is the author and `user_id` the recipient, so only `from` has to be given. Messages
 * count as read unless a test says '0', which keeps stray read marks out of tests about other
 * things.
 */
const msg = (id: number, from: string, readed = '1', extra: Record<string, unknown> = {}): MessageRecord => ({
  id: String(id),
  owner_id: from,
  user_id: from === ME ? PEER.id : ME,
  message: `m${id}`,
  datetime: '2026-05-01 10:00:00',
  readed,
  type: '0',
  ...extra,
});

const noPicker: GalleryPicker = { pick: async () => null, takeLost: async () => [] };

let t: TestApp;
let lifecycle: (s: LifecycleState) => void;
/**
 * What the server holds, newest first like the dialog's own list.
 */
let history: MessageRecord[];
let state: _MessagesDialogState;

const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
const calls = (name: string) => t.transport.requests.filter((r) => path(r) === name);
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Passing through JSON gives the dialog its own copy, so the '1' it writes into `readed` never
 * reaches the test's message object.
 */
const frame = (raw: string, data: Record<string, unknown>) => t.controller.events.add(JSON.stringify({ text: { raw, data } }));
/** The list's next update is drawn: the live messages before it have joined the list. */
const drawn = () => jest.advanceTimersByTime(BURST_GAP_MS + FRAME_FALLBACK_MS);

/** Serves `history` (newest first) in pages of `size`. */
function serve(size = 20) {
  // `history` is read when a request is answered, not when the handler is set, so a test can
  // assign a new array after opening and the next request serves it.
  t.transport.handler = (req) => {
    const q = query(req);
    const name = path(req);
    if (name === 'get-messages' || name === 'get-messages-offset') {
      // The first page is asked without an offset, which counts as 0 here.
      const offset = Number(q.offset ?? 0);
      // Authors come keyed by id, each as a list whose first record is the user; `prepareItems`
      // reads exactly this shape.
      return json({ messagesItems: history.slice(offset, offset + size), messagesUsersItems: { '1': [{ id: '1' }], '57': [PEER] } });
    }
    // An empty object passes for a success, so read marks and typing notices need no handler of
    // their own.
    return json({});
  };
}

/**
 * Returns once the first page is in. The 200 ms read mark is still waiting then, since the fake
 * clock has not moved.
 */
async function open(): Promise<_MessagesDialogState> {
  state = new _MessagesDialogState(PEER, { picker: noPicker });
  state.start(t.controller);
  await flush();
  return state;
}

/**
 * Lets pending promise chains finish without moving the fake clock. The `setImmediate` must be the
 * real one: the faked one would not fire until a test advanced the timers, and this await would
 * hang.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
}

// The fake timers go in before the app is set up, so that timers started during the setup obey the
// test's clock too. The lifecycle listener is caught here so that tests can play the platform.
beforeEach(async () => {
  jest.useFakeTimers();
  t = await setupTestApp({
    languages: ['ru'],
    settings: { data: { id: ME }, typingTimeout: 5, serverTzOffset: '' },
    services: { onLifecycleChange: (fn) => ((lifecycle = fn), () => undefined) },
  });
  history = [];
  serve();
});

// The dialog closes while the timers are still fake, so its clearing of them reaches the same
// clock that holds them.
afterEach(() => {
  state?.close();
  jest.useRealTimers();
});

describe('the history', () => {
  test('an empty conversation: one "get-messages" with contacts "0", then the end', async () => {
    await open();
    expect(calls('get-messages').map(query)).toEqual([{ user_id: '57', contacts: '0' }]);
    expect(state.messages).toHaveLength(0);
    expect(state.endReached).toBe(true);
  });

  // The offset is the number of messages held: 20 after the first page, then 25 once the remaining
  // five have joined. The request at 25 brings nothing, and that ends the paging.
  test('older pages go to the end with their authors attached; an empty page ends the paging', async () => {
    history = Array.from({ length: 25 }, (_, i) => msg(100 - i, i % 2 ? ME : PEER.id));
    await open();
    expect(state.messages.map((m) => m.id)).toEqual(history.slice(0, 20).map((m) => m.id));
    expect(state.messages[0].user).toEqual(PEER);
    await state.loadData();
    await state.loadData();
    expect(calls('get-messages-offset').map((r) => query(r).offset)).toEqual(['20', '25']);
    expect(state.messages).toHaveLength(25);
    expect(state.endReached).toBe(true);
  });

  // The second call gets the promise of the first, so both callers wait for the same page.
  test('a second trigger while a page is on its way asks nothing more', async () => {
    history = Array.from({ length: 40 }, (_, i) => msg(100 - i, PEER.id));
    await open();
    const a = state.loadData();
    const b = state.loadData();
    await Promise.all([a, b]);
    expect(calls('get-messages-offset')).toHaveLength(1);
  });

  // The failure is told by the body under a status of 200. With the end reached, scrolling does
  // not keep asking a server that refuses.
  test('a failed page ends the paging', async () => {
    t.transport.handler = () => json({ error: true }, 200);
    await open();
    expect(state.endReached).toBe(true);
    expect(state.messages).toHaveLength(0);
  });

  test.each<[string, unknown, string[]]>([
    ['a page with its authors', { messagesItems: [msg(1, PEER.id)], messagesUsersItems: { '57': [PEER] } }, ['1']],
    ['an author missing: the peer stands in for the peer', { messagesItems: [msg(1, PEER.id)], messagesUsersItems: {} }, ['1']],
    ['entries that are not maps are left out', { messagesItems: [null, 5, 'x', [1], msg(2, ME)], messagesUsersItems: [] }, ['2']],
    ['the items as a text', { messagesItems: 'x', messagesUsersItems: 'y' }, []],
    ['no items', {}, []],
    ['a list body', [msg(3, ME)], []],
    ['null', null, []],
  ])('reply shapes: %s', (_name, body, ids) => {
    // No start is needed: the parsing works on the body alone and sends nothing.
    const s = new _MessagesDialogState(PEER);
    expect(s.prepareItems(body).map((m) => m.id)).toEqual(ids);
  });
});

describe('read marks', () => {
  // A mark is due when the page holds at least one unread message addressed to the member. In the
  // first row messages 3 and 2 both qualify, yet one timer is set for the page.
  test.each([
    ['several unread incoming messages: one mark, 200 ms after the page', [msg(3, PEER.id, '0'), msg(2, PEER.id, '0'), msg(1, ME, '0')], 1],
    ['only own messages unread: none', [msg(3, ME, '0'), msg(2, ME, '0'), msg(1, PEER.id, '1')], 0],
    ['everything read: none', [msg(2, PEER.id, '1'), msg(1, ME, '1')], 0],
  ])('%s', async (_name, page, marks) => {
    history = page;
    await open();
    expect(calls('set-readed')).toHaveLength(0);
    // Stopping at 199 ms and then adding 1 pins the delay from both sides.
    jest.advanceTimersByTime(199);
    expect(calls('set-readed')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls('set-readed')).toHaveLength(marks);
    // The local values stay as the server sent them.
    expect(state.messages.map((m) => m.readed)).toEqual(page.map((m) => m.readed));
  });

  test.each([
    ["accepted: the reader's own lists hear of it", json({}), ['57']],
    ['refused: they do not', json({ error: true, msg: 'Нет' }), []],
  ])('a read mark %s', async (_name, reply, heard) => {
    history = [msg(1, PEER.id, '0')];
    await open();
    // The earlier handler still answers the other requests; just the read mark gets this row's
    // reply.
    const serveOld = t.transport.handler;
    t.transport.handler = (req) => (path(req) === 'set-readed' ? reply : serveOld(req));
    const read: string[] = [];
    const listening = onConversationRead((id) => read.push(id));
    jest.advanceTimersByTime(200);
    await flush();
    // The listener is not tied to the dialog, so it is cancelled here lest it hear marks of later
    // tests.
    listening.cancel();
    expect(calls('set-readed')).toHaveLength(1);
    expect(read).toEqual(heard);
  });

  // Each message is drawn on its own, so five marks are asked. The first goes out and is held; the
  // other four merely set one flag, which makes one request after the answer. Releasing that
  // second one must not start a third.
  test('marks asked while one is on its way go as one more after it has answered', async () => {
    history = [msg(1, ME)];
    await open();
    const releases: (() => void)[] = [];
    const serveOld = t.transport.handler;
    t.transport.handler = (req) => (path(req) === 'set-readed' ? new Promise((r) => releases.push(() => r(json({})))) : serveOld(req));
    for (let i = 2; i <= 6; i++) {
      frame('message', { message: msg(i, PEER.id, '0'), user: PEER });
      drawn();
    }
    expect(calls('set-readed')).toHaveLength(1);
    releases[0]();
    await flush();
    expect(calls('set-readed')).toHaveLength(2);
    releases[1]();
    await flush();
    expect(calls('set-readed')).toHaveLength(2);
  });

  test('no mark goes out after the dialog has closed', async () => {
    history = [msg(1, PEER.id, '0')];
    await open();
    // The page has already set its 200 ms timer; closing must clear it, and 500 ms would be ample
    // for it to fire.
    state.close();
    jest.advanceTimersByTime(500);
    await flush();
    expect(calls('set-readed')).toHaveLength(0);
  });
});

describe('live events', () => {
  // The typing notice takes effect at once, while the message waits for the next batch. Joining
  // the list sets `readed` to '1' on the client's copy, sends the mark and drops the notice.
  test('an incoming message in the foreground: read at once, shown at the bottom, the notice gone', async () => {
    history = [msg(1, ME)];
    await open();
    frame('typing-message', { user_id: '57' });
    expect(state.peerTyping).toBe(true);
    frame('message', { message: msg(2, PEER.id, '0'), user: PEER });
    drawn();
    expect(calls('set-readed')).toHaveLength(1);
    expect(state.messages.map((m) => [m.id, m.readed])).toEqual([
      ['2', '1'],
      ['1', '1'],
    ]);
    expect(state.messages[0].user).toEqual(PEER);
    expect(state.peerTyping).toBe(false);
  });

  test('the same message while paused: shown, read only by the reload on resume', async () => {
    history = [msg(1, ME)];
    await open();
    lifecycle('inactive');
    lifecycle('paused');
    const m = msg(2, PEER.id, '0');
    frame('message', { message: m, user: PEER });
    drawn();
    expect(state.messages[0]).toMatchObject({ id: '2', readed: '0' });
    expect(calls('set-readed')).toHaveLength(0);
    // The server now holds the message too, still unread. The reload therefore finds it in the
    // page and sets the delayed mark, and its id keeps it from being shown twice.
    history = [m, msg(1, ME)];
    lifecycle('inactive');
    lifecycle('resumed');
    await flush();
    expect(calls('get-messages')).toHaveLength(2);
    jest.advanceTimersByTime(200);
    expect(calls('set-readed')).toHaveLength(1);
    expect(state.messages.map((x) => x.id)).toEqual(['2', '1']);
  });

  // The reload hangs on a flag that 'paused' alone sets, so 'resumed' without it does nothing.
  test('an inactive or hidden spell alone never reloads', async () => {
    await open();
    lifecycle('inactive');
    lifecycle('resumed');
    await flush();
    expect(calls('get-messages')).toHaveLength(1);
  });

  test.each([
    ['the peer', { user_id: '57' }, ['1', '1', '1']],
    ['the peer as a number', { user_id: 57 }, ['1', '1', '1']],
    ['the peer, with the unread total and a sound', { user_id: '57', messagesCount: 3, sound: 1 }, ['1', '1', '1']],
    ['another member', { user_id: '99' }, ['0', '1', '0']],
    ['another member, with the unread total', { user_id: '99', messagesCount: 0, sound: 0 }, ['0', '1', '0']],
  ])('"read-messages" for %s', async (_name, data, readed) => {
    // The event names the reader, so it touches the member's own messages 3 and 1 and leaves the
    // peer's message 2 as it is. Its id is compared as text, so 57 works like '57'.
    history = [msg(3, ME, '0'), msg(2, PEER.id, '1'), msg(1, ME, '0')];
    await open();
    frame('read-messages', data);
    expect(state.messages.map((m) => m.readed)).toEqual(readed);
  });

  test('a flood of 10,000 messages between two frames joins the list in one change and sends one mark', async () => {
    history = [msg(1, ME)];
    await open();
    let changes = 0;
    const stop = reaction(
      () => state.messages.length,
      () => changes++,
    );
    // Ids 2 to 10001 make 10,000 messages; with the one from the page the list must hold 10,001,
    // the repeated 500 being dropped.
    for (let i = 2; i <= 10_001; i++) frame('message', { message: msg(i, i % 3 ? PEER.id : ME, '0'), user: PEER });
    // The same message twice in the burst is shown once.
    frame('message', { message: msg(500, PEER.id, '0'), user: PEER });
    // Nothing has joined yet: the whole burst waits in the batch until the frame.
    expect(state.messages).toHaveLength(1);
    drawn();
    stop();
    expect(changes).toBe(1);
    expect(state.messages).toHaveLength(10_001);
    expect(state.messages.slice(0, 3).map((m) => m.id)).toEqual(['10001', '10000', '9999']);
    expect(calls('set-readed')).toHaveLength(1);
  });

  // Other events flush the batch first. Otherwise message 1 would join after the read event and
  // stay '0', and message 2 would join after the typing notice and wipe it out.
  test('a read mark or a typing notice after messages of the same frame applies to them too', async () => {
    await open();
    frame('message', { message: msg(1, ME, '0'), user: PEER });
    frame('read-messages', { user_id: '57' });
    expect(state.messages.map((m) => [m.id, m.readed])).toEqual([['1', '1']]);
    frame('message', { message: msg(2, PEER.id, '0'), user: PEER });
    frame('typing-message', { user_id: '57' });
    expect(state.peerTyping).toBe(true);
    drawn();
    expect(state.peerTyping).toBe(true);
  });

  test('a message between two other members, or to the peer as a number id, changes nothing', async () => {
    await open();
    frame('message', { message: { id: '5', owner_id: '98', user_id: '99' }, user: {} });
    // Numeric 57 is not the text '57' under strict comparison, so this is treated as somebody
    // else's message.
    frame('message', { message: { id: '6', owner_id: 57, user_id: 1 }, user: {} });
    drawn();
    expect(state.messages).toHaveLength(0);
    expect(calls('set-readed')).toHaveLength(0);
  });

  // The second event restarts the 10 s timer: 6 s plus 10 s makes 16. A first timer left running
  // would have ended the notice at 10 s.
  test('two typing events 6 s apart keep the notice 16 s in all', async () => {
    await open();
    frame('typing-message', { user_id: '57' });
    jest.advanceTimersByTime(6000);
    frame('typing-message', { user_id: '57' });
    jest.advanceTimersByTime(9999);
    expect(state.peerTyping).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.peerTyping).toBe(false);
    frame('typing-message', { user_id: '99' });
    expect(state.peerTyping).toBe(false);
  });
});

describe('each message once', () => {
  test('a page that overlaps a live message shows it once', async () => {
    history = Array.from({ length: 20 }, (_, i) => msg(100 - i, PEER.id));
    await open();
    // The server gains a message, and the next page, asked before its event came, overlaps by one.
    const live = msg(101, PEER.id);
    // The new message shifts the rest by one, so offset 20 now starts at id 81, which is already
    // held. The page adds 80 to 76: 20 held, 1 live and 5 older make 26.
    history = [live, ...history, ...Array.from({ length: 5 }, (_, i) => msg(80 - i, ME))];
    const next = state.loadData();
    frame('message', { message: live, user: PEER });
    await next;
    drawn();
    const ids = state.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(26);
    expect(ids[0]).toBe('101');
  });

  test('an event for a message that a reload already brought is not added again', async () => {
    history = [msg(2, PEER.id), msg(1, ME)];
    await open();
    frame('message', { message: msg(2, PEER.id), user: PEER });
    drawn();
    expect(state.messages.map((m) => m.id)).toEqual(['2', '1']);
  });

  // The held reply contains message 1 alone, so message 2 survives the reset only because its id
  // was noted while the reload was running.
  test('a message that came while a reset reload was on its way stays in front of it', async () => {
    history = [msg(1, ME)];
    await open();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const serveOld = t.transport.handler;
    t.transport.handler = async (req) => {
      await gate;
      return serveOld(req);
    };
    const reload = state.loadData(true);
    frame('message', { message: msg(2, PEER.id), user: PEER });
    drawn();
    release();
    await reload;
    expect(state.messages.map((m) => m.id)).toEqual(['2', '1']);
  });
});

describe('the composer', () => {
  test.each([
    ['surrounding spaces are trimmed', '  Привет  ', 'Привет'],
    ['emoji go as short names', 'Привет😀☕', 'Привет:grinning::coffee:'],
  ])('%s', async (_name, input, sent) => {
    await open();
    state.setInput(input);
    await state.sendMessage();
    const body = calls('add-message')[0].body!;
    // Comparing the entries as a list pins the order of the fields as well as their values.
    expect(Object.entries(body)).toEqual([
      ['user_id', '57'],
      ['message', sent],
      ['captcha', '1'],
    ]);
  });

  test('a success clears the field; a failure keeps it', async () => {
    await open();
    t.transport.handler = () => json({ error: true });
    state.setInput('a');
    await state.sendMessage();
    expect(state.input).toBe('a');
    t.transport.handler = () => json({ success: 1 });
    await state.sendMessage();
    expect(state.input).toBe('');
    // The message is shown only by its event.
    expect(state.messages).toHaveLength(0);
  });

  test.each([
    ['an empty field', ''],
    ['a field of spaces and line breaks', '  \n\t '],
  ])('%s sends nothing', async (_name, input) => {
    await open();
    state.setInput(input);
    await state.sendMessage();
    expect(calls('add-message')).toHaveLength(0);
  });

  // The first request is held open, so the other four presses meet a send in progress. The last
  // press sets no new text, so it also shows that a reply without `success` leaves the field
  // filled.
  test('five quick presses send one text; a press after its reply sends again', async () => {
    await open();
    const releases: (() => void)[] = [];
    t.transport.handler = () => new Promise((r) => releases.push(() => r(json({}))));
    state.setInput('Привет');
    const presses = Array.from({ length: 5 }, () => state.sendMessage());
    await flush();
    expect(calls('add-message')).toHaveLength(1);
    releases[0]();
    await Promise.all(presses);
    void state.sendMessage();
    await flush();
    expect(calls('add-message')).toHaveLength(2);
    releases[1]();
  });

  test('a photo on its way leaves the text free to go; the progress stays on while either runs', async () => {
    await open();
    const releases = new Map<string, () => void>();
    t.transport.handler = (req) => new Promise((r) => releases.set(req.body?.file ? 'photo' : 'text', () => r(json({ success: 1 }))));
    const photo = state.uploadPhoto({ kind: 'file', uri: 'file:///p.jpg', filename: 'image.jpg', type: 'application/octet-stream' });
    // The photo's request has to reach the transport before the text is sent, since the order of
    // the two is checked below.
    await flush();
    state.setInput('Привет');
    const text = state.sendMessage();
    await flush();
    expect(calls('add-message').map((r) => (r.body?.file ? 'photo' : r.body?.message))).toEqual(['photo', 'Привет']);
    expect(state.sending).toBe(true);
    releases.get('text')!();
    await text;
    // The text has finished but the photo has not, so one send ending must not switch off the
    // progress of the other.
    expect(state.sending).toBe(true);
    releases.get('photo')!();
    await photo;
    expect(state.sending).toBe(false);
  });

  // The notice at 0 s silences the edits at 2 and 4 s; at 6 s the 5 s have passed and the next one
  // goes.
  test('with typingTimeout 5, edits at 0, 2, 4 and 6 s send notices at 0 and 6 s only', async () => {
    await open();
    for (const s of [0, 2, 4, 6]) {
      state.onChangeText(`x${s}`);
      jest.advanceTimersByTime(2000);
    }
    expect(calls('set-typing').map(query)).toEqual([{ user_id: '57' }, { user_id: '57' }]);
    // The panel's edits send none.
    jest.advanceTimersByTime(10_000);
    // The last notice was at 6 s and the clock now stands at 18 s, so the timeout cannot be what
    // keeps these two edits silent.
    state.insertEmoji('😀');
    state.backspace();
    expect(calls('set-typing')).toHaveLength(2);
  });

  // The emoji with its skin tone is four UTF-16 units but one grapheme, and backspace must take it
  // whole. The cursor then goes to the end of 'ab', position 2, not back to 1 where the emoji
  // stood. Deleting it does not remove it from the recent ones.
  test('the panel writes at the cursor; backspace takes one emoji and puts the cursor at the end', async () => {
    await open();
    state.setInput('ab');
    state.setSelection({ start: 1, end: 1 });
    state.insertEmoji('👍🏽');
    expect(state.input).toBe('a👍🏽b');
    state.backspace();
    expect(state.input).toBe('ab');
    expect(state.forcedSelection).toEqual({ start: 2, end: 2 });
    expect(state.recents[0]).toBe('👍🏽');
  });

  test('the keyboard coming back closes the panel', async () => {
    await open();
    state.setEmojiPanel(true);
    state.setKeyboardVisible(true);
    expect(state.emojiPanel).toBe(false);
  });
});
