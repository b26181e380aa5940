/*
 * Drives the card feed's state and its text helpers against a fake transport, judging the feed
 * mainly by the exact order of requests it sends. Before each test a fresh app is set up, a new
 * `Server` takes over the transport's handler, and the interstitial call is replaced by a spy.
 * Actions listed in `server.auto` are answered at once; the others wait in `server.queue` until
 * the test calls `reply`. Holding a reply back is how a test places a page change, a press or a
 * restart between a request and its answer. Tests start `load` without awaiting it, because it
 * can't finish before the test itself answers.
 */
import { isObservable } from 'mobx';

import type { ApiReply, HttpRequest } from '../api/types';
import * as ui from '../helpers/ui';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { _DatingState, feedCard, feedItems, userItemSearchText } from './dating';

/**
 * Each call builds a new object, so `react(member(11), ...)` passes a record that isn't the one in
 * the feed; it works because the state compares ids only.
 */
const member = (id: number) => ({ id: String(id), first_name: `M${id}` });
/**
 * Without ids this is a successful reply with an empty list, which the feed turns into the end
 * card, unlike an error reply, which adds no card.
 */
const batch = (...ids: number[]) => json({ items: ids.map(member) });

/** Replies that the test hands out when it chooses, in the order the requests came. */
class Server {
  queue: { req: HttpRequest; resolve: (r: ApiReply) => void }[] = [];
  /** Answered at once: everything but what the test holds back. */
  auto: Record<string, () => ApiReply> = { skip: () => json({}), 'set-like': () => json({}), 'set-rapture': () => json({}) };
  constructor(t: TestApp) {
    t.transport.handler = (req) => {
      // Looked up at each request, so a test can add, replace or delete an entry halfway through
      // and the next request follows it.
      const answer = this.auto[name(req)];
      if (answer) return answer();
      return new Promise<ApiReply>((resolve) => this.queue.push({ req, resolve }));
    };
  }
  /** Answers the oldest request held back, which must be `action`. */
  async reply(action: string, r: ApiReply): Promise<void> {
    // The request may go out only some promise steps after the action that causes it, so wait for
    // it first. The search is by name: a `restart` can be answered while an older `get-users`
    // stays in the queue.
    await waitFor(() => this.queue.some((q) => name(q.req) === action));
    const i = this.queue.findIndex((q) => name(q.req) === action);
    const [q] = this.queue.splice(i, 1);
    q.resolve(r);
    // Lets the state work through the reply, so that a test can check the rows and the follow-up
    // requests right after `reply`.
    await flush();
  }
}

function name(req: HttpRequest): string {
  return new URL(req.url).pathname.replace('/api/', '');
}

/** The requests sent so far as "action" or "action:user_id". */
function sent(t: TestApp): string[] {
  // Requests are listed in the order they were sent, whether answered or still held back, so a
  // skip of member 11 shows as "skip:11" before its reply is there.
  return t.transport.requests.map((r) => {
    const u = new URL(r.url);
    const id = u.searchParams.get('user_id');
    return id ? `${name(r)}:${id}` : name(r);
  });
}

async function flush(): Promise<void> {
  // Only promise steps, no timer, so this also works while a test has fake timers on. Fifty turns
  // leave room for chains such as skip, then skip, then the batch request.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function waitFor(check: () => boolean): Promise<void> {
  // The condition is checked before the first timer is set. Under fake timers nothing would fire
  // that timer, so there the condition must already hold on entry.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  // Fails here, at the condition that never came true, instead of at some later line.
  expect(check()).toBe(true);
}

const ids = (s: _DatingState) => s.items.map((e) => (e == null ? 'end' : String(e.id)));

let t: TestApp;
let server: Server;
let ads: jest.SpyInstance;

beforeEach(async () => {
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1', moder: '0' }, interstitial_count: 100 } });
  server = new Server(t);
  // `load` makes this call only when a batch arrives while entries are already in the feed, so
  // neither a first batch nor one after a restart or a filter result counts.
  ads = jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
});

