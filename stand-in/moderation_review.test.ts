/** @jest-environment node */
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { recordComplaint } from './moderation_review';
import { attachSocket } from './realtime';
import { callAction, listeningSocket } from './test_support';

type Json = Record<string, any>;

let f: Fixtures;
// Each test gets its own fixtures, because many of them file, settle or block things in place and
// a shared world would make later counts depend on the order of the tests.
beforeEach(() => {
  f = demoFixtures();
});

const MODER = 'moder1-token';

/**
 * Reads `f` when called, not when defined, so it works on the fixtures the current test was given.
 * `query` and `fields` are kept apart because the moderators' actions here read `ctx.query`, while
 * filing a complaint sends form fields.
 */
const call = (name: string, query: Record<string, string>, token = MODER, fields: Record<string, string> = {}) =>
  callAction(f, name, query, token, fields);

test.each([
  'get-wait-photos',
  'get-user-complaints',
  'ignore-user-complaint',
  'get-spam-texts',
  'set-spam',
  'get-spam',
  'get-mail-templates',
])('%s is for moderators only', (action) => {
  // One query serves the whole table, as an action ignores what it does not read. The id matters
  // for ignoring a complaint: complaint 1 is in the demo, so the moderator's call below succeeds
  // only if this refused call left it on the list.
  expect(call(action, { offset: '0', id: '1', count: '50000' }, DEMO_TOKEN)).toMatchObject({ error: true });
  expect(call(action, { offset: '0', id: '1', count: '50000' }).error).toBeUndefined();
});

test.each([
  ['get-wait-photos', '0'],
  ['get-active-photos', '1'],
  ['get-approved-photos', '2'],
  ['get-banned-photos', '-1'],
])("%s lists photos of status %s with their owners and the owners' details", (action, status) => {
  const reply = call(action, { offset: '0' });
  expect(reply.items.length).toBeGreaterThan(0);
  for (const p of reply.items) {
    // Comparing the array of keys checks their order too, which comes from the object literal in
    // `photoList`.
    expect(Object.keys(p)).toEqual(['id', 'big', 'avatar', 'status', 'owner_id', 'datetime']);
    expect(p.status).toBe(status);
    expect(reply.usersItems[p.owner_id][0]).toMatchObject({ id: p.owner_id, banned_photos: expect.any(String) });
  }
  // The times are compared as text, just as `newestFirst` does with `localeCompare`. Photos with
  // equal times pass in either order, so the tie-break by id is not covered here.
  const times = reply.items.map((p: Json) => p.datetime);
  expect([...times].sort().reverse()).toEqual(times);
});

test('the review queue pages by 20, and an approved photo moves from it to the approved list', () => {
  const first = call('get-wait-photos', { offset: '0' }).items;
  const second = call('get-wait-photos', { offset: '20' }).items;
  expect(first).toHaveLength(20);
  expect(second.length).toBeGreaterThan(0);
  // The last photo of page one must not open page two, which would betray an offset that is off by
  // one.
  expect(second.map((p: Json) => p.id)).not.toContain(first[19].id);
  const photo = first[0];
  expect(call('approve-photo', { id: photo.id }).error).toBeUndefined();
  expect(call('get-wait-photos', { offset: '0' }).items.map((p: Json) => p.id)).not.toContain(photo.id);
  // First place needs the newest `datetime` among the approved photos, since the list is sorted by
  // it and not by the order of approval.
  expect(call('get-approved-photos', { offset: '0' }).items[0]).toMatchObject({ id: photo.id, status: '2' });
  // The moderator's gallery of the owner shows it approved too.
  expect(call('get-photos', { id: photo.owner_id }).items.find((p: Json) => p.id === photo.id).status).toBe('2');
});

test("a member files a complaint; it heads the moderators' list with both members, and ignoring it takes it off", () => {
  // This is the length of a page, not of the list. It works as a count because the demo has six
  // complaints, well below the page of 20.
  const before = call('get-user-complaints', { offset: '0' }).items.length;
  expect(call('add-user-complaint', {}, DEMO_TOKEN, { id: '30', reason: '2', comment: 'Грубит', blacklist: '0' })).toEqual({
    text: 'Ваша жалоба отправлена и будет рассмотрена модератором.',
  });
  const list = call('get-user-complaints', { offset: '0' });
  expect(list.items).toHaveLength(before + 1);
  // `recordComplaint` appends the entry at the end; it comes first here because the reply is
  // sorted by time and the demo's complaints are at least 120 minutes old.
  const [filed] = list.items;
  expect(filed).toMatchObject({ owner_id: '1', user_id: '30', reason: '2', comment: 'Грубит' });
  expect(Object.keys(filed)).toEqual(['id', 'owner_id', 'user_id', 'reason', 'comment', 'datetime']);
  for (const c of list.items) for (const id of [c.owner_id, c.user_id]) expect(list.usersItems[id][0].id).toBe(id);

  expect(call('ignore-user-complaint', { id: filed.id }).text).toBe('Жалоба отклонена.');
  expect(call('get-user-complaints', { offset: '0' }).items.map((c: Json) => c.id)).not.toContain(filed.id);
  // The first call removed the entry, so repeating it finds nothing and is refused.
  expect(call('ignore-user-complaint', { id: filed.id })).toMatchObject({ error: true });
});

