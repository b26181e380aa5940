import { currentLang } from './current_lang';
import { de } from './de';
import { en } from './en';
import { ru } from './ru';
import { uk } from './uk';

export type Table = Readonly<Record<string, string>>;

const tables = new Map<string, Table>([
  ['ru', ru],
  ['en', en],
  ['uk', uk],
  ['de', de],
]);

/** Hands the four tables to the UI toolkit. */
export const Messages: { readonly keys: Map<string, Table> } = Object.freeze({
  /** A new map on every read; the tables in it are always the same objects. */
  get keys(): Map<string, Table> {
    return new Map(tables);
  },
});

/**
 * The text in the UI language `lang`. A text the table lacks (or a language without a table) is shown
 * as written, in Russian: there is no fallback language. A region ("en-GB") plays no part.
 */
export function translate(text: string, lang: string): string {
  if (!lang) return text;
  const table = tables.get(lang.split(/[-_]/)[0].toLowerCase());
  if (table === undefined || !Object.prototype.hasOwnProperty.call(table, text)) return text;
  return table[text];
}

/**
 * Translates `text`, then puts each value of `replacements` in place of its placeholder (the key,
 * e.g. ":price:" or "%email%") wherever it occurs. Values go in as given and in one pass, so a value
 * that contains "$&" or another placeholder stays as it is. Values bound for "<b>" markup must
 * already be HTML-escaped by the caller.
 */
export function tr(text: string, replacements?: Record<string, string>, lang: string = currentLang()): string {
  const translated = translate(text, lang);
  if (!replacements) return translated;
  // Longest first, so a placeholder that starts another one never takes its place.
  const names = Object.keys(replacements)
    .filter((k) => k !== '')
    .sort((a, b) => b.length - a.length);
  if (names.length === 0) return translated;
  const pattern = new RegExp(names.map(escapeRegExp).join('|'), 'g');
  return translated.replace(pattern, (name) => replacements[name]);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