// Sex and ages may come as numbers or as strings. Any sex other than 1 or 2, a missing one
// included, gives the phrase for either, and an age of 0 or none is no limit. An empty city or
// country is left out together with its comma.
describe('the search line', () => {
  test.each<[string, Record<string, unknown>, string]>([
    [
      'both ages 0: only the sex phrase',
      { search_sex: 1, search_age_from: '0', search_age_to: 0, search_city: '', search_country: '' },
      'Ищет девушку',
    ],
    ['both ages', { search_sex: '2', search_age_from: '20', search_age_to: '30' }, 'Ищет парня от 20 до 30'],
    ['only a from value', { search_sex: '0', search_age_from: '25', search_age_to: '0' }, 'Ищет парня или девушку от 25'],
    ['only a to value', { search_sex: 3, search_age_from: '0', search_age_to: '40' }, 'Ищет парня или девушку до 40'],
    ['a city and a country follow', { search_sex: '1', search_city: 'Москва', search_country: 'Россия' }, 'Ищет девушку, Москва, Россия'],
    ['a country without a city', { search_sex: '1', search_city: '', search_country: 'Россия' }, 'Ищет девушку, Россия'],
    ['no search keys at all', {}, 'Ищет парня или девушку'],
  ])('%s', (_name, user, line) => {
    expect(userItemSearchText(user)).toBe(line);
  });
});

// A malformed body gives an empty list instead of an exception, and one bad entry doesn't cost the
// good ones beside it: of seven entries only member 5 remains.
describe('the members of a reply', () => {
  test.each<[string, unknown, string[]]>([
    ['a list of members', { items: [member(1), member(2)] }, ['1', '2']],
    ['entries that are not members, or have no id, are left out', { items: [null, 3, 'x', [member(4)], {}, { id: '' }, member(5)] }, ['5']],
    ['items that is not a list', { items: { 0: member(1) } }, []],
    ['a list body', [member(1)], []],
    ['no body', undefined, []],
    ['a text body', 'oops', []],
  ])('%s', (_name, body, expected) => {
    expect(feedItems({ status: 200, headers: {}, body }).map((e) => String(e.id))).toEqual(expected);
  });
});

