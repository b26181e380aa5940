import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EMOJI_CATEGORIES } from '../../src/helpers/emoji_categories';

// The short-name table of the app, cut from the emoji data package (pinned to its Emoji 13.1 release):
// one line per emoji, "category<TAB>code points<TAB>short name<TAB>1 when it takes a skin tone".

type Entry = {
  unified: string;
  short_name: string;
  short_names: string[];
  category: string;
  sort_order: number;
  skin_variations?: Record<string, { unified: string }>;
};

export const CATEGORIES = EMOJI_CATEGORIES;

/** The tone of one modifier goes right after the first code point, in place of its variation selector. */
export function withTone(unified: string, tone: string): string {
  const [first, ...rest] = unified.split('-');
  if (rest[0] === 'FE0F') rest.shift();
  return [first, tone, ...rest].join('-');
}

/** The naming writes every country flag as "flag-" and its region code; ten old flags have that as their second name. */
function nameOf(e: Entry): string {
  if (e.category !== 'Flags' || e.short_name.startsWith('flag-')) return e.short_name;
  return e.short_names.find((n) => n.startsWith('flag-')) ?? e.short_name;
}

export function tableLines(dataFile = path.resolve(__dirname, '..', '..', 'node_modules', 'emoji-datasource', 'emoji.json')): string[] {
  const data = JSON.parse(readFileSync(dataFile, 'utf8')) as Entry[];
  const sorted = [...data].sort((a, b) => a.sort_order - b.sort_order);
  return sorted.map((e) => {
    const cat = CATEGORIES.indexOf(e.category as (typeof CATEGORIES)[number]);
    if (cat < 0) throw new Error(`Unknown category ${e.category}`);
    const toned = e.skin_variations?.['1F3FB']?.unified === withTone(e.unified, '1F3FB');
    return [cat, e.unified, nameOf(e), toned ? '1' : '0'].join('\t');
  });
}
