/*
 * Checks what incoming WebSocket frames do to the account's counters, balance, sounds and alerts,
 * and when the connection is opened, given up or replaced. Apart from the table of socket
 * addresses, every test starts from signedIn, which logs a controller in on fake timers and fake
 * sockets. A test then pushes frames through the newest socket, moves the clock, and looks at the
 * stored account, the spies or the list of sockets. Counters and sounds are batched, so they must
 * be read after drawn or a longer wait, whereas the balance changes at once and a ban alert needs
 * 500 ms on the clock.
 */
import { autorun } from 'mobx';

import { BURST_GAP_MS, FRAME_FALLBACK_MS } from '../helpers/frame_batch';
import * as ui from '../helpers/ui';
import { FakeSockets } from '../test/fake_socket';
import { json, setupTestApp } from '../test/fixtures';
import { MAX_FRAME_LENGTH } from '../state/event_bus';
import { HANDSHAKE_TIMEOUT_MS } from '../state/realtime';

/**
 * The stored counters are text, so expected values are text too. Guests start at 2 rather than 0,
 * which lets a test tell a rejected value (still "2") from an accepted 0 ("0").
 */
const data = {
  id: '7',
  sid: 's1',
  moder: '0',
  deleted: '0',
  balance: '10',
  count_messages: '1',
  count_likes: '0',
  count_mutually: '0',
  count_guests: '2',
  count_fans: '0',
  count_gifts: '0',
};
const settings = { data, onlineTimeout: 300, topPanelTimeout: 300 };

/**
 * Wraps an event in the envelope that the event bus reads. The trip through JSON matters for the
 * tables below: a key whose value is undefined disappears, and the numbers NaN and Infinity arrive
 * as null.
 */
const frame = (raw: unknown, d: unknown) => JSON.stringify({ text: { raw, data: d } });
/** The next frame is drawn: the counters and the sound of the events before it are applied. */
const drawn = () => jest.advanceTimersByTime(BURST_GAP_MS + FRAME_FALLBACK_MS);

/**
 * The fake clock has to be installed before the app is built, or the timers set during sign-in
 * would run in real time. With `handshake: false` the sockets stay unopened until the test calls
 * open() or sends a frame.
 */
async function signedIn(opts: { settings?: Record<string, unknown>; handshake?: boolean } = {}) {
  jest.useFakeTimers();
  const sockets = new FakeSockets({ handshake: opts.handshake });
  const playSound = jest.fn();
  const t = await setupTestApp({ token: 'tok', services: { openWebSocket: sockets.open, playSound } });
  await t.controller.onLogin(json(opts.settings ?? settings));
  // Sign-in only schedules the connection with a zero delay; this runs that timer, so
  // `sockets.last` exists when the helper returns.
  await jest.advanceTimersByTimeAsync(0);
  // Reads the settings anew on each call, because a counter write may replace the stored object.
  const account = () => t.controller.settings.get('data') as Record<string, string>;
  return { ...t, sockets, playSound, account };
}

