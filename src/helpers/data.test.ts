/*
 * Pins down the text helpers for plurals, ages, names, loose comparison, choice lists and photo
 * addresses, mostly as tables of input and expected result. Helpers whose result depends on the
 * language or the settings need `setupTestApp` to run first, since they take neither as an
 * argument. Several rows feed very deep or very long values, which must be left out or cut rather
 * than overflow.
 */
import { setupTestApp, nestedList } from '../test/fixtures';
import {
  ageText,
  calcAge,
  initByOptions,
  sameText,
  monetsText,
  pluralize,
  prepareOptions,
  proxyPhoto,
  rangeList,
  scoresText,
  transliterateName,
} from './data';

afterEach(() => jest.useRealTimers());

describe('pluralize', () => {
  // The last digit picks the form, except that endings 11 to 14 take the third one: 21 and 121 are
  // singular, while 11 and 111 are not, and 104 takes the second form but 114 the third.
  test.each([
    [0, 'монет'],
    [1, 'монета'],
    [2, 'монеты'],
    [5, 'монет'],
    [11, 'монет'],
    [12, 'монет'],
    [21, 'монета'],
    [22, 'монеты'],
    [101, 'монета'],
    [104, 'монеты'],
    [111, 'монет'],
    [112, 'монет'],
    [114, 'монет'],
    [121, 'монета'],
    [122, 'монеты'],
  ])('%d', (n, expected) => {
    expect(pluralize(n, 'монета', 'монеты', 'монет')).toBe(expected);
  });

  test('the words come translated, and texts of numbers count', async () => {
    await setupTestApp({ languages: ['ru'] });
    expect([ageText(21), ageText(23), ageText(25), monetsText('3'), scoresText('11')]).toEqual(['год', 'года', 'лет', 'монеты', 'очков']);
    // A second setup in the same test switches the language for the calls after it.
    await setupTestApp({ languages: ['en'] });
    expect([ageText(1), monetsText(5)]).toEqual(['year', 'coins']);
  });

  // English and German take the singular for 1 alone; Ukrainian follows the Russian rule.
  test.each<[string, number, string, string, string]>([
    ['en', 1, 'year', 'coin', 'point'],
    ['en', 21, 'years', 'coins', 'points'],
    ['en', 41, 'years', 'coins', 'points'],
    ['en', 0, 'years', 'coins', 'points'],
    ['en', 3, 'years', 'coins', 'points'],
    ['de', 1, 'Jahr', 'Münze', 'Punkt'],
    ['de', 21, 'Jahre', 'Münzen', 'Punkte'],
    ['de', 101, 'Jahre', 'Münzen', 'Punkte'],
    ['uk', 1, 'рік', 'монета', 'очко'],
    ['uk', 21, 'рік', 'монета', 'очко'],
    ['uk', 23, 'роки', 'монети', 'очка'],
    ['uk', 25, 'років', 'монет', 'очків'],
    ['uk', 111, 'років', 'монет', 'очків'],
    ['ru', 41, 'год', 'монета', 'очко'],
    ['ru', 44, 'года', 'монеты', 'очка'],
    ['ru', 12, 'лет', 'монет', 'очков'],
  ])('in %s, %d: %s, %s, %s', async (language, n, years, coins, points) => {
    await setupTestApp({ languages: [language] });
    // `scoresText` gets the number as text and the other two get it as a number, so both kinds of
    // input run in each language.
    expect([ageText(n), monetsText(n), scoresText(String(n))]).toEqual([years, coins, points]);
  });
});

describe('calcAge', () => {
  // The result is held between 18 and 99: a real age of 17 and a birth in the future both give 18,
  // and 120 gives 99. The row for June 16 shows that the year counts only once the birthday is
  // reached.
  test.each([
    ['a birthday today', '1990-06-15', 34],
    ['the day before the birthday', '1990-06-16', 33],
    ['17 years ago', '2007-06-15', 18],
    ['120 years ago', '1904-06-15', 99],
    ['born in the future', '2030-01-01', 18],
  ])('%s', (_name, birth, age) => {
    // Months count from 0 here, so 5 is June and the fixed day is 15 June 2024, on which the
    // expected ages depend.
    jest.useFakeTimers({ now: new Date(2024, 5, 15, 10, 0) });
    expect(calcAge(birth)).toBe(age);
  });
});

describe('transliterateName', () => {
  // Names turn into Latin letters for English and German and stay as written for Ukrainian and
  // Russian.
  test.each([
    ['en', 'Shuka Elkina'],
    ['de', 'Shuka Elkina'],
    ['uk', 'Щука Ёлкина'],
    ['ru', 'Щука Ёлкина'],
  ])('%s', async (language, expected) => {
    await setupTestApp({ languages: [language] });
    expect(transliterateName('Щука Ёлкина')).toBe(expected);
  });
});

