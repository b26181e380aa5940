import { action, makeObservable, observable, type IObservableArray } from 'mobx';

import type { ApiReply } from '../api/types';
import { dictsOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';

/** An item as the server sent it. */
export type ListItem = Record<string, unknown>;

export type PagedListOptions = {
  /** Fetches one page; the argument is the decimal text of the items already loaded. */
  loadPage: (offset: string) => Promise<ApiReply>;
  /**
   * The rows of one page, one element for each row the service sent, in the order they are shown. A
   * row that cannot be shown (its member record is missing) is given as null: it is not kept, but it
   * still counts in the next offset, as it does on the server.
   */
  parser: (body: unknown) => unknown;
  /** true: pages are added until an empty one; false: one request gives the whole list. */
  paged: boolean;
  /**
   * Where a further page goes: after the items ("end", a feed or a catalogue), or before them
   * ("start", a list whose older items come above the newer ones).
   */
  growth?: 'end' | 'start';
  /** The item's id, where the items have one: an item already held is not added a second time. */
  idOf?: (item: ListItem) => string | undefined;
  /**
   * A further page of nothing but items already held asks for the next page instead of ending the
   * list: for a list that events keep reordering, whose offsets run behind the server's order.
   */
  repeatsAskAgain?: boolean;
  /**
   * An item on its way out (its row collapses after a removal that succeeded): the server has dropped
   * it already, so it no longer counts in the next offset.
   */
  isLeaving?: (item: ListItem) => boolean;
  /**
   * How near the end of what is shown the member must come before a further page is asked, in
   * screens of the list; by default the footer's reach. A conversation asks only within a screen of
   * the oldest message shown, so its opening asks one page and at most one more.
   */
  reachScreens?: number;
  /**
   * Items a refresh keeps in front of its first page, asked when its reply is applied: those that
   * events put in while it was on its way, which the page may not hold yet.
   */
  keepOnRefresh?: () => ListItem[];
  /** Runs before a page's offset is counted: an owner holding events back puts them in first. */
  beforeLoad?: () => void;
  /** The rows of a page that joined the list, a refresh's included, in the order they came. */
  onPage?: (rows: ListItem[]) => void;
};

/**
 * The paging of a server list, apart from any view: one page request at a time, replies of an older
 * refresh or restart dropped, the end at the first empty page. The next offset counts the rows the
 * service sent, kept or not, less those removed since (a screen may remove items from the observable
 * list) and plus those that events put in. The items are held as they came: the list is observable,
 * the records in it are not, so no depth of nesting is converted.
 */
export class PagedListStore {
  readonly items: IObservableArray<ListItem> = observable.array<ListItem>([], { deep: false });
  /** All there is has been loaded, or the last load failed. */
  finished = false;
  /** The last load failed; a refresh tries again. */
  failed = false;
  /** A refresh asked for by the member runs. */
  refreshing = false;

  /** Rows the service sent in this generation that are not held: they count in the next offset. */
  private skipped = 0;
  /** Bumped by every refresh or restart; a reply of an older generation is dropped. */
  private generation = 0;
  /** A page request of the current generation is outstanding. */
  private busy = false;
  private disposed = false;

  constructor(public options: PagedListOptions) {
    makeObservable<PagedListStore, 'apply' | 'setRefreshing' | 'setFinished'>(this, {
      finished: observable,
      failed: observable,
      refreshing: observable,
      apply: action,
      restart: action,
      setRefreshing: action,
      setFinished: action,
    });
  }

  /** A page request runs. */
  get loading(): boolean {
    return this.busy;
  }

  /** The offset of the next page: the rows the service has sent, less those that have left since. */
  nextOffset(): number {
    const leaving = this.options.isLeaving;
    let gone = 0;
    if (leaving) for (const item of this.items) if (leaving(item)) gone++;
    return Math.max(0, this.items.length + this.skipped - gone);
  }

  /** After a failure: the first page again when nothing is held, else the page that failed. */
  retry(): Promise<void> {
    if (this.items.length === 0) return this.refresh();
    this.setFinished(false);
    return this.loadMore();
  }

  /** The next page, unless the list is finished or a page request runs. */
  loadMore(): Promise<void> {
    if (this.finished || this.busy) return Promise.resolve();
    return this.load(false);
  }

  /** The first page again, replacing the items; it overtakes a request that runs. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** A refresh that the member asked for: `refreshing` is on until it has settled. */
  async pullRefresh(): Promise<void> {
    this.setRefreshing(true);
    try {
      await this.refresh();
    } finally {
      this.setRefreshing(false);
    }
  }

  /**
   * Starts over: with initial items, those are shown unfinished and nothing is asked (the next page
   * comes after them); without, the list empties and loads its first page.
   */
  restart(initialItems: readonly ListItem[] = []): Promise<void> {
    this.finished = false;
    this.failed = false;
    this.generation++;
    this.busy = false;
    this.skipped = 0;
    if (initialItems.length > 0) {
      this.items.replace([...initialItems]);
      return Promise.resolve();
    }
    this.items.clear();
    return this.load(true);
  }

  /** Takes the first page when the list is first shown, unless it holds items already. */
  start(): Promise<void> {
    this.disposed = false;
    if (this.finished || this.busy || this.items.length > 0) return Promise.resolve();
    return this.load(false);
  }

  /** The view has gone: no reply lands any more. */
  dispose(): void {
    this.disposed = true;
    this.busy = false;
    this.generation++;
  }

  private async load(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    this.options.beforeLoad?.();
    if (refresh) this.generation++;
    const generation = this.generation;
    this.busy = true;
    const offset = refresh ? 0 : this.nextOffset();
    let reply: ApiReply | undefined;
    try {
      reply = await this.options.loadPage(String(offset));
    } catch {
      reply = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    if (this.apply(reply, refresh, offset) === 'asks on') await this.load(false);
  }

  private apply(reply: ApiReply | undefined, refresh: boolean, offset: number): 'asks on' | void {
    this.busy = false;
    if (!isSuccess(reply)) {
      this.finished = true;
      this.failed = true;
      return;
    }
    this.failed = false;
    const rows = this.options.parser(reply!.body);
    const sent = Array.isArray(rows) ? rows.length : 0;
    // Only maps can be items: a null or a text in the list would reach the item builder.
    const page = dictsOf(rows);
    if (!this.options.paged) {
      this.finished = true;
      this.items.replace(this.unique(page, []).kept);
      this.options.onPage?.(page);
      return;
    }
    const front = refresh ? (this.options.keepOnRefresh?.() ?? []) : [];
    const { kept, held } = this.unique(page, refresh ? front : this.items);
    if (refresh) {
      this.skipped = 0;
      this.items.replace([...front, ...kept]);
    } else if (kept.length > 0) {
      if (this.options.growth === 'start') this.items.spliceWithArray(0, 0, kept);
      else this.items.spliceWithArray(this.items.length, 0, kept);
    }
    // Rows repeating one held already are the same rows, moved on the server by an event since: they
    // take no place of their own. Every other row the service sent counts, shown or not.
    this.skipped += sent - kept.length - held;
    if (!refresh && sent > 0 && kept.length === 0 && held > 0) {
      // Nothing but rows already held.
      if (!this.options.repeatsAskAgain || this.items.length === 0) {
        this.finished = true;
        return;
      }
      // The next page, never the one just asked again.
      this.skipped += Math.max(0, offset + sent - this.nextOffset());
      this.finished = false;
      return 'asks on';
    }
    this.options.onPage?.(page);
    this.finished = sent === 0;
    // A page of nothing the list can show asks on at once: the member sees no row to scroll to, so
    // the list ends on its rows or on its end, never on a loader.
    if (sent > 0 && kept.length === 0 && held === 0) return 'asks on';
  }

  /** The page without the items whose id is held already or repeats within it; `held` counts the first. */
  private unique(page: ListItem[], held: readonly ListItem[]): { kept: ListItem[]; held: number } {
    const idOf = this.options.idOf;
    if (!idOf) return { kept: page, held: 0 };
    const before = new Set<string>();
    for (const item of held) {
      const id = idOf(item);
      if (id != null) before.add(id);
    }
    const seen = new Set<string>();
    let repeats = 0;
    const kept = page.filter((item) => {
      const id = idOf(item);
      if (id == null) return true;
      if (before.has(id)) {
        repeats++;
        return false;
      }
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return { kept, held: repeats };
  }

  private setFinished(on: boolean): void {
    this.finished = on;
  }

  private setRefreshing(on: boolean): void {
    this.refreshing = on;
  }
}
