import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

export { ALREADY_OWNED } from './billing_codes';

/**
 * The app store's billing as the app uses it: availability, product details, buying a consumable,
 * the purchase stream, restore, consume and complete. `billing.ts` is the local sandbox (the web
 * build, the demo, the tests); `billing.android.ts` is Google Play through its module.
 */

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export type ProductDetails = {
  id: string;
  title: string;
  description: string;
  /** As the store formats it, currency included. */
  price: string;
  rawPrice: number;
  currencyCode: string;
};

export type PurchaseDetails = {
  productID: string;
  /** The store's order id; empty for a purchase that never started. */
  purchaseID: string;
  status: PurchaseStatus;
  verificationData: {
    /** Google Play: the purchase's JSON as the store returned it. */
    localVerificationData: string;
    serverVerificationData: string;
    source: 'google_play';
  };
  /** Google Play's signature of `localVerificationData`. */
  signature: string;
  /** The store waits for `completePurchase`. */
  pendingCompletePurchase: boolean;
  /**
   * The member's id at the store that the purchase was made with (`buyConsumable`'s `accountId`;
   * Google Play's obfuscated account id). Absent when the store names none.
   */
  accountId?: string;
  error?: { code: string; message: string };
};

export type Subscription = { cancel: () => void };

export type StreamHandlers = { onDone?: () => void; onError?: (error: unknown) => void };

export interface PurchaseStream {
  listen(onData: (updates: PurchaseDetails[]) => void, handlers?: StreamHandlers): Subscription;
}

export type ProductQuery = { productDetails: ProductDetails[]; notFoundIDs: string[] };

export interface BillingService {
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductQuery>;
  /**
   * Starts the store's purchase sheet; the outcome arrives on the purchase stream. False when the
   * store did not start it.
   *
   * `accountId` is the buying member's id at the store (`storeAccountId` of the member's id). The
   * store keeps it with the purchase and gives it back in every update of it (`accountId`) and in the
   * signed receipt, so that a purchase is credited only to the member who made it. On Google Play it
   * is the obfuscated account id of the billing flow (at most 64 characters, no personal data).
   */
  buyConsumable(product: ProductDetails, accountId: string): Promise<boolean>;
  readonly purchaseStream: PurchaseStream;
  /** Sends every paid purchase not yet consumed to the stream again, as restored, whoever made it. */
  restorePurchases(): Promise<void>;
  /** Rejects when the store owns no such purchase. */
  consumePurchase(purchase: PurchaseDetails): Promise<void>;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

/**
 * The member's id at the store: a one-way hash of the member's id, 64 hex digits, so that the store
 * holds no id of ours in the clear and the service can tell whose purchase it verifies.
 */
export function storeAccountId(memberId: string): string {
  return bytesToHex(sha256(utf8ToBytes(memberId)));
}

/** A broadcast stream: every listener gets every list, later, in the order sent. */
export class BroadcastStream implements PurchaseStream {
  private listeners = new Set<{ onData: (u: PurchaseDetails[]) => void } & StreamHandlers>();

  listen(onData: (updates: PurchaseDetails[]) => void, handlers: StreamHandlers = {}): Subscription {
    const l = { onData, ...handlers };
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  add(updates: PurchaseDetails[]): void {
    const copy = updates.map((u) => ({ ...u }));
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l.onData(copy));
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l.onError?.(error));
  }

  close(): void {
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l.onDone?.());
  }

  get size(): number {
    return this.listeners.size;
  }
}
