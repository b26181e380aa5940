import type { ApiReply, HttpRequest } from '../api_types';
import * as ui from '../helpers/ui';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { _DatingState, feedItems, userItemSearchText } from './dating';

const member = (id: number) => ({ id: String(id), first_name: `M${id}` });
const batch = (...ids: number[]) => json({ items: ids.map(member) });

/** Replies that the test hands out when it chooses, in the order the requests came. */
class Server {
  queue: { req: HttpRequest; resolve: (r: ApiReply) => void }[] = [];
  /** Answered at once: everything but what the test holds back. */
  auto: Record<string, () => ApiReply> = { skip: () => json({}), 'set-like': () => json({}), 'set-rapture': () => json({}) };
  constructor(t: TestApp) {
    t.transport.handler = (req) => {
      const answer = this.auto[name(req)];
      if (answer) return answer();
      return new Promise<ApiReply>((resolve) => this.queue.push({ req, resolve }));
    };
  }
  /** Answers the oldest request held back, which must be `action`. */
  async reply(action: string, r: ApiReply): Promise<void> {
    await waitFor(() => this.queue.some((q) => name(q.req) === action));
    const i = this.queue.findIndex((q) => name(q.req) === action);
    const [q] = this.queue.splice(i, 1);
    q.resolve(r);
    await flush();
  }
}

function name(req: HttpRequest): string {
  return new URL(req.url).pathname.replace('/api/', '');
}

/** The requests sent so far as "action" or "action:user_id". */
function sent(t: TestApp): string[] {
  return t.transport.requests.map((r) => {
    const u = new URL(r.url);
    const id = u.searchParams.get('user_id');
    return id ? `${name(r)}:${id}` : name(r);
  });
}

async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
}

const ids = (s: _DatingState) => s.items.map((e) => (e == null ? 'end' : String(e.id)));

let t: TestApp;
let server: Server;
let ads: jest.SpyInstance;

beforeEach(async () => {
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1', moder: '0' }, interstitial_count: 100 } });
  server = new Server(t);
  ads = jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
});

describe('the search line', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['both ages 0: only the sex phrase', { search_sex: 1, search_age_from: '0', search_age_to: 0, search_city: '', search_country: '' }, 'Ищет девушку'],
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
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch());
    expect(ids(s)).toEqual(['end']);
    s.pageController.animateToPage(1);
    await flush();
    expect(sent(t)).toEqual(['get-users']);
    expect(ads).not.toHaveBeenCalled();
  });

  test('a first batch of one card reaches the next batch: its skip, then "get-users"', async () => {
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11));
    await server.reply('get-users', batch(12, 13));
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'get-users']);
    expect(ids(s)).toEqual(['11', '12', '13']);
    expect(ads).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledWith(4);
  });

  test('arriving at the last card: both skips answered before "get-users"; leaving it later skips it again', async () => {
    const s = new _DatingState();
    server.auto = {};
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    s.pageController.animateToPage(1);
    await server.reply('skip', json({}));
    s.pageController.animateToPage(2);
    await flush();
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12']);
    await server.reply('skip', json({}));
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'skip:13']);
    // A failed skip still lets the batch go out.
    await server.reply('skip', json({ error: true }));
    await waitFor(() => sent(t).length === 5);
    expect(sent(t)[4]).toBe('get-users');
    expect(s.loadingMore).toBe(true);
    await server.reply('get-users', batch(14, 15));
    expect(s.loadingMore).toBe(false);
    expect(ads).toHaveBeenCalledWith(4);

    server.auto = { skip: () => json({}) };
    s.pageController.animateToPage(3);
    await flush();
    expect(sent(t).slice(5)).toEqual(['skip:13']);
    // Back over acted cards and forward again: nothing.
    s.pageController.animateToPage(2);
    s.pageController.animateToPage(1);
    s.pageController.animateToPage(2);
    s.pageController.animateToPage(3);
    await flush();
    expect(sent(t).slice(6)).toEqual([]);
    expect(s.currentIndex).toBe(3);
  });

  test('the last card reached again while its batch loads asks for no second batch', async () => {
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    s.pageController.animateToPage(0);
    s.pageController.animateToPage(1);
    await flush();
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'get-users']);
  });

  test('a like on the last card while the next batch loads: its toast, and the pager stays on that card', async () => {
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    await s.react(member(12), 'like');
    expect(toast).toHaveBeenCalledWith('Симпатия была успешно отправлена!');
    expect(s.pageController.page).toBe(1);
    expect(sent(t)).toEqual(['get-users', 'skip:11', 'skip:12', 'get-users', 'set-like:12']);
    // Once the batch is in, leaving the liked card sends no skip for it.
    await server.reply('get-users', batch(13, 14));
    s.pageController.animateToPage(2);
    await flush();
    expect(sent(t).slice(5)).toEqual([]);
  });

  test('an admiration moves on to the next card; a failed like leaves the card unmarked', async () => {
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    server.auto['set-like'] = () => json({ error: true, msg: 'no' });
    await s.react(member(11), 'like');
    expect(toast).not.toHaveBeenCalled();
    expect(s.pageController.page).toBe(0);
    await s.react(member(11), 'rapture');
    expect(toast).toHaveBeenCalledWith('Восхищение было успешно отправлено!');
    expect(s.pageController.page).toBe(1);
    s.pageController.animateToPage(2);
    await flush();
    expect(sent(t)).toEqual(['get-users', 'set-like:11', 'set-rapture:11', 'skip:12', 'skip:13', 'get-users']);
  });

  test('a second press while the like runs sends nothing', async () => {
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12, 13));
    delete server.auto['set-like'];
    const first = s.react(member(11), 'like');
    await waitFor(() => server.queue.length === 1);
    void s.react(member(11), 'like');
    await server.reply('set-like', json({}));
    await first;
    expect(sent(t).filter((c) => c.startsWith('set-like'))).toHaveLength(1);
  });

  test('a restart empties the feed; a batch asked for before it and answered after it is dropped', async () => {
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 2);
    void s.restart();
    expect(ids(s)).toEqual([]);
    expect(s.loadingMore).toBe(false);
    await server.reply('restart', batch(21, 22, 23));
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
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch());
    void s.restart();
    await server.reply('restart', batch());
    expect(ids(s)).toEqual(['end']);
    void s.restart();
    await server.reply('restart', json({ error: true }));
    expect(ids(s)).toEqual([]);
  });

  test('a filter result with cards shows them from the first page; an empty one loads a batch', async () => {
    jest.useFakeTimers();
    try {
      const s = new _DatingState();
      void s.load();
      await server.reply('get-users', batch(11, 12, 13));
      s.pageController.animateToPage(2);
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
      expect(sent(t).slice(before)).toEqual(['get-users', 'skip:51', 'get-users']);
      expect(ids(s)).toEqual(['51']);
      expect(ads).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed batch adds nothing; reaching the last card again asks once more', async () => {
    const s = new _DatingState();
    void s.load();
    await server.reply('get-users', batch(11, 12));
    s.pageController.animateToPage(1);
    await server.reply('get-users', json({ error: true }));
    expect(ids(s)).toEqual(['11', '12']);
    s.pageController.animateToPage(0);
    s.pageController.animateToPage(1);
    await waitFor(() => sent(t).filter((c) => c === 'get-users').length === 3);
    await server.reply('get-users', batch(13));
    expect(ids(s)).toEqual(['11', '12', '13']);
  });
});
