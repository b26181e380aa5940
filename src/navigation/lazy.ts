import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A component of a module that loads when it is first drawn, so the web build fetches a screen's
 * code only when the screen opens. The route stack draws every entry inside a Suspense boundary.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] extends ComponentType<infer P> ? ComponentType<P> : never> {
  return lazy(async () => ({ default: (await load())[name] as never }));
}
