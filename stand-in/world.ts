import type { Member, UserRecord } from './fixtures';

// The demo world: the members every screen of the app lists, built from one fixed seed, so every run
// (npm start and the tests) meets the same people. Dates are relative to the moment the world is
// built, so "online yesterday" stays yesterday.

/** An entry of a member's own list (favourites, blacklist): `user_id` is the other member. */
export type ListEntry = { id: string; user_id: string; datetime: string };

/** One photo of a member, as the gallery and the photo tab read it. */
export type PhotoRecord = { id: string; user_id: string; small: string; big: string; avatar: string; status: string };

/** What the members did to each other through the cards; keyed by the acting member's id. */
export type World = {
  favorites: Record<string, ListEntry[]>;
  blacklist: Record<string, ListEntry[]>;
  /** Member id → the ids of the members they have a conversation with. */
  chats: Record<string, string[]>;
  /** Owner id → other member id → the conversation's date and unread counter (stand-in/contacts.ts). */
  contacts?: Record<string, Record<string, { datetime: string; unread_count: string }>>;
  /** The last entry id handed out. */
  lastEntryId: number;
  /** Every action of the cards that changed the world, oldest first. */
  log: { action: string; by: string; target: string; time: string }[];
};

/** A small fixed-seed generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

const SERVER_OFFSET_HOURS = 3;
const pad = (n: number) => String(n).padStart(2, '0');

/** The service's own time ("yyyy-MM-dd HH:mm:ss" at +03:00), `minutesAgo` before `now`. */
export function serverTime(now: Date, minutesAgo = 0): string {
  const t = new Date(now.getTime() - minutesAgo * 60_000 + SERVER_OFFSET_HOURS * 3_600_000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

function birthDate(now: Date, age: number, dayOfYear: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear() - age - 1, 0, 1) + dayOfYear * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const FEMALE = [
  'Анна',
  'Мария',
  'Екатерина',
  'Ольга',
  'Наталья',
  'Татьяна',
  'Светлана',
  'Юлия',
  'Дарья',
  'Полина',
  'Ксения',
  'Виктория',
  'Алёна',
  'Ирина',
  'Елена',
  'Софья',
  'Вероника',
  'Людмила',
  'Жанна',
  'Яна',
  'Варвара',
  'Злата',
  'Эльвира',
  'Кристина',
  'Оксана',
  'Маргарита',
  'Валентина',
  'Ульяна',
  'Фаина',
  'Щедрана',
];
const MALE = [
  'Алексей',
  'Дмитрий',
  'Сергей',
  'Андрей',
  'Михаил',
  'Николай',
  'Павел',
  'Егор',
  'Юрий',
  'Артём',
  'Владимир',
  'Григорий',
  'Фёдор',
  'Илья',
  'Тимофей',
  'Константин',
  'Роман',
  'Степан',
  'Эдуард',
  'Ярослав',
  'Жорж',
  'Захар',
  'Богдан',
  'Олег',
  'Кирилл',
  'Максим',
  'Святослав',
  'Харитон',
  'Цезарь',
  'Шамиль',
];
// A name longer than a card shows, in both sexes.
const LONG_NAMES = { '1': 'Александра-Виктория', '2': 'Константин-Святослав' };

const PLACES = [
  { country_id: '1', country: 'Россия', city_id: '1', city: 'Москва' },
  { country_id: '1', country: 'Россия', city_id: '2', city: 'Санкт-Петербург' },
  { country_id: '1', country: 'Россия', city_id: '60', city: 'Казань' },
  { country_id: '1', country: 'Россия', city_id: '99', city: 'Новосибирск' },
  { country_id: '1', country: 'Россия', city_id: '49', city: 'Екатеринбург' },
  { country_id: '2', country: 'Украина', city_id: '314', city: 'Киев' },
  { country_id: '2', country: 'Украина', city_id: '292', city: 'Одесса' },
  { country_id: '3', country: 'Беларусь', city_id: '282', city: 'Минск' },
  { country_id: '4', country: 'Казахстан', city_id: '1531', city: 'Алматы' },
  { country_id: '65', country: 'Германия', city_id: '1690', city: 'Берлин' },
];

// Option questions of the profile: code → the server's label of each answer (index = code).
export const OPTIONS: Record<string, readonly string[]> = {
  marriage: ['', 'Не женат / не замужем', 'В разводе', 'Вдовец / вдова'],
  children: ['', 'Нет', 'Есть, живут со мной', 'Есть, живут отдельно'],
  character: ['', 'Спокойный', 'Весёлый', 'Серьёзный', 'Романтичный'],
  status: ['', 'Домосед', 'Путешественник', 'Трудоголик'],
  communication: ['', 'Общительный', 'Сдержанный', 'Замкнутый'],
  fitness: ['', 'Худощавое', 'Обычное', 'Спортивное', 'Плотное'],
  hair: ['', 'Светлые', 'Русые', 'Тёмные', 'Рыжие'],
  eye: ['', 'Голубые', 'Серые', 'Зелёные', 'Карие'],
  smoking: ['', 'Не курю', 'Курю', 'Бросаю'],
  alcohol: ['', 'Не пью', 'Иногда', 'В компании'],
  education: ['', 'Среднее', 'Среднее специальное', 'Высшее'],
  job: ['', 'Работаю', 'Учусь', 'Свой бизнес', 'В поиске'],
  finances: ['', 'Скромное', 'Среднее', 'Выше среднего'],
  residence: ['', 'Своё жильё', 'Снимаю', 'С родителями'],
  has_car: ['', 'Нет', 'Есть'],
};
const CARS = ['', 'Lada Vesta', 'Kia Rio', 'Skoda Octavia', 'Toyota Camry'];
const INTERESTS = ['Путешествия, кино', 'Книги и музыка', 'Спорт, горы', 'Кулинария', 'Фотография', ''];
const QUALITIES = ['Честность', 'Чувство юмора', 'Доброту', 'Надёжность', ''];
const ASPIRATIONS = ['Семья', 'Карьера и семья', 'Гармония', ''];
const MUSIC = ['Рок', 'Джаз', 'Поп', 'Классика', ''];
const FILMS = ['Комедии', 'Драмы', 'Фантастика', ''];
const BOOKS = ['Классика', 'Детективы', 'Фэнтези', ''];
const ABOUT = ['Люблю гулять по вечерам и пить кофе.', 'Ищу близкого человека.', 'Открыт(а) новому.', ''];

export const photoPath = (seed: string, side: number) => `/photos/${seed}-${side}.png`;

/** A member's photos, the main one first, as many as the record's `photos` says. */
export function photosOf(member: Member): PhotoRecord[] {
  const id = member.user.id;
  const count = Math.max(0, Math.min(20, Number(member.user.photos) || 0));
  return Array.from({ length: count }, (_, i) => {
    const seed = i === 0 ? id : `${id}_${i}`;
    return {
      id: String(Number(id) * 100 + i),
      user_id: id,
      small: photoPath(seed, 200),
      big: photoPath(seed, 800),
      avatar: i === 0 ? '1' : '0',
      status: '1',
    };
  });
}

/**
 * Everything a record of `id` carries beyond what the sign-in demo sets: the card's keys, the
 * profile's answers, the search wishes and the moderator details. Drawn from the member's own seed.
 */
export function profileFields(id: string, sex: string, now: Date): Partial<UserRecord> {
  const rnd = seeded(Number(id) * 7919 + 17);
  const answers: Record<string, string> = {};
  for (const [key, labels] of Object.entries(OPTIONS)) {
    const code = rnd() < 0.25 ? 0 : 1 + Math.floor(rnd() * (labels.length - 1));
    answers[key] = String(code);
    answers[`${key}_text`] = labels[code];
  }
  const car = answers.has_car === '2' ? pick(rnd, CARS.slice(1)) : '';
  const reasons = ['1', '2', '3', '4'].filter(() => rnd() < 0.5);
  const rate = Math.round(rnd() * 9000) / 10000;
  return {
    ...answers,
    car_text: car,
    growth: rnd() < 0.2 ? '0' : String(sex === '1' ? 155 + Math.floor(rnd() * 25) : 168 + Math.floor(rnd() * 25)),
    weight: rnd() < 0.3 ? '0' : String(sex === '1' ? 48 + Math.floor(rnd() * 25) : 65 + Math.floor(rnd() * 30)),
    interests: pick(rnd, INTERESTS),
    quality: pick(rnd, QUALITIES),
    aspirations: pick(rnd, ASPIRATIONS),
    music: pick(rnd, MUSIC),
    films: pick(rnd, FILMS),
    books: pick(rnd, BOOKS),
    about: pick(rnd, ABOUT),
    reason: (reasons.length ? reasons : ['4']).join(','),
    rate_main: String(rate),
    rate_main_sum: String(Math.round(rate * 1000) + Math.floor(rnd() * 50)),
    reputation: 40 + Math.floor(rnd() * 61),
    vk_hide: rnd() < 0.2 ? '1' : '0',
    has_vk_link: rnd() < 0.7 ? '1' : '0',
    hide_text_fields: '0',
    deleted: '0',
    vip_end: '',
    last_activity: serverTime(now, 5 + Math.floor(rnd() * 60 * 24 * 6)),
    search_sex: sex === '1' ? '2' : sex === '2' ? '1' : '0',
    search_age_from: rnd() < 0.3 ? '0' : String(18 + Math.floor(rnd() * 10)),
    search_age_to: rnd() < 0.3 ? '0' : String(30 + Math.floor(rnd() * 20)),
    search_city: rnd() < 0.5 ? '' : 'Москва',
    search_country: rnd() < 0.5 ? '' : 'Россия',
    ip: `10.${Math.floor(rnd() * 255)}.${Math.floor(rnd() * 255)}.${1 + Math.floor(rnd() * 250)}`,
    ip_country: 'RU',
    agent: 'Velmora v1.0.0 (1), Android 14, Pixel 8',
    suspicious: '0',
    banned: '0',
    banned_photos: '0',
    spam: '0',
    info: { country: 'RU' },
  };
}

/** The first id of the generated members; the sign-in demo accounts come before it. */
export const FIRST_WORLD_ID = 10;
export const WORLD_SIZE = 64;

/** The generated members: both sexes, some VIP, some online, some without photos, some blocked. */
export function worldMembers(now: Date): Record<string, Member> {
  const rnd = seeded(20240611);
  const out: Record<string, Member> = {};
  for (let i = 0; i < WORLD_SIZE; i++) {
    const id = String(FIRST_WORLD_ID + i);
    const sex = i % 2 === 0 ? '1' : '2';
    const names = sex === '1' ? FEMALE : MALE;
    const name = i === 6 || i === 7 ? LONG_NAMES[sex] : names[Math.floor(i / 2) % names.length];
    const place = i % 11 === 5 ? { country_id: '0', country: '', city_id: '0', city: '' } : pick(rnd, PLACES);
    const photos = i % 8 === 5 ? 0 : 1 + Math.floor(rnd() * 6);
    const vip = i % 5 === 1;
    const online = rnd() < 0.35;
    const blocked = i % 13 === 12;
    const fields = profileFields(id, sex, now);
    const user: UserRecord = {
      id,
      first_name: name,
      sex,
      birth_date: birthDate(now, 18 + Math.floor(rnd() * 40), Math.floor(rnd() * 360)),
      ...place,
      avatar_small: photos > 0 ? photoPath(id, 200) : '',
      avatar_big: photos > 0 ? photoPath(id, 800) : '',
      vip: vip ? '1' : '0',
      active: blocked ? '0' : '1',
      online: online ? '1' : '0',
      photos: String(photos),
      ...fields,
    };
    if (vip) user.vip_end = serverTime(now, -60 * 24 * (10 + i));
    // A few old records carry only the ready text of the last visit.
    if (!online && i % 7 === 3) {
      delete user.last_activity;
      user.last_visit = 'давно';
    }
    if (blocked) user.banned = '1';
    out[id] = {
      data: {
        id,
        sid: `sid-${id}`,
        email: `member${id}@example.com`,
        moder: '0',
        deleted: '0',
        vip: user.vip,
        vip_end: String(user.vip_end ?? ''),
        balance: String(Math.floor(rnd() * 200)),
        count_messages: '0',
        count_likes: '0',
        count_mutually: '0',
        count_guests: '0',
        count_fans: '0',
        count_gifts: '0',
      },
      user,
      logins: { email: `member${id}@example.com` },
    };
  }
  return out;
}

/** The world's lists: the demo member 1 keeps favourites, a blacklist and conversations. */
export function worldState(now: Date): World {
  let lastEntryId = 1000;
  const entry = (userId: string, minutesAgo: number): ListEntry => ({
    id: String(++lastEntryId),
    user_id: userId,
    datetime: serverTime(now, minutesAgo),
  });
  const ids = (from: number, n: number, step: number) => Array.from({ length: n }, (_, k) => String(FIRST_WORLD_ID + from + k * step));
  return {
    favorites: { '1': ids(1, 14, 3).map((id, k) => entry(id, 30 + k * 600)) },
    blacklist: { '1': ids(40, 2, 5).map((id, k) => entry(id, 2000 + k * 900)) },
    chats: { '1': ids(0, 26, 2) },
    lastEntryId,
    log: [],
  };
}
