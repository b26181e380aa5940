/*
 * Exercises the contacts state without rendering the page, checking how server pages, live events
 * and the member's own read marks meet in one list of rows. The setup hands the state a loader
 * whose replies are released by hand and an event bus of its own, so a test decides what arrives
 * first. Events are batched, so most checks follow `settle`, which advances the fake clock far
 * enough for replies and events to reach the rows. The parser of the reply body is tested first,
 * on its own, with sound and malformed input.
 */
import { isObservable, reaction } from 'mobx';

import type { ApiReply } from '../api/types';
import { EventBus, type AppEventHandler } from '../state/event_bus';
import { BURST_GAP_MS, FRAME_FALLBACK_MS } from '../helpers/frame_batch';
import { json, setupTestApp } from '../test/fixtures';
import { conversationRead } from '../helpers/read_marks';
import { contactItems } from '../api/chat';
import { _ContactsPageState } from './contacts_page_state';

const ME = '1';
const user = (id: string) => ({ id, first_name: `Member ${id}`, active: '1' });
/**
 * Rows share one default time, so their expected order comes from their place in the reply.
 */
const contact = (id: string, unread = '0', datetime = '2026-01-01 10:00:00') => ({ user_id: id, datetime, unread_count: unread });

/** One page of the reply, each member with its record. */
function page(ids: string[]): ApiReply {
  // JavaScript lists integer-like keys in ascending order, so this map cannot carry the row order:
  // for members 8 and 5 its keys read 5, 8. The order has to come from `contactsItems`.
  const usersItems: Record<string, unknown[]> = {};
  for (const id of ids) usersItems[id] = [user(id)];
  return json({ contactsItems: ids.map((id) => contact(id)), contactsUsersItems: usersItems });
}

const frame = (raw: string, data: Record<string, unknown>) => JSON.stringify({ text: { raw, data } });

/** A message from `author` to `recipient`, as the service frames it. */
function message(author: string, recipient: string, unread = '1') {
  // The conversation is filed under the author, since that is the row the recipient sees. Its time
  // differs from the default of `contact`, which lets a test tell that the event's value replaced
  // the page's.
  return frame('message', {
    message: { id: '900', user_id: recipient, owner_id: author, text: 'Привет' },
    user: user(author),
    contactsItems: [contact(author, unread, '2026-02-02 12:00:00')],
  });
}

/** A controlled server: each page request waits until the test answers it. */
function pagedServer() {
  // Answered requests stay in the array, so an index means the nth request made and the offsets
  // form the full history of what was asked.
  const pending: { offset: string; answer: (r: ApiReply) => void }[] = [];
  const load = (offset: string) => new Promise<ApiReply>((answer) => pending.push({ offset, answer }));
  return { load, pending };
}

async function setup() {
  await setupTestApp({ settings: { data: { id: ME } } });
  const bus = new EventBus();
  // The state needs only `listen` from a controller. What the bus returns is passed back, and
  // after dispose the bus is expected to have no listeners.
  const controller = { listen: (h: AppEventHandler) => bus.listenEvents(h) };
  const server = pagedServer();
  const state = new _ContactsPageState(server.load);
  // By the time setup resolves, init has asked for the first page, so `pending[0]` is there to be
  // answered.
  state.init(controller);
  return { state, bus, server };
}

