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
    ['😀😀😀', 2, '😀😀'],
    ['a😀😀', 2, 'a😀'],
    ['ab😀', 3, 'ab😀'],
    ['Привет', 0, ''],
    ['😀😀😀😀', 3, '😀😀😀'],
    ['a😀😀😀😀', 3, 'a😀😀'],
  ])('%s to %d', (text, n, expected) => {
    expect(StringHelpers.limit(text, n)).toBe(expected);
  });
});

test('StringHelpers.limit cuts a text of a million characters to its head', () => {
  expect(StringHelpers.limit('ж'.repeat(1 << 20), 4)).toBe('жжжж');
  expect(StringHelpers.limit('😀'.repeat(1 << 20), 3)).toBe('😀😀😀');
});

describe('StringHelpers.oneLine and block', () => {
  test.each<[string, string, number, string]>([
    ['a short text', 'Москва', 20, 'Москва'],
    ['line breaks and runs of spaces', ' Нижний\n\n Новгород\t', 20, 'Нижний Новгород'],
    ['cut with an ellipsis', 'Санкт-Петербург', 5, 'Санкт…'],
    ['2,000 line breaks', `Нижний${'\n'.repeat(2000)}Новгород`, 20, 'Нижний Новгород'],
    ['a megabyte', 'x'.repeat(1_000_000), 3, 'xxx…'],
  ])('one line: %s', (_name, text, n, want) => {
    expect(StringHelpers.oneLine(text, n)).toBe(want);
  });

  test.each<[string, string, number, number, string]>([
    ['a short note', 'Для тебя\nс любовью', 100, 4, 'Для тебя\nс любовью'],
    ['too many lines', 'a\nb\nc\nd', 100, 2, 'a\nb…'],
    ['too long', 'abcdef', 3, 4, 'abc…'],
    ['2,000 line breaks', `Привет${'\n'.repeat(2000)}`, 300, 6, 'Привет…'],
  ])('block: %s', (_name, text, n, lines, want) => {
    expect(StringHelpers.block(text, n, lines)).toBe(want);
  });
});
