/*
 * Runs the VIP dialog against a scripted transport, from loading the offers through confirmation
 * and purchase to the account data written afterwards. `open()` fixes the clock, sets the window
 * width, installs the request handler and opens the dialog; it also replaces the shared `t`, so
 * requests and settings are read after it. Tests press buttons by their accessible names, then
 * compare the route stack, the requests sent and the stored account record. The last block checks
 * the parsing of the offers reply on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { REPLY_OUTCOMES } from '../test/reply_outcomes';
import { readVipOffers } from '../api/purchases';
import { BuyVipDialog } from './buy_vip_dialog';

let t: TestApp;

/**
 * Prices come both as numbers and as text, and one title contains markup, so that conversion and
 * escaping are both exercised.
 */
const OFFERS = {
  m1: { price: 30, text: { title: '1 месяц', price: 'монет' } },
  m3: { price: '80', text: { title: '3 месяца', price: 'монет' } },
  y1: { price: 250, text: { title: '1 <i>год</i>', price: 'монет' } },
};

type Handler = (req: HttpRequest) => ApiReply | Promise<ApiReply>;

async function open(opts: { width?: number; offers?: Handler; buy?: Handler; profile?: Handler; onSuccess?: () => void } = {}) {
  // The end date in the default reply, 2024-06-11 15:30, is the day after this one, hence "завтра,
  // 15:30" in the alert. Neither has a zone suffix, so both are local times and the result does
  // not depend on the machine's zone.
  jest.useFakeTimers({ now: new Date('2024-06-10T12:00:00') });
  Dimensions.set({ window: { width: opts.width ?? 390, height: 844, scale: 1, fontScale: 1 } });
  t = await setupTestApp({ token: 't', settings: { data: { id: '1', vip: '0', vip_end: '', balance: '100' } } });
  resetUi();
  t.transport.handler = (req) => {
    if (req.url.includes('/get-vip-offers')) return (opts.offers ?? (() => json(OFFERS)))(req);
    if (req.url.includes('/buy-vip')) return (opts.buy ?? (() => json({ datetime: '2024-06-11 15:30:00', balance: '70' })))(req);
    // Without a `profile` handler the reload after a purchase gets the 404 below. It carries no
    // member record, so the values written from the purchase reply stay.
    if (req.url.includes('/get-user?') && opts.profile) return opts.profile(req);
    return json({ error: true }, 404);
  };
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void dialog(<BuyVipDialog onSuccess={opts.onSuccess} />));
  await settle();
}

afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const kinds = () => nav().entries.map((e) => e.kind);
const offerCard = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the settings anew at each call, so a test sees the record as it stands after the purchase.
 */
const data = () => t.controller.settings.get('data') as Record<string, unknown>;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * The text as displayed, so the "<b>" tags of `confirmText` are absent; the term and the price are
 * those of offer `m1`.
 */
const CONFIRM_1M =
  'Приобретение VIP статуса сроком на 1 месяц. Стоимость услуги составляет 30 монет.\n\nВы действительно хотите приобрести VIP статус?';

