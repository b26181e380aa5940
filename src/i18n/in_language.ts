import { observer } from 'mobx-react-lite';
import { cloneElement, createElement, type ReactElement, type ReactNode } from 'react';

import { currentLang } from './current_lang';

/**
 * Draws `element` again, in place, when the UI language changes: nothing remounts, so what was
 * typed, an open pop-up and a list's pages stay. Components that read observables redraw by
 * themselves; this reaches the plain ones whose texts come from a lookup.
 */
export const InLanguage = observer(function InLanguage({ element }: { element: ReactElement }): ReactNode {
  currentLang();
  return cloneElement(element);
});

export function inLanguage(element: ReactElement): ReactElement {
  return createElement(InLanguage, { element });
}
