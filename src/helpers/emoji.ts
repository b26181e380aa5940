import { EMOJI_TABLE } from './emoji_table';

/** One emoji of the short-name table. */
export type EmojiEntry = {
  /** The emoji as the table writes it, variation selector included. */
  char: string;
  name: string;
  /** Index into `EMOJI_CATEGORIES`. */
  category: number;
  /** It takes a skin-tone modifier. */
  toned: boolean;
};

export { EMOJI_CATEGORIES } from './emoji_categories';

/** The five skin-tone modifiers, lightest first. */
export const SKIN_TONES = ['1F3FB', '1F3FC', '1F3FD', '1F3FE', '1F3FF'] as const;

const VS16 = /\uFE0F/g;

const fromHex = (unified: string) => String.fromCodePoint(...unified.split('-').map((h) => parseInt(h, 16)));

type Table = { entries: EmojiEntry[]; byName: Map<string, EmojiEntry>; byBareChar: Map<string, EmojiEntry> };
let table: Table | undefined;

/** The one table of both directions, read on first use. */
function load(): Table {
  if (table) return table;
  const entries: EmojiEntry[] = [];
  const byName = new Map<string, EmojiEntry>();
  const byBareChar = new Map<string, EmojiEntry>();
  for (const line of EMOJI_TABLE.split('\n')) {
    const [cat, unified, name, toned] = line.split('\t');
    const e: EmojiEntry = { char: fromHex(unified), name, category: Number(cat), toned: toned === '1' };
    entries.push(e);
    byName.set(name, e);
    byBareChar.set(e.char.replace(VS16, ''), e);
  }
  return (table = { entries, byName, byBareChar });
}

export function emojiEntries(): readonly EmojiEntry[] {
  return load().entries;
}

export function emojiByName(name: string): EmojiEntry | undefined {
  return load().byName.get(name);
}

/** The emoji with one skin tone: the modifier follows the first code point, in place of its selector. */
export function withSkinTone(e: EmojiEntry, tone: string): string {
  const [first, ...rest] = Array.from(e.char);
  if (rest[0] === '\uFE0F') rest.shift();
  return [first, String.fromCodePoint(parseInt(tone, 16)), ...rest].join('');
}

// --- user-perceived characters

const ZWJ = 0x200d;
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
// The combining marks' blocks; enough for what follows an emoji or a letter.
const isCombining = (cp: number) =>
  (cp >= 0x300 && cp <= 0x36f) ||
  (cp >= 0x1ab0 && cp <= 0x1aff) ||
  (cp >= 0x1dc0 && cp <= 0x1dff) ||
  (cp >= 0x20d0 && cp <= 0x20ff) ||
  (cp >= 0xfe20 && cp <= 0xfe2f);
/** Code points that stay with the one before them: selectors, the keycap, skin tones, tags, marks. */
function extendsCluster(cp: number): boolean {
  if (cp === 0xfe0f || cp === 0xfe0e || cp === 0x20e3) return true;
  if (cp >= 0x1f3fb && cp <= 0x1f3ff) return true;
  if (cp >= 0xe0020 && cp <= 0xe007f) return true;
  return isCombining(cp);
}

/**
 * Splits a text into the characters a member sees, as far as emoji go: joined sequences, flags,
 * keycaps, skin tones and tag sequences stay whole. The same on every platform.
 */
export function graphemes(text: string): string[] {
  const cps = Array.from(text);
  const out: string[] = [];
  let i = 0;
  while (i < cps.length) {
    let cluster = cps[i];
    const first = cps[i].codePointAt(0)!;
    i++;
    if (isRegional(first) && i < cps.length && isRegional(cps[i].codePointAt(0)!)) {
      cluster += cps[i++];
    }
    for (;;) {
      if (i >= cps.length) break;
      const cp = cps[i].codePointAt(0)!;
      if (extendsCluster(cp)) {
        cluster += cps[i++];
      } else if (cp === ZWJ && i + 1 < cps.length) {
        cluster += cps[i] + cps[i + 1];
        i += 2;
      } else break;
    }
    out.push(cluster);
  }
  return out;
}

// --- the two directions

/** Every emoji of the table becomes ":name:"; anything else, toned emoji included, passes unchanged. */
export function toShortNames(text: string): string {
  const { byBareChar } = load();
  let out = '';
  for (const g of graphemes(text)) {
    const e = byBareChar.get(g.replace(VS16, ''));
    out += e ? `:${e.name}:` : g;
  }
  return out;
}

const SHORT_NAME = /:([\w\-+]+):/g;

/** Known ":name:" back to their emoji; unknown names, and colons that name nothing, stay as written. */
export function fromShortNames(text: string): string {
  const { byName } = load();
  let out = text;
  const seen = new Set<string>();
  for (const m of text.matchAll(SHORT_NAME)) {
    if (seen.has(m[0])) continue;
    seen.add(m[0]);
    const e = byName.get(m[1]);
    if (e) out = out.split(m[0]).join(e.char);
  }
  return out;
}