describe('sameText', () => {
  // Values are compared as text, not as numbers, so '01' differs from 1. Null and undefined equal
  // each other, and null equals the text 'null', but undefined is not ''. Lists and objects match
  // no text, even where converting them would give the same characters, as [1] would give '1'.
  test.each([
    [1, '1', true],
    [0, '0', true],
    [null, undefined, true],
    [null, 'null', true],
    [undefined, '', false],
    [0, null, false],
    [true, 'true', true],
    ['01', 1, false],
    [[1], 1, false],
    [['1'], '1', false],
    [{}, '[object Object]', false],
  ])('%p and %p', (a, b, expected) => {
    expect(sameText(a, b)).toBe(expected);
  });

  test('a list nested 10,000 deep is no text and compares without overflowing', () => {
    let deep: unknown = [];
    // Each turn wraps the list once more. Converting the result to text would have to go down
    // through every level, so the comparison must decide without doing that.
    for (let i = 0; i < 10000; i++) deep = [deep];
    expect(sameText(deep, 1)).toBe(false);
    expect(sameText(deep, deep)).toBe(true);
  });
});

describe('choice lists', () => {
  // The default titles "Неважно" and "Не указано" expected below are the Russian ones, so the
  // language is set before each case.
  beforeEach(() => setupTestApp({ languages: ['ru'] }));

  // A list gives each entry its position as value, a map its key. Entries that are dropped still
  // count for the position: in the mixed list "да" keeps '6' although five entries before it are
  // left out. The Map case keeps insertion order, 3 before 1. A very long title is cut to 100
  // characters and an ellipsis.
  test.each([
    [
      'a list',
      ['нет', 'да'],
      [
        { title: 'нет', value: '0' },
        { title: 'да', value: '1' },
      ],
    ],
    [
      'a map',
      { a: 'Один', b: 'Два' },
      [
        { title: 'Один', value: 'a' },
        { title: 'Два', value: 'b' },
      ],
    ],
    [
      'a Map',
      new Map<unknown, unknown>([
        [3, 'Три'],
        [1, 'Один'],
      ]),
      [
        { title: 'Три', value: '3' },
        { title: 'Один', value: '1' },
      ],
    ],
    ['an empty map', {}, []],
    ['nothing', undefined, []],
    ['a text', 'abc', []],
    [
      'numbers as titles',
      [5, 7.5],
      [
        { title: '5', value: '0' },
        { title: '7.5', value: '1' },
      ],
    ],
    // Only texts and numbers are titles; a list keeps the positions of the rest.
    [
      'entries that are no text',
      ['нет', null, { t: 1 }, ['x'], true, NaN, 'да'],
      [
        { title: 'нет', value: '0' },
        { title: 'да', value: '6' },
      ],
    ],
    ['a list nested 10,000 deep', [nestedList(10_000), 'да'], [{ title: 'да', value: '1' }]],
    ['a map of a nested list', { a: nestedList(10_000), b: 'Два' }, [{ title: 'Два', value: 'b' }]],
    ['a title of 1,000,000 characters', ['я'.repeat(1_000_000)], [{ title: 'я'.repeat(100) + '…', value: '0' }]],
  ])('prepareOptions of %s', (_name, source, expected) => {
    expect(prepareOptions(source)).toEqual(expected);
  });

  test('rangeList', () => {
    // Both ends belong to the range, and the "any" choice comes in front, with value '0' unless
    // the options give another.
    expect(rangeList(18, 20)).toEqual([
      { title: 'Неважно', value: '0' },
      { title: '18', value: '18' },
      { title: '19', value: '19' },
      { title: '20', value: '20' },
    ]);
    expect(rangeList(1, 2, { anyTitle: 'Любой', anyValue: '', render: (v) => `${v} см` })).toEqual([
      { title: 'Любой', value: '' },
      { title: '1 см', value: '1' },
      { title: '2 см', value: '2' },
    ]);
    // With the start above the end there are no numbers, and only the "any" choice remains.
    expect(rangeList(3, 2)).toHaveLength(1);
  });

  // The values are texts and the ids numbers, so the cases below can look up each with the
  // opposite type.
  const options = [
    { title: 'Один', value: '1', id: 10 },
    { title: 'Два', value: '2', id: 20 },
  ];
  // The number 2 finds the value '2', and with the key `id` the text '10' finds the id 10. Without
  // a match the result is a placeholder with value '0' that is not among the options.
  test.each([
    ['by value, compared as text', 2, {}, options[1]],
    ['by another key', '10', { key: 'id' }, options[0]],
    ['none matches', '7', {}, { title: 'Не указано', value: '0' }],
    ['an absent value', undefined, {}, { title: 'Не указано', value: '0' }],
  ])('initByOptions %s', (_name, value, opts, expected) => {
    expect(initByOptions(options, value, opts)).toEqual(expected);
  });
});

describe('proxyPhoto', () => {
  const photo = 'https://cdn.test/a.jpg?src=https://x.test/b';
  // The address changes only when the cache is switched on and has an address of its own; with
  // either missing, the photo comes back as given.
  test.each([
    [
      'the cache on',
      { s3CacheEnable: true, s3CacheUrl: 'https://cache.test/' },
      'https://cache.test/cdn.test/a.jpg?src=https://cache.test/x.test/b',
    ],
    ['the cache off', { s3CacheEnable: false, s3CacheUrl: 'https://cache.test/' }, photo],
    ['no cache address', { s3CacheEnable: true }, photo],
    ['no settings', {}, photo],
  ])('%s', async (_name, settings, expected) => {
    await setupTestApp({ settings });
    expect(proxyPhoto(photo)).toBe(expected);
  });
});
