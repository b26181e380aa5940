/** @jest-environment node */
import { request } from 'node:http';

import { readContactMessages, sendContactMessage } from './contacts';
import { DEMO_TOKEN } from './fixtures';
import * as realtime from './realtime';
import { startStandIn, type StandIn } from './server';
import { listeningSocket } from './test_support';

type Json = Record<string, any>;

let s: StandIn;
// One server serves all the tests here; the reset before each of them undoes the moved
// conversations and spent coins of the one before.
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
beforeEach(() => post('/__test/reset'));

/**
 * Resolves with the parsed body and ignores the status, because refusals also come as 200 with
 * `error: true`. An empty body reads as {}.
 */
function http(method: string, url: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Json>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, since a Cyrillic letter may be split between two of
      // them.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString() || '{}')));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const post = (p: string) => http('POST', s.url + p, { 'content-type': 'application/json' }, '{}');
/**
 * DEMO_TOKEN is the session of member '1', so calls without a token argument act as that member.
 */
const get = (action: string, query: Record<string, string> = {}, token = DEMO_TOKEN) =>
  http('GET', `${s.url}/api/${action}?${new URLSearchParams(query)}`, { 'x-token': token });

test("the demo member's conversations come in pages of 20, newest first, two of them unread", async () => {
  const first = await get('get-contacts-offset', { offset: '0' });
  const second = await get('get-contacts-offset', { offset: '20' });
  const end = await get('get-contacts-offset', { offset: '26' });
  expect(first.contactsItems).toHaveLength(20);
  expect(second.contactsItems).toHaveLength(6);
  expect(end.contactsItems).toEqual([]);
  const all = [...first.contactsItems, ...second.contactsItems];
  // Counting distinct ids shows that no conversation is repeated where the pages meet.
  expect(new Set(all.map((c: Json) => c.user_id)).size).toBe(26);
  const times = all.map((c: Json) => c.datetime);
  // The dates are text with the largest unit first, so sorting them as strings sorts them by time.
  // The copy matters because sort works in place.
  expect([...times].sort().reverse()).toEqual(times);
  // The counters are seeded by place in the list: indexes 1 and 4 get '1', the rest '0'.
  expect(all.filter((c: Json) => c.unread_count !== '0').map((c: Json) => c.unread_count)).toEqual(['1', '1']);
  for (const c of first.contactsItems) expect(first.contactsUsersItems[c.user_id][0].id).toBe(c.user_id);
});

test('a message moves its conversation to the top with one more unread, a read mark clears it', async () => {
  const frames: Json[] = [];
  // 'sid-1' is the sid that the demo data gives member '1', so this socket receives that member's
  // events.
  realtime.attachSocket(
    s.fixtures,
    'sid-1',
    listeningSocket((d) => void frames.push(JSON.parse(d))),
  );
  expect(sendContactMessage(s.fixtures, '1', '20', 'Привет')).toBe(1);
  expect(frames[0].text.raw).toBe('message');
  // Conversation '20' had nothing unread, so its own counter becomes 1, while the member's total
  // goes from the seeded 2 to 3.
  expect(frames[0].text.data).toMatchObject({
    message: { user_id: '1', owner_id: '20', text: 'Привет' },
    user: { id: '20' },
    contactsItems: [{ user_id: '20', unread_count: '1' }],
    totalUnreaded: 3,
  });
  const top = (await get('get-contacts-offset', { offset: '0' })).contactsItems[0];
  expect(top).toMatchObject({ user_id: '20', unread_count: '1' });

  readContactMessages(s.fixtures, '1', '20');
  // The mark takes the conversation's one unread message off the total: 3 - 1 = 2.
  expect(frames[1].text).toEqual({ raw: 'read-messages', data: { user_id: '20', messagesCount: 2 } });
  expect((await get('get-contacts-offset', { offset: '0' })).contactsItems[0].unread_count).toBe('0');
});

test('a place in the top panel costs 4 coins and puts the buyer first; without them it is refused', async () => {
  expect(await get('add-to-top-panel')).toEqual({});
  // 120 coins at the start less the price of 4.
  expect(s.fixtures.members['1'].data.balance).toBe('116');
  const panel = await get('get-top-panel');
  expect(panel.items[0].id).toBe('1');
  // One coin below the price; the refusal returns before the panel or the balance is touched.
  s.fixtures.members['1'].data.balance = '3';
  expect(await get('add-to-top-panel')).toMatchObject({ error: true });
  expect(s.fixtures.members['1'].data.balance).toBe('3');
});
