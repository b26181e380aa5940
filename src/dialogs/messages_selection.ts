import { action, makeObservable, observable, observableRef } from 'mobx';
import { Keyboard } from 'react-native';

import * as chat from '../api/chat';
import { sameText } from '../helpers/data';
import { fromShortNames, graphemes } from '../helpers/emoji';
import { isDict } from '../helpers/reply';
import { isCurrentUser, isSuccess } from '../helpers/session';
import { confirm, screenProgress, toast, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { copyText } from '../helpers/clipboard';
import type { DialogLifetime } from './messages_lifetime';
import type { ConversationHistory, MessageRecord } from './messages_paging';

const KEYBOARD_HIDE_WAIT_MS = 150;
const FOCUS_DELAY_MS = 100;
export const RECENT_EMOJI_LIMIT = 28;

/** The field's focus, held by the screen. */
export type FocusHandle = { focus(): void; blur(): void };

type Range = { start: number; end: number };

// Recent emoji of the panel, newest first; kept while the app runs.
const recentEmoji: string[] = [];

/** The message field: its text, the cursor, the emoji panel that writes at the cursor, and the keyboard. */
export class MessageField {
  input = '';
  /** Where the cursor goes after the panel changed the text; the field reports its own moves. */
  selection: Range = { start: 0, end: 0 };
  forcedSelection: Range | undefined = undefined;
  inputFocus: FocusHandle | undefined;
  emojiPanel = false;
  keyboardVisible = false;
  recents: string[] = [...recentEmoji];
  keyboardSubscription: { remove(): void }[] = [];

  constructor(private readonly life: DialogLifetime) {
    makeObservable(this, {
      input: observable,
      forcedSelection: observableRef,
      emojiPanel: observable,
      keyboardVisible: observable,
      recents: observableRef,
      setInput: action,
      setSelection: action,
      setEmojiPanel: action,
      setKeyboardVisible: action,
      insertEmoji: action,
      backspace: action,
      tapOutside: action,
    });
  }

  start(): void {
    this.keyboardSubscription = [
      Keyboard.addListener('keyboardDidShow', () => this.setKeyboardVisible(true)),
      Keyboard.addListener('keyboardDidHide', () => this.setKeyboardVisible(false)),
    ];
  }

  close(): void {
    for (const s of this.keyboardSubscription) s.remove();
    this.keyboardSubscription = [];
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** An edit of the member in the field. */
  onChangeText(text: string): void {
    // Typing at the end keeps the cursor there, also where the platform reports no cursor move.
    const atEnd = this.selection.start === this.input.length && this.selection.end === this.input.length;
    this.setInput(text);
    if (atEnd) this.selection = { start: text.length, end: text.length };
  }

  setSelection(sel: Range): void {
    this.selection = sel;
    this.forcedSelection = undefined;
  }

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
      await this.life.wait(KEYBOARD_HIDE_WAIT_MS);
    }
    this.setEmojiPanel(!this.emojiPanel);
    if (!(this.emojiPanel && this.keyboardVisible)) this.life.later(FOCUS_DELAY_MS, () => this.inputFocus?.focus());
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

  private clampedSelection(): Range {
    const n = this.input.length;
    const start = Math.min(Math.max(0, this.selection.start), n);
    const end = Math.min(Math.max(start, this.selection.end), n);
    return { start, end };
  }
}

/** What a bubble does: a text copies, a photo opens, a long press removes. */
export class BubbleActions {
  photosAgreed = false;

  constructor(
    private readonly history: ConversationHistory,
    private readonly openPhoto: (url: string) => void,
  ) {}

  /** Copies a text message with its emoji restored; a spam message does not copy. */
  async copyMessage(m: MessageRecord): Promise<void> {
    if (sameText(m.spam, 1)) return;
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
    this.history.remove(m.id);
    if (isDict(reply.body)) toastIf(reply.body.text);
  }
}
