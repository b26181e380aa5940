/*
 * Checks the theme in two steps: the stored schemes must equal what the seeding code computes now,
 * and buildTheme must turn each into the app's component colours. Comparing against t.colors ties
 * the app bar and cards to Paper's elevation levels, so both must be tinted alike.
 */
import { buildTheme } from './theme';
import { schemes } from './theme_schemes';
import { seededScheme } from './theme_seed';

test.each(['light', 'dark'] as const)('the shipped %s scheme is the one seeded from light blue', (mode) => {
  expect(schemes[mode]).toEqual(seededScheme(mode));
});

test.each([
  // [mode, small screen, card = surface tinted at elevation, drawer tile height, dark buttons]
  ['light', true, 'level1', 44, false],
  ['dark', false, 'level2', 50, true],
] as const)('%s theme, small screen %p', (mode, small, cardLevel, tile, darkButtons) => {
  const t = buildTheme(mode, { smallScreen: small });
  expect(t.dark).toBe(mode === 'dark');
  // Elevation 3 is Paper's level 2.
  expect(t.app.appBar.backgroundColor).toBe(t.colors.elevation.level2);
  expect(t.app.card).toEqual({ backgroundColor: t.colors.elevation[cardLevel], elevation: 0 });
  expect(t.app.drawer.tileHeight).toBe(tile);
  expect(t.app.badge).toEqual({ backgroundColor: '#D81B60', color: '#FFFFFF' });
  expect(t.app.fab).toEqual({ backgroundColor: 'rgba(2, 119, 189, 0.9)', color: '#FFFFFF' });
  // Light mode expects an empty object, so buttons get no override; dark mode sets both colours.
  expect(t.app.filledButton).toEqual(darkButtons ? { buttonColor: '#01579B', textColor: '#FFFFFF' } : {});
  expect(t.app.dialog.backgroundColor).toBe(darkButtons ? t.colors.elevation.level2 : undefined);
});
