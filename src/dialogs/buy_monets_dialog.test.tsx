/*
 * Runs the coin purchase dialog against an in-memory store and checks what the member sees, which
 * routes are on the stack and which toasts are shown. Each test begins with `open()`, which fakes
 * the timers, registers a new store, mounts the navigation stack and opens the dialog on it.
 * `store` and `query` are shared variables that `open()` replaces, so a test can change or inspect
 * them only after that call. Purchases then go from a pressed card through the store and come back
 * as its return value or as an update on its purchase stream.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { put } from '../helpers/locator';
import { dialog, notEnoughCoins, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { LocalBilling, memoryBillingStorage, storeAccountId, type BillingMode, type ProductDetails } from '../platform/billing';
import { setupTestApp } from '../test/fixtures';
import { BuyMonetsDialog } from './buy_monets_dialog';

/**
 * `price` is the text that is displayed and `rawPrice` the number that is sorted by: 99 gives
 * '99,00 ₽' and 99.
 */
function product(id: string, title: string, rawPrice: number): ProductDetails {
  return { id, title, description: `${id} description`, price: `${rawPrice},00 ₽`, rawPrice, currencyCode: 'RUB' };
}

/**
 * The prices stand out of order (299, 99, 1490), so a list shown unsorted fails the order check.
 * The last title has no "(", which covers the uncut case.
 */
const PRODUCTS = [
  product('coins_500', '500 монет (Velmora)', 299),
  product('coins_100', '100 монет (Velmora)', 99),
  product('coins_5000', 'Сундук монет', 1490),
];

let store: LocalBilling;
let query: jest.Mock;

async function open(opts: { offers?: unknown; mode?: BillingMode; paid?: boolean; products?: ProductDetails[] } = {}) {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  const settings: Record<string, unknown> = { data: { id: '1', balance: '0' } };
  // `null` leaves the setting out altogether, while an omitted option gives the default list of
  // all three ids.
  if (opts.offers !== null) settings.offers = opts.offers ?? { android: PRODUCTS.map((p) => p.id) };
  await setupTestApp({ token: 't', settings });
  resetUi();
  store = new LocalBilling(memoryBillingStorage(), () => 'key');
  store.setMode(opts.mode);
  store.pendingMs = undefined;
  store.sheet = async () => opts.paid ?? true;
  query = jest.fn(async () => ({ productDetails: opts.products ?? PRODUCTS, notFoundIDs: [] }));
  // The stub returns its list whatever ids it is asked for, so the ids have to be checked on
  // `query` itself.
  store.queryProductDetails = query;
  // The dialog asks for the store as it mounts, so the store is registered before anything is
  // rendered.
  put('billing', store);
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void dialog(<BuyMonetsDialog />));
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, without moving
 * the clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const kinds = () => nav().entries.map((e) => e.kind);
/**
 * Only product buttons have "₽" in their label. The close button is always among the candidates,
 * so with no products this gives an empty list and `getAllByRole` does not throw.
 */
const cards = () => screen.getAllByRole('button').filter((b) => /₽/.test(String(b.props.accessibilityLabel)));

