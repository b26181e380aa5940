import { test as base, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { demoFixtures, type Fixtures } from '../stand-in/fixtures';
import { startStandIn, type StandIn } from '../stand-in/server';

export { expect };

const webRoot = path.resolve(__dirname, '..', 'dist');

/**
 * The instant every test's world starts at, the browser's and the stand-in's alike, unless a test asks
 * for its own (`test.use({ clockAt })`): no test depends on the hour or the date it runs at.
 */
export const FIXED_NOW = '2026-05-14T12:00:00Z';

/**
 * The browser's date starts at `at` and runs on from there at the machine's pace, on every page of the
 * context, reloads included. Only the date moves: timers, frames, `performance` and event times stay the
 * browser's own, as the app meets them (Playwright's clock fakes those too, which changes when the app's
 * focus and animation callbacks run; a test that needs to hold time installs it itself).
 */
export async function startClockAt(context: BrowserContext, at: string | number | Date): Promise<void> {
  const shift = new Date(at).getTime() - Date.now();
  if (Number.isNaN(shift)) throw new Error(`bad instant: ${String(at)}`);
  await context.addInitScript((by: number) => {
    const Native = Date;
    const now = () => Native.now() + by;
    function Shifted(this: unknown, ...args: unknown[]): unknown {
      if (!(this instanceof Shifted)) return new Native(now()).toString();
      return args.length === 0 ? new Native(now()) : new (Native as unknown as new (...a: unknown[]) => Date)(...args);
    }
    Object.setPrototypeOf(Shifted, Native);
    Shifted.prototype = Native.prototype;
    (Shifted as unknown as { now: () => number }).now = now;
    (globalThis as unknown as { Date: unknown }).Date = Shifted;
    // A formatter asked for "now" without a date formats the shifted now.
    const formatOf = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')!.get!;
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', {
      configurable: true,
      get(this: Intl.DateTimeFormat) {
        const format = formatOf.call(this) as (d?: Date | number) => string;
        return (d?: Date | number) => format(d === undefined ? now() : d);
      },
    });
  }, shift);
}

/** A stand-in for one test: it can be stopped and started again on the same port. */
export class StandInHandle {
  private current: StandIn | undefined;
  port = 0;
  constructor(
    private readonly data: Partial<Fixtures>,
    /** The instant its world starts at (and starts at again after a restart). */
    readonly startAt: string | number | Date = FIXED_NOW,
  ) {}

  async start(): Promise<void> {
    this.current = await startStandIn({ port: this.port, data: this.data, webRoot, now: this.startAt });
    this.port = this.current.port;
  }

  async stop(): Promise<void> {
    await this.current?.close();
    this.current = undefined;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get instance(): StandIn {
    if (!this.current) throw new Error('The stand-in is stopped');
    return this.current;
  }

  /** Requests that reached the server, optionally those of one path. */
  requests(pathname?: string) {
    const all = this.current?.requests ?? [];
    return pathname ? all.filter((r) => r.path === pathname) : all;
  }
}

export type OpenAppOptions = {
  token?: string;
  theme?: 'light' | 'dark' | 'system';
  /** More localStorage entries, seeded before the app loads. */
  storage?: Record<string, string>;
  /** The address to open; "/" by default. */
  path?: string;
};

/** Seeds localStorage before the app loads, once: a reload must keep what the app itself wrote since. */
async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

type HarnessFixtures = {
  standInData: Partial<Fixtures>;
  /** The instant the test's world starts at: the stand-in's and the browser's clock. */
  clockAt: string | number | Date;
  standIn: StandInHandle;
  openApp: (opts?: OpenAppOptions) => Promise<Page>;
};

export const test = base.extend<HarnessFixtures>({
  standInData: [{}, { option: true }],
  clockAt: [FIXED_NOW, { option: true }],
  context: async ({ context, clockAt }, provide) => {
    await startClockAt(context, clockAt);
    await provide(context);
  },
  standIn: async ({ standInData, clockAt }, provide) => {
    const handle = new StandInHandle(standInData, clockAt);
    await handle.start();
    await provide(handle);
    await handle.stop();
  },
  openApp: async ({ page, standIn }, provide) => {
    await provide(async (opts: OpenAppOptions = {}) => {
      // No test interstitials unless a test asks for them: they would cover the page at random points.
      const storage: Record<string, string> = { 'ads.mode': 'none', ...(opts.storage ?? {}) };
      if (opts.token != null) storage.token = opts.token;
      if (opts.theme) storage.theme = opts.theme;
      await seedStorage(page, storage);
      await page.goto(standIn.url + (opts.path ?? '/'));
      return page;
    });
  },
});

/** The box of a control once it has come to rest (a dialog slides up as it opens). */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const still = box != null && last != null && box.x === last.x && box.y === last.y;
      last = box;
      return still;
    })
    .toBe(true);
  return last!;
}

/** The photos in view on the screen on top have arrived and faded in (a covered page keeps its own, out of sight). */
export async function photosShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((i) => {
            const r = i.getBoundingClientRect();
            if (r.width === 0 || r.top >= window.innerHeight || r.bottom <= 0) return false;
            const at = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, window.innerHeight - 1));
            return at != null && (i.parentElement?.parentElement?.contains(at) ?? false);
          })
          .every((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1'),
      ),
    )
    .toBe(true);
}

/**
 * Another member's own app: a browser context of its own at a phone's size, signed in with the
 * member's stored session, opened at `path`.
 */
export async function openMemberApp(
  browser: Browser,
  standIn: StandInHandle,
  token: string,
  opts: { path?: string; theme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 412, height: 915 } });
  await startClockAt(context, standIn.startAt);
  const page = await context.newPage();
  const storage: Record<string, string> = { token, 'ads.mode': 'none' };
  if (opts.theme) storage.theme = opts.theme;
  await seedStorage(page, storage);
  await page.goto(standIn.url + (opts.path ?? '/'));
  return page;
}

/** The demo's sessions with more members signed in (token → member id), for `standInData`. */
export function demoSessionsWith(extra: Record<string, string>): Record<string, string> {
  return { ...demoFixtures(new Date(FIXED_NOW)).sessions, ...extra };
}

/** Screenshots to look at, saved as `<dir>/<name>.png`. */
export function screenshotsIn(dir: string): (page: Page, name: string) => Promise<Buffer> {
  mkdirSync(dir, { recursive: true });
  return (page, name) => page.screenshot({ path: `${dir}/${name}.png` });
}

/** The system navigation bar's inset, as a phone drawn edge to edge has one (left out where the browser has no such setting). */
export async function bottomInset(page: Page, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom } }).catch(() => undefined);
}

export const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });

/** A tab of the page's own tab bar (the first on screen). */
export const pageTab = (page: Page, name: string): Locator => page.getByRole('tablist').first().getByRole('tab', { name, exact: true });

/** A dialog has slid all the way in: its title stands in the app bar at the top. */
export async function slidIn(page: Page, title: string): Promise<void> {
  await expect.poll(async () => (await heading(page, title).boundingBox())?.y ?? 1000).toBeLessThan(24);
}

/** Through the menu's drawer to one of its pages, whose title then shows. */
export async function toDrawerPage(page: Page, item: string, title = item): Promise<void> {
  await page.getByRole('button', { name: 'Открыть меню навигации' }).first().click();
  await page.getByTestId('app-drawer').getByRole('link', { name: item, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}
