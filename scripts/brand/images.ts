// The Android launcher icons, the splash logo and the small notification icon, drawn from the app's
// logo (a white heart on a circle of the seed colour, assets/images/logo.png). Run it after changing
// the logo: `npx tsx scripts/brand/images.ts`; the PNGs it writes are part of the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const SEED = '#03A9F4';

const root = path.resolve(__dirname, '..', '..');
const out = path.join(root, 'assets', 'images', 'android');

// The logo's heart in a 260-unit square, as the logo draws it.
const HEART =
  'M130 207 C 120 196, 44 150, 44 94 C 44 63, 66 42, 93 42 C 110 42, 123 51, 130 64 C 137 51, 150 42, 167 42 C 194 42, 216 63, 216 94 C 216 150, 140 196, 130 207 Z';

/** The heart alone, `scale` of the canvas wide, centred; `colour` on transparent. */
function heart(size: number, scale: number, colour: string): string {
  const s = (size * scale) / 260;
  const o = (size - 260 * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <path transform="translate(${o} ${o}) scale(${s})" d="${HEART}" fill="${colour}"/>
</svg>`;
}

/** The whole logo, `scale` of the canvas wide, centred, on transparent. */
function logo(size: number, scale: number): string {
  const s = (size * scale) / 260;
  const o = (size - 260 * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(${o} ${o}) scale(${s})">
    <circle cx="130" cy="130" r="128" fill="${SEED}"/>
    <path d="${HEART}" fill="#FFFFFF"/>
  </g>
</svg>`;
}

function png(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng());
}

/** Each file by its name under assets/images/android. */
export function brandImages(): Record<string, Buffer> {
  return {
    // The legacy launcher icon (Expo scales it to each density): the logo itself.
    'icon.png': png(logo(1024, 1)),
    // The adaptive icon's foreground: the heart inside the 66% safe zone, over the seed colour.
    'adaptive_foreground.png': png(heart(1024, 0.5, '#FFFFFF')),
    // Themed (monochrome) icons take the same silhouette; the system colours it.
    'adaptive_monochrome.png': png(heart(1024, 0.5, '#FFFFFF')),
    // The status bar's small icon: a white silhouette on transparent (the system tints it).
    'notification_icon.png': png(heart(96, 0.92, '#FFFFFF')),
    // The splash logo at each density: 240dp with the logo in its central 160dp (Android 12's mask).
    ...Object.fromEntries(
      Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).map(([d, k]) => [
        `splash/drawable-${d}.png`,
        png(logo(240 * k, 2 / 3)),
      ]),
    ),
  };
}

if (require.main === module) {
  for (const [name, bytes] of Object.entries(brandImages())) {
    const file = path.join(out, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log('wrote', path.relative(root, file));
  }
}
