import type { CityRecord, CountryRecord, Fixtures, Lang, Member } from './fixtures';
import { peopleState } from './people';
import { profileFields, worldMembers, worldState } from './world';
import { withGifts, withPhotos } from './photos_actions';
import { moderationDemo } from './moderation';
import { reviewDemo } from './moderation_review';

/** The e-mail account of the demo member. */
export const DEMO_EMAIL = 'demo@example.com';
/** A Google account that has a profile. */
export const DEMO_GOOGLE_EMAIL = 'anna@example.com';
/** A VK user that has a profile. */
export const DEMO_VK_ID = '1001';
/** The code that signs in any e-mail address of the demo data. */
export const DEMO_EMAIL_CODE = '123456';
/** The stored session of the demo member (e-mail demo@example.com). */
export const DEMO_TOKEN = 'demo-token';

type CountryNames = Record<Lang, string>;

// VK's own country ids, so the city search lines up with what the app expects of VK.
const countryNames: [string, CountryNames][] = [
  ['0', { ru: 'Любая страна', en: 'Any country', uk: 'Будь-яка країна', de: 'Beliebiges Land' }],
  ['1', { ru: 'Россия', en: 'Russia', uk: 'Росія', de: 'Russland' }],
  ['2', { ru: 'Украина', en: 'Ukraine', uk: 'Україна', de: 'Ukraine' }],
  ['3', { ru: 'Беларусь', en: 'Belarus', uk: 'Білорусь', de: 'Belarus' }],
  ['4', { ru: 'Казахстан', en: 'Kazakhstan', uk: 'Казахстан', de: 'Kasachstan' }],
  ['65', { ru: 'Германия', en: 'Germany', uk: 'Німеччина', de: 'Deutschland' }],
];

/**
 * Turns the table round, from names by country to one list for each language: the row of '65'
 * becomes { id: '65', title: 'Germany' } under `en` and 'Deutschland' under `de`. The order of the
 * rows is kept in each list.
 */
function countries(): Record<Lang, CountryRecord[]> {
  const by = (lang: Lang) => countryNames.map(([id, names]) => ({ id, title: names[lang] }));
  return { ru: by('ru'), en: by('en'), uk: by('uk'), de: by('de') };
}

/**
 * The Russian name is the main title, and `titles` holds the others, with the English name used
 * for German too. Region and area are set only when given, so a city such as Moscow has no such
 * keys at all.
 */
function city(id: number, ru: string, en: string, region?: string, area?: string): CityRecord {
  const c: CityRecord = { id, title: ru, titles: { en, de: en } };
  if (region) c.region = region;
  if (area) c.area = area;
  return c;
}

/**
 * Keyed by the country ids of the table above; '0', any country, has no entry here. City ids are
 * numbers in this table, while a member's place holds them as text: city(314) is Kyiv's city_id
 * '314'.
 */
const cities: Record<string, CityRecord[]> = {
  '1': [
    city(1, 'Москва', 'Moscow'),
    city(2, 'Санкт-Петербург', 'Saint Petersburg'),
    city(99, 'Новосибирск', 'Novosibirsk'),
    city(49, 'Екатеринбург', 'Yekaterinburg'),
    city(60, 'Казань', 'Kazan'),
    city(95, 'Нижний Новгород', 'Nizhny Novgorod'),
    city(72, 'Краснодар', 'Krasnodar'),
    city(119, 'Ростов-на-Дону', 'Rostov-on-Don'),
    city(123, 'Самара', 'Samara'),
    city(151, 'Уфа', 'Ufa'),
    city(1004, 'Подольск', 'Podolsk', 'Московская область', 'Подольский район'),
    city(1005, 'Мытищи', 'Mytishchi', 'Московская область', 'Мытищинский район'),
    city(1006, 'Пушкин', 'Pushkin', 'Санкт-Петербург'),
  ],
  '2': [
    city(314, 'Киев', 'Kyiv'),
    city(280, 'Харьков', 'Kharkiv'),
    city(292, 'Одесса', 'Odesa'),
    city(377, 'Львов', 'Lviv'),
    city(223, 'Днепр', 'Dnipro'),
    city(2010, 'Бровары', 'Brovary', 'Киевская область', 'Броварский район'),
  ],
  '3': [city(282, 'Минск', 'Minsk'), city(2171, 'Гомель', 'Gomel'), city(2172, 'Брест', 'Brest')],
  '4': [city(1531, 'Алматы', 'Almaty'), city(1532, 'Астана', 'Astana')],
  '65': [city(1690, 'Берлин', 'Berlin'), city(1691, 'Мюнхен', 'Munich'), city(1692, 'Гамбург', 'Hamburg')],
};

/**
 * Counters are kept as text, and the code that changes them parses them and writes text back, so a
 * number here would break the form.
 */
const zeroCounts = {
  count_messages: '0',
  count_likes: '0',
  count_mutually: '0',
  count_guests: '0',
  count_fans: '0',
  count_gifts: '0',
};

/**
 * Makes a whole member from the few values that differ. The order of the spreads decides who wins:
 * `extra` comes last in `data`, so member '1' gets a balance of '120' in place of '0', while
 * profileFields comes first in `user`, so the fields written after it replace any of the same
 * name.
 */
