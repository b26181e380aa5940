/** @jest-environment node */
import { DEMO_TOKEN } from './fixtures';
import { notifyMessage, pushToMember } from './realtime';
import { startStandIn, type StandIn } from './server';
import { jsonHttp } from './test_support';

// `ws` ships no types; the test needs only these.
type Client = {
  on(ev: 'open' | 'message' | 'close' | 'error', fn: (data?: unknown) => void): void;
  close(): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket = require('ws') as new (url: string) => Client;

/**
 * One server serves all the tests here; s.fixtures is its live data, which tests read and push
 * through directly.
 */
let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; s.url then tells the clients where to connect.
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

const http = (method: string, p: string, body?: unknown, headers?: Record<string, string>) => jsonHttp(s.url, method, p, body, headers);

/** A client socket that collects its frames and can wait for the n-th one, or for its close. */
async function connect(sid: string) {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws/${sid}`);
  const frames: any[] = [];
  let waiting: (() => void)[] = [];
  // Registered at once, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  // Attached before waiting for the open event, so a frame that arrives right after opening is
  // still collected.
  ws.on('message', (d) => {
    const text = String(d);
    // Text starting with "{" is parsed as JSON; a bare word such as "after" stays a string.
    frames.push(text.startsWith('{') ? JSON.parse(text) : text);
    waiting.forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  // Counts from 1 over all frames since connecting, including those already received. It has no
  // timeout of its own, so a frame that never comes ends in the test runner's timeout.
  const frame = (n: number) =>
    new Promise<any>((resolve) => {
      const check = () => {
        if (frames.length < n) return;
        // Builds a new array instead of removing in place, so the forEach that called this check
        // does not skip another waiter.
        waiting = waiting.filter((w) => w !== check);
        resolve(frames[n - 1]);
      };
      // Added before the first check, so that a check which succeeds immediately can also remove
      // itself from the list.
      waiting.push(check);
      check();
    });
  return { ws, frames, frame, closed };
}

// The server outlives each test, so its data is reset before the next one changes likes, balance
// or the top panel.
beforeEach(() => http('POST', '/__test/reset', {}));

describe('pushing to a member', () => {
  test('a frame reaches every socket of that member and no other', async () => {
    const a1 = await connect('sid-1');
    const a2 = await connect('sid-1');
    const b = await connect('sid-2');
    const frame = { text: { raw: 'counts', data: { likesCount: 3 } } };
    // The answer counts sockets, not members: member 1 has two open.
    expect((await http('POST', '/__test/ws-push', { member: '1', frame })).body).toEqual({ sent: 2 });
    expect(await a1.frame(1)).toEqual(frame);
    expect(await a2.frame(1)).toEqual(frame);
    // A frame to the other member, sent after, arrives; so nothing else came before it.
    expect(pushToMember(s.fixtures, '2', { text: { raw: 'bann', data: {} } })).toBe(1);
    // Getting this as frame 1 shows that the earlier push to member 1 did not reach this socket.
    expect(await b.frame(1)).toEqual({ text: { raw: 'bann', data: {} } });
    expect(pushToMember(s.fixtures, 'nobody', frame)).toBe(0);
    [a1, a2, b].forEach((c) => c.ws.close());
  });

  test("the service's own events change the member's data and are pushed with a sound", async () => {
    const a = await connect('sid-1');
    // Read before the event, because the expected frame is this count plus one. Number() is needed
    // since the record may hold counts as text.
    const likes = Number(s.fixtures.members['1'].data.count_likes);
    await http('POST', '/__test/event', { member: '1', type: 'like' });
    expect(await a.frame(1)).toEqual({ text: { raw: 'counts', data: { likesCount: likes + 1, sound: 1 } } });
    await http('POST', '/__test/event', { member: '1', type: 'balance', value: 500 });
    expect(await a.frame(2)).toEqual({ text: { raw: 'balance', data: { value: 500, sound: 1 } } });
    // The frame carries the number 500, while the record keeps the balance as text.
    expect(s.fixtures.members['1'].data.balance).toBe('500');
    const unread = Number(s.fixtures.members['1'].data.count_messages);
    notifyMessage(s.fixtures, '1', { message: { id: '9', text: 'Привет' } });
    expect(await a.frame(3)).toEqual({
      text: { raw: 'message', data: { message: { id: '9', text: 'Привет' }, totalUnreaded: unread + 1, sound: 1 } },
    });
    // The sender's own copy raises no unread count.
    notifyMessage(s.fixtures, '1', { message: { id: '10' } }, false);
    // With false as the last argument the frame has sound 0 and no totalUnreaded; toEqual would
    // fail if that key carried a value.
    expect((await a.frame(4)).text.data).toEqual({ message: { id: '10' }, sound: 0 });
    a.ws.close();
  });

  // Each row breaks one requirement: no member, no frame, no member to close, an unknown event
  // type, and a balance that is not a number.
  test.each([
    ['ws-push', { frame: 'x' }],
    ['ws-push', { member: '1' }],
    ['ws-close', {}],
    ['event', { member: '1', type: 'hug' }],
    ['event', { member: '1', type: 'balance', value: 'lots' }],
  ])('/__test/%s refuses %p', async (route, body) => {
    expect((await http('POST', '/__test/' + route, body)).status).toBe(400);
  });
});

describe("closing a member's sockets", () => {
  test('closes them all, and a new socket of that member is served again', async () => {
    const a = await connect('sid-1');
    const b = await connect('sid-2');
    expect((await http('POST', '/__test/ws-close', { member: '1' })).body).toEqual({ closed: 1 });
    // Waits until the client has seen the close, so the next connection starts after the old
    // socket has ended.
    await a.closed;
    const again = await connect('sid-1');
    // A count of 1 shows that only the new socket is registered and the closed one is no longer
    // counted.
    expect(pushToMember(s.fixtures, '1', 'after')).toBe(1);
    expect(pushToMember(s.fixtures, '2', 'still')).toBe(1);
    expect(await again.frame(1)).toBe('after');
    expect(await b.frame(1)).toBe('still');
    again.ws.close();
    b.ws.close();
  });
});

describe('online status and the top panel', () => {
  test('"update-status" answers an empty success; "get-top-panel" lists other members', async () => {
    const headers = { 'x-token': DEMO_TOKEN };
    expect(await http('GET', '/api/update-status', undefined, headers)).toEqual({ status: 200, body: {} });
    // This request has a language part, "de", in its path; the next test calls the same action
    // without one.
    const panel = await http('GET', '/api/de/get-top-panel', undefined, headers);
    const ids = panel.body.items.map((u: { id: string }) => u.id);
    expect(ids.length).toBeGreaterThan(0);
    // The member asking must not appear in their own panel.
    expect(ids).not.toContain('1');
    expect(panel.body.items[0]).toMatchObject({ id: expect.any(String), avatar_small: expect.stringMatching(/^http:\/\/.*\/photos\//) });
  });

  test('the data may name the top panel', async () => {
    await http('POST', '/__test/data', { topPanel: ['4', '2'] });
    const panel = await http('GET', '/api/get-top-panel', undefined, { 'x-token': DEMO_TOKEN });
    // toEqual compares by position, so the panel must keep the order given in topPanel, "4" before
    // "2".
    expect(panel.body.items.map((u: { id: string }) => u.id)).toEqual(['4', '2']);
  });

  test('without a session both log out', async () => {
    // No x-token header is sent, so the body carries auth: true beside the error instead of the
    // action's normal answer.
    expect((await http('GET', '/api/update-status')).body).toEqual({ error: true, auth: true });
    expect((await http('GET', '/api/get-top-panel')).body).toEqual({ error: true, auth: true });
  });
});
