import { action, makeObservable, observable, type IObservableArray } from 'mobx';

import type { ApiReply } from '../api_types';
import { dictsOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';

/** An item as the server sent it. */
export type ListItem = Record<string, unknown>;

export type PagedListOptions = {
  /** Fetches one page; the argument is the decimal text of the items already loaded. */
  loadPage: (offset: string) => Promise<ApiReply>;
  /** The items of one page, in the order they are shown. */
  parser: (body: unknown) => unknown;
  /** true: pages are added until an empty one; false: one request gives the whole list. */
  paged: boolean;
  /**
   * Where a further page goes: after the items ("end", a feed or a catalogue), or before them
   * ("start", a conversation whose older messages come above the newer ones).
   */
  growth?: 'end' | 'start';
  /** The item's id, where the items have one: an item already held is not added a second time. */
  idOf?: (item: ListItem) => string | undefined;
  /**
   * A further page of nothing but items already held asks for the next page instead of ending the
   * list: for a list that events keep reordering, whose offsets run behind the server's order.
   */
  repeatsAskAgain?: boolean;
};

/**
 * The paging of a server list, apart from any view: one page request at a time, replies of an older
 * refresh or restart dropped, offsets counted from what is held, the end at the first empty page.
 * The items are observable; a screen may remove items from them, and later offsets count the rest.
 */
export class PagedListStore {
  readonly items: IObservableArray<ListItem> = observable.array<ListItem>([], { deep: false });
  /** All there is has been loaded, or the last load failed. */
  finished = false;
  /** The last load failed; a refresh tries again. */
  failed = false;
  /** A refresh asked for by the member runs. */
  refreshing = false;

  /** Bumped by every refresh or restart; a reply of an older generation is dropped. */
  private generation = 0;
  /** A page request of the current generation is outstanding. */
  private busy = false;
  private disposed = false;

  constructor(public options: PagedListOptions) {
    makeObservable<PagedListStore, 'apply' | 'setRefreshing'>(this, {
      finished: observable,
      failed: observable,
      refreshing: observable,
      apply: action,
      restart: action,
      setRefreshing: action,
    });
  }

  /** A page request runs. */
  get loading(): boolean {
    return this.busy;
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
    if (refresh) this.generation++;
    const generation = this.generation;
    this.busy = true;
    let reply: ApiReply | undefined;
    try {
      reply = await this.options.loadPage(String(refresh ? 0 : this.items.length));
    } catch {
      reply = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    if (this.apply(reply, refresh) === 'repeats') await this.load(false);
  }

  private apply(reply: ApiReply | undefined, refresh: boolean): 'repeats' | void {
    this.busy = false;
    if (!isSuccess(reply)) {
      this.finished = true;
      this.failed = true;
      return;
    }
    this.failed = false;
    // Only maps can be items: a null or a text in the list would reach the item builder.
    let page = dictsOf(this.options.parser(reply!.body));
    if (!this.options.paged) {
      this.finished = true;
      this.items.replace(this.unique(page, []));
      return;
    }
    if (refresh) {
      this.items.replace(this.unique(page, []));
    } else {
      const sent = page.length;
      page = this.unique(page, this.items);
      if (page.length > 0) {
        if (this.options.growth === 'start') this.items.spliceWithArray(0, 0, page);
        else this.items.spliceWithArray(this.items.length, 0, page);
      } else if (sent > 0 && this.options.repeatsAskAgain && this.items.length > 0) {
        this.finished = false;
        return 'repeats';
      }
    }
    // An empty page ends the list; so does a page of nothing but items already held.
    this.finished = page.length === 0;
  }

  /** The page without the items whose id is held already or repeats within it. */
  private unique(page: ListItem[], held: readonly ListItem[]): ListItem[] {
    const idOf = this.options.idOf;
    if (!idOf) return page;
    const seen = new Set<string>();
    for (const item of held) {
      const id = idOf(item);
      if (id != null) seen.add(id);
    }
    return page.filter((item) => {
      const id = idOf(item);
      if (id == null) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  private setRefreshing(on: boolean): void {
    this.refreshing = on;
  }
}
