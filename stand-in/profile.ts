/*
 * Answers the profile actions: reading a profile, adding a photo, marking an account deleted and
 * selling a VK link for a coin. Keys that a member's record lacks are filled from hashes of the
 * id, so the same member gives the same profile without the values being stored. Photos, gifts and
 * purchases are extra fields on the member object itself. The photo list is built on first use and
 * then shared by reference, so a change made through `photosOf` lasts, while `getUser` hands out
 * copies.
 */
import { ok, type Ctx, type Reply } from './context';
import type { Lang, Member, UserRecord } from './fixtures';
import { recordVisit } from './people';

/** A photo of a member as the profile lists it. */
export type PhotoRecord = { id: string; small: string; big: string; avatar: string; status: string; [key: string]: unknown };
/** A gift a member received. */
export type GiftRecord = { id: string; gift: string; sender_id: string; text: string; datetime: string; [key: string]: unknown };

/** What the profile keeps of a member beyond the card: photos, gifts and who they favoured or barred. */
export type ProfileExtras = {
  /**
   * Absent until `photosOf` first builds it; from then on this list, not the card's count, decides
   * which photos exist.
   */
  photoList?: PhotoRecord[];
  giftList?: GiftRecord[];
  favorites?: string[];
  blacklist?: string[];
  likes?: string[];
  raptures?: string[];
  /** Members whose VK link this member bought. */
  vkBought?: string[];
};

type Dict = Record<string, unknown>;

const TEXTS: Record<string, Record<Lang, string>> = {
  notFound: { ru: 'Пользователь не найден', en: 'User not found', uk: 'Користувача не знайдено', de: 'Benutzer nicht gefunden' },
  uploaded: {
    ru: 'Фотография загружена и появится в анкете после проверки модератором.',
    en: 'The photo has been uploaded and will appear after a moderator has checked it.',
    uk: 'Фотографію завантажено, вона з’явиться після перевірки модератором.',
    de: 'Das Foto wurde hochgeladen und erscheint nach der Prüfung durch einen Moderator.',
  },
  noFile: { ru: 'Файл не получен.', en: 'No file received.', uk: 'Файл не отримано.', de: 'Keine Datei erhalten.' },
  tooManyPhotos: {
    ru: 'Можно загрузить не более 20 фотографий.',
    en: 'At most 20 photos can be uploaded.',
    uk: 'Можна завантажити не більше 20 фотографій.',
    de: 'Es können höchstens 20 Fotos hochgeladen werden.',
  },
  noVk: {
    ru: 'Страница ВКонтакте не привязана.',
    en: 'No VK page is linked.',
    uk: 'Сторінку ВКонтакте не прив’язано.',
    de: 'Keine VK-Seite verknüpft.',
  },
  noCoins: { ru: 'Недостаточно монет.', en: 'Not enough coins.', uk: 'Недостатньо монет.', de: 'Nicht genug Münzen.' },
  favorite: {
    ru: 'Пользователь добавлен в избранные.',
    en: 'The user was added to the favorites.',
    uk: 'Користувача додано до обраних.',
    de: 'Der Benutzer wurde zu den Favoriten hinzugefügt.',
  },
  blacklist: {
    ru: 'Пользователь добавлен в черный список.',
    en: 'The user was added to the blacklist.',
    uk: 'Користувача додано до чорного списку.',
    de: 'Der Benutzer wurde auf die schwarze Liste gesetzt.',
  },
};

/**
 * A language with no text of its own falls back to Russian.
 */
const text = (key: keyof typeof TEXTS, lang: Lang) => TEXTS[key][lang] ?? TEXTS[key].ru;
/**
 * A refusal travels as an `ok` reply whose body has `error: true`, so callers must look at the
 * body. `extra` is spread last and can replace `msg`.
 */
const failure = (key: keyof typeof TEXTS, ctx: Ctx, extra: Dict = {}): Reply => ok({ error: true, msg: text(key, ctx.lang), ...extra });

