import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { UserRecord } from '../api/records';
import { getFeed, restartFeed } from '../api/catalogues';
import { setLike, setRapture, skip } from '../api/people';
import type { ApiReply } from '../api/types';
import type { AppController } from '../app/controller';
import { sameText } from '../helpers/data';
import { isSuccess } from '../helpers/session';
import { dictsOf, idOf, isDict, readUserRecord, replyDict, str, type Dict } from '../helpers/reply';
import { StringHelpers } from '../helpers/strings';
import { screenProgress, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { PageController } from '../widgets/app_pager';

/** A member as the feed shows it; null is the end card. */
export type FeedEntry = Record<string, unknown> | null;

/** The members of a reply's `items`, as they came; anything that is not a member record with an id is left out. */
export function feedItems(reply: ApiReply | undefined): UserRecord[] {
  return dictsOf(replyDict(reply).items).flatMap((e) => {
    const user = readUserRecord(e);
    return user && idOf(user.id) != null ? [user] : [];
  });
}

// What the card can show of a text: its widest line holds about this many characters at the
// smallest size, on the widest tablet.
const LINE = 200;
const SHORT = 16;
const NAME = 32;

/** A text as one line of the card (see `StringHelpers.oneLine`); other values stay as they are. */
function oneLine(v: unknown, n: number): unknown {
  return typeof v === 'string' ? StringHelpers.oneLine(v, n) : v;
}

/**
 * The member as the card draws it: each text it shows cut to what its line can hold, before any
 * layout, so a huge or many-lined value in a field costs no more than a short one. The record in the
 * feed stays as it came; requests and dialogs get that one.
 */
export function feedCard(user: Dict): Dict {
  const card: Dict = { ...user };
  card.first_name = oneLine(user.first_name, NAME);
  for (const key of ['city', 'country', 'search_city', 'search_country', 'last_visit', 'last_activity'])
    card[key] = oneLine(user[key], LINE);
  for (const key of ['photos', 'reputation', 'birth_date', 'search_age_from', 'search_age_to']) card[key] = oneLine(user[key], SHORT);
  if (isDict(user.info)) card.info = { country: oneLine(user.info.country, LINE) };
  return card;
}

/** The one-line summary of whom a member looks for. */
export function userItemSearchText(user: Record<string, unknown>): string {
  const sex = sameText(user.search_sex, 1)
    ? tr('Ищет девушку')
    : sameText(user.search_sex, 2)
      ? tr('Ищет парня')
      : tr('Ищет парня или девушку');
  const from = str(user.search_age_from);
  const to = str(user.search_age_to);
  const set = (v: string) => v !== '' && !sameText(v, 0);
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
  /**
   * A like or admiration by member id, from the press on: running, then done. A card takes one of
   * them once; only a failure lets it take another.
   */
  readonly reactions = observable.map<string, 'running' | 'done'>({}, { deep: false });
  /** What failed while the feed had no cards: the first batch (or a batch for an emptied feed), or a restart. */
  failure: 'load' | 'restart' | undefined = undefined;

  /** Bumped by a restart and a filter result: replies asked for before it are stale. */
  private epoch = 0;
  /** The epoch whose batch request is running, if one is. */
  private loadingEpoch: number | undefined;
  /** Members whose leave-skip is on its way. */
  private skipping = new Set<string>();
  /** Last cards whose arrival steps have run in this epoch. */
  private arrived = new Set<string>();

  /** `ads` counts the browsed batches towards the next interstitial. */
  constructor(private readonly ads: Pick<AppController, 'showInterstitialAd'>) {
    this.pageController = new PageController(
      () => this.items.length,
      (n) => this.onPageChanged(n),
    );
    makeObservable<_DatingState, 'setLoadingMore' | 'setFailure'>(this, {
      loadingMore: observable,
      failure: observable,
      setLoadingMore: mobxAction,
      setFailure: mobxAction,
    });
  }

  private setFailure(failure: 'load' | 'restart' | undefined): void {
    this.failure = failure;
  }

  private setLoadingMore(on: boolean): void {
    this.loadingMore = on;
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
    this.setFailure(undefined);
    let reply: ApiReply;
    try {
      reply = await getFeed((on) => {
        if (this.epoch === epoch && this.items.length > 0) this.setLoadingMore(on);
      });
    } finally {
      if (this.loadingEpoch === epoch) this.loadingEpoch = undefined;
    }
    if (this.epoch !== epoch) return;
    if (!isSuccess(reply)) {
      // With cards to show, reaching the last card again tries once more; without, the feed says so.
      this.arrived.clear();
      if (this.items.length === 0) this.setFailure('load');
      return;
    }
    if (this.items.length > 0) void this.ads.showInterstitialAd(4);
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
    await skip(id);
  }

  /**
   * "Симпатия" (like) or "Восхищение" (rapture) on the member's card: only on the card shown, at rest,
   * and once. The card counts as acted on from the press; a failure gives it back.
   */
  async react(user: Record<string, unknown>, kind: 'like' | 'rapture'): Promise<void> {
    const id = str(user.id);
    if (id === '' || this.memberId(this.currentIndex) !== id || this.reactions.has(id) || this.pageController.moving) return;
    const epoch = this.epoch;
    const wasActed = this.acted.has(id);
    this.acted.set(id, true);
    runInAction(() => this.reactions.set(id, 'running'));
    let reply: ApiReply | undefined;
    try {
      reply = await (kind === 'like' ? setLike : setRapture)(id, screenProgress);
    } finally {
      // Unless a restart has begun a new pass meanwhile.
      if (this.reactions.get(id) === 'running') {
        const ok = isSuccess(reply);
        runInAction(() => (ok ? this.reactions.set(id, 'done') : this.reactions.delete(id)));
        if (!ok && !wasActed) this.acted.delete(id);
      }
    }
    if (!isSuccess(reply)) return;
    toast(kind === 'like' ? tr('Симпатия была успешно отправлена!') : tr('Восхищение было успешно отправлено!'));
    if (this.epoch === epoch) this.pageController.animateToPage(this.currentIndex + 1);
  }

  /** "Повторить" after a failure that left the feed without cards. */
  retry(): void {
    if (this.failure === 'restart') void this.restart();
    else if (this.failure === 'load') void this.load();
  }

  /** "Начать просмотр анкет сначала". */
  async restart(): Promise<void> {
    const epoch = this.reset();
    this.acted.clear();
    runInAction(() => this.reactions.clear());
    const reply = await restartFeed();
    if (this.epoch !== epoch) return;
    if (!isSuccess(reply)) {
      this.setFailure('restart');
      return;
    }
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
      this.failure = undefined;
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
