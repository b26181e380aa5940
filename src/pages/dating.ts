import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { action, api } from '../api';
import type { ApiReply } from '../api_types';
import type { AppController } from '../app/controller';
import { isEqual } from '../helpers/data';
import { app, isSuccess } from '../helpers/session';
import { screenProgress, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { PageController } from '../widgets/app_pager';
import { str } from '../helpers/reply';

/** A member as the feed shows it; null is the end card. */
export type FeedEntry = Record<string, unknown> | null;

/** The members of a reply's `items`; anything that is not a member record with an id is left out. */
export function feedItems(reply: ApiReply | undefined): Record<string, unknown>[] {
  const body = reply?.body;
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return [];
  const items = (body as Record<string, unknown>).items;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (e): e is Record<string, unknown> =>
      e != null && typeof e === 'object' && !Array.isArray(e) && str((e as Record<string, unknown>).id) !== '',
  );
}

/** The one-line summary of whom a member looks for. */
export function userItemSearchText(user: Record<string, unknown>): string {
  const sex = isEqual(user.search_sex, 1) ? tr('Ищет девушку') : isEqual(user.search_sex, 2) ? tr('Ищет парня') : tr('Ищет парня или девушку');
  const from = str(user.search_age_from);
  const to = str(user.search_age_to);
  const set = (v: string) => v !== '' && !isEqual(v, 0);
  let first = sex;
  if (set(from) && set(to)) first += ` ${tr('от')} ${from} ${tr('до')} ${to}`;
  else if (set(from)) first += ` ${tr('от')} ${from}`;
  else if (set(to)) first += ` ${tr('до')} ${to}`;
  const items = [first];
  const city = str(user.search_city);
  const country = str(user.search_country);
  if (city !== '') items.push(city);
  if (country !== '') items.push(country);
  return items.join(', ');
}

/**
 * The card feed: batches from "get-users", the like, admiration and skip reports, the end card,
 * the restart and the filter result.
 *
 * Page changes are decided at once, in the order they arrive, so each card left is reported once and
 * `currentIndex` always names the shown card; only the batch request of a change waits for that
 * change's skips. A batch or restart reply that a restart or a filter result has overtaken is dropped.
 */
export class _DatingState {
  currentIndex = 0;
  readonly items = observable.array<FeedEntry>([], { deep: false });
  lastReloadKey = false;
  loadingMore = false;
  readonly pageController: PageController;
  /** Members liked, admired or skipped by leaving their card. */
  readonly acted = new Map<string, true>();
  /** Like and admiration requests running, by member id: their buttons take no press meanwhile. */
  readonly busy = observable.map<string, boolean>({}, { deep: false });

  /** Bumped by a restart and a filter result: replies asked for before it are stale. */
  private epoch = 0;
  /** The epoch whose batch request is running, if one is. */
  private loadingEpoch: number | undefined;
  /** Members whose leave-skip is on its way. */
  private skipping = new Set<string>();
  /** Last cards whose arrival steps have run in this epoch. */
  private arrived = new Set<string>();

  constructor() {
    this.pageController = new PageController(() => this.items.length, (n) => this.onPageChanged(n));
    makeObservable<_DatingState, 'setLoadingMore'>(this, { loadingMore: observable, setLoadingMore: mobxAction });
  }

  private setLoadingMore(on: boolean): void {
    this.loadingMore = on;
  }

  private controller(): AppController {
    return app<AppController>();
  }

  /** Adds the end card to an empty batch. */
  prepareNewItems(list: FeedEntry[]): FeedEntry[] {
    if (list.length === 0) list.push(null);
    return list;
  }

  /** One batch; nothing when one is already on its way for the current cards. */
  async load(): Promise<void> {
    const epoch = this.epoch;
    if (this.loadingEpoch === epoch) return;
    this.loadingEpoch = epoch;
    let reply: ApiReply;
    try {
      reply = await api().userGet(action('get-users'), {
        onLoader: (on) => {
          if (this.epoch === epoch && this.items.length > 0) this.setLoadingMore(on);
        },
      });
    } finally {
      if (this.loadingEpoch === epoch) this.loadingEpoch = undefined;
    }
    if (this.epoch !== epoch) return;
    if (!isSuccess(reply)) {
      // Reaching the last card again tries once more.
      this.arrived.clear();
      return;
    }
    if (this.items.length > 0) void this.controller().showInterstitialAd(4);
    const batch = this.prepareNewItems(feedItems(reply));
    runInAction(() => this.items.push(...batch));
    this.checkArrival(this.currentIndex);
  }