/**
 * `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose its low bits
 * to rounding. The final `>>> 0` makes the result unsigned, so its remainders can serve as list
 * indexes.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// The answers of the option questions, "0" first ("not given"), as the service labels them.
export const OPTION_TITLES: Record<string, string[]> = {
  marriage: ['Не указано', 'Не женат / не замужем', 'Женат / замужем', 'В разводе'],
  children: ['Не указано', 'Нет', 'Есть, живут вместе', 'Есть, живут отдельно'],
  character: ['Не указано', 'Спокойный', 'Весёлый', 'Серьёзный', 'Романтичный'],
  status: ['Не указано', 'Домосед', 'Путешественник', 'Трудоголик'],
  communication: ['Не указано', 'Общительный', 'Скромный', 'Замкнутый'],
  fitness: ['Не указано', 'Стройная', 'Спортивная', 'Обычная', 'Плотная'],
  hair: ['Не указано', 'Светлые', 'Тёмные', 'Русые', 'Рыжие'],
  eye: ['Не указано', 'Карие', 'Голубые', 'Зелёные', 'Серые'],
  smoking: ['Не указано', 'Не курю', 'Курю', 'Бросаю'],
  alcohol: ['Не указано', 'Не пью', 'Пью в компании', 'Пью редко'],
  education: ['Не указано', 'Среднее', 'Среднее специальное', 'Высшее'],
  job: ['Не указано', 'Учусь', 'Работаю', 'Свой бизнес'],
  finances: ['Не указано', 'Скромное', 'Среднее', 'Хорошее'],
  residence: ['Не указано', 'Своя квартира', 'Снимаю', 'Живу с родителями'],
  has_car: ['Не указано', 'Нет', 'Есть'],
};
export const OPTION_KEYS = Object.keys(OPTION_TITLES);

const FREE_TEXTS: Record<string, string[]> = {
  interests: ['Путешествия, фотография', 'Горные лыжи, кино', 'Книги и настольные игры', 'Йога, кулинария'],
  quality: ['Честность', 'Чувство юмора', 'Доброту и открытость', 'Надёжность'],
  aspirations: ['Увидеть весь мир', 'Открыть своё дело', 'Создать крепкую семью', 'Жить в гармонии'],
  music: ['Джаз', 'Рок', 'Классика', 'Инди'],
  films: ['Амели', 'Интерстеллар', 'Москва слезам не верит', 'Начало'],
  books: ['Мастер и Маргарита', 'Три товарища', 'Маленький принц', 'Шантарам'],
  about: [
    'Люблю долгие прогулки и хороший кофе.',
    'Ищу человека для совместных путешествий.',
    'Весёлая и открытая.',
    'Спокойный, надёжный, с чувством юмора.',
  ],
};
const CARS = ['', 'Toyota Corolla', 'Kia Rio', ''];

const pick = <T>(list: T[], seed: number): T => list[seed % list.length];

/**
 * The profile keys of a member, derived from the id where the record has none, so every member of
 * the world has a full profile; a key the record holds is kept as it is, but for the option labels,
 * which follow their codes.
 */
