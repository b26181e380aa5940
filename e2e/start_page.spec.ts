/*
 * Checks the page as the served HTML draws it before the app's scripts run, and then the moment
 * when the app takes that drawing over. Each test builds its own browser context with contextFor
 * and closes it at the end. The first group turns JavaScript off or blocks the app's scripts to
 * look at the drawing alone. The second lets the app run: recordFrames samples the animation
 * frames inside the page, framesUntilTakenOver fetches the samples, and the tests compare them
 * frame by frame. Others in that group hold back a script or fail a request to see what becomes of
 * a press or of the renewal.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, startClockAt, test } from './harness';

/**
 * The default size. The signed-in drawing is expected at this size, while a 1280 by 800 screen is
 * expected to get none.
 */
const PHONE = { width: 412, height: 915 };

/**
 * The order of the buttons counts: the recorded frames are compared with this list in page order,
 * and the last entry is the one pressed to open the e-mail dialog.
 */
const SIGN_IN = {
  ru: { title: 'Вельмора', buttons: ['Войти через Google', 'Войти с VK ID', 'Войти через Email'] },
  en: { title: 'Velmora', buttons: ['Sign in with Google', 'Sign in with VK ID', 'Sign in with Email'] },
};

type Start = {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  storage?: Record<string, string>;
};

/**
 * Whatever a start leaves out falls back to a Russian phone in light mode, and extra is spread
 * last, so it wins over all of these. The caller has to close the context.
 */
async function contextFor(browser: Browser, start: Start, extra: BrowserContextOptions = {}) {
  const context = await browser.newContext({
    viewport: start.viewport ?? PHONE,
    locale: start.locale ?? 'ru-RU',
    colorScheme: start.colorScheme ?? 'light',
    ...extra,
  });
  // The default entry comes first so that a test's own storage can replace it.
  const storage = { 'ads.mode': 'none', ...start.storage };
  // Init scripts do not run with JavaScript off, so this part is skipped, and any storage passed
  // along with that option has no effect.
  if (extra.javaScriptEnabled !== false) {
    await startClockAt(context, FIXED_NOW);
    // Runs in each new document before the page's own scripts, so the head script already finds
    // the entries. The function is sent to the browser as text, which is why the entries go in as
    // an argument. A reload writes them again, over whatever the app has changed.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return context;
}

/** Only the inline lines of the HTML run: none of the app's own scripts arrive. */
async function withoutAppScripts(page: Page): Promise<void> {
  // Has to be set before the page is opened, or scripts already requested would get through.
  // Images and styles are not matched and still load.
  await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => route.abort());
}