  /** The pager shows page `n`. */
  onPageChanged(n: number): void {
    const left = this.currentIndex;
    this.currentIndex = n;
    const epoch = this.epoch;
    const skips: Promise<unknown>[] = [];
    if (n > left) {
      const id = this.memberId(left);
      if (id != null && !this.acted.has(id) && !this.skipping.has(id)) {
        this.skipping.add(id);
        skips.push(
          this.skip(id).finally(() => {
            this.skipping.delete(id);
            if (this.epoch === epoch) this.acted.set(id, true);
          }),
        );
      }
    }
    this.checkArrival(n, skips);
  }

  /** Arrival at the last card of the batch: its skip, then the next batch; once for each card. */
  private checkArrival(n: number, before: Promise<unknown>[] = []): void {
    if (n !== this.items.length - 1) return;
    const id = this.memberId(n);
    if (id == null || this.arrived.has(id)) return;
    this.arrived.add(id);
    const epoch = this.epoch;
    // One after another, so the service hears them in the order the cards were left.
    void Promise.all(before)
      .then(() => (this.epoch === epoch ? this.skip(id) : undefined))
      .then(() => {
        if (this.epoch === epoch) void this.load();
      });
  }

  private memberId(index: number): string | undefined {
    const entry = this.items[index];
    return entry == null ? undefined : str(entry.id);
  }

  private async skip(id: string): Promise<void> {
    await api().userGet(action('skip'), { query: { user_id: id } });
  }

  /** "Симпатия" (like) or "Восхищение" (rapture) on the member's card. */
  async react(user: Record<string, unknown>, kind: 'like' | 'rapture'): Promise<void> {
    const id = str(user.id);
    if (this.busy.get(id)) return;
    runInAction(() => this.busy.set(id, true));
    let reply: ApiReply;
    try {
      reply = await api().userGet(action(kind === 'like' ? 'set-like' : 'set-rapture'), {
        query: { user_id: id },
        onLoader: screenProgress,
      });
    } finally {
      runInAction(() => this.busy.delete(id));
    }
    if (!isSuccess(reply)) return;
    toast(kind === 'like' ? tr('Симпатия была успешно отправлена!') : tr('Восхищение было успешно отправлено!'));
    this.acted.set(id, true);
    this.pageController.animateToPage(this.currentIndex + 1);
  }

  /** "Начать просмотр анкет сначала". */
  async restart(): Promise<void> {
    const epoch = this.reset();
    this.acted.clear();
    const reply = await api().userGet(action('restart'));
    if (this.epoch !== epoch || !isSuccess(reply)) return;
    const batch = this.prepareNewItems(feedItems(reply));
    runInAction(() => this.items.replace(batch));
    this.checkArrival(0);
  }

  /** The pager was built with the filter's cards and its reload key. */
  onReload(items: readonly Record<string, unknown>[], reloadKey: boolean): void {
    if (reloadKey === this.lastReloadKey) return;
    this.lastReloadKey = reloadKey;
    this.reset();
    if (items.length > 0) {
      runInAction(() => this.items.replace([...items]));
      setTimeout(() => {
        if (this.items.length > 0) this.pageController.jumpToPage(0);
      }, 0);
      this.checkArrival(0);
    } else {
      void this.load();
    }
  }

  /** Empties the feed for new cards: every reply still on its way becomes stale. */
  private reset(): number {
    this.epoch++;
    this.loadingEpoch = undefined;
    this.skipping.clear();
    this.arrived.clear();
    this.currentIndex = 0;
    this.pageController.reset();
    runInAction(() => {
      this.items.clear();
      this.loadingMore = false;
    });
    return this.epoch;
  }
}

/** The page's own state: the filter's last cards and the key that tells the pager to take them. */
export class _DatingPageState {
  reloadKey = false;
  filterItems: Record<string, unknown>[] = [];

  constructor() {
    makeObservable(this, { reloadKey: observable, filterItems: observableRef, onFilterResult: mobxAction });
  }

  onFilterResult(items: Record<string, unknown>[]): void {
    this.filterItems = items;
    this.reloadKey = !this.reloadKey;
  }
}
