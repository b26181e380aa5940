import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { closeSockets, notifyBalance, notifyLike, pushEvent, socketCount } from '../stand-in/realtime';
import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

// The demo member of the stored token.
const MEMBER = '1';

/** The account data as the app holds it: the badges that will show its counters are not on screen yet. */
const account = (page: Page) =>
  page.evaluate(() => {
    const probe = (globalThis as { __velmoraProbe?: Record<string, () => unknown> }).__velmoraProbe;
    return (probe?.accountData?.() ?? {}) as Record<string, string>;
  });

async function signedIn(page: Page, openApp: (o: object) => Promise<Page>, standIn: StandInHandle, path?: string) {
  await openApp({ token: DEMO_TOKEN, storage: { 'test.probe': '1' }, path });
  await expect.poll(() => socketCount(standIn.instance.fixtures, MEMBER)).toBe(1);
  return standIn.instance.fixtures;
}

/** Hides or shows the page as switching to another app would. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('live events', () => {
  test('frames from the service change the counters and the balance and show the alerts', async ({ page, openApp, standIn }) => {
    // The own profile shows the balance.
    const fixtures = await signedIn(page, openApp, standIn, '/profile');
    const balance = (text: string) => page.getByText(text, { exact: true });
    await expect(balance('120 монет')).toBeVisible();
    expect(await account(page)).toMatchObject({ count_likes: '3', count_messages: '2' });

    pushEvent(fixtures, MEMBER, 'counts', { likesCount: 7, guestsCount: 4, sound: 1 });
    await expect.poll(async () => (await account(page)).count_likes).toBe('7');
    expect(await account(page)).toMatchObject({ count_guests: '4', count_messages: '2' });

    pushEvent(fixtures, MEMBER, 'message', { totalUnreaded: 5, message: { id: '1', text: 'Привет' }, sound: 1 });
    await expect.poll(async () => (await account(page)).count_messages).toBe('5');

    notifyLike(fixtures, MEMBER);
    await expect.poll(async () => (await account(page)).count_likes).toBe('4');

    notifyBalance(fixtures, MEMBER, 250);
    await expect(page.getByText('Монеты были успешно зачислены на Ваш баланс!')).toBeVisible();
    await expect(balance('250 монет')).toBeVisible();
    // A lower balance is taken without a word.
    notifyBalance(fixtures, MEMBER, 200);
    await expect(balance('200 монет')).toBeVisible();

    pushEvent(fixtures, MEMBER, 'bann', { sound: 1 });
    const bann = page.getByText('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!');
    await expect(bann).toBeVisible();
    await page.screenshot({ path: '/tmp/h13-bann-alert.png' });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(bann).toBeHidden();
    await expectAccessible(page);

    pushEvent(fixtures, MEMBER, 'unbann', {});
    await expect(page.getByText('Ваш аккаунт разблокирован!', { exact: false })).toBeVisible();
    await expect(page.getByText('При повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('the service closes the socket: the client is back 2 s later and gets the next frame', async ({ page, openApp, standIn }) => {
    const fixtures = await signedIn(page, openApp, standIn);
    const opened = () => standIn.requests('/ws/sid-1');
    expect(opened()).toHaveLength(1);

    const closedAt = Date.now();
    expect(closeSockets(fixtures, { member: MEMBER })).toBe(1);
    await expect.poll(() => socketCount(fixtures, MEMBER), { timeout: 15_000 }).toBe(1);
    // The reconnection waits its 2 seconds, and only one socket comes back.
    expect(opened()).toHaveLength(2);
    expect(opened()[1].time - closedAt).toBeGreaterThanOrEqual(1_900);

    pushEvent(fixtures, MEMBER, 'counts', { likesCount: 11 });
    await expect.poll(async () => (await account(page)).count_likes).toBe('11');
  });

  test('a socket closed while the page is hidden comes back once it is shown', async ({ page, openApp, standIn }) => {
    const fixtures = await signedIn(page, openApp, standIn);
    await setHidden(page, true);
    closeSockets(fixtures, { member: MEMBER });
    await expect.poll(() => socketCount(fixtures, MEMBER)).toBe(0);
    await setHidden(page, false);
    await expect.poll(() => socketCount(fixtures, MEMBER), { timeout: 15_000 }).toBe(1);
    pushEvent(fixtures, MEMBER, 'counts', { fansCount: 2 });
    await expect.poll(async () => (await account(page)).count_fans).toBe('2');
  });
});