async function expectSignInPage(page: Page, lang: keyof typeof SIGN_IN): Promise<void> {
  // The HTML holds several drawings and hides all but the chosen one, so the visibility filter
  // comes before the count. One logo then means that one sign-in page shows.
  const logo = page.locator('#start-frame img[src*="/logo."]').locator('visible=true');
  await expect(logo).toHaveCount(1);
  // An image that failed to load also reports complete, so the width is needed to tell that a
  // picture really arrived. It is polled because loading may still be going on.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByText(SIGN_IN[lang].title, { exact: true }).locator('visible=true')).toHaveCount(1);
  for (const name of SIGN_IN[lang].buttons) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/**
 * Needs a Russian context, and holds only until the feed arrives, because the progress bar is part
 * of what it expects.
 */
async function expectSignedInFrame(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть меню навигации' })).toBeVisible();
  for (const name of ['Знакомства', 'Сообщения', 'Симпатии', 'Взаимно'])
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Знакомства', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
}

test.describe('the start page drawn in the HTML', () => {
  for (const [locale, lang] of [
    ['ru-RU', 'ru'],
    ['en-US', 'en'],
  ] as const) {
    test(`without JavaScript, a ${locale} browser gets the sign-in page in its language`, async ({ browser, standIn }) => {
      const context = await contextFor(browser, { locale }, { javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(standIn.url + '/');
      // No script can pick the language here. The locale option also sets the browser's
      // Accept-Language header, which goes out with the page request.
      await expectSignInPage(page, lang);
      await page.screenshot({ path: `e2e/screenshots/start-no-js-${lang}.png` });
      await context.close();
    });
  }

  test('without JavaScript, a browser in dark mode gets the dark sign-in page', async ({ browser, standIn }) => {
    const context = await contextFor(browser, { colorScheme: 'dark' }, { javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(standIn.url + '/');
    await expectSignInPage(page, 'ru');
    const background = await page
      .locator('[data-start-id="app-root"]')
      .locator('visible=true')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    // Rules out one colour instead of naming the dark one, so a change to the dark palette does
    // not break the test.
    expect(background).not.toBe('rgb(247, 249, 255)');
    await page.screenshot({ path: 'e2e/screenshots/start-no-js-dark.png' });
    await context.close();
  });

  // What the head script picks, before any of the app's code has arrived.
  const choices: { name: string; start: Start; path?: string; shown: string }[] = [
    { name: 'no token', start: {}, shown: 'login-ru-light' },
    { name: 'no token, another page', start: {}, path: '/favorites', shown: 'login-ru-light' },
    { name: 'an English browser', start: { locale: 'en-US' }, shown: 'login-en-light' },
    { name: 'a German browser in dark mode', start: { locale: 'de-DE', colorScheme: 'dark' }, shown: 'login-de-dark' },
    { name: 'the dark theme stored', start: { storage: { theme: 'dark' } }, shown: 'login-ru-dark' },
    { name: 'the light theme stored in dark mode', start: { colorScheme: 'dark', storage: { theme: 'light' } }, shown: 'login-ru-light' },
    { name: 'a stored token', start: { storage: { token: DEMO_TOKEN } }, shown: 'app-ru-light' },
    { name: 'a blank token', start: { storage: { token: '  ' } }, shown: 'login-ru-light' },
    { name: "a stored token, a member's address", start: { storage: { token: DEMO_TOKEN } }, path: '/app/id/12', shown: 'app-ru-light' },
    { name: 'a stored token, another page', start: { storage: { token: DEMO_TOKEN } }, path: '/favorites', shown: 'none' },
    { name: 'a stored token, the bottom bar hidden', start: { storage: { token: DEMO_TOKEN, hideNavBar: '1' } }, shown: 'none' },
    {
      name: 'a stored token, a tablet in landscape',
      start: { storage: { token: DEMO_TOKEN }, viewport: { width: 1280, height: 800 } },
      shown: 'none',
    },
  ];
  // Each case becomes a test of its own. The expected value reads page, language, theme: a German
  // browser in dark mode without a token gives 'login-de-dark'. A stored theme wins over the
  // browser's, so 'light' stored in dark mode gives 'login-ru-light', and a token of two spaces
  // counts as no token.
  for (const c of choices) {
    test(`the drawing shown: ${c.name}`, async ({ browser, standIn }) => {
      const context = await contextFor(browser, c.start);
      const page = await context.newPage();
      await withoutAppScripts(page);
      await page.goto(standIn.url + (c.path ?? '/'));
      // The attribute tells what the head script chose; the lines below tell whether the styles
      // follow it. With 'none' no drawing may be visible, and otherwise the locator must find a
      // single one, since a second visible drawing makes the attribute check fail.
      await expect(page.locator('html')).toHaveAttribute('data-start', c.shown);
      const visible = page.locator('#start-frame > [data-start-v]').locator('visible=true');
      if (c.shown === 'none') await expect(visible).toHaveCount(0);
      else await expect(visible).toHaveAttribute('data-start-v', c.shown);
      await context.close();
    });
  }

  test("a stored token shows the signed-in frame before any of the app's code, accessible, in both themes", async ({
    browser,
    standIn,
  }) => {
    for (const theme of ['light', 'dark']) {
      // A fresh context for each theme, so nothing stored in the first round reaches the second.
      const context = await contextFor(browser, { storage: { token: DEMO_TOKEN, theme } });
      const page = await context.newPage();
      await withoutAppScripts(page);
      await page.goto(standIn.url + '/');
      await expectSignedInFrame(page);
      await expectAccessible(page);
      await page.screenshot({ path: `e2e/screenshots/start-frame-${theme}.png` });
      await context.close();
    }
  });

  test('the sign-in page drawn in the HTML is accessible, in both themes', async ({ browser, standIn }) => {
    for (const theme of ['light', 'dark']) {
      const context = await contextFor(browser, { storage: { theme } });
      const page = await context.newPage();
      await withoutAppScripts(page);
      await page.goto(standIn.url + '/');
      await expectSignInPage(page, 'ru');
      await expectAccessible(page);
      await page.screenshot({ path: `e2e/screenshots/start-sign-in-${theme}.png` });
      await context.close();
    }
  });
});

/**
 * What every animation frame shows, from the page's first: the texts of the visible titles, the
 * visible logos that show their image, the visible sign-in buttons with their icon, the visible app
 * bars and bottom-bar tabs, and the background of the visible root.
 */
function recordFrames(): void {
  // The function is sent to the page as text, so at run time it can use nothing declared outside
  // its body. This shape has to stay the same as the Frame type below it, which describes the same
  // objects once they are read back.
  type Frame = { drawing: boolean; titles: string[]; logos: number; buttons: string[]; heads: string[]; tabs: number; background: string };
  const frames: Frame[] = [];
  // The page keeps the very array that sample pushes to, so a later read sees all frames so far. A
  // new document starts with an empty one.
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  // Without the option, checkVisibility would count an element with visibility: hidden as shown.
  const shown = (el: Element) => (el as HTMLElement).checkVisibility({ visibilityProperty: true });
  const sample = () => {
    const all = [...document.querySelectorAll('body *')].filter(shown);
    // Only elements without children are searched for titles. Otherwise a parent whose whole text
    // is the title would count it a second time.
    const leaves = all.filter((e) => e.children.length === 0);
    // A logo counts only if the element just before it has a background picture, so every visible
    // logo image needs such a sibling; without one the style lookup throws and the recording ends
    // there. A button is recorded as its label, with ' +icon' added when an image or a non-empty
    // glyph is inside: 'Войти через Email +icon'.
    frames.push({
      drawing: document.getElementById('start-frame') != null,
      titles: leaves.map((e) => e.textContent ?? '').filter((t) => t === 'Вельмора' || t === 'Velmora'),
      logos: all.filter(
        (e) =>
          e.tagName === 'IMG' &&
          /\/logo\./.test(e.getAttribute('src') ?? '') &&
          /url\(/.test(getComputedStyle(e.previousElementSibling!).backgroundImage),
      ).length,
      // Each button with its name and whether its icon (an image, or a glyph of the icon font) is drawn.
      buttons: all
        .filter((e) => e.tagName === 'BUTTON' && /^(Войти|Sign in)/.test(e.getAttribute('aria-label') ?? ''))
        .map(
          (b) =>
            `${b.getAttribute('aria-label')}${[...b.querySelectorAll('img, [dir]')].some((i) => i.tagName === 'IMG' || (/material/.test(getComputedStyle(i).fontFamily) && i.textContent !== '')) ? ' +icon' : ''}`,
        ),
      heads: all.filter((e) => e.tagName === 'H1').map((e) => e.textContent ?? ''),
      tabs: all.filter((e) => e.getAttribute('role') === 'tab').length,
      background: (() => {
        // The root is found by either attribute, data-testid or data-start-id, so the same search
        // works before and after the takeover. With no visible root the background is recorded as
        // an empty string.
        const root = all.find((e) => (e.getAttribute('data-testid') ?? e.getAttribute('data-start-id')) === 'app-root');
        return root ? getComputedStyle(root).backgroundColor : '';
      })(),
    });
    // Asked for last, so each sample leads to the next for as long as the document lives.
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * The shape of a sample on the test's side. The drawing flag says whether '#start-frame' is still
 * in the document, and that is how the takeover is seen.
 */
type Frame = { drawing: boolean; titles: string[]; logos: number; buttons: string[]; heads: string[]; tabs: number; background: string };

/**
 * The frames from the first that shows the page until a few after the app has taken the drawing
 * over; at least one of each.
 */
async function framesUntilTakenOver(page: Page, painted: (f: Frame) => boolean): Promise<Frame[]> {
  // Every call brings back a copy of the array as it is at that moment, so the frames are read
  // afresh after the poll.
  const read = () => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  await expect.poll(async () => (await read()).filter((f) => !f.drawing).length).toBeGreaterThanOrEqual(3);
  const frames = await read();
  const first = frames.findIndex(painted);
  // findIndex gives -1 when no frame passes, and slice(-1) would then quietly return the last
  // frame, so this has to fail first. With 4 as the result, frames 0 to 3 are dropped as not yet
  // painted.
  expect(first).toBeGreaterThanOrEqual(0);
  const shown = frames.slice(first);
  // The first painted frame must still belong to the drawing, or the frames would say nothing
  // about the change from drawing to app.
  expect(shown[0].drawing).toBe(true);
  return shown;
}

/**
 * Console lines that would tell of markup React did not take as it was (a hydration warning, or
 * React's minified hydration errors), or of any failure.
 */
function consoleProblems(page: Page): string[] {
  // The list is returned empty and filled by the listeners, so call this before opening the page
  // and look at the result at the end.
  const out: string[] = [];
  page.on('console', (m) => {
    // Any console error counts; other messages count only if they match. The number part covers
    // 418 to 425: 421 matches, 426 does not.
    if (m.type() === 'error' || /hydrat|did not match|react\.dev\/errors\/4(18|19|2[0-5])/i.test(m.text()))
      out.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => out.push(`page error: ${e.message}`));
  return out;
}

test.describe('the app takes the drawing over', () => {
  for (const [locale, lang] of [
    ['ru-RU', 'ru'],
    ['en-US', 'en'],
  ] as const) {
    test(`the sign-in page (${locale}) shows in every frame once, without a flash, and then answers`, async ({ browser, standIn }) => {
      const context = await contextFor(browser, { locale });
      const page = await context.newPage();
      const problems = consoleProblems(page);
      // Added before the page is opened, so that recording starts with its first frame.
      await page.addInitScript(recordFrames);
      await page.goto(standIn.url + '/');
      const frames = await framesUntilTakenOver(page, (f) => f.titles.length > 0);
      const asDrawn = frames[0];
      // The icons must already be there in the first painted frame, not only after the app has
      // loaded.
      expect(asDrawn.buttons).toEqual(SIGN_IN[lang].buttons.map((b) => `${b} +icon`));
      // The same page in every frame, never two and never none.
      for (const f of frames) {
        expect(f.titles).toEqual([SIGN_IN[lang].title]);
        expect(f.logos).toBe(1);
        expect(f.buttons).toEqual(asDrawn.buttons);
        expect(f.background).toBe(asDrawn.background);
      }
      // And it answers.
      await page.getByRole('button', { name: SIGN_IN[lang].buttons[2], exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Checked after the press, so errors raised while the dialog opens are caught as well.
      expect(problems).toEqual([]);
      await context.close();
    });
  }

  test('a press on the drawing before the app has run is pressed again when the app takes over', async ({ browser, standIn }) => {
    const context = await contextFor(browser, {});
    const page = await context.newPage();
    // A promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds only the entry script. The inline scripts of the HTML still run, so the page can take
    // note of a press while the app is absent.
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page loads only once the held entry has; the drawing is there long before.
    await page.goto(standIn.url + '/', { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Войти через Email', exact: true }).click();
    // The drawing is still there after the press, so it was the drawing that took it. No second
    // click follows, and the e-mail field can only appear if the app repeats the first.
    await expect(page.locator('#start-frame')).toHaveCount(1);
    release();
    await expect(page.getByLabel('Ваш e-mail адрес', { exact: true })).toBeVisible();
    await expect(page.locator('#start-frame')).toHaveCount(0);
    await context.close();
  });

  test("a text button pressed on the signed-in drawing is pressed again: the feed's filter opens", async ({ browser, standIn }) => {
    const context = await contextFor(browser, { storage: { token: DEMO_TOKEN } });
    const page = await context.newPage();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(standIn.url + '/', { waitUntil: 'domcontentloaded' });
    // Looked up inside '#start-frame', so the click lands on the drawing and not on a button of
    // the app.
    await page.locator('#start-frame').getByRole('button', { name: 'Параметры поиска анкет', exact: true }).click();
    release();
    await expect(page.getByRole('dialog', { name: 'Параметры поиска анкет' })).toBeVisible();
    await expect(page.locator('#start-frame')).toHaveCount(0);
    await context.close();
  });

  test("a renewal that gets no answer shows the retry dialog at once, over the app's own frame", async ({ browser, standIn }) => {
    const context = await contextFor(browser, { storage: { token: DEMO_TOKEN } });
    const page = await context.newPage();
    let failing = true;
    // The flag is read at each request, so turning it off lets the retry through without removing
    // the route. Only POST is cut off, because "/login" is also the address of a page.
    await page.route(
      (url) => url.pathname === '/login',
      (route) => (failing && route.request().method() === 'POST' ? route.abort('connectionfailed') : route.continue()),
    );
    await page.goto(standIn.url + '/');
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();
    // With the drawing gone, what lies behind the dialog is the app's own frame.
    await expect(page.locator('#start-frame')).toHaveCount(0);
    failing = false;
    await retry.click();
    await expect(page.getByTestId(/^dating-card-/).first()).toBeVisible();
    await context.close();
  });

  test('the signed-in frame stays in every frame, once, until the feed shows in it', async ({ browser, standIn }) => {
    const context = await contextFor(browser, { storage: { token: DEMO_TOKEN, theme: 'dark' } });
    const page = await context.newPage();
    const problems = consoleProblems(page);
    await page.addInitScript(recordFrames);
    await page.goto(standIn.url + '/');
    // Waits for a card before the frames are read, so the recording reaches as far as the feed.
    await expect(page.getByTestId(/^dating-card-/).first()).toBeVisible();
    const frames = await framesUntilTakenOver(page, (f) => f.heads.length > 0);
    expect(standIn.requests('/login')).toHaveLength(1);
    const dark = frames[0].background;
    expect(dark).not.toBe('rgb(247, 249, 255)');
    for (const f of frames) {
      expect(f.heads).toEqual(['Знакомства']);
      // Eight tabs would mean that the drawing and the app show at once, and none would mean a gap
      // between them.
      expect(f.tabs).toBe(4);
      expect(f.background).toBe(dark);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
