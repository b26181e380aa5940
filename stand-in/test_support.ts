import { request } from 'node:http';

import { runAction } from './actions';
import type { Ctx } from './context';
import type { Fixtures } from './fixtures';
import type { ServerSocket } from './realtime';

// What the stand-in's tests share: an action run directly, a socket that only listens, a JSON request.

type Json = Record<string, any>;

/** Runs the action `name` for the member of `token`, as a POST when there are `fields`, else as a GET; its reply's body. */
export function callAction(
  fixtures: Fixtures,
  name: string,
  query: Record<string, string>,
  token: string,
  fields: Record<string, string> = {},
): Json {
  const ctx: Ctx = {
    fixtures,
    method: Object.keys(fields).length > 0 ? 'POST' : 'GET',
    path: `/api/${name}`,
    query,
    fields,
    files: {},
    headers: { 'x-token': token },
    origin: 'http://127.0.0.1:1',
    lang: 'ru',
  };
  return runAction(name, ctx).body as Json;
}

/** An open socket that hands each frame sent to it to `send`. */
export function listeningSocket(send: (text: string) => void): ServerSocket {
  return { readyState: 1, send, close: () => undefined, on: () => undefined };
}

export type JsonResponse = { status: number; body: any };

/** A request with a JSON body to `base + path`; the status and the parsed reply (null when empty). */
export function jsonHttp(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonResponse> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString() || 'null') }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
