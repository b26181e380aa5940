// The Android project's own settings that no module's plugin writes: the release signing from an
// upload keystore named by environment variables, a release build that stops while a required value
// is unset, the network security configuration (no cleartext in release) and the splash logo.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/** The upload keystore: the path (absolute, or from the project folder), its password, the key's alias and password. */
const SIGNING_ENV = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

const NETWORK_SECURITY = 'network_security_release';
// Development builds reach the stand-in and the bundler on this machine (the emulator sees it as 10.0.2.2).
const DEV_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const SPLASH_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const MARK = '// Velmora release build';

function groovyList(names) {
  return '[' + names.map((n) => `'${n}'`).join(', ') + ']';
}

/** The release signing config and the check that stops a release build without what it needs. */
function releaseGradle(unsetValues) {
  return `
${MARK}: signed with the upload key; stops while a value it needs is unset.
def velmoraSigningEnv = ${groovyList(SIGNING_ENV)}
// Values the project was generated without (development test values stand in for them).
def velmoraUnsetValues = ${groovyList(unsetValues)}
def velmoraUploadStore = { String p -> def f = new File(p); f.isAbsolute() ? f : new File(rootDir.parentFile, p) }
android.signingConfigs.create('release') {
    if (System.getenv('VELMORA_UPLOAD_STORE_FILE')) {
        storeFile velmoraUploadStore(System.getenv('VELMORA_UPLOAD_STORE_FILE'))
        storePassword System.getenv('VELMORA_UPLOAD_STORE_PASSWORD')
        keyAlias System.getenv('VELMORA_UPLOAD_KEY_ALIAS')
        keyPassword System.getenv('VELMORA_UPLOAD_KEY_PASSWORD')
    }
}
android.buildTypes.release.signingConfig = android.signingConfigs.release
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) return
    def problems = []
    if (!velmoraUnsetValues.isEmpty()) {
        problems << ('A release build needs these values, unset when the project was generated: ' + velmoraUnsetValues.join(', ') +
            '. Set them and run "APP_VARIANT=release npx expo prebuild --platform android" again.')
    }
    def unsetSigning = velmoraSigningEnv.findAll { !System.getenv(it) }
    if (!unsetSigning.isEmpty()) {
        problems << ('A release build is signed with the upload keystore; unset: ' + unsetSigning.join(', ') + '.')
    }
    if (!problems.isEmpty()) throw new GradleException(problems.join('\\n'))
}
`;
}

const withReleaseSigning = (config, { unsetValues }) =>
  withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    const at = gradle.indexOf(MARK);
    if (at >= 0) gradle = gradle.slice(0, at).trimEnd() + '\n';
    c.modResults.contents = gradle + releaseGradle(unsetValues);
    return c;
  });

function networkSecurityXml(cleartextHosts) {
  const domains = cleartextHosts.length
    ? `
  <domain-config cleartextTrafficPermitted="true">
${cleartextHosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>${domains}
</network-security-config>
`;
}

/** No cleartext HTTP to any host in release (whatever a library's manifest asks); localhost only in development builds. */
const withNetworkSecurity = (config) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    c.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY}`;
    app.$['android:usesCleartextTraffic'] = 'false';
    const replaced = new Set((app.$['tools:replace'] ?? '').split(',').filter(Boolean));
    replaced.add('android:networkSecurityConfig');
    replaced.add('android:usesCleartextTraffic');
    app.$['tools:replace'] = [...replaced].join(',');
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [set, hosts] of [
        ['main', []],
        ['debug', DEV_CLEARTEXT_HOSTS],
      ]) {
        const dir = path.join(src, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY}.xml`), networkSecurityXml(hosts));
      }
      return c;
    },
  ]);
};

/** The splash: the app's logo, centred on the theme's background (Android 12's splash icon too). */
const withSplash = (config, { images, light, dark }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'splashscreen_background', value: light });
    return c;
  });
  config = withAndroidColorsNight(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'splashscreen_background', value: dark });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    const items = {
      'android:windowBackground': '@drawable/splashscreen',
      'android:windowSplashScreenBackground': '@color/splashscreen_background',
      'android:windowSplashScreenAnimatedIcon': '@drawable/splashscreen_logo',
    };
    for (const [name, value] of Object.entries(items)) {
      c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
        add: true,
        parent,
        name,
        value,
        targetApi: name.includes('SplashScreen') ? '31' : undefined,
      });
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const d of SPLASH_DENSITIES) {
        const dir = path.join(res, `drawable-${d}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(path.join(c.modRequest.projectRoot, images, `drawable-${d}.png`), path.join(dir, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`,
      );
      return c;
    },
  ]);
};

/**
 * Options: `unsetValues`, the names of the release values the configuration was generated without
 * (empty for a release configuration); `splash`: the folder of the splash PNGs (one per density) and
 * the light and dark backgrounds.
 */
module.exports = function withAndroidBuild(config, { unsetValues = [], splash }) {
  config = withReleaseSigning(config, { unsetValues });
  config = withNetworkSecurity(config);
  if (splash) config = withSplash(config, splash);
  return config;
};
module.exports.SIGNING_ENV = SIGNING_ENV;
