import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

import { lang } from '../api';
import { currentLang } from '../i18n/current_lang';
import { tr } from '../i18n/messages';
import { textOf } from './reply';
import { appSettings, parseDateTime } from './session';
import { StringHelpers } from './strings';

export { parseDateTime } from './session';

// An option is one line of a picker.
const OPTION_TITLE_LENGTH = 100;

/** An entry of a choice list: `value` is the code sent ("0" means any or not given). */
export type OptionItem = { title: string; value: string };

// --- dates and numbers ---

const DAY_WORDS: Record<number, string> = { [-1]: 'вчера', 0: 'сегодня', 1: 'завтра' };

/**
 * A server date-time in the member's time zone: "сегодня", "вчера" or "завтра" for those calendar days,
 * otherwise the date, then the splitter and the time. `dateFormat` is accepted and has no effect.
 */
export function dateTime(value: unknown, opts: { dateFormat?: string; timeFormat?: string; splitter?: string } = {}): string {
  const { timeFormat = 'HH:mm', splitter = ', ' } = opts;
  const t = parseDateTime(value);
  if (t == null || Number.isNaN(t.getTime())) return '';
  // By calendar date, so that a day of 23 or 25 hours still counts as one day.
  const word = DAY_WORDS[differenceInCalendarDays(t, new Date())];
  const day = word != null ? tr(word) : format(t, tr('dd.MM.yyyy'));
  return day + splitter + (timeFormat ? format(t, timeFormat) : '');
}

/** The day part of `dateTime` alone. */
export function date(value: unknown): string {
  return dateTime(value, { timeFormat: '', splitter: '' });
}

export function time(value: unknown): string {
  const t = parseDateTime(value);
  return t == null || Number.isNaN(t.getTime()) ? '' : format(t, 'HH:mm');
}

const YEAR_MS = 31_557_600_000; // 365.25 days

/** Whole years since a birth date "yyyy-MM-dd" (local midnight), held within 18 to 99. */
export function calcAge(birthDate: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(birthDate);
  if (!m) return NaN;
  const born = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const years = Math.floor((Date.now() - born.getTime()) / YEAR_MS);
  return Math.min(99, Math.max(18, years));
}

/** The Russian form after n: one (1, 21, 101), few (2, 22, 104) or many (0, 5, 11, 112). */
export function pluralize(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const last = abs % 10;
  const lastTwo = abs % 100;
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

/**
 * The word after n in the UI language, from its three Russian forms, each translated. Russian and
 * Ukrainian follow the Russian rule; English and German take the singular for 1 alone ("21 years",
 * "21 Jahre"), whose translations of the few and many forms are the same plural.
 */
export function pluralText(n: number, one: string, few: string, many: string): string {
  const language = currentLang().split(/[-_]/)[0];
  if (language === 'en' || language === 'de') return tr(Math.abs(Math.trunc(n)) === 1 ? one : many);
  return tr(pluralize(n, one, few, many));
}

export function ageText(n: number): string {
  return pluralText(n, 'год', 'года', 'лет');
}

export function monetsText(n: number | string): string {
  return pluralText(Number(n), 'монета', 'монеты', 'монет');
}

export function scoresText(n: number | string): string {
  return pluralText(Number(n), 'очко', 'очка', 'очков');
}

// --- texts ---

/** Latin letters for the languages that do not read Cyrillic. */
export function transliterateName(name: string): string {
  const l = lang();
  return l === 'en' || l === 'de' ? StringHelpers.transliterate(name) : name;
}

/** Equal by text form; an absent value reads "null". Ids, counters and flags arrive as numbers or texts. */
export function sameText(a: unknown, b: unknown): boolean {
  // A list or a map has no text form to compare (and a deeply nested one would overflow making it).
  if ((typeof a === 'object' && a !== null) || (typeof b === 'object' && b !== null)) return a === b;
  return String(a ?? null) === String(b ?? null);
}

// --- photos ---

/** The photo address through the photo cache, when the settings switch it on. */
export function proxyPhoto(url: string | null | undefined): string {
  if (url == null) return '';
  const cacheUrl = appSettings('s3CacheUrl');
  if (appSettings('s3CacheEnable') !== true || cacheUrl == null || cacheUrl === '') return url;
  return url.split('https://').join(String(cacheUrl));
}

// --- choice lists ---

/** The option whose `key` equals the value, else "Не указано" with value "0". */
export function initByOptions<T extends Record<string, unknown>>(
  options: readonly T[],
  value: unknown,
  opts: { key?: string } = {},
): T | OptionItem {
  const key = opts.key ?? 'value';
  return options.find((o) => sameText(o[key], value)) ?? { title: tr('Не указано'), value: '0' };
}

/** A list gives its positions as values; a map gives its keys as values and its values as titles. */
export function prepareOptions(source: unknown): OptionItem[] {
  let pairs: [unknown, unknown][] = [];
  if (Array.isArray(source)) pairs = source.map((e, i) => [i, e]);
  else if (source instanceof Map) pairs = [...source];
  else if (source != null && typeof source === 'object') pairs = Object.entries(source);
  // Only a text or a number is a title: anything else (a list, a map, at any depth) is no choice.
  const items: OptionItem[] = [];
  for (const [k, v] of pairs) {
    const title = textOf(v);
    const value = textOf(k);
    if (title !== undefined && value !== undefined) items.push({ title: StringHelpers.oneLine(title, OPTION_TITLE_LENGTH), value });
  }
  return items;
}

/** The any-item, then every integer from `from` to `to` inclusive. */
export function rangeList(
  from: number,
  to: number,
  opts: { anyTitle?: string; anyValue?: string; render?: (value: string) => string } = {},
): OptionItem[] {
  const { anyTitle, anyValue = '0', render } = opts;
  const items: OptionItem[] = [{ title: anyTitle ?? tr('Неважно'), value: anyValue }];
  for (let i = from; i <= to; i++) {
    const v = String(i);
    items.push({ title: render ? render(v) : v, value: v });
  }
  return items;
}