export function profileItem(member: Member): UserRecord {
  const u = member.user;
  const h = hash(u.id);
  // Only `undefined` counts as missing: an empty string or "0" is an answer and stays.
  const has = (k: string) => u[k] !== undefined;
  // The filling happens on a shallow copy, so derived values never reach the member's record.
  const item: Dict = { ...u };
  const set = (k: string, v: unknown) => {
    if (!has(k)) item[k] = v;
  };
  OPTION_KEYS.forEach((key) => {
    const titles = OPTION_TITLES[key];
    // Most questions answered; every seventh or so left open.
    const seed = hash(`${u.id}:${key}`);
    // With four titles, seed 14 is a multiple of 7 and gives "0"; seed 15 gives 1 + 15 % 3 = "1".
    // The added 1 keeps an answered question off the "not given" title.
    set(key, seed % 7 === 0 ? '0' : String(1 + (seed % (titles.length - 1))));
    // Read back from `item`, so a code held by the record is labelled too. One outside the titles,
    // such as "9" or "x", gets the label of "0".
    const code = Number(item[key]);
    // The server's label always follows the code, whatever label the record kept.
    item[`${key}_text`] = titles[Number.isInteger(code) && code >= 0 && code < titles.length ? code : 0] ?? '';
  });
  // Has to follow the option loop, which settles `has_car`. A car text held by the record is
  // dropped as well when the code is not "2".
  if (String(item.has_car) !== '2') item.car_text = '';
  else set('car_text', pick(CARS, h >> 3));
  // Gives 155 to 194.
  set('growth', String(155 + (h % 40)));
  set('weight', String(48 + ((h >> 5) % 45)));
  // One hash decides both whether there is a text and which: 15 is a multiple of 5 and leaves it
  // empty, 14 takes index 14 % 4 = 2.
  for (const [key, list] of Object.entries(FREE_TEXTS))
    set(key, hash(`${u.id}:${key}`) % 5 === 0 ? '' : pick(list, hash(`${u.id}:${key}`)));
  // A remainder of 4500 becomes "0.4500"; the largest, 8999, gives "0.8999".
  set('rate_main', ((h % 9000) / 10000).toFixed(4));
  set('rate_main_sum', String(h % 120));
  set('reason', ['1', '1,3', '3,4', '2', '1,2,4'][h % 5]);
  set('vk_hide', '0');
  // The `||` binds before the `?`, so a VK sign-in or an even hash gives "1".
  set('has_vk_link', member.logins.vk || h % 2 === 0 ? '1' : '0');
  set('hide_text_fields', '0');
  set('ip', `10.0.${h % 250}.${(h >> 8) % 250}`);
  set('ip_country', u.country || 'Россия');
  set('agent', 'Velmora v1.0.0 (1), Android 14, Pixel 8');
  set('suspicious', '0');
  // The account's own state wins over the card: the service keeps it with the account.
  item.deleted = member.data.deleted ?? '0';
  // An account with VIP replaces both card values. Otherwise the card's `vip` is left alone and
  // only a missing end date is filled.
  if (String(member.data.vip) === '1') {
    item.vip = '1';
    item.vip_end = member.data.vip_end;
  } else {
    set('vip_end', '');
  }
  // Written without `set`, so the list's length replaces the card's count. The call also builds
  // the list if the member has none yet.
  item.photos = String(photosOf(member).length);
  return item as UserRecord;
}

/**
 * Only a change of type: the result is the same object, so what is written to it stays on the
 * member.
 */
function extras(member: Member): ProfileExtras {
  return member as unknown as ProfileExtras;
}

/** The member's photos; a member without a list has the photos its card counts, the first the main one. */
export function photosOf(member: Member): PhotoRecord[] {
  const x = extras(member);
  // An empty list passes as present, so a member whose photos were all removed does not get the
  // generated ones back.
  if (!x.photoList) {
    const id = member.user.id;
    // "9" is held to 6, and a negative, missing or unreadable count becomes 0.
    const count = Math.max(0, Math.min(6, Number(member.user.photos) || 0));
    x.photoList = Array.from({ length: count }, (_, i) => {
      // For member "12" the seeds run "12", "12_1", "12_2", while the photo ids run "1201",
      // "1202", "1203".
      const seed = i === 0 ? id : `${id}_${i}`;
      return {
        id: `${id}0${i + 1}`,
        small: `/photos/${seed}-160.png`,
        big: `/photos/${seed}-480.png`,
        avatar: i === 0 ? '1' : '0',
        status: '1',
      };
    });
  }
  return x.photoList;
}

function giftsOf(member: Member): GiftRecord[] {
  // The fallback array is not stored, so anything pushed to it would be lost, unlike with `list`
  // below.
  return extras(member).giftList ?? [];
}

function list(member: Member, key: 'favorites' | 'blacklist' | 'likes' | 'raptures' | 'vkBought'): string[] {
  const x = extras(member);
  // Stores the new array on the member before returning it, so a later push is kept.
  return (x[key] ??= []);
}

function target(ctx: Ctx, key: 'id' | 'user_id'): Member | undefined {
  // The query wins over the fields, even when its value is an empty string.
  const id = ctx.query[key] ?? ctx.fields[key];
  // The own-property check keeps ids such as "toString" from finding something inherited from
  // `Object.prototype`.
  return id != null && Object.prototype.hasOwnProperty.call(ctx.fixtures.members, id) ? ctx.fixtures.members[id] : undefined;
}

