import { useLayoutEffect } from 'react';
import { Image } from 'react-native';

/**
 * The web export's HTML shows a drawing of the start page (scripts/start_markup.ts) while the app's
 * own tree is drawn hidden beneath it. The drawing stays while the app would show only a
 * placeholder (the loader of a page whose chunk is on its way, the frame waiting for the session),
 * and goes in the frame where the app's page is ready: removed after that commit and before the
 * browser paints, so that no frame shows both or neither. Elsewhere (Android, tests) there is no
 * drawing and all of this does nothing.
 */
export const START_FRAME_ID = 'start-frame';
/** The mark the start-up benchmark reads: the app's own tree on screen and answering. */
export const TAKEN_OVER_MARK = 'velmora:taken-over';

let holds = 0;
let armed = false;
let done = false;

function drawing(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(START_FRAME_ID);
}

/**
 * Shows the app's tree now, in place of the drawing (marked also where there was none to replace).
 * A control the member pressed on the drawing is pressed again on the app's own.
 */
export function takeOverStartFrame(): void {
  if (done) return;
  done = true;
  const el = drawing();
  if (!el) return mark();
  el.remove();
  mark();
  const root = document.documentElement;
  const pressed = root.getAttribute('data-start-press');
  if (!pressed) return;
  root.removeAttribute('data-start-press');
  // Named by its label, or by the text it shows (a text button has no label of its own).
  const controls = document.querySelectorAll<HTMLElement>('#root :is(button, [role="button"], [role="tab"])');
  const named = (el: HTMLElement) => el.getAttribute('aria-label') === pressed;
  const shown = (el: HTMLElement) => !el.hasAttribute('aria-label') && el.textContent?.trim() === pressed;
  const list = [...controls];
  (list.find(named) ?? list.find(shown))?.click();
}

function mark(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(TAKEN_OVER_MARK);
}

function check(): void {
  // After the commit that let the last hold go, before that frame is painted.
  queueMicrotask(() => {
    if (armed && holds === 0) takeOverStartFrame();
  });
}

/** Whether the page shows a drawing of the start page that the app will take over. */
export function startFrameShown(): boolean {
  if (typeof document === 'undefined' || done || !drawing()) return false;
  const shown = document.documentElement.getAttribute('data-start');
  return shown != null && shown !== 'none';
}

/** The root has drawn what start-up gave it (the app, or the notice of a failed start). */
export function armStartFrame(): void {
  if (armed) return;
  armed = true;
  check();
}

/** Keeps the drawing on screen while the component that calls it is, and `active` holds. */
export function useStartFrameHold(active = true): void {
  useLayoutEffect(() => {
    if (!active || done) return undefined;
    holds++;
    return () => {
      holds--;
      check();
    };
  }, [active]);
}

/**
 * The images of the drawing on screen, known to the app's image cache once the browser has them, so
 * that the app's own tree draws them in its first frame and not a frame later.
 */
export async function startFrameImages(): Promise<void> {
  if (typeof document === 'undefined') return;
  const shown = document.documentElement.getAttribute('data-start');
  if (!shown || !document.getElementById(START_FRAME_ID)) return;
  const images = document.querySelectorAll(`#${START_FRAME_ID} > [data-start-v="${CSS.escape(shown)}"] img`);
  const uris = new Set([...images].map((img) => img.getAttribute('src') ?? '').filter(Boolean));
  await Promise.all([...uris].map((uri) => Image.prefetch(uri).catch(() => undefined)));
}

/** The address of the feed's first photo when the page's drawing shows it (scripts/start_markup.ts). */
export function startFramePhoto(): string | undefined {
  if (typeof document === 'undefined' || done) return undefined;
  return document.querySelector<HTMLImageElement>(`#${START_FRAME_ID} img[data-start-id="first-photo"]`)?.getAttribute('src') ?? undefined;
}

/** For tests: as before start-up. */
export function resetStartFrame(): void {
  holds = 0;
  armed = false;
  done = false;
}
