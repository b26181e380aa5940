/** @jest-environment node */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { glyphMap, namedIcons, stringsOf, subsetIconFont } from './icon_font';

const root = path.resolve(__dirname, '..');

/**
 * Walks the tree depth-first, passing the one `out` array down so every level appends to it. Test
 * files are skipped, so an icon name written only in a test is not demanded of the set.
 */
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
  // Group 1 is the opening quote, which `\1` requires again at the end, so the name is group 2:
  // `icon={'close'}` gives `close`. A name chosen by an expression does not match, so these
  // patterns find a lower bound of the names in use.
  const patterns = [
    /\bicon\s*[=:]\s*\{?\s*(['"])([^'"]+)\1/g,
    /<(?:MaterialCommunityIcons|Icon|AppIcon)\b[^>]*?\bname\s*=\s*\{?\s*(['"])([^'"]+)\1/g,
  ];
  for (const file of files(path.join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    // `matchAll` works on a copy of the regex, so the global flag carries no position over from
    // one file to the next.
    for (const re of patterns) for (const m of code.matchAll(re)) out.push({ name: m[2], where: path.relative(root, file) });
  }
  return out;
}

describe('the icon set of the web build', () => {
  const set = new Set(namedIcons());

  test('holds every icon that the code names, and each is a real glyph', () => {
    const named = iconsNamedInCode();
    // With no names found, the list of missing ones would be empty too and the test would pass
    // without checking anything.
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter((n) => !set.has(n.name)).map((n) => `${n.name} (${n.where})`);
    expect(missing).toEqual([]);
  });

  test("holds the icons that Paper's own components draw, and stays small", () => {
    for (const name of ['arrow-left', 'close', 'menu-down', 'calendar', 'chevron-left', 'chevron-right']) expect(set).toContain(name);
    // Any whole string that equals a glyph name counts as an icon, so ordinary words can enlarge
    // the set; the bound notices when that gets out of hand.
    expect(set.size).toBeLessThan(300);
    expect(Object.keys(glyphMap()).length).toBeGreaterThan(5000);
  });

  test('reads strings, not comments', () => {
    // Strings come back raw: the backslash before the inner quote stays in the result. The quoted
    // words inside the two comments are consumed together with their comment.
    expect(stringsOf(`const a = 'close'; // 'magnify'\n/* "heart" */ const b = "it\\"s"; const c = \`menu\`;`)).toEqual([
      'close',
      'it\\"s',
      'menu',
    ]);
  });

  test("renaming the bundle after the font keeps every name in index.html, the drawn pages' font rule included", async () => {
    // The font tools decode with Node's own TextDecoder, which the app's test setup replaces.
    globalThis.TextDecoder = (await import('node:util')).TextDecoder as typeof TextDecoder;
    const dist = mkdtempSync(path.join(os.tmpdir(), 'icon-font-'));
    try {
      const fonts = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
      // The repeated letter must be a hex digit, because the font is found by 32 hex digits before
      // `.ttf`.
      const ttf = `MaterialCommunityIcons.${'a'.repeat(32)}.ttf`;
      const bundle = `index-${'b'.repeat(32)}.js`;
      mkdirSync(path.join(dist, fonts), { recursive: true });
      mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
      copyFileSync(
        path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
        path.join(dist, fonts, ttf),
      );
      // The bundle names the font, so the new font name changes its content and therefore its
      // hash, which in turn forces a second rewrite of index.html.
      writeFileSync(path.join(dist, '_expo/static/js/web', bundle), `m.exports="/${fonts}/${ttf}"`);
      writeFileSync(
        path.join(dist, 'index.html'),
        `<html><head><style>@font-face{src:url("/${fonts}/${ttf}")}</style></head><body><script src="/_expo/static/js/web/${bundle}" defer></script></body></html>`,
      );
      await subsetIconFont(dist);
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
      const named = [...html.matchAll(/(?:src="|href="|url\(")\/([^"]+)"/g)].map((m) => m[1]);
      // One font rule and one script. A preload link would make three, but it is added only when
      // the page does not name the new font yet.
      expect(named).toHaveLength(2);
      for (const n of named) expect(existsSync(path.join(dist, n))).toBe(true);
      expect(html).not.toContain(ttf);
      expect(html).not.toContain(bundle);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
