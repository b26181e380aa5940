/*
 * Builds the script with `earlyRequestsScript` and runs it against hand-made `window`, `document`,
 * `localStorage`, `location` and `fetch` objects. The options decide what the script reads from
 * these; what it does to them lands in arrays and on `win`. The result is returned as soon as the
 * script's synchronous part ends, so `fetched`, `preloads` and `drawn` can still grow afterwards
 * as replies come in.
 */
import { earlyRequestsScript } from '../../scripts/start_markup';

export type EarlyFetch = { url: string; method: string; headers: Record<string, string>; fields: [string, string][]; credentials?: string };

/**
 * Runs the page head's early requests in a stand-in of a browser page: the fetches are recorded and
 * answered by `answer`; returns what was fetched, the preloads added, and the window's entries.
 */
export function runEarlyScript(opts: {
  page: string | null;
  path?: string;
  lang?: string;
  token?: string | null;
  host?: string;
  answer: (f: EarlyFetch) => Promise<{ status: number; body: unknown }> | 'fail';
}) {
  const fetched: EarlyFetch[] = [];
  const preloads: Record<string, string>[] = [];
  /** The photos put into the drawing's feed area. */
  const drawn: { src: string; css: string }[] = [];
  const area = {
    appendChild: (el: Record<string, string> & { style: { cssText: string } }) => void drawn.push({ src: el.src, css: el.style.cssText }),
  };
  const win: { __velmoraEarly?: unknown } = {};
  const root = {
    lang: opts.lang ?? 'ru',
    getAttribute: (n: string) => (n === 'data-start-page' ? opts.page : n === 'data-start' ? 'app-ru-light' : null),
  };
  const document = {
    documentElement: root,
    readyState: 'complete',
    querySelectorAll: (sel: string) => (sel.includes('app-loader') ? [{ parentElement: area }] : []),
    createElement: () => {
      const el: Record<string, unknown> & { setAttribute?: (k: string, v: string) => void } = { style: { cssText: '' } };
      // An attribute becomes a plain property, which is how `head.appendChild` below can read
      // `fetchpriority` off the element.
      el.setAttribute = (k, v) => void (el[k] = v);
      return el;
    },
    head: {
      appendChild: (el: Record<string, string>) =>
        void preloads.push({ rel: el.rel, as: el.as, href: el.href, fetchpriority: el.fetchpriority }),
    },
  };
  const localStorage = { getItem: (k: string) => (k === 'token' ? (opts.token ?? null) : null) };
  const location = { pathname: opts.path ?? '/', origin: 'https://service.test' };
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: FormData; credentials?: string }) => {
    const fields = init.body ? [...init.body.entries()].map(([k, v]): [string, string] => [k, String(v)]) : [];
    const f = { url, method: init.method, headers: init.headers, fields, credentials: init.credentials };
    fetched.push(f);
    const a = opts.answer(f);
    // Thrown inside an async function, this reaches the script as a rejected promise, the way a
    // browser reports a network failure; the request is already in `fetched`.
    if (a === 'fail') throw new TypeError('Failed to fetch');
    const { status, body } = await a;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  // The parameter names shadow the globals of the same name inside the script; any other global it
  // uses is the test environment's own.
  new Function('window', 'document', 'localStorage', 'location', 'fetch', earlyRequestsScript(opts.host))(
    win,
    document,
    localStorage,
    location,
    fetch,
  );
  return { fetched, preloads, drawn, entries: win.__velmoraEarly };
}
