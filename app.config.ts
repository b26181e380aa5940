import { existsSync } from 'node:fs';
import path from 'node:path';

// Built-in configuration. Every value can be overridden by the matching EXPO_PUBLIC_* variable at build time.
const webSiteHost = 'velmora.app';

// The native modules' own settings are read here, at prebuild, from the same variables.
const vkIdAppId = process.env.EXPO_PUBLIC_VK_ID_APP_ID || '00000000';
// Google's sample AdMob app id, for development builds; a release build sets its own.
const admobAppId = process.env.EXPO_PUBLIC_ADMOB_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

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
  // The app's links, and the address VK ID sends its OAuth answer back to.
  scheme: ['velmora', `vk${vkIdAppId}`],
  android: {
    package: 'com.velmora.app',
    versionCode: 1,
    ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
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
    ['expo-notifications', { color: '#03A9F4' }],
    'expo-web-browser',
    // The mediation SDK's packages come from its own Maven repository.
    ['expo-build-properties', { android: { extraMavenRepos: ['https://artifactory.appodeal.com/appodeal'] } }],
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
    googleClientId: '000000000000-velmora.apps.googleusercontent.com',
    vkIdAppId,
    admob: {
      interstitialUnitId: 'ca-app-pub-0000000000000000/0000000000',
      nativeUnitId: 'ca-app-pub-0000000000000000/0000000001',
    },
    appodealKey: 'velmora-appodeal-key',
    // The key the local store's sandbox signs its purchases with; the stand-in checks them with it.
    billingTestKey: 'velmora-local-store-signing-key',
    imageSearchHosts: {
      google: 'https://lens.google.com/uploadbyurl?url=',
      yandex: 'https://yandex.ru/images/search?rpt=imageview&url=',
    },
  },
};

export default config;
