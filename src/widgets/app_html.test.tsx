/*
 * Checks how markup strings become nested text pieces, by rendering the component and reading the
 * result back. Two helpers do the reading: one gives the flattened style of the piece holding a
 * given text, the other joins the text of the whole tree into a string. Styles and text are
 * therefore checked apart, and most cases need just one of the two. Rendering happens without a
 * theme provider, so colours come from the kit's default theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { AppHtmlText } from './app_html';

function styleOf(text: string) {
  // The fallback object lets a test read a property such as `fontWeight` even when the piece has
  // no style.
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

function rootText(): string {
  // Matches come in tree order with the outermost first, so index 0 is the component's own root
  // text.
  const roots = screen.UNSAFE_getAllByType(Text);
  // Walks the elements through their `children`, so fragments and hook-made pieces count too;
  // null, booleans and numbers give an empty string.
  const flat = (n: unknown): string =>
    typeof n === 'string'
      ? n
      : Array.isArray(n)
        ? n.map(flat).join('')
        : n && typeof n === 'object' && 'props' in n
          ? flat((n as { props: { children?: unknown } }).props.children)
          : '';
  return flat(roots[0].props.children);
}

describe('AppHtmlText', () => {
  test('bold holds an italic part: plain, bold, bold and italic', () => {
    render(<AppHtmlText text="plain <b>bold <i>both</i></b>" />);
    expect(rootText()).toBe('plain bold both');
    expect(styleOf('bold ')).toMatchObject({ fontWeight: '700' });
    expect(styleOf('bold ').fontStyle).toBeUndefined();
    // Runs are siblings under the root, not nested in each other, so the inner piece must carry
    // the weight itself.
    expect(styleOf('both')).toMatchObject({ fontWeight: '700', fontStyle: 'italic' });
  });

  // Both decorations share one style property, so two marks must give one combined value, in the
  // same order whichever tag is outside.
  test.each([
    ['underline around line-through', '<u><s>x</s></u>', 'underline line-through'],
    ['line-through around underline', '<s><u>x</u></s>', 'underline line-through'],
    ['underline alone', '<u>x</u>', 'underline'],
    ['line-through alone, upper-case tag', '<S>x</S>', 'line-through'],
  ])('%s', (_name, html, decoration) => {
    render(<AppHtmlText text={html} />);
    expect(styleOf('x').textDecorationLine).toBe(decoration);
  });

  test('a span inside bold is transparent: all bold, the italic part bold and italic', () => {
    render(<AppHtmlText text="<b><span>x<i>y</i></span></b>" />);
    expect(styleOf('x')).toMatchObject({ fontWeight: '700' });
    expect(styleOf('y')).toMatchObject({ fontWeight: '700', fontStyle: 'italic' });
  });

  test.each([
    ['two paragraphs join on one line', '<p>a</p><p>b</p>', 'ab'],
    ['br breaks the line', 'a<br>b', 'a\nb'],
    ['a line feed breaks the line', 'a\nb', 'a\nb'],
    ['runs of spaces remain', 'a   b', 'a   b'],
    ['escaped brackets are characters, not tags', '&lt;b&gt;x&lt;/b&gt; &amp;', '<b>x</b> &'],
    ['a comment shows nothing', 'a<!-- hidden -->b', 'ab'],
    ['script and style bodies show nothing', 'a<script>globalThis.__ran = 1</script><style>p { color: red }</style>b', 'ab'],
    ['a style inside bold shows nothing either', '<b>x<style>.y{}</style></b>', 'x'],
  ])('%s', (_name, html, shown) => {
    render(<AppHtmlText text={html} />);
    expect(rootText()).toBe(shown);
  });

  // Entities are decoded after tags are recognised, so the whole text is one unmarked run, found
  // in the root piece with its base style.
  test('escaped markup starts no bold', () => {
    render(<AppHtmlText text={'&lt;b&gt;x'} />);
    expect(styleOf('<b>x').fontWeight).toBeUndefined();
  });

  test('a script is never run', () => {
    render(<AppHtmlText text="<script>globalThis.__ran = 1</script><img src=x onerror='globalThis.__ran = 2'>" />);
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });

  test('a link is plain text that cannot be followed', () => {
    render(<AppHtmlText text='go <a href="https://evil.test">here</a>' />);
    const texts = screen.UNSAFE_getAllByType(Text);
    // The link adds no mark, so "go " and "here" merge into one run, drawn inside the root without
    // a piece of its own.
    expect(texts).toHaveLength(1);
    expect(texts[0].props.onPress).toBeUndefined();
    expect(rootText()).toBe('go here');
  });

  // Empty and null texts skip the parser, while the empty paragraph is parsed but yields no runs;
  // all three draw null.
  test.each([[''], ['<p></p>'], [null]])('no content shows nothing: %p', (html) => {
    render(<AppHtmlText text={html} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('the base style is the given one, else the on-surface colour, aligned at the start', () => {
    render(<AppHtmlText text="x" style={{ color: 'red', fontSize: 20 }} />);
    expect(styleOf('x')).toMatchObject({ color: 'red', fontSize: 20, textAlign: 'left' });
    screen.unmount();
    render(<AppHtmlText text="y" />);
    expect(styleOf('y').color).toBe(MD3LightTheme.colors.onSurface);
  });

  // Each tag adds a frame to the walker's own stack. The second text leaves its tags unclosed.
  test('10,000 nested tags draw instead of overflowing the stack', () => {
    const depth = 10_000;
    render(<AppHtmlText text={'<i>'.repeat(depth) + 'deep' + '</i>'.repeat(depth) + '<b>end</b>'} />);
    expect(styleOf('deep')).toMatchObject({ fontStyle: 'italic' });
    expect(styleOf('end')).toMatchObject({ fontWeight: '700' });
    screen.unmount();
    render(<AppHtmlText text={'<span>'.repeat(depth) + 'x'} />);
    expect(rootText()).toBe('x');
  });

  // Splitting on a capturing group keeps the short name: "bold :smile:" gives "bold ", ":smile:"
  // and "". The run's key prefixes each part's index, so keys from different runs cannot clash.
  test('a run hook draws each run in its style, e.g. a picture for a short name', () => {
    render(
      <AppHtmlText
        text="hi :smile: <b>bold :smile:</b>"
        renderRun={(text, style, key) =>
          text.split(/(:smile:)/).map((part, i) =>
            part === ':smile:' ? (
              <Text key={`${key}-${i}`} testID="emoji" style={style}>
                ☺
              </Text>
            ) : (
              <Text key={`${key}-${i}`} style={style}>
                {part}
              </Text>
            ),
          )
        }
      />,
    );
    const emoji = screen.getAllByTestId('emoji');
    expect(emoji).toHaveLength(2);
    // The second picture comes from the bold run, so it shows that the hook receives the run's
    // marks.
    expect(StyleSheet.flatten(emoji[1].props.style)).toMatchObject({ fontWeight: '700' });
    expect(rootText()).toBe('hi ☺ bold ☺');
  });
});
