/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runAction } from './actions';
import { chatFilterOf } from './chat_filter';
import { complaintsOf } from './complaints';
import type { Ctx } from './context';
import { demoFixtures, type Fixtures, type Lang } from './fixtures';
import { GIFT_CATALOGUE, priceText, sentGifts } from './gifts';
import { attachSocket } from './realtime';
import { listeningSocket } from './test_support';

/**
 * A socket message after parsing: raw names the event and data carries its values.
 */
type Frame = { text: { raw: string; data: Record<string, any> } };

const A = '1';
const B = '11';
/**
 * Both are rebuilt before each test. No server runs here; the actions work on these fixtures
 * directly.
 */
let f: Fixtures;
let frames: Record<string, Frame[]>;

/**
 * Starts recording what the member's socket receives. It has to run before the action under test,
 * as frames sent earlier are not collected. The socket is attached by the member's sid, not by the
 * session token that call() uses.
 */
function socketOf(member: string): void {
  frames[member] = [];
  attachSocket(
    f,
    f.members[member].data.sid,
    listeningSocket((d) => frames[member].push(JSON.parse(d))),
  );
}

function call(
  name: string,
  as: string,
  params: { query?: Record<string, string>; fields?: Record<string, string>; lang?: Lang } = {},
): any {
  // Builds by hand the context an action works with. Giving fields makes the call a POST,
  // otherwise it is a GET, and the token must be one that beforeEach has registered.
  const ctx: Ctx = {
    fixtures: f,
    method: params.fields ? 'POST' : 'GET',
    path: `/api/${name}`,
    query: params.query ?? {},
    fields: params.fields ?? {},
    headers: { 'x-token': `token-${as}` },
    origin: 'http://127.0.0.1:1',
    lang: params.lang ?? 'ru',
  };
  return runAction(name, ctx).body;
}

// demoFixtures() gives a fresh copy each time, so balances, gifts and filters changed by one test
// do not reach the next.
beforeEach(() => {
  f = demoFixtures();
  frames = {};
  // Only these three members can be passed to call() as the one asking; 12 serves as an onlooker
  // and a second author of complaints.
  for (const id of [A, B, '12']) f.sessions[`token-${id}`] = id;
  // Twenty coins pay for the bear at 15 but not for the ring at 50, and the sending and refusal
  // tests both rely on this.
  f.members[A].data.balance = '20';
  f.members[B].data.count_gifts = '0';
});

describe('gifts', () => {
  test('the catalogue: every gift with a picture of the app, at least 160 pixels a side, titled with its price', () => {
    const { items } = call('get-gifts-data', A);
    expect(items.length).toBeGreaterThanOrEqual(24);
    expect(items[0]).toEqual({ id: '1', title: 'Сердце · 5 монет' });
    for (const { id } of items) {
      const png = readFileSync(path.resolve(__dirname, '..', 'assets', 'images', 'gifts', `${id}.png`));
      // A PNG file starts with one non-letter byte followed by the letters PNG.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // The header chunk comes first in a PNG, with the width at byte 16 and the height at byte
      // 20, both big-endian, so no image decoder is needed.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)].every((side) => side >= 160)).toBe(true);
    }
    expect(call('get-gifts-data', A, { lang: 'en' }).items[2].title).toBe('Teddy bear · 15 coins');
  });

  // Russian and Ukrainian have three forms. 22 ends in 2 and takes the second form, while 12 also
  // ends in 2 but falls in 12 to 14 and takes the third. English and German only set 1 apart.
  test.each([
    [1, 'ru', '1 монета'],
    [3, 'ru', '3 монеты'],
    [12, 'ru', '12 монет'],
    [22, 'uk', '22 монети'],
    [1, 'de', '1 Münze'],
    [5, 'en', '5 coins'],
  ] as const)('%i in %s is "%s"', (n, lang, text) => {
    expect(priceText(n, lang)).toBe(text);
  });

  test('a sent gift costs its price, reaches the gifts list and the profile, and the counter goes up live', () => {
    // Both sockets are attached before the gift is sent, so the balance frame and the counter
    // frame are caught.
    socketOf(A);
    socketOf(B);
    const bear = GIFT_CATALOGUE.find((g) => g.id === '3')!;
    const reply = call('send-gift', A, { fields: { user_id: B, gift: '3', text: '  Привет  ', private: '1' } });
    expect(reply.error).toBeUndefined();
    // 20 - 15 leaves 5, stored as text in the member's data but sent as a number in the frame.
    expect(f.members[A].data.balance).toBe(String(20 - bear.price));
    expect(frames[A]).toContainEqual({ text: { raw: 'balance', data: { value: 20 - bear.price, sound: 1 } } });
    expect(frames[B]).toContainEqual({ text: { raw: 'counts', data: { giftsCount: 1, sound: 1 } } });
    expect(f.members[B].data.count_gifts).toBe('1');

    // The list is newest first, so the gift just sent is its first entry; the spaces around the
    // text are kept.
    const [first] = call('get-gifts', B, { query: { offset: '0' } }).items;
    expect(first).toMatchObject({ gift: '3', sender_id: A, text: '  Привет  ' });
    // A third member opens the receiver's profile. sendGift copies the new list entry there, so
    // both places must show equal values.
    const profile = call('get-user', '12', { query: { id: B } });
    expect(profile.gifts[0]).toEqual(first);
    expect(profile.giftsUsersItems[A][0].id).toBe(A);
    expect(sentGifts(f)).toEqual([expect.objectContaining({ from: A, to: B, gift: '3', private: '1', price: bear.price })]);
  });

  // The receiver is checked first, then the gift, then the coins. Gift 8 exists but costs 50, so
  // that row gets as far as the balance check.
  test.each([
    ['too few coins', { user_id: B, gift: '8' }, 'Недостаточно монет.'],
    ['a gift not in the catalogue', { user_id: B, gift: '999' }, 'Подарок не найден.'],
    ['no such member', { user_id: '9999', gift: '1' }, 'Пользователь не найден.'],
    ['to oneself', { user_id: A, gift: '1' }, 'Пользователь не найден.'],
  ])('%s: refused, and nothing changes', (_name, fields, msg) => {
    expect(call('send-gift', A, { fields })).toEqual({ error: true, msg });
    expect(f.members[A].data.balance).toBe('20');
    expect(f.members[B].data.count_gifts).toBe('0');
    // All refusals return before the gift is recorded, so no list, balance or counter has moved.
    expect(sentGifts(f)).toEqual([]);
  });
});

