/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEMO_EMAIL_CODE, DEMO_TOKEN } from './fixtures';
import { MESSAGES } from './messages';
import { startStandIn, type StandIn } from './server';

/**
 * Replies are read as loose JSON, so a misspelt key compiles and gives undefined. Checks for an
 * absent field would then pass for the wrong reason.
 */
type Json = Record<string, any>;

// `ws` ships no types; the test needs only these.
type Client = { on(ev: 'open' | 'message' | 'close' | 'error', fn: (data?: unknown) => void): void; close(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket = require('ws') as new (url: string) => Client;

/**
 * Assigned in beforeAll, so it is still undefined while Jest runs the describe bodies and builds
 * the test.each tables. Read `s.url` or `s.fixtures` only inside a test, a hook or a function
 * called from one.
 */
let s: StandIn;

// Port 0 lets the system pick a free port, which is why every address below is built from `s.url`
// instead of a fixed number.
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// Returning the promise makes Jest wait for the reset before each test. Tests that expect an exact
// number of recorded requests, or the unchanged demo members, depend on it. It reaches only `s`,
// not the other servers started further down.
beforeEach(() => control('reset'));

/**
 * A string becomes an ordinary form field; an object becomes a file part with its own name, type
 * and bytes.
 */
type Part = string | { filename: string; type: string; bytes: Buffer };
/**
 * `body` holds the bytes as received, still compressed if the server compressed them. `json()`
 * parses only when called, so an HTML or gzipped reply can be fetched without throwing.
 */
type Res = { status: number; headers: Record<string, any>; body: Buffer; json(): any };

// node:http rather than fetch: the app's test preset puts its own fetch in place, and a
// plain client also shows the raw (still gzipped) bytes.
function http(url: string, opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}) {
  // Resolves for any HTTP status, 404 and 503 included, so callers must check `status` themselves.
  // It rejects when the request itself fails, which is how the test of a dropped connection sees
  // its result.
  return new Promise<Res>((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode!, headers: res.headers, body, json: () => JSON.parse(body.toString()) });
      });
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Builds the form body by hand: for each field a delimiter line, its head, an empty line and the
 * value, then a closing delimiter. Names and file names go into the quotes unescaped, so they must
 * hold no quote or line break, and no value may contain the fixed boundary.
 */
