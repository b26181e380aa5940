import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from './controller';
import { schemes } from './theme_schemes';
import type { SchemeColors } from './theme_seed';

/** Light blue 800 and 900 of the Material palette. */
const lightBlue800 = '#0277BD';
const lightBlue900 = '#01579B';
const white = '#FFFFFF';

/**
 * Swatches under white text. The shades the screens name (pink and blue 500, the sign-in buttons'
 * blues) leave white text under 4.5:1; each keeps its hue a step darker: pink 600, blue 700, and the
 * Google and VK blues at a lower lightness.
 */
export const WHITE_TEXT_SWATCHES = {
  /** The counter badges, the "VIP" pill and the rapture tag (pink 500 gave 4.35:1). */
  pink: '#D81B60',
  /** The like and "new" tags (blue 500 gave 3.12:1). */
  blue: '#1976D2',
  /** The Google sign-in button (#5184EC gave 3.58:1). */
  google: '#316DE8',
  /** The VK ID sign-in button (#0077FF gave 4.13:1). */
  vk: '#006FED',
} as const;

/** The overlay opacity of the surface tint at an elevation, as Material 3 specifies it. */
const tintOpacity: [elevation: number, opacity: number][] = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

function opacityAt(elevation: number): number {
  if (elevation <= 0) return 0;
  for (let i = 1; i < tintOpacity.length; i++) {
    const [e1, o1] = tintOpacity[i];
    if (elevation < e1) {
      const [e0, o0] = tintOpacity[i - 1];
      return o0 + ((o1 - o0) * (elevation - e0)) / (e1 - e0);
    }
    if (elevation === e1) return o1;
  }
  return tintOpacity[tintOpacity.length - 1][1];
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The surface tinted with `tint` at an elevation, as an opaque colour. */
export function tintedSurface(surface: string, tint: string, elevation: number): string {
  const a = opacityAt(elevation);
  const s = channels(surface);
  const t = channels(tint);
  const mix = s.map((c, i) => Math.round(c + (t[i] - c) * a));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** What the app's own components take from the theme beyond Paper's colours. */
export type AppThemeExtras = {
  appBar: { backgroundColor: string };
  /** Cards carry no shadow. */
  card: { backgroundColor: string; elevation: 0 };
  /** Undefined keeps the toolkit's default. */
  dialog: { backgroundColor?: string };
  drawer: { tileHeight: number };
  badge: { backgroundColor: string; color: string };
  fab: { backgroundColor: string; color: string };
  filledButton: { buttonColor?: string; textColor?: string };
  outlinedButton: { textColor?: string };
};

export type AppTheme = MD3Theme & { app: AppThemeExtras };

export type ThemeOptions = {
  /** `isSmallScreen`: the drawer's tiles are lower on it. */
  smallScreen: boolean;
};

/** The seeded scheme of one mode mapped onto Paper's colours. */
function colorsOf(s: SchemeColors): MD3Theme['colors'] {
  const tint = s.surfaceTint || s.primary;
  return {
    primary: s.primary,
    primaryContainer: s.primaryContainer,
    secondary: s.secondary,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface: s.surface,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    background: s.background,
    error: s.error,
    errorContainer: s.errorContainer,
    onPrimary: s.onPrimary,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: s.onSecondary,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    onBackground: s.onBackground,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withAlpha(s.neutralVariant20, 0.4),
    // Paper's levels 1..5 are the elevations 1, 3, 6, 8 and 12.
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(s.surface, tint, 1),
      level2: tintedSurface(s.surface, tint, 3),
      level3: tintedSurface(s.surface, tint, 6),
      level4: tintedSurface(s.surface, tint, 8),
      level5: tintedSurface(s.surface, tint, 12),
    },
  };
}

/** The light or dark Material 3 theme seeded from light blue, with the app's component colours. */
export function buildTheme(mode: ThemeMode, opts: ThemeOptions): AppTheme {
  const dark = mode === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const s = schemes[mode];
  const colors = colorsOf(s);
  const tint = s.surfaceTint || s.primary;
  const surface = colors.surface;
  return {
    ...base,
    dark,
    mode: 'exact',
    colors,
    app: {
      appBar: { backgroundColor: tintedSurface(surface, tint, 3) },
      card: { backgroundColor: tintedSurface(surface, tint, dark ? 3 : 1), elevation: 0 },
      dialog: { backgroundColor: dark ? tintedSurface(surface, tint, 3) : undefined },
      drawer: { tileHeight: opts.smallScreen ? 44 : 50 },
      badge: { backgroundColor: WHITE_TEXT_SWATCHES.pink, color: white },
      fab: { backgroundColor: withAlpha(lightBlue800, 0.9), color: white },
      filledButton: dark ? { buttonColor: lightBlue900, textColor: white } : {},
      outlinedButton: dark ? { textColor: white } : {},
    },
  };
}

/** The current theme with the app's extras (built from the mode alone outside the app's provider, as in tests). */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return theme.app ? theme : buildTheme(theme.dark ? 'dark' : 'light', { smallScreen: false });
}
