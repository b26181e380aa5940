import { currentLang } from './current_lang';
import { ru } from './ru';

export type Table = Readonly<Record<string, string>>;

/** The languages with a table, in the order `Messages.keys` lists them. */
export const tableLanguages = ['ru', 'en', 'uk', 'de'] as const;

// Only the language in use is loaded: each of the others is a chunk of its own, fetched when the
// member's language changes to it. Russian is the keys themselves.
const loaders: Record<string, () => Promise<Table>> = {
  en: () => import('./en').then((m) => m.en),
  uk: () => import('./uk').then((m) => m.uk),
  de: () => import('./de').then((m) => m.de),
};

const tables = new Map<string, Table>([['ru', ru]]);
const loading = new Map<string, Promise<void>>();

function base(lang: string): string {
  return lang.split(/[-_]/)[0].toLowerCase();
}

/** Whether the table of `lang` is at hand (a language without a table needs none). */
export function isLanguageLoaded(lang: string): boolean {
  const code = base(lang);
  return tables.has(code) || !(code in loaders);
}

/** Loads the table of `lang` once; a failed load may be tried again. */
export function loadLanguage(lang: string): Promise<void> {
  const code = base(lang);
  if (isLanguageLoaded(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (table) => {
        tables.set(code, table);
        loading.delete(code);
      },
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Puts a table in place without loading it (the tests use every table at once). */
export function addTable(lang: string, table: Table): void {
  tables.set(base(lang), table);
}

/** Hands the loaded tables to the UI toolkit, in the order ru, en, uk, de. */
export const Messages: { readonly keys: Map<string, Table> } = Object.freeze({
  /** A new map on every read; the tables in it are always the same objects. */
  get keys(): Map<string, Table> {
    const out = new Map<string, Table>();
    for (const code of tableLanguages) {
      const t = tables.get(code);
      if (t) out.set(code, t);
    }
    return out;
  },
});

/**
 * The text in the UI language `lang`. A text the table lacks (or a language without a table) is shown
 * as written, in Russian: there is no fallback language. A region ("en-GB") plays no part. A table
 * not loaded yet counts as missing.
 */
export function translate(text: string, lang: string): string {
  if (!lang) return text;
  const table = tables.get(base(lang));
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
