/*
 * Runs one shared set of cases over each entry of BILLING_IMPLEMENTATIONS, then separate cases for
 * the local store and for Play Billing on a faked expo-iap. A test opens a store, steers the
 * outcome through its sandbox, and compares the lists recorded from the purchase stream. Delivery
 * is deferred, so a test lets the queue drain before it reads them. Opening a second store on the
 * same storage plays the part of a new process.
 */
import { BILLING_IMPLEMENTATIONS, playStore, type BillingImplementation } from '../test/billing_stores';
import { fakeExpoIap } from '../test/fake_expo_iap';
import {
  LocalBilling,
  formatRoubles,
  memoryBillingStorage,
  signReceipt,
  storeAccountId,
  type BillingService,
  type PurchaseDetails,
} from './billing';

// Jest lifts this call above the imports, so the factory has to load the fake itself instead of
// using the imported name.
jest.mock('expo-iap', () => jest.requireActual('../test/fake_expo_iap').fakeExpoIap);

/**
 * Listens before handing the store back, because a broadcast stream replays nothing to a late
 * listener. The signing key is fixed so that a test can recompute a signature.
 */
function open(impl: BillingImplementation, storage = memoryBillingStorage()) {
  const { store, sandbox } = impl.make(storage, () => 'test-key');
  const lists: PurchaseDetails[][] = [];
  store.purchaseStream.listen((l) => lists.push(l));
  return { store, sandbox, lists, storage };
}

/**
 * The stream delivers by microtask; a zero timer fires only once those, and the ones they queue,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const ALICE = storeAccountId('1');

/**
 * Returns only whether the purchase started; its outcome is read from the recorded lists. A test
 * on fake timers must pass its own `settle`, since the timer in `flush` would never fire there.
 */
async function buy(store: BillingService, settle: () => Promise<unknown> = flush, account = ALICE) {
  const [p] = (await store.queryProductDetails(new Set(['coins_100']))).productDetails;
  const started = await store.buyConsumable(p, account);
  await settle();
  return started;
}

