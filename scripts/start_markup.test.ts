/** @jest-environment node */
import { hoistInlineStyles } from './start_markup';

describe('inline styles of the drawings become classes', () => {
  // The class is appended to an existing class list, or added as the last attribute where there is
  // none. Escaped quotes must be decoded on the way, because a style sheet does not read `&quot;`
  // as a quote.
  test.each([
    ['beside a class', '<div class="a b" style="color:red">x</div>', '<div class="a b sf0">x</div>', '#start-frame .sf0{color:red}'],
    [
      'without a class',
      '<img alt="" style="opacity:0" src="/x.png"/>',
      '<img alt="" src="/x.png" class="sf0" />',
      '#start-frame .sf0{opacity:0}',
    ],
    [
      'with quoted font names',
      '<div dir="auto" style="font-family:Roboto, &quot;Helvetica Neue&quot;">t</div>',
      '<div dir="auto" class="sf0">t</div>',
      '#start-frame .sf0{font-family:Roboto, "Helvetica Neue"}',
    ],
    ['without a style', '<div class="a" data-x="1">t</div>', '<div class="a" data-x="1">t</div>', ''],
  ])('%s', (_name, html, out, css) => {
    expect(hoistInlineStyles(html)).toEqual({ html: out, css });
  });

  // Classes are numbered by first appearance: `a:1` takes `sf0`, `b:2` takes `sf1`, and the third
  // element reuses `sf0` without a second rule.
  test('one class for each style, however often it appears', () => {
    const { html, css } = hoistInlineStyles('<p style="a:1"></p><p style="b:2"></p><p class="c" style="a:1"></p>');
    expect(html).toBe('<p class="sf0"></p><p class="sf1"></p><p class="c sf0"></p>');
    expect(css).toBe('#start-frame .sf0{a:1}#start-frame .sf1{b:2}');
  });
});
