import * as fs from 'node:fs';

export interface Row {
  ru: string;
  en: string;
  uk: string;
  de: string;
}

/** A TypeScript string literal, single-quoted unless the text holds an apostrophe. */
export function literal(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
  if (!escaped.includes("'")) return `'${escaped}'`;
  if (!escaped.includes('"')) return `"${escaped}"`;
  return `'${escaped.replace(/'/g, "\\'")}'`;
}

export function writeRows(file: string, rows: readonly Row[]): void {
  const out = [
    '// Every fixed Russian text of the app with its English, Ukrainian and German translation, in table order.',
    '// After editing, run `npx tsx scripts/i18n/generate.ts` to rewrite the tables in src/i18n.',
    "import type { Row } from './rows_file';",
    '',
    'export const rows: readonly Row[] = [',
  ];
  for (const r of rows) {
    out.push('  {');
    for (const k of ['ru', 'en', 'uk', 'de'] as const) out.push(`    ${k}: ${literal(r[k])},`);
    out.push('  },');
  }
  out.push('];', '');
  fs.writeFileSync(file, out.join('\n'));
}
