import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { runAction } from './actions';
import { startClock } from './clock';
import { registerChatRoutes } from './chat';
import type { Ctx, Reply } from './context';
import { demoFixtures, type Fixtures, type Lang } from './fixtures';
import { asLang } from './messages';
import { feedback } from './help';
import { memberPhoto, parsePhotoName } from './photos';
import { registerAvatarRoutes } from './avatars';
import { attachSocket, pushToSid, registerRealtimeRoutes, terminateSockets, type ServerSocket } from './realtime';
import { registerPushRoutes } from './push';
import { email, google, login, start } from './signin';
import { WebRoot } from './static';
import { getCities } from './vk';

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Text fields of a multipart (or form) body. */
  fields: Record<string, string>;
  files: Record<string, { filename: string; size: number; mimetype: string }>;
  /** Lower-case names. */
  headers: Record<string, string>;
  time: number;
};

export type StandIn = {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Every request so far, oldest first, except the control routes, the web build's files and the demo photos. */
  requests: RecordedRequest[];
  /** The live data; tests may change it directly. */
  fixtures: Fixtures;
  /** Sends a text frame to the sockets of `sid`, or to every socket; returns how many got it. */
  pushFrame(sid: string | undefined, frame: unknown): number;
};

export type StartOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /**
   * Laid over the demo data key by key at the top level: a key given here replaces the demo's
   * whole entry for that key (`members`, `sessions`, `cities`…), and every key not given keeps
   * the demo's value.
   */
  data?: Partial<Fixtures>;
  /** The web export to serve; default the repo's dist/. */
  webRoot?: string;
  /** Print one line for each request. */
  log?: boolean;
  /** Origins of a development server whose pages may call this one (the fast-refresh loop). */
  devOrigins?: string[];
  /**
   * The instant the world starts at: the demo data is built as it stands then and the service's clock
   * runs on from it. Absent: the machine's clock.
   */
  now?: Date | string | number;
};

type FailRule = { path: string; status: number; body: string; contentType: string; times: number; hang?: boolean };
type Body = { fields: Record<string, string>; files: RecordedRequest['files']; buffers: Record<string, Buffer> };

const LANG_IN_PATH = new Set<Lang>(['en', 'uk', 'de']);
// Paths the stand-in answers itself; every other GET is the web build's.
const RESERVED = /^\/(api|__test|ws|method|photos)(\/|$)/;

const pathOf = (url: string) => url.split('?')[0];

/** A rule or filter path "/api/x" also covers the language forms "/api/en/x", "/api/uk/x", "/api/de/x". */
export function pathMatches(pattern: string, p: string): boolean {
  if (pattern === p) return true;
  const action = /^\/api\/([^/]+)$/.exec(pattern);
  const langForm = /^\/api\/([^/]+)\/([^/]+)$/.exec(p);
  return !!action && !!langForm && LANG_IN_PATH.has(langForm[1] as Lang) && langForm[2] === action[1];
}

function flatHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value != null) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function queryOf(url: string): Record<string, string> {
  const i = url.indexOf('?');
  return i < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(i + 1)));
}

async function readBody(req: FastifyRequest): Promise<Body> {
  const body: Body = { fields: {}, files: {}, buffers: {} };
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        body.files[part.fieldname] = { filename: part.filename, size: bytes.length, mimetype: part.mimetype };
        body.buffers[part.fieldname] = bytes;
      } else {
        body.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } else if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) {
    for (const [key, value] of Object.entries(req.body as Record<string, unknown>)) {
      body.fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return body;
}

function errorPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}