describe('the feed', () => {
  test('an empty first batch shows the end card alone, asks for no interstitial, and swiping there sends nothing', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch());
    expect(ids(s)).toEqual(['end']);
    // Index 1 lies past the single entry, and the end card has no member id, so neither leaving it
    // nor arriving at it finds anyone to skip.
    s.pageController.animateToPage(1);
    await flush();
    expect(sent(t)).toEqual(['get-users']);
    expect(ads).not.toHaveBeenCalled();
  });

  test('a first batch of one card reaches the next batch: its skip, then "get-users"', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11));
    // Card 11 is at once the first and the last, so adding it counts as an arrival: its skip goes
    // out, then this request. With three cards in, index 0 is no longer the last and the chain
    // stops.
    await server.reply('get-users', batch(12, 13));
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'get-users']);
    expect(ids(s)).toEqual(['11', '12', '13']);
    expect(ads).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledWith(4);
  });

  test('arriving at the last card: both skips answered before "get-users"; leaving it later skips it again', async () => {
    const s = new _DatingState(t.controller);
    // Holds back the skips too, so that the test can see what waits for what.
    server.auto = {};
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    s.pageController.animateToPage(1);
    await server.reply('skip', json({}));
    s.pageController.animateToPage(2);
    await flush();
    // Arriving at card 13 has to wait for the skip of 12, so "skip:13" is not out yet.
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12']);
    await server.reply('skip', json({}));
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'skip:13']);
    // A failed skip still lets the batch go out.
    await server.reply('skip', json({ error: true }));
    await waitFor(() => sent(t).length === 5);
    expect(sent(t)[4]).toBe('get-users');
    // The loading mark is set only while cards are on screen, so the first batch would not have
    // shown it.
    expect(s.loadingMore).toBe(true);
    await server.reply('get-users', batch(14, 15));
    expect(s.loadingMore).toBe(false);
    expect(ads).toHaveBeenCalledWith(4);

    server.auto = { skip: () => json({}) };
    s.pageController.animateToPage(3);
    await flush();
    // The skip sent on arrival isn't entered in `acted`, so leaving card 13 reports it once more;
    // this time it is recorded.
    expect(sent(t).slice(5)).toEqual(['skip:13']);
    // Back over acted cards and forward again: nothing.
    s.pageController.animateToPage(2);
    s.pageController.animateToPage(1);
    s.pageController.animateToPage(2);
    s.pageController.animateToPage(3);
    await flush();
    // Moving back reports nothing, since only a move to a higher index counts as leaving. Going
    // forward again leaves 12 and 13, both in `acted` by now, and index 3 of five cards isn't the
    // last.
    expect(sent(t).slice(6)).toEqual([]);
    expect(s.currentIndex).toBe(3);
  });

  test('the last card reached again while its batch loads asks for no second batch', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    s.pageController.animateToPage(0);
    // Leaving 11 again sends nothing as it is in `acted`, and 12 is still in `arrived`, so neither
    // its skip nor a batch request is repeated.
    s.pageController.animateToPage(1);
    await flush();
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'get-users']);
  });

  test('a like on the last card while the next batch loads: its toast, and the pager stays on that card', async () => {
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    await s.react(member(12), 'like');
    expect(toast).toHaveBeenCalledWith('Симпатия была успешно отправлена!');
    // `react` asks for page 2 while only indices 0 and 1 exist, so the pager has nowhere to go
    // until the batch is in.
    expect(s.pageController.page).toBe(1);
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'get-users', 'set-like:12']);
    // Once the batch is in, leaving the liked card sends no skip for it.
    await server.reply('get-users', batch(13, 14));
    s.pageController.animateToPage(2);
    await flush();
    // The like put 12 in `acted`, which the skip on arrival had not done, so leaving it is silent.
    // Index 2 of four cards is not an arrival either.
    expect(sent(t).slice(5)).toEqual([]);
  });

  test('an admiration moves on to the next card; a failed like leaves the card unmarked', async () => {
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    server.auto['set-like'] = () => json({ error: true, msg: 'no' });
    await s.react(member(11), 'like');
    expect(toast).not.toHaveBeenCalled();
    expect(s.pageController.page).toBe(0);
    // The failed like removed both its reaction and its `acted` mark, so the same card can take an
    // admiration.
    await s.react(member(11), 'rapture');
    expect(toast).toHaveBeenCalledWith('Восхищение было успешно отправлено!');
    expect(s.pageController.page).toBe(1);
    s.pageController.animateToPage(2);
    await flush();
    // No "skip:11" appears although the pager left that card, because the admiration had marked
    // it. Moving to the last card then skips 12 and 13 in turn before asking for a batch.
    expect(sent(t)).toEqual(['get-users', 'set-like:11', 'set-rapture:11', 'skip:12', 'skip:13', 'get-users']);
  });

  test('a second press while the like runs sends nothing', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    // Keeps the like unanswered, so that the second press meets a reaction that is still running.
    delete server.auto['set-like'];
    const first = s.react(member(11), 'like');
    await waitFor(() => server.queue.length === 1);
    void s.react(member(11), 'like');
    await server.reply('set-like', json({}));
    await first;
    expect(sent(t).filter((c) => c.startsWith('set-like'))).toHaveLength(1);
  });

  test('a restart empties the feed; a batch asked for before it and answered after it is dropped', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    void s.restart();
    // No await is needed: `restart` empties the feed before it sends its request.
    expect(ids(s)).toEqual([]);
    expect(s.loadingMore).toBe(false);
    await server.reply('restart', batch(21, 22, 23));
    // This request is older than the restart and is answered last. Its epoch no longer matches, so
    // `load` returns before it adds cards or counts an interstitial.
    await server.reply('get-users', batch(98, 99));
    expect(ids(s)).toEqual(['21', '22', '23']);
    expect(s.currentIndex).toBe(0);
    expect(s.pageController.page).toBe(0);
    expect(ads).not.toHaveBeenCalled();
    // The new pass starts with nothing acted on: leaving the first card skips it.
    s.pageController.animateToPage(1);
    await flush();
    expect(sent(t).slice(-1)).toEqual(['skip:21']);
  });

  test('a restart whose reply is empty shows the end card; a failed one leaves the feed empty', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch());
    void s.restart();
    await server.reply('restart', batch());
    expect(ids(s)).toEqual(['end']);
    // The restart has already removed the end card when its reply fails, so nothing is left to
    // show.
    void s.restart();
    await server.reply('restart', json({ error: true }));
    expect(ids(s)).toEqual([]);
  });

  test('a filter result with cards shows them from the first page; an empty one loads a batch', async () => {
    // `onReload` moves the pager to page 0 from a zero timeout; with fake timers the test decides
    // when that runs.
    jest.useFakeTimers();
    try {
      const s = new _DatingState(t.controller);
      void s.load();
      await server.reply('get-users', batch(11, 12, 13));
      s.pageController.animateToPage(2);
      // The jump from card 11 to card 13 sends both skips and a batch request. They must all be
      // out before `before` is taken, or they would be counted with the later ones.
      await flush();
      const before = sent(t).length;
      s.onReload([member(31), member(32)], true);
      expect(ids(s)).toEqual(['31', '32']);
      expect(s.currentIndex).toBe(0);
      jest.runOnlyPendingTimers();
      expect(s.pageController.page).toBe(0);
      // The batch asked for on arrival at card 13 comes too late and is dropped.
      await server.reply('get-users', batch(97));
      expect(ids(s)).toEqual(['31', '32']);
      // The same key again changes nothing.
      s.onReload([member(41)], true);
      expect(ids(s)).toEqual(['31', '32']);
      s.onReload([], false);
      expect(ids(s)).toEqual([]);
      await server.reply('get-users', batch(51));
      // The empty result asks for a batch; its single card 51 is also the last, so a skip and
      // another batch request follow.
      expect(sent(t).slice(before)).toEqual(['get-users', 'skip:51', 'get-users']);
      expect(ids(s)).toEqual(['51']);
      expect(ads).not.toHaveBeenCalled();
    } finally {
      // Later tests rely on `waitFor`, whose timeouts need the real clock, so this must run even
      // when an expectation above fails.
      jest.useRealTimers();
    }
  });

  test('a failed batch adds nothing and, with cards on screen, shows no failure; reaching the last card again asks once more', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await server.reply('get-users', json({ error: true }));
    expect(ids(s)).toEqual(['11', '12']);
    expect(s.failure).toBeUndefined();
    s.pageController.animateToPage(0);
    s.pageController.animateToPage(1);
    // The failed batch cleared `arrived`, so card 12 counts as a new arrival: its skip is sent
    // again, then the third batch request. Without that clearing the feed would stop at 12.
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 3);
    await server.reply('get-users', batch(13));
    expect(ids(s)).toEqual(['11', '12', '13']);
  });
});

