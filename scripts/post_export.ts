/**
 * What the web export gets after `expo export -p web`: the start pages drawn into index.html, the
 * icon font cut to the named icons, the start's downloads started early, and each file's brotli form
 * at its best quality beside it.
 *
 *   npx tsx scripts/post_export.ts [dist]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { subsetIconFont } from './icon_font';
import { writeStartMarkup } from './start_markup';
import { splitSharedChunk } from './shared_chunk';
import { addStartPreload, runScriptsAfterFirstFrame, startDownloads } from './start_preload';

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** "x.js.br" beside each text file; index.html is marked per request, so the server compresses it. */
function precompress(dist: string): number {
  let n = 0;
  for (const f of files(dist)) {
    if (!/\.(js|css|json|svg|ico|ttf|map|txt)$/.test(f)) continue;
    const body = readFileSync(f);
    writeFileSync(
      f + '.br',
      brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    );
    n++;
  }
  return n;
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  // Before the icon font is cut, which renames the font wherever the export names it.
  const drawn = await writeStartMarkup(dist);
  console.log(`start pages drawn into index.html: ${drawn.count} (${(drawn.bytes / 1024).toFixed(1)} KiB)`);
  const icons = await subsetIconFont(dist);
  if (!icons) console.log('no icon font in the export');
  else
    console.log(
      `icon font: ${icons.names.length} glyphs, ${(icons.before / 1024).toFixed(0)} KiB → ${(icons.after / 1024).toFixed(1)} KiB`,
    );
  // What the start pages' chunks need of the shared modules stays in the shared chunk that every start loads.
  const { byPage, byLang } = startDownloads(dist);
  const files = (links: [string, string][]) => links.filter(([, as]) => as === 'script').map(([href]) => path.basename(href));
  const split = splitSharedChunk(
    dist,
    Object.fromEntries(Object.entries(byPage).map(([page, links]) => [page, files(links)])),
    Object.values(byLang).flatMap(files),
  );
  for (const [name, count] of Object.entries(split.groups)) console.log(`shared modules of some screens only: ${count} moved to ${name}`);
  console.log(`shared chunk that every start loads: ${split.kept} modules`);
  const preloads = addStartPreload(dist, split.alongside);
  if (preloads.length) console.log(`started early by the start they belong to: ${preloads.map((p) => path.basename(p)).join(', ')}`);
  const scripts = runScriptsAfterFirstFrame(dist);
  console.log(`run after the first frame: ${scripts.map((p) => path.basename(p)).join(', ')}`);
  console.log(`brotli beside ${precompress(dist)} files`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