function multipart(fields: Record<string, Part>): { body: Buffer; type: string } {
  const boundary = '----stand-in-test';
  const chunks: Buffer[] = [];
  for (const [name, v] of Object.entries(fields)) {
    // The `filename` attribute is what separates the two kinds: in the recording test `note`
    // arrives under `fields` and `image` under `files`.
    const head =
      typeof v === 'string'
        ? `content-disposition: form-data; name="${name}"\r\n\r\n`
        : `content-disposition: form-data; name="${name}"; filename="${v.filename}"\r\ncontent-type: ${v.type}\r\n\r\n`;
    // Everything is kept as buffers so that binary content is not altered by text decoding. The
    // last line break belongs to the next delimiter and not to the value, so a 1234-byte image is
    // still counted as 1234 bytes.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), typeof v === 'string' ? Buffer.from(v) : v.bytes, Buffer.from('\r\n'));
  }
  // The two extra dashes at the end mark the end of the form; without them a parser would wait for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The content type is spread last, so a caller's headers cannot replace it; it must carry the same
 * boundary as the body. Use this one directly when the reply may not be JSON or the connection may
 * fail.
 */
function postRaw(p: string, fields: Record<string, Part>, headers: Record<string, string> = {}) {
  const { body, type } = multipart(fields);
  return http(s.url + p, { method: 'POST', body, headers: { ...headers, 'content-type': type } });
}

/**
 * Checks the content type before parsing, so an HTML error page fails with a clear message instead
 * of a parse error. The status is not checked: replies with `error: true` come back as ordinary
 * values.
 */
async function post(p: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const r = await postRaw(p, fields, headers);
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  return r.json() as Json;
}

/**
 * Without a token, or with an empty one, the X-Token header is left out altogether. The body is
 * always parsed as JSON, so a test that expects an HTML failure page has to call `http` instead.
 */
async function get(p: string, token?: string) {
  const r = await http(s.url + p, { headers: token ? { 'X-Token': token } : {} });
  return { status: r.status, type: r.headers['content-type'] as string, body: r.json() };
}

/**
 * The body defaults to `{}` because an empty body under a JSON content type is not valid JSON. The
 * reply status is not checked here, so a refused control call shows up only in the later
 * expectations of a test.
 */
const control = (p: string, body?: unknown) =>
  http(`${s.url}/__test/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

/**
 * The complete set of top-level keys of a "/login" reply. It is compared whole, so both a missing
 * key and an added one fail the test; the order does not matter.
 */
const SETTINGS_KEYS = [
  'token',
  'data',
  'onlineTimeout',
  'topPanelTimeout',
  'typingTimeout',
  'interstitial_type',
  'interstitial_count',
  'interstitial_start',
  'apprate_count',
  'serverTzOffset',
  's3CacheEnable',
  's3CacheUrl',
  'use_google_check',
  'disable_native_ads',
  'offers',
  'moder_texts_regex',
  'vkApiUrl',
  'vkApiVersion',
  'vk_api_access_token',
];
/**
 * The same kind of complete list for the `data` object inside that reply: a field added to it must
 * be added here too.
 */
const DATA_KEYS = [
  'id',
  'sid',
  'email',
  'moder',
  'deleted',
  'vip',
  'vip_end',
  'balance',
  'count_messages',
  'count_likes',
  'count_mutually',
  'count_guests',
  'count_fans',
  'count_gifts',
];

/**
 * The form fields shared by the e-mail and Google registrations, without the name, which each test
 * supplies. Spread it before any field meant to differ: in the badForm case the later `city_id:
 * '0'` replaces '314'.
 */
const registration = { sex: '1', birth_date: '1995-04-30', country_id: '2', city_id: '314', city: 'Kyiv' };

describe('session renewal "/login"', () => {
  test('a stored token gets the complete settings, with the stand-in as the city search host', async () => {
    const reply = await post('/login', { token: DEMO_TOKEN, no_restore: '1' });
    // `sort` works in place, so the shared list is copied first to keep its order untouched.
    expect(Object.keys(reply).sort()).toEqual([...SETTINGS_KEYS].sort());
    expect(Object.keys(reply.data).sort()).toEqual([...DATA_KEYS].sort());
    // `vkApiUrl` is the address of this very server, which also answers
    // "/method/database.getCities", so a client following the setting searches cities here.
    expect(reply).toMatchObject({ token: DEMO_TOKEN, vkApiUrl: s.url, offers: { android: expect.any(Array) } });
    expect(reply.error).toBeUndefined();
    expect(reply.top_panel).toBeUndefined();
  });

  test('an unknown token gets error true, which logs the client out', async () => {
    expect(await post('/login', { token: 'nope', no_restore: '1' })).toEqual({ error: true, msg: expect.any(String) });
  });
});

describe('e-mail code road "/email"', () => {
  test.each([
    ['demo@example.com', 'login'],
    ['  New.Person@Example.com ', 'register'],
  ])('sending the code to %p answers type %p and the registration context, without email', async (email, type) => {
    // No code is sent, which is what makes this the first step of the road. The second address has
    // outer spaces and capitals and must still be accepted; having no member, it gets "register".
    const reply = await post('/email', { lang: 'en', email });
    // An exact comparison, so an extra field such as `email` would fail it.
    expect(reply).toEqual({
      type,
      countries: expect.any(Array),
      vkApiUrl: s.url,
      vk_api_access_token: s.fixtures.session.vk_api_access_token,
      vkApiVersion: s.fixtures.session.vkApiVersion,
    });
    expect(reply.countries.length).toBeGreaterThan(0);
    // The signed-in get-countries list opens with an "any" entry of id '0'; the list used for
    // registering must not contain it.
    expect(reply.countries.find((c: Json) => c.id === '0')).toBeUndefined();
    expect(reply.countries[0].title).toBe('Russia');
  });

  // Each row uses a different language, so a reply with the right message in the wrong language
  // fails as well. The first row has no code and fails on the address alone; the others fail at
  // the code, the missing profile and the form.
  test.each([
    ['an empty address', { lang: 'ru', email: '' }, MESSAGES.badEmail.ru],
    ['a wrong code', { email: 'demo@example.com', code: '000000', lang: 'en', no_restore: '1' }, MESSAGES.wrongCode.en],
    [
      'the right code for an address without a profile',
      { email: 'x@example.com', code: DEMO_EMAIL_CODE, lang: 'de', no_restore: '1' },
      MESSAGES.noProfile.de,
    ],
    [
      'a registration without the city',
      { ...registration, city_id: '0', name: 'Ann', email: 'x@example.com', code: DEMO_EMAIL_CODE, lang: 'uk', no_restore: '1' },
      MESSAGES.badForm.uk,
    ],
  ])('%s fails with a msg in the request language', async (_, fields, text) => {
    expect(await post('/email', fields)).toEqual({ error: true, msg: text });
  });

  test('the right code signs in the existing account with a new working token', async () => {
    // Capitals in the address and spaces around the code must not matter; the reply shows the
    // address in its stored lower-case form.
    const reply = await post('/email', { email: 'DEMO@example.com', code: ` ${DEMO_EMAIL_CODE} `, lang: 'en', no_restore: '1' });
    expect(reply.data).toMatchObject({ id: '1', email: 'demo@example.com' });
    expect(reply.token).toEqual(expect.any(String));
    // Proves the new token by using it: with an unknown token the reply would be `{ error: true,
    // auth: true }`, and `new` would be undefined.
    expect((await get('/api/en/get-settings', reply.token)).body.new).toBeDefined();
  });

  test('registration creates the profile and signs it in; the next code sign-in finds it', async () => {
    const address = 'new@example.com';
    const reply = await post('/email', {
      ...registration,
      name: ' Ann ',
      email: address,
      code: DEMO_EMAIL_CODE,
      lang: 'en',
      no_restore: '1',
    });
    expect(reply.token).toEqual(expect.any(String));
    const id = reply.data.id;
    // The server runs in the test's own process, so its fixtures can be inspected directly. The
    // name was sent as ' Ann ' and must be stored trimmed.
    expect(s.fixtures.members[id].user).toMatchObject({
      first_name: 'Ann',
      sex: '1',
      birth_date: '1995-04-30',
      city_id: '314',
      city: 'Kyiv',
    });
    // The same address that had no profile now answers "login", and the sign-in after it must
    // return the same id instead of creating a second member.
    expect((await post('/email', { lang: 'en', email: address })).type).toBe('login');
    const again = await post('/email', { email: address, code: DEMO_EMAIL_CODE, lang: 'en', no_restore: '1' });
    expect(again.data.id).toBe(id);
  });
});

