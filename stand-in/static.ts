import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Serves the web export as a production host would: gzip for clients that take it, hashed
// bundle files cached for a year, everything else revalidated, client-side routes → index.html.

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

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm', '.webmanifest']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

type Entry = { mtimeMs: number; size: number; body: Buffer; gzip?: Buffer; etag: string };

/** A name that carries a content hash: "index-e7c892a3eadcf6dd96a3c5377b0b6148.js", "icons.b62641af.ttf". */
export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{8,}\.[A-Za-z0-9]+$/i.test(path.posix.basename(urlPath));
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

export class WebRoot {
  private readonly cache = new Map<string, Entry>();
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
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      etag: createHash('sha1').update(body).digest('base64url').slice(0, 22),
    };
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && body.length > 0) entry.gzip = gzipSync(body, { level: 9 });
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
    const gzip = entry.gzip && acceptsGzip(req.headers['accept-encoding']);
    const etag = `"${entry.etag}${gzip ? '-gz' : ''}"`;
    reply.header('Cache-Control', ext !== '.html' && isHashed(urlPath) ? IMMUTABLE : NO_CACHE);
    reply.header('ETag', etag);
    reply.header('Last-Modified', new Date(entry.mtimeMs).toUTCString());
    if (entry.gzip) reply.header('Vary', 'Accept-Encoding');
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      await reply.code(304).send();
      return;
    }
    if (gzip) reply.header('Content-Encoding', 'gzip');
    await reply.code(200).send(gzip ? entry.gzip : entry.body);
  }
}
