/*
 * Runs stored texts through pattern compilation and highlighting together and compares the exact
 * markup that comes out. The tables cover which part of a match is shown, how the text is escaped,
 * and how long patterns prone to backtracking take. The last test counts compilations, which
 * depend on a result kept in module state between calls.
 */
import { RE2JS } from 're2js';

import { highlightModerText, moderTextsPattern } from './moder_texts';

describe('the highlighting of moderation texts', () => {
  // In "tel:123; ok" the match spans offsets 0 to 8 and its group is "123": only the group is
  // printed, and copying resumes at 8 with " ok".
  test.each([
    // the pattern of the settings, the stored text, the markup shown
    ['absent', undefined, 'Звони https://x.ru', 'Звони https://x.ru'],
    ['empty', '', 'Звони https://x.ru', 'Звони https://x.ru'],
    ['one word as the group, in any letter case', '(телеграм)', 'Телеграм и ТЕЛЕГРАМ', '<b><u>Телеграм</u></b> и <b><u>ТЕЛЕГРАМ</u></b>'],
    ['a group covering part of the match: the rest goes', 'tel:(\\d+);', 'tel:123; ok', '<b><u>123</u></b> ok'],
    ['one that does not compile: nothing highlighted', '(unclosed', 'a (unclosed b', 'a (unclosed b'],
    ['without a group: the whole match', 'https?://\\S+', 'see https://x.ru now', 'see <b><u>https://x.ru</u></b> now'],
    ['a group that takes no part in a match: the match stays as written', '(a)|b', 'ab', '<b><u>a</u></b>b'],
    ['matching at every line start', '^(\\w+)', 'one\ntwo', '<b><u>one</u></b>\n<b><u>two</u></b>'],
    ['matching nothing: empty matches leave the text whole', '(x*)', 'ab', 'ab'],
    ['emoji short names turn back into emoji first', '(:wave:)', 'Привет :wave:', 'Привет 👋'],
    ['a back-reference the engine refuses: nothing highlighted', '(a)\\1', 'aa', 'aa'],
    ['a lookahead the engine refuses: nothing highlighted', 'a(?=b)', 'ab', 'ab'],
    ['JavaScript escapes read as JavaScript reads them', '(\\u0442\\s\\d)', 'т\u00a01', '<b><u>т\u00a01</u></b>'],
    ['a match after an emoji keeps its place', '(b)', '😀b', '😀<b><u>b</u></b>'],
  ])('%s', (_name, pattern, text, shown) => {
    // Passing undefined triggers the parameter's default, so the absent row would read the
    // settings if "app" were registered.
    expect(highlightModerText(text, moderTextsPattern(pattern))).toBe(shown);
  });

  test.each([
    // a text or a match that carries markup is shown as the characters it is
    [
      'markup in the text',
      '(\\d{3})',
      '<b>999</b> & <script>x</script>',
      '&#60;b&#62;<b><u>999</u></b>&#60;/b&#62; &#38; &#60;script&#62;x&#60;/script&#62;',
    ],
    ['markup in the captured group', '(<[^>]+>)', 'hi <img src=x onerror=1>', 'hi <b><u>&#60;img src=x onerror=1&#62;</u></b>'],
    ['quotes', '(x)', `"it's" x`, '&#34;it&#39;s&#34; <b><u>x</u></b>'],
  ])('%s never takes effect', (_name, pattern, text, shown) => {
    // Matching sees the raw text and escaping is applied to each piece afterwards, which is why a
    // pattern written with angle brackets still finds the tag.
    expect(highlightModerText(text, moderTextsPattern(pattern))).toBe(shown);
  });

  test.each([
    // patterns that backtrack for ever in a JavaScript engine over a long text without a match
    ['(([^x])+)+x', 'a'.repeat(40)],
    ['(([a-z0-9]+[._-]?)+@[a-z]+\\.[a-z]+)', 'abcdefghij'.repeat(4)],
    ['((a|a)+)+b', 'a'.repeat(5000)],
  ])('%s over a long text answers at once and highlights nothing', (pattern, text) => {
    // The clock starts before the pattern is compiled, so the limit covers compiling and matching
    // together.
    const started = performance.now();
    expect(highlightModerText(text, moderTextsPattern(pattern))).toBe(text);
    // Exponential backtracking takes minutes here; a linear pass takes milliseconds.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  test('the pattern is compiled once for each value the settings give it', () => {
    const spy = jest.spyOn(RE2JS, 'compile');
    try {
      const a = moderTextsPattern('(spam)');
      expect(moderTextsPattern('(spam)')).toBe(a);
      expect(moderTextsPattern('(other)')).not.toBe(a);
      expect(moderTextsPattern('(other)')).not.toBeNull();
      // A pattern that failed is not tried again either.
      expect(moderTextsPattern('(')).toBeNull();
      expect(moderTextsPattern('(')).toBeNull();
      // The three are "(spam)", "(other)" and "("; the repeats reuse the kept result. Only the
      // latest value is kept, so returning to "(spam)" would compile again.
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      spy.mockRestore();
    }
  });
});
