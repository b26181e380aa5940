/*
 * Opens the app's screens in a browser and checks them as assistive technology gets them: document
 * order, roles, accessible names, and descriptions that carry values or errors. The demo data is
 * changed once, while the module loads, so that the peer of a long conversation has a card among
 * the favourites; several tests enter the conversation through that card. Dialogs are additionally
 * held to two named axe rules. The last two groups switch the browser's locale and look for the
 * translated names.
 */
import type { Page, Response } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { expectAccessible, expectRulesHold } from './axe';
import { expect, FIXED_NOW, test } from './harness';

// What a screen reader meets: the order it reads in, the names it hears, the errors tied to fields.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const data = demoFixtures(new Date(FIXED_NOW));
// The long demo conversation's peer, first among the member's favourites.
const LONG = data.world.chats['1'][0];
// The datetime is read before the new entry goes in, so it is that of the former first favourite.
// The list must not be empty for this.
data.world.favorites['1'].unshift({ id: '9002', user_id: LONG, datetime: data.world.favorites['1'][0].datetime });
test.use({ standInData: { world: data.world } });

type Sent = { id: string; datetime: string };

/** The messages the stand-in sent, from every page of the history asked so far. */
function collectMessages(page: Page): Sent[] {
  // Call this before opening the app, or the first answer is missed. The array is returned empty
  // and fills as answers come in, so a caller has to wait for its length.
  const sent: Sent[] = [];
  page.on('response', (r: Response) => {
    if (!/\/api\/get-messages/.test(r.url())) return;
    // Nothing awaits the body, so the array may lag behind what is on screen.
    void r.json().then((body: { messagesItems?: Sent[] }) => {
      for (const m of body.messagesItems ?? []) sent.push({ id: String(m.id), datetime: m.datetime });
    });
  });
  return sent;
}

/**
 * These are axe rule ids: the first wants a name on every dialog, the second wants page content to
 * lie inside landmarks.
 */
const NAMED_DIALOG_RULES = ['aria-dialog-name', 'region'];

test('the conversation reads oldest to newest, each day badge before its own messages, the newest in view', async ({ page, openApp }) => {
  const sent = collectMessages(page);
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  await page.getByTestId(`user-card-${LONG}`).getByRole('button', { name: 'Сообщение' }).click();
  const list = page.getByTestId('messages-list');
  await expect(list.getByTestId(/^message-/).first()).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);

  // In the page, as Tab and a screen reader walk it: the messages in time order.
  const shown = await list
    .getByTestId(/^message-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('message-'.length)));
  // Sorts a copy, so the collected array keeps its order. Messages with the same time are ordered
  // by id as a number, which puts '9' before '10'; as text it would be the other way round.
  const byTime = [...sent].sort((a, b) => a.datetime.localeCompare(b.datetime) || Number(a.id) - Number(b.id)).map((m) => m.id);
  // Not every message sent has to be in the list, so the expected order is cut down to the ids
  // shown. An id on screen that no answer contained also fails here.
  expect(shown).toEqual(byTime.filter((id) => shown.includes(id)));
  // Keeps the comparison above from passing on a nearly empty list.
  expect(shown.length).toBeGreaterThan(5);

  // The day badges read in time order, and the last one, today's, stands before today's messages.
  const texts = await list.evaluate((el) =>
    (el as HTMLElement).innerText
      .split('\n')
      .map((t) => t.trim())
      .filter((t) => t !== ''),
  );
  // The pattern covers a whole line, so a message that merely mentions 'сегодня' among other words
  // is not taken for a badge.
  const badges = texts.filter((t) => /^(сегодня|вчера|\d\d\.\d\d\.\d{4})$/.test(t));
  expect(badges.length).toBeGreaterThan(1);
  expect(badges.at(-1)).toBe('сегодня');
  expect(badges.indexOf('вчера')).toBeLessThan(badges.indexOf('сегодня'));
  // '01.05.2026' becomes '2026-05-01', a form whose text order is also its date order. The two
  // badges written as words are left out.
  const dated = badges.filter((b) => /\d{4}$/.test(b)).map((b) => b.split('.').reverse().join('-'));
  expect(dated).toEqual([...dated].sort());

  // The newest message is in view, at the bottom; the list starts scrolled there.
  const newest = list.getByTestId(`message-${byTime.filter((id) => shown.includes(id)).at(-1)}`);
  await expect(newest).toBeInViewport();
  await page.screenshot({ path: '/tmp/i38b-conversation.png' });
  await expectAccessible(page);

  // A new message comes in at the end of the list, and in view.
  await page.getByPlaceholder('Введите сообщение...').pressSequentially('Последнее');
  await button(page, 'Отправить').click();
  // The locator is looked up again on each retry, so it moves on to the new message once that has
  // been added.
  const last = list.getByTestId(/^message-/).last();
  await expect(last).toContainText('Последнее');
  await expect(last).toBeInViewport();
});

