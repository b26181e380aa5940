import { Platform } from 'react-native';

type KeyEvent = { key: string; repeat?: boolean; currentTarget: unknown; preventDefault: () => void };

const next: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function onKeyDown(e: KeyEvent): void {
  const el = e.currentTarget as HTMLElement;
  if (e.key === ' ' || e.key === 'Spacebar') {
    // The press goes through the control's own click, as a pointer's would.
    e.preventDefault();
    if (!e.repeat) el.click();
    return;
  }
  const step = next[e.key];
  if (!step || el.getAttribute('role') !== 'radio') return;
  const group = el.closest('[role="radiogroup"]');
  if (!group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r.getClientRects().length > 0);
  const at = radios.indexOf(el);
  if (at < 0 || radios.length < 2) return;
  e.preventDefault();
  const to = radios[(at + step + radios.length) % radios.length];
  to.focus();
  to.click();
}

/**
 * The keys of a switch or a radio on the web: Space toggles or chooses it as Enter does, and the
 * arrow keys move through the radios of its group, choosing the one they reach.
 */
export const choiceKeys: object = Platform.OS === 'web' ? { onKeyDown } : {};

function onLinkKeyDown(e: KeyEvent): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  // The web's press of a link waits for the click a real anchor would get on Enter; this one is drawn without one.
  if (!e.repeat) (e.currentTarget as HTMLElement).click();
}

/** Enter follows a link drawn as a pressable, as it follows an anchor. */
export const linkKeys: object = Platform.OS === 'web' ? { onKeyDown: onLinkKeyDown } : {};

/** A group of radios is one stop of Tab on the web, at its chosen radio; the arrows move inside it. */
export function radioStop(checked: boolean): object {
  return Platform.OS === 'web' ? { tabIndex: checked ? 0 : -1 } : {};
}
