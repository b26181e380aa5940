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
    // The guard carries the address of the page shown: on back the browser has already moved to the
    // entry under it, and a reload must open the page the member still sees.
    const arm = () => window.history.pushState({ velmoraGuard: true }, '', stack.currentPage?.name ?? window.location.href);
    if (!window.history.state?.velmoraGuard) arm();
    const onPop = () => {
      // Leaving: the browser goes on back past the app, and the guard is not put back.
      if (leaving) return;
      stack.handleBack();
      if (!leaving) arm();
    };
    // Escape closes the top dialog or pop-up as back does; a page is left alone. A modal of a widget
    // library (drawn outside the app's root) and an open pop-up menu close themselves on Escape.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = stack.entries[stack.entries.length - 1];
      if (!top || top.kind === 'page' || foreignModalOpen() || menuOpen()) return;
      stack.handleBack();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keyup', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keyup', onKey);
    };
  }
  const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBack());
  return () => sub.remove();
}

function foreignModalOpen(): boolean {
  const root = document.getElementById('root');
  return [...document.querySelectorAll('[aria-modal="true"]')].some((m) => !root?.contains(m));
}

function menuOpen(): boolean {
  return [...document.querySelectorAll('[role="menu"]')].some((m) => m.getClientRects().length > 0);
}

let leaving = false;

/**
 * Closes the app. In the browser it goes back past the app's own history entries (the page and,
 * when the back button was not what asked, the guard over it), to wherever the member came from.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  leaving = true;
  window.history.go(window.history.state?.velmoraGuard ? -2 : -1);
}

/**
 * The page frame's answer to back: under every other handler of its entry, so a page's own handler
 * and whatever covers the page (the open drawer) answer first.
 */
export function useFrameBackHandler(stack: RouteStack, handler: () => boolean): void {
  const entry = useEntry();
  useEffect(() => (entry ? stack.setBackHandler(entry.key, handler, { base: true }) : undefined), [stack, entry, handler]);
}
