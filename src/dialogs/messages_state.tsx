/*
 * Joins the parts of one open conversation behind a single object that a screen can read and call.
 * One `DialogLifetime` is made first and handed to the history, the field and the composer, so the
 * three share one sign that the conversation is over. Most members only forward to a part; what
 * ties the parts together is the constructor, `start`, `close` and `onChangeText`. After
 * construction `start` connects the lifecycle changes, the live events and the field, and `close`
 * takes the same connections down.
 */
import type { IObservableArray } from 'mobx';

import type { UserRecord } from '../api/records';
import type { ApiReply, FilePart } from '../api/types';
import type { AppController } from '../app/controller';
import type { Subscription } from '../state/event_bus';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import type { GalleryPicker } from '../platform/gallery_picker';
import { MessageComposer } from './messages_composer';
import { DialogLifetime } from './messages_lifetime';
import { ConversationHistory, type MessageRecord } from './messages_paging';
import { BubbleActions, MessageField, type FocusHandle } from './messages_selection';

export type { MessageRecord } from './messages_paging';
export { RECENT_EMOJI_LIMIT, type FocusHandle } from './messages_selection';

export type MessagesStateOptions = { picker?: GalleryPicker; openPhoto?: (url: string) => void };

/**
 * The state of one conversation: its history with the live events, the field with its emoji panel,
 * what goes out, and what a bubble does. Each concern is a part of its own; this is their front.
 */
export class _MessagesDialogState {
  /**
   * Field initialisers run before the constructor body, so this exists by the time the parts below
   * take it as an argument.
   */
  readonly life = new DialogLifetime();
  readonly history: ConversationHistory;
  readonly field: MessageField;
  readonly composer: MessageComposer;
  readonly bubbles: BubbleActions;
  /**
   * Ends the lifecycle listening. It is undefined until `start` has run, which `close` allows for
   * with an optional call.
   */
  private lifecycleSubscription: (() => void) | undefined;
  /**
   * Kept from `start` so that `_setupWebSocketEvents` can subscribe again without being given the
   * app.
   */
  private app: Pick<AppController, 'services' | 'listen'> | undefined;

  constructor(
    readonly user: UserRecord,
    opts: MessagesStateOptions = {},
  ) {
    this.history = new ConversationHistory(user, this.life);
    this.field = new MessageField(this.life);
    // Built after the field, because it takes the finished field as an argument.
    this.composer = new MessageComposer({
      peerId: this.peerId,
      field: this.field,
      life: this.life,
      // `true` asks for a reset rather than a further page. The promise is dropped, so the
      // composer does not wait for the history.
      reload: () => void this.history.loadData(true),
      picker: opts.picker,
    });
    // The default opener does nothing, so the bubbles get a function to call whether or not the
    // option was given.
    this.bubbles = new BubbleActions(this.history, opts.openPhoto ?? (() => undefined));
  }

  /**
   * Gives text whatever the record holds: an id of 42 becomes '42', a null or undefined one
   * becomes ''. The composer receives the value once, at construction, so a later change of
   * `user.id` does not reach it.
   */
  get peerId(): string {
    return String(this.user.id ?? '');
  }

  // --- set-up and tear-down

  /** `app` gives the lifecycle changes and the live events. */
  start(app: Pick<AppController, 'services' | 'listen'>): void {
    this.app = app;
    // The call returns its own undo. Run `start` once per object: a second run would overwrite
    // this undo, and `close` could then end only the newer listener.
    this.lifecycleSubscription = app.services.onLifecycleChange((s) => this.didChangeAppLifecycleState(s));
    this.history.start(app);
    // Not awaited, so the field starts without waiting for the result.
    void this.composer.getLostData();
    this.field.start();
  }

  close(): void {
    // Goes first, so the parts that share the lifetime can already see the end while the
    // subscriptions are taken down.
    this.life.close();
    this.lifecycleSubscription?.();
    this.history.close();
    this.field.close();
  }

  // --- the history and its events

  get messages(): IObservableArray<MessageRecord> {
    // Passed on with no copy made here, so observers follow the history's own list.
    return this.history.messages;
  }

  get endReached(): boolean {
    return this.history.endReached;
  }

  get peerTyping(): boolean {
    return this.history.peerTyping;
  }

  get paused(): boolean {
    return this.history.paused;
  }

  get eventSubscription(): Subscription | undefined {
    return this.history.eventSubscription;
  }

  loadData(reset = false): Promise<void> {
    return this.history.loadData(reset);
  }

  loadOlder(): void {
    this.history.loadOlder();
  }

  onLoad(offset: string): Promise<ApiReply> {
    return this.history.onLoad(offset);
  }

  prepareItems(body: unknown): MessageRecord[] {
    return this.history.prepareItems(body);
  }

  sendSetReadedRequest(): void {
    this.history.sendSetReadedRequest();
  }

  /**
   * Before `start` there is no app to subscribe through, and the call has no effect.
   */
  _setupWebSocketEvents(): void {
    if (this.app) this.history._setupWebSocketEvents(this.app);
  }

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    this.history.didChangeAppLifecycleState(state);
  }

  // --- the field

  get input(): string {
    return this.field.input;
  }

  get forcedSelection(): { start: number; end: number } | undefined {
    return this.field.forcedSelection;
  }

  get emojiPanel(): boolean {
    return this.field.emojiPanel;
  }

  get recents(): string[] {
    return this.field.recents;
  }

  get inputFocus(): FocusHandle | undefined {
    return this.field.inputFocus;
  }

  set inputFocus(handle: FocusHandle | undefined) {
    this.field.inputFocus = handle;
  }

  /**
   * Unlike `onChangeText`, this does not go on to the composer's `setTyping`, so it suits text
   * that the member did not type.
   */
  setInput(text: string): void {
    this.field.setInput(text);
  }

  /** An edit of the member in the field; it tells the peer the member is typing. */
  onChangeText(text: string): void {
    this.field.onChangeText(text);
    this.composer.setTyping();
  }

  setSelection(sel: { start: number; end: number }): void {
    this.field.setSelection(sel);
  }

  setEmojiPanel(on: boolean): void {
    this.field.setEmojiPanel(on);
  }

  setKeyboardVisible(visible: boolean): void {
    this.field.setKeyboardVisible(visible);
  }

  toggleEmojiPanel(): Promise<void> {
    return this.field.toggleEmojiPanel();
  }

  tapOutside(): void {
    this.field.tapOutside();
  }

  insertEmoji(char: string): void {
    this.field.insertEmoji(char);
  }

  backspace(): void {
    this.field.backspace();
  }

  // --- what goes out

  get sending(): boolean {
    return this.composer.sending;
  }

  sendMessage(extras: Record<string, string> = {}): Promise<void> {
    return this.composer.sendMessage(extras);
  }

  sendPhoto(): Promise<void> {
    return this.composer.sendPhoto();
  }

  uploadPhoto(file: FilePart): Promise<void> {
    return this.composer.uploadPhoto(file);
  }

  setTyping(now?: number): void {
    this.composer.setTyping(now);
  }

  // --- the bubbles

  copyMessage(m: MessageRecord): Promise<void> {
    return this.bubbles.copyMessage(m);
  }

  openPhotoMessage(m: MessageRecord): Promise<void> {
    return this.bubbles.openPhotoMessage(m);
  }

  removeMessage(m: MessageRecord): Promise<void> {
    return this.bubbles.removeMessage(m);
  }
}
