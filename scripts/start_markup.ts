/**
 * Draws the start pages into the exported index.html, so that the first frame comes from the HTML
 * and not from the JavaScript: the sign-in page and the signed-in start's frame, in each language
 * and both themes, with their styles. The app's own components draw them (src/app/start_markup.tsx),
 * bundled for the web platform and run here in Node; anything that fails fails the export.
 *
 * Which of the drawings shows: without JavaScript, the page's `lang` (the server marks it with the
 * browser's language) and the system's colour scheme pick the sign-in page. With JavaScript, a few
 * inline lines in the head pick by the stored token, theme and the browser's languages, the same
 * way the app will, and start the downloads of that start's chunks beside the entry. The client
 * draws its tree hidden and removes the drawing in the frame where its own page is ready
 * (src/app/start_frame.ts).
 *
 * Run by scripts/post_export.ts before the icon font is cut (which renames the font in the HTML).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { StartPage, StartVariant } from '../src/app/start_markup';

const root = path.resolve(__dirname, '..');
const MARK = 'data-start-markup';
export const FRAME_ID = 'start-frame';
export const LANGUAGES = ['ru', 'en', 'uk', 'de'] as const;
const THEMES = ['light', 'dark'] as const;
const PAGES: StartPage[] = ['login', 'app'];

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/** The address the web export gives an asset: the same as Metro's ("/assets/<dir>/<name>.<md5>.<ext>"). */
function assetUri(file: string): string {
  const ext = path.extname(file);
  const dir = path.relative(root, path.dirname(file)).split(path.sep).join('/');
  return `/assets/${dir}/${path.basename(file, ext)}.${md5(readFileSync(file))}${ext}`;
}

function pngSize(file: string): { width: number; height: number } | undefined {
  const b = readFileSync(file);
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Assets become what the web export makes of them: an image's address and size, or a file's address. */
const assets: Plugin = {
  name: 'assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf|woff2?|mp3|wav)$/i }, (args) => {
      const uri = assetUri(args.path);
      const size = /\.png$/i.test(args.path) ? pngSize(args.path) : undefined;
      const value = /\.(png|jpe?g|gif|webp)$/i.test(args.path)
        ? `{ uri: ${JSON.stringify(uri)}, ...${JSON.stringify(size ?? {})}, toString() { return this.uri; } }`
        : JSON.stringify(uri);
      return { contents: `module.exports = ${value};`, loader: 'js' };
    });
  },
};

/** react-native is react-native-web on the web; a deep import of react-native's own files has no web form. */
const reactNativeWeb: Plugin = {
  name: 'react-native-web',
  setup(b) {
    b.onResolve({ filter: /^react-native(\/index)?$/ }, () => ({
      path: require.resolve('react-native-web/dist/index.js', { paths: [root] }),
    }));
    b.onResolve({ filter: /^react-native\// }, (args) => {
      if (args.path === 'react-native/Libraries/Image/resolveAssetSource') {
        return { path: require.resolve('expo-asset/build/resolveAssetSource.js', { paths: [root] }) };
      }
      return { errors: [{ text: `${args.path} has no web form (imported by ${path.relative(root, args.importer)})` }] };
    });
  },
};

const cacheDir = path.join(root, 'node_modules', '.cache', 'velmora-start-markup');

