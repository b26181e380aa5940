import { registerRootComponent } from 'expo';

import { AppController } from './app/controller';
import { preloadStartPage } from './app/my_app';
import { markFailed, markStarted, Root } from './app/root';
import { defaultServices } from './app/services';
import { startFrameImages, startFrameShown } from './app/start_frame';
import { config } from './config';
import { registerDialogScreens } from './dialogs/opened_screens';
import { put } from './helpers/locator';
import { log } from './helpers/log';
import { KeyValueStore } from './platform/key_value_store';
import type { LegacyPrefs } from './platform/legacy_prefs';
import { initializePush, setBackgroundMessageHandler } from './platform/push';

/** Copies a token of an earlier version over, without its quotes, then clears the old store. */
export async function migrateToken(store: KeyValueStore, legacy: LegacyPrefs): Promise<void> {
  if (store.containsKey('token')) return;
  if (!(await legacy.containsToken())) return;
  const token = (await legacy.readToken()) ?? '';
  await store.setString('token', token.replace(/"/g, ''));
  await legacy.clear();
}

export async function main(): Promise<void> {
  // Android runs the registered component as soon as the bundle loads; it waits for start-up itself.
  registerDialogScreens();
  registerRootComponent(Root);
  try {
    const images = startFrameImages();
    await initializePush(config.firebase);
    setBackgroundMessageHandler((message) => log('== Handling a background message ' + (message.messageId ?? '')));
    const store = put('store', new KeyValueStore());
    await store.open();
    const services = defaultServices(store);
    // The start route reads the token, so a token of an earlier version must be in place first.
    await migrateToken(store, services.legacy).catch((e) => log('== Token migration failed', String(e)));
    const controller = put('app', new AppController(services));
    controller.onInit();
    // Behind the page's drawing of the start, the app draws its page once the page's code is in:
    // no loader frame first. Without a drawing, the loader frame comes first and the code after.
    const startPage = startFrameShown() ? preloadStartPage(controller) : undefined;
    // The first frame shows its texts in the chosen language, not in the keys.
    await controller.localeReady;
    await images;
    await startPage;
    markStarted();
    // Google's consent flow runs at every start, after the first frame; ads wait for its answer.
    void controller.adsConsent();
  } catch (e) {
    log('== Start-up failed', String(e));
    markFailed(e);
  }
}
