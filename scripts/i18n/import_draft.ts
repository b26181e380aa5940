// One-off: turns a plain-text draft of the translations into translations.ts, taking every key (and
// every translation marked "=") from the source document, so no key is typed by hand.
// Draft format: blocks separated by a blank line, each "row number", English, Ukrainian, German.
// Usage: npx tsx scripts/i18n/import_draft.ts draft.txt
import * as fs from 'node:fs';
import * as path from 'node:path';

import { langs, readSource } from './source';
import { writeRows, type Row } from './rows_file';

const draftFile = process.argv[2];
if (!draftFile) throw new Error('usage: import_draft.ts <draft.txt>');

const source = readSource();
const blocks = fs
  .readFileSync(draftFile, 'utf8')
  .trim()
  .split(/\n\s*\n/);
if (blocks.length !== source.keys.length) throw new Error(`${blocks.length} blocks for ${source.keys.length} keys`);

const rows: Row[] = blocks.map((block, i) => {
  const lines = block.split('\n');
  if (lines.length !== 4 || Number(lines[0]) !== i + 1) throw new Error(`bad block ${i + 1}: ${block}`);
  const ru = source.keys[i];
  const row = { ru } as Row;
  langs.forEach((lang, j) => {
    const text = lines[j + 1];
    if (text === '=') {
      const given = source.given.get(ru)?.[lang];
      if (given === undefined) throw new Error(`row ${i + 1} ${lang}: nothing given to copy`);
      row[lang] = given;
    } else {
      row[lang] = text;
    }
  });
  return row;
});

writeRows(path.join(__dirname, 'translations.ts'), rows);
console.log(`wrote ${rows.length} rows`);