/** Photo paths of the data go out as addresses on the origin the client used. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/photos/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

export async function startStandIn(opts: StartOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const startAt = opts.now != null ? new Date(opts.now) : undefined;
  if (startAt && Number.isNaN(startAt.getTime())) throw new Error(`bad start instant: ${String(opts.now)}`);
  const fixtures: Fixtures = { ...demoFixtures(startAt), ...structuredClone(opts.data ?? {}) };
  startClock(fixtures, startAt);
  const initial = structuredClone(fixtures);
  const requests: RecordedRequest[] = [];
  const failRules = new Map<string, FailRule>();
  // Connections a hanging rule took: an upgrade request is no longer the HTTP server's to drop.
  const hung = new Set<Socket>();
  const bodies = new WeakMap<FastifyRequest, Body>();
  const web = new WebRoot(opts.webRoot ?? path.resolve(__dirname, '..', 'dist'));
  let baseUrl = '';

  // Closing drops every connection at once: a busy browser that is slow to answer a socket's closing
  // handshake, or holds a kept-alive request, must not hold a test's teardown.
  const app = Fastify({ logger: false, bodyLimit: 30 * 1024 * 1024, forceCloseConnections: true });
  await app.register(websocket, {
    preClose(done) {
      for (const client of app.websocketServer.clients) client.terminate();
      app.websocketServer.close(() => done());
    },
  });
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 20, fields: 1000, fieldSize: 1024 * 1024 } });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (!raw.trim()) return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch (e) {
      (e as { statusCode?: number }).statusCode = 400;
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, bytes, done) => done(null, bytes));

  if (opts.devOrigins?.length) await app.register(cors, { origin: opts.devOrigins });

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url} → ${reply.statusCode}`);
    });
  }

  const originOf = (req: FastifyRequest): string => {
    const h = req.headers.host;
    return h && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(h) ? `http://${h}` : baseUrl;
  };

  const takeFail = (p: string): FailRule | undefined => {
    for (const [key, rule] of failRules) {
      if (!pathMatches(rule.path, p)) continue;
      if (rule.times > 0 && --rule.times === 0) failRules.delete(key);
      return rule;
    }
    return undefined;
  };

  /** Records the request and answers it with a failure rule when one is set; true when answered. */
  const intake = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const body = await readBody(req);
    bodies.set(req, body);
    const p = pathOf(req.url);
    requests.push({
      method: req.method,
      path: p,
      query: queryOf(req.url),
      fields: body.fields,
      files: body.files,
      headers: flatHeaders(req),
      time: Date.now(),
    });
    const rule = takeFail(p);
    if (!rule) return false;
    if (rule.hang) {
      // Taken and never answered: the connection stays open until the client or the stand-in drops it.
      reply.hijack();
      const socket = req.raw.socket;
      hung.add(socket);
      socket.once('close', () => hung.delete(socket));
      return true;
    }
    if (rule.status === 0) {
      // Status 0: the server is unreachable, the connection drops without a reply.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    await reply.code(rule.status).type(rule.contentType).send(rule.body);
    return true;
  };

  const capture = async (req: FastifyRequest, reply: FastifyReply) => {
    if (await intake(req, reply)) return reply;
  };

  const send = (req: FastifyRequest, reply: FastifyReply, r: Reply) =>
    r.contentType
      ? reply.code(r.status).type(r.contentType).send(String(r.body))
      : reply
          .code(r.status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(withOrigin(r.body, originOf(req))));

  const ctxOf = (req: FastifyRequest, lang?: Lang): Ctx => {
    const fields = bodies.get(req)?.fields ?? {};
    return {
      fixtures,
      method: req.method,
      path: pathOf(req.url),
      query: queryOf(req.url),
      fields,
      files: bodies.get(req)?.buffers ?? {},
      headers: flatHeaders(req),
      origin: originOf(req),
      lang: lang ?? asLang(fields.lang),
    };
  };

  // --- the service's API

  app.route<{ Params: { action: string } }>({
    method: ['GET', 'POST'],
    url: '/api/:action',
    preValidation: capture,
    handler: (req, reply) => send(req, reply, runAction(req.params.action, ctxOf(req, 'ru'))),
  });
  app.route<{ Params: { lang: string; action: string } }>({
    method: ['GET', 'POST'],
    url: '/api/:lang/:action',
    preValidation: capture,
    handler: (req, reply) => {
      const lang = req.params.lang as Lang;
      if (!LANG_IN_PATH.has(lang)) return send(req, reply, { status: 404, body: { error: true, msg: 'Unknown language' } });
      return send(req, reply, runAction(req.params.action, ctxOf(req, lang)));
    },
  });

  const fixed: [string, (ctx: Ctx) => Reply][] = [
    ['/login', login],
    ['/google', google],
    ['/start', start],
    ['/email', email],
    ['/feedback', feedback],
  ];
  for (const [url, run] of fixed) {
    app.post(url, { preValidation: capture }, (req, reply) => send(req, reply, run(ctxOf(req))));
  }

  app.get('/method/database.getCities', { preValidation: capture }, (req, reply) => send(req, reply, getCities(ctxOf(req))));

  // Photos are files, not service calls: not recorded, like the web build's files.
  app.get<{ Params: { name: string } }>('/photos/:name', (req, reply) => {
    const photo = parsePhotoName(req.params.name);
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // A member's photos show someone of the member's sex; other seeds draw anyone.
    const sex = fixtures.members[photo.seed.split('_')[0]]?.user.sex;
    return memberPhoto(photo.seed, photo.size, sex == null ? undefined : String(sex)).then(
      (png) => reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png),
      () => reply.code(500).type('text/plain; charset=utf-8').send('The photo could not be drawn'),
    );
  });

  app.get<{ Params: { sid: string } }>('/ws/:sid', { websocket: true, preValidation: capture }, (socket: ServerSocket, req) => {
    attachSocket(fixtures, req.params.sid, socket);
  });

  const pushFrame = (sid: string | undefined, frame: unknown): number => pushToSid(fixtures, sid, frame);

  // --- control routes for the tests (never recorded)

  const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  const bad = (reply: FastifyReply, text: string) => reply.code(400).send({ error: text });

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (req) => {
    const filter = req.query.path;
    return filter ? requests.filter((r) => pathMatches(filter, r.path)) : requests;
  });

  app.post('/__test/reset', async () => {
    requests.length = 0;
    failRules.clear();
    for (const key of Object.keys(fixtures)) delete (fixtures as Record<string, unknown>)[key];
    Object.assign(fixtures, structuredClone(initial));
    return { ok: true };
  });

  app.post('/__test/data', async (req, reply) => {
    if (!isObject(req.body)) return bad(reply, 'expected a JSON object');
    Object.assign(fixtures, structuredClone(req.body));
    return { ok: true };
  });

  app.post('/__test/fail', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || typeof b.path !== 'string' || !b.path.startsWith('/')) return bad(reply, 'expected { path: "/…" }');
    const status = b.status ?? 500;
    const times = b.times ?? 1;
    if (!Number.isInteger(status) || (status !== 0 && ((status as number) < 100 || (status as number) > 599))) {
      return bad(reply, 'status must be 0 or 100..599');
    }
    if (!Number.isInteger(times) || ((times as number) < 1 && times !== -1)) return bad(reply, 'times must be -1 or at least 1');
    failRules.set(b.path, {
      path: b.path,
      status: status as number,
      body: typeof b.body === 'string' ? b.body : errorPage(status as number),
      contentType: typeof b.contentType === 'string' ? b.contentType : 'text/html; charset=utf-8',
      times: times as number,
      hang: b.hang === true,
    });
    return { ok: true };
  });

  app.post('/__test/clear-fail', async (req) => {
    const p = isObject(req.body) && typeof req.body.path === 'string' ? req.body.path : undefined;
    if (p) failRules.delete(p);
    else failRules.clear();
    return { ok: true };
  });

  app.post('/__test/ws', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || (typeof b.frame !== 'string' && !isObject(b.frame))) return bad(reply, 'expected { sid?, frame }');
    return { sent: pushFrame(typeof b.sid === 'string' ? b.sid : undefined, b.frame) };
  });

  registerRealtimeRoutes(app, fixtures);
  registerChatRoutes(app, fixtures);
  registerPushRoutes(app, fixtures);
  registerAvatarRoutes(app, fixtures);

  // --- the web build, and everything nobody answers

  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    if ((req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(p)) return web.serve(req, reply);
    if (p.startsWith('/__test/')) return reply.code(404).send({ error: 'unknown control route' });
    if (await intake(req, reply)) return reply;
    return send(req, reply, { status: 404, body: { error: true, msg: `Not found: ${req.method} ${p}` } });
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500 || opts.log) console.error(`stand-in: ${req.method} ${req.url}:`, err);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: true, msg: err.message ?? 'error' }));
  });

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${shownHost}:${port}`;

  return {
    url: baseUrl,
    port,
    requests,
    fixtures,
    pushFrame,
    close: async () => {
      terminateSockets(fixtures);
      for (const socket of hung) socket.destroy();
      const closing = app.close();
      // A browser's spare connection that never sent a request would hold the close until the
      // server's header time-out; test equipment drops every connection at once.
      app.server.closeAllConnections();
      await closing;
    },
  };
}