describe('complaints', () => {
  test("a complaint joins the moderators' list with its author, reason and comment as sent", () => {
    // Counts what is already there, so the checks below look only at the complaints added by this
    // test.
    const before = complaintsOf(f).length;
    // Reason "0" needs a comment, and a single space is enough: it is kept as sent, not trimmed to
    // nothing.
    const reply = call('add-user-complaint', A, { fields: { id: B, reason: '0', comment: ' ', blacklist: '0' } });
    expect(reply.text).toMatch(/жалоба отправлена/);
    call('add-user-complaint', '12', { fields: { id: B, reason: '3', comment: '', blacklist: '0' } });
    const added = complaintsOf(f).slice(before);
    expect(added).toEqual([
      expect.objectContaining({ owner_id: A, user_id: B, reason: '0', comment: ' ' }),
      expect.objectContaining({ owner_id: '12', user_id: B, reason: '3', comment: '' }),
    ]);
    // Covers the earlier complaints too, so a new id may not repeat an old one.
    expect(new Set(complaintsOf(f).map((c) => c.id)).size).toBe(before + 2);
  });

  test.each([
    ['"other" without a comment', { id: B, reason: '0', comment: '' }],
    ['an unknown reason', { id: B, reason: '9', comment: 'x' }],
    ['no such member', { id: '9999', reason: '2', comment: '' }],
  ])('%s is refused', (_name, fields) => {
    const before = complaintsOf(f).length;
    expect(call('add-user-complaint', A, { fields: { ...fields, blacklist: '0' } }).error).toBe(true);
    // An equal length shows that the refused complaint was not stored.
    expect(complaintsOf(f)).toHaveLength(before);
  });
});

describe('the chat filter', () => {
  /** A text message as the app sends it, answering the code request of a first message. */
  const write = (from: string, to: string, message = 'Привет') => {
    const first = call('add-message', from, { fields: { user_id: to, message, captcha: '1' } });
    // A reply without a captcha is final, whether the message was accepted or refused, so it goes
    // back to the test as it is.
    if (first.captcha == null) return first;
    // Sends the same message again, now with the id of the code request and its answer.
    return call('add-message', from, {
      fields: { user_id: to, message, captcha: '1', captcha_id: String(first.id), captcha_input: '1234' },
    });
  };

  test('a member without a filter has the open one; a save keeps it for that member only', () => {
    expect(call('chat-filter', B)).toEqual({ item: { min_reputation: 0, match_filter: 0 } });
    expect(call('chat-filter-save', B, { fields: { min_reputation: '50', match_filter: '1' } })).toEqual({});
    expect(call('chat-filter', B)).toEqual({ item: { min_reputation: 50, match_filter: 1 } });
    expect(call('chat-filter', A)).toEqual({ item: { min_reputation: 0, match_filter: 0 } });
    // An empty minimum is accepted and stored as 0, whereas "5a" below is refused rather than read
    // as 5.
    call('chat-filter-save', B, { fields: { min_reputation: '', match_filter: '0' } });
    expect(chatFilterOf(f, B)).toEqual({ min_reputation: 0, match_filter: 0 });
    expect(call('chat-filter-save', B, { fields: { min_reputation: '5a', match_filter: '0' } }).error).toBe(true);
  });

  test("a first message from a member below the filter is refused with the server's text; an answer goes through", () => {
    // A's 30 lies below the minimum of 50 that B sets, so only B's filter stands in the way.
    f.members[A].user.reputation = 30;
    f.members[B].user.reputation = 90;
    call('chat-filter-save', B, { fields: { min_reputation: '50', match_filter: '0' } });
    const refused = write(A, B);
    expect(refused).toEqual({ error: true, msg: 'Пользователь ограничил круг собеседников, которые могут начать с ним диалог.' });
    // B starts the conversation: A may answer.
    expect(write(B, A).success).toBe(1);
    // A's reputation is still 30 and B's filter is unchanged; the message passes because B has
    // already written to A.
    expect(write(A, B, 'Привет!').success).toBe(1);
  });

  test("the search rule stops a member outside the owner's saved search", () => {
    f.members[A].user.reputation = 100;
    // B's saved search asks for the sex that A does not have, whichever A's record holds, so the
    // test does not depend on the demo data.
    f.feed = { served: {}, searches: { [B]: { search_sex: f.members[A].user.sex === '1' ? '2' : '1' } }, log: [] };
    call('chat-filter-save', B, { fields: { min_reputation: '0', match_filter: '1' } });
    expect(write(A, B).error).toBe(true);
    // The saved search stays as it was and only the rule is switched off, so the message going
    // through shows that the rule caused the refusal.
    call('chat-filter-save', B, { fields: { min_reputation: '0', match_filter: '0' } });
    expect(write(A, B).success).toBe(1);
  });
});
