/*
 * Checks transliteration letter by letter, including signs that vanish and text left alone, and
 * shortening by characters.
 */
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

// Length is counted in code points: `a😀b` has three, though four UTF-16 units, so a limit of 2
// keeps the emoji whole.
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
