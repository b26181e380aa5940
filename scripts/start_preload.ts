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

/** The downloads of each start page, by the head script's name for it ("login", "app"), and of each language. */
export function startDownloads(dist: string): { byPage: Record<string, Link[]>; byLang: Record<string, Link[]> } {
  const js = path.join(dist, '_expo/static/js/web');
  const chunk = (name: string): Link[] => {
    const file = hashed(js, new RegExp(`^${name}-[0-9a-f]{32}\\.js$`));
    return file ? [[`/_expo/static/js/web/${file}`, 'script']] : [];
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

export function addStartPreload(dist: string): string[] {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return [];
  const { byPage, byLang } = startDownloads(dist);
  const all = [...Object.values(byPage), ...Object.values(byLang)].flat().map(([h]) => h);
  const html = readFileSync(index, 'utf8');
  if (all.length === 0 || html.includes(MARK)) return all;
  // Without the head script's choice (no storage to read), nothing is fetched ahead.
  const script =
    `<script ${MARK}>(function(){var d=document.documentElement,c=d.getAttribute('data-start-page');if(c==null)return;` +
    `var p=${JSON.stringify(byPage)},g=${JSON.stringify(byLang)},a=(p[c]||[]).concat(g[d.lang]||[]);` +
    `for(var i=0;i<a.length;i++){var l=document.createElement('link');l.rel='preload';l.as=a[i][1];l.href=a[i][0];document.head.appendChild(l)}})()</script>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the start downloads');
  writeFileSync(index, html.replace('</head>', `  ${script}\n  </head>`));
  return all;
}
