import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Serves the web export as a production host would: brotli or gzip for clients that take it, hashed
// bundle files cached for a year, everything else revalidated, client-side routes → index.html,
// whose `lang` is the first of the browser's languages that the app speaks.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

type Coding = 'br' | 'gzip';
type Variant = { body: Buffer; br?: Buffer; gzip?: Buffer; etag: string };
type Entry = Variant & { mtimeMs: number; size: number; compressible: boolean; byLang?: Map<string, Variant> };

const LANGUAGES = ['en', 'ru', 'uk', 'de'];

/** A name that carries a content hash: "index-e7c892a3eadcf6dd96a3c5377b0b6148.js", "icons.b62641af.ttf". */
export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{8,}\.[A-Za-z0-9]+$/i.test(path.posix.basename(urlPath));
}

/** The codings a client takes (q above 0), from its Accept-Encoding header. */
function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (coding && (!q || Number(q.slice(2)) > 0)) out.add(coding);
  }
  return out;
}

function coding(header: string | undefined): Coding | undefined {
  const ok = accepted(header);
  if (ok.has('br')) return 'br';
  if (ok.has('gzip') || ok.has('*')) return 'gzip';
  return undefined;
}

/** The language the app will show: the first of the browser's languages that it speaks, else English. */
export function pageLanguage(acceptLanguage: string | undefined): string {
  const tags = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { lang: tag.split('-')[0], q: q ? Number(q.slice(2)) : 1, i };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return tags.find((t) => LANGUAGES.includes(t.lang))?.lang ?? 'en';
}

function variant(body: Buffer, compressible: boolean): Variant {
  const v: Variant = { body, etag: createHash('sha1').update(body).digest('base64url').slice(0, 22) };
  if (compressible && body.length > 0) v.gzip = gzipSync(body, { level: 9 });
  return v;
}

/**
 * Brotli at its best quality takes seconds for the main bundle, so the export writes it beside each
 * file ("x.js.br", as a host serves precompressed files); anything else is compressed on first demand
 * at a quality that costs milliseconds.
 */
function compressed(v: Variant, enc: Coding): Buffer | undefined {
  if (enc === 'br' && !v.br && v.gzip) {
    v.br = brotliCompressSync(v.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: v.body.length } });
  }
  return v[enc];
}

async function precompressed(file: string, mtimeMs: number): Promise<Buffer | undefined> {
  try {
    const st = await fs.stat(file + '.br');
    return st.mtimeMs >= mtimeMs ? await fs.readFile(file + '.br') : undefined;
  } catch {
    return undefined;
  }
}

// Shared by every server of the process (each browser test starts its own), keyed by file.
const sharedCache = new Map<string, Entry>();

function withLang(html: Buffer, lang: string): Buffer {
  const text = html.toString('utf8');
  const tagged = /<html\b[^>]*\blang=/i.test(text)
    ? text.replace(/(<html\b[^>]*\blang=)("[^"]*"|'[^']*'|[^\s>]+)/i, `$1"${lang}"`)
    : text.replace(/<html\b/i, `<html lang="${lang}"`);
  return Buffer.from(tagged, 'utf8');
}

export class WebRoot {
  private readonly cache = sharedCache;
  readonly root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
  }

  get exists(): boolean {
    return existsSync(path.join(this.root, 'index.html'));
  }

  /** The file under the root for a URL path, or undefined when the path leaves the root or names a hidden file. */
  private resolve(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const normal = path.posix.normalize('/' + decoded);
    if (normal.split('/').some((seg) => seg.startsWith('.'))) return undefined;
    const full = path.join(this.root, normal);
    const rel = path.relative(this.root, full);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
    return full;
  }

  private async load(file: string): Promise<{ file: string; entry: Entry } | undefined> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return undefined;
    }
    if (stat.isDirectory()) return this.load(path.join(file, 'index.html'));
    if (!stat.isFile()) return undefined;
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return { file, entry: hit };
    const body = await fs.readFile(file);
    const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
    const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, compressible, ...variant(body, compressible) };
    if (path.extname(file).toLowerCase() === '.html') entry.byLang = new Map();
    else if (compressible) entry.br = await precompressed(file, stat.mtimeMs);
    this.cache.set(file, entry);
    return { file, entry };
  }

  async serve(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const notFound = (text: string) => reply.code(404).type('text/plain; charset=utf-8').send(text);
    if (!this.exists) {
      await notFound('The web build was not found. Export it first (npm run export:web).');
      return;
    }
    const urlPath = req.url.split('?')[0];
    const wanted = this.resolve(urlPath);
    let found = wanted ? await this.load(wanted) : undefined;
    if (!found) {
      // A missing file is a 404; any other path is a route of the app.
      if (!wanted || path.extname(urlPath) !== '') {
        await notFound('Not found');
        return;
      }
      found = await this.load(path.join(this.root, 'index.html'));
      if (!found) {
        await notFound('Not found');
        return;
      }
    }
    const { file, entry } = found;
    const ext = path.extname(file).toLowerCase();
    let shown: Variant = entry;
    if (entry.byLang) {
      const lang = pageLanguage(req.headers['accept-language']);
      let v = entry.byLang.get(lang);
      if (!v) entry.byLang.set(lang, (v = variant(withLang(entry.body, lang), entry.compressible)));
      shown = v;
      reply.header('Vary', 'Accept-Encoding, Accept-Language');
    } else if (shown.gzip) reply.header('Vary', 'Accept-Encoding');
    const enc = shown.gzip ? coding(req.headers['accept-encoding']) : undefined;
    const etag = `"${shown.etag}${enc ? '-' + enc : ''}"`;
    reply.header('Cache-Control', ext !== '.html' && isHashed(urlPath) ? IMMUTABLE : NO_CACHE);
    reply.header('ETag', etag);
    reply.header('Last-Modified', new Date(entry.mtimeMs).toUTCString());
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      await reply.code(304).send();
      return;
    }
    if (enc) reply.header('Content-Encoding', enc);
    await reply.code(200).send(enc ? compressed(shown, enc) : shown.body);
  }
}