let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
  alert = jest.spyOn(ui, 'alert').mockImplementation(() => undefined);
});
// The next test then starts with real timers and with no calls left over on the spies.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the core handler', () => {
  // Each row gives the title, the event type, its data and the fields expected to differ from the
  // starting account. An empty last column means that nothing may be written.
  test.each([
    ['"counts" with only likesCount', 'counts', { likesCount: 3 }, { count_likes: '3' }],
    [
      '"counts" with every counter',
      'counts',
      { messagesCount: 4, likesCount: '5', mutuallyCount: 6, guestsCount: 7, fansCount: 8, giftsCount: 9 },
      { count_messages: '4', count_likes: '5', count_mutually: '6', count_guests: '7', count_fans: '8', count_gifts: '9' },
    ],
    ['"counts" with a counter that is no number or text', 'counts', { likesCount: { n: 3 }, guestsCount: null }, {}],
    ['"message" with totalUnreaded', 'message', { totalUnreaded: 5, message: { id: '1' } }, { count_messages: '5' }],
    ['"message" without totalUnreaded', 'message', { message: { id: '1' }, sound: 1 }, {}],
    ['"read-messages" with messagesCount 0', 'read-messages', { messagesCount: 0, user_id: '3' }, { count_messages: '0' }],
    ['"read-messages" without messagesCount', 'read-messages', { user_id: '3' }, {}],
    ['"typing-message"', 'typing-message', { user_id: '3' }, {}],
    ['an unknown type', 'gift-wrapped', { likesCount: 9 }, {}],
  ])('%s', async (_name, raw, eventData, changes) => {
    const t = await signedIn();
    let redraws = 0;
    // MobX runs an autorun once straight away, so the count is 1 before any frame. One batched
    // write raises it to 2, even in the row that changes six counters.
    const stop = autorun(() => {
      void t.controller.settings.get('data');
      redraws++;
    });
    const seen: unknown[] = [];
    // This subscriber gets the raw event whether or not the core handler has a use for it, so the
    // unknown type is expected here as well.
    t.controller.listen((type, d) => seen.push([type, d]));
    t.sockets.last!.frame(frame(raw, eventData));
    drawn();
    stop();
    expect(t.account()).toEqual({ ...data, ...changes });
    // The badges redraw only when a counter was written.
    expect(redraws).toBe(Object.keys(changes).length > 0 ? 2 : 1);
    // The screens' own subscribers still get the event.
    expect(seen).toEqual([[raw, eventData]]);
  });

  // The stored value is "2", so a last column of "2" means the event was ignored. Accepted values
  // are normalised: "007" is stored as "7". 2 ** 60 is whole but lies above
  // Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
  test.each<[string, unknown, string]>([
    ['a whole number', 12, '12'],
    ['digits', '12', '12'],
    ['digits with leading zeros', '007', '7'],
    ['0', 0, '0'],
    ['NaN', 'NaN', '2'],
    ['the number NaN', Number.NaN, '2'],
    ['a negative number', -5, '2'],
    ['a negative text', '-5', '2'],
    ['letters', 'abc', '2'],
    ['a fraction', 3.5, '2'],
    ['infinity', Number.POSITIVE_INFINITY, '2'],
    ['100,000 digits', '9'.repeat(100_000), '2'],
    ['a number past the exact integers', 2 ** 60, '2'],
  ])('a counter of %s is written only when it is a whole number of 0 or more', async (_name, value, shown) => {
    const t = await signedIn();
    t.sockets.last!.frame(frame('counts', { guestsCount: value }));
    drawn();
    expect(t.account().count_guests).toBe(shown);
  });

  test('10,000 counter frames between two frames write the counters once, with the last values, and play one sound', async () => {
    const t = await signedIn();
    let writes = 0;
    const stop = autorun(() => {
      void t.controller.settings.get('data');
      writes++;
    });
    // Odd rounds send "NaN" for the guests and even rounds send the number. A malformed value adds
    // no key to its update, so it cannot displace an earlier good one; the last round, 10,000, is
    // even and leaves both counters at "10000".
    for (let i = 1; i <= 10_000; i++) t.sockets.last!.frame(frame('counts', { likesCount: i, guestsCount: i % 2 ? 'NaN' : i, sound: 1 }));
    // Still only the autorun's first run: the updates wait in the batch until the clock moves.
    expect(writes).toBe(1);
    drawn();
    stop();
    expect(writes).toBe(2);
    expect(t.account()).toMatchObject({ count_likes: '10000', count_guests: '10000' });
    expect(t.playSound).toHaveBeenCalledTimes(1);
  });

  // The columns are the stored balance, the value sent, whether the toast appears and the balance
  // afterwards. Going from 25 to 20 is written silently, since the toast announces only a rise. A
  // value or a stored balance that is no integer leaves everything as it was.
  test.each([
    ['up from "10" to 25', '10', 25, true, '25'],
    ['down from "25" to 20', '25', 20, false, '20'],
    ['as text', '10', '30', true, '30'],
    ['the same', '10', 10, false, '10'],
    ['a value that is no integer', '10', 'many', false, '10'],
    ['a fraction', '10', 25.5, false, '10'],
    ['no value', '10', undefined, false, '10'],
    ['a stored balance that is no integer', 'n/a', 25, false, 'n/a'],
  ])('"balance" %s', async (_name, stored, value, toasted, balance) => {
    const t = await signedIn({ settings: { ...settings, data: { ...data, balance: stored } } });
    // No drawn() is needed here: the handler passes a balance straight to setBalance instead of
    // the batch.
    t.sockets.last!.frame(frame('balance', { value }));
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted) expect(toast).toHaveBeenCalledWith('Монеты были успешно зачислены на Ваш баланс!');
    expect(t.account().balance).toBe(balance);
  });

  // The flag counts as the number 1 or the text "1", because the handler compares it as a string.
  // Whether the app is in the foreground is read when the event arrives, not when the batch is
  // applied.
  test.each([
    ['message', 1, true, 'message'],
    ['counts', '1', true, 'notify'],
    ['balance', 1, true, 'notify'],
    ['message', 1, false, undefined],
    ['message', 0, true, undefined],
    ['message', undefined, true, undefined],
  ])('"%s" with sound %p, in the foreground %p, plays %p', async (raw, sound, active, played) => {
    const t = await signedIn();
    t.controller.state.lifecycle.isActive = active;
    // The value 20 matters only to the "balance" row; the other types ignore it.
    t.sockets.last!.frame(frame(raw, { sound, value: 20 }));
    drawn();
    if (played) expect(t.playSound).toHaveBeenCalledWith(played, 0.6);
    else expect(t.playSound).not.toHaveBeenCalled();
  });

  test.each([
    ['bann', 'Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!'],
    ['unbann', 'Ваш аккаунт разблокирован!\n\nПри повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!'],
  ])('"%s" shows its alert 500 ms later, and not after a logout', async (raw, text) => {
    const t = await signedIn();
    t.sockets.last!.frame(frame(raw, {}));
    // The delay is checked on both sides: nothing at 499 ms, the alert at 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(alert).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(alert).toHaveBeenCalledWith(text, expect.anything());

    // Closing the first alert clears its entry. Otherwise the next frame would only update that
    // entry and start no timer, and the logout below would have nothing to cancel.
    (alert.mock.calls[0][1] as { onClose: () => void }).onClose();
    t.sockets.last!.frame(frame(raw, {}));
    await t.controller.logout();
    await jest.advanceTimersByTimeAsync(1000);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a burst of "bann" and "unbann" shows one alert, with the last state; one told while it shows waits for its close', async () => {
    const BANNED = 'Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!';
    const UNBANNED = 'Ваш аккаунт разблокирован!\n\nПри повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!';
    const closes: (() => void)[] = [];
    // Keeps the close callbacks in the order the alerts appeared, so that closes.shift() closes
    // the oldest one.
    alert.mockImplementation((_msg: string, opts?: { onClose?: () => void }) => void closes.push(opts!.onClose!));
    const t = await signedIn();
    // Even rounds ban and odd rounds unban. The first starts the 500 ms timer and the other 299
    // only overwrite the waiting state, so round 299, an "unbann", decides the text.
    for (let i = 0; i < 300; i++) t.sockets.last!.frame(frame(i % 2 === 0 ? 'bann' : 'unbann', {}));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(alert.mock.calls.map((c) => c[0])).toEqual([UNBANNED]);

    // While it shows: the same state again tells nothing new.
    t.sockets.last!.frame(frame('bann', {}));
    // The state is back to the one on display, so closing the alert finds no difference and
    // schedules nothing.
    t.sockets.last!.frame(frame('unbann', {}));
    closes.shift()!();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(alert).toHaveBeenCalledTimes(1);

    // A change told while it shows comes after its close.
    t.sockets.last!.frame(frame('unbann', {}));
    await jest.advanceTimersByTimeAsync(500);
    t.sockets.last!.frame(frame('bann', {}));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(alert).toHaveBeenCalledTimes(2);
    // The close finds "blocked" where the alert said "unblocked", and starts a new alert with its
    // own full 500 ms delay.
    closes.shift()!();
    await jest.advanceTimersByTimeAsync(499);
    expect(alert).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    // The unblocked text comes twice because a close forgets the state told so far: the same event
    // after it counts as news.
    expect(alert.mock.calls.map((c) => c[0])).toEqual([UNBANNED, UNBANNED, BANNED]);
  });

  test('two sign-ins in one process handle each event once, on the newer socket', async () => {
    const t = await signedIn();
    const first = t.sockets.last!;
    // The second sign-in closes the first socket at once, but its own socket opens only at the
    // next turn, hence the advance by 0.
    await t.controller.onLogin(json(settings));
    await jest.advanceTimersByTimeAsync(0);
    expect(first.closed).toBe(true);
    expect(t.sockets.live).toHaveLength(1);
    t.sockets.last!.frame(frame('message', { sound: 1 }));
    drawn();
    expect(t.playSound).toHaveBeenCalledTimes(1);
    // Two core handlers would push into the same batch and still play a single sound, so the
    // number of subscribers is what reveals one left behind.
    expect(t.controller.events.size).toBe(1);
  });

  test('after logout no frame reaches the handler and no reconnection happens, even one that was waiting', async () => {
    const t = await signedIn();
    const socket = t.sockets.last!;
    // Held on to before the close, because detaching sets the socket's onmessage to null. Calling
    // it later imitates a frame that was already on its way.
    const deliver = socket.onmessage!;
    socket.serverClose();
    expect(t.controller.pendingReconnection).toBeDefined();
    await t.controller.logout();
    // Well past the 2 s delay, so a reconnection that outlived the logout would show as a second
    // socket.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.sockets.all).toHaveLength(1);
    deliver({ data: frame('counts', { likesCount: 9, sound: 1 }) });
    drawn();
    expect(t.account().count_likes).toBe('0');
    expect(t.playSound).not.toHaveBeenCalled();
  });
});

