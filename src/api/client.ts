import type { ApiReply, Body, HttpRequest, OnLoader, Query, Transport } from './types';
import { emptyReply } from './types';
import { config } from '../config';
import { hasOkStatus, isSuccess } from '../helpers/session';
import { takeEarlyReply } from './early_replies';
import { fetchTransport, headersSent } from './transport';
import { isDict } from '../helpers/reply';

/** What `Api` shows the member; the UI helpers fill it in. */
export type ApiUi = {
  /** The shared no-connection dialog; settles when it closes, however it closes. */
  retryDialog: () => Promise<unknown>;
  /** The toast for an error status. */
  errorToast: () => void;
};

/**
 * What the client needs of the signed-in session, handed in by whoever builds it: each is read at the
 * moment of a request, so a sign-in, a logout or a change of language takes effect at the next one.
 */
export type ApiSession = {
  /** The stored session token. */
  token: () => string | undefined;
  /** A signed-in request came back unauthorised. */
  onUnauthorised: () => Promise<void> | void;
  /** The UI language code, which picks the action paths. */
  lang: () => string;
  /** Keeps the drawer's new top panel. */
  writeTopPanel: (items: unknown[]) => void;
};

/** A client of no session: no token, the default language, nothing to tell. */
export const detachedSession: ApiSession = {
  token: () => undefined,
  onUnauthorised: () => undefined,
  lang: () => 'ru',
  writeTopPanel: () => undefined,
};

type Subscription = { cancel: () => void };

