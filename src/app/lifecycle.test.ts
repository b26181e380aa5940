/*
 * Drives a signed-in controller through pauses and returns on a fake clock and checks which of
 * three things run: the online-status timer, the top-panel timer and the background task. The
 * controller tests start from `signedIn`, whose `sent` counts the requests that reached the fake
 * transport and whose `state` reads the two timers and the task. The last group needs no
 * controller: it checks how platform notices become an ordered series of lifecycle steps.
 */
import { emptyReply, type HttpRequest } from '../api/types';
import { setLogSink } from '../helpers/log';
import { lifecycleSteps, lifecycleTracker, type LifecycleState } from '../platform/app_lifecycle_steps';
import { fakeBackgroundTask } from '../test/fake_socket';
import { json, setupTestApp } from '../test/fixtures';

const data = { id: '7', sid: 's1', moder: '0', deleted: '0', balance: '10' };
/**
 * Both periods are in seconds: a ping after every 60 and a top-panel refresh after every 120.
 */
const settings = { data, onlineTimeout: 60, topPanelTimeout: 120 };
/**
 * Only the balance differs, 99 against 10, which shows whether a renewal replaced the stored
 * settings.
 */
const renewed = { ...settings, data: { ...data, balance: '99' } };

type Answer = (req: HttpRequest) => ReturnType<typeof json>;

async function signedIn(opts: { settings?: Record<string, unknown>; login?: Answer } = {}) {
  // The fake clock must be in place before the settings load creates the intervals, or advancing
  // it would not fire them. Months count from zero, so 4 is May; the date is local, like the log
  // stamps, so the expected lines hold in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 4, 1, 12, 0, 0) });
  const task = fakeBackgroundTask();
  const t = await setupTestApp({ token: 'tok', services: { backgroundTask: task } });
  t.transport.handler = (req) => {
    if (req.url.endsWith('/login')) return (opts.login ?? (() => json(renewed)))(req);
    if (req.url.endsWith('/get-top-panel')) return json({ items: [{ id: '2', avatar_small: 'a.png' }] });
    return json({});
  };
  // Settings go in directly, without a login request, so a test that counts `/login` requests
  // starts from zero.
  t.controller._updateSettings(json(opts.settings ?? settings));
  const sent = (action: string) => t.transport.requests.filter((r) => r.url.includes('/api/' + action)).length;
  const state = () => ({
    online: t.controller.onlineStatusTimer != null,
    topPanel: t.controller.topPanelTimer != null,
    background: task.running,
  });
  return { ...t, task, sent, state };
}

/**
 * Leaves through the states of `via`, waits, and comes back through the same states in reverse
 * without the last: `inactive, paused` returns through `inactive`, while `inactive` alone returns
 * straight away. The final step calls `onResume` itself because `didChangeAppLifecycleState` drops
 * its promise, and the tests must wait for a renewal to finish.
 */
const away = async (t: Awaited<ReturnType<typeof signedIn>>, seconds: number, via: LifecycleState[] = ['inactive', 'paused']) => {
  for (const s of via) t.controller.didChangeAppLifecycleState(s);
  await jest.advanceTimersByTimeAsync(seconds * 1000);
  for (const s of [...via.slice(0, -1)].reverse()) t.controller.didChangeAppLifecycleState(s);
  await t.controller.onResume();
};

afterEach(() => jest.useRealTimers());

