import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_EMAIL_CODE, DEMO_TOKEN } from '../stand-in/demo';
import type { SentPush } from '../stand-in/push';
import { expectAccessible } from './axe';
import { expect, test } from './harness';

/**
 * The exact match matters: by default a name matches as a substring, so "Удалить" would also find
 * "Удалить анкету", and "Выйти" would find "Выйти из профиля".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const control = (url: string, route: string, body: unknown) =>
  fetch(`${url}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  );

/** A phone with a status bar and a gesture bar. */
async function phoneInsets(page: Page) {
  // A CDP session exists only in Chromium. A browser that refuses the inset command is tolerated,
  // and the test then runs without insets; a failure to open the session itself still fails the
  // test.
  const cdp = await page.context().newCDPSession(page);
  await cdp
    .send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24, bottom: 24, left: 0, right: 0 } } as never)
    .catch(() => undefined);
}

// The page goes first, so that no request of the app is in flight when its stand-in stops.
test.afterEach(async ({ page }) => {
  await page.close();
});

test.describe('links into the app', () => {
  test("signed out at a member's page: after the sign-in, that profile over the feed", async ({ page, openApp, standIn }) => {
    await openApp({ path: '/app/id/2?from=mail#top' });
    await button(page, 'Войти через Email').click();
    await page.getByLabel('Ваш e-mail адрес', { exact: true }).fill(DEMO_EMAIL);
    await button(page, 'Далее').click();
    await page.getByLabel('Числовой код', { exact: true }).fill(DEMO_EMAIL_CODE);
    await button(page, 'Войти').click();
    await expect(heading(page, 'Профиль')).toBeVisible();
    await expect(page.getByText('Anna', { exact: true })).toBeVisible();
    // The pattern is anchored at its end, so this also proves that "?from=mail#top" is gone from
    // the address.
    await expect(page).toHaveURL(/\/app\/id\/2$/);
    // One entry with nothing but the id: a second load of the profile, or a "from" passed on to
    // the server, would break the equality.
    expect(standIn.requests('/api/get-user').map((r) => r.query)).toEqual([{ id: '2' }]);
    await expectAccessible(page);
    await button(page, 'Закрыть').click();
    await expect(heading(page, 'Знакомства')).toBeVisible();
  });

  test("signed in at a member's page: the profile over the feed, opened once", async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/3' });
    await expect(heading(page, 'Профиль')).toBeVisible();
    // The renewal's sign-in steps are done once the device token went up (none on the web) and the
    // survey counter moved: by then the start link has been looked at too.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('appRateCounter'))).toBe('1');
    // Compared after the counter has moved, because an early look could miss a second opening of
    // the link, which would appear here as a second entry.
    expect(standIn.requests('/api/get-user').map((r) => r.query)).toEqual([{ id: '3' }]);
    expect(standIn.requests('/api/update-fcm-token')).toEqual([]);
  });
});

test.describe('push messages through the local notification service', () => {
  test('the device token goes up at the sign-in; a tapped gift notification leaves the gifts list alone on the stack', async ({
    page,
    openApp,
    standIn,
  }) => {
    // The stored push.mode turns on the local service. The signed-in test above runs without it
    // and expects no token upload at all.
    await openApp({ token: DEMO_TOKEN, path: '/favorites', storage: { 'push.mode': 'local' } });
    await expect.poll(() => standIn.requests('/api/update-fcm-token').length).toBe(1);
    const [upload] = standIn.requests('/api/update-fcm-token');
    // Checks the order in which the fields were sent, which toEqual on the object below does not
    // look at.
    expect(Object.keys(upload.fields)).toEqual(['token', 'type']);
    expect(upload.fields).toEqual({ token: expect.stringMatching(/^local-push:[0-9a-f]{24}$/), type: 'android' });

    const { sent } = (await control(standIn.url, 'push', { member: '1', data: { type: 'gift' } })) as { sent: SentPush[] };
    // One message, addressed to the very token uploaded above, ties the push to this browser's
    // registration.
    expect(sent.map((m) => m.token)).toEqual([upload.fields.token]);
    // Plays the tap by calling the hook the app keeps on its global object. The message goes in as
    // an argument because the function runs in the page and cannot see the test's variables.
    await page.evaluate((m) => (globalThis as unknown as { __velmoraPush: { open(m: unknown): void } }).__velmoraPush.open(m), {
      messageId: sent[0].messageId,
      data: sent[0].data,
    });
    await expect(heading(page, 'Подарки')).toBeVisible();
    await expect(page).toHaveURL(/\/gifts$/);

    // A message of type "news" is expected to move nothing, so the address is compared with the
    // same "/gifts" as before.
    const unknown = (await control(standIn.url, 'push', { member: '1', data: { type: 'news' } })) as { sent: SentPush[] };
    await page.evaluate(
      (m) => (globalThis as unknown as { __velmoraPush: { open(m: unknown): void } }).__velmoraPush.open(m),
      unknown.sent[0],
    );
    await expect(page).toHaveURL(/\/gifts$/);
  });
});

