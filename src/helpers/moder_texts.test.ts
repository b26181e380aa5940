/*
 * Runs moderation texts through the pattern compiler and the highlighter together and compares the
 * exact markup. The first table covers which part of a match is shown, the second that markup in a
 * text comes out as character codes. The last test counts compilations, since `moderTextsPattern`
 * remembers the latest source and its result.
 */
import { highlightModerText, moderTextsPattern } from './moder_texts';

describe('the highlighting of moderation texts', () => {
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
  ])('%s', (_name, pattern, text, shown) => {
    // For the "absent" row, `undefined` triggers the parameter's default, which asks the registry
    // for `app`; this file registers none, so the result is null and the text is only escaped.
    expect(highlightModerText(text, moderTextsPattern(pattern))).toBe(shown);
  });

  test.each([
    // a text or a match that carries markup is shown as the characters it is
    ['markup in the text', '(\\d{3})', '<b>999</b> & <script>x</script>', '&#60;b&#62;<b><u>999</u></b>&#60;/b&#62; &#38; &#60;script&#62;x&#60;/script&#62;'],
    ['markup in the captured group', '(<[^>]+>)', 'hi <img src=x onerror=1>', 'hi <b><u>&#60;img src=x onerror=1&#62;</u></b>'],
    ['quotes', '(x)', `"it's" x`, '&#34;it&#39;s&#34; <b><u>x</u></b>'],
  ])('%s never takes effect', (_name, pattern, text, shown) => {
    expect(highlightModerText(text, moderTextsPattern(pattern))).toBe(shown);
  });

  test('the pattern is compiled once for each value the settings give it', () => {
    const spy = jest.spyOn(global, 'RegExp');
    try {
      const a = moderTextsPattern('(spam)');
      expect(moderTextsPattern('(spam)')).toBe(a);
      expect(moderTextsPattern('(other)')).not.toBe(a);
      expect(moderTextsPattern('(other)')).not.toBeNull();
      // A pattern that failed is not tried again either.
      expect(moderTextsPattern('(')).toBeNull();
      expect(moderTextsPattern('(')).toBeNull();
      // Six calls, three compilations: each source is asked for twice in a row. The order matters,
      // as only the latest source is remembered; going back to "(spam)" after "(other)" would
      // compile it again.
      expect(spy.mock.calls.filter(([src]) => ['(spam)', '(other)', '('].includes(String(src)))).toHaveLength(3);
    } finally {
      // In `finally`, so a failed expectation does not leave the global constructor spied on.
      spy.mockRestore();
    }
  });
});
