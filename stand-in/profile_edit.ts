/*
 * Turns a member's record into an editable form of plain texts and takes the edited form back.
 * Reading goes through profileItem, with gaps filled by defaults, and comes with the answer titles
 * for each question. Saving first checks the submitted fields, stopping at the first refusal, and
 * only then changes the member's user object in place. Both directions share the same key lists,
 * so a question added to a list is handed out, checked and stored together. Switches differ by
 * direction: they leave as "1" or "0" and must come back as "true" or "false".
 */
import { nowOf } from './clock';
import { countryList } from './accounts';
import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Lang, Member } from './fixtures';
import { OPTION_TITLES, profileItem } from './profile';

// The own profile's form: "profile-edit" hands it out as the member's record holds it, and
// "profile-save-all" writes it back into that record, so the profile, the cards and the lists
// show the change at once.

/** The option questions of the form, in the order the service lists them. */
export const FORM_OPTION_KEYS = [
  'marriage',
  'children',
  'character',
  'smoking',
  'alcohol',
  'communication',
  'education',
  'eye',
  'finances',
  'fitness',
  'hair',
  'has_car',
  'job',
  'residence',
  'status',
] as const;

/**
 * Free texts, stored exactly as sent, without trimming; a missing one is saved as an empty string.
 */
export const FORM_TEXT_KEYS = ['about', 'interests', 'quality', 'aspirations', 'music', 'films', 'books'] as const;

/** The device-independent switches the service keeps with the profile (1 on). */
const SWITCHES = ['invisible', 'sound', 'vk_hide'] as const;
/**
 * Used when the record has no value for a switch yet, so sound starts on and the other two off.
 */
const SWITCH_DEFAULTS: Record<(typeof SWITCHES)[number], string> = { invisible: '0', sound: '1', vk_hide: '0' };

/**
 * The satisfies check demands each language for each message while keeping the literal keys, so
 * refuse can be called with names such as 'goal'.
 */
