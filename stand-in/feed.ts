import { nowOf } from './clock';
import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { recordLike } from './people';
import { notifyLike } from './realtime';
import { OPTIONS, serverTime } from './world';

// The dating feed: batches of the members that the viewer's saved search lets through, each member
// once for each pass. The server keeps what it has handed out; "restart" and a new search start a
// new pass. Likes, admirations and skips are kept in a log for the tests.

type Action = (ctx: Ctx, member: Member) => Reply;

export const FEED_BATCH = 10;

/** The stored search of one member, as "search-edit" gives it: every value a text. */
export type SearchSettings = Record<string, string>;

export type FeedData = {
  /** Viewer id → the ids handed out in the current pass, in order. */
  served: Record<string, string[]>;
  /** Viewer id → the saved search; a member without one gets `defaultSearch`. */
  searches: Record<string, SearchSettings>;
  /** Every like, admiration and skip, oldest first. */
  log: { action: 'set-like' | 'set-rapture' | 'skip'; by: string; target: string; time: string }[];
};

const EXTRA_CITIES = [2, 3, 4, 5, 6];
const RANGE_KEYS = ['reputation_from', 'reputation_to', 'growth_from', 'growth_to', 'weight_from', 'weight_to'];
const OPTION_KEYS = ['marriage', 'children', 'character', 'smoking', 'alcohol'];
const MAIN_KEYS = ['search_age_from', 'search_age_to', 'search_sex', 'search_country_id', 'search_city_id', 'search_city'];

const TEXTS = {
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  noGoal: {
    ru: 'Выберите хотя бы одну цель знакомства!',
    en: 'Choose at least one dating goal!',
    uk: 'Виберіть хоча б одну мету знайомства!',
    de: 'Wählen Sie mindestens ein Ziel!',
  },
  badJson: {
    ru: 'Неверные параметры поиска.',
    en: 'Invalid search parameters.',
    uk: 'Невірні параметри пошуку.',
    de: 'Ungültige Suchparameter.',
  },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

export function feedData(f: Fixtures): FeedData {
  if (!f.feed) f.feed = { served: {}, searches: {}, log: [] };
  return f.feed;
}

/** Whom a member looks for until they save a search: the sex of their record, any age, anywhere. */
export function defaultSearch(me: Member): SearchSettings {
  const s: SearchSettings = {
    search_reason: String(me.user.reason ?? '1'),
    search_sex: String(me.user.search_sex ?? '0'),
    search_age_from: '0',
    search_age_to: '0',
    search_country_id: '0',
    search_city: '',
    search_city_id: '0',
  };
  for (const i of EXTRA_CITIES) {
    s[`city${i}_title`] = '';
    s[`city${i}_id`] = '0';
  }
  for (const k of RANGE_KEYS) s[k] = '';
  for (const k of OPTION_KEYS) s[k] = '0';
  return s;
}

function searchOf(f: Fixtures, me: Member): SearchSettings {
  return feedData(f).searches[me.data.id] ?? defaultSearch(me);
}

/** Whole years since "yyyy-MM-dd". */
export function ageOf(birthDate: string, now: Date = new Date()): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(birthDate);
  if (!m) return NaN;
  let age = now.getFullYear() - Number(m[1]);
  const month = now.getMonth() + 1;
  if (month < Number(m[2]) || (month === Number(m[2]) && now.getDate() < Number(m[3]))) age--;
  return age;
}

const set = (v: string | undefined) => v != null && v !== '' && v !== '0';

/** Whether the search lets the member through: sex, ages, country and cities. */
export function matches(search: SearchSettings, user: UserRecord, now: Date = new Date()): boolean {
  if (set(search.search_sex) && String(user.sex) !== search.search_sex) return false;
  const age = ageOf(String(user.birth_date ?? ''), now);
  if (set(search.search_age_from) && !(age >= Number(search.search_age_from))) return false;
  if (set(search.search_age_to) && !(age <= Number(search.search_age_to))) return false;
  if (set(search.search_country_id) && String(user.country_id) !== search.search_country_id) return false;
  if (set(search.search_country_id) && set(search.search_city_id)) {
    const cities = [search.search_city_id, ...EXTRA_CITIES.map((i) => search[`city${i}_id`])].filter(set);
    if (!cities.includes(String(user.city_id))) return false;
  }
  return true;
}

