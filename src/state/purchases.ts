import { verifyPurchase as verifyPurchaseRequest } from '../api/purchases';
import type { ApiReply, Body } from '../api/types';
import { log } from '../helpers/log';
import { dictOf } from '../helpers/reply';
import { appSettings, currentUserId, isSuccess, updateAccountData } from '../helpers/session';
import { screenProgress, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { BillingService, PurchaseDetails } from '../platform/billing';

type Subscription = { cancel: () => void };

// The store layer and its signing code are for signed-in members only: the sign-in start skips them.
async function billingStore(): Promise<BillingService> {
  const { billing } = await import('../platform/billing');
  return billing();
}

/** A member's id at the store; empty without a member. */
export async function memberStoreAccount(memberId: string = currentUserId()): Promise<string> {
  if (memberId === '') return '';
  const { storeAccountId } = await import('../platform/billing');
  return storeAccountId(memberId);
}

/** The Google Play body of "pay-verify", with the member's id at the store that the purchase names. */
export function verifyBody(p: PurchaseDetails): Body {
  return { receipt: p.verificationData.localVerificationData, signature: p.signature, account_id: p.accountId ?? '' };
}

/**
 * One update: a paid one is verified, and consumed only once the service has accepted it, so a
 * purchase it did not take stays with the store for the next restore. A paid purchase of another
 * member at the store (`account`), or of none, is left alone for its own member's sign-in.
 */
export async function handlePurchase(p: PurchaseDetails, account: string): Promise<void> {
  log('== InAppPurchase: EACH');
  if (p.status === 'pending') {
    log('== InAppPurchase: PENDING');
    return;
  }
  if ((p.status === 'purchased' || p.status === 'restored') && (account === '' || p.accountId !== account)) {
    log('== InAppPurchase: NOT OURS');
    return;
  }
  // Errored and cancelled updates have nothing to consume: they are only completed.
  let consume = false;
  if (p.status === 'error') {
    log('== InAppPurchase: ERROR');
  } else if (p.status === 'purchased' || p.status === 'restored') {
    consume = await verifyPurchase(p);
    // Not credited: neither consumed nor acknowledged, so the store offers it again at the next
    // restore, and refunds it if it is never credited.
    if (!consume) {
      log('== InAppPurchase: NOT CREDITED, left for restore');
      return;
    }
  }
  const store = await billingStore();
  if (consume) {
    log('== InAppPurchase: CONSUME');
    try {
      await store.consumePurchase(p);
    } catch (e) {
      log('== InAppPurchase: consume refused', e instanceof Error ? e.message : String(e));
    }
  }
  if (p.pendingCompletePurchase) {
    log('== InAppPurchase: COMPLETE');
    try {
      await store.completePurchase(p);
    } catch (e) {
      log('== InAppPurchase: complete refused', e instanceof Error ? e.message : String(e));
    }
  }
}

/** Sends the purchase to the service; true once it has credited it (the new balance taken). */
async function verifyPurchase(p: PurchaseDetails): Promise<boolean> {
  log('== InAppPurchase: VERIFY');
  let reply: ApiReply;
  try {
    reply = await verifyPurchaseRequest(verifyBody(p), screenProgress);
  } catch (e) {
    log('== InAppPurchase: verify failed', e instanceof Error ? e.message : String(e));
    return false;
  }
  const credited = isSuccess(reply);
  if (credited) takeBalance(reply);
  return credited;
}

type Dict = Record<string, unknown>;

function integer(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/**
 * A new balance, as the "balance" event brings it: taken when it and the stored one read as
 * integers, with the toast when it grew. Until the socket carries it, the replies of "pay-verify"
 * and "buy-vip" may bring it too.
 */
export function setBalance(value: unknown): void {
  const next = integer(value);
  const stored = integer(dictOf(appSettings('data')).balance);
  if (next === undefined || stored === undefined) return;
  if (stored < next) toast(tr('Монеты были успешно зачислены на Ваш баланс!'));
  updateAccountData({ balance: String(next) });
}

export function takeBalance(reply: ApiReply): void {
  const body = reply.body;
  if (body != null && typeof body === 'object' && !Array.isArray(body) && 'balance' in body) {
    setBalance((body as Dict).balance);
  }
}

/** The session's listening to the store, and the restore of what was paid but never consumed. */
export class Purchases {
  subscription: Subscription | undefined;

  constructor(private readonly isLogged: () => boolean) {}

  /**
   * Listens to the store for the whole session (replacing an earlier sign-in's subscription) and asks
   * it to restore what was paid but never consumed. Only the signed-in member's own purchases are
   * verified: another member's stay with the store until that member signs in.
   */
  async start(): Promise<void> {
    log('== InAppPurchase: INIT');
    const memberId = currentUserId();
    const store = await billingStore();
    const account = await memberStoreAccount(memberId);
    // A logout, or another member's sign-in, while the store loaded: this session listens no more.
    if (!this.isLogged() || currentUserId() !== memberId) return;
    this.subscription?.cancel();
    const subscription = store.purchaseStream.listen(
      (updates) => {
        log('== InAppPurchase: LISTEN');
        for (const p of updates) void handlePurchase(p, account);
      },
      {
        onDone: () => {
          log('== InAppPurchase: DONE');
          subscription.cancel();
          if (this.subscription === subscription) this.subscription = undefined;
        },
        onError: () => log('== InAppPurchase: ERROR 2'),
      },
    );
    this.subscription = subscription;
    await this.restore();
  }

  /**
   * Asks the store again for what was paid and never consumed (at sign-in, and at each return to the
   * foreground: a purchase may settle, or its verification may be due again, while the app is away).
   * Only while the session listens to the store.
   */
  async restore(): Promise<void> {
    if (!this.subscription) return;
    try {
      await (await billingStore()).restorePurchases();
    } catch (e) {
      log('== InAppPurchase: restore failed', e instanceof Error ? e.message : String(e));
    }
  }

  /** Ends the session's listening to the store (at logout): nothing more is verified for it. */
  end(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
