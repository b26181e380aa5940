import { LocalBilling, formatRoubles, memoryBillingStorage, signReceipt, storeAccountId, type PurchaseDetails } from './billing';

function sandbox(storage = memoryBillingStorage()) {
  const store = new LocalBilling(storage, () => 'test-key');
  store.pendingMs = undefined;
  store.sheet = async () => true;
  const lists: PurchaseDetails[][] = [];
  store.purchaseStream.listen((l) => lists.push(l));
  return { store, lists, storage };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const ALICE = storeAccountId('1');

async function buy(store: LocalBilling, settle: () => Promise<unknown> = flush, account = ALICE) {
  const [p] = (await store.queryProductDetails(new Set(['coins_100']))).productDetails;
  const started = await store.buyConsumable(p, account);
  await settle();
  return started;
}

describe('the local store', () => {
  afterEach(() => jest.useRealTimers());

  test('test products in roubles; unknown ids are reported as not found', async () => {
    const { store } = sandbox();
    const q = await store.queryProductDetails(new Set(['coins_500', 'nope']));
    expect(q.productDetails).toEqual([
      expect.objectContaining({ id: 'coins_500', title: '500 монет (Velmora)', price: '399,00\u00a0₽', rawPrice: 399, currencyCode: 'RUB' }),
    ]);
    expect(q.notFoundIDs).toEqual(['nope']);
    expect(formatRoubles(2990)).toBe('2\u00a0990,00\u00a0₽');
  });

  test('a paid purchase is signed, awaits completion, and comes back on restore until consumed, also in a new process', async () => {
    const { store, lists, storage } = sandbox();
    await buy(store);
    const [[p]] = lists;
    expect(p).toMatchObject({ status: 'purchased', productID: 'coins_100', pendingCompletePurchase: true });
    expect(p.signature).toBe(signReceipt(p.verificationData.localVerificationData, 'test-key'));
    expect(p.signature).not.toBe(signReceipt(p.verificationData.localVerificationData, 'other-key'));
    expect(JSON.parse(p.verificationData.localVerificationData)).toMatchObject({ orderId: p.purchaseID, purchaseState: 0 });

    await store.completePurchase(p);
    const next = sandbox(storage);
    await next.store.restorePurchases();
    await flush();
    expect(next.lists).toEqual([[expect.objectContaining({ status: 'restored', purchaseID: p.purchaseID, pendingCompletePurchase: false })]]);

    await next.store.consumePurchase(p);
    await expect(next.store.consumePurchase(p)).rejects.toThrow('Item not owned');
    await next.store.restorePurchases();
    await flush();
    expect(next.lists).toHaveLength(1);
  });

  test('pending: not restored and not consumable until paid, then delivered as purchased', async () => {
    const { store, lists } = sandbox();
    store.setMode('pending');
    await buy(store);
    const [[pending]] = lists;
    expect(pending).toMatchObject({ status: 'pending', pendingCompletePurchase: false });
    await expect(store.consumePurchase(pending)).rejects.toThrow();
    await store.restorePurchases();
    await flush();
    expect(lists).toHaveLength(1);
    await store.settlePending();
    await flush();
    expect(lists[1]).toEqual([expect.objectContaining({ status: 'purchased', purchaseID: pending.purchaseID })]);
  });

  test('a pending purchase is paid by itself after its delay', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const { store, lists } = sandbox();
    store.pendingMs = 5000;
    store.setMode('pending');
    await buy(store, () => jest.advanceTimersByTimeAsync(0));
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
    const { store, lists } = sandbox();
    store.setMode(mode);
    await buy(store);
    expect(lists.map((l) => l[0].status)).toEqual(statuses);
    if (mode === 'twice') expect(lists[1][0].purchaseID).toBe(lists[0][0].purchaseID);
  });

  test("a purchase keeps the buyer's account id in every update and in the signed receipt, also when restored", async () => {
    const { store, lists, storage } = sandbox();
    store.setMode('pending');
    await buy(store, flush, storeAccountId('2'));
    await store.settlePending();
    const next = sandbox(storage);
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

  test('mode "refuse": the purchase does not start and nothing is delivered', async () => {
    const { store, lists } = sandbox();
    store.setMode('refuse');
    expect(await buy(store)).toBe(false);
    expect(lists).toEqual([]);
  });

  test('cancelling in the sheet delivers a cancelled update and keeps nothing', async () => {
    const { store, lists } = sandbox();
    store.sheet = async () => false;
    await buy(store);
    expect(lists).toEqual([[expect.objectContaining({ status: 'canceled', pendingCompletePurchase: false })]]);
    expect(await store.ownedPurchases()).toEqual([]);
  });

  test('not available: says so and will not start a purchase', async () => {
    const { store } = sandbox();
    store.setMode('unavailable');
    expect(await store.isAvailable()).toBe(false);
    const [p] = (await store.queryProductDetails(new Set(['coins_100']))).productDetails;
    await expect(store.buyConsumable(p, ALICE)).rejects.toThrow();
  });

  test('a damaged store of purchases is read as empty', async () => {
    const storage = memoryBillingStorage();
    storage.text = '{not json';
    const { store } = sandbox(storage);
    expect(await store.ownedPurchases()).toEqual([]);
  });
});
