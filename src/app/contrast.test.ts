/*
 * Checks that the app's white-on-colour text stays readable by computing contrast ratios from the
 * colour values the app itself exports. A colour string is parsed into channels, flattened over
 * its backdrop and turned into a luminance, and two luminances give the ratio. The first suite
 * pins that arithmetic to known ratios, so a failure in the second points at a colour and not at
 * the formula. Both themes are built once and only read.
 */
import { dateChipColors } from '../dialogs/messages_dialog';
import { AUTHOR_COLORS } from '../pages/moder_spam_page';
import { TAG_COLORS } from '../widgets/app_profile/photos_tab';
import { buildTheme, WHITE_TEXT_SWATCHES } from './theme';

/** Red, green and blue of "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)", with the alpha. */
function parse(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // Each channel is one byte of the number: "#E91E63" gives 233, 30 and 99. The three-digit and
    // eight-digit hex forms don't match and end in the throw below.
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!fn) throw new Error(`not a colour: ${color}`);
  // An "rgb(...)" text has no fourth part, so its alpha falls back to 1, fully opaque.
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

/** The colour as it shows over an opaque backdrop. */
function over(color: string, backdrop: string): [number, number, number] {
  const [r, g, b, a] = parse(color);
  const [br, bg, bb] = parse(backdrop);
  // Black text at alpha 0.8 over white would give 0 * 0.8 + 255 * 0.2 = 51 per channel. The
  // backdrop's own alpha is ignored, so it has to be opaque.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of a text colour on a background, both laid over the screen's backdrop. */
function contrast(text: string, background: string, backdrop = '#FFFFFF'): number {
  const bg = over(background, backdrop);
  // The text is laid over the already flattened background, not over the screen, because
  // translucent text lets the chip or badge behind it show through. The flattened channels may be
  // fractions, which parse accepts.
  const a = luminance(over(text, `rgb(${bg.join(',')})`));
  const b = luminance(bg);
  // Taking the larger luminance first makes the ratio at least 1 whichever side is lighter. Black
  // on white is (1 + 0.05) / (0 + 0.05) = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const WHITE = '#FFFFFF';
const light = buildTheme('light', { smallScreen: false });
const dark = buildTheme('dark', { smallScreen: false });

describe('the contrast rule itself', () => {
  test.each([
    ['black on white', '#000000', WHITE, WHITE, 21],
    ['white on white', WHITE, WHITE, WHITE, 1],
    ['white on pink 500, the old badge', WHITE, '#E91E63', WHITE, 4.35],
    ['white on blue 500, the old like tag', WHITE, '#2196F3', WHITE, 3.12],
    ['white on the old Google button', WHITE, '#5184EC', WHITE, 3.58],
    [
      'white on the old date chip: secondary at 80 % over the light background',
      WHITE,
      'rgba(80, 96, 110, 0.8)',
      light.colors.background,
      4.11,
    ],
  ])('%s', (_name, text, background, backdrop, ratio) => {
    // One digit of precision means a difference below 0.05, so an expected 4.35 accepts roughly
    // 4.30 to 4.40.
    expect(contrast(text, background, backdrop)).toBeCloseTo(ratio, 1);
  });
});

describe('white text on colour reads at 4.5:1 or more', () => {
  const chip = (theme: typeof light) => dateChipColors(theme);
  test.each<[string, string, string, string]>([
    ['the Google sign-in button', WHITE, WHITE_TEXT_SWATCHES.google, WHITE],
    ['the VK ID sign-in button', WHITE, WHITE_TEXT_SWATCHES.vk, WHITE],
    ['the "Симпатия" and "Новый" tags', WHITE, WHITE_TEXT_SWATCHES.blue, WHITE],
    ['the "Восхищение" tag and the "VIP" pill', WHITE, WHITE_TEXT_SWATCHES.pink, WHITE],
    ['a badge, light theme', light.app.badge.color, light.app.badge.backgroundColor, light.colors.background],
    ['a badge, dark theme', dark.app.badge.color, dark.app.badge.backgroundColor, dark.colors.background],
    ['the date chip, light theme', chip(light).text, chip(light).background, light.colors.background],
    ['the date chip, dark theme', chip(dark).text, chip(dark).background, dark.colors.background],
    ...Object.entries(AUTHOR_COLORS).flatMap(([sex, color]): [string, string, string, string][] => [
      [`the spam author's badge (${sex}), light theme`, WHITE, color, light.app.card.backgroundColor],
      [`the spam author's badge (${sex}), dark theme`, WHITE, color, dark.app.card.backgroundColor],
    ]),
    ...Object.entries(TAG_COLORS).map(([name, color]): [string, string, string, string] => [
      `the ${name} photo status tag`,
      WHITE,
      color,
      WHITE,
    ]),
  ])('%s', (_name, text, background, backdrop) => {
    // The limit is compared unrounded, so 4.49 fails. It is the WCAG AA minimum for normal-size
    // text.
    expect(contrast(text, background, backdrop)).toBeGreaterThanOrEqual(4.5);
  });
});
