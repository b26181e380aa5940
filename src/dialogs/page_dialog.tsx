/*
 * Loads one static page by its alias and shows it as an HTML document in a dialog. `PageDialog`
 * keeps one `_PageDialogState`, and its effect starts the load; `finish` turns the reply into a
 * text or a failure, and the observer redraws. The fragment is stored bare and wrapped by
 * `pageDocument` while rendering, so a change of theme needs no new request.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';

import { getStaticPage } from '../api/help';
import { useAppTheme } from '../app/theme';
import { hasOkStatus } from '../helpers/session';
import { tr } from '../i18n/messages';
import { HtmlView } from '../platform/html_view';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { AppLoader } from '../widgets/app_loader';
import { useNavigationBarColors } from '../widgets/app_page_builder';

/** The service's static pages. */
export type PageAlias = 'rules' | 'terms' | 'privacy';

/** The whole document around a page's fragment, in the theme's colours. */
export function pageDocument(fragment: string, dark: boolean): string {
  // The rem sizes count from the 10px set on `html`: 1.4rem gives 14px for paragraphs and 2.6rem
  // gives 26px for an `h1`.
  return (
    '<html><head><meta charset="utf-8"><style>*{color:' +
    (dark ? '#DDD' : '#444') +
    "}html {font-size:10px;font-family:'Roboto Thin',sans-serif}body{padding: 0.5rem; background-color:" +
    (dark ? '#111' : '#FFF') +
    '}p,a,li,ol {font-size:1.4rem;margin-top:0}h1 {font-size:2.6rem}h2 {font-size:2.1rem;margin-bottom:0.5rem}h3 {font-size:1.8rem;margin-bottom:0.4rem}ul {padding-left:1.6rem}li {margin-bottom:0.8rem}</style><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" /></head><body>' +
    fragment +
    '</body></html>'
  );
}

/** One static page: its fragment once it has come. */
export class _PageDialogState {
  loading = true;
  html = '';
  /** The request failed or brought something other than a text. */
  failed = false;
  /**
   * Left out of the observables because nothing is drawn from it.
   */
  private closed = false;

  constructor() {
    // `finish` is private, so it has to be named in the type argument before MobX's typing accepts
    // it as a key.
    makeObservable<_PageDialogState, 'finish'>(this, {
      loading: observable,
      html: observable,
      failed: observable,
      finish: action,
      retry: action,
    });
  }

  async load(alias: string): Promise<void> {
    const reply = await getStaticPage(alias);
    // The dialog may have closed during the wait; a reply that comes after `close` changes
    // nothing.
    if (this.closed) return;
    // Both checks are needed: an error status can bring a text of its own, and a good status can
    // bring JSON or no body.
    const ok = hasOkStatus(reply) && typeof reply.body === 'string';
    this.finish(ok ? (reply.body as string) : undefined);
  }

  /**
   * As an action it changes both flags before observers redraw, so the notice gives way straight
   * to the loader.
   */
  retry(alias: string): void {
    this.failed = false;
    this.loading = true;
    void this.load(alias);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Undefined stands for a failure. An empty string does not: '' leaves `failed` false and shows
   * an empty page.
   */
  private finish(html: string | undefined): void {
    this.failed = html == null;
    this.html = html ?? '';
    this.loading = false;
  }
}

/** "Информация": one static page of the service, given by its alias. */
export const PageDialog = observer(function PageDialog({ alias }: { alias: PageAlias }): ReactElement {
  const theme = useAppTheme();
  const [state] = useState(() => new _PageDialogState());
  useNavigationBarColors(theme);

  useEffect(() => {
    void state.load(alias);
    return () => state.close();
  }, [state, alias]);

  const title = tr('Информация');
  let body: ReactElement;
  if (state.loading) body = <AppLoader />;
  else if (state.failed) body = <AppLoadFailed text={tr('Не удалось загрузить страницу.')} onRetry={() => state.retry(alias)} />;
  else body = <HtmlView html={pageDocument(state.html, theme.dark)} title={title} />;

  return <DialogScaffold title={title}>{body}</DialogScaffold>;
});
