// Reads the list of fixed texts and the given translations out of the shared text document, so the
// tables are checked against it rather than retyped.
import * as fs from 'node:fs';
import * as path from 'node:path';

// The document's path comes from TEXTS_SOURCE (or the first argument of the generator).
export const sourcePath = path.resolve(process.env.TEXTS_SOURCE ?? process.argv.find((a) => a.endsWith('.md')) ?? 'texts.md');

export const langs = ['en', 'uk', 'de'] as const;
export type Lang = (typeof langs)[number];

/** The moderators' search hint is described there rather than quoted; this is the text the page passes. */
export const searchHintKey = 'Пример: %@gmail.com или null';

export interface Source {
  /** The keys in table order. */
  keys: string[];
  /** Translations the document fixes, by key; a language is absent where it only describes the text. */
  given: Map<string, Partial<Record<Lang, string>>>;
  /** Keys whose translation equals the key, by language, as the document names them. */
  same: Record<Lang, string[]>;
}

/** From the heading that ends in ": Translations" up to the next top-level heading. */
function section(text: string): string {
  const start = /^# [^\n]*: Translations$/m.exec(text);
  if (!start) throw new Error('translations section not found');
  const rest = text.slice(start.index + start[0].length);
  const end = /^# /m.exec(rest);
  return end ? rest.slice(0, end.index) : rest;
}

const quoted = /^"(.*)"$/;

export function readSource(file = sourcePath): Source {
  const body = section(fs.readFileSync(file, 'utf8'));
  const lines = body.split('\n');

  const keys: string[] = [];
  for (const line of lines) {
    const m = /^(\d+)\. (.*)$/.exec(line);
    if (!m) continue;
    const n = Number(m[1]);
    // The numbered algorithm steps further down restart at 1; the key list is the first run.
    if (n !== keys.length + 1) {
      if (keys.length === 451) break;
      throw new Error(`row ${n} out of order after ${keys.length}`);
    }
    const q = quoted.exec(m[2]);
    if (q) keys.push(q[1]);
    else if (m[2].startsWith("the example hint of the moderators' user search")) keys.push(searchHintKey);
    else throw new Error(`row ${n} is not a quoted text: ${m[2]}`);
  }
  if (keys.length !== 451) throw new Error(`expected 451 keys, found ${keys.length}`);

  const given = new Map<string, Partial<Record<Lang, string>>>();
  for (const line of lines) {
    const m = /^\| (\d+) \| (.*) \|$/.exec(line);
    if (!m) continue;
    const cells = m[2].split(' | ');
    if (cells.length !== 4) throw new Error(`table row ${m[1]} has ${cells.length + 1} cells`);
    const key = quoted.exec(cells[0])?.[1];
    if (key !== keys[Number(m[1]) - 1]) throw new Error(`table row ${m[1]} does not match the list`);
    const row: Partial<Record<Lang, string>> = {};
    langs.forEach((lang, i) => {
      const q = quoted.exec(cells[i + 1]);
      if (q) row[lang] = q[1];
    });
    given.set(key, row);
  }

  const same: Record<Lang, string[]> = { en: [], uk: [], de: [] };
  const sameLine = lines.find((l) => l.includes('Some translations equal their key'));
  if (sameLine) {
    const [all, ukOnly] = sameLine.split('in all three tables');
    for (const k of all.match(/"[^"]*"/g) ?? []) for (const lang of langs) same[lang].push(k.slice(1, -1));
    for (const k of ukOnly?.match(/"[^"]*"/g) ?? []) same.uk.push(k.slice(1, -1));
  }
  return { keys, given, same };
}
