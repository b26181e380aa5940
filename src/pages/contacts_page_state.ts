import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';

import type { ContactRecord } from '../api/records';
import { contactItems, getContacts } from '../api/chat';
import type { ApiReply } from '../api/types';
import type { AppController } from '../app/controller';
import type { Subscription } from '../state/event_bus';
import { sameText } from '../helpers/data';
import { FrameBatch } from '../helpers/frame_batch';
import { log } from '../helpers/log';
import { onConversationRead } from '../helpers/read_marks';
import { isCurrentUser } from '../helpers/session';
import { PagedListStore } from '../widgets/paged_list';
import { isDict } from '../helpers/reply';

type Dict = Record<string, unknown>;

/** One conversation as the server sends it, with the client's `id` (the other member) and `user`. */
export type { ContactRecord };

function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The list of conversations: newest first, one row per member, kept current by the event bus. */
export class _ContactsPageState {
  /**
   * The paging: one page at a time, a reload overtaking an outstanding page, offsets counting the rows
   * the service sent (those that events inserted included, those collapsing after a deletion not),
   * rows one per member.
   */
  readonly store: PagedListStore;
  readonly removed: ObservableMap<string, boolean> = observable.map<string, boolean>();
  eventSubscription: Subscription | undefined;
  private readSubscription: Subscription | undefined;
  /** A burst of events changes the rows once, before the next frame. */
  private readonly events = new FrameBatch<PageEvent>((events) => this.applyEvents(events));

  constructor(onLoad: (offset: string) => Promise<ApiReply> = defaultLoad) {
    this.store = new PagedListStore({
      loadPage: onLoad,
      parser: contactItems,
      paged: true,
      idOf: (c) => (typeof c.id === 'string' ? c.id : undefined),
      // Rows an event has put on top are newer than the same member's row in a later page, and a page
      // of members already shown must not end the list.
      repeatsAskAgain: true,
      isLeaving: (c) => this.removed.get(String(c.id)) === true,
      // The list's own scrolling asks the store: the rows that events have put on top count in the offset.
      beforeLoad: () => this.events.flush(),
    });
    makeObservable<_ContactsPageState, 'applyEvents'>(this, { applyEvents: action, collapse: action, dropRow: action });
  }

  get contacts(): IObservableArray<ContactRecord> {
    return this.store.items as IObservableArray<ContactRecord>;
  }

  get endReached(): boolean {
    return this.store.finished;
  }

  /** The pull-down indicator spins while its reload runs. */
  get refreshing(): boolean {
    return this.store.refreshing;
  }

  /** Set-up: the first page (unless rows are kept), then the events. Further pages come as the list is scrolled to its end. */
  init(controller: Pick<AppController, 'listen'>): void {
    void this.store.start();
    this.eventSubscription?.cancel();
    this.eventSubscription = controller.listen((type, data) => this.onEvent(type, data));
    // The member's own read mark clears the row as the peer's "read-messages" would.
    this.readSubscription?.cancel();
    this.readSubscription = onConversationRead((peerId) => this.events.push({ type: 'read-messages', data: { user_id: peerId } }));
  }

  dispose(): void {
    this.events.cancel();
    this.store.dispose();
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    this.readSubscription?.cancel();
    this.readSubscription = undefined;
  }

  /** The next page, once at least one row is there. */
  loadMore(): void {
    // The rows that events have put on top count in the offset.
    this.events.flush();
    if (this.endReached || this.contacts.length === 0) return;
    void this.store.loadMore();
  }

  readonly refresh = (): Promise<void> => {
    this.events.flush();
    return this.store.pullRefresh();
  };

  onEvent(type: string, data: Dict): void {
    log('== Contacts events listen');
    if (type === 'message' || type === 'read-messages') this.events.push({ type, data });
  }

  /** The events since the last frame, in their order, as one change of the rows. */
  private applyEvents(events: PageEvent[]): void {
    let rows: ContactRecord[] = this.contacts.slice();
    let changed = false;
    for (const { type, data } of events) {
      const next = type === 'message' ? withMessage(rows, data) : withReadMark(rows, data);
      if (next) {
        rows = next;
        changed = true;
      }
    }
    if (changed) this.contacts.replace(rows);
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

function defaultLoad(offset: string): Promise<ApiReply> {
  return getContacts(offset);
}

type PageEvent = { type: 'message' | 'read-messages'; data: Dict };

/** An incoming message puts its conversation on top, with the server's counter and time; none else changes. */
function withMessage(rows: ContactRecord[], data: Dict): ContactRecord[] | undefined {
  const message = data.message;
  // Only incoming messages: the member's own never move a row.
  if (!isDict(message) || !isCurrentUser(message.user_id)) return undefined;
  const user = data.user;
  const items = data.contactsItems;
  const contact = Array.isArray(items) ? items[0] : undefined;
  if (!isDict(user) || !isDict(contact)) return undefined;
  const id = idText(contact.user_id);
  if (id === '') return undefined;
  const userId = idText(user.id);
  return [{ ...contact, user_id: id, id, user }, ...rows.filter((c) => c.id !== userId && c.id !== id)];
}

/** The conversation with the member of the read mark has nothing unread any more. */
function withReadMark(rows: ContactRecord[], data: Dict): ContactRecord[] | undefined {
  const id = idText(data.user_id);
  if (id === '' || !rows.some((c) => sameText(c.id, id) && !sameText(c.unread_count, 0))) return undefined;
  return rows.map((c) => (sameText(c.id, id) ? { ...c, unread_count: '0' } : c));
}
