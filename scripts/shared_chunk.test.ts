/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { loaderWrapper, modulesOf, splitSharedChunk } from './shared_chunk';

const WEB = '_expo/static/js/web';
/**
 * Writes a module as the parser expects it: `mod(5, [1, 2])` gives
 * `__d(function(g,r,i,a,m,e,d){m.exports=5},5,[1,2]);`. A null dependency is written as `null`.
 */
const mod = (id: number, deps: (number | null)[], body = `m.exports=${id}`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;
/**
 * Repeats the number to 32 characters, so `hash(1)` is 32 ones. Digits are valid hex, which the
 * search for the `__common-` chunk requires.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);

describe('the modules of a chunk', () => {
  // The lazy-import case holds a decoy, `},5,{"q":1}`, inside its code. Candidate ends are tried
  // from the last one back, so `},8,` wins, and the `paths` entry is dropped because its value is
  // not a number. In the line-break case only a newline followed by `__d(` separates modules, so
  // the one inside the template string stays.
  test.each([
    ['plain dependencies', mod(5, [1, 2]), [{ id: 5, deps: [1, 2] }]],
    ['none', mod(6, []), [{ id: 6, deps: [] }]],
    ['an optional one that did not resolve', mod(7, [3, null]), [{ id: 7, deps: [3] }]],
    [
      'lazy imports, with code that looks like an end',
      `__d(function(g,r,i,a,m,e,d){var x={a:1},5,{"q":1};r(d[1])(d[0],d.paths)},8,{"0":9,"1":4,"paths":{"9":"/${WEB}/x-${hash(1)}.js"}});`,
      [{ id: 8, deps: [9, 4] }],
    ],
    [
      'a line break inside a module',
      `${mod(10, [1], 'm.exports=`a\nb`')}\n${mod(11, [10])}`,
      [
        { id: 10, deps: [1] },
        { id: 11, deps: [10] },
      ],
    ],
  ])('%s', (_name, code, expected) => {
    // The module text is left out of the comparison, since `modulesOf` itself throws when the
    // joined texts differ from the input.
    expect(modulesOf(code).map(({ id, deps }) => ({ id, deps }))).toEqual(expected);
  });

  test('anything else fails the export', () => {
    expect(() => modulesOf('console.log(1)')).toThrow(/does not start with a module/);
    // This one opens like a module, but its dependency list is neither an array of ids nor an
    // object, so it gets past the first check and fails at the second.
    expect(() => modulesOf('__d(function(){},5,oops);')).toThrow(/does not end as the bundler writes modules/);
  });
});

describe('the shared chunk split by who needs each module', () => {
  let dist: string;
  const file = (name: string) => path.join(dist, WEB, name);
  const names = () => readdirSync(path.join(dist, WEB)).sort();
  // Finds a chunk by prefix because the hash of a newly written one depends on its content.
  const chunk = (prefix: string) => names().find((n) => n.startsWith(prefix + '-'))!;

  beforeEach(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
    mkdirSync(path.join(dist, WEB), { recursive: true });
    // 100: both start pages need it; 101: the sign-in page only (through 104); 102: the feed only;
    // 103: later screens only; 105: a language table's.
    const common = [mod(100, []), mod(101, [104]), mod(104, []), mod(102, [100]), mod(103, [100]), mod(105, [])].join('\n');
    writeFileSync(file(`__common-${hash(1)}.js`), common);
    writeFileSync(file(`login_page-${hash(2)}.js`), mod(1, [100, 101]));
    writeFileSync(file(`dating_page-${hash(3)}.js`), mod(2, [100, 102]));
    writeFileSync(file(`en-${hash(4)}.js`), mod(3, [105]));
    writeFileSync(file(`profile_dialog-${hash(5)}.js`), mod(4, [103, 101]));
    writeFileSync(file(`about_page-${hash(6)}.js`), mod(6, []));
    writeFileSync(file(`index-${hash(7)}.js`), mod(0, []));
    writeFileSync(path.join(dist, 'index.html'), `<script src="/${WEB}/__common-${hash(1)}.js" defer></script>`);
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // The language chunk goes in as `everyStart`, so 105 stays in the shared chunk although neither
  // start page reaches it.
  const split = () =>
    splitSharedChunk(dist, { login: [`login_page-${hash(2)}.js`], app: [`dating_page-${hash(3)}.js`] }, [`en-${hash(4)}.js`]);

  test('what every start needs stays; each start page and the later screens get a chunk of their own', () => {
    const result = split();
    // The new shared chunk opens with the loader wrapper on a line of its own, and `modulesOf`
    // accepts only text that starts with `__d(`. The replacement leaves the other chunks as they
    // are.
    const ids = (prefix: string) =>
      modulesOf(readFileSync(file(chunk(prefix)), 'utf8').replace(/^\(function[^\n]*\n/, '')).map((m) => m.id);
    expect(ids('__common')).toEqual([100, 105]);
    expect(ids('__shared-login')).toEqual([101, 104]);
    expect(ids('__shared-app')).toEqual([102]);
    expect(ids('__later')).toEqual([103]);
    expect(result.kept).toBe(2);
    // Each chunk loads beside the new chunks its modules reach; a chunk that needs none loads alone.
    const at = (prefix: string) => `/${WEB}/${chunk(prefix)}`;
    // The profile dialog reaches 103, 100, 101 and 104, hence two chunks beside it. The language
    // and about chunks are absent because they reach nothing that was moved.
    expect(result.alongside).toEqual({
      [`login_page-${hash(2)}.js`]: [at('__shared-login')],
      [`dating_page-${hash(3)}.js`]: [at('__shared-app')],
      [`profile_dialog-${hash(5)}.js`]: [at('__shared-login'), at('__later')],
    });
    // The page names the new shared chunk, which is named after its content.
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(`<script src="${at('__common')}" defer></script>`);
    expect(names().filter((n) => n.startsWith('__common-'))).toHaveLength(1);
    expect(chunk('__common')).not.toBe(`__common-${hash(1)}.js`);
  });

  test('the loader that every import goes through loads a chunk and the chunks beside it', async () => {
    const { alongside } = split();
    const head = readFileSync(file(chunk('__common')), 'utf8').split('\n')[0];
    const loaded: string[] = [];
    const sandbox: Record<string, unknown> = {};
    // Makes the wrapper define its property on the very object through which the test sets and
    // reads the loader.
    sandbox.globalThis = sandbox;
    vm.runInNewContext(head, sandbox);
    // The bundle sets its loader afterwards, as the entry does when it starts.
    sandbox.__loadBundleAsync = async (p: string) => void loaded.push(p);
    // The assignment went through the wrapper's setter, so reading the property back gives the
    // wrapping function and not the one just assigned.
    const load = sandbox.__loadBundleAsync as (p: string) => Promise<void>;
    const profile = `/${WEB}/profile_dialog-${hash(5)}.js`;
    await load(profile);
    expect(loaded.sort()).toEqual([profile, ...alongside[`profile_dialog-${hash(5)}.js`]].sort());
    // Empties the array in place, because the loader above keeps pushing to this same one.
    loaded.length = 0;
    await load(`/${WEB}/about_page-${hash(6)}.js`);
    expect(loaded).toEqual([`/${WEB}/about_page-${hash(6)}.js`]);
  });

  test('a failed load of a chunk beside it fails the import', async () => {
    const sandbox: Record<string, unknown> = {};
    sandbox.globalThis = sandbox;
    vm.runInNewContext(loaderWrapper({ '/a.js': ['/b.js'] }), sandbox);
    sandbox.__loadBundleAsync = async (p: string) => {
      if (p === '/b.js') throw new Error('Loading module /b.js failed.');
    };
    // `/a.js` itself loads; the rejection comes from `/b.js` alone, since the wrapper waits for
    // both with `Promise.all`.
    await expect((sandbox.__loadBundleAsync as (p: string) => Promise<void>)('/a.js')).rejects.toThrow('/b.js');
  });

  // Both pages reach 102 and through it 100, so no module leaves the group that stays. The split
  // returns before writing, and the old chunk keeps its name and gets no wrapper.
  test('nothing changes when the start pages need every shared module', () => {
    writeFileSync(file(`__common-${hash(1)}.js`), [mod(100, []), mod(102, [100])].join('\n'));
    writeFileSync(file(`profile_dialog-${hash(5)}.js`), mod(4, [100]));
    writeFileSync(file(`login_page-${hash(2)}.js`), mod(1, [102]));
    writeFileSync(file(`dating_page-${hash(3)}.js`), mod(2, [102]));
    const before = names();
    expect(split()).toEqual({ kept: 2, groups: {}, alongside: {} });
    expect(names()).toEqual(before);
  });

  test('a start chunk that is missing fails the export', () => {
    rmSync(file(`dating_page-${hash(3)}.js`));
    // The pattern `3+` stands for the repeated digit of the hash in the message.
    expect(split).toThrow(/dating_page-3+\.js/);
  });
});
