import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

// Draws the blocked member's placeholder into assets/images/banned.png: `npx tsx scripts/placeholders/generate.ts`.
// A grey person under a red no-entry sign, 200 pixels a side (the largest circle it fills is 100 points).
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#E0E0E0"/>
  <circle cx="50" cy="38" r="17" fill="#9E9E9E"/>
  <path d="M18 92c0-19 14-32 32-32s32 13 32 32z" fill="#9E9E9E"/>
  <circle cx="50" cy="50" r="36" fill="none" stroke="#C62828" stroke-width="7"/>
  <path d="M24.5 24.5l51 51" stroke="#C62828" stroke-width="7"/>
</svg>`;

const out = path.resolve(__dirname, '..', '..', 'assets', 'images', 'banned.png');
writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: 200 } }).render().asPng());
console.log(`The placeholder written to ${path.relative(process.cwd(), out)}`);