describe.each(BILLING_IMPLEMENTATIONS)('$name', (impl) => {
  // Runs after a failed test too, so a faked clock can't stall the next test's `flush`.
  afterEach(() => jest.useRealTimers());

  test('test products in roubles; unknown ids are reported as not found', async () => {
    const { store } = open(impl);
    const q = await store.queryProductDetails(new Set(['coins_500', 'nope']));
    // The expected price holds a no-break space before the rouble sign; an ordinary space would
    // not match.
    expect(q.productDetails).toEqual([
      expect.objectContaining({
        id: 'coins_500',
        title: '500 монет (Velmora)',
        price: '399,00\u00a0₽',
        rawPrice: 399,
        currencyCode: 'RUB',
      }),
    ]);
    expect(q.notFoundIDs).toEqual(['nope']);
  });

  test('a paid purchase is signed, awaits completion, and comes back on restore until consumed, also in a new process', async () => {
    const { store, lists, storage } = open(impl);
    await buy(store);
    const [[p]] = lists;
    expect(p).toMatchObject({ status: 'purchased', productID: 'coins_100', pendingCompletePurchase: true });
    // The signature covers the receipt's exact text, so it is checked against the string as
    // delivered, not against re-serialised JSON.
    expect(p.signature).toBe(signReceipt(p.verificationData.localVerificationData, 'test-key'));
    expect(p.signature).not.toBe(signReceipt(p.verificationData.localVerificationData, 'other-key'));
    expect(JSON.parse(p.verificationData.localVerificationData)).toMatchObject({ orderId: p.purchaseID, purchaseState: 0 });

    // Completing does not use the coin up: the purchase stays owned, and restore still finds it,
    // now with nothing left to complete.
    await store.completePurchase(p);
    const next = open(impl, storage);
    await next.store.restorePurchases();
    await flush();
    expect(next.lists).toEqual([
      [expect.objectContaining({ status: 'restored', purchaseID: p.purchaseID, pendingCompletePurchase: false })],
    ]);

    await next.store.consumePurchase(p);
    await expect(next.store.consumePurchase(p)).rejects.toThrow('Item not owned');
    await next.store.restorePurchases();
    await flush();
    // Still the one list from the first restore: with nothing left to restore, no empty list is
    // sent.
    expect(next.lists).toHaveLength(1);
  });

  test('pending: not restored and not consumable until paid, then delivered as purchased', async () => {
    const { store, sandbox, lists } = open(impl);
    sandbox.setMode('pending');
    await buy(store);
    const [[pending]] = lists;
    expect(pending).toMatchObject({ status: 'pending', pendingCompletePurchase: false });
    await expect(store.consumePurchase(pending)).rejects.toThrow();
    await store.restorePurchases();
    await flush();
    // The single list is the pending notice from the purchase itself; restore passes over unpaid
    // purchases.
    expect(lists).toHaveLength(1);
    await sandbox.settlePending();
    await flush();
    expect(lists[1]).toEqual([expect.objectContaining({ status: 'purchased', purchaseID: pending.purchaseID })]);
  });

  test('a pending purchase is paid by itself after its delay', async () => {
    // Microtasks stay real because the stream delivers through them; only the clock is under the
    // test's control.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const { store, sandbox, lists } = open(impl);
    sandbox.pendingMs = 5000;
    sandbox.setMode('pending');
    await buy(store, () => jest.advanceTimersByTimeAsync(0));
    // One millisecond short of the 5000 set above, so the payment must not have arrived; the next
    // single millisecond brings it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(lists).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(lists.map((l) => l[0].status)).toEqual(['pending', 'purchased']);
  });

  test.each([
    ['twice', ['purchased', 'purchased']],
    ['fail', ['error']],
    ['cancel', ['canceled']],
  ] as const)('mode "%s" delivers %p', async (mode, statuses) => {
    const { store, sandbox, lists } = open(impl);
    sandbox.setMode(mode);
    await buy(store);
    expect(lists.map((l) => l[0].status)).toEqual(statuses);
    // Both deliveries carry the same order id, which is how a receiver can tell a repeat from a
    // second purchase.
    if (mode === 'twice') expect(lists[1][0].purchaseID).toBe(lists[0][0].purchaseID);
    if (mode === 'fail') expect(lists[0][0].error?.code).toEqual(expect.any(String));
  });

  test("a purchase keeps the buyer's account id in every update and in the signed receipt, also when restored", async () => {
    const { store, sandbox, lists, storage } = open(impl);
    sandbox.setMode('pending');
    // A buyer other than the default, so an id fixed to ALICE anywhere would show up.
    await buy(store, flush, storeAccountId('2'));
    await sandbox.settlePending();
    await flush();
    const next = open(impl, storage);
    await next.store.restorePurchases();
    await flush();
    const updates = [...lists.flat(), ...next.lists.flat()];
    expect(updates.map((u) => [u.status, u.accountId])).toEqual([
      ['pending', storeAccountId('2')],
      ['purchased', storeAccountId('2')],
      ['restored', storeAccountId('2')],
    ]);
    for (const u of updates) expect(JSON.parse(u.verificationData.localVerificationData).obfuscatedAccountId).toBe(storeAccountId('2'));
    expect(storeAccountId('2')).toMatch(/^[0-9a-f]{64}$/);
    expect(storeAccountId('2')).not.toBe(ALICE);
  });

  test('a purchase the store refuses to start is not owned, and says so', async () => {
    const { store, sandbox, lists } = open(impl);
    sandbox.setMode('refuse');
    // What a refusal returns and delivers is declared per implementation; that nothing ends up
    // owned holds for both.
    expect(await buy(store)).toBe(impl.refused.started);
    expect(lists.map((l) => l[0].status)).toEqual(impl.refused.statuses);
    expect(await sandbox.ownedPurchases()).toEqual([]);
  });

  test('cancelling in the sheet delivers a cancelled update and keeps nothing', async () => {
    const { store, sandbox, lists } = open(impl);
    sandbox.sheet = async () => false;
    await buy(store);
    // Unlike an errored update, a cancelled one asks for no completion.
    expect(lists).toEqual([[expect.objectContaining({ status: 'canceled', pendingCompletePurchase: false })]]);
    expect(await sandbox.ownedPurchases()).toEqual([]);
  });

  test('not available: says so and will not start a purchase', async () => {
    const { store, sandbox } = open(impl);
    sandbox.setMode('unavailable');
    expect(await store.isAvailable()).toBe(false);
    // Details can still be queried here; it is the purchase that checks the connection and
    // rejects.
    const [p] = (await store.queryProductDetails(new Set(['coins_100']))).productDetails;
    await expect(store.buyConsumable(p, ALICE)).rejects.toThrow();
  });
});

