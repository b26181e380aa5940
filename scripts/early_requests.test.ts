/** @jest-environment node */
import { runEarlyScript, type EarlyFetch } from '../src/test/early_page';

const SETTINGS = { data: { id: '7', sid: 's1', moder: '0', deleted: '0' } };
/**
 * The first item has no id, so the photo expected below is the second one's: this shows that such
 * an item is passed over.
 */
const BATCH = {
  items: [
    { first_name: 'без id', avatar_big: 'https://p.test/none.jpg' },
    { id: 12, avatar_big: 'https://p.test/12.jpg' },
  ],
};
const ok = (body: unknown) => Promise.resolve({ status: 200, body });
/**
 * Picks the answer by the address: what ends in `/login` gets the renewal's, any other request the
 * batch's.
 */
const byPath =
  (login: () => Promise<{ status: number; body: unknown }> | 'fail', users: () => Promise<{ status: number; body: unknown }> | 'fail') =>
  (f: EarlyFetch) => (f.url.endsWith('/login') ? login() : users());

/**
 * A zero timer fires after the promise callbacks already queued, which lets the script's reply
 * handlers run.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("the head's early requests of a signed-in start", () => {
  test('the renewal and the first batch go out at once, as the app sends them', () => {
    // The answer never resolves, so both requests can be seen only if the second does not wait for
    // the first.
    const { fetched, entries } = runEarlyScript({ page: 'app', token: 'tok', answer: () => new Promise(() => undefined) });
    expect(fetched.map(({ url, method, headers, fields, credentials }) => [method, url, headers, fields, credentials])).toEqual([
      [
        'POST',
        'https://service.test/login',
        {},
        [
          ['token', 'tok'],
          ['no_restore', '1'],
        ],
        'omit',
      ],
      ['GET', 'https://service.test/api/get-users', { 'X-Token': 'tok', Accept: 'application/json' }, [], 'omit'],
    ]);
    expect(entries).toHaveLength(2);
  });

  test.each([
    ['English', 'en', undefined, 'https://service.test/api/en/get-users'],
    ['a configured service host', 'de', 'https://api.test/', 'https://api.test/api/de/get-users'],
  ])('the batch address follows the language and the host: %s', (_n, lang, host, url) => {
    const { fetched } = runEarlyScript({ page: 'app', token: 'tok', lang, host, answer: () => new Promise(() => undefined) });
    expect(fetched.map((f) => f.url)).toEqual([url.replace(/\/api\/.*$/, '/login'), url]);
  });

  test.each([
    ['the sign-in page', 'login', '/', 'tok'],
    ['another start page', '', '/favorites', 'tok'],
    ['a profile link', 'app', '/app/id/5', 'tok'],
    ['a blank token', 'app', '/', '  '],
    ['no choice made (no storage)', null, '/', 'tok'],
  ])('nothing is asked for on %s', (_n, page, path, token) => {
    const { fetched, entries } = runEarlyScript({ page, path, token, answer: () => ok({}) });
    expect(fetched).toEqual([]);
    // Not an empty list: without early requests the entries are not set at all.
    expect(entries).toBeUndefined();
  });

  test.each([
    ['the first card with an id', SETTINGS, BATCH, 'https://p.test/12.jpg'],
    [
      'through the photo cache of the settings',
      { ...SETTINGS, s3CacheEnable: true, s3CacheUrl: 'https://cache.test/' },
      BATCH,
      'https://cache.test/p.test/12.jpg',
    ],
    ['not when the renewal is refused', { error: true }, BATCH, undefined],
    ['not when the batch has no member', SETTINGS, { items: [] }, undefined],
    ['not when the batch failed', SETTINGS, { error: true, msg: 'x' }, undefined],
  ])('the photo preloaded and drawn in the feed area: %s', async (_n, settings, batch, href) => {
    const { preloads, drawn } = runEarlyScript({
      page: 'app',
      token: 'tok',
      answer: byPath(
        () => ok(settings),
        () => ok(batch),
      ),
    });
    // Two turns, because the replies, their bodies and the drawing hang on chained promises.
    await settled();
    await settled();
    expect(preloads).toEqual(href ? [{ rel: 'preload', as: 'image', href, fetchpriority: 'high' }] : []);
    expect(drawn.map((d) => d.src)).toEqual(href ? [href] : []);
  });

  test('a failed fetch leaves a reply without a status, as the transport gives', async () => {
    const { entries, preloads } = runEarlyScript({
      page: 'app',
      token: 'tok',
      answer: byPath(
        () => 'fail',
        () => ok(BATCH),
      ),
    });
    // The entries keep the order of sending, renewal first.
    const [login, users] = entries as { reply: Promise<unknown> }[];
    expect(await login.reply).toEqual({ headers: {} });
    expect(await users.reply).toMatchObject({ status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(BATCH) });
    // The batch did arrive with a photo; without a good renewal it still must not be preloaded.
    await settled();
    expect(preloads).toEqual([]);
  });
});