describe('the state table', () => {
  // The 60 s away would be enough for a renewal, so the absence of a login request shows that the
  // signed-in check comes first. `onPause` returns early here, so it is the logout that stopped
  // the timers.
  test('signed out: pause and resume only change isActive', async () => {
    const t = await signedIn();
    await t.controller.logout();
    t.controller.onPause();
    expect(t.controller.isActive).toBe(false);
    expect(t.state()).toEqual({ online: false, topPanel: false, background: false });
    await jest.advanceTimersByTimeAsync(60_000);
    await t.controller.onResume();
    expect(t.controller.isActive).toBe(true);
    expect(t.state()).toEqual({ online: false, topPanel: false, background: false });
    expect(t.transport.requests.filter((r) => r.url.endsWith('/login'))).toHaveLength(0);
  });

  test('signed in, in the foreground after a settings load: both timers, no background task', async () => {
    const t = await signedIn();
    expect(t.state()).toEqual({ online: true, topPanel: true, background: false });
  });

  // Ten pings would fall into these 600 s if the 60 s timer had outlived the pause.
  test('paused: no timers, the background task', async () => {
    const t = await signedIn();
    t.controller.didChangeAppLifecycleState('inactive');
    t.controller.didChangeAppLifecycleState('paused');
    expect(t.state()).toEqual({ online: false, topPanel: false, background: true });
    await jest.advanceTimersByTimeAsync(600_000);
    expect(t.sent('update-status')).toBe(0);
  });

  // The first timer was 50 s into its 60 s when the app left. After the return the count starts
  // afresh: nothing at 59,999 ms, one ping a millisecond later, so the time before the pause is
  // not carried over.
  test('back within 30 s: no renewal; both timers again with their full period; the task stopped', async () => {
    const t = await signedIn();
    await jest.advanceTimersByTimeAsync(50_000);
    await away(t, 10);
    expect(t.transport.requests.filter((r) => r.url.endsWith('/login'))).toHaveLength(0);
    expect(t.state()).toEqual({ online: true, topPanel: true, background: false });
    await jest.advanceTimersByTimeAsync(59_999);
    expect(t.sent('update-status')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.sent('update-status')).toBe(1);
  });

  test('back after more than 30 s: the session renewed, the settings replaced, the timers on', async () => {
    const t = await signedIn();
    await away(t, 31);
    const login = t.transport.requests.filter((r) => r.url.endsWith('/login'));
    expect(login.map((r) => r.body)).toEqual([{ token: 'tok', no_restore: '1' }]);
    expect(t.controller.settings.get('data')).toEqual(renewed.data);
    expect(t.state()).toEqual({ online: true, topPanel: true, background: false });
  });

  // Without a pause `isActive` stays true and the timers keep running, yet `inactive` has already
  // noted the time of leaving. The 40 s are counted from there and exceed the 30 s limit.
  test('the notification shade down for 40 s without a pause: inactive, then resumed, renews', async () => {
    const t = await signedIn();
    await away(t, 40, ['inactive']);
    expect(t.transport.requests.filter((r) => r.url.endsWith('/login'))).toHaveLength(1);
    expect(t.controller.settings.get('data')).toEqual(renewed.data);
  });

  // The app leaves at 0 s, passes `inactive` again at 29 s and resumes at 31 s. Counted from the
  // first notice that is over 30 s and renews; had the second notice reset the time, only 2 s
  // would have passed and no login would be sent.
  test('the way back passes through inactive without moving the time of leaving', async () => {
    const t = await signedIn();
    t.controller.didChangeAppLifecycleState('inactive');
    t.controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(29_000);
    t.controller.didChangeAppLifecycleState('inactive');
    await jest.advanceTimersByTimeAsync(2_000);
    await t.controller.onResume();
    expect(t.transport.requests.filter((r) => r.url.endsWith('/login'))).toHaveLength(1);
  });

  // In both cases the reply callback never runs, so `onResume` itself must stop the background
  // task and restart the timers. The old balance of 10 shows that the settings were left alone.
  test.each([
    ['an error page', () => ({ status: 500, headers: {}, body: '<html>' })],
    ['no connection', () => emptyReply()],
  ])('a renewal that fails (%s) leaves the session, and the foreground gets its timers again', async (name, answer) => {
    const t = await signedIn({ login: answer as Answer });
    t.controller.onPause();
    await jest.advanceTimersByTimeAsync(31_000);
    // Not awaited yet: with no connection this promise stays pending until the dialog is closed
    // below.
    const retry = t.controller.onResume();
    // No connection brings up the retry dialog; it settles when the member closes it.
    await jest.advanceTimersByTimeAsync(0);
    if (t.ui.closeRetry) {
      // From here requests get an error page, which brings up no dialog, instead of the empty
      // reply that would open another one.
      t.transport.handler = () => ({ status: 500, headers: {}, body: '' });
      t.ui.closeRetry();
      await jest.advanceTimersByTimeAsync(2_000);
    }
    await retry;
    expect(t.ui.retryDialogs).toBe(name === 'no connection' ? 1 : 0);
    expect(t.store.getString('token')).toBe('tok');
    expect(t.controller.settings.get('data')).toEqual(data);
    expect(t.state()).toEqual({ online: true, topPanel: true, background: false });
  });

  // The refusal removes the token during the renewal, so the fallback in `onResume` that restarts
  // the timers must find the member signed out and skip them.
  test('a renewal that logs out leaves everything off', async () => {
    const t = await signedIn({ login: () => json({ error: true, msg: 'no' }) });
    await away(t, 31);
    expect(t.store.getString('token')).toBeUndefined();
    expect(t.state()).toEqual({ online: false, topPanel: false, background: false });
  });

  // The pause has already stopped both timers, so the background task is what this logout has to
  // end.
  test('logout stops all three', async () => {
    const t = await signedIn();
    t.controller.onPause();
    await t.controller.logout();
    expect(t.state()).toEqual({ online: false, topPanel: false, background: false });
  });
});

