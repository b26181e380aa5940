/*
 * Checks how `infoRows` turns a profile record into labelled rows and how `ratingNumber` turns
 * `rate_main` into a whole number. Two records mark the extremes, one with every question answered
 * and one with none, and `table` reduces the resulting rows to label and value pairs that can be
 * compared directly. The expected texts are Russian except where a test switches the language
 * first, because labels and titles are translated at the moment the rows are built.
 */
import { setCurrentLang } from '../../i18n/current_lang';
import { setupTestApp } from '../../test/fixtures';
import { infoRows, ratingNumber } from './info_card';

beforeEach(async () => {
  // The signed-in id matches neither record, and it need not: `infoRows` learns whether the
  // profile is the member's own from its second argument alone.
  await setupTestApp({ settings: { data: { id: '1', moder: '0' } } });
});

/**
 * Choice questions come as a code plus a ready `_text`, and the row shows the text. `sex` and
 * `reason` have codes only, which the card itself turns into titles.
 */
const full = {
  id: '57',
  rate_main: '0.5234',
  rate_main_sum: '21',
  sex: '2',
  reason: '1,3',
  marriage: '1',
  marriage_text: 'Не женат',
  children: '2',
  children_text: 'Есть',
  character: '3',
  character_text: 'Весёлый',
  status: '1',
  status_text: 'Домосед',
  communication: '1',
  communication_text: 'Общительный',
  fitness: '2',
  fitness_text: 'Спортивная',
  growth: '182',
  weight: '75',
  hair: '1',
  hair_text: 'Тёмные',
  eye: '2',
  eye_text: 'Карие',
  smoking: '1',
  smoking_text: 'Не курю',
  alcohol: '1',
  alcohol_text: 'Не пью',
  education: '3',
  education_text: 'Высшее',
  job: '2',
  job_text: 'Работаю',
  finances: '2',
  finances_text: 'Среднее',
  residence: '1',
  residence_text: 'Своя квартира',
  has_car: '2',
  has_car_text: 'Есть',
  car_text: 'Kia Rio',
  interests: 'Кино',
  quality: 'Честность',
  aspirations: 'Путешествия',
  music: 'Джаз',
  films: 'Амели',
  books: 'Три товарища',
  about: 'Привет',
};

/**
 * An unanswered question is the code '0', not a missing key; the loops below fill in the rest in
 * that form.
 */
const sparse: Record<string, string> = { id: '58', rate_main: '0', rate_main_sum: '0', sex: '0', reason: '' };
for (const k of [
  'marriage',
  'children',
  'character',
  'status',
  'communication',
  'fitness',
  'growth',
  'weight',
  'hair',
  'eye',
  'smoking',
  'alcohol',
  'education',
  'job',
  'finances',
  'residence',
  'has_car',
]) {
  sparse[k] = '0';
}
// `growth` and `weight` are left out here because their rows are built from the number itself and
// a unit, with no `_text` key.
for (const k of [
  'marriage',
  'children',
  'character',
  'status',
  'communication',
  'fitness',
  'hair',
  'eye',
  'smoking',
  'alcohol',
  'education',
  'job',
  'finances',
  'residence',
  'has_car',
]) {
  sparse[`${k}_text`] = '';
}
for (const k of ['car_text', 'interests', 'quality', 'aspirations', 'music', 'films', 'books', 'about']) sparse[k] = '';

const table = (item: Record<string, unknown>, own: boolean) => infoRows(item, own).map((r) => [r.label, r.value]);

