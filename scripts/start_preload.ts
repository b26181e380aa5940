/**
 * The chunks of the start page, and the table of the start's language, would be fetched only after
 * the entry has run, which puts a round trip behind the entry before the app can draw its page.
 * After the export, index.html gets a few lines that start those downloads beside the entry, for
 * the start the page's head script chose (scripts/start_markup.ts): the sign-in page's chunk and its
 * logo, or the feed's chunk for a signed-in start; and the language table unless it is Russian.
 *
 * Run by scripts/post_export.ts once every file has its final name.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = 'data-start-preload';

type Link = [href: string, as: 'script' | 'image'];

function hashed(dir: string, pattern: RegExp): string | undefined {
  return existsSync(dir) ? readdirSync(dir).find((n) => pattern.test(n)) : undefined;
}

/**
 * The downloads of each start page, by the head script's name for it ("login", "app"), and of each
 * language; `alongside` adds the chunks that load beside a chunk (its share of the shared modules).
 */
export function startDownloads(
  dist: string,
  alongside: Record<string, string[]> = {},
): { byPage: Record<string, Link[]>; byLang: Record<string, Link[]> } {
  const js = path.join(dist, '_expo/static/js/web');
  const chunk = (name: string): Link[] => {
    const file = hashed(js, new RegExp(`^${name}-[0-9a-f]{32}\\.js$`));
    if (!file) return [];
    return [`/_expo/static/js/web/${file}`, ...(alongside[file] ?? [])].map((href): Link => [href, 'script']);
  };
  const logo = hashed(path.join(dist, 'assets/assets/images'), /^logo\.[0-9a-f]{32}\.png$/);
  return {
    byPage: {
      login: [...chunk('login_page'), ...(logo ? ([[`/assets/assets/images/${logo}`, 'image']] as Link[]) : [])],
      app: chunk('dating_page'),
    },
    byLang: { en: chunk('en'), uk: chunk('uk'), de: chunk('de') },
  };
}

export function addStartPreload(dist: string, alongside: Record<string, string[]> = {}): string[] {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return [];
  const { byPage, byLang } = startDownloads(dist, alongside);
  const all = [...Object.values(byPage), ...Object.values(byLang)].flat().map(([h]) => h);
  const html = readFileSync(index, 'utf8');
  if (all.length === 0 || html.includes(MARK)) return all;
  // Without the head script's choice (no storage to read), nothing is fetched ahead.
  const script =
    `<script ${MARK}>(function(){var d=document.documentElement,c=d.getAttribute('data-start-page');if(c==null)return;` +
    `var p=${JSON.stringify(byPage)},g=${JSON.stringify(byLang)},a=(p[c]||[]).concat(g[d.lang]||[]);` +
    `for(var i=0;i<a.length;i++){var l=document.createElement('link');l.rel='preload';l.as=a[i][1];l.href=a[i][0];if(a[i][1]==='image')l.setAttribute('fetchpriority','high');document.head.appendChild(l)}})()</script>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the start downloads');
  writeFileSync(index, html.replace('</head>', `  ${script}\n  </head>`));
  return all;
}

const AFTER_PAINT_MARK = 'data-after-first-frame';

/**
 * Deferred scripts that have arrived run as soon as the page is parsed, before the browser has
 * painted anything, so the drawing of the start page would wait for the whole entry to run. Here
 * the bundle's script tags become downloads started in the head, and a few lines at the end of the
 * body run the scripts, in their order, once the first frame is painted (at once in a hidden tab,
 * which paints nothing).
 */
export function runScriptsAfterFirstFrame(dist: string): string[] {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return [];
  let html = readFileSync(index, 'utf8');
  if (html.includes(AFTER_PAINT_MARK)) return [];
  const tag = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
  const srcs = [...html.matchAll(tag)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error("index.html names none of the bundle's scripts");
  html = html.replace(tag, '');
  const links = srcs.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
  const run =
    `<script ${AFTER_PAINT_MARK}>(function(){function go(){${JSON.stringify(srcs)}.forEach(function(u){var s=document.createElement('script');s.src=u;s.async=false;document.body.appendChild(s)})}` +
    `if(document.visibilityState==='hidden')go();else requestAnimationFrame(function(){setTimeout(go,0)})})()</script>`;
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no head or body to move the scripts to');
  html = html.replace('</head>', `  ${links}\n  </head>`).replace('</body>', `${run}\n</body>`);
  writeFileSync(index, html);
  return srcs;
}