describe('the timers', () => {
  // In 900 s the pings fall at 12:05, 12:10 and 12:15. The top panel keeps its 120 s period and
  // first logs at 12:02, with the same "every 5 min" wording, which is fixed text and does not
  // follow the setting.
  test('onlineTimeout 300: one ping every 300 s, with its log line', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    try {
      const t = await signedIn({ settings: { ...settings, onlineTimeout: 300 } });
      await jest.advanceTimersByTimeAsync(900_000);
      expect(t.sent('update-status')).toBe(3);
      const ping = t.transport.requests.find((r) => r.url.includes('update-status'))!;
      expect(ping.method).toBe('GET');
      expect(ping.headers['X-Token']).toBe('tok');
      expect(lines).toContain('== [2026-05-01 12:05:00.000] Update online status from foreground TimerEvent (every 5 min)');
      expect(lines).toContain('== [2026-05-01 12:02:00.000] Update top panel from foreground TimerEvent (every 5 min)');
    } finally {
      // The sink is shared by the whole module, so it is replaced even when an expectation fails;
      // otherwise later tests would go on filling `lines`.
      setLogSink(() => undefined);
    }
  });

  // Text such as "often" becomes NaN and is refused like a missing value. Zero and negative
  // periods must be refused too, since an interval given one would fire almost without pause.
  test.each([
    ['zero', 0],
    ['negative', -5],
    ['missing', undefined],
    ['not a number', 'often'],
  ])('a %s period starts no timer', async (_n, period) => {
    const t = await signedIn({ settings: { data, onlineTimeout: period, topPanelTimeout: period } });
    expect(t.state()).toEqual({ online: false, topPanel: false, background: false });
    await jest.advanceTimersByTimeAsync(600_000);
    expect(t.transport.requests).toHaveLength(0);
  });

  // "30" is read as 30 s, giving pings at 30 and 60 s. The top-panel period is absent, so that
  // timer is not created.
  test('a period given as text works', async () => {
    const t = await signedIn({ settings: { data, onlineTimeout: '30' } });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.sent('update-status')).toBe(2);
    expect(t.controller.topPanelTimer).toBeUndefined();
  });

  // Removing the token from the store bypasses logout, so the intervals keep ticking; the check
  // inside each tick is what holds the requests back.
  test('a tick after the token was removed sends nothing', async () => {
    const t = await signedIn();
    await t.store.remove('token');
    await jest.advanceTimersByTimeAsync(240_000);
    expect(t.transport.requests).toHaveLength(0);
  });

  test('the top-panel refresh stores the items; no connection or a bad reply leaves them', async () => {
    const t = await signedIn();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.controller.settings.get('top_panel')).toEqual([{ id: '2', avatar_small: 'a.png' }]);
    // No answer, an error, items that are not a list, and a body that is not an object: after each
    // the earlier list must remain. The pings in the same 120 s get the same replies, and they too
    // must open no retry dialog.
    for (const reply of [emptyReply(), json({ error: true }), json({ items: 'none' }), json([1])]) {
      t.transport.handler = () => reply;
      await jest.advanceTimersByTimeAsync(120_000);
      expect(t.controller.settings.get('top_panel')).toEqual([{ id: '2', avatar_small: 'a.png' }]);
    }
    expect(t.ui.retryDialogs).toBe(0);
  });

  test('the top-panel refresh with a loader reports its start and end', async () => {
    const t = await signedIn();
    const loader = jest.fn();
    await t.api.updateTopPanel({ loader });
    expect(loader.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the background task', () => {
  // The count is read right after `run` with no wait, so the request has to reach the transport
  // synchronously. The second run finds no token and adds nothing, although the task was never
  // stopped.
  test('each run pings while signed in, and nothing once signed out', async () => {
    const t = await signedIn();
    t.controller.onPause();
    t.task.run!('run-1');
    expect(t.sent('update-status')).toBe(1);
    await t.store.remove('token');
    t.task.run!('run-2');
    expect(t.sent('update-status')).toBe(1);
  });

  // The flag is set by hand to imitate a task that this controller did not start.
  test('the start-up stops a task left by an earlier run', async () => {
    const t = await signedIn();
    t.task.running = true;
    await t.controller.onReady();
    expect(t.task.stop).toHaveBeenCalled();
  });
});

describe('lifecycle notices', () => {
  // The third column leaves out the starting state and ends with the target. A jump between
  // `resumed` and `paused` gains the `inactive` in between, and a state repeated gives no steps.
  test.each<[LifecycleState, LifecycleState, LifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'paused']],
    ['paused', 'resumed', ['inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'resumed', ['resumed']],
    ['inactive', 'paused', ['paused']],
    ['paused', 'paused', []],
  ])('from %s to %s', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  test('a notice repeated by the platform (a focus after the return) is handed on once', () => {
    const seen: LifecycleState[] = [];
    const go = lifecycleTracker((s) => seen.push(s));
    // Six notices go in and six steps come out, but not the same ones: the return from `paused`
    // gains an `inactive`, and the second `resumed` in a row is dropped.
    for (const s of ['inactive', 'paused', 'resumed', 'resumed', 'inactive', 'resumed'] as const) go(s);
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed', 'inactive', 'resumed']);
  });
});
