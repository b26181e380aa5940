/** @jest-environment node */
import { runAction } from './actions';
import type { Ctx } from './context';
import { demoFixtures, type Fixtures } from './fixtures';
import { recordGift, recordLike, recordVisit } from './people';
import { LIST_PAGE } from './user_actions';

type Json = Record<string, any>;

/**
 * Keyed by member id, so a test can name who acts instead of carrying tokens around.
 */
const TOKENS: Record<string, string> = { '1': 'demo-token', '2': 'anna-token', '3': 'vk-token' };

/**
 * Runs the action directly, without a server, and returns the body alone; a refusal is therefore
 * recognised by `error` in it.
 */
function call(f: Fixtures, name: string, query: Record<string, string> = {}, as = '1'): Json {
  const ctx: Ctx = {
    fixtures: f,
    method: 'GET',
    path: `/api/${name}`,
    query,
    fields: {},
    headers: { 'x-token': TOKENS[as] },
    origin: 'http://x',
    lang: 'ru',
  };
  return runAction(name, ctx).body as Json;
}

/** Every entry of a list, page after page, as the app asks for them. */
function all(f: Fixtures, name: string, as = '1'): Json[] {
  const out: Json[] = [];
  // The next offset is the number of entries collected so far, and an empty page ends the loop. An
  // action that ignored `offset` would keep it running for ever.
  for (;;) {
    const page = call(f, name, { offset: String(out.length) }, as).items as Json[];
    if (page.length === 0) return out;
    out.push(...page);
  }
}

let f: Fixtures;
beforeEach(() => {
  f = demoFixtures();
});

test.each([
  ['get-likes', 'owner_id'],
  ['get-mutually', 'owner_id'],
  ['get-mutually-archive', 'user_id'],
  ['get-guests', 'owner_id'],
  ['get-gifts', 'sender_id'],
  ['get-fans', 'owner_id'],
  ['get-blacklist', 'user_id'],
])('the demo member has more than a page of %s, each with its member in usersItems', (name, ref) => {
  const first = call(f, name, { offset: '0' });
  expect(first.items).toHaveLength(LIST_PAGE);
  // A fan not yet revealed has "0" in place of the owner's id and no record in `usersItems`, so it
  // is skipped.
  for (const e of first.items as Json[]) if (e[ref] !== '0') expect(first.usersItems[e[ref]][0].id).toBe(e[ref]);
  expect(all(f, name).length).toBeGreaterThan(LIST_PAGE);
});

test('the demo lists hold likes and raptures, new and seen guests, gifts with and without a note, hidden and open fans', () => {
  const likes = all(f, 'get-likes');
  expect(new Set(likes.map((e) => e.rapture))).toEqual(new Set(['0', '1']));
  const guests = all(f, 'get-guests');
  // In the demo the first six guests have one or two new visits and the rest have none.
  expect(guests.some((g) => g.qty === '0') && guests.some((g) => g.qty !== '0')).toBe(true);
  expect(guests.every((g) => Number(g.total) >= 1)).toBe(true);
  const gifts = all(f, 'get-gifts');
  expect(gifts.some((g) => g.text === '') && gifts.some((g) => g.text !== '')).toBe(true);
  const fans = all(f, 'get-fans');
  // Every third demo fan is already revealed, starting with the second, so both kinds occur.
  expect(fans.some((e) => e.owner_id === '0') && fans.some((e) => e.owner_id !== '0')).toBe(true);
});

test("a like from the feed shows in the liked member's likes; answering it makes a mutual like for both", () => {
  recordLike(f, '2', '1', true);
  const like = call(f, 'get-likes', { offset: '0' }).items[0];
  expect(like).toMatchObject({ owner_id: '2', rapture: '1' });

  expect(call(f, 'set-mutually', { id: like.id }).text).toBeTruthy();
  expect(all(f, 'get-likes').some((e) => e.owner_id === '2')).toBe(false);
  // Each side's entry keeps what the other one gave: member 1 sees the rapture received from 2,
  // while 2 sees the plain like that `set-mutually` answered with.
  expect(call(f, 'get-mutually', { offset: '0' }).items[0]).toMatchObject({ owner_id: '2', rapture: '1' });
  expect(call(f, 'get-mutually', { offset: '0' }, '2').items[0]).toMatchObject({ owner_id: '1', rapture: '0' });

  // Another like between them renews the mutual entry rather than adding a like.
  recordLike(f, '2', '1', false);
  // `recordLike` looks in the mutual list first and returns after renewing the entry there, so the
  // likes stay untouched.
  expect(all(f, 'get-likes').some((e) => e.owner_id === '2')).toBe(false);
});

