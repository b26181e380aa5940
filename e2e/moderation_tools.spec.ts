/*
 * Drives the moderator's pages in a real browser: spam, users, photo review and mail templates.
 * Every test signs in with the same moderator token and reaches its page through the drawer. The
 * first group runs on fixtures changed while the module loads; the tests after it use the
 * harness's own. They cover a runaway highlight pattern, the width of tab underlines, and what the
 * page says when a copy works, is refused or has no clipboard at all.
 */
import type { Page } from '@playwright/test';

import { demoFixtures } from '../stand-in/fixtures';
import { review } from '../stand-in/moderation_review';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, heading, pageTab, screenshotsIn, test, toDrawerPage } from './harness';

const SENIOR = 'moder-token';

const shot = screenshotsIn('/tmp/i35b');

// A pattern that backtracks for ever in a JavaScript engine over a long text with no "x" in it.
const RUNAWAY = '(([^x])+)+x';
/**
 * The 33 letters of the alphabet and seven more, 40 in all. With no "x" to end on, the pattern
 * must try the ways of splitting the run before it fails, and each extra letter about doubles
 * them.
 */
const LONG = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюяабвгдеж';

const data = demoFixtures(new Date(FIXED_NOW));
data.session.moder_texts_regex = RUNAWAY;
review(data).spamTextItems!.unshift({ id: '599', owner_id: '21', type: '0', data: '', text: LONG, spam: '0', count: '1' });

test.describe("a moderator's highlight pattern that backtracks for ever", () => {
  test.use({ standInData: data });

  test('the spam page shows the long text unhighlighted and answers a tap within a second', async ({ page, openApp }) => {
    // A shorter text would let the pattern fail quickly, and the test would then pass without
    // proving anything.
    expect(LONG).toHaveLength(40);
    await openApp({ token: SENIOR });
    await toDrawerPage(page, 'Спам');
    const row = page.getByTestId('spam-text-599');
    // The member's text stands isolated from the moderator's line around it.
    await expect(row.getByText(new RegExp(`^\u2068?${LONG}\u2069?$`))).toBeVisible();
    // A count of zero also holds for a row that isn't there, so this check means something only
    // after the visible text above.
    await expect(row.locator('u')).toHaveCount(0);
    // A match still running on the page's main thread would hold up the click, so both the click
    // and the tab's change get one second each.
    await pageTab(page, 'Массовые сообщения').click({ timeout: 1000 });
    await expect(pageTab(page, 'Массовые сообщения')).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  });
});

/** The selected tab's indicator and label, as drawn. */
async function indicatorOf(page: Page, name: string): Promise<{ indicator: number; label: number; tab: number }> {
  const tab = pageTab(page, name);
  // The boxes below are measured once, without retrying, so the tab must already be selected.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const indicator = (await tab.getByTestId('tab-indicator').boundingBox())!;
  const label = (await tab.getByText(name, { exact: true }).boundingBox())!;
  const whole = (await tab.boundingBox())!;
  return { indicator: indicator.width, label: label.width, tab: whole.width - 32 };
}

test('the scrollable tab bars of the users and photo review pages underline the whole label of the selected tab', async ({
  page,
  openApp,
}) => {
  await openApp({ token: SENIOR });
  for (const [item, tabs] of [
    ['Пользователи', ['Заблокированные', 'Подозрительные']],
    ['Фотографии', ['На проверке', 'Заблокированные']],
  ] as const) {
    await toDrawerPage(page, item);
    for (const name of tabs) {
      await pageTab(page, name).click();
      const { indicator, label, tab } = await indicatorOf(page, name);
      // As wide as the tab's label (the tab pads it by 16 on each side), never the 48 of a stub.
      expect(indicator).toBeGreaterThan(48);
      // Zero digits means a difference under half a pixel: a tab 160 wide leaves 128, and 128.4
      // passes while 129 fails.
      expect(indicator).toBeCloseTo(tab, 0);
      expect(indicator).toBeGreaterThanOrEqual(label - 1);
    }
    await shot(page, `tabs_${item}`);
  }
});

test('"Копировать" of a mail template in a browser without a clipboard says the copy failed', async ({ page, openApp }) => {
  // Init scripts run before the page's own, so this has to come before the app opens.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true }));
  await openApp({ token: SENIOR });
  await toDrawerPage(page, 'Шаблоны писем');
  await page.getByRole('button', { name: 'Блокировка за спам' }).click();
  await expect(page.getByText('Не удалось скопировать текст в буфер обмена.')).toBeVisible();
  await expect(page.getByText('Текст шаблона был скопирован в буфер обмена.')).toHaveCount(0);
  await expect(heading(page, 'Шаблоны писем')).toBeVisible();
});

test('a copy the browser refuses says so, and a message text is copied as stored', async ({ page, openApp, standIn }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
  await openApp({ token: SENIOR });
  await toDrawerPage(page, 'Спам');
  const row = page.getByTestId('spam-text-500');
  await expect(row).toBeVisible();
  // Taken from the fixtures and not from the screen, so any mark added for display would show up
  // as a difference in the clipboard.
  const stored = review(standIn.instance.fixtures).spamTextItems!.find((e) => e.id === '500')!.text;
  await row.getByTestId('spam-text-body').click();
  await expect(page.getByText('Текст сообщения был скопирован в буфер обмена.')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(stored);

  await page.evaluate(() => {
    // The replacement lives on this document's clipboard object and a reload would drop it, hence
    // the move to the next tab by a click.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await pageTab(page, 'Массовые сообщения').click();
  const mass = page.getByTestId('mass-700').getByTestId('mass-body');
  await expect(mass).toBeVisible();
  // The button stays down for 700 ms between press and release: a long press, unlike the plain
  // click on the spam row.
  await mass.click({ button: 'left', delay: 700 });
  await expect(page.getByText('Не удалось скопировать текст в буфер обмена.')).toBeVisible();
  await expectAccessible(page);
});