describe('the local store', () => {
  test('prices in roubles', () => {
    expect(formatRoubles(2990)).toBe('2\u00a0990,00\u00a0₽');
  });

  test('a damaged store of purchases is read as empty', async () => {
    const storage = memoryBillingStorage();
    storage.text = '{not json';
    const store = new LocalBilling(storage, () => 'test-key');
    expect(await store.ownedPurchases()).toEqual([]);
  });
});

describe('Google Play through expo-iap', () => {
  test("buys with the member's account id as Play's obfuscated account id, consumes and acknowledges by token", async () => {
    const { store, lists } = open(playStore);
    await buy(store);
    expect(fakeExpoIap.requestPurchase).toHaveBeenCalledWith({
      request: { google: { skus: ['coins_100'], obfuscatedAccountId: ALICE } },
      type: 'in-app',
    });
    const [[p]] = lists;
    const token = JSON.parse(p.verificationData.localVerificationData).purchaseToken;
    expect(p.verificationData.serverVerificationData).toBe(token);
    await store.consumePurchase(p);
    expect(fakeExpoIap.consumePurchaseAndroid).toHaveBeenCalledWith(token);
    // Play acknowledges a consumed purchase itself; asking again would fail.
    await store.completePurchase(p);
    // The update still says it awaits completion, so it is the store's memory of consumed tokens
    // that prevents the call.
    expect(fakeExpoIap.acknowledgePurchaseAndroid).not.toHaveBeenCalled();
  });

  test('a verified-later purchase: completed (acknowledged) without consuming, once', async () => {
    const { store, lists } = open(playStore);
    await buy(store);
    const [[p]] = lists;
    await store.completePurchase(p);
    expect(fakeExpoIap.acknowledgePurchaseAndroid).toHaveBeenCalledTimes(1);
    // The cleared flag is what stops the second call; the store keeps no record of tokens it has
    // acknowledged.
    await store.completePurchase({ ...p, pendingCompletePurchase: false });
    expect(fakeExpoIap.acknowledgePurchaseAndroid).toHaveBeenCalledTimes(1);
  });

  test('connects once, and again after a failed connection; an empty query asks Play nothing', async () => {
    const { store, sandbox } = open(playStore);
    sandbox.setMode('unavailable');
    expect(await store.isAvailable()).toBe(false);
    sandbox.setMode(undefined);
    expect(await store.isAvailable()).toBe(true);
    expect(await store.isAvailable()).toBe(true);
    // Three checks, two connections: the failed one is dropped, and the successful one is reused
    // by the third check.
    expect(fakeExpoIap.initConnection).toHaveBeenCalledTimes(2);
    // Reconnecting must not register the listeners again, or each update would be delivered twice.
    expect(fakeExpoIap.purchaseUpdatedListener).toHaveBeenCalledTimes(1);
    expect(await store.queryProductDetails(new Set())).toEqual({ productDetails: [], notFoundIDs: [] });
    expect(fakeExpoIap.fetchProducts).not.toHaveBeenCalled();
  });

  test('"already owned": the coin bought before and never consumed is restored for verification', async () => {
    const { store, lists } = open(playStore);
    await buy(store);
    // Emptied in place, because the stream's listener keeps pushing to this same array.
    lists.length = 0;
    fakeExpoIap.requestPurchase.mockImplementationOnce(async () => {
      const error = { code: 'already-owned', message: 'Item already owned', productId: 'coins_100' };
      // Calls the listener the store registered on connecting, so the failure arrives on the
      // stream before the request rejects.
      fakeExpoIap.purchaseErrorListener.mock.calls[0][0](error);
      throw Object.assign(new Error(error.message), error);
    });
    // The thrown error carries a store code, so it counts as already reported and the call still
    // resolves to true.
    expect(await buy(store)).toBe(true);
    await flush();
    expect(lists.flat().map((u) => u.status)).toEqual(['error', 'restored']);
  });

  test('a failure of the module itself (no store error code) rejects the purchase', async () => {
    const { store } = open(playStore);
    // Without a code nothing reaches the stream, so rejecting is the only way the caller learns of
    // it.
    fakeExpoIap.requestPurchase.mockImplementationOnce(async () => {
      throw new Error('native module missing');
    });
    const [p] = (await store.queryProductDetails(new Set(['coins_100']))).productDetails;
    await expect(store.buyConsumable(p, ALICE)).rejects.toThrow('native module missing');
  });
});
