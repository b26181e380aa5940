/* global jest */
import type { LocalBilling, PurchaseDetails } from '../platform/billing';

/**
 * A stand-in of the `expo-iap` module for tests: Google Play's side of it is the local sandbox
 * (its modes, pending purchases, signing key and storage), seen through the module's functions and
 * events. Every function is a `jest.fn`, so a test can read the calls.
 *
 *   jest.mock('expo-iap', () => jest.requireActual('../test/fake_expo_iap').fakeExpoIap);
 *   fakeExpoIap.use(sandbox);
 */

type Listener<T> = (value: T) => void;
type StoreError = { code: string; message: string; productId?: string };

let sandbox: LocalBilling | undefined;
let stopForwarding: (() => void) | undefined;
const updated = new Set<Listener<unknown>>();
const failed = new Set<Listener<StoreError>>();

function store(): LocalBilling {
  if (!sandbox) throw new Error('fakeExpoIap.use(sandbox) first');
  return sandbox;
}

type Receipt = {
  orderId: string;
  productId: string;
  purchaseTime: number;
  purchaseState: number;
  purchaseToken: string;
  acknowledged: boolean;
  obfuscatedAccountId?: string;
};

/** The module's purchase of a sandbox update, as Play's JSON names it. */
function purchaseOf(d: PurchaseDetails) {
  const r = JSON.parse(d.verificationData.localVerificationData) as Receipt;
  return {
    id: r.orderId,
    transactionId: r.orderId,
    productId: r.productId,
    purchaseToken: r.purchaseToken,
    purchaseState: r.purchaseState === 0 ? 'purchased' : 'pending',
    transactionDate: r.purchaseTime,
    quantity: 1,
    isAutoRenewing: false,
    store: 'google',
    dataAndroid: d.verificationData.localVerificationData,
    signatureAndroid: d.signature,
    isAcknowledgedAndroid: r.acknowledged,
    obfuscatedAccountIdAndroid: r.obfuscatedAccountId ?? null,
  };
}

function emitError(e: StoreError): void {
  for (const l of [...failed]) l(e);
}

async function owned(token: string): Promise<PurchaseDetails | undefined> {
  return (await store().ownedDetails()).find((d) => d.verificationData.serverVerificationData === token);
}

function notOwned(): StoreError {
  return { code: 'item-not-owned', message: 'Item not owned' };
}

export const fakeExpoIap = {
  /** A new app process on this sandbox: the listeners of the one before are gone. */
  use(next: LocalBilling): void {
    stopForwarding?.();
    updated.clear();
    failed.clear();
    sandbox = next;
    // What the sandbox's sheet ends in reaches the module's events, as Play's updates do.
    const sub = next.purchaseStream.listen((updates) => {
      for (const d of updates) {
        if (d.status === 'purchased' || d.status === 'pending') for (const l of [...updated]) l(purchaseOf(d));
        else if (d.status === 'canceled') emitError({ code: 'user-cancelled', message: 'User cancelled', productId: d.productID });
        else if (d.status === 'error') emitError({ code: 'service-error', message: d.error?.message ?? 'error', productId: d.productID });
      }
    });
    stopForwarding = () => sub.cancel();
  },
  get listeners(): number {
    return updated.size + failed.size;
  },
  initConnection: jest.fn(async () => store().isAvailable()),
  endConnection: jest.fn(async () => true),
  fetchProducts: jest.fn(async ({ skus }: { skus: string[]; type?: string }) => {
    const q = await store().queryProductDetails(new Set(skus));
    return q.productDetails.map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      displayPrice: p.price,
      price: p.rawPrice,
      currency: p.currencyCode,
      nameAndroid: p.title,
      platform: 'android',
      type: 'in-app',
    }));
  }),
  requestPurchase: jest.fn(async ({ request }: { request: { google?: { skus: string[]; obfuscatedAccountId?: string } } }) => {
    const google = request.google;
    const [product] = (await store().queryProductDetails(new Set(google?.skus ?? []))).productDetails;
    if (!product) throw Object.assign(new Error('Item unavailable'), { code: 'item-unavailable' });
    let started: boolean;
    try {
      started = await store().buyConsumable(product, google?.obfuscatedAccountId ?? '');
    } catch (e) {
      const error = { code: 'billing-unavailable', message: e instanceof Error ? e.message : String(e) };
      emitError(error);
      throw Object.assign(new Error(error.message), error);
    }
    if (!started) {
      // Play would not open its sheet: an error event, and the call fails.
      const error = { code: 'developer-error', message: 'The purchase flow did not start', productId: product.id };
      emitError(error);
      throw Object.assign(new Error(error.message), error);
    }
    return null;
  }),
  getAvailablePurchases: jest.fn(async () => (await store().ownedDetails()).map(purchaseOf)),
  consumePurchaseAndroid: jest.fn(async (token: string) => {
    const d = await owned(token);
    if (!d) throw Object.assign(new Error('Item not owned'), notOwned());
    try {
      await store().consumePurchase(d);
    } catch {
      throw Object.assign(new Error('Item not owned'), notOwned());
    }
    return true;
  }),
  acknowledgePurchaseAndroid: jest.fn(async (token: string) => {
    const d = await owned(token);
    if (!d) throw Object.assign(new Error('Item not owned'), notOwned());
    await store().completePurchase(d);
    return true;
  }),
  purchaseUpdatedListener: jest.fn((l: Listener<unknown>) => {
    updated.add(l);
    return { remove: () => void updated.delete(l) };
  }),
  purchaseErrorListener: jest.fn((l: Listener<StoreError>) => {
    failed.add(l);
    return { remove: () => void failed.delete(l) };
  }),
};