describe('a like or an admiration', () => {
  const text = (status: number, body: string): ApiReply => ({ status, headers: { 'content-type': 'text/html' }, body });
  // Success takes both a good status and a readable map: an empty map fails with status 503, and
  // status 200 fails with an HTML body.
  test.each<[string, ApiReply, boolean]>([
    ['200 with a map', json({}), true],
    ['200 with error', json({ error: true, msg: 'Нельзя' }), false],
    ['401 with auth', json({ auth: true }, 401), false],
    ['500 with a JSON message', json({ message: 'Server Error' }, 500), false],
    ['503 with an empty map', json({}, 503), false],
    ['200 with a body that is not JSON', text(200, '<html>ok</html>'), false],
  ])('%s: recorded only on a success', async (_name, reply, recorded) => {
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    server.auto['set-like'] = () => reply;
    await s.react(member(11), 'like');
    expect(toast).toHaveBeenCalledTimes(recorded ? 1 : 0);
    expect(s.pageController.page).toBe(recorded ? 1 : 0);
    expect(s.reactions.get('11')).toBe(recorded ? 'done' : undefined);
    // A failure leaves the card to be liked again, and to be skipped when left.
    server.auto['set-like'] = () => json({});
    await s.react(member(11), 'like');
    s.pageController.animateToPage(2);
    await flush();
    // After a recorded like the pager shows 12, so the second press on 11 is ignored; after a
    // failure it goes out and succeeds. Either way 11 is marked before the pager moves on, hence
    // no "skip:11" in either list.
    expect(sent(t).filter((c) => c.endsWith(':11'))).toEqual(recorded ? ['set-like:11'] : ['set-like:11', 'set-like:11']);
  });

  test('acts once per card, from the press: more presses, the other heart, and a card not shown send nothing', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    delete server.auto['set-like'];
    const first = s.react(member(11), 'like');
    for (let i = 0; i < 4; i++) void s.react(member(11), 'like');
    void s.react(member(11), 'rapture');
    // The card is marked at the press: leaving it while the like runs sends no skip.
    expect(s.acted.has('11')).toBe(true);
    // Card 11 is still the one shown, so a press for member 12 is refused before any mark is made.
    await s.react(member(12), 'like');
    await server.reply('set-like', json({}));
    await first;
    expect(s.pageController.page).toBe(1);
    // Back on the liked card: it takes nothing more.
    s.pageController.animateToPage(0);
    // The reaction stays "done" after the pager returns, and that blocks the other kind as well.
    await s.react(member(11), 'rapture');
    expect(sent(t)).toEqual(['get-users', 'set-like:11']);
  });

  test('a press while the cards slide sends nothing', async () => {
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    s.pageController.setAnimating(true);
    // Refused before the card is marked; otherwise the press after the slide would be taken for a
    // repeat.
    await s.react(member(11), 'like');
    s.pageController.setAnimating(false);
    await s.react(member(11), 'like');
    expect(sent(t)).toEqual(['get-users', 'set-like:11']);
  });
});