// The comparison covers order as well as content. The rating shows both steps: 0.5234 × 1000 is
// 523.4, which rounds to 523, and the sum 21 picks the singular word form.
test('a full profile: every row in order, codes turned into titles, the car joined to its answer', () => {
  expect(table(full, false)).toEqual([
    ['ID:', '57'],
    ['Рейтинг:', '523 (21 очко)'],
    ['Пол:', 'Мужской'],
    ['Цель знакомства:', 'Серьезные отношения, Дружба'],
    ['Состоит ли в браке:', 'Не женат'],
    ['Есть ли дети:', 'Есть'],
    ['Характер:', 'Весёлый'],
    ['Характеристика:', 'Домосед'],
    ['Общительность:', 'Общительный'],
    ['Комплекция:', 'Спортивная'],
    ['Рост:', '182 см.'],
    ['Вес:', '75 кг.'],
    ['Цвет волос:', 'Тёмные'],
    ['Цвет глаз:', 'Карие'],
    ['Отношение к курению:', 'Не курю'],
    ['Отношение к алкоголю:', 'Не пью'],
    ['Образование:', 'Высшее'],
    ['Род деятельности:', 'Работаю'],
    ['Материальное положение:', 'Среднее'],
    ['Условия проживания:', 'Своя квартира'],
    ['Наличие автомобиля:', 'Есть, Kia Rio'],
    ['Интересы:', 'Кино'],
    ['Ценит в людях:', 'Честность'],
    ['Стремится в жизни:', 'Путешествия'],
    ['Любимая музыка:', 'Джаз'],
    ['Любимые фильмы:', 'Амели'],
    ['Любимые книги:', 'Три товарища'],
    ['О себе:', 'Привет'],
  ]);
});

// The goal row stays even with an empty `reason`, since the first four rows are added without a
// check.
test('a sparse profile of another member has only the rows that are always there', () => {
  expect(table(sparse, false)).toEqual([
    ['ID:', '58'],
    ['Рейтинг:', '0 (0 очков)'],
    ['Пол:', 'Не указано'],
    ['Цель знакомства:', ''],
  ]);
});

// 28 is 4 fixed rows, 6 options, 2 measures, 8 more options, the car and 7 free texts. A question
// added to the card changes this number.
test('the same sparse profile as the own one shows every row, the unanswered ones "Не указано"', () => {
  const rows = table(sparse, true);
  expect(rows).toHaveLength(28);
  expect(rows).toContainEqual(['Рост:', 'Не указано']);
  expect(rows).toContainEqual(['Вес:', 'Не указано']);
  expect(rows).toContainEqual(['О себе:', 'Не указано']);
  expect(rows).toContainEqual(['Наличие автомобиля:', 'Не указано']);
  // The first four rows are skipped because they don't go through `infoValue`: the empty goal, for
  // one, stays an empty string.
  expect(rows.slice(4).every(([, v]) => v === 'Не указано')).toBe(true);
});

test('a car answer without a car name shows the answer alone', () => {
  expect(table({ ...full, car_text: '' }, false)).toContainEqual(['Наличие автомобиля:', 'Есть']);
});

// The small rates sit around the rounding edge: 0.0005 gives 0.5 and goes up to 1, 0.00049 gives
// 0.49 and goes down to 0. Input that is no number counts as 0.
test.each([
  ['0.5234', 523],
  ['0.0005', 1],
  ['0.00049', 0],
  ['0.0025', 3],
  ['1', 1000],
  ['', 0],
  ['abc', 0],
  [null, 0],
  [0.75, 750],
])('rate_main %p reads as the rating %p', (rate, want) => {
  expect(ratingNumber(rate)).toBe(want);
});

test('another UI language translates the labels and the titles, not the server texts', async () => {
  await setupTestApp({ languages: ['en'], settings: { data: { id: '1', moder: '0' } } });
  const rows = table({ ...full, sex: '1', reason: '2,4' }, false);
  // The rows are picked by position, so a change in the order of the first five breaks these lines
  // too.
  expect(rows[2]).toEqual(['Gender:', 'Female']);
  expect(rows[3]).toEqual(['Dating goal:', 'Casual relationship, Communication']);
  expect(rows[4]).toEqual(['Marital status:', 'Не женат']);
});

describe('the units in the UI language', () => {
  // The language is shared state that outlives a test, so it is put back after each case.
  afterEach(() => setCurrentLang('ru'));
  test.each([
    ['ru', ['Рост:', '182 см.'], ['Вес:', '75 кг.']],
    ['en', ['Height:', '182 cm.'], ['Weight:', '75 kg.']],
    ['uk', ['Зріст:', '182 см.'], ['Вага:', '75 кг.']],
    ['de', ['Größe:', '182 cm.'], ['Gewicht:', '75 kg.']],
  ])('in %s', (lang, growth, weight) => {
    setCurrentLang(lang);
    const rows = table(full, false);
    expect(rows).toContainEqual(growth);
    expect(rows).toContainEqual(weight);
  });
});
