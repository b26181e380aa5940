/**
 * The web build carries only the icons that the code names. After `expo export -p web`, this finds
 * every MaterialCommunityIcons name written as a string in the app's sources and in the sources of
 * the component kits that draw icons of their own, subsets the icon font to those glyphs (WOFF2),
 * and points the bundle at the new file. Nothing to keep up by hand: a new icon name in the code is
 * in the next export.
 *
 * Run by scripts/post_export.ts.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Where icon names are written: the app, and the kits whose components draw icons by name. */
export const iconSources = ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];

export function glyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== '__tests__' && name !== '__mocks__' && name !== 'node_modules') sourceFiles(p, out);
    } else if (/\.(tsx?|jsx?)$/.test(name) && !/\.test\.|\.spec\./.test(name)) out.push(p);
  }
  return out;
}

/** The string literals of a source, comments left out. */
export function stringsOf(code: string): string[] {
  const out: string[] = [];
  const re = /\/\*[\s\S]*?\*\/|\/\/[^\n]*|(['"`])((?:\\.|(?!\1)[^\\\n])*)\1/g;
  for (const m of code.matchAll(re)) if (m[1]) out.push(m[2]);
  return out;
}

/** Every glyph name that the sources write as a whole string. */
export function namedIcons(dirs: readonly string[] = iconSources): string[] {
  const glyphs = glyphMap();
  const names = new Set<string>();
  for (const dir of dirs) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const s of stringsOf(readFileSync(file, 'utf8'))) {
        if (Object.prototype.hasOwnProperty.call(glyphs, s)) names.add(s);
      }
    }
  }
  return [...names].sort();
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');

/** Renames a hashed file after its new content and rewrites every reference to it in the build. */
function rehash(dist: string, file: string, texts: Map<string, string>): void {
  const body = texts.get(file)!;
  const base = path.basename(file);
  const renamed = base.replace(/[0-9a-f]{32}/, md5(body));
  if (renamed === base) return;
  const next = path.join(path.dirname(file), renamed);
  renameSync(file, next);
  texts.delete(file);
  texts.set(next, body);
  for (const [other, text] of [...texts]) {
    if (!text.includes(base)) continue;
    texts.set(other, text.split(base).join(renamed));
    writeFileSync(other, texts.get(other)!);
    if (other.endsWith('.js')) rehash(dist, other, texts);
  }
}

export async function subsetIconFont(dist: string): Promise<{ names: string[]; before: number; after: number } | undefined> {
  const files = walk(dist);
  const font = files.find((f) => /MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/.test(f));
  if (!font) return undefined;
  const names = namedIcons();
  const glyphs = glyphMap();
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  // subset-font ships as CommonJS without types.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, opts: { targetFormat: string }) => Promise<Buffer>;
  const original = readFileSync(font);
  const subset = await subsetFont(original, text, { targetFormat: 'woff2' });
  const oldName = path.basename(font);
  const newName = `MaterialCommunityIcons.${md5(subset)}.woff2`;
  writeFileSync(path.join(path.dirname(font), newName), subset);
  unlinkSync(font);

  const texts = new Map<string, string>();
  for (const f of files) if (f.endsWith('.js') || f.endsWith('.html')) texts.set(f, readFileSync(f, 'utf8'));
  const fontUrl =
    '/' +
    path
      .relative(dist, path.join(path.dirname(font), newName))
      .split(path.sep)
      .join('/');
  for (const f of [...texts.keys()]) {
    // Read afresh: renaming one file rewrites the others that name it (index.html among them).
    const t = texts.get(f);
    if (t === undefined || !t.includes(oldName)) continue;
    texts.set(f, t.split(oldName).join(newName));
    writeFileSync(f, texts.get(f)!);
    rehash(dist, f, texts);
  }
  // The font starts loading with the page, beside the code that will ask for it.
  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes(fontUrl)) {
    writeFileSync(
      index,
      html.replace('</head>', `  <link rel="preload" href="${fontUrl}" as="font" type="font/woff2" crossorigin />\n  </head>`),
    );
  }
  return { names, before: original.length, after: subset.length };
}