/** A synchronous broadcast stream of signals. */
class SignalStream {
  private listeners = new Set<() => void>();
  listen(fn: () => void): Subscription {
    this.listeners.add(fn);
    return { cancel: () => this.listeners.delete(fn) };
  }
  add(): void {
    for (const fn of [...this.listeners]) fn();
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** A base address with the settings every request of one client shares. */
export type HttpClient = { baseUrl: string; timeoutMs: number };

const TIMEOUT_MS = 60_000;
const RETRY_DELAY_MS = 2_000;

export class Api {
  retryDialogShown = false;
  /** One jar for each host, so that no host's cookies reach another. */
  readonly jars = new Map<string, Map<string, string>>();
  citiesBaseUrl: string | undefined;
  readonly retryEvents = new SignalStream();
  retryWaiters: Subscription[] = [];
  citiesClient: HttpClient | undefined;

  readonly client: HttpClient;
  userAgent = '';

  constructor(
    baseUrl: string = config.serviceHost,
    private readonly transport: Transport = fetchTransport,
    public ui: ApiUi = { retryDialog: () => new Promise(() => undefined), errorToast: () => undefined },
    private readonly session: ApiSession = detachedSession,
  ) {
    this.client = { baseUrl: baseUrl.replace(/\/+$/, ''), timeoutMs: TIMEOUT_MS };
  }

  /** The path of a signed-in server action, by UI language. */
  actionPath(name: string): string {
    return actionPathIn(this.session.lang(), name);
  }

  /** The cookie jar of the service host. */
  get cookies(): Map<string, string> {
    return this.jar(hostOf(this.client.baseUrl));
  }

  // --- signed-in requests ---

  async userGet(path: string, opts: { query?: Query; onLoader?: OnLoader; retry?: boolean } = {}): Promise<ApiReply> {
    const token = this.storedToken();
    const reply = await this.guestGet(path, opts.query ?? {}, {
      headers: userHeaders(token),
      onLoader: opts.onLoader,
      retry: opts.retry ?? true,
      current: () => this.storedToken() === token,
    });
    await this.checkAuth(reply);
    return reply;
  }

  /** With `signal`, an aborted request settles at once with an empty reply, and no retry dialog shows for it. */
  async userPost(path: string, opts: { body?: Body; onLoader?: OnLoader; signal?: AbortSignal } = {}): Promise<ApiReply> {
    const token = this.storedToken();
    const reply = await this.guestPost(path, opts.body ?? {}, opts.onLoader, {
      headers: userHeaders(token),
      signal: opts.signal,
      current: () => this.storedToken() === token,
    });
    await this.checkAuth(reply);
    return reply;
  }

  // --- guest requests ---

  guestGet(
    path: string,
    query: Query = {},
    opts: { headers?: Record<string, string>; onLoader?: OnLoader; retry?: boolean; current?: () => boolean } = {},
  ): Promise<ApiReply> {
    return this.networkRequest(
      opts.onLoader,
      () => this.send(this.client, 'GET', path, { query, headers: opts.headers }),
      opts.retry ?? true,
      undefined,
      undefined,
      opts.current,
    );
  }

  guestPost(
    path: string,
    body: Body = {},
    onLoader?: OnLoader,
    opts: { headers?: Record<string, string>; signal?: AbortSignal; current?: () => boolean } = {},
  ) {
    return this.networkRequest(
      onLoader,
      () => this.send(this.client, 'POST', path, { body, headers: opts.headers, signal: opts.signal }),
      true,
      undefined,
      opts.signal,
      opts.current,
    );
  }

  /**
   * The road of every request: the loader, one send, and on no connection the shared retry dialog
   * (or the empty reply when retry is off); every completed request drops its retry subscription.
   * A request whose `current` turns false (its session ended) settles with the empty reply: nothing
   * it brings back, status, cookies or body, reaches the session that took its place.
   */
  networkRequest(
    loader: OnLoader,
    request: () => Promise<ApiReply>,
    retry: boolean,
    cookieHost: string = hostOf(this.client.baseUrl),
    signal?: AbortSignal,
    current: () => boolean = () => true,
  ): Promise<ApiReply> {
    const onLoader = loader?.pair ? loader.pair() : loader;
    if (signal?.aborted) return Promise.resolve(emptyReply());
    return new Promise<ApiReply>((resolve) => {
      let state: 'sending' | 'waiting' | 'done' = 'sending';
      const subscription = this.retryEvents.listen(() => {
        if (state !== 'waiting') return;
        state = 'sending';
        onLoader?.(true);
        setTimeout(() => void attempt(), RETRY_DELAY_MS);
      });
      this.retryWaiters.push(subscription);

      const complete = (reply: ApiReply) => {
        state = 'done';
        signal?.removeEventListener('abort', aborted);
        subscription.cancel();
        this.retryWaiters = this.retryWaiters.filter((s) => s !== subscription);
        resolve(reply);
      };

      const attempt = async () => {
        let reply: ApiReply = emptyReply();
        if (current()) {
          try {
            reply = await request();
          } catch {
            reply = emptyReply();
          }
        }
        if (state === 'done') return;
        if (!current()) {
          onLoader?.(false);
          complete(emptyReply());
          return;
        }
        if (reply.status == null) {
          onLoader?.(false);
          if (!retry || signal?.aborted) {
            complete(emptyReply());
            return;
          }
          state = 'waiting';
          if (!this.retryDialogShown) this.showRetryDialog();
          return;
        }
        if (!hasOkStatus(reply)) this.ui.errorToast();
        this.updateCookie(reply, cookieHost);
        onLoader?.(false);
        complete(reply);
      };

      // An abort settles the request where it stands: sending, or waiting for "Повторить".
      const aborted = () => {
        if (state === 'done') return;
        if (state === 'sending') onLoader?.(false);
        complete(emptyReply());
      };
      signal?.addEventListener('abort', aborted);

      onLoader?.(true);
      void attempt();
    });
  }

  /**
   * Settles at the next "Повторить" of the shared retry dialog, which shows unless it already does
   * (a screen's code that failed to load waits here like a request).
   */
  waitForRetry(): Promise<void> {
    return new Promise<void>((resolve) => {
      const subscription = this.retryEvents.listen(() => {
        subscription.cancel();
        resolve();
      });
      if (!this.retryDialogShown) this.showRetryDialog();
    });
  }

  private showRetryDialog(): void {
    this.retryDialogShown = true;
    // Any close of the dialog counts as "Повторить", so no request is left waiting for ever.
    void Promise.resolve(this.ui.retryDialog())
      .catch(() => undefined)
      .then(() => {
        this.retryDialogShown = false;
        this.retryEvents.add();
      });
  }

  // --- cookies ---

  getCookieHeader(host: string = hostOf(this.client.baseUrl)): string {
    return [...this.jar(host)].map(([k, v]) => `${k}=${v}`).join(';');
  }

  updateCookie(reply: ApiReply, host: string = hostOf(this.client.baseUrl)): void {
    const header = reply.headers['set-cookie'];
    if (header == null) return;
    const jar = this.jar(host);
    for (const piece of header.split(',')) {
      for (const part of piece.split(';')) {
        const kv = part.split('=');
        if (kv.length !== 2) continue;
        const name = kv[0].trim();
        // The attributes end the reading of the whole header.
        if (name === 'path' || name === 'expires') return;
        jar.set(name, kv[1]);
      }
    }
  }

  /** The service host's cookies belong to the session that ends. */
  clearSessionCookies(): void {
    this.jar(hostOf(this.client.baseUrl)).clear();
  }

  // --- realtime and timers ---

  /** The WebSocket address of a session: the base address + "/ws/" + sid, on the ws or wss scheme. */
  getWebSocketUri(sid: string): string {
    const uri = this.client.baseUrl + '/ws/' + encodeURIComponent(sid);
    return uri.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');
  }

  /** The online-status ping; the reply is not read. */
  updateOnlineStatus(): Promise<ApiReply> {
    return this.userGet(this.actionPath('update-status'), { retry: false });
  }

  /** Refreshes the drawer's top panel in the settings; a failure leaves it as it was. */
  async updateTopPanel({ loader }: { loader?: OnLoader } = {}): Promise<ApiReply> {
    const reply = await this.userGet(this.actionPath('get-top-panel'), { retry: false, onLoader: loader });
    const items = isDict(reply.body) ? reply.body.items : undefined;
    if (isSuccess(reply) && Array.isArray(items)) this.session.writeTopPanel(items);
    return reply;
  }

  // --- VK city search ---

  setCitiesClientBaseUrl(url: string): this {
    this.citiesBaseUrl = url;
    this.citiesClient = undefined;
    return this;
  }

  searchCity(query: Query): Promise<ApiReply> {
    if (!this.citiesClient) {
      this.citiesClient = { baseUrl: (this.citiesBaseUrl ?? '').replace(/\/+$/, ''), timeoutMs: TIMEOUT_MS };
    }
    const client = this.citiesClient;
    return this.networkRequest(
      undefined,
      () => this.send(client, 'GET', '/method/database.getCities', { query, cookies: false }),
      true,
      hostOf(client.baseUrl),
    );
  }

  // --- internals ---

  /** The token a signed-in request is sent with, and that its reply must still find stored. */
  private storedToken(): string {
    return this.session.token() ?? '';
  }

  private async checkAuth(reply: ApiReply): Promise<void> {
    const body = reply.body;
    const auth = isDict(body) && body.auth != null;
    if (reply.status !== 401 && !auth) return;
    // The request settles with its reply however the logout went.
    try {
      await this.session.onUnauthorised();
    } catch {
      // The logout reports its own failures.
    }
  }

  private async send(
    client: HttpClient,
    method: 'GET' | 'POST',
    path: string,
    opts: { query?: Query; body?: Body; headers?: Record<string, string>; cookies?: boolean; signal?: AbortSignal },
  ): Promise<ApiReply> {
    const host = hostOf(client.baseUrl);
    const headers: Record<string, string> = {};
    if (this.userAgent) headers['User-Agent'] = this.userAgent;
    if (opts.cookies !== false) headers['Cookie'] = this.getCookieHeader(host);
    Object.assign(headers, opts.headers ?? {});
    let url = client.baseUrl + path;
    if (opts.query) {
      const qs = new URLSearchParams();
      for (const [k, v] of Object.entries(opts.query)) if (v != null) qs.append(k, String(v));
      const s = qs.toString();
      if (s) url += (url.includes('?') ? '&' : '?') + s;
    }
    const req: HttpRequest = {
      method,
      url,
      headers,
      body: opts.body,
      timeoutMs: client.timeoutMs,
      ...(opts.signal ? { signal: opts.signal } : {}),
    };
    // A request the page's head already sent for the app is answered by that one's reply.
    return takeEarlyReply(req, headersSent(req)) ?? this.transport(req);
  }

  private jar(host: string): Map<string, string> {
    let jar = this.jars.get(host);
    if (!jar) this.jars.set(host, (jar = new Map()));
    return jar;
  }
}

function userHeaders(token: string): Record<string, string> {
  return { 'X-Token': token, Accept: 'application/json' };
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(url);
  return (m ? m[1] : url).toLowerCase();
}

/** The path of a signed-in server action in a UI language. */
export function actionPathIn(l: string, name: string): string {
  return l === 'ru' ? `/api/${name}` : `/api/${l}/${name}`;
}
