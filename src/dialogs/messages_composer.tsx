import { action, computed, makeObservable, observable } from 'mobx';

import * as chat from '../api/chat';
import type { ApiReply, Body, FilePart } from '../api/types';
import { toShortNames } from '../helpers/emoji';
import { isDict } from '../helpers/reply';
import { appSettings, isSuccess } from '../helpers/session';
import { alert, confirm, dismiss, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { galleryPicker, type GalleryPicker, type PickedImage } from '../platform/gallery_picker';
import type { DialogLifetime } from './messages_lifetime';
import { CodeDialogContent, PickedPhotoContent } from './messages_parts';
import type { MessageField } from './messages_selection';

const bodyOf = (reply: ApiReply): Record<string, unknown> => (isDict(reply.body) ? reply.body : {});

type ComposerDeps = {
  peerId: string;
  field: MessageField;
  life: DialogLifetime;
  /** The history again from its newest page: a photo sent shows only that way. */
  reload: () => void;
  picker?: GalleryPicker;
};

/** What goes out of the conversation: the field's text, with the anti-spam code where asked, photos, typing notices. */
export class MessageComposer {
  sendingCount = 0;
  readonly imagePicker: GalleryPicker;
  lastTypingSent: number | undefined;

  /** A text send is on its way: further presses of "Отправить" send nothing until it has answered. */
  private textInFlight = false;
  private readonly peerId: string;
  private readonly field: MessageField;
  private readonly life: DialogLifetime;
  private readonly reload: () => void;

  constructor(deps: ComposerDeps) {
    this.peerId = deps.peerId;
    this.field = deps.field;
    this.life = deps.life;
    this.reload = deps.reload;
    this.imagePicker = deps.picker ?? galleryPicker;
    makeObservable<MessageComposer, 'setSending'>(this, {
      sendingCount: observable,
      sending: computed,
      setSending: action,
    });
  }

  get sending(): boolean {
    return this.sendingCount > 0;
  }

  private setSending(on: boolean): void {
    this.sendingCount = Math.max(0, this.sendingCount + (on ? 1 : -1));
  }

  private readonly sendingLoader = (on: boolean) => this.setSending(on);

  async sendMessage(extras: Record<string, string> = {}): Promise<void> {
    const text = this.field.input.trim();
    // A blank field sends nothing, and one press sends one text: presses while it runs send nothing.
    if (text === '' || this.textInFlight || this.life.closed) return;
    const body: Body = { user_id: this.peerId, message: toShortNames(text), captcha: '1', ...extras };
    this.textInFlight = true;
    let reply: ApiReply;
    try {
      reply = await chat.addMessage(body, this.sendingLoader);
    } finally {
      this.textInFlight = false;
    }
    if (this.life.closed) return;
    const b = bodyOf(reply);
    if (!isSuccess(reply)) {
      if (b.msg != null && b.msg !== '') alert(String(b.msg));
      return;
    }
    if (b.success != null) this.field.setInput('');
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
    if (!picked || this.life.closed) return;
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
    if (this.life.closed) return;
    const b = bodyOf(reply);
    if (isSuccess(reply)) {
      toastIf(b.msg);
      this.reload();
    } else if (b.msg != null && b.msg !== '') {
      alert(String(b.msg));
    }
  }

  /** Photos of a pick for this conversation that the system interrupted: each asks first, then goes. */
  async getLostData(): Promise<void> {
    const lost = await this.imagePicker.takeLost(`chat:${this.peerId}`);
    for (const picked of lost) {
      if (this.life.closed) return;
      if (await this.confirmPhoto(picked)) void this.uploadPhoto(picked.file);
    }
  }

  /** At most one notice per `typingTimeout` seconds; the first edit after a quiet spell sends at once. */
  setTyping(now: number = Date.now()): void {
    const seconds = Number(appSettings('typingTimeout'));
    const gap = Number.isFinite(seconds) ? seconds * 1000 : 0;
    if (this.lastTypingSent != null && this.lastTypingSent >= now - gap) return;
    this.lastTypingSent = now;
    void chat.setTyping(this.peerId);
  }
}
