/** @jest-environment node */
import { request } from 'node:http';

import { DEMO_TOKEN } from './fixtures';
import { FEEDBACK_MESSAGES, HELP_ITEMS, STATIC_PAGES } from './help';
import { startStandIn, type StandIn } from './server';

let s: StandIn;

// Port 0 lets the operating system pick a free port, so requests are built from `s.url` after the
// start.
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// The tests share one server, and the support request tests compare the whole recorded list, so
// entries left by an earlier test would break them.
beforeEach(async () => {
  await http('/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
});

type Res = { status: number; type: string; text: string };

/**
 * Resolves for whatever status comes back, a 404 included, so a test checks `status` itself; an
 * error on the request rejects.
 */
function http(p: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<Res>((resolve, reject) => {
    const req = request(s.url + p, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      // The chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8
      // and may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: String(res.headers['content-type']), text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Sends the fields as a hand-built multipart form and gives back the parsed JSON reply, without
 * its status. Values go in unescaped, so none may contain the boundary.
 */
function feedback(fields: Record<string, string>, token?: string) {
  const boundary = '----help-test';
  const body =
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Without a token the header is left out altogether, which is the guest's case.
  if (token != null) headers['x-token'] = token;
  return http('/feedback', { method: 'POST', headers, body }).then((r) => JSON.parse(r.text));
}

test.each(['rules', 'terms', 'privacy'])('the page "%s" is HTML text for anyone, headings and lists in it', async (alias) => {
  const r = await http(`/api/page?alias=${alias}`);
  expect(r.status).toBe(200);
  expect(r.type).toMatch(/^text\/html/);
  expect(r.text).toBe(STATIC_PAGES[alias]);
  // The tags must come in this order; `[\s\S]` is used because a plain dot stops at line breaks.
  expect(r.text).toMatch(/<h1>[\s\S]*<h2>[\s\S]*<(ul|ol)>[\s\S]*<li>/);
  expect(r.text.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3);
});

test('an unknown page is a 404', async () => {
  expect((await http('/api/page?alias=nothing')).status).toBe(404);
});

test('help is a bare list whose second element holds the questions; it needs a session', async () => {
  const r = await http('/api/help?alias=index', { headers: { 'x-token': DEMO_TOKEN } });
  const body = JSON.parse(r.text);
  expect(Array.isArray(body)).toBe(true);
  expect(body[1].items).toEqual(HELP_ITEMS);
  expect(HELP_ITEMS.length).toBeGreaterThanOrEqual(8);
  expect(JSON.parse((await http('/api/help?alias=index')).text)).toEqual({ error: true, auth: true });
});

test('a support request is recorded with its member, or as a guest without a token', async () => {
  const fields = { type: 'Android', email: 'a@example.com', message: 'Вопрос', lang: 'ru' };
  expect(await feedback(fields, DEMO_TOKEN)).toEqual({ msg: FEEDBACK_MESSAGES.accepted.ru });
  expect(await feedback({ ...fields, lang: 'en' })).toEqual({ msg: FEEDBACK_MESSAGES.accepted.en });
  // For arrays `toMatchObject` demands the same length and order but allows further keys in each
  // entry. The later `lang` overrides the one spread from `fields`.
  expect(s.fixtures.supportRequests).toMatchObject([
    { memberId: '1', ...fields },
    { memberId: null, ...fields, lang: 'en' },
  ]);
});

test.each([
  ['an unknown token logs out', { email: 'a@example.com', message: 'x' }, 'nobody', { error: true, auth: true }],
  ['a bad address', { email: 'a@', message: 'x', lang: 'ru' }, DEMO_TOKEN, { error: true, msg: FEEDBACK_MESSAGES.badEmail.ru }],
  ['an empty question', { email: 'a@example.com', message: ' ' }, DEMO_TOKEN, { error: true, msg: null }],
])('%s', async (_name, fields, token, reply) => {
  expect(await feedback(fields, token)).toEqual(reply);
  // A refused request must leave no record; a list that doesn't exist yet counts as empty.
  expect(s.fixtures.supportRequests ?? []).toEqual([]);
});
