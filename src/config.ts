/*
 * Settles the app's settings from sources in order of preference: EXPO_PUBLIC_* variables, the
 * Expo config's extra, then a literal fallback. Firebase, the image search hosts and the VK site
 * have no variable and start at extra. The values are fixed when the module loads, except
 * serviceHost, which is worked out on each read and also considers the page's origin.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = {
  serviceHost: string;
  webSiteHost: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
  };
  googleClientId: string;
  vkIdAppId: string;
  admob: { interstitialUnitId: string; nativeUnitId: string };
  appodealKey: string;
  imageSearchHosts: { google: string; yandex: string; searchByImage: string };
  vkSiteUrl: string;
  billingTestKey: string;
};

/**
 * A missing Expo config gives an empty object, and Partial makes the code below allow for absent
 * keys.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Extra>;

// EXPO_PUBLIC_* must be read literally so that Metro inlines them.
const env = {
  serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
  webSiteHost: process.env.EXPO_PUBLIC_WEB_SITE_HOST,
  googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
  vkIdAppId: process.env.EXPO_PUBLIC_VK_ID_APP_ID,
  admobInterstitial: process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID,
  admobNative: process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID,
  appodealKey: process.env.EXPO_PUBLIC_APPODEAL_KEY,
  billingTestKey: process.env.EXPO_PUBLIC_BILLING_TEST_KEY,
};

function webOrigin(): string | undefined {
  // Code bundled for the web can also run in Node without a window, where there is no origin to
  // give.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}

/** The service host: on the web, the page's own origin unless configured otherwise. */
function serviceHost(): string {
  // On the web the page's origin comes before extra, so extra.serviceHost counts there only when
  // no origin is available. The || also skips an empty variable.
  return env.serviceHost || webOrigin() || extra.serviceHost || 'https://api.velmora.app';
}

export const config = {
  get serviceHost() {
    return serviceHost();
  },
  webSiteHost: env.webSiteHost || extra.webSiteHost || 'velmora.app',
  firebase: extra.firebase ?? {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    databaseURL: '',
    storageBucket: '',
  },
  googleClientId: env.googleClientId || extra.googleClientId || '',
  vkIdAppId: env.vkIdAppId || extra.vkIdAppId || '',
  admob: {
    interstitialUnitId: env.admobInterstitial || extra.admob?.interstitialUnitId || '',
    nativeUnitId: env.admobNative || extra.admob?.nativeUnitId || '',
  },
  appodealKey: env.appodealKey || extra.appodealKey || '',
  imageSearchHosts: {
    google: extra.imageSearchHosts?.google ?? '',
    yandex: extra.imageSearchHosts?.yandex ?? '',
    searchByImage: extra.imageSearchHosts?.searchByImage || 'https://www.google.com/searchbyimage?client=app&image_url=',
  },
  vkSiteUrl: extra.vkSiteUrl || 'https://vk.com',
  billingTestKey: env.billingTestKey || extra.billingTestKey || '',
};

export type AppConfig = typeof config;
