import { ok, type Ctx, type Reply } from './context';
import {
  defaultFilterSettings,
  type FilterSettings,
  type Fixtures,
  type Lang,
  type Member,
  type UserListFilter,
  type UserRecord,
} from './fixtures';
import { byActivity } from './feed';
import { LIST_PAGE } from './user_actions';

// The member catalogues: the newest members, the two rankings of the top and the VIP members, each
// narrowed by the sex, country and city the member saved for it. The members come from the world;
// the asking member, blocked and deleted members are never listed.

type Catalogue = {
  /** The key of its filter among the saved ones; both rankings share "top". */
  key: 'new' | 'top' | 'vip';
  only?: (u: UserRecord) => boolean;
  order: (a: UserRecord, b: UserRecord) => number;
};

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const byIdDesc = (a: UserRecord, b: UserRecord) => num(b.id) - num(a.id);
const byHigher = (value: (u: UserRecord) => number) => (a: UserRecord, b: UserRecord) => value(b) - value(a) || byIdDesc(a, b);

const CATALOGUES: Record<string, Catalogue> = {
  new: { key: 'new', order: byIdDesc },
  top: { key: 'top', order: byHigher((u) => num(u.rate_main)) },
  'top-scores': { key: 'top', order: byHigher((u) => num(u.rate_main_sum)) },
  vip: { key: 'vip', only: (u) => String(u.vip) === '1', order: byActivity },
};

const TEXTS = {
  badFilter: {
    ru: 'Неверные параметры фильтра.',
    en: 'Invalid filter settings.',
    uk: 'Невірні параметри фільтра.',
    de: 'Ungültige Filtereinstellungen.',
  },
} satisfies Record<string, Record<Lang, string>>;

/** The saved filters of a member, made from the defaults on first use. */
export function filtersOf(f: Fixtures, memberId: string): FilterSettings {
  return (f.filterSettings[memberId] ??= defaultFilterSettings());
}

type Wanted = { sex: string; country_id: string; city_id: string };

function lets(w: Wanted, u: UserRecord): boolean {
  if (w.sex !== '0' && String(u.sex) !== w.sex) return false;
  if (w.country_id !== '0' && String(u.country_id) !== w.country_id) return false;
  if (w.country_id !== '0' && w.city_id !== '0' && String(u.city_id) !== w.city_id) return false;
  return true;
}

function members(f: Fixtures, me: Member, c: Catalogue, w: Wanted): UserRecord[] {
  return Object.values(f.members)
    .map((m) => m.user)
    .filter((u) => u.id !== me.data.id && String(u.active) !== '0' && String(u.deleted ?? '0') !== '1')
    .filter((u) => (c.only ? c.only(u) : true) && lets(w, u))
    .sort(c.order);
}

const field = (v: string | undefined) => (v == null || v === '' ? '0' : v);

function page(ctx: Ctx, me: Member, c: Catalogue, w: Wanted, offset: number): Reply {
  return ok({ items: members(ctx.fixtures, me, c, w).slice(offset, offset + LIST_PAGE) });
}

function list(name: string) {
  const c = CATALOGUES[name];
  return (ctx: Ctx, me: Member): Reply => {
    const q = ctx.query;
    const offset = Math.max(0, Number.parseInt(q.offset ?? '0', 10) || 0);
    return page(ctx, me, c, { sex: field(q.sex), country_id: field(q.country_id), city_id: field(q.city_id) }, offset);
  };
}

/** The city's title in the request's language, from the city directory. */
function cityTitle(f: Fixtures, countryId: string, cityId: string, lang: Lang): string {
  const city = (f.cities[countryId] ?? []).find((c) => String(c.id) === cityId);
  return city ? (city.titles?.[lang] ?? city.title) : '';
}

/** Stores the filter of the multipart body and answers the first page under it. */
function save(name: string) {
  const c = CATALOGUES[name];
  return (ctx: Ctx, me: Member): Reply => {
    const b = ctx.fields;
    const w: Wanted = { sex: field(b.sex), country_id: field(b.country_id), city_id: field(b.city_id) };
    if (!['0', '1', '2'].includes(w.sex) || !/^\d+$/.test(w.country_id) || !/^\d+$/.test(w.city_id)) {
      return ok({ error: true, msg: TEXTS.badFilter[ctx.lang] });
    }
    if (w.country_id === '0') w.city_id = '0';
    const filter: UserListFilter = {
      sex: w.sex,
      country_id: w.country_id,
      city: { id: w.city_id, title: w.city_id === '0' ? '' : cityTitle(ctx.fixtures, w.country_id, w.city_id, ctx.lang) },
    };
    filtersOf(ctx.fixtures, me.data.id)[c.key] = filter;
    return page(ctx, me, c, w, 0);
  };
}

export const CATALOGUE_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'get-new': list('new'),
  'save-new': save('new'),
  'get-top': list('top'),
  'save-top': save('top'),
  'get-top-scores': list('top-scores'),
  'save-top-scores': save('top-scores'),
  'get-vip': list('vip'),
  'save-vip': save('vip'),
};
