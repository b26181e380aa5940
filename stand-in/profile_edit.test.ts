/** @jest-environment node */
import { runAction } from './actions';
import type { Ctx } from './context';
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { FORM_OPTION_KEYS } from './profile_edit';

type Json = Record<string, any>;

let f: Fixtures;
beforeEach(() => {
  // call() reads f when it runs, so reassigning it here gives each test its own fixture state, and
  // a save in one test does not carry over into the next.
  f = demoFixtures();
});

/**
 * Runs one action in this process, with no HTTP server between, and returns the reply body.
 * Passing fields makes it a POST; otherwise it is a GET. Calls within a test share f, so a later
 * read sees what an earlier save wrote.
 */
function call(name: string, opts: { query?: Record<string, string>; fields?: Record<string, string>; token?: string } = {}): Json {
  const ctx: Ctx = {
    fixtures: f,
    method: opts.fields ? 'POST' : 'GET',
    path: `/api/${name}`,
    query: opts.query ?? {},
    fields: opts.fields ?? {},
    files: {},
    headers: { 'x-token': opts.token ?? DEMO_TOKEN },
    origin: 'http://127.0.0.1:1',
    lang: 'ru',
  };
  return runAction(name, ctx).body as Json;
}

/** What the app sends back for an unchanged form of member 1. */
function saved(changes: Record<string, string> = {}): Record<string, string> {
  const { item } = call('profile-edit');
  // The save never reads hideNavBar, so this extra field must not stop it.
  const body: Record<string, string> = { ...item, hideNavBar: '0' };
  // The form hands switches out as "1" or "0", but the save takes only "true" or "false". Without
  // this step each save would be refused as invalid.
  for (const key of ['vk_hide', 'invisible', 'sound']) body[key] = item[key] === '1' ? 'true' : 'false';
  return { ...body, ...changes };
}

test('the form: every key a text, in the order the service sends it, with the 15 option lists', () => {
  const { item, options } = call('profile-edit');
  // Object.keys gives these names in insertion order and toEqual compares arrays by position, so
  // moving a key in profileForm fails here.
  expect(Object.keys(item)).toEqual([
    'first_name',
    'sex',
    'birth_date',
    'country_id',
    'city_id',
    'city',
    'growth',
    'weight',
    'reason',
    ...FORM_OPTION_KEYS,
    'car_text',
    'about',
    'interests',
    'quality',
    'aspirations',
    'music',
    'films',
    'books',
    'invisible',
    'sound',
    'vk_hide',
  ]);
  for (const v of Object.values(item)) expect(typeof v).toBe('string');
  expect(item).toMatchObject({
    first_name: 'Алиса',
    sex: '1',
    birth_date: '1996-04-30',
    country_id: '1',
    city_id: '1',
    city: 'Москва',
    sound: '1',
    invisible: '0',
  });
  expect(Object.keys(options)).toEqual([...FORM_OPTION_KEYS]);
  // Index 0 is the title of code "0", the unanswered choice.
  for (const key of FORM_OPTION_KEYS) expect(options[key][0]).toBe('Не указано');
});

test('a save goes into the record: the profile, the form and the lists show it', () => {
  // Puts member 1 into the favourites stored under "2", the list that the read with anna-token
  // returns below.
  f.world.favorites['2'] = [{ id: '9001', user_id: '1', datetime: '2024-01-01 10:00:00' }];
  const reply = call('profile-save-all', {
    fields: saved({
      first_name: ' Алиса-Мария ',
      reason: '1,3,2',
      growth: '172',
      has_car: '2',
      car_text: 'Kia Rio',
      country_id: '2',
      city_id: '314',
      city: 'Киев',
      marriage: '3',
      about: 'Новый текст\nв две строки',
      invisible: 'true',
      sound: 'false',
    }),
  });
  expect(reply).toEqual({});
  const { item } = call('get-user', { query: { id: '1' } });
  // country, has_car_text and marriage_text were not changed in the fields above; the save derives
  // them from the codes, for example marriage "3" gives "В разводе".
  expect(item).toMatchObject({
    first_name: 'Алиса-Мария',
    reason: '1,3,2',
    growth: '172',
    has_car: '2',
    has_car_text: 'Есть',
    car_text: 'Kia Rio',
    country_id: '2',
    country: 'Украина',
    city_id: '314',
    city: 'Киев',
    marriage: '3',
    marriage_text: 'В разводе',
    about: 'Новый текст\nв две строки',
  });
  expect(call('profile-edit').item).toMatchObject({ invisible: '1', sound: '0', first_name: 'Алиса-Мария' });
  // Another member's list carries the same record.
  const favorites = call('get-favorites', { query: { offset: '0' }, token: 'anna-token' });
  expect(favorites.usersItems['1']).toMatchObject([{ first_name: 'Алиса-Мария', city: 'Киев' }]);
});

test('the car is kept only with a car', () => {
  call('profile-save-all', { fields: saved({ has_car: '1', car_text: 'Lada' }) });
  // Only has_car "2" keeps the text, so "Lada" sent with "1" is stored as an empty string.
  expect(call('get-user', { query: { id: '1' } }).item).toMatchObject({ has_car: '1', car_text: '' });
});

// The first failed check decides the message, so each row leaves the fields checked earlier valid.
// City "1" is refused under country "2" because that country's directory does not list it.
test.each<[string, Record<string, string>, string]>([
  ['a blank name', { first_name: '  ' }, 'Введите свое имя!'],
  ['no sex', { sex: '0' }, 'Выберите свой пол!'],
  ['a birth date that is no day', { birth_date: '2001-02-30' }, 'Введите свою дату рождения!'],
  ['a member under 18', { birth_date: `${new Date().getFullYear() - 10}-01-01` }, 'Введите свою дату рождения!'],
  ['no country', { country_id: '0' }, 'Выберите свой город!'],
  ['no city', { city_id: '0' }, 'Выберите свой город!'],
  ['a city of another country', { country_id: '2', city_id: '1' }, 'Выберите свой город!'],
  ['no goal', { reason: '' }, 'Выберите хотя бы одну цель знакомства!'],
  ['an unknown goal', { reason: '1,7' }, 'Неверные параметры анкеты.'],
  ['a height out of range', { growth: '40' }, 'Неверные параметры анкеты.'],
  ['an unknown answer', { eye: '9' }, 'Неверные параметры анкеты.'],
  ['a switch that is not "true" or "false"', { sound: '1' }, 'Неверные параметры анкеты.'],
])('refused, and nothing changes: %s', (_name, changes, msg) => {
  // A save changes the user object in place, so a deep copy is needed; a plain reference would
  // equal itself whatever happened.
  const before = structuredClone(f.members['1'].user);
  // The new first name is acceptable by itself. In rows that fail on a later field, it shows that
  // nothing is written before all checks have passed.
  expect(call('profile-save-all', { fields: saved({ first_name: 'Другое', ...changes }) })).toEqual({ error: true, msg });
  expect(f.members['1'].user).toEqual(before);
});