test('field errors are tied to their fields: the complaint and the support form', async ({ page, openApp }) => {
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  await page.getByTestId(`user-card-${LONG}`).getByRole('button', { name: 'Сообщение' }).click();
  await button(page, 'Меню').click();
  await expect(page.getByRole('menu', { name: 'Меню' })).toBeVisible();
  // The menu's backdrop speaks the app's language.
  await expect(page.getByRole('button', { name: 'Закрыть меню' })).toBeAttached();
  // The backdrop must not be announced by an English name while the rest of the menu is in
  // Russian.
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
  await page.getByRole('radio', { name: 'Другое' }).click();
  const comment = page.getByRole('textbox', { name: 'Ваш комментарий (обязательно)' });
  // The field is not marked before sending, so the mark found below comes from the failed attempt.
  await expect(comment).not.toHaveAttribute('aria-invalid', 'true');
  await button(page, 'Отправить').click();
  await expect(comment).toHaveAttribute('aria-invalid', 'true');
  // The description is computed from what the field refers to. An error that is merely displayed
  // near the field would not pass.
  await expect(comment).toHaveAccessibleDescription('Введите свой комментарий');
  await expectAccessible(page);

  // Replaces the last segment of the path and keeps what stands before it. This is a full page
  // load, so the complaint dialog is gone afterwards.
  await page.goto(page.url().replace(/\/[^/]*$/, '/about'));
  await button(page, 'Обратиться в службу поддержки').click();
  await button(page, 'Отправить').click();
  const message = page.getByRole('textbox', { name: 'Ваш вопрос' });
  await expect(message).toHaveAttribute('aria-invalid', 'true');
  await expect(message).toHaveAccessibleDescription('Введите свое сообщение');
  // Once it is filled in, the error and its tie are gone.
  await message.click();
  await page.keyboard.type('Вопрос');
  await button(page, 'Отправить').click();
  // The negated check also holds when the attribute is absent, so the app may either remove it or
  // set it to another value.
  await expect(message).not.toHaveAttribute('aria-invalid', 'true');
});

// The theme is part of the title because Playwright refuses two tests with the same title in one
// file. The city picker has its own checks in the next test.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: every dialog is named by its title: the profile, the photos, the gift, the city picker`, async ({ page, openApp }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/2', theme });
    const profile = page.getByRole('dialog', { name: 'Профиль' });
    await expect(profile).toBeVisible();
    await expect(profile.getByText('ID:', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await expectRulesHold(page, NAMED_DIALOG_RULES);

    await profile.getByRole('button', { name: /^Фото/ }).first().click();
    const photos = page.getByRole('dialog', { name: 'Фотографии' });
    await expect(photos).toBeVisible();
    await expectRulesHold(page, NAMED_DIALOG_RULES);
    await photos.getByRole('button', { name: 'Закрыть' }).click();
    // Waits until the photos are out of the page, since the address is rewritten next.
    await expect(photos).toHaveCount(0);

    // The pattern is tied to the end of the address, so closing the photos has to lead back to the
    // profile's path. With any other ending the address stays unchanged and the gifts are never
    // opened.
    await page.goto(page.url().replace(/\/app\/id\/2$/, '/gifts'));
    await page
      .getByRole('button', { name: /^Подарок: / })
      .first()
      .click();
    const gift = page.getByRole('dialog', { name: 'Подарок' });
    await expect(gift).toBeVisible();
    await expectAccessible(page);
    await expectRulesHold(page, NAMED_DIALOG_RULES);
  });
}

test('the city picker is named, and the dating filter draws one control per option field', async ({ page, openApp }) => {
  await openApp({ token: DEMO_TOKEN });
  await button(page, 'Параметры поиска анкет').click();
  const sex = button(page, 'Пол');
  await expect(sex).toBeVisible();
  // One control: a button named by the label and described by the value; no text box beside it.
  await expect(sex).toHaveAccessibleDescription('Мужской');
  await expect(page.getByRole('textbox', { name: 'Пол' })).toHaveCount(0);
  const filter = page.getByRole('dialog', { name: 'Параметры поиска анкет' });
  const mentions = async () =>
    (await filter.ariaSnapshot())
      .split('\n')
      .filter((line) => /(^|\P{L})Пол(\P{L}|$)/u.test(line))
      .map((line) => line.trim());
  // One line in the whole dialog means that the label is not read a second time as loose text
  // beside the button.
  expect(await mentions()).toEqual(['- button "Пол": Мужской']);
  await sex.click();
  await button(page, 'Женский').click();
  await expect(sex).toHaveAccessibleDescription('Женский');

  // A country, a city: the extra cities come, each told apart, each clear button naming its field.
  await button(page, 'Страна').click();
  await button(page, 'Россия').click();
  await button(page, 'Город').click();
  const picker = page.getByRole('dialog', { name: 'Город' });
  await expect(picker).toBeVisible();
  await expectRulesHold(page, NAMED_DIALOG_RULES);
  // Typed key by key, as a person would, so that the search sees each change of the field.
  await page.getByLabel('Введите название города...').pressSequentially('Мос');
  await picker
    .getByRole('button', { name: /^Москва/ })
    .first()
    .click();
  await expect(button(page, 'Город')).toHaveAccessibleDescription('Москва');
  await expect(button(page, 'Очистить: Город')).toBeVisible();
  for (const n of [2, 3, 4, 5, 6]) await expect(button(page, `Город ${n}`)).toBeVisible();
  await page.screenshot({ path: '/tmp/i38b-filter-cities.png' });

  await button(page, 'Город 2').click();
  await page.getByLabel('Введите название города...').pressSequentially('Мос');
  // The second picker has the same title as the first: the dialog is named 'Город' for either
  // field.
  await page
    .getByRole('dialog', { name: 'Город' })
    .getByRole('button', { name: /^Москва/ })
    .first()
    .click();
  await expect(button(page, 'Город 2')).toHaveAccessibleDescription('Москва');
  await button(page, 'Очистить: Город 2').click();
  // An emptied field keeps its name and loses its value, and its clear button goes with it. The
  // check after these two shows that the first city was not cleared too.
  await expect(button(page, 'Город 2')).toHaveAccessibleDescription('');
  await expect(button(page, 'Очистить: Город 2')).toHaveCount(0);
  await expect(button(page, 'Очистить: Город')).toBeVisible();
  // The snapshot is matched in part but in order: the first city's clear button has to come after
  // its field and before 'Город 2'. The single quotes are for YAML, as that name contains a colon.
  await expect(filter).toMatchAriaSnapshot(`
    - button "Город": Москва
    - 'button "Очистить: Город"'
    - text: /Пожалуйста укажите/
    - button "Город 2"
    - button "Город 3"
  `);
  await expectAccessible(page);
});

