/*
 * Drives the static pages, the frequent questions and the support form in a browser, from the
 * sign-in page and from /about. Tests open the app with openApp, act on it through accessible
 * names, and compare the outcome with the requests and fixtures that standIn holds. A static page
 * is shown in an iframe inside a dialog, so its content is reached through a frame locator, and
 * its accessibility is checked on a separate page. Changes to fixtures or injected failures have
 * to be in place before the click that makes the app ask for the data.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_TOKEN } from '../stand-in/demo';
import { FEEDBACK_MESSAGES, HELP_ITEMS } from '../stand-in/help';
import { fieldsOf } from '../src/test/fields';
import { expectAccessible } from './axe';
import { expect, test } from './harness';

/**
 * By default Playwright matches a name as a case-insensitive substring; exact keeps a label from
 * also matching a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/**
 * A frame locator is resolved anew at each use, so the same call works for whichever static page
 * is open at that moment.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Информация"]');
/**
 * Several matches would make a click fail in strict mode, so the last one in document order is
 * taken.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Закрыть' }).last();
/** A full-screen dialog has finished sliding in from the bottom edge. */
const slidIn = (page: Page) => expect.poll(async () => (await backArrow(page).boundingBox())?.y ?? Infinity).toBeLessThan(16);
/**
 * The image is only written, not compared with a stored one, and a second run overwrites it.
 */
const screenshot = (page: Page, name: string) => page.screenshot({ path: `/tmp/h20/${name}.png` });

// Paper's icon glyphs carry the role img without a name until the kit's decorative icons replace them.
const KIT_RULES = ['role-img-alt'];

/** The app around the frame; the frame's document is checked on a page of its own. */
const check = (page: Page, extraRules: string[] = []) =>
  expectAccessible(page, { exclude: ['iframe'], skipRules: [...KIT_RULES, ...extraRules] });

/**
 * The static page's document, opened by itself. Its title and language are the frame's and the
 * app's, which it stands in.
 */
async function expectFrameAccessible(page: Page) {
  // Callers wait for a heading inside the frame first, so the attribute already holds the loaded
  // document here.
  const html = await page.locator('iframe[title="Информация"]').getAttribute('srcdoc');
  // The new page belongs to the same browser context as the app's, and has to be closed again for
  // the app's page to be the only one left.
  const alone = await page.context().newPage();
  await alone.setContent(html ?? '');
  await expectAccessible(alone, { skipRules: ['document-title', 'html-has-lang'] });
  await alone.close();
}

/**
 * The keys are the aliases sent to /api/page; the values serve both as button labels and as the
 * expected level 1 headings. The about page test walks the entries in this order, so an entry
 * added here is visited there too.
 */
const pageTitles = {
  rules: 'Правила и советы по безопасности',
  terms: 'Пользовательское соглашение',
  privacy: 'Политика конфиденциальности',
} as const;

/**
 * The page that openApp returns is ignored, so the caller must pass the page fixture that openApp
 * drives. Waiting for the title means the buttons are looked for on the about page and not on a
 * start-up screen.
 */
async function openAbout(page: Page, openApp: (o: object) => Promise<Page>, theme: 'light' | 'dark' = 'light') {
  await openApp({ token: DEMO_TOKEN, path: '/about', theme });
  await expect(page.getByText('О приложении', { exact: true })).toBeVisible();
}

/** Opens a static page by its button, checks it, and comes back. */
async function visitPage(page: Page, label: string, heading: string) {
  await button(page, label).click();
  await expect(page.getByText('Информация', { exact: true })).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  await backArrow(page).click();
  // A count of zero is reached once the iframe itself is gone. Without this wait, the next visit
  // could find the frame of the page just closed.
  await expect(frame(page).locator('body')).toHaveCount(0);
}

