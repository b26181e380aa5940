import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GIFT_PICTURES } from './pictures';

// Draws the gift pictures into assets/images/gifts/<id>.png: `npx tsx scripts/gifts/generate.ts`.
// 256 pixels a side: sharp at the 88 and 96 points the app draws them at on a dense screen.
export const GIFT_PIXELS = 256;

const out = path.resolve(__dirname, '..', '..', 'assets', 'images', 'gifts');
mkdirSync(out, { recursive: true });
for (const picture of GIFT_PICTURES) {
  const png = new Resvg(picture.svg, { fitTo: { mode: 'width', value: GIFT_PIXELS }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(path.join(out, `${picture.id}.png`), png);
}
console.log(`${GIFT_PICTURES.length} gift pictures written to ${path.relative(process.cwd(), out)}`);
