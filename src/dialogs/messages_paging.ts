import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { MESSAGE_TEXT_KEYS, type MessageRecord, type UserRecord } from '../api/records';
import * as chat from '../api/chat';
import type { ApiReply } from '../api/types';
import type { AppController } from '../app/controller';
import type { Subscription } from '../state/event_bus';
import { sameText } from '../helpers/data';
import { FrameBatch } from '../helpers/frame_batch';
import { log } from '../helpers/log';
import { conversationRead } from '../helpers/read_marks';
import { isDict, readUserRecord, withTextKeys } from '../helpers/reply';
import { isCurrentUser, isSuccess } from '../helpers/session';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import { PagedListStore, type ListItem } from '../widgets/paged_list';
import type { DialogLifetime } from './messages_lifetime';

/** A message as the server sends it, read by key; the client adds the author as `user`. */
export type { MessageRecord };

const READ_MARK_DELAY_MS = 200;
const PEER_TYPING_MS = 10_000;

/** A live message as it came, with whether it was read on arrival. */
type Incoming = { message: MessageRecord; read: boolean };

const messageId = (m: ListItem): string | undefined => (m.id == null ? undefined : String(m.id));

/**
 * The conversation's history and its live events. The loaded messages stand newest first, each held
 * once by its `id`: pages of older ones go to the end, live ones to the front. The next offset is the
 * number of messages held, those the events put in included.
 */
export class ConversationHistory {
  readonly store: PagedListStore;
  peerTyping = false;
  paused = false;
  eventSubscription: Subscription | undefined;
  peerTypingTimer: ReturnType<typeof setTimeout> | undefined;

  /** Live messages that came since the last frame: a burst joins the list in one change. */
  private readonly incoming = new FrameBatch<Incoming>((items) => this.takeIncoming(items));
  /** A "set-readed" is on its way; marks asked meanwhile go as one more once it has answered. */
  private readPending = false;
  private readAgain = false;
  /** Ids of live messages that came in while a reload was on its way: they stay in front of its page. */
  private liveDuringReset = new Set<string>();
  private pending: Promise<void> | undefined;

  constructor(
    readonly user: UserRecord,
    private readonly life: DialogLifetime,
  ) {
    this.store = new PagedListStore({
      loadPage: (offset) => this.onLoad(offset),
      parser: (body) => this.prepareItems(body),
      paged: true,
      idOf: messageId,
      reachScreens: 1,
      keepOnRefresh: () => {
        const live = this.store.items.filter((m) => this.liveDuringReset.has(String(m.id)));
        this.liveDuringReset.clear();
        return live;
      },
      onPage: (rows) => {
        const unread = rows.find((m) => isCurrentUser(m.user_id) && sameText(m.readed, '0'));
        if (unread) this.life.later(READ_MARK_DELAY_MS, () => this.sendSetReadedRequest());
      },
    });
    makeObservable<ConversationHistory, 'takeIncoming'>(this, {
      peerTyping: observable,
      onEvent: action,
      takeIncoming: action,
      remove: action,
    });
  }

  get messages(): IObservableArray<MessageRecord> {
    return this.store.items;
  }

  get endReached(): boolean {
    return this.store.finished;
  }

  get peerId(): string {
    return String(this.user.id ?? '');
  }

  start(controller: Pick<AppController, 'listen'>): void {
    void this.loadData();
    this._setupWebSocketEvents(controller);
  }

  close(): void {
    this.incoming.cancel();
    this.store.dispose();
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    if (this.peerTypingTimer != null) clearTimeout(this.peerTypingTimer);
  }

  // --- the paging

  /** One page: the newest with `reset` or an empty list, else the next older one. One request at a time. */
  loadData(reset = false): Promise<void> {
    if (this.life.closed) return Promise.resolve();
    const store = this.store;
    if (!reset && store.loading && this.pending) return this.pending;
    let run: Promise<void>;
    if (reset || store.items.length === 0) {
      // The newest page: live messages that come meanwhile stay in front of it.
      this.liveDuringReset.clear();
      run = store.refresh();
    } else {
      run = store.finished ? store.retry() : store.loadMore();
    }
    const tracked = run.finally(() => {
      if (this.pending === tracked) this.pending = undefined;
    });
    this.pending = tracked;
    return tracked;
  }

  /** The member has come near the oldest message shown: the next older page, while there may be one. */
  loadOlder(): void {
    if (!this.endReached && this.store.items.length > 0) void this.loadData();
  }

  onLoad(offset: string): Promise<ApiReply> {
    return chat.getMessages(this.peerId, offset, sameText(offset, '0'));
  }

