/**
 * The web export puts every module that two lazily loaded chunks share into one shared chunk, and
 * every start loads it. Most of it belongs to screens that open later (the profile, the lists, the
 * conversation), so the start paid for them. After the export, this keeps in the shared chunk only
 * what the start's own chunks need (the sign-in page, the feed, the language tables) and moves the
 * rest into a chunk of its own, which loads beside the first later chunk that needs it: the bundle's
 * chunk loader (`__loadBundleAsync`, which every `import()` goes through) is wrapped by a few lines
 * at the head of the shared chunk, which runs before the entry.
 *
 * Run by scripts/post_export.ts once the chunk names are final.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const WEB = '_expo/static/js/web';
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

type Module = { id: number; deps: number[]; text: string };

/** The modules of a chunk, each a `__d(factory, id, deps);` of its own, with the ids it requires. */
export function modulesOf(code: string, file = 'the chunk'): Module[] {
  if (code.trim() === '') return [];
  if (!code.startsWith('__d(')) throw new Error(`${file} does not start with a module`);
  const parts = code.split(/\n(?=__d\()/);
  const out = parts.map((text) => {
    const body = text.replace(/\s+$/, '');
    // An optional dependency that did not resolve is null.
    const list = /\},(\d+),\[((?:\d+|null)(?:,(?:\d+|null))*)?\]\);$/.exec(body);
    if (list)
      return {
        id: Number(list[1]),
        deps: (list[2] ?? '')
          .split(',')
          .filter((d) => /^\d+$/.test(d))
          .map(Number),
        text,
      };
    // A module with lazy imports lists its dependencies as an object that also holds the chunk paths.
    for (const m of [...body.matchAll(/\},(\d+),(?=\{")/g)].reverse()) {
      const rest = body.slice(m.index + m[0].length, -2);
      try {
        const map = JSON.parse(rest) as Record<string, unknown>;
        const deps = Object.entries(map)
          .filter(([k, v]) => k !== 'paths' && typeof v === 'number')
          .map(([, v]) => v as number);
        return { id: Number(m[1]), deps, text };
      } catch {
        // Not the end of this module: an earlier match was inside its code.
      }
    }
    throw new Error(`a module of ${file} does not end as the bundler writes modules: …${body.slice(-80)}`);
  });
  if (out.map((m) => m.text).join('\n') !== code) throw new Error(`${file} did not split into whole modules`);
  return out;
}

/** Every module that `from` reaches through `deps`, staying among `within`. */
function reached(from: Iterable<number>, within: Map<number, Module>, chunkDeps: Map<number, number[]>): Set<number> {
  const seen = new Set<number>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    for (const dep of within.get(id)?.deps ?? chunkDeps.get(id) ?? []) {
      if (within.has(dep) && !seen.has(dep)) {
        seen.add(dep);
        todo.push(dep);
      }
    }
  }
  return seen;
}

/** The lines that make a chunk's load also load the shared chunks it needs (`needs`: chunk path → their paths). */
export function loaderWrapper(needs: Record<string, string[]>): string {
  return (
    `(function(g){var k=(g.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync',n=${JSON.stringify(needs)},f;` +
    `Object.defineProperty(g,k,{configurable:true,get:function(){return f},set:function(v){f=typeof v!=='function'?v:function(p){` +
    `return Promise.all((n[p]||[]).map(function(q){return v(q)}).concat(v(p))).then(function(){})}}})})(typeof globalThis!=='undefined'?globalThis:window);\n`
  );
}

export type Split = {
  /** Modules left in the shared chunk that every start loads. */
  kept: number;
  /** The new chunks, by name, with the number of modules in each. */
  groups: Record<string, number>;
  /** For each chunk (file name), the paths of the new chunks that load beside it. */
  alongside: Record<string, string[]>;
};

/**
 * Splits the shared chunk by who needs each module. `starts` names each start page with the file
 * names of the chunks it loads ("login": the sign-in page's; "feed": the feed's; the language
 * tables count for every start). What every start needs stays; what only some starts need goes
 * into a chunk for each start page; what none needs goes into a chunk of later screens. index.html
 * is rewritten to name the new shared chunk.
 */
export function splitSharedChunk(dist: string, starts: Record<string, string[]>, everyStart: string[] = []): Split {
  const dir = path.join(dist, WEB);
  const names = readdirSync(dir).filter((n) => n.endsWith('.js'));
  const commonName = names.find((n) => /^__common-[0-9a-f]{32}\.js$/.test(n));
  const none: Split = { kept: 0, groups: {}, alongside: {} };
  if (!commonName) return none;
  const common = new Map(modulesOf(readFileSync(path.join(dir, commonName), 'utf8'), commonName).map((m) => [m.id, m]));
  const chunks = new Map<string, Module[]>();
  for (const n of names) {
    if (n === commonName || /^(index|__expo-metro-runtime|__shared|__later)-/.test(n)) continue;
    chunks.set(n, modulesOf(readFileSync(path.join(dir, n), 'utf8'), n));
  }
  const missing = [...Object.values(starts).flat(), ...everyStart].filter((c) => !chunks.has(c));
  if (missing.length) throw new Error(`the start chunks ${missing.join(', ')} are not in the export`);
  const chunkDeps = new Map([...chunks.values()].flat().map((m) => [m.id, m.deps]));
  const closures = new Map(
    [...chunks.keys()].map((c) => [
      c,
      reached(
        (chunks.get(c) ?? []).map((m) => m.id),
        common,
        chunkDeps,
      ),
    ]),
  );
  const neededBy = (files: string[]) => new Set(files.flatMap((c) => [...closures.get(c)!]));

  const pages = Object.keys(starts);
  const byPage = new Map(pages.map((p) => [p, neededBy(starts[p])]));
  const everywhere = neededBy(everyStart);
  // Each module's group: every start's, one start page's, or the later screens'.
  const groupOf = (id: number): string => {
    if (everywhere.has(id)) return '';
    const who = pages.filter((p) => byPage.get(p)!.has(id));
    if (who.length === pages.length) return '';
    return who.length === 1 ? `__shared-${who[0]}` : who.length === 0 ? '__later' : `__shared-${who.join('-')}`;
  };
  const groups = new Map<string, Module[]>();
  for (const m of common.values()) {
    const g = groupOf(m.id);
    if (!groups.has(g)) groups.set(g, []);
    groups.get(g)!.push(m);
  }
  if (groups.size === 1 && groups.has('')) return { ...none, kept: common.size };

  const written: Record<string, number> = {};
  const pathOf = new Map<string, string>();
  for (const [g, mods] of groups) {
    if (g === '') continue;
    const code = mods.map((m) => m.text).join('\n');
    const name = `${g}-${md5(code)}.js`;
    writeFileSync(path.join(dir, name), code);
    written[name] = mods.length;
    pathOf.set(g, `/${WEB}/${name}`);
  }
  const groupIds = new Map([...groups].filter(([g]) => g !== '').map(([g, mods]) => [g, new Set(mods.map((m) => m.id))]));
  const alongside: Record<string, string[]> = {};
  const needs: Record<string, string[]> = {};
  for (const [c, closure] of closures) {
    const want = [...groupIds].filter(([, ids]) => [...closure].some((id) => ids.has(id))).map(([g]) => pathOf.get(g)!);
    if (want.length === 0) continue;
    alongside[c] = want;
    needs[`/${WEB}/${c}`] = want;
  }

  const keptCode = loaderWrapper(needs) + (groups.get('') ?? []).map((m) => m.text).join('\n');
  const keptName = `__common-${md5(keptCode)}.js`;
  writeFileSync(path.join(dir, keptName), keptCode);
  if (keptName !== commonName) unlinkSync(path.join(dir, commonName));
  if (existsSync(path.join(dir, commonName + '.br'))) unlinkSync(path.join(dir, commonName + '.br'));

  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes(commonName)) throw new Error(`index.html does not name ${commonName}`);
  writeFileSync(index, html.split(commonName).join(keptName));
  return { kept: groups.get('')?.length ?? 0, groups: written, alongside };
}