/** Online members first, then the most recently active; those with only a visit text last. */
export function byActivity(a: UserRecord, b: UserRecord): number {
  const on = (u: UserRecord) => (String(u.online) === '1' ? 1 : 0);
  if (on(a) !== on(b)) return on(b) - on(a);
  const la = String(a.last_activity ?? '');
  const lb = String(b.last_activity ?? '');
  if (la !== lb) return la < lb ? 1 : -1;
  return Number(a.id) - Number(b.id);
}

/** The next batch of the pass: members not handed out yet, at most `FEED_BATCH`. */
function nextBatch(ctx: Ctx, me: Member): UserRecord[] {
  const feed = feedData(ctx.fixtures);
  const served = (feed.served[me.data.id] ??= []);
  const seen = new Set(served);
  const search = searchOf(ctx.fixtures, me);
  const now = nowOf(ctx.fixtures);
  const batch = Object.values(ctx.fixtures.members)
    .filter((m) => m.data.id !== me.data.id && !seen.has(m.data.id))
    .filter((m) => String(m.user.active) !== '0' && String(m.data.deleted) !== '1')
    .map((m) => m.user)
    .filter((u) => matches(search, u, now))
    .sort(byActivity)
    .slice(0, FEED_BATCH);
  served.push(...batch.map((u) => u.id));
  return batch;
}

function newPass(ctx: Ctx, me: Member): Reply {
  feedData(ctx.fixtures).served[me.data.id] = [];
  return ok({ items: nextBatch(ctx, me) });
}

function note(action: 'set-like' | 'set-rapture' | 'skip'): Action {
  return (ctx, me) => {
    const id = ctx.query.user_id ?? '';
    const other = Object.prototype.hasOwnProperty.call(ctx.fixtures.members, id) ? ctx.fixtures.members[id] : undefined;
    if (!other || other.data.id === me.data.id) return refuse('noUser', ctx);
    feedData(ctx.fixtures).log.push({ action, by: me.data.id, target: id, time: serverTime(nowOf(ctx.fixtures)) });
    // The liked member finds it in their likes, and their counter moves at once.
    if (action !== 'skip') {
      recordLike(ctx.fixtures, me.data.id, id, action === 'set-rapture');
      notifyLike(ctx.fixtures, id);
    }
    return ok({});
  };
}

/** The five profile questions of the search, code = position, 0 = any. */
function searchOptions(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const key of OPTION_KEYS) out[key] = ['Неважно', ...(OPTIONS[key] ?? ['']).slice(1)];
  return out;
}

function searchSave(ctx: Ctx, me: Member): Reply {
  const f = ctx.fields;
  if ((f.search_reason ?? '').split(',').filter((c) => c !== '').length === 0) return refuse('noGoal', ctx);
  let extra: unknown;
  try {
    extra = JSON.parse(f.json ?? '{}');
  } catch {
    return refuse('badJson', ctx);
  }
  if (extra == null || typeof extra !== 'object' || Array.isArray(extra)) return refuse('badJson', ctx);
  const given = extra as Record<string, unknown>;
  const search = defaultSearch(me);
  search.search_reason = f.search_reason;
  for (const k of MAIN_KEYS) if (f[k] != null) search[k] = String(f[k]);
  const known = [...EXTRA_CITIES.flatMap((i) => [`city${i}_id`, `city${i}_title`]), ...RANGE_KEYS, ...OPTION_KEYS];
  for (const k of known) if (given[k] != null) search[k] = String(given[k]);
  feedData(ctx.fixtures).searches[me.data.id] = search;
  return newPass(ctx, me);
}

export const FEED_ACTIONS: Record<string, Action> = {
  'get-users': (ctx, me) => ok({ items: nextBatch(ctx, me) }),
  restart: (ctx, me) => newPass(ctx, me),
  skip: note('skip'),
  'set-like': note('set-like'),
  'set-rapture': note('set-rapture'),
  'search-edit': (ctx, me) => ok({ item: searchOf(ctx.fixtures, me), options: searchOptions() }),
  'search-save': searchSave,
};