/** Bundles the start markup module for Node, resolved as Metro resolves the web build. */
async function bundle(): Promise<string> {
  mkdirSync(cacheDir, { recursive: true });
  const outfile = path.join(cacheDir, 'start_markup.js');
  await build({
    entryPoints: [path.join(root, 'src/app/start_markup.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'error',
    // One React for the app and the renderer: Node's own.
    external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [reactNativeWeb, assets],
  });
  return outfile;
}

export type StartDrawing = StartVariant & { key: string; html: string };

export function variantKey(v: StartVariant): string {
  return `${v.page}-${v.lang}-${v.theme}`;
}

/** Every drawing, and the style sheet they share. */
export async function drawStartPages(): Promise<{ drawings: StartDrawing[]; css: string; fontCss: string }> {
  process.env.NODE_ENV = 'production';
  const file = await bundle();
  delete require.cache[file];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderStartMarkup } = require(file) as typeof import('../src/app/start_markup');
  const variants: StartVariant[] = PAGES.flatMap((page) => LANGUAGES.flatMap((lang) => THEMES.map((theme) => ({ page, lang, theme }))));
  const { markup, css, fontCss } = await renderStartMarkup(variants);
  return { drawings: variants.map((v, i) => ({ ...v, key: variantKey(v), html: markup[i] })), css, fontCss };
}

/** Lets the rules below pick one drawing: the head script's choice, else the page language and the system scheme. */
function choiceCss(drawings: StartDrawing[]): string {
  const sel = (key: string) => `#${FRAME_ID}>[data-start-v="${key}"]`;
  const picked = drawings.map((d) => `html[data-start="${d.key}"] ${sel(d.key)}`).join(',');
  const noScript = (theme: 'light' | 'dark') =>
    LANGUAGES.map((lang) => `html:not([data-start])[lang="${lang}"] ${sel(variantKey({ page: 'login', lang, theme }))}`).join(',');
  return [
    `#${FRAME_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}`,
    `#${FRAME_ID}>[data-start-v]{display:none;flex:1}`,
    // The app's tree is drawn beneath the drawing, hidden until it takes over.
    `html:not([data-start="none"]) #${FRAME_ID}~#root{visibility:hidden}`,
    `${picked}{display:flex}`,
    `${noScript('light')}{display:flex}`,
    `@media (prefers-color-scheme:dark){${noScript('light')}{display:none}${noScript('dark')}{display:flex}}`,
    // The loader turns before the app's own does.
    `@keyframes start-frame-turn{to{transform:rotate(360deg)}}#${FRAME_ID} [data-start-id="app-loader"]>div{animation:start-frame-turn 1s linear infinite}`,
  ].join('\n');
}

/**
 * The choice the app will make, made before the body is parsed: the sign-in page without a stored
 * token; with one, the signed-in start's frame where the app opens the feed on a phone-sized window
 * with the bottom bar; otherwise no drawing. The language is the first of the browser's that the app
 * speaks, the theme the stored one or the system's.
 */
export function chooserScript(): string {
  const langs = JSON.stringify(LANGUAGES);
  // q: the page the app opens (the sign-in page, the feed, or another); p: the drawing shown, if any.
  return (
    `(function(){var d=document.documentElement;try{var s=localStorage,t=s.getItem('token'),l='en',` +
    `n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||''];` +
    `for(var i=0;i<n.length;i++){var c=String(n[i]).split(/[-_]/)[0].toLowerCase();if(${langs}.indexOf(c)>=0){l=c;break}}` +
    `var m=s.getItem('theme'),h=m==='light'||m==='dark'?m:matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light',` +
    `q=!t||!t.trim()?'login':/^\\/(app\\/id\\/[^/]+\\/?)?$/.test(location.pathname)?'app':'',` +
    `p=q==='login'||q==='app'&&Math.min(innerWidth,innerHeight)<600&&s.getItem('hideNavBar')!=='1'?q:'';` +
    `d.lang=l;d.setAttribute('data-start-page',q);d.setAttribute('data-start',p?p+'-'+l+'-'+h:'none')}catch(e){}})();`
  );
}

/**
 * A signed-in start at "/" needs the renewal ("/login") and the feed's first batch ("get-users")
 * before it can show a card, and both need only the stored token: the head sends them beside the
 * bundle, with the headers and fields the app sends (src/api/client.ts; the browser adds its own), and
 * leaves them where the app adopts their replies (src/api/early_replies.ts). The first card's photo
 * is preloaded once both are in, at the address the card will ask for (the photo cache of the
 * settings applied as `proxyPhoto` does). Every failure is left for the app to meet as its own.
 */
/**
 * Where the feed's first card puts its photo within the feed's area: the card's margin, the row of
 * actions above the photo and the one below it (src/pages/dating_page.tsx; a browser test holds the
 * two boxes equal).
 */
export const FEED_PHOTO_INSET = { top: 54, side: 8, bottom: 59 };

export function earlyRequestsScript(serviceHost = ''): string {
  return (
    `(function(){var d=document.documentElement;if(d.getAttribute('data-start-page')!=='app'||location.pathname!=='/'||typeof fetch!=='function')return;` +
    `try{var t=localStorage.getItem('token');if(!t||!t.trim())return;` +
    `var o=(${JSON.stringify(serviceHost.replace(/\/+$/, ''))}||location.origin).replace(/\\/+$/,''),l=d.lang,a=o+(l==='ru'?'/api/':'/api/'+l+'/')+'get-users';` +
    `var go=function(m,u,h,f){var c=typeof AbortController==='function'?new AbortController():null,k=c&&setTimeout(function(){c.abort()},60000);` +
    `return fetch(u,{method:m,headers:h,body:f,signal:c?c.signal:void 0,redirect:'follow',credentials:'omit'}).then(function(r){var x={};` +
    `r.headers.forEach(function(v,n){n=n.toLowerCase();x[n]=n in x?x[n]+','+v:v});return r.text().then(function(s){return{status:r.status,headers:x,text:s}})})` +
    `.catch(function(){return{headers:{}}}).then(function(r){clearTimeout(k);return r})};` +
    `var f=new FormData(),b=[['token',t],['no_restore','1']],h={'X-Token':t,Accept:'application/json'};for(var i=0;i<b.length;i++)f.append(b[i][0],b[i][1]);` +
    `var e=window.__velmoraEarly=[{method:'POST',url:o+'/login',headers:{},body:b,reply:go('POST',o+'/login',{},f)},{method:'GET',url:a,headers:h,reply:go('GET',a,h)}];` +
    `var j=function(r){if(!r||!r.status||r.status<200||r.status>299)return null;try{return JSON.parse(r.text)}catch(x){return null}};` +
    `Promise.all([e[0].reply,e[1].reply]).then(function(r){var s=j(r[0]),u=j(r[1]),n=u&&!Array.isArray(u)&&Array.isArray(u.items)?u.items:[],p='';` +
    `if(!s||Array.isArray(s)||typeof s!=='object'||s.error!=null&&s.error!==false||!u||u.error!=null&&u.error!==false)return;` +
    `for(i=0;i<n.length;i++){var m=n[i];if(m&&typeof m==='object'&&!Array.isArray(m)&&m.id!=null&&String(m.id).trim()!==''){p=typeof m.avatar_big==='string'?m.avatar_big:'';break}}` +
    `if(!p)return;if(s.s3CacheEnable===true&&s.s3CacheUrl!=null&&s.s3CacheUrl!=='')p=p.split('https://').join(String(s.s3CacheUrl));` +
    `var k=document.createElement('link');k.rel='preload';k.as='image';k.href=p;k.setAttribute('fetchpriority','high');document.head.appendChild(k);` +
    // The drawing shows the photo in the box the card will give it, so that the app's own photo is no larger paint.
    `var w=function(){var v=d.getAttribute('data-start'),q=document.querySelectorAll('#${FRAME_ID}>[data-start-v="'+v+'"] [data-start-id="app-loader"]');if(!q.length)return;` +
    `var g=document.createElement('img');g.alt='';g.src=p;g.setAttribute('fetchpriority','high');g.setAttribute('data-start-id','first-photo');` +
    `g.style.cssText='position:absolute;top:${FEED_PHOTO_INSET.top}px;left:${FEED_PHOTO_INSET.side}px;width:calc(100% - ${2 * FEED_PHOTO_INSET.side}px);height:calc(100% - ${FEED_PHOTO_INSET.top + FEED_PHOTO_INSET.bottom}px);object-fit:cover;pointer-events:none';q[0].parentElement.appendChild(g)};` +
    `document.readyState==='loading'?document.addEventListener('DOMContentLoaded',w):w()})}catch(x){}})();`
  );
}

/**
 * Marks the first page frame for the benchmark (the frame that paints the drawing), and keeps the
 * name of the last control pressed on the drawing (its label, or the text it shows), which the app presses for the member when it
 * takes over (src/app/start_frame.ts).
 */
const FRAME_SCRIPT =
  `(function(){var d=document.documentElement,f=document.getElementById('${FRAME_ID}');` +
  `if(d.getAttribute('data-start')!=='none')requestAnimationFrame(function(){performance.mark('velmora:first-frame')});` +
  `f&&f.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button,[role=button],[role=tab]');` +
  `var n=b&&(b.getAttribute('aria-label')||(b.textContent||'').trim());if(n)d.setAttribute('data-start-press',n)},true)})();`;

/**
 * React's boundary markers and empty text separators mean nothing to a page that is not hydrated,
 * and its image preloads repeat the images' own tags (the start that shows the logo preloads it).
 * The test ids become ids of the drawing's own, so that a look-up by test id finds only the app's
 * tree, never the eight drawings beside it.
 */
function tidy(html: string): string {
  return html
    .replace(/<!--\/?\$-->|<!-- -->/g, '')
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/\sdata-testid="/g, ' data-start-id="');
}

/**
 * The drawings repeat a few dozen inline styles over thousands of elements: each becomes a class of
 * one rule, scoped to the drawing so that it wins over the shared sheet's classes as the inline
 * style did.
 */
export function hoistInlineStyles(html: string): { html: string; css: string } {
  const names = new Map<string, string>();
  const nameOf = (style: string) => {
    let n = names.get(style);
    if (!n) names.set(style, (n = `sf${names.size.toString(36)}`));
    return n;
  };
  const out = html.replace(/<([a-z0-9]+)((?:\s+[^\s=>]+(?:="[^"]*")?)*?)\s*(\/?)>/g, (tag, name: string, attrs: string, close: string) => {
    const style = /\sstyle="([^"]*)"/.exec(attrs);
    if (!style) return tag;
    const cls = nameOf(style[1]);
    let rest = attrs.replace(style[0], '');
    if (/\sclass="/.test(rest)) rest = rest.replace(/\sclass="([^"]*)"/, (_m, c: string) => ` class="${c} ${cls}"`);
    else rest += ` class="${cls}"`;
    return `<${name}${rest}${close ? ' /' : ''}>`;
  });
  const decode = (v: string) =>
    v
      .replace(/&quot;/g, '"')
      .replace(/&#x27;|&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const css = [...names].map(([style, n]) => `#${FRAME_ID} .${n}{${decode(style)}}`).join('');
  return { html: out, css };
}

/** Every asset address the drawings use is a file of the export, or the export fails. */
function checkAssets(dist: string, text: string): void {
  for (const m of text.matchAll(/\/assets\/[^"'&)\s]+/g)) {
    if (!existsSync(path.join(dist, decodeURIComponent(m[0]))))
      throw new Error(`the start markup names ${m[0]}, which the export does not hold`);
  }
}

/** Writes the drawings into dist/index.html; returns how many, and their bytes. */
export async function writeStartMarkup(dist: string): Promise<{ count: number; bytes: number }> {
  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes(MARK)) return { count: 0, bytes: 0 };
  const { drawings, css, fontCss } = await drawStartPages();
  const hoisted = hoistInlineStyles(drawings.map((d) => `<div data-start-v="${d.key}">${tidy(d.html)}</div>`).join(''));
  const frame = `<div id="${FRAME_ID}" ${MARK}>${hoisted.html}</div><script>${FRAME_SCRIPT}</script>`;
  const head =
    `${css}\n<style id="expo-generated-fonts">${fontCss}</style>\n<style>${choiceCss(drawings)}\n${hoisted.css}</style>\n` +
    `<script>${chooserScript()}</script>\n<script>${earlyRequestsScript(process.env.EXPO_PUBLIC_SERVICE_HOST)}</script>\n`;
  checkAssets(dist, frame + head);
  let out = html.replace(/\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '').replace(/<noscript>[\s\S]*?<\/noscript>/, '');
  if (!out.includes('<div id="root"></div>')) throw new Error('index.html has no <div id="root"></div> to draw the start pages beside');
  out = out.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', `${frame}<div id="root"></div>`);
  writeFileSync(index, out);
  return { count: drawings.length, bytes: Buffer.byteLength(frame + head) };
}