describe('BuyVipDialog', () => {
  test('the offers in key order, a number price shown as text over its word, then the explanation', async () => {
    await open();
    const [req] = t.transport.requests;
    expect(req).toMatchObject({ method: 'GET', url: 'https://service.test/api/get-vip-offers' });
    expect(screen.getByText('Получить VIP статус')).toBeOnTheScreen();
    // The close button is a button too; keeping only labels that end in " монет" leaves the offer
    // cards, in display order.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => / монет$/.test(l));
    expect(labels).toEqual(['1 месяц, 30 монет', '3 месяца, 80 монет', '1 <i>год</i>, 250 монет']);
    expect(screen.getByText('30')).toBeOnTheScreen();
    expect(screen.getByText('Отсутствие рекламы')).toBeOnTheScreen();
    expect(screen.getByText('Просмотр времени последней активности пользователей')).toBeOnTheScreen();
  });

  // The tile width is what remains after 8 of padding at each side and 8 between columns: (390 -
  // 16 - 8) / 2 = 183 and (800 - 16 - 24) / 4 = 190. The column count changes from 2 to 4 at a
  // width of 600.
  test.each([
    [390, 2, 183],
    [800, 4, 190],
  ])('%i wide: %i columns of tiles about 190 high', async (width, columns, tile) => {
    await open({ width });
    const style = StyleSheet.flatten(offerCard('1 месяц, 30 монет').props.style);
    expect(style.width).toBeCloseTo(tile, 0);
    // Gives about 178.3 for 390 and 180.5 for 800. The ratio uses the full width per column, not
    // the narrower tile, so the height falls somewhat short of 190.
    expect(style.height).toBeCloseTo(tile / (width / columns / 190), 3);
    expect(style.height).toBeGreaterThan(170);
    expect(style.height).toBeLessThan(200);
  });

  test('a tap asks with the term and the price; "Отмена" buys nothing', async () => {
    await open();
    await press('1 месяц, 30 монет');
    expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
    expect(screen.getByText(CONFIRM_1M)).toBeOnTheScreen();
    await press('Отмена');
    // `choose` returns on a declined confirmation before it reaches `buy`, so no request leaves
    // the app.
    expect(t.transport.requests.filter((r) => r.url.includes('buy-vip'))).toHaveLength(0);
  });

  test('"Да" buys: VIP and its end written, the alert with the date, the callback while it is up; OK closes both', async () => {
    // The expectation sits inside the callback to see the stack at that very moment: the alert is
    // opened before `onSuccess` runs.
    const onSuccess = jest.fn(() => expect(kinds()).toEqual(['page', 'dialog', 'popup']));
    await open({ onSuccess });
    await press('1 месяц, 30 монет');
    await press('Да');
    const buy = t.transport.requests.find((r) => r.url.includes('buy-vip'))!;
    expect(buy).toMatchObject({ method: 'GET', url: 'https://service.test/api/buy-vip?offer=m1' });
    // All three values change from those set in `open()`: the status is set by the dialog, the end
    // date and the balance are taken from the reply.
    expect(data()).toMatchObject({ vip: '1', vip_end: '2024-06-11 15:30:00', balance: '70' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Приобретен VIP статус сроком на 1 месяц. Дата и время окончания действия VIP статуса: завтра, 15:30'),
    ).toBeOnTheScreen();
    await press('OK');
    expect(kinds()).toEqual(['page']);
  });

  // `dateTime` gives an empty text for each of these, which makes `successText` leave out its
  // second sentence. The purchase still counts as a success.
  test.each([
    ['no end date', {}],
    ['an end date that is no date', { datetime: 'скоро' }],
    ['an end date that is a map', { datetime: { at: 1 } }],
  ])("a success with %s: the alert without the end sentence; the account then takes the service's own record", async (_name, extra) => {
    const onSuccess = jest.fn();
    await open({
      buy: () => json({ balance: '70', ...extra }),
      profile: () => json({ item: { id: '1', vip: '1', vip_end: '2024-07-10 12:00:00' } }),
      onSuccess,
    });
    await press('1 месяц, 30 монет');
    await press('Да');
    expect(screen.getByText('Приобретен VIP статус сроком на 1 месяц.')).toBeOnTheScreen();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const reload = t.transport.requests.filter((r) => r.url.includes('/get-user?'));
    expect(reload.map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['1']);
    // The reload writes only `vip` and `vip_end`, so the end date is the profile's while the
    // balance of 70 is still the one from the purchase reply.
    expect(data()).toMatchObject({ vip: '1', vip_end: '2024-07-10 12:00:00', balance: '70' });
  });

  // A readable record wins even when it contradicts the purchase, as in the first row. A failed
  // reply or an `item` that is no object yields no `vip` text, and then nothing is overwritten.
  test.each<[string, Handler, Record<string, unknown>]>([
    ['says no VIP', () => json({ item: { id: '1', vip: '0', vip_end: '' } }), { vip: '0', vip_end: '' }],
    ['fails', () => json({ error: true }, 500), { vip: '1', vip_end: '2024-06-11 15:30:00' }],
    ['has no record', () => json({ item: 'x' }), { vip: '1', vip_end: '2024-06-11 15:30:00' }],
  ])("after a purchase the service's record that %s decides what the account holds", async (_name, profile, written) => {
    await open({ profile });
    await press('1 месяц, 30 монет');
    await press('Да');
    // `buy()` does not wait for the reload, so it gets another turn to finish before the account
    // is read.
    await settle();
    expect(data()).toMatchObject(written);
  });

  test('the term goes into the markup as text', async () => {
    await open();
    await press('1 <i>год</i>, 250 монет');
    // `fill` turns "<i>" into "&lt;i&gt;" before the text is handled as markup, so the member sees
    // the tag's characters as written. Unescaped, they would be taken for formatting.
    expect(screen.getByText(/сроком на 1 <i>год<\/i>\. Стоимость услуги составляет 250 монет/)).toBeOnTheScreen();
  });

  // Every row is a kind of reply with its expected effect: `success` decides what is written and
  // whether the callback runs, `signsOut` whether the dialog is still there to show a popup.
  test.each(REPLY_OUTCOMES)('"buy-vip" answered $name: VIP written only on success; nothing over the sign-in page', async (row) => {
    const onSuccess = jest.fn();
    await open({ buy: () => row.reply({ datetime: '2024-06-11 15:30:00', balance: '70' }), onSuccess });
    await press('1 месяц, 30 монет');
    await press('Да');
    expect(data()).toMatchObject(
      row.success ? { vip: '1', vip_end: '2024-06-11 15:30:00', balance: '70' } : { vip: '0', vip_end: '', balance: '100' },
    );
    expect(onSuccess).toHaveBeenCalledTimes(row.success ? 1 : 0);
    if (row.signsOut) {
      // Losing the session leaves the sign-in page alone on the stack. The dialog's entry is then
      // no longer open, so `buy()` shows neither the alert nor the prompt.
      expect(nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/login']);
      expect(screen.queryByText(/VIP статус сроком|недостаточно монет/)).toBeNull();
    } else {
      expect(kinds()).toEqual(['page', 'dialog', 'popup']);
      expect(screen.getByText(row.success ? /^Приобретен VIP статус/ : /^На Вашем балансе недостаточно монет/)).toBeOnTheScreen();
    }
  });

  test.each([
    ['a success', () => json({ datetime: '2024-06-11 15:30:00', balance: '70' }), { vip: '1', balance: '70' }],
    ['a refusal', () => json({ error: true }), { vip: '0', balance: '100' }],
  ])('%s that comes after the dialog was closed leaves the stack as it was', async (_name, reply, written) => {
    let answer!: () => void;
    // The reply is held back: `answer` is assigned when the purchase request arrives, and calling
    // it later delivers the response. It must not be called before "Да" is pressed.
    await open({ buy: () => new Promise((r) => (answer = () => r(reply()))) });
    await press('1 месяц, 30 монет');
    await press('Да');
    // The member taps the indicator away and goes back: the dialog closes while "buy-vip" runs.
    act(() => void nav().handleBack());
    act(() => void nav().handleBack());
    expect(kinds()).toEqual(['page']);
    await act(async () => answer());
    await settle();
    expect(kinds()).toEqual(['page']);
    // A late success is still recorded, because the account is written whether or not the dialog
    // is open; only the alert depends on that.
    expect(data()).toMatchObject(written);
  });

  test('the OK of the success alert closes the dialog it came from, not what was opened over it', async () => {
    await open();
    await press('1 месяц, 30 монет');
    await press('Да');
    // Index 0 is the page and index 1 the VIP dialog. The entry is kept so that its key can be
    // looked up after the stack has changed.
    const vip = nav().entries[1];
    // Something else comes up over the alert before the member answers it.
    act(() => void dialog(<View testID="later" />));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(nav().contains(vip.key)).toBe(false);
    // The remaining dialog is the later one: the alert and the VIP entry are both gone from
    // beneath it. Closing whatever is on top would have removed the wrong one.
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('later')).toBeTruthy();
  });

  // The dialog does not tell causes apart: any reply that is not a success with an object body
  // leads to the prompt, a server error included.
  test.each([
    ['a refusal', () => json({ error: true, msg: 'Недостаточно монет.' })],
    ['a server error', () => ({ status: 500, headers: {}, body: 'x' })],
    ['a reply that is a list', () => json([])],
  ])('%s opens the not-enough-coins prompt and the dialog stays', async (_name, buy) => {
    const onSuccess = jest.fn();
    await open({ buy, onSuccess });
    await press('1 месяц, 30 монет');
    await press('Да');
    expect(screen.getByText(/На Вашем балансе недостаточно монет/)).toBeOnTheScreen();
    expect(data()).toMatchObject({ vip: '0', vip_end: '' });
    expect(onSuccess).not.toHaveBeenCalled();
    await press('Отмена');
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  test('a second tap while the confirmation is up asks nothing more', async () => {
    await open();
    // Pressed through `fireEvent` directly, since the `press` helper would settle between the two
    // taps. The stack must hold one confirmation, not two.
    fireEvent.press(offerCard('1 месяц, 30 монет'));
    fireEvent.press(offerCard('3 месяца, 80 монет'));
    await settle();
    expect(kinds()).toEqual(['page', 'dialog', 'popup']);
  });

  // After a failed load `loading` stays true and `failed` picks the notice over the loader. The
  // list fails although its status is fine, because `readVipOffers` accepts only an object.
  test.each([
    ['an error status', () => ({ status: 500, headers: {}, body: '<html>' })],
    ['a refusal', () => json({ error: true })],
    ['a list', () => json([1, 2])],
  ])('a failed load (%s): a notice, and the back arrow closes the dialog', async (_name, offers) => {
    await open({ offers });
    expect(screen.getByText('Ошибка на стороне сервера.')).toBeOnTheScreen();
    await press('Закрыть');
    expect(kinds()).toEqual(['page']);
  });
});

describe('readVipOffers', () => {
  // A body that is no object gives undefined, which the dialog treats as a failed load. Inside an
  // object, entries that are not objects themselves (`a`, `b`) are dropped, while incomplete ones
  // are kept: `c` gets empty texts, and `d` loses its unusable price but has the title 7 turned
  // into '7'.
  test.each([
    [null, undefined],
    ['text', undefined],
    [[1], undefined],
    [
      { a: null, b: 'x', c: { price: 5 }, d: { price: { n: 1 }, text: { title: 7, price: null } } },
      [
        ['c', { price: '5', text: { title: '', price: '' } }],
        ['d', { price: '', text: { title: '7', price: '' } }],
      ],
    ],
  ])('%p', (body, expected) => {
    expect(readVipOffers(body)).toEqual(expected);
  });
});
