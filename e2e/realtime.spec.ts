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
    // With no probe on the page this gives an empty object, so a counter reads as undefined.
    // Inside expect.poll such an early read is tried again, while a plain expect fails on it at
    // once.
    const probe = (globalThis as { __velmoraProbe?: Record<string, () => unknown> }).__velmoraProbe;
    return (probe?.accountData?.() ?? {}) as Record<string, string>;
  });

async function signedIn(page: Page, openApp: (o: object) => Promise<Page>, standIn: StandInHandle, path?: string) {
  await openApp({ token: DEMO_TOKEN, storage: { 'test.probe': '1' }, path });
  // Returning before the socket is registered would let a caller's first push go out with no
  // connection to carry it. The fixtures returned here are the object the push and close helpers
  // take.
  await expect.poll(() => socketCount(standIn.instance.fixtures, MEMBER)).toBe(1);
  return standIn.instance.fixtures;
}

/** Hides or shows the page as switching to another app would. */
async function setHidden(page: Page, hidden: boolean) {
  // The own property hides the browser's getter, and configurable lets a second call replace it.
  // Changing the getter fires nothing by itself, so the event is sent by hand, after the new value
  // is in place for the listeners to read.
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
    // The starting point for the steps below: 3 likes and 2 messages. The counters are strings
    // here, though the frames carry numbers.
    expect(await account(page)).toMatchObject({ count_likes: '3', count_messages: '2' });

    // The frame has no message count, so count_messages has to stay at '2' while the likes go from
    // '3' to '7'.
    pushEvent(fixtures, MEMBER, 'counts', { likesCount: 7, guestsCount: 4, sound: 1 });
    await expect.poll(async () => (await account(page)).count_likes).toBe('7');
    expect(await account(page)).toMatchObject({ count_guests: '4', count_messages: '2' });

    pushEvent(fixtures, MEMBER, 'message', { totalUnreaded: 5, message: { id: '1', text: 'Привет' }, sound: 1 });
    await expect.poll(async () => (await account(page)).count_messages).toBe('5');

    // The expected '4' is the starting 3 plus one, not the pushed 7 plus one: a counts frame
    // changes what the app shows, not the number this helper sends.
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
    // The alert has to be gone before the accessibility check, which then looks at the profile
    // itself.
    await expect(bann).toBeHidden();
    await expectAccessible(page);

    pushEvent(fixtures, MEMBER, 'unbann', {});
    await expect(page.getByText('Ваш аккаунт разблокирован!', { exact: false })).toBeVisible();
    await expect(
      page.getByText('При повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!', { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('the service closes the socket: the client is back 2 s later and gets the next frame', async ({ page, openApp, standIn }) => {
    const fixtures = await signedIn(page, openApp, standIn);
    // A function, so each call reads the request log anew. It counts attempts to open the socket,
    // while socketCount counts the sockets that are open.
    const opened = () => standIn.requests('/ws/sid-1');
    expect(opened()).toHaveLength(1);

    const closedAt = Date.now();
    // The result is the number of sockets closed: exactly one shows that the member had no second
    // connection.
    expect(closeSockets(fixtures, { member: MEMBER })).toBe(1);
    await expect.poll(() => socketCount(fixtures, MEMBER), { timeout: 15_000 }).toBe(1);
    // The reconnection waits its 2 seconds, and only one socket comes back.
    expect(opened()).toHaveLength(2);
    // 100 ms under the 2 seconds leaves room for timer and clock rounding. An immediate
    // reconnection would still fail here.
    expect(opened()[1].time - closedAt).toBeGreaterThanOrEqual(1_900);

    // An open socket alone does not prove that the client listens to it; a counter changed through
    // it does.
    pushEvent(fixtures, MEMBER, 'counts', { likesCount: 11 });
    await expect.poll(async () => (await account(page)).count_likes).toBe('11');
  });

  test('a socket closed while the page is hidden comes back once it is shown', async ({ page, openApp, standIn }) => {
    const fixtures = await signedIn(page, openApp, standIn);
    await setHidden(page, true);
    closeSockets(fixtures, { member: MEMBER });
    // Without this wait the last poll for 1 could be met by the old socket, before its closing was
    // noticed.
    await expect.poll(() => socketCount(fixtures, MEMBER)).toBe(0);
    await setHidden(page, false);
    await expect.poll(() => socketCount(fixtures, MEMBER), { timeout: 15_000 }).toBe(1);
    pushEvent(fixtures, MEMBER, 'counts', { fansCount: 2 });
    await expect.poll(async () => (await account(page)).count_fans).toBe('2');
  });
});

test.describe('a conversation under a flood of frames', () => {
  // Member 1's longest conversation: its peer writes with a session of its own.
  const PEER_TOKEN = 'peer-token';
  const peerOf = (standIn: StandInHandle) => standIn.instance.fixtures.world!.chats[MEMBER][0];

  test.beforeEach(({ standIn }) => {
    // Maps the token to the peer's id, so that a request with this X-Token is made as the peer and
    // not as member 1.
    standIn.instance.fixtures.sessions[PEER_TOKEN] = peerOf(standIn);
  });

  /** The contacts page, then the conversation with the peer opened from its row. */
  async function openFromContacts(
    page: Page,
    openApp: (o: object) => Promise<Page>,
    standIn: StandInHandle,
    theme: 'light' | 'dark' = 'light',
  ) {
    // Unlike signedIn, this stores no 'test.probe', so the tests of this group read the counters
    // from the page and not through account().
    await openApp({ token: DEMO_TOKEN, path: '/contacts', theme });
    const peer = peerOf(standIn);
    const row = page.getByTestId(`contact-${peer}`);
    await expect(row).toBeVisible();
    await expect.poll(() => socketCount(standIn.instance.fixtures, MEMBER)).toBe(1);
    // The conversation is still closed at this point: a caller clicks 'row-press' in the returned
    // row to open it.
    return { peer, row };
  }

  test("a read conversation loses its badge on the reader's contacts page", async ({ page, openApp, standIn, request }) => {
    const { row } = await openFromContacts(page, openApp, standIn);
    // The peer writes: the row comes first with its unread messages.
    const sent = await request.post(`${standIn.url}/api/add-message`, {
      headers: { 'X-Token': PEER_TOKEN },
      form: { user_id: MEMBER, message: 'Ты прочитаешь?', captcha: '1' },
    });
    expect(await sent.json()).toEqual({ success: 1 });
    // A whole number above zero: '1' or '12' matches, '0' and an empty badge do not.
    await expect(row.getByTestId('contact-unread')).toHaveText(/^[1-9]\d*$/);

    await row.getByTestId('row-press').click();
    await expect(page.getByTestId(/^message-/).filter({ hasText: 'Ты прочитаешь?' })).toBeVisible();
    await expect.poll(() => standIn.requests('/api/set-readed').length).toBe(1);
    // The service tells the reader too: the row under the conversation has lost its badge.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // The row is checked first because a count of 0 badges would also hold if the whole row were
    // missing.
    await expect(row).toBeVisible();
    await expect(row.getByTestId('contact-unread')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('10,000 message frames in a second: the page answers a tap within a second and sends a bounded number of read marks', async ({
    page,
    openApp,
    standIn,
    request,
  }) => {
    const { peer, row } = await openFromContacts(page, openApp, standIn);
    await row.getByTestId('row-press').click();
    const field = page.getByPlaceholder('Введите сообщение...');
    await expect(field).toBeVisible();
    await expect(page.getByTestId(/^message-/).first()).toBeVisible();
    // Opening the conversation may already have sent read marks. They are subtracted later, so
    // that the limit applies to the flood.
    const marksBefore = standIn.requests('/api/set-readed').length;
    const menuButton = page.getByRole('button', { name: 'Меню' });
    // Where the button rests once the dialog has come in.
    await menuButton.click({ trial: true });
    // The trial click has waited for the button to be visible and still, so the box is neither
    // null nor taken mid-animation. The coordinates allow a bare mouse click later, without the
    // waiting a locator click does.
    const box = (await menuButton.boundingBox())!;
    // The page's own clock: from the moment the browser took the tap to the menu's first item in the page.
    await page.evaluate(() => {
      // The promise is parked on window and not returned, since evaluate would wait for a returned
      // promise and the flood would never start. A later evaluate collects it.
      const w = window as unknown as { __tapAnswered: Promise<number> };
      w.__tapAnswered = new Promise((resolve) => {
        // The capture phase on document sees the tap before handlers further down, and once keeps
        // the later click beside the menu from starting a second measurement.
        document.addEventListener(
          'pointerdown',
          (e) => {
            // The event's timeStamp and performance.now() count from the same origin, so a tap at
            // 5,000 and a menu at 5,120 give 120 ms. Time spent waiting for a busy main thread is
            // included.
            const tappedAt = e.timeStamp;
            // For the record: whether the flood was still coming in when the tap came.
            (window as unknown as { __floodDone: boolean }).__floodDone = document.querySelector('[data-testid="message-809999"]') != null;
            const seen = () => document.querySelector('[role="menuitem"]') != null;
            const observer = new MutationObserver(() => {
              if (!seen()) return;
              observer.disconnect();
              resolve(performance.now() - tappedAt);
            });
            observer.observe(document.body, { childList: true, subtree: true });
          },
          { capture: true, once: true },
        );
      });
    });

    const fixtures = standIn.instance.fixtures;
    const user = fixtures.members[peer].user;
    // The ids run from 800000 to 809999, the last being 800,000 + 9,999. The literal
    // 'message-809999', in the listener above and in the wait below, has to change together with
    // this number.
    const FLOOD = 10_000;
    // All frames share one datetime, so time cannot order them; the id and the unread counts rise
    // by one with each frame, up to 10,000.
    const frames = Array.from({ length: FLOOD }, (_, i) => ({
      text: {
        raw: 'message',
        data: {
          message: {
            id: String(800_000 + i),
            user_id: MEMBER,
            owner_id: peer,
            message: `Поток ${i}`,
            datetime: '2026-05-01 10:00:00',
            readed: '0',
            type: '0',
            spam: '0',
          },
          user,
          contactsItems: [{ user_id: peer, datetime: '2026-05-01 10:00:00', unread_count: String(i + 1) }],
          totalUnreaded: i + 1,
          sound: 1,
        },
      },
    }));
    const pushed = await request.post(`${standIn.url}/__test/ws-push`, { data: { member: MEMBER, frames } });
    // This confirms what the service sent. That the page has taken it in is shown later, by the
    // last message appearing.
    expect(await pushed.json()).toEqual({ sent: FLOOD });

    // While the flood is taken in, a tap opens the menu; the clock bounds the answer, nothing waits on it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const answered = Math.round(await page.evaluate(() => (window as unknown as { __tapAnswered: Promise<number> }).__tapAnswered));
    await expect(page.getByRole('menuitem', { name: 'Правила и советы' })).toBeVisible();
    // A tap beside the menu closes it.
    await page.mouse.click(20, 300);
    await expect(page.getByRole('menuitem', { name: 'Правила и советы' })).toBeHidden();

    // Every frame has arrived: the newest is at the bottom, and the field takes typing.
    await expect(page.getByTestId('message-809999')).toBeVisible({ timeout: 30_000 });
    await field.fill('Жива');
    await expect(field).toHaveValue('Жива');
    await expect.poll(() => standIn.requests('/api/set-readed').length).toBeGreaterThan(marksBefore);
    const marks = standIn.requests('/api/set-readed').length - marksBefore;
    // True when the last message was not yet in the page at the moment of the tap. It goes into
    // the figures and is not asserted, as it depends on the speed of the machine.
    const duringFlood = !(await page.evaluate(() => (window as unknown as { __floodDone: boolean }).__floodDone));
    const figures = `${FLOOD} frames, tap answered in ${answered} ms${duringFlood ? ' while they came in' : ' after they had come in'}, ${marks} "set-readed"`;
    // Recorded ahead of the two limits below, so that the figures are kept when one of them fails.
    test.info().annotations.push({ type: 'flood', description: figures });
    console.log(`flood: ${figures}`);
    expect(answered).toBeLessThan(1_000);
    // At most 50 marks for 10,000 frames is one per 200 on average, so a client sending a mark per
    // message fails.
    expect(marks).toBeLessThanOrEqual(50);
    await page.screenshot({ path: '/tmp/h23-flood.png' });
  });

  test('a socket whose handshake never completes is given up and tried again', async ({ page, openApp, standIn, request }) => {
    test.setTimeout(90_000);
    // Set before the app opens, because the app connects while loading. With times at 1 the first
    // handshake hangs and the second one can succeed.
    await request.post(`${standIn.url}/__test/fail`, { data: { path: '/ws/sid-1', hang: true, times: 1 } });
    await openApp({ token: DEMO_TOKEN, path: '/contacts' });
    const opened = () => standIn.requests('/ws/sid-1');
    await expect.poll(() => opened().length).toBe(1);
    // The attempt is in the request log, but without a finished handshake it does not count as a
    // socket.
    expect(socketCount(standIn.instance.fixtures, MEMBER)).toBe(0);
    // Given up after its time-out, then tried again 2 s later: this one answers.
    await expect.poll(() => socketCount(standIn.instance.fixtures, MEMBER), { timeout: 30_000 }).toBe(1);
    expect(opened()).toHaveLength(2);
    // The gap between the two attempts holds the time-out and the 2 s wait, so the time-out itself
    // must take at least 9.9 s.
    expect(opened()[1].time - opened()[0].time).toBeGreaterThanOrEqual(11_900);
    pushEvent(standIn.instance.fixtures, MEMBER, 'counts', { likesCount: 9 });
    await expect(page.getByTestId('nav-badge-count_likes')).toHaveText('9');
  });
});
