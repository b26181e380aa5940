/**
 * The start pages as static markup, drawn at export time by the real components: the sign-in page,
 * and the signed-in start's frame (its app bar, bottom bar and the feed's loader). The exported HTML
 * shows them before any script has run; the client draws its own tree beside them and takes over
 * (app/start_frame.ts).
 *
 * Run in Node by scripts/start_markup.ts, bundled for the web platform without a DOM.
 */
import { getServerResourceDescriptors } from 'expo-font/build/server';
import { enableStaticRendering } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { renderToPipeableStream } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { Writable } from 'node:stream';

import { put, reset } from '../helpers/locator';
import { setCurrentLang } from '../i18n/current_lang';
import { loadLanguage } from '../i18n/messages';
import { KeyValueStore } from '../platform/key_value_store';
import type { TokenStore } from '../platform/token_store';
import { AppController } from './controller';
import { supportedLanguages } from './locale';
import { MyApp } from './my_app';
import { defaultServices } from './services';
import type { ThemeMode } from './controller';

export type StartPage = 'login' | 'app';
export type StartVariant = { page: StartPage; lang: (typeof supportedLanguages)[number]; theme: ThemeMode };

/** The phone the markup is drawn for; the client redraws at the real size when it takes over. */
const PHONE = { width: 412, height: 915, scale: 1, fontScale: 1 };
const NO_INSETS = { frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

// Each render is a snapshot: no reactions stay behind.
enableStaticRendering(true);
Dimensions.set({ window: PHONE, screen: PHONE });
// An image is drawn once it has loaded; in the HTML it shows as soon as the browser has it.
ImageUriCache.has = () => true;

function memoryTokenStore(): TokenStore {
  let value: string | null = null;
  return {
    get: async () => value,
    set: async (v) => {
      value = v;
    },
    remove: async () => {
      value = null;
    },
  };
}

/** A controller in the state the client reaches when it shows the page: signed out, or signed in with settings. */
async function controllerFor(v: StartVariant): Promise<AppController> {
  reset();
  // Nothing is read from or written to the browser's storage: the token alone decides the page.
  const store = put('store', new KeyValueStore(memoryTokenStore()));
  if (v.page === 'app') await store.setString('token', 'start-markup');
  const c = put('app', new AppController({ ...defaultServices(store), systemColorScheme: () => v.theme }));
  await loadLanguage(v.lang);
  runInAction(() => {
    c.lang = v.lang;
    c.theme = v.theme;
    c.state.session.loading = false;
    // The frame draws the page once settings are there; a zero counter shows no badge.
    if (v.page === 'app') c.settings.set('count_messages', '0');
  });
  setCurrentLang(v.lang);
  return c;
}

function StartApp({ app }: { app: AppController }): ReactElement {
  // The web provider measures the insets only once it is on screen: its parent gives them here.
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <MyApp controller={app} />
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('velmora-start', () => StartApp);

// react-native-web's server side of the registry, which React Native's types do not know.
const registry = AppRegistry as unknown as {
  getApplication(key: string, params: object): { element: ReactElement; getStyleElement(): ReactElement };
};

// A drawing that is still waiting for something after this long never will: the export stops.
const RENDER_LIMIT_MS = 60_000;

/** Renders the whole tree, chunks included, and fails on any error instead of leaving a fallback. */
function renderToText(element: ReactElement): Promise<string> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      reject(new Error(`the start markup was not drawn within ${RENDER_LIMIT_MS / 1000} s: something it shows waits for ever`));
      stream.abort();
    }, RENDER_LIMIT_MS);
    let text = '';
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        text += chunk.toString('utf8');
        done();
      },
    });
    sink.on('finish', () => {
      clearTimeout(limit);
      resolve(text);
    });
    const stream = renderToPipeableStream(element, {
      onAllReady: () => stream.pipe(sink),
      onShellError: reject,
      onError: (e: unknown) => {
        clearTimeout(limit);
        reject(e instanceof Error ? e : new Error(String(e)));
        stream.abort(e);
      },
    });
  });
}

/** What a page must show, so that a frame that drew a loader or a failure notice instead fails the export. */
const expected: Record<StartPage, RegExp> = {
  login: /data-testid="app-root"[\s\S]*<img /,
  app: /role="tablist"[\s\S]*data-testid="navigation-bar"|data-testid="navigation-bar"[\s\S]*role="tablist"/,
};
const forbidden = /data-testid="(entry-loading|entry-failed|frame-waiting|start-failure)"/;

/**
 * Each variant's markup, the style sheet they share (react-native-web's), and the icon font's
 * `@font-face` rule as the app registers it.
 */
export async function renderStartMarkup(variants: StartVariant[]): Promise<{ markup: string[]; css: string; fontCss: string }> {
  const markup: string[] = [];
  let css = '';
  for (const v of variants) {
    const app = await controllerFor(v);
    const { element, getStyleElement } = registry.getApplication('velmora-start', { initialProps: { app } });
    const html = await renderToText(element);
    const shown = forbidden.exec(html);
    if (shown) throw new Error(`the ${v.page} page (${v.lang}, ${v.theme}) drew "${shown[1]}" instead of the page`);
    if (!expected[v.page].test(html)) throw new Error(`the ${v.page} page (${v.lang}, ${v.theme}) is missing what it shows`);
    markup.push(html);
    // The sheet keeps every rule drawn so far; the last one holds them all.
    css = await renderToText(getStyleElement());
  }
  reset();
  // Each render registered the icon font again: one rule a line.
  const rules = getServerResourceDescriptors().flatMap((d) => (d.type === 'style' ? d.css.split('\n') : []));
  const fontCss = [...new Set(rules.filter(Boolean))].join('\n');
  return { markup, css, fontCss };
}