function getUser(ctx: Ctx): Reply {
  const m = target(ctx, 'id');
  if (!m) return failure('notFound', ctx);
  const gifts = giftsOf(m);
  const senders: Record<string, UserRecord[]> = {};
  for (const g of gifts) {
    const s = ctx.fixtures.members[g.sender_id];
    // A sender id with no member behind it gets no entry, and several gifts from one sender share
    // one. Each value is an array, though it holds a single card.
    if (s) senders[g.sender_id] = [{ ...s.user }];
  }
  return ok({
    item: profileItem(m),
    photos: photosOf(m).map((p) => ({ ...p })),
    gifts: gifts.map((g) => ({ ...g })),
    giftsUsersItems: senders,
  });
}

function uploadPhoto(ctx: Ctx, me: Member): Reply {
  const file = ctx.files?.file;
  // An empty file is refused just like a missing one.
  if (!file || file.length === 0) return failure('noFile', ctx);
  const photos = photosOf(me);
  // The twentieth photo is still accepted; the next is refused.
  if (photos.length >= 20) return failure('tooManyPhotos', ctx);
  const n = photos.length + 1;
  const seed = `${me.user.id}_u${n}`;
  // The uploaded bytes are not kept: the paths carry a seed such as "1_u4", from which a picture
  // is drawn. Status "0" keeps the photo out of `get-photos` for other members until a moderator
  // approves it.
  photos.push({ id: `${me.user.id}0${n}`, small: `/photos/${seed}-160.png`, big: `/photos/${seed}-480.png`, avatar: '0', status: '0' });
  // The card keeps its own count for code that reads it without `profileItem`, so it has to be
  // updated with the list.
  me.user.photos = String(photos.length);
  return ok({ msg: text('uploaded', ctx.lang) });
}

function removeProfile(_ctx: Ctx, me: Member): Reply {
  // Only a flag: the member stays in the fixtures and can still be looked up by id.
  me.data.deleted = '1';
  return ok({});
}

/** A member's VK id: the one they sign in with, else one made from their id. */
function vkIdOf(m: Member): string {
  // Member "3" without a VK sign-in gets "500003".
  return m.logins.vk ?? String(500000 + Number(m.user.id));
}

function getVkId(ctx: Ctx, me: Member): Reply {
  const m = target(ctx, 'id');
  if (!m) return failure('notFound', ctx);
  // Uses the filled-in profile rather than the raw record, so a derived `has_vk_link` counts as
  // well.
  const item = profileItem(m);
  // Comes before the charge, so a link already bought is withheld too once its owner hides the
  // page.
  if (String(item.vk_hide) === '1') return ok({ error: true, hide: 1 });
  if (String(item.has_vk_link) !== '1') return failure('noVk', ctx);
  const bought = list(me, 'vkBought');
  // A link bought earlier skips the whole block and works even with an empty balance.
  if (!bought.includes(m.user.id)) {
    const balance = Number(me.data.balance) || 0;
    // Leaves before anything is written, so a refused purchase changes neither the balance nor the
    // list.
    if (balance < 1) return failure('noCoins', ctx);
    // Balances are kept as strings: "1" becomes "0". The charge and the note of the purchase
    // belong together, or the next call would charge again.
    me.data.balance = String(balance - 1);
    bought.push(m.user.id);
  }
  return ok({ id: vkIdOf(m) });
}

/** The profile's actions, for `ACTIONS`. */
export const PROFILE_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'get-user': (ctx, me) => {
    // Opening another member's profile is a visit: the host finds the visitor among the guests.
    const other = target(ctx, 'id');
    // Recorded before the reply is built; an unknown id leaves no visit and goes on to the error
    // in `getUser`.
    if (other) recordVisit(ctx.fixtures, me.user.id, other.user.id);
    return getUser(ctx);
  },
  'upload-photo': uploadPhoto,
  'remove-profile': removeProfile,
  'get-vk-id': getVkId,
};
