import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { pushEvent, socketCount } from '../stand-in/realtime';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, heading, test, toDrawerPage } from './harness';

// Алиса (member 1, the demo account) and Алексей (member 11, among her favourites).
const A = '1';
const B = '11';
const JUNIOR = 'moder1-token';

const control = (url: string, route: string, body: unknown) =>
  fetch(`${url}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  );

/**
 * Five taps 40 ms apart at the middle of a control, as quick hands make them. They are timed by the
 * page's own clock, as the app's timers are, so a busy machine delays both alike: each tap goes to
 * whatever is on top at that point when it lands, the way a finger's does.
 */
async function quickTaps(page: Page, control: Locator, count = 5, gapMs = 40): Promise<void> {
  // Dialogs slide in from the bottom edge: the taps go where the control stands once it has.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid="frame-dialog"]')].every((e) => e.getBoundingClientRect().top === 0)),
    )
    .toBe(true);
  // The events below are dispatched by script and skip Playwright's own readiness checks, so this
  // has to be established first. If no dialog is open, the poll above passes at once, since every
  // is true for an empty list.
  await expect(control).toBeEnabled();
  const box = (await control.boundingBox())!;
  // The point is worked out once and does not follow the control. That is the purpose: later taps
  // hit whatever has taken its place.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, count, gapMs };
  // The whole series runs in a single evaluate, with no round trip between taps. The promise
  // resolves only after the last one, so the caller's checks start when all have landed.
  await page.evaluate(
    ({ x, y, count, gapMs }) =>
      new Promise<void>((done) => {
        let n = 0;
        const tap = () => {
          // Looked up anew for each tap. Outside the window it is null: nothing is dispatched
          // then, but the tap still counts.
          const target = document.elementFromPoint(x, y);
          const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0, view: window };
          if (target) {
            // The five events follow the order a browser uses for a mouse click, because a control
            // may react to any of them. The buttons field is 1 while pressed and falls back to 0
            // on release.
            target.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1, pointerType: 'mouse', isPrimary: true }));
            target.dispatchEvent(new MouseEvent('mousedown', { ...init, buttons: 1 }));
            target.dispatchEvent(new PointerEvent('pointerup', { ...init, pointerType: 'mouse', isPrimary: true }));
            target.dispatchEvent(new MouseEvent('mouseup', init));
            target.dispatchEvent(new MouseEvent('click', init));
          }
          // The first tap is made at once, so five taps have four gaps: they land at about 0, 40,
          // 80, 120 and 160 ms.
          if (++n < count) setTimeout(tap, gapMs);
          else done();
        };
        tap();
      }),
    at,
  );
}

/** Nothing opened over the page the member stands on. */
async function nothingOpen(page: Page, path: RegExp) {
  await expect(page).toHaveURL(path);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A shield still in place would swallow the next press, so the page counts as free only once it
  // has gone.
  await expect(page.getByTestId('closing-shield')).toHaveCount(0);
}

const data = demoFixtures(new Date(FIXED_NOW));
data.sessions['member-11-token'] = B;
data.world.favorites[B] = [{ id: '9001', user_id: A, datetime: data.world.favorites[A][0].datetime }];
test.use({ standInData: { sessions: data.sessions, world: data.world, members: data.members } });

test.describe('taps that land while a dialog closes go nowhere', () => {
  test('"Отправить" of the gift dialog: one gift, and nothing beneath opens', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/favorites' });
    await page.getByTestId(`user-card-${B}`).getByRole('button', { name: 'Подарок' }).click();
    // A gift is already chosen when the dialog opens, so the sending button can be pressed
    // straight away.
    await expect(page.getByRole('radio', { name: 'Сердце · 5 монет' })).toBeChecked();
    await quickTaps(page, page.getByRole('button', { name: 'Отправить' }));
    await expect(page.getByRole('alert').getByText('Ваш подарок был успешно отправлен!')).toBeVisible();
    await nothingOpen(page, /\/favorites$/);
    expect(standIn.requests('/api/send-gift')).toHaveLength(1);
    // The cards of the favourites lie beneath the dialog. A tap falling through to one could open
    // a profile, which would show up as a request here.
    expect(standIn.requests('/api/get-user')).toHaveLength(0);
  });

  test('"Применить" of the chat filter: one save, and no conversation opens', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/contacts' });
    await expect(page.getByTestId(/^contact-/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Фильтр диалогов' }).click();
    await expect(page.getByLabel('Минимальная репутация собеседника')).toBeVisible();
    await quickTaps(page, page.getByRole('button', { name: 'Применить' }));
    await expect(page.getByRole('alert').getByText('Настройки фильтра диалогов были успешно изменены.')).toBeVisible();
    await nothingOpen(page, /\/contacts$/);
    expect(standIn.requests('/api/chat-filter-save')).toHaveLength(1);
    // The same check for the contact list: opening a conversation would ask for its messages.
    expect(standIn.requests('/api/get-messages')).toHaveLength(0);
  });

  test('"Восстановить анкету": one restore, the feed, and the bottom bar opens nothing', async ({ page, openApp, standIn }) => {
    // The member has to be marked as deleted before the app opens, so that it starts on the
    // restore page.
    await control(standIn.url, 'deleted', { member: A, deleted: true });
    await openApp({ token: DEMO_TOKEN, path: '/' });
    await expect(heading(page, 'Анкета удалена')).toBeVisible();
    await quickTaps(page, page.getByRole('button', { name: 'Восстановить анкету' }));
    await expect(heading(page, 'Знакомства')).toBeVisible();
    await nothingOpen(page, /\/$/);
    expect(standIn.requests('/api/restore-profile')).toHaveLength(1);
  });

  test("a moderator's row action: one block, and no profile or photo opens beneath", async ({ page, openApp, standIn }) => {
    await openApp({ token: JUNIOR });
    await toDrawerPage(page, 'Жалобы');
    // The digits in the pattern keep out other test ids that merely begin with "complaint-".
    const row = page.getByTestId(/^complaint-\d+$/).first();
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: 'Блокировать' }).click();
    const yes = page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' });
    await expect(yes).toBeVisible();
    // The taps go to the confirmation, not to the row's own button, which only opened it.
    await quickTaps(page, yes);
    await expect(page.getByText('Пользователь заблокирован по жалобе.')).toBeVisible();
    // The handled row folds away first; the page is judged after that movement has ended.
    await expect(page.getByTestId('collapsing')).toHaveCount(0);
    await nothingOpen(page, /\/moder-complaints$/);
    expect(standIn.requests('/api/ban-user-by-complaint')).toHaveLength(1);
    expect(standIn.requests('/api/get-user')).toHaveLength(0);
    await expectAccessible(page);
  });
});

test.describe('a hostile socket and a quiet browser', () => {
  test('300 "bann" and "unbann" frames show one alert with the last state; sounds the browser refuses raise nothing', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Before any tap on the page a browser refuses to play: every play is turned down as it would be.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the replacement is in place before the app can
      // play its first sound.
      const w = window as unknown as { refusedPlays: number };
      w.refusedPlays = 0;
      HTMLMediaElement.prototype.play = () => {
        w.refusedPlays++;
        // The real play also reports a refusal through a rejected promise. If the app left it
        // unhandled, the browser would raise a page error, which the listener below collects.
        return Promise.reject(
          new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'),
        );
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp({ token: DEMO_TOKEN, storage: { 'test.probe': '1' } });
    // Events are pushed to connected sockets, so the burst has to wait until the app's one socket
    // is there.
    await expect.poll(() => socketCount(standIn.instance.fixtures, A)).toBe(1);

    pushEvent(standIn.instance.fixtures, A, 'counts', { likesCount: 9, sound: 1 });
    pushEvent(standIn.instance.fixtures, A, 'message', { totalUnreaded: 4, sound: 1 });
    // Even turns send "bann" and odd ones "unbann". The last turn is 299, an odd number, so the
    // alert must end on the unblocked text.
    for (let i = 0; i < 300; i++) pushEvent(standIn.instance.fixtures, A, i % 2 === 0 ? 'bann' : 'unbann', {});
    const info = page.getByRole('dialog', { name: 'Информация' });
    await expect(info.getByText('Ваш аккаунт разблокирован!', { exact: false })).toBeVisible();
    await expect(info).toHaveCount(1);
    await info.getByRole('button', { name: 'OK' }).click();
    await expect(info).toHaveCount(0);
    await expect(page.getByTestId('closing-shield')).toHaveCount(0);
    // The counters of the same burst arrived: the sounds were asked for and refused.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (globalThis as { __velmoraProbe?: { accountData?: () => Record<string, string> } }).__velmoraProbe?.accountData?.().count_likes,
        ),
      )
      .toBe('9');
    // Proves that sounds were really attempted. Without it, the empty error list below could
    // simply mean that nothing was ever played.
    await expect.poll(() => page.evaluate(() => (window as unknown as { refusedPlays: number }).refusedPlays)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the dating filter against odd replies', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a load that fails says so with "Повторить", which loads it (${theme})`, async ({ page, openApp, standIn }) => {
      await fetch(`${standIn.url}/__test/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/search-edit', status: 503 }),
      });
      await openApp({ token: DEMO_TOKEN, theme });
      await page.getByRole('button', { name: 'Параметры поиска анкет', exact: true }).click();
      await expect(page.getByText('Не удалось загрузить параметры поиска.')).toBeVisible();
      // Waits until the dialog has finished sliding in, so the picture and the accessibility check
      // see it at rest.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="frame-dialog"]')].every((e) => e.getBoundingClientRect().top === 0),
          ),
        )
        .toBe(true);
      await page.screenshot({ path: `/tmp/i36-filter-failed-${theme}.png` });
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Повторить' }).click();
      await expect(page.getByRole('button', { name: 'Пол' })).toBeVisible();
    });
  }

  test('option lists nested 10,000 deep: the filter draws, the lists without them', async ({ page, openApp, standIn }) => {
    // Written out as text: no encoder of ours walks 10,000 levels either.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const item = JSON.stringify({ search_sex: '1', search_reason: '1', search_country_id: '0' });
    // Put together by hand around the nested text. "marriage" holds nothing but nesting, while
    // "children" also has a usable entry, which must survive its unusable neighbour.
    const body = `{"item":${item},"options":{"marriage":${deep},"children":[${deep},"Есть"]}}`;
    // The failure route serves here as a way to return a prepared reply with status 200. The body
    // is already a string, so JSON.stringify merely escapes it and never meets the nesting.
    await fetch(`${standIn.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/search-edit', status: 200, body, contentType: 'application/json; charset=utf-8' }),
    });
    await openApp({ token: DEMO_TOKEN });
    await page.getByRole('button', { name: 'Параметры поиска анкет', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Пол' })).toBeVisible();
    await page.getByRole('tab', { name: 'Дополнительно' }).click();
    await page.getByRole('button', { name: 'Есть ли дети' }).click();
    // Exact, because "Есть" is also the beginning of the field's own name, "Есть ли дети".
    await expect(page.getByRole('button', { name: 'Есть', exact: true })).toBeVisible();
  });
});
