import { action, makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';

import { action as apiAction, api } from '../api';
import type { ApiReply } from '../api_types';
import type { AppController } from '../app/controller';
import type { Subscription } from '../app/event_bus';
import { isEqual } from '../helpers/data';
import { log } from '../helpers/log';
import { app, isCurrentUser, isSuccess } from '../helpers/session';

type Dict = Record<string, unknown>;

/** One conversation as the server sends it, with the client's `id` (the other member) and `user`. */
export type ContactRecord = Dict & { user_id: string; id: string; user: Dict; datetime?: unknown; unread_count?: unknown };

function isMap(v: unknown): v is Dict {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The rows of a "get-contacts-offset" reply, each with its member; entries without one are left out. */
export function prepareItems(body: unknown): ContactRecord[] {
  if (!isMap(body) || !Array.isArray(body.contactsItems)) return [];
  const users = isMap(body.contactsUsersItems) ? body.contactsUsersItems : {};
  const out: ContactRecord[] = [];
  for (const item of body.contactsItems) {
    if (!isMap(item)) continue;
    const id = idText(item.user_id);
    if (id === '') continue;
    const list = Object.prototype.hasOwnProperty.call(users, id) ? users[id] : undefined;
    const user = Array.isArray(list) ? list[0] : undefined;
    if (!isMap(user)) continue;
    out.push({ ...item, user_id: id, id, user });
  }
  return out;
}

/** The list of conversations: newest first, one row per member, kept current by the event bus. */
export class _ContactsPageState {
  readonly contacts: IObservableArray<ContactRecord> = observable.array<ContactRecord>([], { deep: false });
  endReached = false;
  readonly removed: ObservableMap<string, boolean> = observable.map<string, boolean>();
  eventSubscription: Subscription | undefined;
  /** The pull-down indicator spins while its reload runs. */
  refreshing = false;

  /** Bumped by every reload; a page reply of an older generation is dropped. */
  private generation = 0;
  private busy = false;
  private disposed = false;

  constructor(private readonly onLoad: (offset: string) => Promise<ApiReply> = defaultLoad) {
    makeObservable<_ContactsPageState, 'apply'>(this, {
      endReached: observable,
      refreshing: observable,
      apply: action,
      onEvent: action,
      collapse: action,
      dropRow: action,
    });
  }

  /** Set-up: the first page, then the events. */
  init(controller: Pick<AppController, 'listen'> = app<AppController>()): void {
    this.disposed = false;
    void this.loadData();
    this.eventSubscription?.cancel();
    this.eventSubscription = controller.listen((type, data) => this.onEvent(type, data));
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.busy = false;
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
  }

  /**
   * One page at a time; a reload starts at once and overtakes an outstanding page. The offset counts
   * the rows shown, the ones that events inserted included.
   */
  async loadData(reset = false): Promise<void> {
    if (this.disposed) return;
    if (!reset && this.busy) return;
    if (reset) this.generation++;
    const generation = this.generation;
    this.busy = true;
    let reply: ApiReply | undefined;
    try {
      reply = await this.onLoad(String(reset ? 0 : this.contacts.length));
    } catch {
      reply = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    const grew = this.apply(reply, reset);
    // A page of members already shown adds nothing and no new row will ask again: ask now.
    if (!grew && !this.endReached && this.contacts.length > 0) void this.loadData();
  }

  private apply(reply: ApiReply | undefined, reset: boolean): boolean {
    this.busy = false;
    if (!isSuccess(reply)) {
      this.endReached = true;
      return false;
    }
    const page = prepareItems(reply!.body);
    this.endReached = page.length === 0;
    if (reset) {
      this.contacts.replace(unique(page, new Set()));
      return true;
    }
    // Rows an event has put on top are newer than the same member's row in a later page.
    const fresh = unique(page, new Set(this.contacts.map((c) => c.id)));
    if (fresh.length > 0) this.contacts.spliceWithArray(this.contacts.length, 0, fresh);
    return fresh.length > 0;
  }

  /** The paging slot was drawn: the next page, once at least one row is there. */
  loadMore(): void {
    if (this.endReached || this.contacts.length === 0) return;
    void this.loadData();
  }

  readonly refresh = async (): Promise<void> => {
    runInAction(() => (this.refreshing = true));
    try {
      await this.loadData(true);
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  };

  onEvent(type: string, data: Dict): void {
    log('== Contacts events listen');
    if (type === 'message') {
      const message = data.message;
      // Only incoming messages: the member's own never move a row.
      if (!isMap(message) || !isCurrentUser(message.user_id)) return;
      const user = data.user;
      const items = data.contactsItems;
      const contact = Array.isArray(items) ? items[0] : undefined;
      if (!isMap(user) || !isMap(contact)) return;
      const id = idText(contact.user_id);
      if (id === '') return;
      const userId = idText(user.id);
      const rest = this.contacts.filter((c) => c.id !== userId && c.id !== id);
      this.contacts.replace([{ ...contact, user_id: id, id, user }, ...rest]);
      return;
    }
    if (type === 'read-messages') {
      const id = idText(data.user_id);
      if (id === '') return;
      this.contacts.replace(this.contacts.map((c) => (isEqual(c.id, id) ? { ...c, unread_count: '0' } : c)));
    }
  }

  /** A deleted conversation: its row collapses, then leaves the list. */
  collapse(id: string): void {
    this.removed.set(id, true);
  }

  dropRow(id: string): void {
    const i = this.contacts.findIndex((c) => c.id === id);
    if (i >= 0) this.contacts.splice(i, 1);
    this.removed.set(id, false);
  }
}

function unique(page: ContactRecord[], seen: Set<string>): ContactRecord[] {
  const out: ContactRecord[] = [];
  for (const c of page) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}

function defaultLoad(offset: string): Promise<ApiReply> {
  return api().userGet(apiAction('get-contacts-offset'), { query: { offset } });
}
