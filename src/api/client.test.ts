/*
 * Exercises the request client on a test app with a stub transport: a test puts the network's
 * answer in `t.transport.handler`, sends through `t.api`, then reads `t.transport.requests`, the
 * counters in `t.ui` or the token store. The retry tests run on fake timers, because a resend
 * comes 2 s after the dialog closes, and several hold replies back to fix the order of answer,
 * abort and sign-out. The last group leaves the client out: it replaces `global.fetch` and checks
 * what `fetchTransport` makes of a response and how `isSuccess` judges it.
 */
import { action } from '.';
import type { ApiReply } from './types';
import { isSuccess } from '../helpers/session';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { decodeBody, fetchTransport } from './transport';

/**
 * A reply without `status` is how `networkRequest` recognises a lost connection; an error status
 * would show the toast and complete instead.
 */
const offline = (): ApiReply => ({ headers: {} });

describe('action', () => {
  // Only 'ru' has no language segment in its path; any other code is inserted after `/api`.
  test.each([
    ['ru', '/api/set-like'],
    ['uk', '/api/uk/set-like'],
    ['en', '/api/en/set-like'],
  ])('in %s', async (lang, path) => {
    const t = await setupTestApp();
    t.controller.lang = lang;
    expect(action('set-like')).toBe(path);
  });
});

