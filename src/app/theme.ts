import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from './controller';

export const seedColor = '#03A9F4';

/** Light blue 800 and 900 of the Material palette; pink for the badges. */
const lightBlue800 = '#0277BD';
const lightBlue900 = '#01579B';
const pink = '#E91E63';
const white = '#FFFFFF';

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

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** The surface tinted with `tint` at an elevation, as an opaque colour. */
export function tintedSurface(surface: string, tint: string, elevation: number): string {
  const a = opacityAt(elevation);
  const s = channels(argbFromHex(surface));
  const t = channels(argbFromHex(tint));
  const mix = s.map((c, i) => Math.round(c + (t[i] - c) * a));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = channels(argbFromHex(hex));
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

function colorsOf(s: DynamicScheme): MD3Theme['colors'] {
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = hex(s.surface);
  const tint = hex(s.surfaceTint || s.primary);
  const onSurface = hex(s.onSurface);
  return {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface,
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withAlpha(hex(s.neutralVariantPalette.tone(20)), 0.4),
    // Paper's levels 1..5 are the elevations 1, 3, 6, 8 and 12.
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(surface, tint, 1),
      level2: tintedSurface(surface, tint, 3),
      level3: tintedSurface(surface, tint, 6),
      level4: tintedSurface(surface, tint, 8),
      level5: tintedSurface(surface, tint, 12),
    },
  };
}

const schemes = new Map<ThemeMode, DynamicScheme>();

function schemeOf(mode: ThemeMode): DynamicScheme {
  let s = schemes.get(mode);
  if (!s) {
    s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), mode === 'dark', 0);
    schemes.set(mode, s);
  }
  return s;
}

/** The light or dark Material 3 theme seeded from light blue, with the app's component colours. */
export function buildTheme(mode: ThemeMode, opts: ThemeOptions): AppTheme {
  const dark = mode === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const s = schemeOf(mode);
  const colors = colorsOf(s);
  const tint = hexFromArgb(s.surfaceTint || s.primary);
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
      badge: { backgroundColor: pink, color: white },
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
