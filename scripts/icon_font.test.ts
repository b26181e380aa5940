/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { glyphMap, namedIcons, stringsOf } from './icon_font';

const root = path.resolve(__dirname, '..');

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else if (/\.tsx?$/.test(name) && !name.includes('.test.')) out.push(p);
  }
  return out;
}

/** The icon names the app's code passes where an icon is drawn: `icon` props and keys, icon elements' `name`. */
function iconsNamedInCode(): { name: string; where: string }[] {
  const out: { name: string; where: string }[] = [];
  const patterns = [
    /\bicon\s*[=:]\s*\{?\s*(['"])([^'"]+)\1/g,
    /<(?:MaterialCommunityIcons|Icon|AppIcon)\b[^>]*?\bname\s*=\s*\{?\s*(['"])([^'"]+)\1/g,
  ];
  for (const file of files(path.join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    for (const re of patterns) for (const m of code.matchAll(re)) out.push({ name: m[2], where: path.relative(root, file) });
  }
  return out;
}

describe('the icon set of the web build', () => {
  const set = new Set(namedIcons());

  test('holds every icon that the code names, and each is a real glyph', () => {
    const named = iconsNamedInCode();
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter((n) => !set.has(n.name)).map((n) => `${n.name} (${n.where})`);
    expect(missing).toEqual([]);
  });

  test("holds the icons that Paper's own components draw, and stays small", () => {
    for (const name of ['arrow-left', 'close', 'menu-down', 'calendar', 'chevron-left', 'chevron-right']) expect(set).toContain(name);
    expect(set.size).toBeLessThan(300);
    expect(Object.keys(glyphMap()).length).toBeGreaterThan(5000);
  });

  test('reads strings, not comments', () => {
    expect(stringsOf(`const a = 'close'; // 'magnify'\n/* "heart" */ const b = "it\\"s"; const c = \`menu\`;`)).toEqual([
      'close',
      'it\\"s',
      'menu',
    ]);
  });

});