describe('the connection', () => {
  test('opens at the next turn at the wss address of the sid; a close brings a new socket 2 s later', async () => {
    const t = await signedIn();
    expect(t.sockets.all.map((s) => s.url)).toEqual(['wss://service.test/ws/s1']);
    // The error detaches the socket's handlers and schedules the reconnection, so the 2 s run from
    // here.
    t.sockets.last!.error();
    t.sockets.all[0].serverClose();
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.sockets.all).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The subscription ended at the error: the close that followed it schedules nothing more.
    expect(t.sockets.all).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.sockets.all).toHaveLength(2);
  });

  test('a handshake that never completes is given up after the time-out and tried again 2 s later', async () => {
    const t = await signedIn({ handshake: false });
    const first = t.sockets.last!;
    // The handshake timer started when signedIn opened the socket at fake time 0, so it is due
    // exactly at HANDSHAKE_TIMEOUT_MS.
    await jest.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
    expect(first.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(first.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.sockets.all).toHaveLength(2);
    // One that opens stays, however long it is quiet; so does one whose first frame came before the open.
    t.sockets.last!.open();
    // Long enough for a handshake timer that was not cleared to fire and for its reconnection to
    // follow, which would appear as a third socket.
    await jest.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS * 3);
    expect(t.sockets.all).toHaveLength(2);
    expect(t.sockets.last!.closed).toBe(false);
    t.sockets.last!.serverClose();
    await jest.advanceTimersByTimeAsync(2_000);
    // open() is deliberately not called on this third socket: a first frame counts as a completed
    // handshake and clears the timer too.
    t.sockets.last!.frame(frame('counts', { likesCount: 1 }));
    await jest.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS * 3);
    expect(t.sockets.all).toHaveLength(3);
    expect(t.account().count_likes).toBe('1');
  });

  test('a logout before the handshake time-out leaves no socket to come back', async () => {
    const t = await signedIn({ handshake: false });
    await t.controller.logout();
    // Covers the handshake time-out and the retry that would come 2 s after it.
    await jest.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS + 10_000);
    expect(t.sockets.all).toHaveLength(1);
  });

  test('frames of a socket that is no longer current are ignored', async () => {
    const t = await signedIn();
    const old = t.sockets.last!;
    const deliver = old.onmessage!;
    t.controller._connectWebSocket();
    await jest.advanceTimersByTimeAsync(0);
    expect(old.closed).toBe(true);
    // The session is still signed in and the core handler still listens, so it is the old socket's
    // own `current` flag that stops this frame.
    deliver({ data: frame('counts', { likesCount: 4 }) });
    drawn();
    expect(t.account().count_likes).toBe('0');
    t.sockets.last!.frame(frame('counts', { likesCount: 5 }));
    drawn();
    expect(t.account().count_likes).toBe('5');
  });

  test('in the background it polls every 2 s and connects within 2 s of the return', async () => {
    const t = await signedIn();
    t.controller.state.lifecycle.isActive = false;
    t.sockets.last!.serverClose();
    // Attempts fall at 2, 4, 6 and 8 s; each finds the app in the background and schedules the
    // next. The one due at 10 s is 1 s away when the app returns, inside the 2 s allowed below.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(t.sockets.all).toHaveLength(1);
    expect(t.controller.pendingReconnection).toBeDefined();
    t.controller.state.lifecycle.isActive = true;
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.sockets.all).toHaveLength(2);
  });

  test('without a sid no socket opens, and it tries again every 2 s', async () => {
    const t = await signedIn({ settings: { ...settings, data: { ...data, sid: '' } } });
    expect(t.sockets.all).toHaveLength(0);
    // Every attempt reads the sid from the settings again, so one that arrives late is used
    // without a new sign-in.
    t.controller.settings.set('data', { ...data, sid: 'late' });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.sockets.all.map((s) => s.url)).toEqual(['wss://service.test/ws/late']);
  });

  // The socket scheme follows the base address: https gives wss and http gives ws. The sid is
  // percent-encoded, so a slash or question mark in it cannot split the path or begin a query.
  test.each([
    ['https://service.test', 's1', 'wss://service.test/ws/s1'],
    ['http://127.0.0.1:8080', 's1', 'ws://127.0.0.1:8080/ws/s1'],
    ['https://service.test', 'a/b c?', 'wss://service.test/ws/a%2Fb%20c%3F'],
  ])('getWebSocketUri on %s with %p', async (base, sid, uri) => {
    const t = await setupTestApp();
    t.api.client.baseUrl = base;
    expect(t.api.getWebSocketUri(sid)).toBe(uri);
  });
});

