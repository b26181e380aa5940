import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { Keyboard } from 'react-native';

import * as chat from '../api/chat';
import type { ApiReply, Body, FilePart } from '../api/types';
import type { AppController } from '../app/controller';
import type { Subscription } from '../app/event_bus';
import { isEqual } from '../helpers/data';
import { fromShortNames, graphemes, toShortNames } from '../helpers/emoji';
import { log } from '../helpers/log';
import { conversationRead } from '../helpers/read_marks';
import { app, appSettings, isCurrentUser, isSuccess } from '../helpers/session';
import { alert, confirm, dismiss, screenProgress, toast, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import { galleryPicker, type GalleryPicker, type PickedImage } from '../platform/gallery_picker';
import { FrameBatch } from '../helpers/frame_batch';
import { CodeDialogContent, PickedPhotoContent } from './messages_parts';
import { copyText } from './messages_clipboard';
import { isDict } from '../helpers/reply';

/** A message as the server sends it, read by key; the client adds the author as `user`. */
export type MessageRecord = Record<string, unknown>;
type UserRecord = Record<string, unknown>;

const READ_MARK_DELAY_MS = 200;
const PEER_TYPING_MS = 10_000;
const KEYBOARD_HIDE_WAIT_MS = 150;
const FOCUS_DELAY_MS = 100;
export const RECENT_EMOJI_LIMIT = 28;

const bodyOf = (reply: ApiReply): Record<string, unknown> => (isDict(reply.body) ? reply.body : {});

/**
 * The loaded history, newest first, each message held once by its `id`. Pages of older messages go
 * to the end, live messages to the front. The list store of the kit can take this place: it keeps the
 * same three operations (replace, append older, insert newest) and the end flag.
 */
export class MessagePages {
  readonly items: IObservableArray<MessageRecord> = observable.array([], { deep: false });
  endReached = false;
  private ids = new Set<string>();

  constructor() {
    makeObservable(this, {
      endReached: observable,
      replace: action,
      appendOlder: action,
      insertNewestMany: action,
      update: action,
      remove: action,
    });
  }

  get count(): number {
    return this.items.length;
  }

  replace(page: MessageRecord[]): void {
    this.ids = new Set();
    const fresh = page.filter((m) => this.admit(m));
    this.items.replace(fresh);
  }

  /** Older messages after the held ones; returns how many were new. */
  appendOlder(page: MessageRecord[]): number {
    const fresh = page.filter((m) => this.admit(m));
    this.items.push(...fresh);
    return fresh.length;
  }

  /** Messages newer than all held ones, oldest first as they arrived, in one change; returns those that were new. */
  insertNewestMany(list: MessageRecord[]): MessageRecord[] {
    const fresh = list.filter((m) => this.admit(m));
    if (fresh.length > 0) this.items.spliceWithArray(0, 0, [...fresh].reverse());
    return fresh;
  }

  /** Replaces each record `change` gives a new one for, so that its readers redraw. */
  update(change: (m: MessageRecord) => MessageRecord | undefined): void {
    this.items.forEach((m, i) => {
      const next = change(m);
      if (next) this.items[i] = next;
    });
  }

  remove(id: unknown): void {
    this.ids.delete(String(id ?? ''));
    this.items.replace(this.items.filter((m) => !isEqual(m.id, id)));
  }

  private admit(m: MessageRecord): boolean {
    // A message without an id cannot be told apart: it is kept as it comes.
    if (m.id == null) return true;
    const key = String(m.id);
    if (this.ids.has(key)) return false;
    this.ids.add(key);
    return true;
  }
}

/** A live message as it came, with whether it was read on arrival. */
type Incoming = { message: MessageRecord; read: boolean };

/** The field's focus, held by the screen. */
export type FocusHandle = { focus(): void; blur(): void };

// Recent emoji of the panel, newest first; kept while the app runs.
const recentEmoji: string[] = [];

export type MessagesStateOptions = { picker?: GalleryPicker; openPhoto?: (url: string) => void };

/** The state of one conversation: its history, the live events, the composer. */
export class _MessagesDialogState {
  readonly pages = new MessagePages();
  sendingCount = 0;
  peerTyping = false;
  input = '';
  /** Where the cursor goes after the panel changed the text; the field reports its own moves. */
  selection = { start: 0, end: 0 };
  forcedSelection: { start: number; end: number } | undefined = undefined;
  inputFocus: FocusHandle | undefined;
  paused = false;
  emojiPanel = false;
  keyboardVisible = false;
  recents: string[] = [...recentEmoji];
  eventSubscription: Subscription | undefined;
  peerTypingTimer: ReturnType<typeof setTimeout> | undefined;
  keyboardSubscription: { remove(): void }[] = [];
  readonly imagePicker: GalleryPicker;
  lastTypingSent: number | undefined;
  photosAgreed = false;

  /** Live messages that came since the last frame: a burst joins the list in one change. */
  private readonly incoming = new FrameBatch<Incoming>((items) => this.takeIncoming(items));
  /** A "set-readed" is on its way; marks asked meanwhile go as one more once it has answered. */
  private readPending = false;
  private readAgain = false;
  /** A text send is on its way: further presses of "Отправить" send nothing until it has answered. */
  private textInFlight = false;
  private lifecycleSubscription: (() => void) | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private inFlight: Promise<void> | undefined;
  private generation = 0;
  /** Ids of live messages that came in while a reset reload was on its way. */
  private liveDuringReset = new Set<string>();
  private closed = false;
  private readonly openPhoto: (url: string) => void;

  constructor(
    readonly user: UserRecord,
    opts: MessagesStateOptions = {},
  ) {
    this.imagePicker = opts.picker ?? galleryPicker;
    this.openPhoto = opts.openPhoto ?? (() => undefined);
    makeObservable<_MessagesDialogState, 'applyPage' | 'setSending' | 'takeIncoming'>(this, {
      sendingCount: observable,
      sending: computed,
      peerTyping: observable,
      input: observable,
      forcedSelection: observableRef,
      emojiPanel: observable,
      keyboardVisible: observable,
      recents: observableRef,
      applyPage: action,
      setSending: action,
      setInput: action,
      setSelection: action,
      setEmojiPanel: action,
      setKeyboardVisible: action,
      insertEmoji: action,
      backspace: action,
      onEvent: action,
      takeIncoming: action,
      tapOutside: action,
    });
  }

  get messages(): IObservableArray<MessageRecord> {
    return this.pages.items;
  }

  get endReached(): boolean {
    return this.pages.endReached;
  }

  get sending(): boolean {
    return this.sendingCount > 0;
  }

  get peerId(): string {
    return String(this.user.id ?? '');
  }

  // --- set-up and tear-down

  start(): void {
    const controller = app<AppController>();
    this.lifecycleSubscription = controller.services.onLifecycleChange((s) => this.didChangeAppLifecycleState(s));
    void this.loadData();
    this._setupWebSocketEvents();
    void this.getLostData();
    this.keyboardSubscription = [
      Keyboard.addListener('keyboardDidShow', () => this.setKeyboardVisible(true)),
      Keyboard.addListener('keyboardDidHide', () => this.setKeyboardVisible(false)),
    ];
  }

  close(): void {
    this.closed = true;
    this.incoming.cancel();
    this.lifecycleSubscription?.();
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    if (this.peerTypingTimer != null) clearTimeout(this.peerTypingTimer);
    for (const s of this.keyboardSubscription) s.remove();
    this.keyboardSubscription = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  // --- the history

  /** One page: the newest with `reset` or an empty list, else the next older one. One request at a time. */
  loadData(reset = false): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (!reset && this.inFlight) return this.inFlight;
    if (reset) {
      this.generation++;
      this.liveDuringReset.clear();
    }
    const generation = this.generation;
    const offset = reset ? 0 : this.pages.count;
    const run = this.onLoad(String(offset)).then((reply) => {
      // A reply that a reset reload has overtaken, or that came after the dialog closed, is dropped.
      if (this.closed || generation !== this.generation) return;
      this.applyPage(reply, offset === 0 || reset, reset);
    });
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    this.inFlight = tracked;
    return tracked;
  }

  /** The member has come near the oldest message shown: the next older page, while there may be one. */
  loadOlder(): void {
    if (!this.endReached && this.pages.count > 0) void this.loadData();
  }

  onLoad(offset: string): Promise<ApiReply> {
    return chat.getMessages(this.peerId, offset, isEqual(offset, '0'));
  }

  /** The page's messages, each with its author as `user`. */
  prepareItems(body: unknown): MessageRecord[] {
    const b = isDict(body) ? body : {};
    const items = Array.isArray(b.messagesItems) ? b.messagesItems.filter(isDict) : [];
    const users = isDict(b.messagesUsersItems) ? b.messagesUsersItems : {};
    return items.map((m) => {
      const list = users[String(m.owner_id ?? '')];
      const author = Array.isArray(list) && isDict(list[0]) ? list[0] : isEqual(m.owner_id, this.user.id) ? this.user : undefined;
      return { ...m, user: author };
    });
  }

  private applyPage(reply: ApiReply, first: boolean, reset: boolean): void {
    if (!isSuccess(reply)) {
      this.pages.endReached = true;
      return;
    }
    const page = this.prepareItems(reply.body);
    if (reset) {
      // Live messages that came while the reload was on its way stay in front of it.
      const live = this.pages.items.filter((m) => this.liveDuringReset.has(String(m.id)));
      this.liveDuringReset.clear();
      this.pages.replace([...live, ...page]);
    } else if (page.length > 0) {
      const added = this.pages.appendOlder(page);
      // A page of nothing new would only ask for itself again.
      if (added === 0 && !first) {
        this.pages.endReached = true;
        return;
      }
    }
    const unread = page.find((m) => isCurrentUser(m.user_id) && isEqual(m.readed, '0'));
    if (unread) this.later(READ_MARK_DELAY_MS, () => this.sendSetReadedRequest());
    this.pages.endReached = page.length === 0;
  }

  /** Marks the peer's messages read; one request at a time, and one more for all marks asked meanwhile. */
  sendSetReadedRequest(): void {
    if (this.closed) return;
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

  // --- live events

  _setupWebSocketEvents(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = app<AppController>().listen((type, data) => this.onEvent(type, data));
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
      if (!isEqual(data.user_id, this.user.id)) return;
      this.pages.update((m) => (isCurrentUser(m.owner_id) && !isEqual(m.readed, 1) ? { ...m, readed: '1' } : undefined));
    } else if (type === 'typing-message') {
      if (!isEqual(data.user_id, this.user.id)) return;
      this.peerTyping = true;
      if (this.peerTypingTimer != null) clearTimeout(this.peerTypingTimer);
      this.peerTypingTimer = setTimeout(() => runInAction(() => (this.peerTyping = false)), PEER_TYPING_MS);
    }
  }

  /** A burst of live messages joins the list in one change, with one read mark for all of them. */
  private takeIncoming(items: Incoming[]): void {
    if (this.closed) return;
    const fresh = this.pages.insertNewestMany(items.map((i) => i.message));
    if (this.inFlight) for (const m of fresh) this.liveDuringReset.add(String(m.id));
    const read = new Set(items.filter((i) => i.read).map((i) => i.message));
    if (fresh.some((m) => read.has(m))) this.sendSetReadedRequest();
    this.peerTyping = false;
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

  // --- the composer

  setInput(text: string): void {
    this.input = text;
  }

  /** An edit of the member in the field. */
  onChangeText(text: string): void {
    // Typing at the end keeps the cursor there, also where the platform reports no cursor move.
    const atEnd = this.selection.start === this.input.length && this.selection.end === this.input.length;
    this.setInput(text);
    if (atEnd) this.selection = { start: text.length, end: text.length };
    this.setTyping();
  }

  setSelection(sel: { start: number; end: number }): void {
    this.selection = sel;
    this.forcedSelection = undefined;
  }

  private setSending(on: boolean): void {
    this.sendingCount = Math.max(0, this.sendingCount + (on ? 1 : -1));
  }

  private readonly sendingLoader = (on: boolean) => this.setSending(on);

  async sendMessage(extras: Record<string, string> = {}): Promise<void> {
    const text = this.input.trim();
    // A blank field sends nothing, and one press sends one text: presses while it runs send nothing.
    if (text === '' || this.textInFlight || this.closed) return;
    const body: Body = { user_id: this.peerId, message: toShortNames(text), captcha: '1', ...extras };
    this.textInFlight = true;
    let reply: ApiReply;
    try {
      reply = await chat.addMessage(body, this.sendingLoader);
    } finally {
      this.textInFlight = false;
    }
    if (this.closed) return;
    const b = bodyOf(reply);
    if (!isSuccess(reply)) {
      if (b.msg != null && b.msg !== '') alert(String(b.msg));
      return;
    }
    if (b.success != null) this.setInput('');
    if (b.captcha != null) void this.openCodeDialog(b);
  }

  /** Asks for the anti-spam code, then sends the field's text again with it. */
  async openCodeDialog(reply: Record<string, unknown>): Promise<void> {
    const extras = (code: string) => ({ captcha_id: String(reply.id ?? ''), captcha_input: code.trim() });
    let code = '';
    let submitted = false;
    const ok = await confirm({
      title: tr('Подтверждение'),
      okText: tr('Отправить'),
      content: (
        <CodeDialogContent
          image={typeof reply.image === 'string' ? reply.image : ''}
          onChange={(t) => (code = t)}
          onSubmit={(t) => {
            submitted = true;
            void this.sendMessage(extras(t));
            dismiss();
          }}
        />
      ),
    });
    if (ok && !submitted) void this.sendMessage(extras(code));
  }

  async sendPhoto(): Promise<void> {
    const picked = await this.imagePicker.pick(`chat:${this.peerId}`);
    if (!picked || this.closed) return;
    if (await this.confirmPhoto(picked)) void this.uploadPhoto(picked.file);
  }

  private confirmPhoto(picked: PickedImage): Promise<boolean> {
    return confirm({
      title: tr('Подтверждение'),
      okText: tr('Отправить'),
      content: <PickedPhotoContent uri={picked.uri} />,
    });
  }

  async uploadPhoto(file: FilePart): Promise<void> {
    const reply = await chat.addMessage({ user_id: this.peerId, captcha: '1', file }, this.sendingLoader);
    if (this.closed) return;
    const b = bodyOf(reply);
    if (isSuccess(reply)) {
      toastIf(b.msg);
      void this.loadData(true);
    } else if (b.msg != null && b.msg !== '') {
      alert(String(b.msg));
    }
  }

  /** Photos of a pick for this conversation that the system interrupted: each asks first, then goes. */
  async getLostData(): Promise<void> {
    const lost = await this.imagePicker.takeLost(`chat:${this.peerId}`);
    for (const picked of lost) {
      if (this.closed) return;
      if (await this.confirmPhoto(picked)) void this.uploadPhoto(picked.file);
    }
  }

  /** At most one notice per `typingTimeout` seconds; the first edit after a quiet spell sends at once. */
  setTyping(now: number = Date.now()): void {
    const seconds = Number(appSettings<unknown>('typingTimeout'));
    const gap = Number.isFinite(seconds) ? seconds * 1000 : 0;
    if (this.lastTypingSent != null && this.lastTypingSent >= now - gap) return;
    this.lastTypingSent = now;
    void chat.setTyping(this.peerId);
  }

  // --- the emoji panel and the keyboard

  setEmojiPanel(on: boolean): void {
    this.emojiPanel = on;
  }

  setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible;
    if (visible && this.emojiPanel) this.emojiPanel = false;
  }

  async toggleEmojiPanel(): Promise<void> {
    if (this.keyboardVisible) {
      Keyboard.dismiss();
      await this.wait(KEYBOARD_HIDE_WAIT_MS);
    }
    this.setEmojiPanel(!this.emojiPanel);
    if (!(this.emojiPanel && this.keyboardVisible)) this.later(FOCUS_DELAY_MS, () => this.inputFocus?.focus());
  }

  /** A tap that no control takes: the field lets go and the panel closes. */
  tapOutside(): void {
    this.inputFocus?.blur();
    this.emojiPanel = false;
  }

  insertEmoji(char: string): void {
    const { start, end } = this.clampedSelection();
    this.input = this.input.slice(0, start) + char + this.input.slice(end);
    const at = start + char.length;
    this.selection = { start: at, end: at };
    this.forcedSelection = { start: at, end: at };
    this.recents = [char, ...this.recents.filter((c) => c !== char)].slice(0, RECENT_EMOJI_LIMIT);
    recentEmoji.splice(0, recentEmoji.length, ...this.recents);
  }

  /** Deletes the character before the cursor; the cursor then goes to the end. */
  backspace(): void {
    const { start, end } = this.clampedSelection();
    if (start !== end) {
      this.input = this.input.slice(0, start) + this.input.slice(end);
    } else if (start > 0) {
      const before = graphemes(this.input.slice(0, start));
      before.pop();
      this.input = before.join('') + this.input.slice(start);
    }
    const at = this.input.length;
    this.selection = { start: at, end: at };
    this.forcedSelection = { start: at, end: at };
  }

  private clampedSelection(): { start: number; end: number } {
    const n = this.input.length;
    const start = Math.min(Math.max(0, this.selection.start), n);
    const end = Math.min(Math.max(start, this.selection.end), n);
    return { start, end };
  }

  // --- the list's actions

  /** Copies a text message with its emoji restored; a spam message does not copy. */
  async copyMessage(m: MessageRecord): Promise<void> {
    if (isEqual(m.spam, 1)) return;
    await copyText(fromShortNames(String(m.message ?? '')));
    toast(tr('Текст сообщения был скопирован в буфер обмена.'));
  }

  /** A received photo opens once the member has agreed, in this dialog, to see received photos. */
  async openPhotoMessage(m: MessageRecord): Promise<void> {
    const url = String(m.data ?? '');
    if (!isCurrentUser(m.owner_id) && !this.photosAgreed) {
      const ok = await confirm({
        msg:
          tr('Полученные от пользователей фотографии могут содержать неприемлемые для Вас изображения!') +
          '\n\n' +
          tr('Вы действительно хотите открыть полученное фото?'),
      });
      if (!ok) return;
      this.photosAgreed = true;
    }
    this.openPhoto(url);
  }

  async removeMessage(m: MessageRecord): Promise<void> {
    const ok = await confirm({
      msg: tr('Вы действительно хотите удалить данное сообщение?') + '\n\n' + tr('Сообщения удаляются только из Вашей копии переписки.'),
      okText: tr('Удалить'),
      isDanger: true,
    });
    if (!ok) return;
    const reply = await chat.removeMessage(String(m.id ?? ''), screenProgress);
    if (!isSuccess(reply)) return;
    this.pages.remove(m.id);
    if (isDict(reply.body)) toastIf(reply.body.text);
  }
}