describe('Google "/google" and VK ID "/start"', () => {
  test('an existing Google account signs in', async () => {
    const reply = await post('/google', { token: 'local-google:anna@example.com', lang: 'en', no_restore: '1' });
    expect(reply).toMatchObject({ token: expect.any(String), data: { id: '2' } });
    // A `type` in the reply means that registration is still needed, so a completed sign-in must
    // not carry one.
    expect(reply.type).toBeUndefined();
  });

  test('a new Google account gets type "register" without a token; the registration post creates it', async () => {
    // One token serves all three posts: the first only returns the registration context, the
    // second adds the form fields and creates the member, the third signs in to that same member.
    const token = 'local-google:bob@example.com';
    const params = await post('/google', { token, lang: 'en', no_restore: '1' });
    expect(params).toMatchObject({ type: 'register', email: 'bob@example.com', countries: expect.any(Array), vkApiUrl: s.url });
    expect(params.token).toBeUndefined();
    const reply = await post('/google', { ...registration, lang: 'en', token, no_restore: '1', name: 'Bob' });
    expect(reply).toMatchObject({ token: expect.any(String), data: { email: 'bob@example.com' } });
    expect((await post('/google', { token, lang: 'en', no_restore: '1' })).data.id).toBe(reply.data.id);
  });

  test.each(['', 'some-real-google-token'])('Google token %p fails with a msg', async (token) => {
    expect(await post('/google', { token, lang: 'ru', no_restore: '1' })).toEqual({ error: true, msg: MESSAGES.googleFailed.ru });
  });

  test('VK id 1001 signs in its member; another VK id gets a new member; a foreign token fails', async () => {
    // The number after "local-vk:" is the VK id. 1001 belongs to member '3', while 777 is unknown
    // and creates a member at once, with no registration step in between.
    const known = await post('/start', { type: 'vk', access_token: 'local-vk:1001', lang: 'en', no_restore: '1' });
    expect(known.data.id).toBe('3');
    const fresh = await post('/start', { type: 'vk', access_token: 'local-vk:777', lang: 'en', no_restore: '1', email: 'v@example.com' });
    expect(fresh).toMatchObject({ token: expect.any(String), data: { email: 'v@example.com' } });
    expect(fresh.data.id).not.toBe('3');
    expect(await post('/start', { type: 'vk', access_token: 'vk1.a.xyz', lang: 'en', no_restore: '1' })).toEqual({
      error: true,
      msg: MESSAGES.vkFailed.en,
    });
  });
});