describe('bad frames', () => {
  // Well-formed in every other way; the padding alone reaches the limit, so only the length can be
  // the reason for dropping it.
  const big = frame('counts', { likesCount: 1, pad: 'x'.repeat(MAX_FRAME_LENGTH) });
  // Several rows carry likesCount 1, which would turn the stored "0" into "1" if the frame got
  // through.
  test.each([
    ['not JSON', '{"text": '],
    ['a JSON list', '[1, 2]'],
    ['JSON without text', JSON.stringify({ raw: 'counts', data: { likesCount: 1 } })],
    ['a text that is no object', JSON.stringify({ text: 'counts' })],
    ['a raw that is not text', frame(5, { likesCount: 1 })],
    ['no data', JSON.stringify({ text: { raw: 'counts' } })],
    ['data that is a list', frame('counts', [1])],
    ['data that is null', frame('counts', null)],
    ['data that is text', frame('counts', 'likesCount')],
    ['a huge frame', big],
  ])('%s is dropped for every subscriber, and later frames still arrive', async (_name, bad) => {
    const t = await signedIn();
    const a: string[] = [];
    const c: string[] = [];
    t.controller.listen((type) => a.push(type));
    // Stands between the two recording subscribers, so the later one proves that delivery goes on
    // after a throw.
    t.controller.listen(() => {
      throw new Error('a broken screen');
    });
    t.controller.listen((type) => c.push(type));
    t.sockets.last!.frame(bad);
    drawn();
    expect(a).toEqual([]);
    expect(t.account()).toEqual(data);
    t.sockets.last!.frame(frame('counts', { likesCount: 2 }));
    drawn();
    expect(a).toEqual(['counts']);
    expect(c).toEqual(['counts']);
    expect(t.account().count_likes).toBe('2');
  });

  test('a subscriber that throws hurts no other, and one that cancels gets nothing more', async () => {
    const t = await signedIn();
    const seen: string[] = [];
    const sub = t.controller.listen((type) => seen.push('a:' + type));
    t.controller.listen(() => {
      throw new Error('boom');
    });
    t.controller.listen((type) => seen.push('c:' + type));
    t.sockets.last!.frame(frame('counts', { likesCount: 3 }));
    // Cancelled directly after the first frame, yet "a:counts" is expected: subscribers are called
    // while the frame is being delivered, not at the next draw.
    sub.cancel();
    t.sockets.last!.frame(frame('typing-message', { user_id: '1' }));
    drawn();
    expect(seen).toEqual(['a:counts', 'c:counts', 'c:typing-message']);
    // The core handler subscribed first and ran before the one that threw.
    expect(t.account().count_likes).toBe('3');
  });
});