test.describe('static pages', () => {
  test('a new member reads the user agreement and the privacy policy from the sign-in page and comes back', async ({
    openApp,
    page,
    standIn,
  }) => {
    await openApp({ path: '/login' });
    await visitPage(page, 'Пользовательское соглашение', pageTitles.terms);
    // Opened step by step instead of through visitPage, because the accessibility checks need the
    // page while it is still open.
    await button(page, 'Политика конфиденциальности').click();
    await expect(frame(page).getByRole('heading', { name: pageTitles.privacy, level: 1 })).toBeVisible();
    await expect(frame(page).getByRole('listitem').first()).toBeVisible();
    await check(page);
    await expectFrameAccessible(page);
    await backArrow(page).click();
    await expect(button(page, 'Войти через Email')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const requests = standIn.requests('/api/page');
    // The whole list is compared, so this checks the order as well, and that each page was asked
    // for exactly once.
    expect(requests.map((r) => r.query)).toEqual([{ alias: 'terms' }, { alias: 'privacy' }]);
    // The loose comparison accepts a header that is undefined or null: pages read before signing
    // in are requested without a token.
    expect(requests.every((r) => r.headers['x-token'] == null)).toBe(true);
  });

  // Each row holds a theme, the heading's colour and the body's background. They are written as
  // rgb() because toHaveCSS compares computed values, which browsers report in that form.
  for (const [theme, text, background] of [
    ['light', 'rgb(68, 68, 68)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(221, 221, 221)', 'rgb(17, 17, 17)'],
  ] as const) {
    test(`the document takes the ${theme} theme`, async ({ openApp, page }) => {
      await openApp({ path: '/login', theme });
      await button(page, 'Пользовательское соглашение').click();
      await expect(frame(page).getByRole('heading', { level: 1 })).toHaveCSS('color', text);
      await expect(frame(page).locator('body')).toHaveCSS('background-color', background);
      // A dialog counts as in place once the top of its back arrow is less than 16 pixels from the
      // top of the viewport; a missing box counts as Infinity, so polling goes on. Without the
      // wait the shot could catch it halfway up.
      await slidIn(page);
      await screenshot(page, `static_page_${theme}`);
      await expectFrameAccessible(page);
    });
  }

  test('scripts, handlers and links in a page do nothing', async ({ openApp, page, standIn }) => {
    // Set before the page is opened, so the app receives this markup. The script and the click
    // handler write different values under the same key, so a failure shows which of them ran. The
    // three links cover the frame itself, the top window and a new window.
    standIn.instance.fixtures.pages = {
      rules:
        '<h1>Правила</h1>' +
        '<p id="p" onclick="parent.localStorage.setItem(\'ran\', \'onclick\')">Нажмите здесь</p>' +
        '<script>parent.localStorage.setItem("ran", "script")</script>' +
        '<a id="self" href="/elsewhere">ссылка</a> <a id="top" href="/elsewhere-top" target="_top">наверх</a> ' +
        '<a id="blank" href="/elsewhere-blank" target="_blank">в новом окне</a>',
    };
    await openAbout(page, openApp);
    await button(page, pageTitles.rules).click();
    const f = frame(page);
    await expect(f.getByRole('heading', { name: 'Правила' })).toBeVisible();
    await f.locator('#p').click();
    // Each link has its own trace below: #self would replace the heading in the frame, #top would
    // change the app's URL, and #blank would add a page to the context.
    for (const id of ['#self', '#top', '#blank']) await f.locator(id).click();
    // The frame still shows the page, the app stays where it was, and nothing was fetched.
    await expect(f.getByRole('heading', { name: 'Правила' })).toBeVisible();
    await expect(page).toHaveURL(/\/about$/);
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();
    // The prefix covers all three link targets, so a request is noticed even if nothing visible
    // changed.
    expect(standIn.requests().filter((r) => r.path.startsWith('/elsewhere'))).toEqual([]);
    await expect(page.getByText('Информация', { exact: true })).toBeVisible();
  });

  test('a page that fails to load keeps its back arrow, says so and loads on "Повторить"', async ({ openApp, page, standIn }) => {
    await openAbout(page, openApp);
    // Posted after the about page is open and before the click that loads the page. Nothing lifts
    // the failure later, so the test relies on it being used up by the time the retry button is
    // pressed.
    await page.request.post(`${standIn.url}/__test/fail`, { data: { path: '/api/page', status: 500 } });
    await button(page, pageTitles.privacy).click();
    await expect(page.getByText('Не удалось загрузить страницу.')).toBeVisible();
    // The error toast fades in and out over the page; the page is checked without it.
    await expect(page.getByText('Ошибка на стороне сервера.')).toHaveCount(0);
    await check(page);
    await button(page, 'Повторить').click();
    await expect(frame(page).getByRole('heading', { name: pageTitles.privacy, level: 1 })).toBeVisible();
    await backArrow(page).click();
    await expect(button(page, pageTitles.privacy)).toBeVisible();
  });
});

test.describe('about page', () => {
  test('a member opens every static page and the frequent questions, and writes to support', async ({ openApp, page, standIn }) => {
    await openAbout(page, openApp);
    await expect(page.getByRole('heading', { name: 'Вельмора' })).toBeVisible();
    await check(page);
    for (const [alias, title] of Object.entries(pageTitles)) {
      await visitPage(page, title, title);
      // The log grows with each visit, so the last entry belongs to the page just closed. For the
      // first round the query must be exactly alias "rules".
      expect(standIn.requests('/api/page').at(-1)?.query).toEqual({ alias });
    }

    await button(page, 'Ответы на частые вопросы').click();
    await expect(page.getByText('Частые вопросы', { exact: true })).toBeVisible();
    await expect(page.getByText(HELP_ITEMS[0].title)).toBeVisible();
    // The answer flows on one line of single blanks; a member's answer is no button.
    await expect(page.getByText(HELP_ITEMS[0].html.replace(/\s+/g, ' '), { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: HELP_ITEMS[0].html.replace(/\s+/g, ' ') })).toHaveCount(0);
    // The answers hold no control: the list itself is a keyboard stop, and the keyboard scrolls it.
    await check(page);
    const list = page.getByRole('region', { name: 'Частые вопросы' });
    // Focus is tested before each press, so tabbing stops as soon as the list has it. After five
    // presses without success the loop ends and the next expectation fails.
    for (let i = 0; i < 5 && !(await list.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(list).toBeFocused();
    await page.keyboard.press('PageDown');
    // Polled because scrolling may take several frames; it can only pass if the answers are taller
    // than the region.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(standIn.requests('/api/help')[0].query).toEqual({ alias: 'index' });
    await backArrow(page).click();

    await button(page, 'Обратиться в службу поддержки').click();
    await expect(page.getByText('Служба поддержки', { exact: true })).toBeVisible();
    await expect(field(page, 'Ваш e-mail адрес')).toHaveValue(DEMO_EMAIL);
    await check(page);
    await button(page, 'Отправить').click();
    await expect(page.getByText('Введите свое сообщение')).toBeVisible();
    // Read once the error is visible, so the empty message has already been turned down without a
    // request.
    expect(standIn.requests('/feedback')).toHaveLength(0);

    await field(page, 'Ваш вопрос').click();
    await page.keyboard.type('Не приходят сообщения.');
    // Enter in mid-text must neither break the line nor send the form: the typing that follows
    // lands in the same field, and the first request logged below holds the whole text.
    await page.keyboard.press('Enter');
    await page.keyboard.type(' Что делать?');
    await expect(field(page, 'Ваш вопрос')).toHaveValue('Не приходят сообщения. Что делать?');
    // A tap beside the fields takes the focus away.
    await page.getByText('Внимание', { exact: true }).click();
    await expect(field(page, 'Ваш вопрос')).not.toBeFocused();
    await button(page, 'Отправить').click();
    await expect(page.getByText(FEEDBACK_MESSAGES.accepted.ru)).toBeVisible();
    await button(page, 'OK').click();
    await expect(page.getByText('Служба поддержки', { exact: true })).toHaveCount(0);
    await expect(button(page, 'Обратиться в службу поддержки')).toBeVisible();

    const [sent] = standIn.requests('/feedback');
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(fieldsOf(sent.fields)).toEqual([
      ['type', 'web'],
      ['email', DEMO_EMAIL],
      ['message', 'Не приходят сообщения. Что делать?'],
      ['lang', 'ru'],
    ]);
    expect(sent.headers['x-token']).toBe(DEMO_TOKEN);
    // toMatchObject allows further properties on the entry but not further entries, so exactly one
    // support request was stored.
    expect(standIn.instance.fixtures.supportRequests).toMatchObject([{ memberId: '1', email: DEMO_EMAIL }]);
  });

  test('the success alert closed by a tap beside it closes the form too: one request, nothing more to send', async ({
    openApp,
    page,
    standIn,
  }) => {
    await openAbout(page, openApp);
    await button(page, 'Обратиться в службу поддержки').click();
    await field(page, 'Ваш вопрос').fill('Как поменять город?');
    await button(page, 'Отправить').click();
    await expect(page.getByText(FEEDBACK_MESSAGES.accepted.ru)).toBeVisible();
    // A tap on the scrim, beside the alert.
    await page.mouse.click(8, 300);
    await expect(page.getByText(FEEDBACK_MESSAGES.accepted.ru)).toHaveCount(0);
    await expect(page.getByText('Служба поддержки', { exact: true })).toHaveCount(0);
    await expect(button(page, 'Обратиться в службу поддержки')).toBeVisible();
    expect(standIn.requests('/feedback')).toHaveLength(1);
  });

  test("the server's answer to a bad address stands under the e-mail field", async ({ openApp, page, standIn }) => {
    // With this token the form starts without an address, unlike with DEMO_TOKEN, so the test
    // types its own.
    await openApp({ token: 'vk-token', path: '/about' });
    await button(page, 'Обратиться в службу поддержки').click();
    await expect(field(page, 'Ваш e-mail адрес')).toHaveValue('');
    await field(page, 'Ваш e-mail адрес').fill('ivan@');
    await field(page, 'Ваш вопрос').fill('Как поменять город?');
    await button(page, 'Отправить').click();
    await expect(page.getByText(FEEDBACK_MESSAGES.badEmail.ru)).toBeVisible();
    // The list may still be undefined when no request was accepted; both that and an empty list
    // pass.
    expect(standIn.instance.fixtures.supportRequests ?? []).toEqual([]);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the about page and the support form, ${theme}`, async ({ openApp, page }) => {
      await openAbout(page, openApp, theme);
      await screenshot(page, `about_${theme}`);
      await button(page, 'Обратиться в службу поддержки').click();
      await expect(field(page, 'Ваш e-mail адрес')).toHaveValue(DEMO_EMAIL);
      // Sent without a message on purpose, so the screenshot includes the error under the form's
      // prefilled address.
      await button(page, 'Отправить').click();
      await expect(page.getByText('Введите свое сообщение')).toBeVisible();
      await slidIn(page);
      await screenshot(page, `support_${theme}`);
      await backArrow(page).click();
      await button(page, 'Ответы на частые вопросы').click();
      await expect(page.getByText(HELP_ITEMS[0].title)).toBeVisible();
      await slidIn(page);
      await screenshot(page, `faq_${theme}`);
    });
  }
});
