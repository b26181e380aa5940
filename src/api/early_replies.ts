import type { ApiReply, Body, HttpRequest } from './types';
import { decodeBody } from './transport';

/**
 * Requests the page's head started before the app's code was in (the web build's signed-in start:
 * the renewal and the feed's first batch, scripts/start_markup.ts). The app adopts the reply of one
 * of them when it sends the very same request (method, address, headers, body fields in order); each
 * is taken at most once, and whatever is not taken is never read.
 */
export type EarlyRequest = {
  method: 'GET' | 'POST';
  url: string;
  /** The headers the browser was given. */
  headers: Record<string, string>;
  /** The multipart fields in order; none for a GET. */
  body?: [string, string][];
  /** No status when nothing came back, as from the transport. */
  reply: Promise<{ status?: number; headers: Record<string, string>; text?: string }>;
};

type Holder = { __velmoraEarly?: unknown };

function pending(): EarlyRequest[] {
  const list = (globalThis as Holder).__velmoraEarly;
  return Array.isArray(list) ? (list as EarlyRequest[]) : [];
}

function fields(body: Body | undefined): [string, string][] | undefined {
  if (body == null) return undefined;
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(body)) {
    if (v == null) continue;
    // A file is never among what the head asks for.
    if (typeof v === 'object') return undefined;
    out.push([k, String(v)]);
  }
  return out;
}

const same = (a: [string, string][] | undefined, b: [string, string][] | undefined) =>
  (a ?? []).length === (b ?? []).length && (a ?? []).every(([k, v], i) => b?.[i]?.[0] === k && b?.[i]?.[1] === v);

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]): [string, string] => [k.toLowerCase(), v])
      .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  return same(norm(a), norm(b));
}

/**
 * The reply of the head's request that is this request, taken out of the list; undefined when the
 * head asked nothing of the kind. `sent` are the headers the transport would hand the browser.
 */
export function takeEarlyReply(req: HttpRequest, sent: Record<string, string>): Promise<ApiReply> | undefined {
  const list = pending();
  const i = list.findIndex(
    (e) =>
      e != null &&
      e.method === req.method &&
      e.url === req.url &&
      sameHeaders(e.headers ?? {}, sent) &&
      same(e.method === 'POST' ? e.body : undefined, req.method === 'POST' ? fields(req.body ?? {}) : undefined),
  );
  if (i < 0) return undefined;
  const [early] = list.splice(i, 1);
  const decoded = Promise.resolve(early.reply).then(
    (r): ApiReply =>
      r?.status == null
        ? { headers: {} }
        : { status: r.status, headers: r.headers ?? {}, body: decodeBody(r.headers?.['content-type'], r.text ?? '') },
    (): ApiReply => ({ headers: {} }),
  );
  // In a task of its own, as a reply from the network comes: what it starts does not lengthen the asker's task.
  return decoded.then((reply) => new Promise<ApiReply>((resolve) => setTimeout(() => resolve(reply), 0)));
}

/** The head's requests not yet taken are not the app's: the start went elsewhere. */
export function dropEarlyReplies(): void {
  pending().splice(0);
}
