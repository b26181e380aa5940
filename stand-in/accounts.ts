/*
 * Finds members, opens sessions and handles registration over the fixtures object carried by the
 * request context. New members and tokens are written straight into that object, so later lookups
 * on it see them. `readProfile` turns the form into a checked profile, `createMember` stores a
 * member built from one, and `sessionReply` answers with that member's data and a token.
 */
import { nowOf } from './clock';
import { randomBytes } from 'node:crypto';
import { ok, type Ctx, type Reply } from './context';
import type { CountryRecord, Fixtures, Lang, Member } from './fixtures';
import { msg, type MessageKey } from './messages';

/**
 * A refusal also goes out through `ok`; the client tells it apart by `error: true` in the body.
 */
export const fail = (key: MessageKey, ctx: Ctx): Reply => ok({ error: true, msg: msg(key, ctx.lang) });

/**
 * Falls back to the Russian list only when the language has none; an empty list is returned as it
 * is.
 */
export function countryList(f: Fixtures, lang: Lang): CountryRecord[] {
  return f.countries[lang] ?? f.countries.ru ?? [];
}

export const normEmail = (email: string): string => email.trim().toLowerCase();

export const isEmail = (email: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

/**
 * A `vk` login must match exactly, while other kinds ignore case and outer spaces on both sides.
 * Members without that login are skipped, and the first match wins.
 */
export function findMember(f: Fixtures, kind: keyof Member['logins'], value: string): Member | undefined {
  const want = kind === 'vk' ? value : normEmail(value);
  return Object.values(f.members).find((m) => {
    const have = m.logins[kind];
    return have != null && (kind === 'vk' ? have : normEmail(have)) === want;
  });
}

export function memberByToken(f: Fixtures, token: string | undefined): Member | undefined {
  if (!token) return undefined;
  // The own-property check keeps a token such as `constructor` from finding something inherited
  // from `Object.prototype`.
  const id = Object.prototype.hasOwnProperty.call(f.sessions, token) ? f.sessions[token] : undefined;
  return id != null ? f.members[id] : undefined;
}

/**
 * Earlier tokens of the member stay in place, so one member can hold several sessions.
 */
function issueToken(f: Fixtures, memberId: string): string {
  const token = randomBytes(16).toString('hex');
  f.sessions[token] = memberId;
  return token;
}

/** The whole sign-in reply: the shared settings, this member's `data` and the session `token`. */
export function sessionReply(ctx: Ctx, member: Member, token?: string): Reply {
  // A copy, so that filling in `vkApiUrl` for this request's origin does not alter the shared
  // settings.
  const s = { ...ctx.fixtures.session };
  if (!s.vkApiUrl) s.vkApiUrl = ctx.origin;
  // A token passed in is reused without adding a session. `token` and `data` come last, so they
  // override settings of the same name.
  return ok({ ...s, token: token ?? issueToken(ctx.fixtures, member.data.id), data: { ...member.data } });
}

/** The reply that sends the client to registration (`type` "register") or to the code step (`type` "login"). */
export function registrationParams(ctx: Ctx, type: 'login' | 'register', email?: string): Reply {
  const s = ctx.fixtures.session;
  const countries = countryList(ctx.fixtures, ctx.lang).filter((c) => String(c.id) !== '0');
  return ok({
    type,
    ...(email != null ? { email } : {}),
    countries,
    vkApiUrl: s.vkApiUrl || ctx.origin,
    vk_api_access_token: s.vk_api_access_token,
    vkApiVersion: s.vkApiVersion,
  });
}

type Profile = { name: string; sex: string; birth_date: string; country_id: string; city_id: string; city: string };

function isBirthDate(text: string, now: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible dates over: 2001-02-30 becomes 2 March, and the month no longer
  // matches.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  // One year comes off while this year's birthday is still ahead: for 2000-06-15, the age on
  // 2018-06-14 is 18 - 1 = 17, and 18 a day later.
  const age = now.getUTCFullYear() - y - (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d) ? 1 : 0);
  return age >= 18 && age <= 100;
}

/** The registration form of the request, or undefined when a field is missing or wrong. */
export function readProfile(ctx: Ctx): Profile | undefined {
  const f = ctx.fields;
  const name = (f.name ?? '').trim();
  const country = countryList(ctx.fixtures, ctx.lang).find((c) => String(c.id) === f.country_id && String(c.id) !== '0');
  // A missing city becomes `0`, which is refused below just like an explicit `0`.
  const cityId = f.city_id ?? '0';
  if (!name || name.length > 100) return undefined;
  if (f.sex !== '1' && f.sex !== '2') return undefined;
  if (!isBirthDate(f.birth_date ?? '', nowOf(ctx.fixtures))) return undefined;
  if (!country || !/^\d+$/.test(cityId) || cityId === '0') return undefined;
  // The city need not be in the fixtures, any other numeric id is accepted. The submitted name
  // wins over the known title, and with neither it stays empty.
  const known = (ctx.fixtures.cities[country.id] ?? []).find((c) => String(c.id) === cityId);
  return {
    name,
    sex: f.sex,
    birth_date: f.birth_date,
    country_id: country.id,
    city_id: cityId,
    city: (f.city ?? '').trim() || known?.title || '',
  };
}

function nextId(f: Fixtures): string {
  // Ids are compared as numbers, so `3` and `10` give `11`. Non-numeric keys are ignored, and the
  // extra 0 makes the first id `1` when there are no members.
  const ids = Object.keys(f.members).map(Number).filter(Number.isFinite);
  return String(Math.max(0, ...ids) + 1);
}

export function createMember(ctx: Ctx, profile: Partial<Profile>, logins: Member['logins'], email: string): Member {
  const f = ctx.fixtures;
  const id = nextId(f);
  // The stored title is Russian whatever the request's language; an unknown country leaves it
  // empty.
  const countryTitle = countryList(f, 'ru').find((c) => String(c.id) === profile.country_id)?.title ?? '';
  const member: Member = {
    data: {
      id,
      sid: randomBytes(12).toString('hex'),
      email,
      moder: '0',
      deleted: '0',
      vip: '0',
      vip_end: '',
      balance: '0',
      count_messages: '0',
      count_likes: '0',
      count_mutually: '0',
      count_guests: '0',
      count_fans: '0',
      count_gifts: '0',
    },
    user: {
      id,
      first_name: profile.name ?? '',
      sex: profile.sex ?? '0',
      birth_date: profile.birth_date ?? '',
      country_id: profile.country_id ?? '0',
      country: countryTitle,
      city_id: profile.city_id ?? '0',
      city: profile.city ?? '',
      avatar_small: `/photos/${id}-96.png`,
      avatar_big: `/photos/${id}-480.png`,
      vip: '0',
      active: '1',
      online: '1',
      photos: '1',
      reputation: 100,
    },
    logins,
  };
  // Must follow `nextId` without a pause in between, since the id counts as taken only once the
  // member is stored.
  f.members[id] = member;
  return member;
}
