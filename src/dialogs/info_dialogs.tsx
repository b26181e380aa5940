import type { ReactElement } from 'react';

import { dialog } from '../helpers/ui';
import { lazyNamed } from '../navigation/lazy';
import type { PageAlias } from './page_dialog';

// Each loads with the first dialog that shows it.
export const PageDialog = lazyNamed(() => import('./page_dialog'), 'PageDialog');
export const FaqDialog = lazyNamed(() => import('./faq_dialog'), 'FaqDialog');
export const FeedbackDialog = lazyNamed(() => import('./feedback_dialog'), 'FeedbackDialog');

export type { PageAlias };

/** Opens one of the service's static pages. */
export function openPage(alias: PageAlias): Promise<unknown> {
  return dialog(pageDialog(alias));
}

export function pageDialog(alias: PageAlias): ReactElement {
  return <PageDialog alias={alias} />;
}

/** The rules and safety tips, as the own profile opens them. */
export function openRules(): Promise<unknown> {
  return openPage('rules');
}

export function openFaq(): Promise<unknown> {
  return dialog(<FaqDialog />);
}

export function openFeedback(): Promise<unknown> {
  return dialog(<FeedbackDialog />);
}
