import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { memberStoreAccount } from '../state/purchases';
import { log } from '../helpers/log';
import { appSettings } from '../helpers/session';
import { screenProgress, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { BillingService, ProductDetails, Subscription } from '../platform/billing';
import { ALREADY_OWNED } from '../platform/billing_codes';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoader } from '../widgets/app_loader';
import { CentredNotice, OfferCard } from './purchase_frame';

/** The product ids the service offers: the texts of `offers.android`, or undefined without that list. */
export function offeredProductIds(offers: unknown): Set<string> | undefined {
  if (offers == null || typeof offers !== 'object' || Array.isArray(offers)) return undefined;
  const list = (offers as Record<string, unknown>).android;
  if (!Array.isArray(list)) return undefined;
  return new Set(list.filter((id): id is string => typeof id === 'string' && id !== ''));
}

/** A store title up to its first "(": the coin amount without the app's name. */
export function productTitle(title: string): string {
  const i = title.indexOf('(');
  return i < 0 ? title : title.slice(0, i);
}

// The store layer is one chunk of its own, shared with the purchase steps, and off the sign-in start.
async function billing(): Promise<BillingService> {
  const m = await import('../platform/billing');
  return m.billing();
}

export class _BuyMonetsDialogState {
  _inAppPurchase: Subscription | undefined;
  progressShown = false;
  loading = true;
  products: ProductDetails[] = [];
  notice = '';
  private closed = false;

  constructor() {
    makeObservable(this, { loading: observable, products: observable, notice: observable, buy: action });
  }

  async load(): Promise<void> {
    const store = await billing();
    let available = false;
    try {
      available = await store.isAvailable();
    } catch {
      available = false;
    }
    if (!available) runInAction(() => (this.notice = tr('Покупка монет недоступна!')));
    const ids = offeredProductIds(appSettings('offers'));
    if (!ids) {
      // Nothing to ask the store for: say so rather than wait for ever.
      runInAction(() => {
        this.notice = tr('Покупка монет недоступна!');
        this.loading = false;
      });
      return;
    }
    let found: ProductDetails[] = [];
    try {
      found = (await store.queryProductDetails(ids)).productDetails;
    } catch (e) {
      log('== Product query failed', e instanceof Error ? e.message : String(e));
    }
    runInAction(() => {
      this.products = [...found].sort((a, b) => a.rawPrice - b.rawPrice);
      this.loading = false;
    });
  }

  progress(show: boolean): void {
    if (this.progressShown === show) return;
    this.progressShown = show;
    screenProgress(show);
  }

  /** The store failed the purchase, or would not start it: the indicator goes, and the member is told. */
  private failed(why: string): void {
    log('== Purchase failed:', why);
    this.progress(false);
    toast(tr('Не удалось выполнить покупку.'));
  }

  buy(product: ProductDetails): void {
    this.progress(true);
    // The purchase carries the member's id at the store, so that only this member is credited.
    Promise.all([billing(), memberStoreAccount()])
      .then(([store, account]) => store.buyConsumable(product, account))
      .then((started) => {
        if (!started) this.failed('not started');
      })
      .catch((e: unknown) => this.failed(e instanceof Error ? e.message : String(e)));
  }

  setUp(): void {
    this.closed = false;
    void this.load();
    void billing().then((store) => this.listen(store));
  }

  private listen(store: BillingService): void {
    if (this.closed) return;
    const subscription = store.purchaseStream.listen(
      (updates) => {
        for (const u of updates) {
          if (u.status === 'canceled' || u.status === 'purchased') this.progress(false);
          else if (u.status === 'error' && u.error?.code === ALREADY_OWNED) {
            // Not a failure: the restore that follows credits the coin paid earlier.
            log('== Purchase already owned: restoring it');
            this.progress(false);
          } else if (u.status === 'error') this.failed(u.error?.code ?? 'error');
          else if (u.status === 'pending' && this.progressShown) {
            // The store may settle it only days later: the member goes on, and it is verified then.
            this.progress(false);
            toast(tr('Покупка ожидает подтверждения магазином. Монеты будут зачислены на Ваш баланс после ее завершения.'), {
              duration: 5,
            });
          }
        }
      },
      {
        onDone: () => this.progress(false),
        onError: () => {
          this.progress(false);
          subscription.cancel();
        },
      },
    );
    this._inAppPurchase = subscription;
  }

  tearDown(): void {
    this.closed = true;
    this._inAppPurchase?.cancel();
    this._inAppPurchase = undefined;
  }
}

const Body = observer(function Body({ state }: { state: _BuyMonetsDialogState }) {
  if (state.loading) return <AppLoader />;
  if (state.notice !== '') return <CentredNotice text={state.notice} />;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {state.products.map((p) => (
        <OfferCard
          key={p.id}
          title={productTitle(p.title)}
          figure={p.price}
          figureSize={36}
          caption={p.description}
          accessibilityLabel={`${productTitle(p.title).trim()}, ${p.price}`}
          onPress={() => state.buy(p)}
        />
      ))}
    </ScrollView>
  );
});

/** Buying the service's coins in the app store. */
export function BuyMonetsDialog(): ReactElement {
  const [state] = useState(() => new _BuyMonetsDialogState());
  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);
  return (
    <AppDialogBuilder
      builder={() => (
        <DialogScaffold title={tr('Купить монеты')}>
          <Body state={state} />
        </DialogScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
});
