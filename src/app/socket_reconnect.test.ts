import { DEMO_TOKEN } from '../../stand-in/demo';
import { closeSockets, pushEvent, socketCount } from '../../stand-in/realtime';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { BURST_GAP_MS, FRAME_FALLBACK_MS } from '../helpers/frame_batch';
import type { WebSocketLike } from '../platform/web_socket';
import { json, setupTestApp } from '../test/fixtures';

// The node test environment has no WebSocket of its own; `ws` speaks the same interface.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WS = require('ws') as new (url: string) => WebSocketLike & { readyState: number };

const CLOSES = 100;

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
afterEach(() => jest.useRealTimers());

/** Lets real network I/O run until `cond` holds; the test's own time-out bounds it. */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setImmediate(r));
}

test(`${CLOSES} closes by the server: ${CLOSES} reconnections, each 2 s later, one live socket, every frame once`, async () => {
  // Real sockets and a real server; only the app's reconnection delay runs on the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const opened: (WebSocketLike & { readyState: number })[] = [];
  const t = await setupTestApp({
    token: DEMO_TOKEN,
    services: {
      openWebSocket: (url) => {
        const ws = new WS(url);
        opened.push(ws);
        return ws;
      },
    },
  });
  t.api.client.baseUrl = s.url;
  const member = s.fixtures.members['1'];
  await t.controller.onLogin(json({ ...s.fixtures.session, data: { ...member.data } }));
  const received: number[] = [];
  t.controller.listen((type, data) => {
    if (type === 'counts') received.push(Number(data.likesCount));
  });
  const subscribers = t.controller.events.size;

  await jest.advanceTimersByTimeAsync(0);
  await until(() => socketCount(s.fixtures, '1') === 1);
  for (let i = 0; i < CLOSES; i++) {
    expect(closeSockets(s.fixtures, { member: '1' })).toBe(1);
    await until(() => t.controller.pendingReconnection != null);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(opened).toHaveLength(i + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(i + 2);
    await until(() => socketCount(s.fixtures, '1') === 1);
    pushEvent(s.fixtures, '1', 'counts', { likesCount: i });
    await until(() => received.length > i);
  }
  // One more frame after the last: nothing arrived twice in between.
  pushEvent(s.fixtures, '1', 'counts', { likesCount: CLOSES });
  await until(() => received.length > CLOSES);

  expect(opened).toHaveLength(CLOSES + 1);
  expect(received).toEqual(Array.from({ length: CLOSES + 1 }, (_, i) => i));
  expect(socketCount(s.fixtures, '1')).toBe(1);
  expect(opened.filter((ws) => ws.readyState <= 1)).toHaveLength(1);
  expect(t.controller.events.size).toBe(subscribers);
  // The counters of the last frames are written before the next frame is drawn.
  await jest.advanceTimersByTimeAsync(BURST_GAP_MS + FRAME_FALLBACK_MS);
  expect((t.controller.settings.get('data') as Record<string, string>).count_likes).toBe(String(CLOSES));

  await t.controller.logout();
  await until(() => socketCount(s.fixtures, '1') === 0);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(opened).toHaveLength(CLOSES + 1);
}, 60_000);
