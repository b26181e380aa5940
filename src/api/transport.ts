import { Platform } from 'react-native';

import type { ApiReply, Body, FilePart, HttpRequest, Transport } from './types';

// A browser forbids scripts these headers; it sends its own User-Agent.
const browserManaged = new Set(['cookie', 'user-agent']);

/**
 * The browser keeps HttpOnly cookies out of the code's reach, so a logout could not make it forget
 * them. The web build therefore takes and sends no cookies at all: the `X-Token` header carries the
 * session, and nothing of an ended session goes out again.
 */
export const webCredentials: RequestCredentials = 'omit';

function formData(body: Body): FormData {
  const fd = new FormData();
  for (const [key, value] of Object.entries(body)) {
    if (value == null) continue;
    if (typeof value === 'object' && (value as FilePart).kind === 'file') {
      const f = value as FilePart;
      if (f.blob) fd.append(key, f.blob, f.filename);
      // React Native's FormData takes a file address in this shape.
      else fd.append(key, { uri: f.uri, name: f.filename, type: f.type } as unknown as Blob);
    } else {
      fd.append(key, String(value));
    }
  }
  return fd;
}

export function decodeHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]},${value}` : value;
  });
  return out;
}

/** The body by content type: JSON when it says JSON and decodes, else the text; absent when empty. */
export function decodeBody(contentType: string | undefined, text: string): unknown {
  if (text === '') return undefined;
  if (contentType && contentType.toLowerCase().includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** The headers a request hands the platform: a browser's own are left to it. */
export function headersSent(req: HttpRequest): Record<string, string> {
  const web = Platform.OS === 'web';
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (web && browserManaged.has(k.toLowerCase())) continue;
    headers[k] = v;
  }
  return headers;
}

export const fetchTransport: Transport = async (req: HttpRequest): Promise<ApiReply> => {
  const web = Platform.OS === 'web';
  const headers = headersSent(req);
  if (req.signal?.aborted) return { headers: {} };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs);
  const abort = () => controller.abort();
  req.signal?.addEventListener('abort', abort);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method === 'POST' ? formData(req.body ?? {}) : undefined,
      signal: controller.signal,
      redirect: 'follow',
      credentials: web ? webCredentials : 'omit',
    });
    const replyHeaders = decodeHeaders(res.headers);
    const text = await res.text();
    return { status: res.status, headers: replyHeaders, body: decodeBody(replyHeaders['content-type'], text) };
  } catch {
    // No connection, a time-out or any other transport failure: no status.
    return { headers: {} };
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', abort);
  }
};
