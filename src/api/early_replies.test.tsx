/*
 * Runs the page head's script first, then starts the app on the entries it left in
 * `__velmoraEarly`, and checks which requests the app adopts and which it sends itself. An adopted
 * reply never reaches the app's transport, so `sent()` lists only the app's own requests, while
 * `left()` counts the entries still untaken.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { action, api } from '.';
import type { ApiReply, HttpRequest } from './types';
import { MyApp } from '../app/my_app';
import { nav } from '../navigation/nav';
import { runEarlyScript, type EarlyFetch } from '../test/early_page';
import { json, setupTestApp, type TestApp } from '../test/fixtures';

// Every route draws its framed stand-in screen: the feed's own request is made below, as the feed makes it.
jest.mock('../app/routes', () => ({ ...jest.requireActual('../app/routes'), pages: {} }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const SETTINGS = { data: { id: '7', sid: 's1', moder: '0', deleted: '0' }, onlineTimeout: 60, topPanelTimeout: 120 };
const BATCH = { items: [{ id: '12', first_name: 'Аня' }] };

let t: TestApp;

/** What the service answered the head, by path. */
type Answers = { login: unknown; users: unknown } | 'no connection';

async function start(answers: Answers, opts: { storedToken?: string } = {}) {
  // The head always asks with 'tok'; `storedToken` lets the app hold another one, so that nothing
  // matches.
  const { entries } = runEarlyScript({
    page: 'app',
    token: 'tok',
    answer: (f: EarlyFetch) =>
      answers === 'no connection'
        ? 'fail'
        : Promise.resolve({ status: 200, body: f.url.endsWith('/login') ? answers.login : answers.users }),
  });
  // The entries must be in place before the app renders, since its first requests look for them
  // there.
  (globalThis as { __velmoraEarly?: unknown }).__velmoraEarly = entries;
  t = await setupTestApp({ token: opts.storedToken ?? 'tok' });
  // The id '99' marks a batch the app fetched itself, against '12' in the head's batch.
  t.transport.handler = (req) => (req.url.endsWith('/login') ? json(SETTINGS) : json({ items: [{ id: '99' }] }));
  render(<MyApp controller={t.controller} />);
  await act(() => jest.advanceTimersByTimeAsync(100));
}

const sent = () => t.transport.requests.map((r: HttpRequest) => new URL(r.url).pathname);
const left = () => ((globalThis as { __velmoraEarly?: unknown[] }).__velmoraEarly ?? []).length;
/** The feed's first batch, as the feed asks for it (a reply comes in a task of its own). */
async function feedBatch(): Promise<ApiReply> {
  // Not awaited yet: an adopted reply is delivered by a 0 ms timer, which on the fake clock fires
  // only when advanced below.
  const reply = api().userGet(action('get-users'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return reply;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  // The list is global, so an entry left over could match a request of the next test.
  delete (globalThis as { __velmoraEarly?: unknown }).__velmoraEarly;
});

describe("the app adopts the head's early requests", () => {
  test('a renewed start on the feed takes both replies and sends neither again', async () => {
    await start({ login: SETTINGS, users: BATCH });
    expect(t.controller.settings.get('data')).toEqual(SETTINGS.data);
    expect(nav().currentPage?.name).toBe('/');
    const reply = await feedBatch();
    expect(reply.body).toEqual(BATCH);
    expect(sent()).toEqual([]);
    // Taken once: the next batch is the feed's own.
    expect((await feedBatch()).body).toEqual({ items: [{ id: '99' }] });
    expect(sent()).toEqual(['/api/get-users']);
  });

  test.each([
    ['a refused renewal', { login: { error: true }, users: BATCH }, '/login'],
    ['a deleted profile', { login: { ...SETTINGS, data: { ...SETTINGS.data, deleted: '1' } }, users: BATCH }, '/deleted'],
    ['a renewal without settings', { login: { ok: true }, users: BATCH }, '/'],
  ])('%s drops the batch', async (_n, answers, route) => {
    await start(answers);
    expect(nav().currentPage?.name).toBe(route);
    // The renewal was taken and the batch removed unread, even where the route is '/'; a batch
    // left in the list could still be adopted later.
    expect(left()).toBe(0);
    expect(sent()).toEqual([]);
  });

  test('a token changed since the head asked: the app sends its own requests', async () => {
    // The token is a body field of `/login` and a header of the batch, so a different one rules
    // out both matches.
    await start({ login: SETTINGS, users: BATCH }, { storedToken: 'other' });
    expect(sent()).toEqual(['/login']);
    expect(t.transport.requests[0].body).toEqual({ token: 'other', no_restore: '1' });
    expect((await feedBatch()).body).toEqual({ items: [{ id: '99' }] });
    expect(t.transport.requests[1].headers['X-Token']).toBe('other');
  });

  test('no connection for the head: the retry dialog as always, and "Повторить" sends anew', async () => {
    // The head's failed renewal is adopted as a reply without status, which opens the dialog
    // though the app has sent nothing. That entry is then used up, so the retry goes through the
    // transport.
    await start('no connection');
    expect(t.ui.retryDialogs).toBe(1);
    expect(sent()).toEqual([]);
    await act(async () => t.ui.closeRetry?.());
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(sent()).toEqual(['/login']);
    expect(t.controller.settings.get('data')).toEqual(SETTINGS.data);
  });
});