describe('networkRequest', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The fake clock must be in place before requests start, or the 2 s retry delay would run in
    // real time.
    jest.useFakeTimers();
    t = await setupTestApp({ token: 'tok' });
  });
  afterEach(() => jest.useRealTimers());

  test('two requests offline share one dialog and are both sent again 2 s after "Повторить"', async () => {
    t.transport.handler = offline;
    const loader = jest.fn();
    const a = t.api.userGet('/api/a', { onLoader: loader });
    const b = t.api.userGet('/api/b');
    // Advancing by 0 ms only lets pending promises settle, so both requests take their empty reply
    // and start waiting.
    await jest.advanceTimersByTimeAsync(0);
    // The first request to wait sets `retryDialogShown`, which keeps the second from opening a
    // dialog of its own.
    expect(t.ui.retryDialogs).toBe(1);
    expect(t.transport.requests).toHaveLength(2);
    expect(loader.mock.calls).toEqual([[true], [false]]);

    t.transport.handler = () => json({ ok: 1 });
    // Closing the dialog clears the flag and broadcasts on `retryEvents`; each waiter turns its
    // loader on at once but sends only after the delay. Hence nothing new at 1999 ms and four
    // requests in total at 2000.
    t.ui.closeRetry!();
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.transport.requests).toHaveLength(2);
    expect(loader).toHaveBeenLastCalledWith(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(a).resolves.toMatchObject({ status: 200, body: { ok: 1 } });
    await expect(b).resolves.toMatchObject({ status: 200 });
    expect(t.transport.requests).toHaveLength(4);
    expect(loader).toHaveBeenLastCalledWith(false);
    expect(t.api.retryDialogShown).toBe(false);
    // Completion must drop both the waiter and its listener, or they would pile up with every
    // request made.
    expect(t.api.retryWaiters).toHaveLength(0);
    expect(t.api.retryEvents.size).toBe(0);
  });

  test('a request in flight when "Повторить" is pressed is not sent twice', async () => {
    t.transport.handler = offline;
    const waiting = t.api.userGet('/api/wait');
    await jest.advanceTimersByTimeAsync(0);
    // Collects the resolvers of unanswered requests, so the test decides when each reply arrives.
    const pending: ((r: ApiReply) => void)[] = [];
    t.transport.handler = () => new Promise<ApiReply>((r) => pending.push(r));
    const inFlight = t.api.userGet('/api/flight');
    await jest.advanceTimersByTimeAsync(0);
    t.ui.closeRetry!();
    await jest.advanceTimersByTimeAsync(2000);
    // One resolver is the first send of `/api/flight`, the other the second send of `/api/wait`.
    // The broadcast reached both listeners, but the one still in state 'sending' ignored it.
    expect(pending).toHaveLength(2);
    pending.forEach((release) => release(json({})));
    await expect(inFlight).resolves.toMatchObject({ status: 200 });
    await expect(waiting).resolves.toMatchObject({ status: 200 });
    expect(t.transport.requests.filter((r) => r.url.endsWith('/api/flight'))).toHaveLength(1);
    expect(t.transport.requests.filter((r) => r.url.endsWith('/api/wait'))).toHaveLength(2);
  });

  test('a request that completes while another waits leaves the waiter to be sent again', async () => {
    t.transport.handler = offline;
    const waiting = t.api.userGet('/api/wait');
    await jest.advanceTimersByTimeAsync(0);
    t.transport.handler = () => json({});
    // Completing cancels this request's own subscription and no other; clearing the whole waiter
    // list here would leave `/api/wait` unresolved for ever.
    await t.api.userGet('/api/done');
    t.ui.closeRetry!();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(waiting).resolves.toMatchObject({ status: 200 });
  });

  test('retry off gives the empty reply at once, with the loader closed and no dialog', async () => {
    t.transport.handler = offline;
    const loader = jest.fn();
    const reply = await t.api.userGet('/api/update-status', { retry: false, onLoader: loader });
    expect(reply).toEqual({ headers: {} });
    expect(isSuccess(reply)).toBe(false);
    expect(loader.mock.calls).toEqual([[true], [false]]);
    expect(t.ui.retryDialogs).toBe(0);
    expect(t.api.retryWaiters).toHaveLength(0);
  });

  test('an aborted post settles at once with the empty reply, in flight or waiting for "Повторить", and is not sent again', async () => {
    const pending: ((r: ApiReply) => void)[] = [];
    t.transport.handler = () => new Promise<ApiReply>((r) => pending.push(r));
    const loader = jest.fn();
    const inFlight = new AbortController();
    const flying = t.api.userPost('/api/set-avatar', { body: { id: '7' }, onLoader: loader, signal: inFlight.signal });
    await jest.advanceTimersByTimeAsync(0);
    // The signal goes to the transport as well, but the client doesn't depend on that: this
    // handler ignores it and the post still settles.
    expect(t.transport.requests[0].signal).toBe(inFlight.signal);
    inFlight.abort();
    await expect(flying).resolves.toEqual({ headers: {} });
    expect(loader.mock.calls).toEqual([[true], [false]]);
    // The answer arrives after the abort. `attempt` finds the state 'done' and returns before the
    // toast, the cookies and the loader, so the loader calls stay at one pair.
    pending[0](json({}));
    await jest.advanceTimersByTimeAsync(0);
    expect(loader.mock.calls).toEqual([[true], [false]]);
    expect(t.ui.errorToasts).toBe(0);

    t.transport.handler = offline;
    const waiting = new AbortController();
    const held = t.api.userPost('/api/set-avatar', { body: { id: '7' }, signal: waiting.signal });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.ui.retryDialogs).toBe(1);
    // The loader was already closed when waiting began, so an abort here only completes the
    // request and cancels its subscription.
    waiting.abort();
    await expect(held).resolves.toEqual({ headers: {} });
    // The dialog outlives the aborted request; closing it now broadcasts to no listener, and the
    // count stays at two, one send for each post.
    t.ui.closeRetry!();
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.transport.requests).toHaveLength(2);
    expect(t.api.retryWaiters).toHaveLength(0);
  });

  test('an error status shows the toast and still returns the reply and takes its cookies', async () => {
    // Any status, even 500, means the server was reached, so the request completes without the
    // retry dialog.
    t.transport.handler = () => ({ status: 500, headers: { 'set-cookie': 'a=1' }, body: '<html>oops</html>' });
    const reply = await t.api.userGet('/api/x');
    expect(t.ui.errorToasts).toBe(1);
    expect(reply.body).toBe('<html>oops</html>');
    expect(isSuccess(reply)).toBe(false);
    expect(t.api.getCookieHeader()).toBe('a=1');
  });
});