describe('signed-in actions', () => {
  // The path without a language part answers in Russian, as the first row shows.
  test.each([
    ['/api/get-countries', 'Россия'],
    ['/api/en/get-countries', 'Russia'],
    ['/api/de/get-countries', 'Russland'],
  ])('%s is a bare list in the path language with the "any" entry', async (p, russia) => {
    const { status, type, body } = await get(p, DEMO_TOKEN);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body[0].id).toBe('0');
    expect(body.find((c: Json) => c.id === '1').title).toBe(russia);
  });

  test('get-settings answers the three catalogue filters', async () => {
    const { body } = await get('/api/en/get-settings', DEMO_TOKEN);
    for (const key of ['new', 'top', 'vip']) expect(body[key]).toEqual({ sex: '0', country_id: '0', city: { id: '0', title: '' } });
  });

  test.each([undefined, 'no-such-token'])('token %p gets auth, which logs the client out', async (token) => {
    // Unlike a failed "/login", this reply has no `msg`; it carries `auth` instead.
    expect((await get('/api/en/get-countries', token)).body).toEqual({ error: true, auth: true });
  });
});

describe('VK city search', () => {
  // The defaults come first and `q` last, so a test can replace any of them, such as `count` or
  // the access token. No X-Token is passed, since this route takes its token from the query.
  const search = (q: Record<string, string>) =>
    get(
      '/method/database.getCities?' +
        new URLSearchParams({ access_token: 'local-vk-service-token', v: '5.131', lang: 'en', count: '75', ...q }),
    );

  test('filters by the start of a word and pages by offset and count', async () => {
    // "peter" matches the second word of "Saint Petersburg", whatever the case, so the search
    // looks at the start of each word and not only of the title.
    expect((await search({ country_id: '1', q: 'peter', offset: '0' })).body.response.items).toEqual([
      { id: 2, title: 'Saint Petersburg' },
    ]);
    const page = (await search({ country_id: '1', q: '', offset: '10', count: '2' })).body.response;
    // `count` is the total number of cities found, not the size of the page: here two items come
    // back with the full length of the country's list.
    expect(page.count).toBe(s.fixtures.cities['1'].length);
    expect(page.items).toEqual([
      { id: 1004, title: 'Podolsk', region: 'Московская область', area: 'Подольский район' },
      { id: 1005, title: 'Mytishchi', region: 'Московская область', area: 'Мытищинский район' },
    ]);
    // An offset past the last city gives an empty list and not an error.
    expect((await search({ country_id: '1', q: '', offset: '75' })).body.response.items).toEqual([]);
  });

  test("a wrong access token gets VK's error body", async () => {
    const { body } = await search({ access_token: 'bad', country_id: '1', q: '', offset: '0' });
    expect(body.error.error_code).toBe(5);
    expect(body.response).toBeUndefined();
  });
});

