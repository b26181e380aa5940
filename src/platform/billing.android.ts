import {
  acknowledgePurchaseAndroid,
  consumePurchaseAndroid,
  fetchProducts,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Product,
  type Purchase,
  type PurchaseAndroid,
} from 'expo-iap';

import { find, has } from '../helpers/locator';
import {
  ALREADY_OWNED,
  BroadcastStream,
  type BillingService,
  type ProductDetails,
  type ProductQuery,
  type PurchaseDetails,
  type PurchaseStatus,
} from './billing_service';

export * from './billing_service';

// The module's error codes the app tells apart (its ErrorCode values; ALREADY_OWNED is one of them).
const USER_CANCELLED = 'user-cancelled';

function errorCode(e: unknown): string | undefined {
  const code = e != null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function productDetails(p: Product): ProductDetails {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    price: p.displayPrice,
    rawPrice: p.price ?? 0,
    currencyCode: p.currency,
  };
}

/** A purchase as the app reads it: Google Play's JSON, its signature and token, whose it is. */
export function purchaseDetails(p: Purchase, status: PurchaseStatus): PurchaseDetails {
  const play: Partial<PurchaseAndroid> = p;
  return {
    productID: p.productId,
    purchaseID: p.transactionId ?? p.id,
    status,
    verificationData: {
      localVerificationData: play.dataAndroid ?? '',
      serverVerificationData: p.purchaseToken ?? '',
      source: 'google_play',
    },
    signature: play.signatureAndroid ?? '',
    pendingCompletePurchase: status !== 'pending' && play.isAcknowledgedAndroid !== true,
    ...(play.obfuscatedAccountIdAndroid ? { accountId: play.obfuscatedAccountIdAndroid } : {}),
  };
}

type StoreError = { code?: string; message: string; productId?: string | null };

function errorDetails(e: StoreError): PurchaseDetails {
  const cancelled = e.code === USER_CANCELLED;
  return {
    productID: e.productId ?? '',
    purchaseID: '',
    status: cancelled ? 'canceled' : 'error',
    verificationData: { localVerificationData: '', serverVerificationData: '', source: 'google_play' },
    signature: '',
    // As the sandbox does: the app completes an errored update, which has nothing to acknowledge.
    pendingCompletePurchase: !cancelled,
    ...(cancelled ? {} : { error: { code: e.code ?? 'unknown', message: e.message } }),
  };
}

/** Google Play Billing through expo-iap, for consumables. */
export class PlayBilling implements BillingService {
  readonly purchaseStream = new BroadcastStream();
  private connection: Promise<boolean> | undefined;
  private listening = false;
  /** Tokens consumed in this process: Play acknowledges a consumed purchase itself. */
  private readonly consumed = new Set<string>();

  /** Connects once; a failed connection is tried again by the next call. */
  private connect(): Promise<boolean> {
    this.listen();
    this.connection ??= initConnection().then(
      (ok) => {
        if (!ok) this.connection = undefined;
        return ok;
      },
      (e: unknown) => {
        this.connection = undefined;
        throw e;
      },
    );
    return this.connection;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    purchaseUpdatedListener((p) => {
      const status: PurchaseStatus = p.purchaseState === 'purchased' ? 'purchased' : 'pending';
      this.purchaseStream.add([purchaseDetails(p, status)]);
    });
    purchaseErrorListener((e) => {
      this.purchaseStream.add([errorDetails(e)]);
      // A coin bought before and never consumed blocks buying it again: verify it now.
      if (e.code === ALREADY_OWNED) void this.restorePurchases().catch(() => undefined);
    });
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.connect();
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductQuery> {
    if (ids.size === 0) return { productDetails: [], notFoundIDs: [] };
    await this.connect();
    const found = ((await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? []).filter(
      (p): p is Product => p.type === 'in-app' && ids.has(p.id),
    );
    return {
      productDetails: found.map(productDetails),
      notFoundIDs: [...ids].filter((id) => !found.some((p) => p.id === id)),
    };
  }

  async buyConsumable(product: ProductDetails, accountId: string): Promise<boolean> {
    if (!(await this.connect())) throw new Error('The store is not available');
    try {
      await requestPurchase({ request: { google: { skus: [product.id], obfuscatedAccountId: accountId } }, type: 'in-app' });
    } catch (e) {
      // The store's own failures (a cancel included) arrive on the purchase stream as well.
      if (errorCode(e) === undefined) throw e;
    }
    return true;
  }

  async restorePurchases(): Promise<void> {
    await this.connect();
    const paid = (await getAvailablePurchases()).filter(
      (p) => p.purchaseState === 'purchased' && !this.consumed.has(p.purchaseToken ?? ''),
    );
    if (paid.length > 0) this.purchaseStream.add(paid.map((p) => purchaseDetails(p, 'restored')));
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    if (token === '' || !(await consumePurchaseAndroid(token))) throw new Error('Item not owned');
    this.consumed.add(token);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    if (token === '' || this.consumed.has(token) || !purchase.pendingCompletePurchase) return;
    await acknowledgePurchaseAndroid(token);
  }
}

let play: PlayBilling | undefined;

/** The registered billing service (tests put one under "billing"), else Google Play. */
export function billing(): BillingService {
  if (has('billing')) return find<BillingService>('billing');
  play ??= new PlayBilling();
  return play;
}
