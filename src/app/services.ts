/*
 * Gathers what the controller needs from the platform into one object, so that it reaches storage,
 * push, links, sound and the network through fields that can be replaced. `defaultServices` fills
 * it with the real implementations around a store that the caller supplies. Most entries are
 * passed on as they are; the colour scheme and the API are wrapped in functions, so they are
 * evaluated at each call.
 */
import { Appearance } from 'react-native';

import { config } from '../config';
import { appInfo, deviceInfo, type AppInfo, type DeviceInfo } from '../platform/app_info';
import { googleSignInService, type GoogleSignInService } from '../platform/google_sign_in';
import { KeyValueStore } from '../platform/key_value_store';
import { legacyPrefs, type LegacyPrefs } from '../platform/legacy_prefs';
import { onLocalesChanged, preferredLanguages } from '../platform/locales';
import { pushService, type PushService } from '../platform/push';
import { links, type LinkService } from '../platform/links';
import { storeReview, type StoreReviewService } from '../platform/store_review';
import { onAppLifecycleChange, type LifecycleState } from '../platform/app_lifecycle';
import { backgroundTask, type BackgroundTaskService } from '../platform/background_task';
import { playSound, type SoundName } from '../platform/sound';
import { openWebSocket, type WebSocketLike } from '../platform/web_socket';
import { Api, type ApiSession } from '../api';
import { apiUi } from '../helpers/ui';
import { fetchTransport } from '../api/transport';

/** The platform services the controller uses; tests hand in fakes. */
export type ControllerServices = {
  store: KeyValueStore;
  legacy: LegacyPrefs;
  google: GoogleSignInService;
  push: PushService;
  /**
   * The start link may be null, and later links arrive through a listener.
   */
  links: LinkService;
  /**
   * Availability is asked before the survey is shown, and the prompt itself only after the member
   * agrees.
   */
  storeReview: StoreReviewService;
  appInfo: () => Promise<AppInfo>;
  deviceInfo: () => Promise<DeviceInfo>;
  preferredLanguages: () => string[];
  onLocalesChanged: (fn: () => void) => () => void;
  systemColorScheme: () => 'light' | 'dark';
  createApi: (session: ApiSession) => Api;
  openWebSocket: (url: string) => WebSocketLike;
  playSound: (name: SoundName, volume: number) => void;
  onLifecycleChange: (fn: (state: LifecycleState) => void) => () => void;
  backgroundTask: BackgroundTaskService;
};

export function defaultServices(store: KeyValueStore): ControllerServices {
  return {
    store,
    legacy: legacyPrefs,
    google: googleSignInService,
    push: pushService,
    links,
    storeReview,
    appInfo,
    deviceInfo,
    preferredLanguages,
    onLocalesChanged,
    // The system may report no scheme at all; anything but 'dark' counts as light.
    systemColorScheme: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
    // Host, transport and UI hooks are fixed here; only the session comes from the caller, and
    // each call builds a new `Api`.
    createApi: (session) => new Api(config.serviceHost, fetchTransport, apiUi, session),
    openWebSocket,
    playSound,
    onLifecycleChange: onAppLifecycleChange,
    backgroundTask,
  };
}
