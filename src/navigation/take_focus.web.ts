import type { RefObject } from 'react';
import type { View } from 'react-native';

const controls = 'input:not([disabled]):not([tabindex="-1"]), textarea, button, [role="button"], [tabindex]:not([tabindex="-1"])';
// Where a dialog's member starts: its first field or choice, past the header's buttons.
const formControls = 'input:not([disabled]):not([tabindex="-1"]), textarea, [role="radio"], [role="switch"], [role="checkbox"]';
const tabStops = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** Marks the control where the member starts in a dialog (the conversation's message field, say). */
export const focusStart = { dataSet: { focusStart: 'true' } } as object;

let titles = 0;

/** A dialog without a name of its own is named by the dialog card inside it, else by its first heading. */
function name(root: HTMLElement): void {
  if (root.hasAttribute('aria-label') || root.hasAttribute('aria-labelledby')) return;
  const inner = root.querySelector<HTMLElement>('[role="dialog"][aria-label]');
  if (inner) {
    root.setAttribute('aria-label', inner.getAttribute('aria-label')!);
    return;
  }
  const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-title-${++titles}`;
  root.setAttribute('aria-labelledby', heading.id);
}

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
}

function first(root: HTMLElement, selector: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(shown) ?? null;
}

/** A dialog's first field or choice; in a group of radios, its chosen one. */
function formStart(root: HTMLElement): HTMLElement | null {
  const control = first(root, formControls);
  if (control?.getAttribute('role') !== 'radio') return control;
  const chosen = control.closest('[role="radiogroup"]')?.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]');
  return chosen && shown(chosen) ? chosen : control;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabStops)].filter((el) => el.tabIndex >= 0 && shown(el));
}

function lost(active: Element | null): boolean {
  return !active || active === document.body || !active.isConnected;
}

// What had the focus last outside a pop-up menu: a menu's item hands the focus back to what opened the menu.
let steady: HTMLElement | null = null;
// What the last closed overlay gave the focus back to, for an overlay that opens in the same moment.
let handedBack: HTMLElement | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const el = e.target as HTMLElement;
    if (el instanceof HTMLElement && !el.closest('[role="menu"]')) steady = el;
  });
}

function opener(inside: HTMLElement): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  // The page under a dialog is hidden as the dialog opens, and its focused control loses the focus.
  const before = handedBack ?? steady;
  if (lost(active) || inside.contains(active) || active!.closest('[role="menu"]'))
    return before?.isConnected && !inside.contains(before) ? before : null;
  return active;
}

// Open overlays, newest last: only the top one keeps the focus in.
const open: HTMLElement[] = [];

function isTop(root: HTMLElement): boolean {
  const top = [...open].reverse().find((r) => r.isConnected && r.getClientRects().length > 0);
  return top === root;
}

/**
 * Holds the focus for an overlay while it is open: it is placed where the member starts (the marked
 * start control, a dialog's first field or choice, else the first control; content still loading is
 * waited for), Tab and Shift+Tab go round inside it, and when it closes the focus goes back to what
 * opened it. Returns the undo, which also gives the focus back.
 */
export function holdFocus(root: HTMLElement, kind: 'dialog' | 'popup', onChange?: () => void): () => void {
  const from = opener(root);
  let placed: Element | null = null;
  // Until the member presses a key or the pointer, the overlay decides where the focus stands.
  let settling = true;
  let mine = false;
  const place = () => {
    onChange?.();
    if (!settling) return;
    const active = document.activeElement;
    if (!placed && active && root.contains(active)) {
      // A control that took the focus by itself as it mounted keeps it.
      placed = active;
      return;
    }
    const target = first(root, '[data-focus-start]') ?? (kind === 'dialog' ? formStart(root) : null) ?? first(root, controls);
    if (!target || target === active) return;
    // Moved again only when the focus was lost with what held it (a loading frame replaced), or still
    // stands where it was put while the content it waited for has come; never away from the member.
    if (placed && !lost(active) && !(mine && active === placed)) return;
    target.focus({ preventScroll: true });
    placed = target;
    mine = true;
  };
  const acted = () => {
    settling = false;
  };
  const onTab = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.defaultPrevented || !isTop(root)) return;
    const active = document.activeElement;
    const inside = root.contains(active);
    // Focus in a menu or a widget library's own modal drawn outside the overlay is theirs to move.
    if (!inside && !lost(active)) return;
    const stops = tabbables(root);
    if (stops.length === 0) return;
    const head = stops[0];
    const tail = stops[stops.length - 1];
    const to = !inside ? (e.shiftKey ? tail : head) : !e.shiftKey && active === tail ? head : e.shiftKey && active === head ? tail : null;
    if (!to) return;
    e.preventDefault();
    to.focus();
  };
  open.push(root);
  place();
  const observer = new MutationObserver(place);
  observer.observe(root, { childList: true, subtree: true });
  document.addEventListener('keydown', acted, true);
  document.addEventListener('pointerdown', acted, true);
  document.addEventListener('keydown', onTab);
  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', acted, true);
    document.removeEventListener('pointerdown', acted, true);
    document.removeEventListener('keydown', onTab);
    open.splice(open.indexOf(root), 1);
    const active = document.activeElement;
    if (!from || !(lost(active) || root.contains(active))) return;
    if (shown(from)) from.focus({ preventScroll: true });
    else {
      handedBack = from;
      setTimeout(() => (handedBack = null), 0);
    }
  };
}

/** A dialog or pop-up of the route stack holds the focus while it is open (see `holdFocus`). */
export function takeFocus(ref: RefObject<View | null>, kind: 'dialog' | 'popup'): () => void {
  const root = ref.current as unknown as HTMLElement | null;
  if (!root || typeof root.querySelector !== 'function' || typeof MutationObserver === 'undefined') return () => undefined;
  // A pop-up's frame has no role of its own: its card is the named dialog.
  return holdFocus(root, kind, kind === 'dialog' ? () => name(root) : undefined);
}

/**
 * A row that leaves its list hands the focus it holds to the next row, or to the one before when it
 * was the last. Call before the row goes: the focus moves at once, and again to the same place once
 * the list has drawn without the row, should the redraw have taken it.
 */
export function handOverFocus(row: HTMLElement | null): void {
  if (!row || typeof row.contains !== 'function') return;
  const active = document.activeElement;
  // Focus lost with a control of the row that went first (a button that gave way to a loader).
  const held = row.contains(active) || (lost(active) && steady != null && (!steady.isConnected || row.contains(steady)));
  if (!held) return;
  let list: HTMLElement | null = row.parentElement;
  while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
  const scope = list ?? document.body;
  const stops = tabbables(scope).filter((el) => !row.contains(el));
  let at = stops.findIndex((el) => row.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  if (at < 0) at = stops.length - 1;
  if (at < 0) return;
  stops[at].focus({ preventScroll: false });
  let frames = 0;
  const again = () => {
    if (row.isConnected && ++frames < 30) {
      requestAnimationFrame(again);
      return;
    }
    if (!lost(document.activeElement)) return;
    const now = tabbables(scope);
    now[Math.min(at, now.length - 1)]?.focus({ preventScroll: false });
  };
  requestAnimationFrame(again);
}
