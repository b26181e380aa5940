import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

import { find, has } from '../helpers/locator';

/**
 * Waits until the member asks to try again after a chunk failed to load. The API client's shared
 * retry dialog answers it; without one a failed chunk stays failed and the entry's error notice shows.
 */
type ChunkRetry = { waitForRetry(): Promise<void> };

/**
 * Runs a chunk's `import()` until it succeeds: each failure shows the shared retry dialog and
 * "Повторить" loads the chunk again. The caller's loader (the entry's Suspense fallback) stays on
 * screen the whole time.
 */
export async function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  for (;;) {
    try {
      return await load();
    } catch (e) {
      // Code that arrived but failed to run fails the same way again: the entry's error notice shows.
      if (!has('api') || !isLoadFailure(e)) throw e;
      await find<ChunkRetry>('api').waitForRetry();
    }
  }
}

/** The chunk did not arrive (the web runtime's script error, or a failed fetch). */
export function isLoadFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'AsyncRequireError' || /^Loading module .* failed|Failed to fetch|NetworkError|Network request failed/i.test(e.message);
}

/** A lazily loaded screen; `preload` fetches its code ahead of its first drawing and never fails. */
export type LazyScreen<P> = FunctionComponent<P> & { preload(): Promise<void> };

/**
 * A component of a module that loads when it is first drawn, so the web build fetches a screen's
 * code only when the screen opens (on Android the whole bundle is there and this costs nothing).
 * Once the code is at hand (it was drawn before, or preloaded), a new instance draws at once,
 * without passing through the loader.
 *
 * The one way to add a lazily loaded screen:
 *
 *   // a page, in src/app/routes.ts
 *   '/about': lazyNamed(() => import('../pages/about_page'), 'AboutPage'),
 *   // a full-screen dialog, in the screen that opens it
 *   const PageDialog = lazyNamed(() => import('../dialogs/page_dialog'), 'PageDialog');
 *   void dialog(<PageDialog alias="faq" />);
 *
 * The route stack draws every entry inside a Suspense boundary (the frame's loader while the chunk
 * loads) and an error boundary. Import the screen's module nowhere else statically, or its code
 * lands in the bundle that imports it.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  const take = (m: M) => (loaded = m[name] as ComponentType<P>);
  const Lazy = lazy(async () => ({ default: take(await loadChunk(load)) }));
  function Screen(props: P) {
    // Chosen once per instance, so a screen never swaps its component (and its state) under itself.
    const [ready] = useState(() => loaded);
    const Shown = (ready ?? Lazy) as ComponentType<object>;
    return createElement(Shown, props as object);
  }
  Screen.displayName = String(name);
  // A failure is left to the first drawing, which shows the loader and the retry dialog.
  Screen.preload = () => load().then(take, () => undefined).then(() => undefined);
  return Screen;
}
