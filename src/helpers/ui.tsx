import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiUi } from '../api';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import type { Entry } from '../navigation/route_stack';
import { useEntry } from '../navigation/stack_view';
import { AppHtmlText } from '../widgets/app_html_lazy';
import { fToast, ToastGravity } from '../widgets/app_toast';
import { find, has } from './locator';
import { log } from './log';
import { StringHelpers } from './strings';
import { DialogButton, DialogCard, ProgressDialog, type ActionsAlignment } from '../widgets/alert_cards';

export type { ActionsAlignment } from '../widgets/alert_cards';

/** The top-level navigator exists once the root component has opened its start route. */
function navReady(): boolean {
  return has('nav') && nav().entries.length > 0;
}

// --- feedback ---

// What the service words for a toast or an alert shows its start: a huge text is cut before layout.
const TOAST_LENGTH = 500;
const TOAST_LINES = 10;
const ALERT_LENGTH = 3000;
const ALERT_LINES = 60;

function ToastBox({ text }: { text: string }) {
  return (
    <View style={styles.toast} role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.toastText}>{StringHelpers.block(text, TOAST_LENGTH, TOAST_LINES)}</Text>
    </View>
  );
}

/** Replaces any toast on screen with this one, at the bottom, for `duration` seconds. */
export function toast(msg: string, opts: { duration?: number } = {}): void {
  const presenter = fToast();
  presenter.removeQueuedCustomToasts();
  try {
    presenter.showToast(<ToastBox text={msg} />, ToastGravity.BOTTOM, (opts.duration ?? 2) * 1000);
  } catch (e) {
    // A toast must never break the flow that asked for it (before the overlay is mounted, say).
    log('== Toast not shown:', e instanceof Error ? e.message : String(e));
  }
}

/** `toast` when the message is there (a reply's `text` or `msg` may be absent). */
export function toastIf(msg: unknown, opts: { duration?: number } = {}): void {
  if (msg == null || msg === '') return;
  toast(String(msg), opts);
}

/**
 * The information alert; closed also by a tap outside or the back action. Returns at once: `onOk`
 * runs after its OK, `onClose` after any close.
 */
export function alert(msg: string, opts: { onOk?: () => void; onClose?: () => void } = {}): void {
  // Nothing to show on counts as closed, so no one waits for a close that never comes.
  if (!navReady()) {
    opts.onClose?.();
    return;
  }
  const closed = nav().popup(<AlertCard msg={msg} onOk={opts.onOk} />, { barrierDismissible: true });
  if (opts.onClose) void closed.then(opts.onClose);
}

// The fixed texts are looked up as the card draws, so a change of language reaches an open one.
function AlertCard({ msg, onOk }: { msg: string; onOk?: () => void }) {
  return (
    <DialogCard title={tr('Информация')} actions={[<DialogButton key="ok" label={tr('Ok').toUpperCase()} action={onOk} />]}>
      <AppHtmlText text={StringHelpers.block(msg, ALERT_LENGTH, ALERT_LINES)} />
    </DialogCard>
  );
}

export type ConfirmOptions = {
  title?: string;
  msg?: string;
  content?: ReactNode;
  /** Replace both standard buttons. */
  actions?: ReactNode[];
  actionsAlignment?: ActionsAlignment;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  isDanger?: boolean;
  withoutCancel?: boolean;
  isBarrierDismissible?: boolean;
};

/**
 * A confirmation over everything. Settles with the pressed button's result; false when it was
 * closed any other way (a tap outside, the back button).
 */
export async function confirm(opts: ConfirmOptions = {}): Promise<boolean> {
  if (!navReady()) return false;
  const result = await nav().popup<unknown>(<ConfirmCard opts={opts} />, {
    barrierDismissible: opts.isBarrierDismissible ?? true,
  });
  return result === true;
}

function ConfirmCard({ opts }: { opts: ConfirmOptions }) {
  const isDanger = opts.isDanger ?? false;
  const buttons = opts.actions ?? [
    ...(opts.withoutCancel ? [] : [dialogButton(undefined, opts.cancelText ?? tr('Отмена'), { result: false, key: 'cancel' })]),
    dialogButton(opts.onOk, opts.okText ?? tr('Да'), { isDanger, isBold: true, key: 'ok' }),
  ];
  return (
    <DialogCard title={opts.title ?? tr('Подтверждение')} actions={buttons} actionsAlignment={opts.actionsAlignment}>
      {opts.content ?? <AppHtmlText text={opts.msg ?? ''} />}
    </DialogCard>
  );
}

/**
 * A dialog's text button: closes the dialog it stands in with `result`, then runs `action`.
 * `isBold` and `isDanger` change nothing: all dialog buttons look alike.
 */
export function dialogButton(
  action: (() => void) | undefined,
  label: string,
  opts: { isBold?: boolean; isDanger?: boolean; result?: unknown; key?: string } = {},
): ReactElement {
  return (
    <DialogButton
      key={opts.key ?? label}
      label={label}
      action={action}
      result={opts.result ?? true}
      isBold={opts.isBold}
      isDanger={opts.isDanger}
    />
  );
}

/** The dialogs' own coin purchase dialog, put at start-up; a test may put a stand-in over it. */
let defaultBuyMonetsDialog: (() => ReactElement) | undefined;
let buyMonetsDialog: (() => ReactElement) | undefined;

