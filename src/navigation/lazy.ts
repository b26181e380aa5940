import {
  createContext,
  createElement,
  lazy,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';

import { Platform } from 'react-native';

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

/**
 * What an entry shows while its screen's code loads (the stack view gives its frame's loader). The
 * screen draws it itself rather than suspending: React holds a suspended boundary's content back
 * for a while after its fallback showed, which would delay every first opening of a screen.
 */
export const ChunkLoading = createContext<ReactNode>(null);

/** In a browser; a server rendering of the start pages, and the tests, suspend as React.lazy does. */
function drawsOwnLoader(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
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
 * The route stack draws every entry inside an error boundary and gives it the frame's loader to show
 * while the chunk loads (`ChunkLoading`). Import the screen's module nowhere else statically, or its code
 * lands in the bundle that imports it.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  const take = (m: M) => (loaded = m[name] as ComponentType<P>);
  // Chosen once per instance, so a screen never swaps its component (and its state) under itself.
  function OwnLoader(props: P) {
    const [shown, setShown] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const loading = useContext(ChunkLoading);
    // Asked for in the first drawing, not after its commit: the code is on its way a frame sooner.
    const [pending] = useState(() => (loaded ? undefined : loadChunk(load)));
    useEffect(() => {
      if (shown || !pending) return undefined;
      let live = true;
      pending.then(
        (m) => {
          const c = take(m);
          if (live) setShown(() => c);
        },
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [shown, pending]);
    // The entry's error boundary shows the notice.
    if (failure) throw failure.error;
    return shown ? createElement(shown as ComponentType<object>, props as object) : loading;
  }
  // Without effects (a server rendering) the drawing waits for the chunk at a Suspense boundary.
  const Lazy = lazy(async () => ({ default: take(await loadChunk(load)) }));
  function Suspending(props: P) {
    const [ready] = useState(() => loaded);
    return createElement((ready ?? Lazy) as ComponentType<object>, props as object);
  }
  const Screen = (drawsOwnLoader() ? OwnLoader : Suspending) as LazyScreen<P>;
  Screen.displayName = String(name);
  // A failure is left to the first drawing, which shows the loader and the retry dialog.
  Screen.preload = () =>
    load()
      .then(take, () => undefined)
      .then(() => undefined);
  return Screen;
}