describe('recording and control routes', () => {
  test('a request is recorded with its query, multipart fields, files and lower-case headers', async () => {
    const image = { filename: 'image.jpg', type: 'image/jpeg', bytes: Buffer.alloc(1234) };
    await postRaw('/api/uk/upload-photo?offset=10&q=a%20b', { note: 'hi', image }, { 'X-Token': DEMO_TOKEN });
    // Reading the list is itself a request; the length of 1 below shows that control routes are
    // not recorded.
    await http(`${s.url}/__test/requests`);
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/uk/upload-photo',
      query: { offset: '10', q: 'a b' },
      fields: { note: 'hi' },
      files: { image: { filename: 'image.jpg', size: 1234, mimetype: 'image/jpeg' } },
      headers: { 'x-token': DEMO_TOKEN },
      time: expect.any(Number),
    });
  });

  test('the path filter of the list also covers the language forms of an action', async () => {
    await get('/api/get-countries', DEMO_TOKEN);
    await get('/api/en/get-countries', DEMO_TOKEN);
    await get('/api/en/get-settings', DEMO_TOKEN);
    const list = async (p: string) => (await get('/__test/requests?path=' + encodeURIComponent(p))).body.map((r: Json) => r.path);
    // A filter without a language matches both forms, in the order they arrived; one with a
    // language matches only itself.
    expect(await list('/api/get-countries')).toEqual(['/api/get-countries', '/api/en/get-countries']);
    expect(await list('/api/en/get-countries')).toEqual(['/api/en/get-countries']);
  });

  test('a failure rule answers the next requests of its path, then the real reply returns', async () => {
    // The rule names the path without a language, yet it also has to catch
    // "/api/en/get-countries".
    await control('fail', { path: '/api/get-countries', status: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await http(`${s.url}/api/en/get-countries`, { headers: { 'X-Token': DEMO_TOKEN } });
      expect(r.status).toBe(503);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.body.toString()).toContain('503');
    }
    expect((await get('/api/en/get-countries', DEMO_TOKEN)).status).toBe(200);
    // Two failed answers and one real one: requests answered by a failure rule are recorded too.
    expect(s.requests).toHaveLength(3);
  });

  test('an endless rule lasts until clear-fail; status 0 drops the connection', async () => {
    // A `times` of -1 never runs out. The content type is set because `post` refuses anything but
    // JSON.
    await control('fail', { path: '/login', status: 200, body: '{"x":1}', contentType: 'application/json', times: -1 });
    for (let i = 0; i < 3; i++) expect(await post('/login', { token: DEMO_TOKEN })).toEqual({ x: 1 });
    await control('clear-fail');
    expect((await post('/login', { token: DEMO_TOKEN })).token).toBe(DEMO_TOKEN);
    await control('fail', { path: '/login', status: 0 });
    await expect(postRaw('/login', { token: DEMO_TOKEN })).rejects.toThrow();
  });

  test('data is laid over the fixtures and reset brings back the start data', async () => {
    await control('data', { emailCode: '9999' });
    expect((await post('/email', { email: 'demo@example.com', code: '9999', lang: 'en' })).token).toBeDefined();
    await post('/start', { type: 'vk', access_token: 'local-vk:42', lang: 'en' });
    // Counted after VK id 42 has added a member, so the reset must leave exactly one fewer.
    const members = Object.keys(s.fixtures.members).length;
    await control('reset');
    expect(s.fixtures.emailCode).toBe(DEMO_EMAIL_CODE);
    expect(Object.keys(s.fixtures.members).length).toBe(members - 1);
    expect(s.requests).toEqual([]);
  });

  test('frames reach the sockets of their sid, or every socket', async () => {
    const open = (sid: string) =>
      new Promise<{ frames: string[]; ws: Client }>((resolve, reject) => {
        const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws/${sid}`);
        const frames: string[] = [];
        ws.on('message', (d) => frames.push(String(d)));
        ws.on('open', () => resolve({ frames, ws }));
        ws.on('error', reject);
      });
    const a = await open('sid-1');
    const b = await open('sid-2');
    const frame = { text: { raw: 'counts', data: { likesCount: 3 } } };
    expect((await control('ws', { sid: 'sid-1', frame })).json()).toEqual({ sent: 1 });
    // No sid means every socket, so the count is 2, while the push to sid-1 reached one. The
    // string goes out as it is; the object before it was sent as JSON.
    expect(s.pushFrame(undefined, 'hello')).toBe(2);
    // Frames arrive when the socket delivers them; wait for them, not for a time.
    while (a.frames.length < 2 || b.frames.length < 1) await new Promise((r) => setImmediate(r));
    expect(a.frames).toEqual([JSON.stringify(frame), 'hello']);
    expect(b.frames).toEqual(['hello']);
    // Opening a socket is recorded like a request, in the order of connection.
    expect(s.requests.map((r) => r.path)).toEqual(['/ws/sid-1', '/ws/sid-2']);
    a.ws.close();
    b.ws.close();
  });
});

describe('serving the web build', () => {
  // A second server with its own recorded requests. The reset before each test goes to `s`, so
  // whatever `web` records adds up over this whole group.
  let web: StandIn;
  let root: string;
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Highly repetitive text of 3800 characters, so the brotli check below, under a tenth of the
  // length, leaves it fewer than 380 bytes.
  const script = 'console.log("app");'.repeat(200);
  const precompressedJs = '/_expo/static/js/web/chunk-0123456789abcdef0123456789abcdef.js';

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'web-'));
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
    // `hashed` starts with a slash; `path.join` still keeps it under the root, where
    // `path.resolve` would drop the root and point at the top of the disk.
    writeFileSync(path.join(root, hashed), script);
    writeFileSync(path.join(root, precompressedJs), 'console.log("pre");');
    writeFileSync(path.join(root, precompressedJs + '.br'), brotliCompressSync('console.log("pre");'));
    writeFileSync(path.join(root, 'metadata.json'), '{}');
    web = await startStandIn({ port: 0, webRoot: root });
  });
  afterAll(async () => {
    // The server is closed before its files are removed, so it never serves from a folder that is
    // disappearing.
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  const raw = (p: string, headers: Record<string, string> = {}) => http(web.url + p, { headers });

  test('a hashed bundle is gzipped for clients that take it and cached for a year', async () => {
    const zipped = await raw(hashed, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zipped.headers['content-type']).toMatch(/javascript/);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await raw(hashed);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // Sends back the etag of the gzipped reply while asking for gzip again, so the unchanged file
    // needs no body.
    const again = await raw(hashed, { 'accept-encoding': 'gzip', 'if-none-match': zipped.headers.etag });
    expect(again.status).toBe(304);
  });

  test('brotli is preferred where the client takes it; a coding with q=0 is refused', async () => {
    const br = await raw(hashed, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(br.body.length).toBeLessThan(script.length / 10);
    // A quality of 0 means "not acceptable": brotli is ruled out and gzip is next. In the line
    // after, nothing else is offered, so the file goes out uncompressed.
    expect((await raw(hashed, { 'accept-encoding': 'br;q=0, gzip' })).headers['content-encoding']).toBe('gzip');
    expect((await raw(hashed, { 'accept-encoding': 'br;q=0' })).headers['content-encoding']).toBeUndefined();
    const pre = await raw(precompressedJs, { 'accept-encoding': 'br' });
    // The bytes must equal those of the ".br" file written next to the script during setup.
    expect(pre.body).toEqual(brotliCompressSync('console.log("pre");'));
    expect(brotliDecompressSync(pre.body).toString()).toBe('console.log("pre");');
  });

  // In the second row French is not available, and Russian at 0.9 beats Ukrainian at 0.8 although
  // it is listed later. A language that is not available, or no header at all, gives English.
  test.each([
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['fr-FR,uk;q=0.8,ru;q=0.9', 'ru'],
    ['fr', 'en'],
    [undefined, 'en'],
  ])('the page for Accept-Language %s is marked lang="%s"', async (languages, lang) => {
    const r = await raw('/login', languages ? { 'accept-language': languages } : {});
    // The index.html on disk has a bare `<html>` tag, so the language is put in while serving. The
    // reply therefore differs by request header, which `Vary` tells caches.
    expect(r.body.toString()).toContain(`<html lang="${lang}">`);
    expect(r.headers.vary).toMatch(/Accept-Language/);
  });

  test.each(['/', '/login', '/app/id/5'])('%s is the app page, never cached', async (p) => {
    const r = await raw(p, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(gunzipSync(r.body).toString()).toContain('app');
  });

  test('files of the build are not recorded; a missing file is a 404; a path that climbs out stays inside the root', async () => {
    expect((await raw('/metadata.json')).headers['cache-control']).toBe('no-cache');
    // A missing script must not fall back to the app page as "/app/id/5" does, or the browser
    // would receive HTML in place of code.
    expect((await raw('/_expo/static/js/web/missing.js')).status).toBe(404);
    expect((await raw('/%2e%2e/%2e%2e/etc/passwd')).body.toString()).toContain('<body>app</body>');
    // Because nothing resets `web`, this also covers the pages and bundles fetched by the earlier
    // tests of this group.
    expect(web.requests).toEqual([]);
  });

  test('without a web build the pages are a 404 text and the API still answers', async () => {
    // The folder "nothing" is never created. This server belongs to the one test, and `finally`
    // closes it even when an expectation fails, so no open port is left behind.
    const bare = await startStandIn({ port: 0, webRoot: path.join(root, 'nothing') });
    try {
      const r = await http(bare.url + '/');
      expect(r.status).toBe(404);
      expect(r.headers['content-type']).toMatch(/^text\/plain/);
      expect((await http(bare.url + '/api/get-countries', { headers: { 'X-Token': DEMO_TOKEN } })).json()[0].id).toBe('0');
    } finally {
      await bare.close();
    }
  });
});