test.describe('in English', () => {
  // Applies to this group alone; the tests above keep the default locale.
  test.use({ locale: 'en-US' });

  test('the own profile reads "Balance:" and "VIP status:", a height reads "cm."', async ({ page, openApp }) => {
    await openApp({ token: DEMO_TOKEN, path: '/profile' });
    await expect(page.getByText('Balance:', { exact: true })).toBeVisible();
    await expect(page.getByText('VIP status:', { exact: true })).toBeVisible();
    await expect(page.getByText('Баланс:')).toHaveCount(0);
    await expectAccessible(page);
    // Another member's height, in English units.
    await page.goto(page.url().replace(/\/profile$/, '/app/id/2'));
    const profile = page.getByRole('dialog', { name: 'Profile' });
    await expect(profile.getByText('Height:', { exact: true })).toBeVisible();
    // Three digits, a space and the unit, as in '175 cm.', with nothing before or after.
    await expect(profile.getByText(/^\d{3} cm\.$/)).toBeVisible();
    // This 'см' is in Cyrillic letters, which look like the Latin 'cm' but do not match them, so
    // the two checks do not contradict each other.
    await expect(profile.getByText(/см\./)).toHaveCount(0);
  });
});

test.describe('the emoji panel in the UI language', () => {
  // Each row gives the locale, then the names of the message button, the emoji button, the
  // category tab, the eraser and one emoji. English expects a word for the emoji, the other two a
  // general word and the character.
  for (const [locale, message, smileys, tabName, eraser, emojiName] of [
    ['ru-RU', 'Сообщение', 'Смайлики', 'Смайлики и эмоции', 'Стереть', 'Эмодзи 😀'],
    ['en-US', 'Message', 'Emoji', 'Smileys & Emotion', 'Backspace', 'grinning'],
    ['de-DE', 'Nachricht', 'Emojis', 'Smileys & Emotionen', 'Rücktaste', 'Emoji 😀'],
  ] as const) {
    test.describe(locale, () => {
      // Playwright does not allow test.use inside a test, so each locale needs a describe block of
      // its own.
      test.use({ locale });
      test(`${locale}: the category tabs, the eraser and the emoji names`, async ({ page, openApp }) => {
        await openApp({ token: DEMO_TOKEN, path: '/favorites' });
        await page.getByTestId(`user-card-${LONG}`).getByRole('button', { name: message, exact: true }).click();
        await button(page, smileys).click();
        const panel = page.getByTestId('emoji-panel');
        await panel.getByRole('tab', { name: tabName, exact: true }).click();
        // The panel has to carry the same name as the tab that opened it.
        await expect(panel.getByRole('tabpanel', { name: tabName })).toBeVisible();
        await expect(panel.getByRole('button', { name: eraser, exact: true })).toBeVisible();
        await expect(panel.getByRole('button', { name: emojiName, exact: true })).toBeVisible();
        // The picked emoji goes into the field, and the eraser takes it out again.
        await panel.getByRole('button', { name: emojiName, exact: true }).click();
        // Found by position, because its label differs from one locale to the next.
        const field = page.getByRole('textbox').last();
        await expect(field).toHaveValue('😀');
        await panel.getByRole('button', { name: eraser, exact: true }).click();
        // One press must remove the whole emoji. It takes two UTF-16 units, so deleting a single
        // unit would leave a broken half and the field would not be empty.
        await expect(field).toHaveValue('');
      });
    });
  }
});
