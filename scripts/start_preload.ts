/**
 * The sign-in page's own chunk and its logo are fetched only after the main bundle has run, which
 * puts two round trips in front of its first paint. After the export, index.html gets a few lines
 * that, when no session token is stored (the app will open the sign-in page), start both downloads
 * beside the main bundle. A signed-in start fetches nothing more.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = 'data-start-preload';

export function addStartPreload(dist: string): string[] {
  const index = path.join(dist, 'index.html');
  const js = path.join(dist, '_expo/static/js/web');
  const images = path.join(dist, 'assets/assets/images');
  if (!existsSync(index) || !existsSync(js)) return [];
  const chunk = readdirSync(js).find((n) => /^login_page-[0-9a-f]{32}\.js$/.test(n));
  const logo = existsSync(images) ? readdirSync(images).find((n) => /^logo\.[0-9a-f]{32}\.png$/.test(n)) : undefined;
  const links: [string, string][] = [];
  if (chunk) links.push([`/_expo/static/js/web/${chunk}`, 'script']);
  if (logo) links.push([`/assets/assets/images/${logo}`, 'image']);
  const html = readFileSync(index, 'utf8');
  if (links.length === 0 || html.includes(MARK)) return links.map(([h]) => h);
  const script =
    `<script ${MARK}>try{if(!localStorage.getItem('token'))for(const[h,a]of ${JSON.stringify(links)}){` +
    `const l=document.createElement('link');l.rel='preload';l.as=a;l.href=h;document.head.appendChild(l)}}catch(e){}</script>`;
  writeFileSync(index, html.replace('</head>', `  ${script}\n  </head>`));
  return links.map(([h]) => h);
}
