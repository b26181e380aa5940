/*
 * Simulates an app store's billing inside the app, with a fixed product list, a payment sheet,
 * signed receipts and a list of owned purchases kept in storage. A paid purchase goes into the
 * owned list, then to storage, and only then to the purchase stream, so a listener that completes
 * or consumes it at once finds it there. Public methods that touch the owned list first wait for
 * one shared load, because that load replaces the list. The current mode picks which outcome a
 * purchase gets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { config } from '../config';
import { find, has } from '../helpers/locator';
import {
  BroadcastStream,
  type BillingService,
  type ProductDetails,
  type ProductQuery,
  type PurchaseDetails,
  type PurchaseStatus,
} from './billing_service';
import { readTestMode } from './local_test_mode';

export * from './billing_service';

// The local store: `LocalBilling` acts as the store's sandbox does.

/**
 * What the sandbox does with the next purchases: the member decides in the sheet ("normal"), or the
 * store fails, cancels, refuses to start the purchase, leaves it pending, delivers it twice, or is
 * not available.
 */
export type BillingMode = 'normal' | 'fail' | 'cancel' | 'refuse' | 'pending' | 'twice' | 'unavailable';
const MODES: readonly BillingMode[] = ['normal', 'fail', 'cancel', 'refuse', 'pending', 'twice', 'unavailable'];

type TestProduct = { id: string; coins: number; rawPrice: number };

/** The sandbox's test products, priced in roubles. */
export const TEST_PRODUCTS: readonly TestProduct[] = [
  { id: 'coins_100', coins: 100, rawPrice: 99 },
  { id: 'coins_500', coins: 500, rawPrice: 399 },
  { id: 'coins_1000', coins: 1000, rawPrice: 699 },
  { id: 'coins_5000', coins: 5000, rawPrice: 2990 },
];

/**
 * Keeps two decimals and groups the digits before the comma in threes from the right, with
 * non-breaking spaces so that a price does not wrap: 2990 becomes "2 990,00 ₽" and 99 becomes
 * "99,00 ₽".
 */
export function formatRoubles(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')},${cents}\u00a0₽`;
}

function productDetails(p: TestProduct): ProductDetails {
  return {
    id: p.id,
    title: `${p.coins} монет (Velmora)`,
    description: `${p.coins} монет на баланс анкеты`,
    price: formatRoubles(p.rawPrice),
    rawPrice: p.rawPrice,
    currencyCode: 'RUB',
  };
}

/** A purchase the sandbox owns until it is consumed. */
type Owned = {
  orderId: string;
  productId: string;
  purchaseTime: number;
  token: string;
  state: 'pending' | 'purchased';
  acknowledged: boolean;
  /** Whose purchase it is: the `accountId` it was bought with. */
  accountId: string;
};

/** Where the sandbox keeps what it owns, so a purchase outlives the app's process. */
export type BillingStorage = { load(): Promise<string | null>; save(text: string): Promise<void> };

const STORAGE_KEY = 'billing.purchases';
const asyncStorage: BillingStorage = {
  load: () => AsyncStorage.getItem(STORAGE_KEY),
  save: (text) => AsyncStorage.setItem(STORAGE_KEY, text),
};

/**
 * The returned object is the state itself: `save` writes its `text`, so a caller can read what was
 * stored or set it before the first load.
 */
export function memoryBillingStorage(): BillingStorage & { text: string | null } {
  const s = {
    text: null as string | null,
    load: async () => s.text,
    save: async (t: string) => void (s.text = t),
  };
  return s;
}

/** The purchase sheet: resolves true when the member pays, false when they cancel. */
export type PurchaseSheet = (product: ProductDetails) => Promise<boolean>;

/** The signature the sandbox gives a purchase JSON: HMAC-SHA256 with the configured key, in hex. */
export function signReceipt(receipt: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(receipt)));
}

/**
 * Counts orders within this process only and restarts at zero with the app, so order ids also
 * carry random digits to keep them apart from stored ones.
 */
let orderNumber = 0;

function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 10);
  return s;
}

