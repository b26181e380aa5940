import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { RouteStack } from './route_stack';
import { useEntry } from './stack_view';

/**
 * Routes the platform's back action into the stack. On the web one guard entry of the browser's
 * history is kept, so that its back button reaches the stack instead of leaving the app.
 */
export function installBackHandling(stack: RouteStack): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || !window.history) return () => undefined;
    const arm = () => window.history.pushState({ velmoraGuard: true }, '', window.location.href);
    if (!window.history.state?.velmoraGuard) arm();
    const onPop = () => {
      stack.handleBack();
      arm();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
  const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBack());
  return () => sub.remove();
}

export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/**
 * The page frame's answer to back: under every other handler of its entry, so a page's own handler
 * and whatever covers the page (the open drawer) answer first.
 */
export function useFrameBackHandler(stack: RouteStack, handler: () => boolean): void {
  const entry = useEntry();
  useEffect(() => (entry ? stack.setBackHandler(entry.key, handler, { base: true }) : undefined), [stack, entry, handler]);
}
