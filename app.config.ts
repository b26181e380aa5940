// Built-in configuration. Every value can be overridden by the matching EXPO_PUBLIC_* variable at build time.
const webSiteHost = 'velmora.app';

const config = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  android: {
    package: 'com.velmora.app',
    versionCode: 1,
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
  // The system navigation bar's buttons follow the theme instead of a contrast scrim of the system's.
  plugins: [['expo-navigation-bar', { enforceContrast: false }]],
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
    vkIdAppId: '00000000',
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