const ids = (s: _ContactsPageState) => s.contacts.map((c) => c.id);
/** The replies given so far have landed, and the events so far have reached the rows. */
const settle = () => jest.advanceTimersByTimeAsync(BURST_GAP_MS + FRAME_FALLBACK_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('contactItems', () => {
  // A broken row keeps its place, but a broken container yields no rows: four junk entries give
  // four dashes, while `contactsItems` as text gives an empty list.
  test.each<[string, unknown, string[]]>([
    [
      'rows with their members',
      { contactsItems: [contact('5'), contact('6')], contactsUsersItems: { '5': [user('5')], '6': [user('6')] } },
      ['5', '6'],
    ],
    ['a number id is taken as text', { contactsItems: [{ user_id: 5 }], contactsUsersItems: { '5': [user('5')] } }, ['5']],
    [
      'a row without its member is not shown',
      { contactsItems: [contact('5'), contact('9')], contactsUsersItems: { '5': [user('5')] } },
      ['5', '-'],
    ],
    ['a member entry that is not a list', { contactsItems: [contact('5')], contactsUsersItems: { '5': user('5') } }, ['-']],
    ['rows that are not maps', { contactsItems: [null, 'x', 3, [1]], contactsUsersItems: {} }, ['-', '-', '-', '-']],
    ['no users map', { contactsItems: [contact('5')] }, ['-']],
    ['items as a text', { contactsItems: 'x' }, []],
    ['a list body', [contact('5')], []],
    ['null', null, []],
  ])('%s', (_name, body, want) => {
    // One row for each conversation sent; "-" is one that is not shown but counts in the offset.
    const rows = contactItems(body);
    expect(rows.map((r) => r?.id ?? '-')).toEqual(want);
    // The member record must come out of its one-element list unchanged. For the numeric id this
    // also checks that the row's id became the text "5".
    for (const r of rows) if (r) expect(r.user).toEqual(user(r.id));
  });
});

describe('the contacts state', () => {
  test('pages append newest first, the offset counts the rows, an empty page ends the list', async () => {
    const { state, server } = await setup();
    expect(server.pending.map((p) => p.offset)).toEqual(['0']);
    server.pending[0].answer(page(['5', '6']));
    await settle();
    expect(ids(state)).toEqual(['5', '6']);
    state.loadMore();
    // A second trigger while the page is outstanding asks nothing more.
    state.loadMore();
    expect(server.pending.map((p) => p.offset)).toEqual(['0', '2']);
    server.pending[1].answer(page(['7']));
    await settle();
    // Three rows are held now, and the empty reply to this request is what sets the end flag.
    state.loadMore();
    server.pending[2].answer(page([]));
    await settle();
    expect(ids(state)).toEqual(['5', '6', '7']);
    expect(state.endReached).toBe(true);
    state.loadMore();
    expect(server.pending).toHaveLength(3);
  });

  test('a failed page ends the list', async () => {
    const { state, server } = await setup();
    server.pending[0].answer({ status: 500, headers: {}, body: undefined });
    await settle();
    // The end flag means that no more pages are asked for, not that everything was loaded: a
    // failure sets it even with no rows.
    expect(state.endReached).toBe(true);
    expect(ids(state)).toEqual([]);
  });

  test('an incoming message moves the fifth row to the top with the server counter and time, or adds a new one', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5', '6', '7', '8', '9', '10']));
    await settle();
    // Member 9 is fifth of six. Only that row moves; the others keep their relative order.
    bus.add(message('9', ME, '3'));
    await settle();
    expect(ids(state)).toEqual(['9', '5', '6', '7', '8', '10']);
    expect(state.contacts[0]).toMatchObject({ unread_count: '3', datetime: '2026-02-02 12:00:00', user: user('9') });

    // An unknown author gets a new row on top, built from the event alone without another page
    // request.
    bus.add(message('42', ME));
    await settle();
    expect(ids(state)).toEqual(['42', '9', '5', '6', '7', '8', '10']);
  });

  test("the member's own message, other events and broken data change nothing", async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5', '6']));
    await settle();
    // This frame carries a conversation under the member's own id, so applying it would list the
    // member among their own contacts.
    bus.add(message(ME, '6'));
    bus.add(frame('counts', { likesCount: 3 }));
    bus.add(frame('message', { message: { user_id: ME }, user: 'x', contactsItems: [] }));
    bus.add(frame('message', { message: null }));
    bus.add(frame('read-messages', {}));
    // Without this wait the unchanged rows would prove nothing, because the events would still be
    // queued.
    await settle();
    expect(ids(state)).toEqual(['5', '6']);
  });

  test("a read mark clears that row's counter only", async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(
      json({ contactsItems: [contact('5', '2'), contact('6', '4')], contactsUsersItems: { '5': [user('5')], '6': [user('6')] } }),
    );
    await settle();
    // The id arrives as a number while the row holds "5", so the two must be matched as text. The
    // row's counter becomes "0" whatever `messagesCount` says.
    bus.add(frame('read-messages', { user_id: 5, messagesCount: 4 }));
    await settle();
    expect(state.contacts.map((c) => c.unread_count)).toEqual(['0', '4']);
  });

  test("the member's own accepted read mark clears that row, until the page is gone", async () => {
    const { state, server } = await setup();
    server.pending[0].answer(
      json({ contactsItems: [contact('5', '2'), contact('6', '4')], contactsUsersItems: { '5': [user('5')], '6': [user('6')] } }),
    );
    await settle();
    // Goes through a shared function and not through the bus, so the state has to listen to this
    // source separately and let go of it on dispose.
    conversationRead('6');
    await settle();
    expect(state.contacts.map((c) => c.unread_count)).toEqual(['2', '0']);
    state.dispose();
    conversationRead('5');
    await settle();
    expect(state.contacts.map((c) => c.unread_count)).toEqual(['2', '0']);
  });

  test('10,000 events between two frames change the rows once, in their order', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5', '6', '7']));
    await settle();
    let changes = 0;
    // A slice is a new array each time it is taken, so the reaction fires for each separate change
    // of the rows, and the counter tells one batch from many updates.
    const stop = reaction(
      () => state.contacts.slice(),
      () => changes++,
    );
    // Authors cycle through 100 to 149, each writing 200 times. The last round has i from 9950 to
    // 9999, so author 149 ends with counter 9999 and author 148 with 9998.
    for (let i = 0; i < 10_000; i++) bus.add(message(String(100 + (i % 50)), ME, String(i)));
    // Queued after the last message of 149, so it must also be applied after it: that row ends at
    // "0", while 148 keeps "9998". Handled in the other order, 149 would show 9999.
    bus.add(frame('read-messages', { user_id: '149' }));
    expect(ids(state)).toEqual(['5', '6', '7']);
    await settle();
    stop();
    expect(changes).toBe(1);
    expect(ids(state).slice(0, 3)).toEqual(['149', '148', '147']);
    // The three loaded rows plus one for each of the 50 authors, however often each wrote.
    expect(state.contacts).toHaveLength(53);
    expect(state.contacts[0].unread_count).toBe('0');
    expect(state.contacts[1].unread_count).toBe('9998');
  });

  test('records with a megabyte in a field or nested 10,000 deep are held as they came, not converted', async () => {
    const { state, bus, server } = await setup();
    // Built as text: the runtime cannot write such a value as JSON itself.
    const deepJson = '{"inner":'.repeat(10_000) + '{"end":true}' + '}'.repeat(10_000);
    const deep = JSON.parse(deepJson) as Record<string, unknown>;
    const huge = 'я'.repeat(1 << 20);
    server.pending[0].answer(
      json({
        contactsItems: [{ ...contact('5'), extra: deep }],
        contactsUsersItems: { '5': [{ ...user('5'), city: huge, info: deep }] },
      }),
    );
    await settle();
    // A frame stays under the bus's megabyte.
    const data = JSON.stringify({ message: { user_id: ME }, user: { ...user('6'), info: '@' }, contactsItems: [contact('6')] });
    // The marker is swapped for the nested text after stringifying, so the serializer does not
    // have to walk that depth. The nested part is about 100,000 characters, which leaves the frame
    // well below a megabyte.
    bus.add(`{"text":{"raw":"message","data":${data.replace('"@"', deepJson)}}}`);
    await settle();
    expect(ids(state)).toEqual(['6', '5']);
    const [fromEvent, fromPage] = state.contacts;
    expect(fromPage.user.city).toBe(huge);
    // `toBe` compares objects by identity, so even a faithful deep copy would fail here.
    expect(fromPage.user.info).toBe(deep);
    expect(fromPage.extra).toBe(deep);
    // The event's value was parsed from text inside the bus, so there is no reference to compare
    // with, and only its presence is checked.
    expect((fromEvent.user.info as Record<string, unknown>).inner).toBeDefined();
    // MobX's default deep conversion would wrap the nested values too; the records must remain
    // plain objects inside the list.
    for (const record of [fromPage, fromPage.user, fromEvent.user]) expect(isObservable(record)).toBe(false);
  });

  test('a page that overlaps an event shows each member once', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5', '6']));
    await settle();
    state.loadMore();
    // Taken at offset 2; meanwhile member 7 writes and the server's list shifts by one.
    bus.add(message('7', ME));
    // Of these three, 6 came with the first page and 7 with the event, so only 8 is appended.
    server.pending[1].answer(page(['6', '7', '8']));
    await settle();
    expect(ids(state)).toEqual(['7', '5', '6', '8']);
    expect(new Set(ids(state)).size).toBe(state.contacts.length);
  });

  test('a page of members already shown goes on to the next page by itself, never asking the same offset again', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5']));
    await settle();
    bus.add(message('6', ME));
    state.loadMore();
    server.pending[1].answer(page(['5']));
    await settle();
    // The second request counts the row from the event that is still queued: 1 + 1 = 2. Its reply
    // brings one conversation and no new row, yet the offset grows to 3 and the next page is asked
    // without another `loadMore`. An offset based on shown rows would stay at 2 and repeat itself.
    expect(server.pending.map((p) => p.offset)).toEqual(['0', '2', '3']);
    server.pending[2].answer(page(['9']));
    await settle();
    expect(ids(state)).toEqual(['6', '5', '9']);
  });

  test('the next page that the list asks of its store counts a row an event has just put on top', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5']));
    await settle();
    bus.add(message('6', ME));
    // Calls the store directly, the way the list view does. The queued event has to be applied
    // before the offset is taken, so the request says 2 and the row is visible with no time
    // advanced.
    void state.store.loadMore();
    expect(server.pending.map((p) => p.offset)).toEqual(['0', '2']);
    expect(ids(state)).toEqual(['6', '5']);
  });

  test('a reload starts from offset 0, replaces the rows and drops the page it overtook', async () => {
    const { state, server } = await setup();
    server.pending[0].answer(page(['5', '6']));
    await settle();
    state.loadMore();
    // Not awaited yet, because the reload cannot finish until its own request is answered below.
    const refreshed = state.refresh();
    expect(server.pending.map((p) => p.offset)).toEqual(['0', '2', '0']);
    server.pending[2].answer(page(['8', '5']));
    // The overtaken page is answered last, when it could do the most harm; member 7 must still not
    // appear.
    server.pending[1].answer(page(['7']));
    await refreshed;
    await settle();
    expect(ids(state)).toEqual(['8', '5']);
  });

  test('a deleted row collapses, then leaves the list; the events stop at tear-down', async () => {
    const { state, bus, server } = await setup();
    server.pending[0].answer(page(['5', '6']));
    await settle();
    state.collapse('5');
    expect(state.removed.get('5')).toBe(true);
    // What the row calls when its animation ends. The flag goes back to false along with the row,
    // so the same member can come back uncollapsed.
    state.dropRow('5');
    expect(ids(state)).toEqual(['6']);
    expect(state.removed.get('5')).toBe(false);
    // Still queued when the state is disposed, whereas the next message comes after it. Neither
    // may change the rows.
    bus.add(message('9', ME));
    state.dispose();
    bus.add(message('10', ME));
    await settle();
    expect(ids(state)).toEqual(['6']);
    expect(bus.size).toBe(0);
  });
});