describe('signed-in requests', () => {
  test('send the token, Accept and the cookie jar; guest requests send only the cookies', async () => {
    const t = await setupTestApp({ token: 'tok' });
    t.api.updateCookie({ status: 200, headers: { 'set-cookie': 'sid=abc' } });
    // The value holds an `&` to show that it is encoded as `%26` and can't split the query in two.
    await t.api.userGet('/api/x', { query: { user_id: '5', q: 'a&b' } });
    await t.api.guestPost('/login', { token: 'tok', no_restore: '1' });
    const [get, post] = t.transport.requests;
    expect(get.url).toBe('https://service.test/api/x?user_id=5&q=a%26b');
    expect(get.headers).toMatchObject({ 'X-Token': 'tok', Accept: 'application/json', Cookie: 'sid=abc' });
    expect(post.method).toBe('POST');
    // An exact match: neither `X-Token` nor `Accept` may slip into a guest request, even when the
    // token is among the body fields.
    expect(post.headers).toEqual({ Cookie: 'sid=abc' });
    expect(fieldsOf(post.body)).toEqual([
      ['token', 'tok'],
      ['no_restore', '1'],
    ]);
  });

  // Either sign is enough for `checkAuth`: the status 401, or a non-null `auth` in a map body
  // whatever the status.
  test.each([
    ['HTTP 401', { status: 401, headers: {}, body: {} }],
    ['an auth entry', json({ auth: 'expired' })],
  ])('log out on %s', async (_name, reply) => {
    const t = await setupTestApp({ token: 'tok' });
    const logout = jest.spyOn(t.controller, 'logout');
    t.transport.handler = () => reply as ApiReply;
    await t.api.userGet('/api/x');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(t.store.getString('token')).toBeUndefined();
  });

  // Member A's request answers after A signed out and B signed in.
  test.each([
    ['a late 401', { status: 401, headers: { 'set-cookie': 'sid=a' }, body: {} }],
    ['a late auth entry', json({ auth: true })],
    ['a late top panel', json({ items: [{ count: 9 }] })],
    ['a late 500', json({ error: true }, 500)],
  ])('%s of the member who left changes nothing for the one who came', async (_name, reply) => {
    const t = await setupTestApp({ token: 'tokA', settings: { top_panel: ['B'] } });
    let answer!: (r: ApiReply) => void;
    t.transport.handler = () => new Promise<ApiReply>((r) => (answer = r));
    // `userGet` remembers 'tokA' at this call and compares it with the stored token when the reply
    // comes.
    const late = t.api.updateTopPanel();
    // The handler must have run, and so assigned `answer`, before the token changes below.
    await Promise.resolve();
    await t.store.setString('token', 'tokB');
    answer(reply as ApiReply);
    // The mismatch swaps the reply for an empty one before the toast and the cookies. `checkAuth`
    // then sees neither status nor body, so member B isn't logged out.
    await expect(late).resolves.toEqual({ headers: {} });
    expect(t.store.getString('token')).toBe('tokB');
    expect(t.controller.settings.get('top_panel')).toEqual(['B']);
    expect(t.ui.errorToasts).toBe(0);
    expect(t.api.getCookieHeader()).toBe('');
  });

  test('a request waiting for "Повторить" when its session ends is not sent again', async () => {
    jest.useFakeTimers();
    const t = await setupTestApp({ token: 'tokA' });
    t.transport.handler = offline;
    const waiting = t.api.userPost('/api/x');
    await jest.advanceTimersByTimeAsync(0);
    // Without a token the stored value reads as '', which differs from 'tokA', so the attempt
    // after the delay settles without calling the transport.
    await t.store.remove('token');
    t.transport.handler = () => json({ ok: 1 });
    t.ui.closeRetry!();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(waiting).resolves.toEqual({ headers: {} });
    expect(t.transport.requests).toHaveLength(1);
    jest.useRealTimers();
  });

  test('an auth entry that is null keeps the session', async () => {
    const t = await setupTestApp({ token: 'tok' });
    t.transport.handler = () => json({ auth: null });
    await t.api.userPost('/api/x', { body: { a: '1' } });
    expect(t.store.getString('token')).toBe('tok');
  });
});