describe('a feed without cards after a failure', () => {
  // In each row the feed is empty when the failure arrives, which is the condition for a batch
  // failure to be reported at all. The third column is the request that the retry must repeat: a
  // failed restart is asked for again as a restart, not as a plain batch.
  test.each<[string, (s: _DatingState) => Promise<void>, string]>([
    [
      'the first batch',
      async (s) => {
        void s.load();
        await server.reply('get-users', json({ error: true }));
      },
      'get-users',
    ],
    [
      'a restart',
      async (s) => {
        void s.load();
        await server.reply('get-users', batch());
        void s.restart();
        await server.reply('restart', json({}, 500));
      },
      'restart',
    ],
    [
      'a batch after an empty filter result',
      async (s) => {
        s.onReload([], true);
        await server.reply('get-users', json({}, 503));
      },
      'get-users',
    ],
  ])('%s: says so; "Повторить" asks again and the cards come', async (_name, fail, again) => {
    const s = new _DatingState(t.controller);
    await fail(s);
    expect(ids(s)).toEqual([]);
    expect(s.failure).toBeDefined();
    const before = sent(t).length;
    s.retry();
    // Both ways of retrying clear the failure before their request is answered, so this holds
    // without waiting.
    expect(s.failure).toBeUndefined();
    await server.reply(again, batch(21, 22));
    expect(sent(t)[before]).toBe(again);
    expect(ids(s)).toEqual(['21', '22']);
    expect(s.failure).toBeUndefined();
  });
});

describe('odd member records', () => {
  // Both keys of a level hold the same inner value, so memory grows by one step per level while
  // the number of paths doubles. Code that walks or prints such a value in full would not finish
  // or would overflow the stack, so 10000 levels show that the value is left alone.
  const nested = (depth: number): unknown => {
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = { country: v, items: [v] };
    return v;
  };
  const huge = 'Я'.repeat(1 << 20);

  test('the feed holds the records as they came, without converting them', async () => {
    const record = { id: '11', first_name: 'Анна', info: nested(10000) };
    const s = new _DatingState(t.controller);
    void s.load();
    await server.reply('get-users', json({ items: [record] }));
    // Identity, not equality: the array is shallow, so the record is neither copied nor made
    // observable.
    expect(s.items[0]).toBe(record);
    expect(isObservable(s.items[0])).toBe(false);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a text of a million characters is cut to a line',
      { first_name: huge, city: huge, search_city: huge },
      { first_name: `${'Я'.repeat(32)}…`, city: `${'Я'.repeat(200)}…`, search_city: `${'Я'.repeat(200)}…` },
    ],
    [
      'line breaks are folded',
      { city: `Москва${'\n'.repeat(2000)}САО`, country: 'Рос\u2028сия', last_visit: 'вчера\r\nв 12:00' },
      { city: 'Москва САО', country: 'Рос сия', last_visit: 'вчера в 12:00' },
    ],
    [
      'short values are cut short',
      { photos: '1'.repeat(1000), reputation: '9'.repeat(100) },
      { photos: `${'1'.repeat(16)}…`, reputation: `${'9'.repeat(16)}…` },
    ],
    ['values of other types stay as they are', { city: 5, country: null, photos: ['3'] }, { city: 5, country: null, photos: ['3'] }],
    [
      'a place of the moderator line is cut, the rest of info left out',
      { info: { country: huge, other: 1 } },
      { info: { country: `${'Я'.repeat(200)}…` } },
    ],
  ])('the card: %s', (_name, fields, expected) => {
    // Only the named fields are compared, because `feedCard` also writes the keys that the record
    // lacks, with undefined as their value.
    const card = feedCard({ id: '11', ...fields });
    expect(card).toMatchObject({ id: '11', ...expected });
  });

  test('the search line of a huge or deeply nested record is one short line', () => {
    const line = userItemSearchText(
      feedCard({ search_sex: nested(10000), search_age_from: huge, search_city: `${huge}\n`, search_country: nested(10000) }),
    );
    // The nested sex falls to the phrase for either and the nested country adds nothing. The age
    // is cut to 16 characters and the city to 200, each with an ellipsis, and the line break at
    // the end of the city is lost in the cut.
    expect(line).toBe(`Ищет парня или девушку от ${'Я'.repeat(16)}…, ${'Я'.repeat(200)}…`);
  });
});