test.describe('the deleted profile', () => {
  test('deleting the own profile lands on "/deleted"; restoring it reaches the feed', async ({ page, openApp, standIn }) => {
    // Set before the app opens, so that its first layout already has the bars to respect.
    await phoneInsets(page);
    await openApp({ token: DEMO_TOKEN, path: '/profile' });
    await button(page, 'Удалить анкету').click();
    await expect(page.getByText(/Вы действительно хотите удалить свою анкету\?/)).toBeVisible();
    await button(page, 'Удалить').click();
    await expect(heading(page, 'Анкета удалена')).toBeVisible();
    await expect(page).toHaveURL(/\/deleted$/);
    await expect(page.getByText('Ваша анкета удалена из приложения, но Вы можете ее восстановить.')).toBeVisible();
    expect(standIn.instance.fixtures.members['1'].data.deleted).toBe('1');
    await expectAccessible(page);

    await button(page, 'Восстановить анкету').click();
    await expect(heading(page, 'Знакомства')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(standIn.requests('/api/restore-profile').map((r) => r.method)).toEqual(['POST']);
    expect(standIn.instance.fixtures.members['1'].data.deleted).toBe('0');
  });

  test('an account marked deleted starts on "/deleted"; cancelling the logout stays, "Выйти" signs out', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Marked before the start, so the app meets a deleted account at the sign-in and shows
    // "/deleted" although the path asks for the favorites.
    await control(standIn.url, 'deleted', { member: '1', deleted: true });
    await openApp({ token: DEMO_TOKEN, path: '/favorites' });
    await expect(heading(page, 'Анкета удалена')).toBeVisible();
    await button(page, 'Выйти из профиля').click();
    await expect(page.getByText('Вы действительно хотите выйти из своего профиля?')).toBeVisible();
    await button(page, 'Отмена').click();
    await expect(heading(page, 'Анкета удалена')).toBeVisible();
    await button(page, 'Выйти из профиля').click();
    await button(page, 'Выйти').click();
    await expect(button(page, 'Войти через Email')).toBeVisible();
    // getItem gives null only for a key that is absent, so the token was removed and not merely
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the page in the ${theme} theme`, async ({ page, openApp, standIn }) => {
      await phoneInsets(page);
      await control(standIn.url, 'deleted', { member: '1', deleted: true });
      await openApp({ token: DEMO_TOKEN, theme });
      await expect(heading(page, 'Анкета удалена')).toBeVisible();
      await page.screenshot({ path: `/tmp/h27-shots/deleted-${theme}.png` });
      await expectAccessible(page);
    });
  }
});

test.describe('the rating survey', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`due at this sign-in (${theme}): "Отлично", then "Оценить" asks for the review and ends it`, async ({ page, openApp }) => {
      // A stored counter of 4 makes the survey due at this start, and the counter then reads 1
      // again. The test.probe key goes with the __velmoraProbe object that is read at the end.
      await openApp({ token: DEMO_TOKEN, theme, storage: { appRateCounter: '4', 'review.mode': 'available', 'test.probe': '1' } });
      await expect(page.getByText('Как бы Вы оценили данное приложение?')).toBeVisible();
      await expect(page.getByText('Опрос', { exact: true })).toBeVisible();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('appRateCounter'))).toBe('1');
      await page.screenshot({ path: `/tmp/h27-shots/survey-${theme}.png` });
      await expectAccessible(page);
      await button(page, 'Отлично').click();
      await expect(page.getByText('Пожалуйста, оцените приложение в магазине Google Play.', { exact: false })).toBeVisible();
      await page.screenshot({ path: `/tmp/h27-shots/survey-rate-${theme}.png` });
      await button(page, 'Оценить').click();
      // The value -1 marks the survey as finished; "Плохо" in the last test leaves the same value.
      // It is polled because the write may land a little after the click.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('appRateCounter'))).toBe('-1');
      const probe = () =>
        page.evaluate(() => (globalThis as unknown as { __velmoraProbe: Record<string, () => unknown> }).__velmoraProbe.reviewRequests());
      // Read once, after the counter has reached -1. A review asked for twice would give 2 here.
      expect(await probe()).toBe(1);
    });
  }

  test('"Плохо" thanks the member and never asks again', async ({ page, openApp }) => {
    await openApp({ token: DEMO_TOKEN, storage: { appRateCounter: '4', 'review.mode': 'available' } });
    await button(page, 'Плохо').click();
    await expect(page.getByText('Спасибо Вам за Вашу оценку.')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('appRateCounter'))).toBe('-1');
  });
});