  /** The page's messages, each with its author as `user`. */
  prepareItems(body: unknown): MessageRecord[] {
    const b = isDict(body) ? body : {};
    const items = Array.isArray(b.messagesItems) ? b.messagesItems.filter(isDict) : [];
    const users = isDict(b.messagesUsersItems) ? b.messagesUsersItems : {};
    return items.map((sent) => {
      const m = withTextKeys<MessageRecord>(sent, MESSAGE_TEXT_KEYS) ?? {};
      const list = users[String(m.owner_id ?? '')];
      const author =
        Array.isArray(list) && isDict(list[0]) ? readUserRecord(list[0]) : sameText(m.owner_id, this.user.id) ? this.user : undefined;
      return { ...m, user: author };
    });
  }

  /** Marks the peer's messages read; one request at a time, and one more for all marks asked meanwhile. */
  sendSetReadedRequest(): void {
    if (this.life.closed) return;
    if (this.readPending) {
      this.readAgain = true;
      return;
    }
    this.readPending = true;
    log('== Set as readed');
    const done = () => {
      this.readPending = false;
      if (!this.readAgain) return;
      this.readAgain = false;
      this.sendSetReadedRequest();
    };
    const peer = this.peerId;
    chat
      .setRead(this.peerId)
      .then((reply) => {
        if (isSuccess(reply)) conversationRead(peer);
      })
      .then(done, done);
  }

  /** A message the member removed leaves the list. */
  remove(id: unknown): void {
    const items = this.store.items;
    items.replace(items.filter((m) => !sameText(m.id, id)));
  }

  // --- live events

  _setupWebSocketEvents(controller: Pick<AppController, 'listen'>): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = controller.listen((type, data) => this.onEvent(type, data));
  }

  onEvent(type: string, data: Record<string, unknown>): void {
    log('== Chat events listen');
    if (type === 'message') {
      const m = data.message;
      if (!isDict(m)) return;
      // As delivered: a text id never equals a numeric one.
      if (this.user.id !== m.user_id && this.user.id !== m.owner_id) return;
      const copy: MessageRecord = { ...m, user: isDict(data.user) ? data.user : undefined };
      const read = !this.paused && isCurrentUser(m.user_id);
      if (read) copy.readed = '1';
      this.incoming.push({ message: copy, read });
      return;
    }
    // The messages before this event first, so that it applies to them too.
    this.incoming.flush();
    if (type === 'read-messages') {
      if (!sameText(data.user_id, this.user.id)) return;
      // Each record changed is a new one, so that its readers redraw.
      const items = this.store.items;
      items.forEach((m, i) => {
        if (isCurrentUser(m.owner_id) && !sameText(m.readed, 1)) items[i] = { ...m, readed: '1' };
      });
    } else if (type === 'typing-message') {
      if (!sameText(data.user_id, this.user.id)) return;
      this.peerTyping = true;
      if (this.peerTypingTimer != null) clearTimeout(this.peerTypingTimer);
      this.peerTypingTimer = setTimeout(() => runInAction(() => (this.peerTyping = false)), PEER_TYPING_MS);
    }
  }

  /** A burst of live messages joins the list in one change, with one read mark for all of them. */
  private takeIncoming(items: Incoming[]): void {
    if (this.life.closed) return;
    const fresh = this.insertNewest(items.map((i) => i.message));
    if (this.store.loading) for (const m of fresh) this.liveDuringReset.add(String(m.id));
    const read = new Set(items.filter((i) => i.read).map((i) => i.message));
    if (fresh.some((m) => read.has(m))) this.sendSetReadedRequest();
    this.peerTyping = false;
  }

  /** Messages newer than all held ones, oldest first as they arrived; returns those that were new. */
  private insertNewest(list: MessageRecord[]): MessageRecord[] {
    const held = new Set<string>();
    for (const m of this.store.items) {
      const id = messageId(m);
      if (id != null) held.add(id);
    }
    // A message without an id cannot be told apart: it is kept as it comes.
    const fresh = list.filter((m) => {
      const id = messageId(m);
      if (id == null) return true;
      if (held.has(id)) return false;
      held.add(id);
      return true;
    });
    if (fresh.length > 0) this.store.items.spliceWithArray(0, 0, [...fresh].reverse());
    return fresh;
  }

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    if (state === 'paused') {
      log('== Chat paused');
      this.paused = true;
    } else if (state === 'resumed') {
      log('== Chat resumed');
      if (this.paused) void this.loadData(true);
      this.paused = false;
    }
  }
}
