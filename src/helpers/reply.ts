import { USER_TEXT_KEYS, type UserRecord } from '../api/records';
import type { ApiReply } from '../api/types';

/**
 * The readers of server replies. A reply may be of any shape: each reader takes only what has the type
 * it expects and drops the rest, so that no screen meets a value it cannot draw.
 */

export type Dict = Record<string, unknown>;

export function isDict(v: unknown): v is Dict {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** The value when it is a map, else an empty one. */
export function dictOf(v: unknown): Dict {
  return isDict(v) ? v : {};
}

/** The maps of a list; anything that is not a list gives none. */
export function dictsOf(v: unknown): Dict[] {
  return Array.isArray(v) ? v.filter(isDict) : [];
}

/** A text or a finite number as text; anything else is absent. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * A count: a whole number of 0 or more, as a number or its digits, read as its decimal text ("007"
 * reads "7"). "NaN", "-5", "abc", a fraction or a number past the exact integers is no count.
 */
export function countOf(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  // The length test first: a text of 100,000 digits is not parsed at all.
  if (t.length === 0 || t.length > 16 || !/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? String(n) : undefined;
}

/** A text of the service's form: a string or a finite number, as it came. */
export function isText(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * The map with each of the keys present only where its value is a text; the rest of the map as it
 * came. Anything that is not a map gives undefined.
 */
export function withTextKeys<T extends Dict>(v: unknown, keys: readonly string[]): T | undefined {
  if (!isDict(v)) return undefined;
  let out: Dict | undefined;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(v, k) || isText(v[k])) continue;
    out ??= { ...v };
    delete out[k];
  }
  return (out ?? v) as T;
}

/** A member's record: its texts as texts, its `info` a map. */
export function readUserRecord(v: unknown): UserRecord | undefined {
  const user = withTextKeys<UserRecord>(v, USER_TEXT_KEYS);
  if (user == null || user.info === undefined || isDict(user.info)) return user;
  const { info: _dropped, ...rest } = user;
  return rest;
}

/** An id: a text or a number that is not blank. */
export function idOf(v: unknown): string | undefined {
  const t = textOf(v);
  return t != null && t.trim() !== '' ? t : undefined;
}

/** The reply's body as a map, or an empty one. */
export function replyDict(reply: ApiReply | undefined | null): Dict {
  return dictOf(reply?.body);
}

/** An element of a list of options (countries): a map with an id, its title a text. */
export type IdTitle = { id: string | number; title: string } & Dict;

/** The elements that have an id; the title is made a text ("" when it is none). */
export function idTitlesOf(v: unknown): IdTitle[] {
  const out: IdTitle[] = [];
  for (const e of dictsOf(v)) {
    if (idOf(e.id) == null) continue;
    out.push({ ...e, id: e.id as string | number, title: textOf(e.title) ?? '' });
  }
  return out;
}

/** The countries of "get-countries": a list of options. */
export const readCountries = (body: unknown): IdTitle[] => idTitlesOf(body);

/** The cities of the city directory's reply: `response`.`items`. */
export function readCities(body: unknown): Dict[] {
  return idTitlesOf(dictOf(dictOf(body).response).items);
}

/** A body that holds session settings: a map whose `data` is the member's record, with an id. */
export function isSessionSettings(body: unknown): boolean {
  return isDict(body) && isDict(body.data) && idOf(body.data.id) != null;
}

/** The saved catalogue filters of "get-settings": the entries that are maps. */
export function readFilterSettings(body: unknown): Dict {
  const out: Dict = {};
  for (const [k, v] of Object.entries(dictOf(body))) if (isDict(v)) out[k] = v;
  return out;
}

/** One catalogue's filter: `sex`, `country_id` and the `city`'s `id` and `title` as texts, "any" for what is missing. */
export type CatalogueFilter = { sex: string; country_id: string; city: { id: string; title: string } };

export function readUserListFilter(v: unknown): CatalogueFilter {
  const f = dictOf(v);
  const city = dictOf(f.city);
  return {
    sex: idOf(f.sex) ?? '0',
    country_id: idOf(f.country_id) ?? '0',
    city: { id: idOf(city.id) ?? '0', title: textOf(city.title) ?? '' },
  };
}

/** What a sign-in step tells: the next step, the session token, a message for the member. */
export type SignInReply = { type?: string; msg?: string };

export function readSignIn(reply: ApiReply | undefined | null): SignInReply {
  const b = replyDict(reply);
  const msg = textOf(b.msg);
  return { type: textOf(b.type), msg: msg != null && msg !== '' ? msg : undefined };
}

/**
 * A renewal the service refused outright: a 2xx whose body says `error` true. A 5xx is an outage,
 * whatever its body says, and never signs the member out.
 */
export function isRefusedRenewal(reply: ApiReply | undefined | null): boolean {
  const status = reply?.status;
  return status != null && status >= 200 && status <= 299 && replyDict(reply).error === true;
}

/** A text or a finite number as text; anything else is the empty text. */
export function str(v: unknown): string {
  return textOf(v) ?? '';
}
