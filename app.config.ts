import { existsSync } from 'node:fs';
import path from 'node:path';

// Built-in configuration. Every value can be overridden by the matching EXPO_PUBLIC_* variable at build time.
const webSiteHost = 'velmora.app';

/**
 * What a release build must be given (development builds run on test values in their place):
 * APP_VARIANT=release makes the configuration fail naming each one unset.
 */
const RELEASE_VALUES = {
  EXPO_PUBLIC_ADMOB_APP_ID: 'the AdMob app id',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'the AdMob interstitial unit',
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID: 'the AdMob native ad unit',
  EXPO_PUBLIC_VK_ID_APP_ID: 'the VK ID app id',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'the Google Sign-In web client id',
  EXPO_PUBLIC_APPODEAL_KEY: 'the Appodeal app key',
  GOOGLE_SERVICES_JSON: "the push project's google-services.json",
};

const release = process.env.APP_VARIANT === 'release';
const unsetRelease = Object.entries(RELEASE_VALUES).filter(([name]) => !process.env[name]?.trim());
const unsetReleaseValues = unsetRelease.map(([name]) => name);
if (release && unsetRelease.length > 0) {
  throw new Error('A release build needs these values, unset: ' + unsetRelease.map(([name, what]) => `${name} (${what})`).join(', '));
}

// The native modules' own settings are read here, at prebuild, from the same variables.
const vkIdAppId = process.env.EXPO_PUBLIC_VK_ID_APP_ID || '00000000';
// Google's sample AdMob app id, for development builds; a release build sets its own.
const admobAppId = process.env.EXPO_PUBLIC_ADMOB_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
// The app's logo for the launcher, the splash and the status bar (scripts/brand/images.ts draws them).
const brand = './assets/images/android';
const seedColour = '#03A9F4';

/**
 * The push project's google-services.json: configuration, not part of the repository. Its path
 * comes from GOOGLE_SERVICES_JSON (from the project folder) and is used only when given; a path to
 * no file is an error.
 */
function googleServicesFile() {
  const file = process.env.GOOGLE_SERVICES_JSON;
  if (!file) return undefined;
  const resolved = path.resolve(file);
  if (!existsSync(resolved)) throw new Error(`GOOGLE_SERVICES_JSON names no file: ${resolved}`);
  return resolved;
}

const servicesFile = googleServicesFile();

const config = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: `${brand}/icon.png`,
  // The app's links, and the address VK ID sends its OAuth answer back to.
  scheme: ['velmora', `vk${vkIdAppId}`],
  android: {
    package: 'com.velmora.app',
    versionCode: 1,
    ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: `${brand}/adaptive_foreground.png`,
      monochromeImage: `${brand}/adaptive_monochrome.png`,
      backgroundColor: seedColour,
    },
    // Nothing of the app records sound, takes photos or draws over other apps (the gallery pick needs none).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA', 'android.permission.SYSTEM_ALERT_WINDOW'],
    // Links to the web site open the app (verified app links); the app decides what each one opens.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: process.env.EXPO_PUBLIC_WEB_SITE_HOST || webSiteHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    // The system navigation bar's buttons follow the theme instead of a contrast scrim of the system's.
    ['expo-navigation-bar', { enforceContrast: false }],
    // Store billing (the BILLING permission), AdMob (its app id), Google Sign-In, push messages.
    'expo-iap',
    ['react-native-google-mobile-ads', { androidAppId: admobAppId }],
    '@react-native-google-signin/google-signin',
    ['expo-notifications', { icon: `${brand}/notification_icon.png`, color: seedColour }],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    'expo-web-browser',
    // The mediation SDK's packages come from its own Maven repository.
    ['expo-build-properties', { android: { extraMavenRepos: ['https://artifactory.appodeal.com/appodeal'] } }],
    // Release signing and the release build's check, the network security configuration, the splash.
    [
      './plugins/android_build.js',
      { unsetValues: unsetReleaseValues, splash: { images: `${brand}/splash`, light: '#FFFFFF', dark: '#121212' } },
    ],
  ],
  extra: {
    serviceHost: 'https://api.velmora.app',
    webSiteHost,
    firebase: {
      apiKey: 'velmora-firebase-api-key',
      appId: '1:000000000000:android:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'velmora-app',
      databaseURL: 'https://velmora-app.firebaseio.com',
      storageBucket: 'velmora-app.appspot.com',
    },
    googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '000000000000-velmora.apps.googleusercontent.com',
    vkIdAppId,
    admob: {
      interstitialUnitId: process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID || 'ca-app-pub-0000000000000000/0000000000',
      nativeUnitId: process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID || 'ca-app-pub-0000000000000000/0000000001',
    },
    appodealKey: process.env.EXPO_PUBLIC_APPODEAL_KEY || 'velmora-appodeal-key',
    // The key the local store's sandbox signs its purchases with; the stand-in checks them with it.
    billingTestKey: 'velmora-local-store-signing-key',
    imageSearchHosts: {
      google: 'https://lens.google.com/uploadbyurl?url=',
      yandex: 'https://yandex.ru/images/search?rpt=imageview&url=',
    },
  },
};

export default config;