export class LocalBilling implements BillingService {
  readonly purchaseStream = new BroadcastStream();
  /** The sheet the member pays in; the pop-up of `billing_sheet.tsx` unless replaced. */
  sheet: PurchaseSheet = async (product) => {
    const { showPurchaseSheet } = await import('./billing_sheet');
    return showPurchaseSheet(product);
  };
  /** How long a pending purchase takes to be paid; undefined: only `settlePending` pays it. */
  pendingMs: number | undefined = 10_000;
  private mode: BillingMode | undefined;
  private owned: Owned[] = [];
  private loaded: Promise<void> | undefined;

  constructor(
    private readonly storage: BillingStorage = asyncStorage,
    private readonly signingKey: () => string = () => config.billingTestKey,
  ) {}

  setMode(mode: BillingMode | undefined): void {
    this.mode = mode;
  }

  currentMode(): BillingMode {
    return this.mode ?? readTestMode('billing.mode', MODES) ?? 'normal';
  }

  async isAvailable(): Promise<boolean> {
    return this.currentMode() !== 'unavailable';
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductQuery> {
    const found = TEST_PRODUCTS.filter((p) => ids.has(p.id));
    return {
      productDetails: found.map(productDetails),
      notFoundIDs: [...ids].filter((id) => !found.some((p) => p.id === id)),
    };
  }

  async buyConsumable(product: ProductDetails, accountId: string): Promise<boolean> {
    await this.load();
    // The mode is read once, before the sheet opens, so a change while the member decides affects
    // only later purchases.
    const mode = this.currentMode();
    if (mode === 'unavailable') throw new Error('The store is not available');
    if (!TEST_PRODUCTS.some((p) => p.id === product.id)) throw new Error(`Unknown product ${product.id}`);
    if (mode === 'cancel') {
      this.purchaseStream.add([this.unsettled(product.id, 'canceled', accountId)]);
      return true;
    }
    // False means that no sheet was shown and no stream update follows, unlike a cancel, which
    // returns true and reports on the stream.
    if (mode === 'refuse') return false;
    const paid = await this.sheet(product);
    if (!paid) {
      this.purchaseStream.add([this.unsettled(product.id, 'canceled', accountId)]);
      return true;
    }
    // The sheet comes first here too, so a member who declines in this mode gets "canceled", not
    // "error".
    if (mode === 'fail') {
      this.purchaseStream.add([
        {
          ...this.unsettled(product.id, 'error', accountId),
          pendingCompletePurchase: true,
          error: { code: 'purchase_error', message: 'BillingResponse.error' },
        },
      ]);
      return true;
    }
    // The order id is built first and raises the counter, so the token below ends with the same
    // number. The first order of a process looks like GPA.1234-5678-9012-00001, with a token such
    // as local.123456789012.1.
    const owned: Owned = {
      orderId: `GPA.${randomDigits(4)}-${randomDigits(4)}-${randomDigits(4)}-${String(++orderNumber).padStart(5, '0')}`,
      productId: product.id,
      purchaseTime: Date.now(),
      token: `local.${randomDigits(12)}.${orderNumber}`,
      state: mode === 'pending' ? 'pending' : 'purchased',
      acknowledged: false,
      accountId,
    };
    this.owned.push(owned);
    await this.persist();
    if (owned.state === 'pending') {
      this.purchaseStream.add([this.details(owned, 'pending')]);
      if (this.pendingMs != null) setTimeout(() => void this.settle(owned.orderId), this.pendingMs);
      return true;
    }
    this.purchaseStream.add([this.details(owned, 'purchased')]);
    // Both updates carry the same order id, so a listener has to credit by order, not by update;
    // consuming the order a second time rejects.
    if (mode === 'twice') this.purchaseStream.add([this.details(owned, 'purchased')]);
    return true;
  }

  /** Pays every pending purchase now. */
  async settlePending(): Promise<void> {
    await this.load();
    // `filter` makes a snapshot, so the list may change while each payment is saved. An order that
    // its timer pays in the meantime is skipped inside `settle`.
    for (const o of this.owned.filter((x) => x.state === 'pending')) await this.settle(o.orderId);
  }

  async restorePurchases(): Promise<void> {
    await this.load();
    const paid = this.owned.filter((o) => o.state === 'purchased');
    if (paid.length > 0) this.purchaseStream.add(paid.map((o) => this.details(o, 'restored')));
  }

  /** Every purchase the sandbox owns as the store reports it, pending ones included. */
  async ownedDetails(): Promise<PurchaseDetails[]> {
    await this.load();
    return this.owned.map((o) => this.details(o, o.state));
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    await this.load();
    // Only a paid purchase matches; a pending one, or one already consumed, is rejected.
    const i = this.owned.findIndex((o) => o.orderId === purchase.purchaseID && o.state === 'purchased');
    if (i < 0) throw new Error('Item not owned');
    this.owned.splice(i, 1);
    await this.persist();
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    await this.load();
    const o = this.owned.find((x) => x.orderId === purchase.purchaseID);
    // Repeated calls and unknown orders do nothing. The flag is part of the receipt, so receipts
    // built after this have a different text and signature.
    if (o && !o.acknowledged) {
      o.acknowledged = true;
      await this.persist();
    }
  }

  /** What the sandbox owns: paid and pending purchases not yet consumed. */
  async ownedPurchases(): Promise<readonly Readonly<Owned>[]> {
    await this.load();
    return this.owned.map((o) => ({ ...o }));
  }

  private async settle(orderId: string): Promise<void> {
    // Both the timer and `settlePending` can reach the same order: the second finds no pending one
    // and sends no duplicate. The state changes before the save is awaited, so this holds during
    // the save too.
    const o = this.owned.find((x) => x.orderId === orderId && x.state === 'pending');
    if (!o) return;
    o.state = 'purchased';
    await this.persist();
    this.purchaseStream.add([this.details(o, 'purchased')]);
  }

  private receipt(o: Owned): string {
    return JSON.stringify({
      orderId: o.orderId,
      productId: o.productId,
      purchaseTime: o.purchaseTime,
      // Google Play's states: 0 purchased, 4 pending.
      purchaseState: o.state === 'purchased' ? 0 : 4,
      purchaseToken: o.token,
      quantity: 1,
      acknowledged: o.acknowledged,
      obfuscatedAccountId: o.accountId,
    });
  }

  /**
   * The signature covers the exact string handed out as `localVerificationData`, so a check has to
   * use that text and not a re-serialised copy. A purchase waits for completion once it is paid
   * and until it is acknowledged.
   */
  private details(o: Owned, status: PurchaseStatus): PurchaseDetails {
    const receipt = this.receipt(o);
    return {
      productID: o.productId,
      purchaseID: o.orderId,
      status,
      verificationData: { localVerificationData: receipt, serverVerificationData: o.token, source: 'google_play' },
      signature: signReceipt(receipt, this.signingKey()),
      pendingCompletePurchase: status !== 'pending' && !o.acknowledged,
      accountId: o.accountId,
    };
  }

  /**
   * Describes an attempt that never entered the owned list, so there is no receipt to sign. The
   * "fail" path spreads this and then overrides `pendingCompletePurchase`, so the order of those
   * properties matters.
   */
  private unsettled(productId: string, status: 'canceled' | 'error', accountId: string): PurchaseDetails {
    return {
      productID: productId,
      purchaseID: '',
      status,
      verificationData: { localVerificationData: '', serverVerificationData: '', source: 'google_play' },
      signature: '',
      pendingCompletePurchase: false,
      accountId,
    };
  }

  private load(): Promise<void> {
    // The promise is kept, so overlapping callers share one read and a later call can't overwrite
    // purchases made since. Missing, unreadable or non-array text leaves the list empty, and
    // entries without a string `orderId` are dropped.
    this.loaded ??= this.storage
      .load()
      .then((text) => {
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) this.owned = parsed.filter((o): o is Owned => !!o && typeof o.orderId === 'string');
      })
      .catch(() => undefined);
    return this.loaded;
  }

  private persist(): Promise<void> {
    return this.storage.save(JSON.stringify(this.owned)).catch(() => undefined);
  }
}

let local: LocalBilling | undefined;

/** The registered billing service (tests put one under "billing"), else the local sandbox. */
export function billing(): BillingService {
  if (has('billing')) return find<BillingService>('billing');
  // One instance is kept, so listeners and buyers share the same stream and owned list. A service
  // registered later still takes over, because the registry is asked first on each call.
  local ??= new LocalBilling();
  return local;
}
