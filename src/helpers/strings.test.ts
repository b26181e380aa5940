import { StringHelpers } from './strings';

describe('StringHelpers.transliterate', () => {
  test.each([
    ['АБВГДЕЁЖЗИЙ', 'ABVGDEEZhZIJ'],
    ['КЛМНОПРСТУФ', 'KLMNOPRSTUF'],
    ['ХЦЧШЩЪЫЬЭЮЯ', 'HCChShShYEYuYa'],
    ['абвгдеёжзий', 'abvgdeezhzij'],
    ['клмнопрстуф', 'klmnoprstuf'],
    ['хцчшщъыьэюя', 'hcchshshyeyuya'],
    ['Щука Ёлкина', 'Shuka Elkina'],
    ['Подъезд Объявь', 'Podezd Obyav'],
    ['Юлия-Мария 2', 'Yuliya-Mariya 2'],
    // Ukrainian letters and Latin text are not in the table.
    ['Їжак Євген Ґанок Іра', 'Їzhak Єvgen Ґanok Іra'],
    ['Anna', 'Anna'],
  ])('%s', (from, to) => {
    expect(StringHelpers.transliterate(from)).toBe(to);
  });
});

describe('StringHelpers.limit', () => {
  test.each([
    ['Привет', 3, 'При'],
    ['Привет', 6, 'Привет'],
    ['Привет', 10, 'Привет'],
    ['', 2, ''],
    ['a😀b', 2, 'a😀'],
  ])('%s to %d', (text, n, expected) => {
    expect(StringHelpers.limit(text, n)).toBe(expected);
  });
});

describe('StringHelpers.line', () => {
  test.each([
    ['Москва', 20, 'Москва'],
    ['  Москва,\n\n\nМосковская\tобласть  ', 40, 'Москва, Московская область'],
    ['Москва Московская', 8, 'Москва М'],
    ['ab cd', 4, 'ab c'],
    ['\n'.repeat(2000) + 'Город' + '\n'.repeat(2000), 20, 'Город'],
    ['', 5, ''],
  ])('%j to %d', (text, n, expected) => {
    expect(StringHelpers.line(text, n)).toBe(expected);
  });
});

test('a megabyte of text is cut by reading only the kept part', () => {
  const huge = 'я'.repeat(1 << 20) + '\n'.repeat(1 << 20);
  expect(StringHelpers.limit(huge, 18)).toBe('я'.repeat(18));
  expect(StringHelpers.line('\n' + huge, 18)).toBe('я'.repeat(18));
  expect(StringHelpers.line('\n'.repeat(1 << 20) + 'я', 18)).toBe('я');
});