describe('cookie jar', () => {
  // The header is split on commas, then semicolons, then `=`, and only a part with exactly two
  // sides is stored. For '  a = 1 ' the sides are '  a ' and ' 1 '; the name alone is trimmed,
  // giving 'a= 1 '. Attribute names are matched in lower case only.
  test.each([
    ['one cookie', ['a=1'], 'a=1'],
    ['attributes stop the whole header', ['a=1; path=/, b=2; path=/'], 'a=1'],
    ['expires stops it too', ['a=1; expires=Mon, b=2'], 'a=1'],
    ['a capital Path is a cookie', ['a=1; Path=/'], 'a=1;Path=/'],
    ['a value with "=" is not stored', ['a=b=c; d=4'], 'd=4'],
    ['a part without "=" is skipped', ['HttpOnly; a=1'], 'a=1'],
    ['names are trimmed, values are not', ['  a = 1 '], 'a= 1 '],
    ['a later value replaces, in insertion order', ['a=1; b=2', 'a=3'], 'a=3;b=2'],
    ['no header, nothing', [undefined], ''],
  ])('%s', async (_name, headers, expected) => {
    const t = await setupTestApp();
    // An undefined entry stands for a reply without the header, which leaves the jar untouched.
    for (const h of headers) t.api.updateCookie({ status: 200, headers: h == null ? {} : { 'set-cookie': h } });
    expect(t.api.getCookieHeader()).toBe(expected);
  });

  test("the city search keeps its host's cookies to itself", async () => {
    const t = await setupTestApp();
    // Setting the address also discards the built city client, so the next search uses the new
    // host.
    t.api.setCitiesClientBaseUrl('https://vk.test');
    t.transport.handler = (req) =>
      req.url.startsWith('https://vk.test') ? json({ response: {} }, 200, { 'set-cookie': 'vk=1' }) : json({});
    await t.api.searchCity({ q: 'Мос' });
    await t.api.guestPost('/login', {});
    const [search, login] = t.transport.requests;
    expect(search.url).toBe('https://vk.test/method/database.getCities?q=%D0%9C%D0%BE%D1%81');
    expect(search.headers).not.toHaveProperty('Cookie');
    expect(search.headers).not.toHaveProperty('X-Token');
    // The header is present but empty: the service jar holds nothing, and 'vk=1' went to the jar
    // of the other host.
    expect(login.headers.Cookie).toBe('');
    expect(t.api.getCookieHeader('vk.test')).toBe('vk=1');
  });

  test('logout empties the service jar', async () => {
    const t = await setupTestApp({ token: 'tok' });
    t.api.updateCookie({ status: 200, headers: { 'set-cookie': 'a=1' } });
    // Jars are kept by host, not by session, so without this clearing the next member would send
    // the last one's cookies.
    await t.controller.logout();
    expect(t.api.getCookieHeader()).toBe('');
  });
});

describe('bad replies never throw and are judged by isSuccess', () => {
  // The stub is set on the global object, so the real function is kept here and put back after
  // each test.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // The columns are status, content type, text sent, body expected and the verdict of `isSuccess`.
  // The same text '{"a":1}' becomes a map under a JSON type and stays a string without one. Status
  // 200 alone isn't success: a string, a number or a missing body fails.
  test.each([
    ['JSON type with a body that is not JSON', 200, 'application/json', 'not json', 'not json', false],
    ['an HTML error page', 500, 'text/html', '<h1>Error</h1>', '<h1>Error</h1>', false],
    ['an empty body', 200, 'application/json', '', undefined, false],
    ['a bare number', 200, 'application/json', '42', 42, false],
    ['a bare list', 200, 'application/json', '[]', [], true],
    ['no content type', 200, undefined, '{"a":1}', '{"a":1}', false],
    ['a map without error', 200, 'application/json; charset=utf-8', '{"a":1}', { a: 1 }, true],
  ])('%s', async (_name, status, type, text, body, success) => {
    global.fetch = jest.fn(async () => new Response(text, { status, headers: type ? { 'content-type': type } : {} }));
    const reply = await fetchTransport({ method: 'GET', url: 'https://x.test/a', headers: {}, timeoutMs: 1000 });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
    expect(isSuccess(reply)).toBe(success);
  });

  test('a transport failure is a reply without status', async () => {
    // `fetch` rejects with a TypeError when the network fails; the transport must turn that into
    // the statusless reply that starts a retry.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const reply = await fetchTransport({ method: 'GET', url: 'https://x.test/a', headers: {}, timeoutMs: 1000 });
    expect(reply).toEqual({ headers: {} });
  });

  test('decodeBody keeps a text whose JSON does not decode', () => {
    expect(decodeBody('application/json', '{')).toBe('{');
  });
});