describe('BuyMonetsDialog', () => {
  test('the header, and one card per product, cheapest first, titled up to the first "("', async () => {
    await open();
    expect(screen.getByText('Купить монеты')).toBeOnTheScreen();
    expect(query).toHaveBeenCalledWith(new Set(['coins_500', 'coins_100', 'coins_5000']));
    // The label is trimmed, the visible title is not: '100 монет (Velmora)' is cut to '100 монет '
    // and read out as '100 монет'.
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      '100 монет, 99,00 ₽',
      '500 монет, 299,00 ₽',
      'Сундук монет, 1490,00 ₽',
    ]);
    // The text before "(" unchanged, its trailing space included; a title without one whole.
    expect(screen.getByText('100 монет ', { normalizer: (s) => s })).toBeOnTheScreen();
    expect(screen.getByText('Сундук монет', { normalizer: (s) => s })).toBeOnTheScreen();
    expect(screen.getByText('1490,00 ₽')).toBeOnTheScreen();
    expect(screen.getByText('coins_100 description')).toBeOnTheScreen();
  });

  test('the store not available: the notice after the query has run', async () => {
    await open({ mode: 'unavailable' });
    // An unavailable store sets the notice but does not end `load()`: the loader stays until the
    // query returns, and only then is the notice visible.
    expect(query).toHaveBeenCalled();
    expect(screen.getByText('Покупка монет недоступна!')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  // In each row `offeredProductIds` gives undefined, so `load()` stops with the notice before it
  // queries the store.
  test.each([
    ['no offers at all', null],
    ['offers without a list for the store', { ios: ['a'] }],
    ['offers that are a text', 'coins_100'],
  ])('%s: the notice, and the back arrow closes the dialog', async (_name, offers) => {
    await open({ offers });
    expect(screen.getByText('Покупка монет недоступна!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(kinds()).toEqual(['page']);
  });

  // The store is available and ids are offered, so no notice is set and the body is a list without
  // cards.
  test('no product found: an empty list', async () => {
    await open({ products: [] });
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Покупка монет недоступна!')).toBeNull();
  });

  const FAILED = 'Не удалось выполнить покупку.';
  const PENDING = 'Покупка ожидает подтверждения магазином. Монеты будут зачислены на Ваш баланс после ее завершения.';

  // The third value is the toast text, undefined for none. FAILED has two sources in the dialog:
  // an error update on the stream, and a buy call that resolves to false.
  test.each([
    ['paid', { paid: true }, undefined],
    ['cancelled in the store sheet', { paid: false }, undefined],
    ['cancelled by the store', { mode: 'cancel' as BillingMode }, undefined],
    ['failed in the store', { mode: 'fail' as BillingMode }, FAILED],
    ['refused by the store (its buy call gives false)', { mode: 'refuse' as BillingMode }, FAILED],
    ['left pending', { mode: 'pending' as BillingMode }, PENDING],
  ])('a purchase %s: the indicator goes up for the store, then down; the member is told %p', async (_name, opts, told) => {
    await open(opts);
    const buy = jest.spyOn(store, 'buyConsumable');
    const ui = await import('../helpers/ui');
    const toast = jest.spyOn(ui, 'toast');
    fireEvent.press(cards()[0]);
    // Checked before settling: `buy()` raises the indicator synchronously, so the popup is there
    // before the store has answered.
    expect(kinds()).toEqual(['page', 'dialog', 'popup']);
    await settle();
    // For the signed-in member, by the member's id at the store.
    expect(buy).toHaveBeenCalledWith(expect.objectContaining({ id: 'coins_100' }), storeAccountId('1'));
    expect(kinds()).toEqual(['page', 'dialog']);
    // Comparing the whole list also catches a second toast, for example if both the stream and the
    // buy call reported one failure.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(told ? [told] : []);
    // Without the restore, a later `spyOn` would get this same spy back with its calls still
    // counted.
    toast.mockRestore();
  });

  test('a purchase the store will not start takes the indicator down and says so', async () => {
    await open();
    // The rejection reaches the `catch` in `buy()`; its message goes to the log, and the member
    // gets the general text.
    store.buyConsumable = async () => {
      throw new Error('billing unavailable');
    };
    const ui = await import('../helpers/ui');
    const toast = jest.spyOn(ui, 'toast');
    fireEvent.press(cards()[0]);
    await settle();
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(toast).toHaveBeenCalledWith(FAILED);
    toast.mockRestore();
  });

  test('"already owned" from the store: the indicator goes down and no failure is shown (the restore credits it)', async () => {
    await open();
    store.buyConsumable = async (p) => {
      store.purchaseStream.add([
        {
          productID: p.id,
          purchaseID: '',
          status: 'error',
          verificationData: { localVerificationData: '', serverVerificationData: '', source: 'google_play' },
          signature: '',
          pendingCompletePurchase: true,
          error: { code: 'already-owned', message: 'Item already owned' },
        },
      ]);
      // Returning true keeps the "not started" branch out of play, so the outcome depends on the
      // stream update alone.
      return true;
    };
    const ui = await import('../helpers/ui');
    const toast = jest.spyOn(ui, 'toast');
    fireEvent.press(cards()[0]);
    await settle();
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  test('closing the dialog drops its subscription to the purchase stream', async () => {
    await open();
    expect(store.purchaseStream.size).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    // The subscription is cancelled in the effect's cleanup, which runs when the dialog unmounts.
    await settle();
    expect(store.purchaseStream.size).toBe(0);
  });

  test('"Да" of the not-enough-coins prompt opens it', async () => {
    await open();
    // The first dialog is closed so that the title found later can only belong to the one the
    // prompt opens.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    act(() => void notEnoughCoins());
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(await screen.findByText('Купить монеты')).toBeOnTheScreen();
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});
