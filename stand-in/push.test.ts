/** @jest-environment node */
import { DEMO_TOKEN } from './fixtures';
import { startStandIn, type StandIn } from './server';
import { jsonHttp } from './test_support';

/**
 * Assigned in "beforeAll", so anything that reads `s` has to run inside a hook or a test, not
 * while the file loads.
 */
let s: StandIn;
beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system; requests find it through `s.url`.
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// `http` is declared further down, which works because the arrow first runs after the whole module
// has been evaluated.
beforeEach(() => http('POST', '/__test/reset', {}));

const http = (method: string, p: string, body?: unknown, headers?: Record<string, string>) => jsonHttp(s.url, method, p, body, headers);

/**
 * The default token belongs to member "1"; passing an unknown one makes the call signed out.
 */
const asMember = (action: string, body: unknown = {}, token = DEMO_TOKEN) => http('POST', `/api/${action}`, body, { 'x-token': token });

test('device tokens are kept per member, once each, and a push reaches each of them', async () => {
  await asMember('update-fcm-token', { token: 'dev-a', type: 'android' });
  await asMember('update-fcm-token', { token: 'dev-b', type: 'android' });
  // Sending "dev-a" a second time drops its old entry and appends a new one, so the order turns
  // from a, b into b, a.
  expect((await asMember('update-fcm-token', { token: 'dev-a', type: 'android' })).body).toEqual({});
  expect(s.fixtures.push?.tokens['1']).toEqual([
    { token: 'dev-b', type: 'android' },
    { token: 'dev-a', type: 'android' },
  ]);
  const { body } = await http('POST', '/__test/push', { member: '1', data: { type: 'gift' } });
  expect(body.sent.map((m: any) => [m.token, m.data])).toEqual([
    ['dev-b', { type: 'gift' }],
    ['dev-a', { type: 'gift' }],
  ]);
  // The message counter lives in the module and goes on across resets, so the ids are compared
  // with each other and not with fixed texts.
  expect(new Set(body.sent.map((m: any) => m.messageId)).size).toBe(2);
  // A member without devices is no error: the push simply has nobody to go to.
  expect((await http('POST', '/__test/push', { member: '2', data: { type: 'gift' } })).body).toEqual({ sent: [] });
});

// The requests are wrapped in functions because the table is built before the server has started.
// Refusals of the app's actions come with status 200 and an `error` body; those of the control
// routes are a 400.
test.each([
  ['update-fcm-token without a token', () => asMember('update-fcm-token', { type: 'android' }), 200, { error: true, msg: 'No token' }],
  ['update-fcm-token signed out', () => asMember('update-fcm-token', { token: 'x' }, 'nobody'), 200, { error: true, auth: true }],
  ['a push without data', () => http('POST', '/__test/push', { member: '1' }), 400, undefined],
  ['a push with a value that is no text', () => http('POST', '/__test/push', { member: '1', data: { type: 1 } }), 400, undefined],
  ['deleting an unknown member', () => http('POST', '/__test/deleted', { member: '999', deleted: true }), 400, undefined],
])('%s is refused', async (_n, send, status, body) => {
  const res = await send();
  expect(res.status).toBe(status);
  // The 400 rows give no body, so for them the status alone counts.
  if (body) expect(res.body).toEqual(body);
});

test('a member marked deleted signs in deleted; "restore-profile" brings the profile back', async () => {
  // The control route takes a boolean but stores the text "1" or "0", which is the form "/login"
  // sends back.
  expect((await http('POST', '/__test/deleted', { member: '1', deleted: true })).body).toEqual({ ok: true });
  expect((await http('POST', '/login', { token: DEMO_TOKEN, no_restore: '1' })).body.data.deleted).toBe('1');
  expect((await asMember('restore-profile')).body).toEqual({});
  expect((await http('POST', '/login', { token: DEMO_TOKEN, no_restore: '1' })).body.data.deleted).toBe('0');
  // The same flag is reached from both sides here: the member's own action sets it, the control
  // route clears it.
  await asMember('remove-profile');
  expect(s.fixtures.members['1'].data.deleted).toBe('1');
  await http('POST', '/__test/deleted', { member: '1', deleted: false });
  expect(s.fixtures.members['1'].data.deleted).toBe('0');
});