function member(
  builtAt: Date,
  id: string,
  name: string,
  sex: '1' | '2',
  birth: string,
  place: { country_id: string; country: string; city_id: string; city: string },
  extra: Partial<Member['data']>,
  logins: Member['logins'],
): Member {
  // The e-mail falls back from the e-mail login to the Google one and then to empty text, which is
  // what member '3' gets, having only a VK login.
  return {
    data: {
      id,
      sid: `sid-${id}`,
      email: logins.email ?? logins.google ?? '',
      moder: '0',
      deleted: '0',
      vip: '0',
      vip_end: '',
      balance: '0',
      ...zeroCounts,
      ...extra,
    },
    user: {
      ...profileFields(id, sex, builtAt),
      id,
      first_name: name,
      sex,
      birth_date: birth,
      ...place,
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
}

/**
 * Shared by several members, which does no harm because member() spreads the place into each
 * record instead of keeping a reference to it.
 */
const moscow = { country_id: '1', country: 'Россия', city_id: '1', city: 'Москва' };
const kyiv = { country_id: '2', country: 'Украина', city_id: '314', city: 'Киев' };

/** The demo world as it stands at `builtAt`: last visits, histories and ages count from it. */
function buildDemo(builtAt: Date): Fixtures {
  // The order of these four steps is fixed by their inputs: people are made from the world, and
  // the review data from the members that the moderation step returns. Each step works from
  // `builtAt` or from data made with it, so the parts agree on the present moment.
  const builtWorld = worldState(builtAt);
  const builtPeople = peopleState(builtAt, builtWorld);
  const builtModeration = moderationDemo(worldMembers(builtAt));
  const builtReview = reviewDemo(builtModeration.members, builtAt);
  // The moderation members are spread in after the five written out here, so one with an id from
  // '1' to '5' would replace that member. In the same way, review data wins over moderation data
  // under an equal key. `sessions` leads from a token to a member id, so each id in it needs an
  // entry in `members`.
  return {
    session: {
      onlineTimeout: 300,
      topPanelTimeout: 300,
      typingTimeout: 5,
      interstitial_type: 'admob',
      interstitial_count: 5,
      interstitial_start: 1,
      apprate_count: 3,
      serverTzOffset: '+03:00',
      s3CacheEnable: false,
      s3CacheUrl: '',
      use_google_check: true,
      disable_native_ads: false,
      offers: { android: ['coins_100', 'coins_500', 'coins_1000'] },
      moder_texts_regex: '(https?://\\S+|\\+?\\d[\\d -]{8,}\\d)',
      vkApiUrl: '',
      vkApiVersion: '5.131',
      vk_api_access_token: 'local-vk-service-token',
    },
    members: {
      // The demo member and the moderator have a photo in every review status.
      '1': withGifts(
        withPhotos(
          member(
            builtAt,
            '1',
            'Алиса',
            '1',
            '1996-04-30',
            moscow,
            {
              balance: '120',
              count_messages: '2',
              count_likes: '3',
              count_guests: '1',
            },
            { email: DEMO_EMAIL },
          ),
          ['1', '2', '0', '-1', '1'],
        ),
        [
          ['1', '3', 'С днём рождения!'],
          ['2', '0', ''],
          ['4', '16', 'Привет!'],
          ['3', '11', ''],
          ['6', '2', ''],
        ],
      ),
      '2': member(builtAt, '2', 'Anna', '1', '1999-08-15', kyiv, { balance: '15' }, { google: DEMO_GOOGLE_EMAIL }),
      '3': member(builtAt, '3', 'Иван', '2', '1992-01-20', moscow, { balance: '40' }, { vk: DEMO_VK_ID }),
      '4': withPhotos(
        member(
          builtAt,
          '4',
          'Мод',
          '2',
          '1988-11-02',
          moscow,
          {
            moder: '2',
            vip: '1',
            vip_end: '2099-01-01 00:00:00',
            balance: '1000',
          },
          { email: 'moder@example.com' },
        ),
        ['2', '-1', '0'],
      ),
      '5': member(builtAt, '5', 'Модератор', '1', '1990-03-12', kyiv, { moder: '1', balance: '0' }, { email: 'moder1@example.com' }),
      ...builtModeration.members,
    },
    sessions: {
      [DEMO_TOKEN]: '1',
      'anna-token': '2',
      'vk-token': '3',
      'moder-token': '4',
      'moder1-token': '5',
    },
    countries: countries(),
    cities,
    filterSettings: {},
    emailCode: DEMO_EMAIL_CODE,
    emailCodes: {},
    world: builtWorld,
    people: builtPeople,
    moderation: { ...builtModeration.moderation, ...builtReview },
  };
}

/**
 * Keyed by milliseconds because a Map compares objects by identity: two Date objects for the same
 * instant would count as different keys and build the data twice.
 */
const built = new Map<number, Fixtures>();
/**
 * Kept apart from the map, since a call without an instant has no key to look up.
 */
let onMachineClock: Fixtures | undefined;

/** The demo data built at `at` (at the first call's moment when absent); shared, so never to be changed. */
export function demoDataAt(at?: Date): Fixtures {
  // The moment is fixed by the first such call: if that comes at 10:00, a call at 12:00 still gets
  // the data dated from 10:00.
  if (!at) return (onMachineClock ??= buildDemo(new Date()));
  let data = built.get(at.getTime());
  // The entry is stored only after buildDemo returns, so a build that throws leaves nothing behind
  // and the next call tries again.
  if (!data) built.set(at.getTime(), (data = buildDemo(at)));
  return data;
}