test('the archive counts the likes and raptures and is acted on by the member id', () => {
  recordLike(f, '3', '1', false);
  // The second like replaces the first entry in the list, yet both are counted in `sent`, which is
  // where the archive's numbers come from.
  recordLike(f, '3', '1', true);
  const like = call(f, 'get-likes', { offset: '0' }).items[0];
  // Answering with a rapture counts for the opposite direction, from 1 to 3. The archive shows
  // what 3 gave to 1, so it still reads one and one.
  call(f, 'set-mutually-rapture', { id: like.id });
  const mutual = call(f, 'get-mutually', { offset: '0' }).items[0];
  // Mutual entries are removed by their own id and move to the archive; archive entries have no
  // id, hence the member id below.
  call(f, 'remove-mutually', { id: mutual.id });
  const archived = call(f, 'get-mutually-archive', { offset: '0' }).items[0];
  expect(archived).toMatchObject({ user_id: '3', likes: '1', raptures: '1' });
  expect(call(f, 'remove-archive', { id: '3' }).text).toBeTruthy();
  expect(all(f, 'get-mutually-archive').some((e) => e.user_id === '3')).toBe(false);
});

test('visits count up, a guest is removed by the member id and comes back with the next visit', () => {
  recordVisit(f, '2', '1');
  recordVisit(f, '2', '1');
  // A repeated visit moves the guest's single entry to the top and raises both counters.
  expect(call(f, 'get-guests', { offset: '0' }).items[0]).toMatchObject({ owner_id: '2', qty: '2', total: '2' });
  expect(call(f, 'remove-guest', { id: '2' }).text).toBeTruthy();
  expect(all(f, 'get-guests').some((e) => e.owner_id === '2')).toBe(false);
  recordVisit(f, '2', '1');
  // Removing the guest discarded the counters with the entry, so the total starts again from 1
  // instead of reaching 3.
  expect(call(f, 'get-guests', { offset: '0' }).items[0]).toMatchObject({ owner_id: '2', total: '1' });
});

test("removing a gift's note keeps the gift", () => {
  recordGift(f, '2', '1', '3', 'Привет');
  const gift = call(f, 'get-gifts', { offset: '0' }).items[0];
  expect(call(f, 'remove-gift-text', { id: gift.id }).text).toBeTruthy();
  // The note is blanked in place, so the gift keeps its id, its sender and its position at the
  // top.
  expect(call(f, 'get-gifts', { offset: '0' }).items[0]).toMatchObject({ id: gift.id, text: '', sender_id: '2' });
});

test.each([
  ['remove-like', 'get-likes'],
  ['delete-mutually', 'get-mutually'],
  ['remove-gift-text', 'get-gifts'],
])('%s of an unknown entry is refused', (name) => {
  expect(call(f, name, { id: 'nope' })).toMatchObject({ error: true });
});

test('adding a favourite makes a hidden fan; revealing costs two coins once, and fails without them', () => {
  // Nothing is written to a fan list: `get-fans` derives the fans from the favourites of other
  // members, and the newest comes first.
  call(f, 'add-to-favorite', { user_id: '1' }, '2');
  const fan = call(f, 'get-fans', { offset: '0' }).items[0];
  expect(fan.owner_id).toBe('0');
  const balance = Number(f.members['1'].data.balance);

  const opened = call(f, 'open-fan', { id: fan.id });
  expect(opened.user.id).toBe('2');
  expect(f.members['1'].data.balance).toBe(String(balance - 2));
  expect(call(f, 'get-fans', { offset: '0' }).items[0]).toMatchObject({ id: fan.id, owner_id: '2' });
  // The fan's id is already among the revealed ones, so the price is not taken a second time.
  call(f, 'open-fan', { id: fan.id });
  expect(f.members['1'].data.balance).toBe(String(balance - 2));

  call(f, 'add-to-favorite', { user_id: '2' }, '3');
  // One coin is just below the price of two. The refusal must come before anything changes, so the
  // balance stays and the fan remains hidden.
  f.members['2'].data.balance = '1';
  const other = call(f, 'get-fans', { offset: '0' }, '2').items[0];
  expect(call(f, 'open-fan', { id: other.id }, '2')).toMatchObject({ error: true });
  expect(f.members['2'].data.balance).toBe('1');
  expect(call(f, 'get-fans', { offset: '0' }, '2').items[0].owner_id).toBe('0');
});