test.each([
  // fields of the complaint, whether it is taken
  [{ id: '30', reason: '0', comment: '' }, false],
  [{ id: '30', reason: '0', comment: 'Другое дело' }, true],
  [{ id: '1', reason: '2', comment: '' }, false],
  [{ id: '999', reason: '2', comment: '' }, false],
])('add-user-complaint %j', (fields, taken) => {
  const before = call('get-user-complaints', { offset: '0' }).items.length;
  const reply = call('add-user-complaint', {}, DEMO_TOKEN, { ...fields, blacklist: '0' });
  // A successful reply has no `error` at all, so comparing with `true` turns both outcomes into a
  // boolean.
  expect(reply.error === true).toBe(!taken);
  expect(call('get-user-complaints', { offset: '0' }).items).toHaveLength(before + (taken ? 1 : 0));
});

test('blocking by a complaint blocks the member complained about, tells their app, and settles only that complaint', () => {
  const frames: string[] = [];
  // The socket is attached under the member's session id before the block, otherwise there would
  // be nothing to receive the frame.
  attachSocket(
    f,
    f.members['21'].data.sid,
    listeningSocket((t) => void frames.push(t)),
  );
  // The demo holds complaints 1 and 2 about member 21. Newest first puts 2 at index 0, so 2 is
  // settled below and 1 has to stay.
  const about21 = call('get-user-complaints', { offset: '0' }).items.filter((c: Json) => c.user_id === '21');
  expect(about21.length).toBe(2);
  expect(call('ban-user-by-complaint', { id: about21[0].id }).text).toBe('Пользователь заблокирован по жалобе.');
  expect(f.members['21'].user.active).toBe('0');
  // Comparing the whole array also proves that a single frame was sent. The app's command is
  // spelled with a double n.
  expect(frames.map((t) => JSON.parse(t).text.raw)).toEqual(['bann']);
  const left = call('get-user-complaints', { offset: '0' }).items.map((c: Json) => c.id);
  expect(left).not.toContain(about21[0].id);
  expect(left).toContain(about21[1].id);
});

test('recordComplaint keeps ids unique after others were settled and refuses unknown members', () => {
  const a = recordComplaint(f, { ownerId: '1', userId: '30', reason: '1', comment: '' })!;
  // Settling the newest complaint is the point: the demo ends at 6, so `a` is 7 and `b` must be 8.
  // Taking the highest id still listed plus one would hand out 7 again.
  call('ignore-user-complaint', { id: a.id });
  const b = recordComplaint(f, { ownerId: '1', userId: '31', reason: '1', comment: '' })!;
  expect(Number(b.id)).toBeGreaterThan(Number(a.id));
  expect(recordComplaint(f, { ownerId: '1', userId: 'x', reason: '1', comment: '' })).toBeUndefined();
});

test('a suspicious text marked as spam leaves the list', () => {
  const first = call('get-spam-texts', { offset: '0' });
  const entry = first.items[0];
  expect(Object.keys(entry)).toEqual(['id', 'owner_id', 'type', 'data', 'text', 'spam', 'count']);
  expect(first.usersItems[entry.owner_id][0].id).toBe(entry.owner_id);
  expect(first.infoItems[entry.owner_id][0]).toEqual({ country: 'RU' });
  call('set-spam', { id: entry.id });
  const after = call('get-spam-texts', { offset: '0' }).items;
  // Page lengths can be compared because the demo's seven texts fit on one page.
  expect(after).toHaveLength(first.items.length - 1);
  expect(after.map((e: Json) => e.id)).not.toContain(entry.id);
});

test('the mass messages grow with the sample, and a blocked text marks every one that contains it', () => {
  // By the demo's `sample` values the three sizes are 3, 4 and 6. The counts are sent with a
  // decimal part on purpose, as the action parses them as floats.
  const sizes = ['50000', '100000.0', '1000000.0'].map((count) => call('get-spam', { offset: '0', count }).items.length);
  expect(sizes[0]).toBeLessThan(sizes[1]);
  expect(sizes[1]).toBeLessThan(sizes[2]);
  const all = call('get-spam', { offset: '0', count: '1000000.0' });
  for (const m of all.items) expect(all.usersItems[m.owner_id][0].id).toBe(m.owner_id);
  // `sample` decides when a message shows and is stripped before the reply is sent.
  expect(all.items[0]).not.toHaveProperty('sample');

  // The capitals check that matching ignores case, and the cut-off address that part of a message
  // is enough. No other demo message contains it, so exactly one is expected below.
  call('block-spam', {}, MODER, { owner_id: '47', message: 'HTTPS://EXAMPLE', save: '1', spam: '0' });
  const marked = call('get-spam', { offset: '0', count: '1000000.0' })
    .items.filter((m: Json) => m.spam === '1')
    .map((m: Json) => m.message);
  expect(marked).toEqual(['Заходи ко мне на страничку https://example.org/me :heart_eyes:']);
});

test.each([
  // query, the names found
  ['', 6],
  ['блокировка', 1],
  ['PROFILE', 1],
  ['нет такого', 0],
])('mail templates for %j', (query, n) => {
  const q: Record<string, string> = { offset: '0' };
  // An empty query is left out altogether, which covers the default in the action; all six
  // templates then come back.
  if (query !== '') q.query = query;
  const items = call('get-mail-templates', q).items;
  expect(items).toHaveLength(n);
  // With no templates found this loop checks nothing, so the length above carries that case.
  for (const t of items) expect(t.text).toContain(':id:');
});