const TEXTS = {
  name: { ru: 'Введите свое имя!', en: 'Enter your name!', uk: 'Введіть своє ім’я!', de: 'Geben Sie Ihren Namen ein!' },
  sex: { ru: 'Выберите свой пол!', en: 'Choose your gender!', uk: 'Виберіть свою стать!', de: 'Wählen Sie Ihr Geschlecht!' },
  birth: {
    ru: 'Введите свою дату рождения!',
    en: 'Enter your date of birth!',
    uk: 'Введіть свою дату народження!',
    de: 'Geben Sie Ihr Geburtsdatum ein!',
  },
  city: { ru: 'Выберите свой город!', en: 'Choose your city!', uk: 'Виберіть своє місто!', de: 'Wählen Sie Ihre Stadt!' },
  goal: {
    ru: 'Выберите хотя бы одну цель знакомства!',
    en: 'Choose at least one dating goal!',
    uk: 'Виберіть хоча б одну мету знайомства!',
    de: 'Wählen Sie mindestens ein Ziel!',
  },
  bad: {
    ru: 'Неверные параметры анкеты.',
    en: 'Invalid profile parameters.',
    uk: 'Невірні параметри анкети.',
    de: 'Ungültige Profilangaben.',
  },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

/**
 * Null and undefined become an empty string, while the number 0 stays "0"; the `|| '0'` fallbacks
 * below therefore act only on absent or empty values.
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/** The stored form of the member, every value a text, in the order the service sends it. */
export function profileForm(member: Member): Record<string, string> {
  const item = profileItem(member);
  const form: Record<string, string> = {
    first_name: text(item.first_name),
    sex: text(item.sex),
    birth_date: text(item.birth_date),
    country_id: text(item.country_id) || '0',
    city_id: text(item.city_id) || '0',
    city: text(item.city),
    growth: text(item.growth) || '0',
    weight: text(item.weight) || '0',
    reason: text(item.reason),
  };
  for (const key of FORM_OPTION_KEYS) form[key] = text(item[key]) || '0';
  form.car_text = text(item.car_text);
  for (const key of FORM_TEXT_KEYS) form[key] = text(item[key]);
  // Switches are read from the user record itself, not from the profile item. Any stored value
  // other than "1" counts as off.
  for (const key of SWITCHES) form[key] = text(member.user[key] ?? SWITCH_DEFAULTS[key]) === '1' ? '1' : '0';
  return form;
}

/** The answers of each question; a choice's code is its position, "0" the unanswered one. */
export function profileOptions(): Record<string, string[]> {
  // Spreading copies each list, so a caller that edits the result does not alter OPTION_TITLES.
  return Object.fromEntries(FORM_OPTION_KEYS.map((key) => [key, [...OPTION_TITLES[key]]]));
}

/** A real day written "yyyy-MM-dd" ("2001-02-30" is not). */
function isDay(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
  // text catches a date that rolled over, such as February 30 turning into a day in March.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/**
 * Full years on the calendar day of now; birth must already have passed isDay. Born 2000-06-15 and
 * asked on 2018-06-14, the difference is 18, but the birthday is still ahead, so the result is 17.
 */
function ageOn(birth: string, now: Date): number {
  const [y, m, d] = birth.split('-').map(Number);
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age--;
  return age;
}

/**
 * "0" means not given and passes outside the range; an empty text fails. Both ends are included,
 * so a height of 100 passes and 99 does not.
 */
const inRange = (v: string, from: number, to: number) => v === '0' || (/^\d+$/.test(v) && Number(v) >= from && Number(v) <= to);

/** Saves the whole form into the member's record; a form the service cannot take changes nothing. */
export function profileSaveAll(ctx: Ctx, me: Member): Reply {
  const f = ctx.fields;
  const name = (f.first_name ?? '').trim();
  if (name === '') return refuse('name', ctx);
  if (f.sex !== '1' && f.sex !== '2') return refuse('sex', ctx);
  const birth = f.birth_date ?? '';
  if (!isDay(birth)) return refuse('birth', ctx);
  const age = ageOn(birth, nowOf(ctx.fixtures));
  // Ages 18 and 100 are both accepted. A birth date in the future gives a negative age or 0 and is
  // refused here too.
  if (age < 18 || age > 100) return refuse('birth', ctx);
  const countryId = f.country_id ?? '';
  // The title is taken from the 'ru' list whatever the request's language, and it is what gets
  // stored below. Id "0" is no choice.
  const country = countryList(ctx.fixtures, 'ru').find((c) => c.id === countryId && c.id !== '0');
  if (!country) return refuse('city', ctx);
  const cityId = f.city_id ?? '';
  const directory = ctx.fixtures.cities[countryId];
  const city = directory?.find((c) => String(c.id) === cityId);
  // A country without a directory has nothing to compare with, so any id except empty or "0" is
  // accepted there.
  if (cityId === '' || cityId === '0' || (directory && !city)) return refuse('city', ctx);
  // Empty parts are dropped: "1,,3" becomes 1 and 3, and "," leaves no goal at all.
  const goals = (f.reason ?? '').split(',').filter((c) => c !== '');
  if (goals.length === 0) return refuse('goal', ctx);
  if (goals.some((c) => !['1', '2', '3', '4'].includes(c))) return refuse('bad', ctx);
  const growth = f.growth ?? '0';
  const weight = f.weight ?? '0';
  if (!inRange(growth, 100, 230) || !inRange(weight, 30, 250)) return refuse('bad', ctx);
  const codes: Record<string, string> = {};
  for (const key of FORM_OPTION_KEYS) {
    const code = f[key] ?? '0';
    // A code is an index into the titles, so it must be below their count: with four titles, "3"
    // passes and "4" is refused.
    if (!/^\d+$/.test(code) || Number(code) >= OPTION_TITLES[key].length) return refuse('bad', ctx);
    // Drops leading zeros, so "02" is stored as "2" and still matches the has_car comparison
    // below.
    codes[key] = String(Number(code));
  }
  const flags: Record<string, string> = {};
  for (const key of SWITCHES) {
    const v = f[key];
    // Unlike an option, which falls back to "0", a missing switch refuses the form.
    if (v !== 'true' && v !== 'false') return refuse('bad', ctx);
    flags[key] = v === 'true' ? '1' : '0';
  }

  // Writing starts only here, after the last possible refusal; a new check belongs above this
  // line, or a refused form could be half saved.
  const u = me.user;
  u.first_name = name;
  u.sex = f.sex;
  u.birth_date = birth;
  u.country_id = country.id;
  u.country = country.title;
  u.city_id = cityId;
  // The submitted name wins, then the directory's title, then an empty text.
  u.city = (f.city ?? '').trim() || city?.title || '';
  u.growth = growth;
  u.weight = weight;
  u.reason = goals.join(',');
  for (const key of FORM_OPTION_KEYS) {
    u[key] = codes[key];
    // Keeps the readable title beside its code, so both must be written together.
    u[`${key}_text`] = OPTION_TITLES[key][Number(codes[key])] ?? '';
  }
  u.car_text = codes.has_car === '2' ? (f.car_text ?? '') : '';
  for (const key of FORM_TEXT_KEYS) u[key] = f[key] ?? '';
  Object.assign(u, flags);
  return ok({});
}

/** The form's actions, for `ACTIONS`. */
export const PROFILE_EDIT_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'profile-edit': (_ctx, me) => ok({ item: profileForm(me), options: profileOptions() }),
  'profile-save-all': profileSaveAll,
};
