import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ThemeMode } from './controller';

/** The seed of both colour schemes: light blue. */
export const seedColor = '#03A9F4';

/** The scheme roles the themes use, in the order they are written. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type SchemeColors = Record<SchemeRole | 'neutralVariant20', string>;

/** The seeded Material 3 scheme (tonal spot) of one mode, as hex colours. */
export function seededScheme(mode: ThemeMode, seed = seedColor): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), mode === 'dark', 0);
  const out = {} as SchemeColors;
  for (const role of schemeRoles) out[role] = hexFromArgb(s[role]);
  out.neutralVariant20 = hexFromArgb(s.neutralVariantPalette.tone(20));
  return out;
}

// The app ships the computed schemes (theme_schemes.ts) rather than the colour library, which would
// cost start-up time on every launch for the same two results. `npx tsx src/app/theme_seed.ts` writes
// them again; a test keeps the two in step.
if (typeof require !== 'undefined' && require.main === module) {
  const body = JSON.stringify({ light: seededScheme('light'), dark: seededScheme('dark') }, null, 2);
  const file = path.join(__dirname, 'theme_schemes.ts');
  writeFileSync(
    file,
    `// Written by theme_seed.ts from the seed ${seedColor}; do not edit by hand.\n` +
      `import type { SchemeColors } from './theme_seed';\n\n` +
      `export const schemes: { light: SchemeColors; dark: SchemeColors } = ${body};\n`,
  );
  console.log('wrote', file);
}