export function registerDefaultBuyMonetsDialog(build: () => ReactElement): void {
  defaultBuyMonetsDialog = build;
  buyMonetsDialog = build;
}

export function registerBuyMonetsDialog(build: (() => ReactElement) | undefined): void {
  buyMonetsDialog = build;
}

/**
 * Offers to top up the balance; "Да" opens the coin purchase dialog. Nobody is asked once signed out
 * (a paid action answered 401 has just opened the sign-in page).
 */
export function notEnoughCoins(): Promise<boolean> {
  if (!has('app') || !find<{ isLogged(): boolean }>('app').isLogged()) return Promise.resolve(false);
  return confirm({
    msg:
      tr('На Вашем балансе недостаточно монет, необходимо сначала пополнить Ваш баланс и затем повторить заказ услуги.') +
      '\n\n' +
      tr('Вы хотите пополнить свой баланс?'),
    onOk: () => {
      const build = buyMonetsDialog;
      if (build) void dialog(build());
    },
  });
}

// --- navigation ---

/** Pushes a full-screen dialog; settles with the value it is dismissed with. */
export function dialog<T = unknown>(element: ReactElement): Promise<T | undefined> {
  if (!navReady()) return Promise.resolve(undefined);
  return nav().dialog<T>(element);
}

/** Pops the top route, whatever it is, when there is one below it. */
export function dismiss(result?: unknown): void {
  if (!navReady()) return;
  const stack = nav();
  if (stack.canPop) stack.dismiss(result);
}

/**
 * Closes one entry of the stack, wherever it stands, settling its future with `result`; nothing when
 * it has closed already. A reply or a callback closes its own screen this way, never the top route.
 */
export function closeEntry(entry: Entry | number | undefined, result?: unknown): void {
  if (entry == null || !navReady()) return;
  nav().remove(typeof entry === 'number' ? entry : entry.key, result);
}

/** Whether the entry is still on the stack: a reply that comes after its screen closed shows nothing. */
export function isEntryOpen(entry: Entry | undefined): boolean {
  return entry != null && navReady() && nav().contains(entry.key);
}

/** The closer of the entry this component is drawn in (see `closeEntry`). */
export function useCloseSelf(): (result?: unknown) => void {
  const entry = useEntry();
  return (result?: unknown) => closeEntry(entry, result);
}

/** What a screen knows of its own route entry: whether it is still open, and how to close just it. */
export type OwnEntry = { isOpen(): boolean; close(result?: unknown): void };

/** The entry this component is drawn in. A reply that comes after it closed finds `isOpen` false. */
export function useOwnEntry(): OwnEntry {
  const entry = useEntry();
  return { isOpen: () => isEntryOpen(entry), close: (result) => closeEntry(entry, result) };
}

// Indicators opened by bare calls of `screenProgress`, newest last; a bare hide pairs with the newest
// show still waiting for its hide.
let progressKeys: number[] = [];

function openProgress(dismissible: boolean): number | undefined {
  if (!navReady()) return undefined;
  const stack = nav();
  void stack.popup(<ProgressDialog />, { barrierDismissible: dismissible });
  // The pop-up is pushed at once, so it is the top entry now.
  return stack.top!.key;
}

function closeProgress(key: number | undefined): void {
  if (key == null || !navReady()) return;
  const stack = nav();
  if (stack.contains(key)) stack.remove(key);
}

/**
 * The loader callback for a member's action: true shows the modal indicator, false closes the one
 * that the matching show opened, if it is still open, and nothing else. Handed to the API client,
 * each request gets a callback of its own (`pair`), so overlapping requests never close each other's.
 */
export const screenProgress: ((show: boolean, dismissible?: boolean) => void) & {
  pair: (dismissible?: boolean) => (show: boolean) => void;
} = Object.assign(
  (show: boolean, dismissible = true): void => {
    if (show) {
      const key = openProgress(dismissible);
      if (key != null) progressKeys.push(key);
      return;
    }
    closeProgress(progressKeys.pop());
  },
  {
    pair: (dismissible = true) => {
      let key: number | undefined;
      return (show: boolean) => {
        if (show) {
          closeProgress(key);
          key = openProgress(dismissible);
        } else {
          closeProgress(key);
          key = undefined;
        }
      };
    },
  },
);

/** Runs `fn` at a later turn of the event loop. */
export function delayed(fn: () => void): void {
  setTimeout(fn, 0);
}

/** For tests: forget the open indicators. */
export function resetUi(): void {
  progressKeys = [];
  buyMonetsDialog = defaultBuyMonetsDialog;
}

// --- the API client's dialogs ---

/** What `Api` shows: the shared retry dialog and the error-status toast. */
export const apiUi: ApiUi = {
  retryDialog: () =>
    confirm({
      title: tr('Ошибка'),
      msg:
        tr('Не удалось подключиться к серверу приложения!') +
        '\n\n' +
        tr('Пожалуйста проверьте наличие подключения к сети Интернет и повторите попытку.'),
      okText: tr('Повторить'),
      withoutCancel: true,
      isBarrierDismissible: false,
    }),
  errorToast: () => toast(tr('Ошибка на стороне сервера.')),
};

const styles = StyleSheet.create({
  toast: { backgroundColor: '#000000', borderRadius: 25, paddingHorizontal: 24, paddingVertical: 12 },
  toastText: { color: '#FFFFFF', textAlign: 'center' },
});
