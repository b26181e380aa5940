import type { RefObject } from 'react';
import type { View } from 'react-native';

const controls = 'input:not([disabled]):not([tabindex="-1"]), textarea, button, [role="button"], [tabindex]:not([tabindex="-1"])';
const fields = 'input:not([disabled]):not([tabindex="-1"]), textarea';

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

/**
 * A dialog or pop-up that opens takes the focus: a full-screen dialog its first text field, else its
 * first control; a pop-up its first control. Content that is still loading is waited for.
 */
export function takeFocus(ref: RefObject<View | null>, kind: 'dialog' | 'popup'): () => void {
  const root = ref.current as unknown as HTMLElement | null;
  if (!root || typeof root.querySelector !== 'function' || typeof MutationObserver === 'undefined') return () => undefined;
  const attempt = (): boolean => {
    name(root);
    // The member got there first.
    if (root.contains(document.activeElement)) return true;
    const target = (kind === 'dialog' ? root.querySelector<HTMLElement>(fields) : null) ?? root.querySelector<HTMLElement>(controls);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
