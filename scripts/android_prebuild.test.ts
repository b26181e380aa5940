/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `expo prebuild` for Android into a copy of the project, with and without the push project's
// settings file: the manifest and the Gradle files must carry every native module's configuration.

const root = path.resolve(__dirname, '..');
/**
 * The redirect scheme test repeats these digits in its pattern, so the two must change together.
 */
const VK_APP_ID = '51234567';
const ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

/**
 * One generated project. Paths given to `read` and `has` start at its android folder; `linked`
 * holds the package names that the two autolinking commands report. The folder at `dir` stays on
 * disk until afterAll, because the tests read from it lazily.
 */
type Prebuilt = { dir: string; read(file: string): string; has(file: string): boolean; linked: { rn: string[]; expo: string[] } };

/**
 * Resolves on a non-zero exit too, so a caller that needs success must check `code`. Standard
 * output and errors are joined in `out` as they arrive, and `env` is spread last, so it wins over
 * the machine's variables.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

// What a release configuration must be given; each is named when unset.
const RELEASE_VALUES = [
  'EXPO_PUBLIC_ADMOB_APP_ID',
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID',
  'EXPO_PUBLIC_VK_ID_APP_ID',
  'EXPO_PUBLIC_GOOGLE_CLIENT_ID',
  'EXPO_PUBLIC_APPODEAL_KEY',
  'GOOGLE_SERVICES_JSON',
];
/**
 * In the same order as the plugin's own list: a test below compares the generated Groovy list as
 * text.
 */
const SIGNING_ENV = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];
// The environment of the machine running the tests says nothing about the build.
const CLEAN_ENV = Object.fromEntries([...RELEASE_VALUES, ...SIGNING_ENV, 'APP_VARIANT'].map((k) => [k, '']));

/**
 * `env` is laid over the two app ids that prebuild gives by default, so it can add to them or
 * replace them.
 */
type Options = { withServicesFile?: boolean; env?: Record<string, string> };

/** A copy of the project to run prebuild in. */
function projectCopy(withServicesFile: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const f of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json']) cpSync(path.join(root, f), path.join(dir, f));
  for (const d of ['assets', 'plugins']) cpSync(path.join(root, d), path.join(dir, d), { recursive: true });
  // Linked rather than copied, so the copies share one set of packages; prebuild runs with
  // --no-install and leaves it as it is.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withServicesFile) {
    // Just enough content to recognise the file again: the project id is looked for later in the
    // generated app folder.
    writeFileSync(path.join(dir, 'push-project.json'), JSON.stringify({ project_info: { project_id: 'velmora-test' }, client: [] }));
  }
  return dir;
}

/**
 * The blank values must be passed, not left out: `run` starts from process.env, so a missing key
 * would let the machine's own value through. What the caller gives comes last and wins.
 */
function runPrebuild(dir: string, env: Record<string, string>) {
  return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, { ...CLEAN_ENV, ...env });
}

/**
 * Generates one project and asks autolinking what it would link there. A failed prebuild throws
 * with the last 3000 characters of its output, which fails beforeAll; a run that is expected to
 * fail must use runPrebuild instead.
 */
async function prebuild({ withServicesFile = false, env: extra = {} }: Options = {}): Promise<Prebuilt> {
  const dir = projectCopy(withServicesFile);
  const env: Record<string, string> = { EXPO_PUBLIC_VK_ID_APP_ID: VK_APP_ID, EXPO_PUBLIC_ADMOB_APP_ID: ADMOB_APP_ID, ...extra };
  // A relative name works because the command runs with the copy as its working folder.
  if (withServicesFile) env.GOOGLE_SERVICES_JSON = 'push-project.json';
  const r = await runPrebuild(dir, env);
  if (r.code !== 0) throw new Error(`prebuild failed:\n${r.out.slice(-3000)}`);
  // Called by its path with node, but run inside the copy, so it resolves modules for the copied
  // package.json. The output is parsed whole, so the command must print nothing besides JSON.
  const autolinking = path.join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const rn = await run('node', [autolinking, 'react-native-config', '--platform', 'android', '--json'], dir);
  const expo = await run('node', [autolinking, 'resolve', '--platform', 'android', '--json'], dir);
  return {
    dir,
    read: (file) => readFileSync(path.join(dir, 'android', file), 'utf8'),
    has: (file) => existsSync(path.join(dir, 'android', file)),
    linked: {
      rn: Object.keys((JSON.parse(rn.out) as { dependencies: Record<string, unknown> }).dependencies),
      expo: (JSON.parse(expo.out) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName),
    },
  };
}

/**
 * Filled once by beforeAll and shared by the tests, which only read them. Generating a project is
 * slow, so a new case should reuse one of these where it can.
 */
let withFile: Prebuilt;
let withoutFile: Prebuilt;
let release: Prebuilt;
/**
 * Just the exit code and the output are kept; no test looks at the folder of this failed run.
 */
let unsetRelease: { code: number | null; out: string };

/**
 * These four values, the two app ids from prebuild and the settings file make up the seven names
 * in RELEASE_VALUES, so nothing is left unset in this configuration.
 */
const RELEASE_ENV: Record<string, string> = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID: '123-release.apps.googleusercontent.com',
  EXPO_PUBLIC_APPODEAL_KEY: 'release-appodeal-key',
};

// The four runs go side by side, each in a folder of its own, so they can't overwrite each other's
// android folder. The limit of 300 seconds replaces the 60 seconds that jest.config.js sets. The
// last run calls runPrebuild directly, since it must fail and must not receive the default app
// ids.
beforeAll(async () => {
  const unsetDir = projectCopy(false);
  [withFile, withoutFile, release, unsetRelease] = await Promise.all([
    prebuild({ withServicesFile: true }),
    prebuild(),
    prebuild({ withServicesFile: true, env: RELEASE_ENV }),
    runPrebuild(unsetDir, { APP_VARIANT: 'release', EXPO_PUBLIC_APPODEAL_KEY: 'release-appodeal-key' }),
  ]);
  rmSync(unsetDir, { recursive: true, force: true });
}, 300_000);

afterAll(() => {
  // The three are assigned together once all the runs succeed; if one fails they are still
  // undefined here, and the check keeps the cleanup from throwing as well.
  for (const p of [withFile, withoutFile, release]) if (p) rmSync(p.dir, { recursive: true, force: true });
});

const MANIFEST = 'app/src/main/AndroidManifest.xml';

describe('the Android project', () => {
  // Each line is matched as text, so the order of attributes counts. Two of them stop before the
  // closing bracket, which lets further attributes follow.
  test.each([
    ['the billing permission', '<uses-permission android:name="com.android.vending.BILLING"/>'],
    ['the AdMob app id', `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_APP_ID}"`],
    ["VK ID's redirect scheme", `<data android:scheme="vk${VK_APP_ID}"/>`],
    ["the app's own scheme", '<data android:scheme="velmora"/>'],
    [
      'the push notifications colour',
      '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>',
    ],
    ["the push service's notification colour", '<meta-data android:name="com.google.firebase.messaging.default_notification_color"'],
  ])('its manifest carries %s', (_name, line) => {
    // Read from the project without the settings file, so these entries are shown not to depend on
    // it.
    expect(withoutFile.read(MANIFEST)).toContain(line);
  });

  test('the redirect scheme opens the app from the browser', () => {
    const manifest = withoutFile.read(MANIFEST);
    // The search starts at the launcher category, so the filter found is the first one after the
    // launcher's own, and the text from there on is matched.
    const filter = manifest.slice(manifest.indexOf('<intent-filter>', manifest.indexOf('android.intent.category.LAUNCHER')));
    // `[\s\S]*` crosses line breaks, so the parts may be on separate lines but must come in this
    // order.
    expect(filter).toMatch(/android\.intent\.action\.VIEW[\s\S]*android\.intent\.category\.BROWSABLE[\s\S]*android:scheme="vk51234567"/);
  });

  test("the notification colour is the app's seed colour", () => {
    expect(withoutFile.read('app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#03A9F4</color>');
  });

  test("the mediation SDK's Maven repository is among the project's repositories", () => {
    // The property holds a JSON array on one line; with the closing bracket in the text, a second
    // repository in the list would fail this.
    expect(withoutFile.read('gradle.properties')).toContain(
      'android.extraMavenRepos=[{"url":"https://artifactory.appodeal.com/appodeal"}]',
    );
  });

  test.each([
    ['react-native', ['react-native-google-mobile-ads', 'react-native-appodeal', '@react-native-google-signin/google-signin']],
    ['expo', ['expo-iap', 'expo-notifications', 'expo-web-browser', 'expo-crypto']],
  ] as const)('the %s modules are linked', (kind, names) => {
    const linked = kind === 'expo' ? withoutFile.linked.expo : withoutFile.linked.rn;
    // A subset check in any order: other linked modules are allowed, and the spread turns the
    // readonly tuple into a plain array.
    expect(linked).toEqual(expect.arrayContaining([...names]));
  });

  // The plugin needs three things together: the file in the app folder, the dependency in the root
  // Gradle file and the line that applies it in the app's. The negative checks use the shorter
  // `google-services`, so they catch either spelling.
  test('with the push settings file: it is copied and the Google services plugin applied; without it: neither', () => {
    expect(JSON.parse(withFile.read('app/google-services.json')).project_info.project_id).toBe('velmora-test');
    expect(withFile.read('build.gradle')).toContain('com.google.gms:google-services');
    expect(withFile.read('app/build.gradle')).toContain('com.google.gms.google-services');
    expect(withoutFile.has('app/google-services.json')).toBe(false);
    expect(withoutFile.read('build.gradle')).not.toContain('google-services');
    expect(withoutFile.read('app/build.gradle')).not.toContain('google-services');
  });
});

/**
 * Pixels per dp at each density: a 24dp icon is 24 px at mdpi, 36 px at hdpi and 96 px at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** A PNG's width, height and colour type, from its header. */
function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  // Bytes 1 to 3 of the signature spell PNG, so another format fails here before its bytes are
  // misread. The header chunk then has the width at byte 16 and the height at 20, both big-endian,
  // and the colour type at 25. Types 4 and 6 have an alpha channel; a palette image with
  // transparency would count as having none.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The Android template's own images, by their path under app/src/main/res. */
function templateImages(): Map<string, string> {
  // Unpacked into a temporary folder that is removed in `finally`; just the hashes outlive it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-template-'));
  try {
    // spawnSync doesn't throw when tar fails, and its output is dropped. A failure shows as an
    // empty map, which the caller checks for.
    spawnSync('tar', ['-xzf', path.join(root, 'node_modules', 'expo', 'template.tgz'), '-C', dir], { stdio: 'ignore' });
    const res = path.join(dir, 'package', 'android', 'app', 'src', 'main', 'res');
    const files = new Map<string, string>();
    for (const d of Object.keys(DENSITIES)) {
      for (const f of [`mipmap-${d}/ic_launcher.webp`, `mipmap-${d}/ic_launcher_round.webp`, `drawable-${d}/splashscreen_logo.png`]) {
        if (existsSync(path.join(res, f))) files.set(f, sha(readFileSync(path.join(res, f))));
      }
    }
    return files;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the app's own images", () => {
  // A function, because describe bodies run before beforeAll: `withoutFile` is still undefined at
  // that point and may only be read inside a test.
  const res = (file: string) => readFileSync(path.join(withoutFile.dir, 'android', 'app', 'src', 'main', 'res', file));

  test('the small notification icon: named in the manifest with the colour, a 24dp image with transparency at each density', () => {
    const manifest = withoutFile.read(MANIFEST);
    for (const name of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      expect(manifest).toContain(`<meta-data android:name="${name}" android:resource="@drawable/notification_icon"/>`);
    }
    expect(manifest).toContain(
      'android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"',
    );
    for (const [d, k] of Object.entries(DENSITIES)) {
      // From 24 by 24 at mdpi to 96 by 96 at xxxhdpi. Alpha is required because Android draws the
      // small icon from its transparency, in the notification colour.
      expect(pngHeader(res(`drawable-${d}/notification_icon.png`))).toEqual({ width: 24 * k, height: 24 * k, alpha: true });
    }
  });

  test("the launcher, adaptive and themed icons and the splash are the app's, at Android's sizes, not the template's", () => {
    const template = templateImages();
    // Without this, an archive that could not be unpacked would make the comparisons below pass: a
    // lookup in an empty map gives undefined, which differs from any hash.
    expect(template.size).toBeGreaterThan(0);
    for (const [d, k] of Object.entries(DENSITIES)) {
      for (const f of ['ic_launcher', 'ic_launcher_round']) {
        const bytes = res(`mipmap-${d}/${f}.webp`);
        // pngHeader insists on the PNG signature, so these files must hold PNG data in spite of
        // their .webp names. The side is 72 px at hdpi and 192 px at xxxhdpi.
        expect(pngHeader(bytes)).toMatchObject({ width: 48 * k, height: 48 * k });
        expect(sha(bytes)).not.toBe(template.get(`mipmap-${d}/${f}.webp`));
      }
      for (const f of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        // An adaptive icon's layers are 108dp, larger than the 48dp launcher icon, because the
        // launcher masks and moves them: 162 px at hdpi, 432 px at xxxhdpi.
        expect(pngHeader(res(`mipmap-${d}/${f}.webp`))).toMatchObject({ width: 108 * k, height: 108 * k, alpha: true });
      }
      const splash = res(`drawable-${d}/splashscreen_logo.png`);
      // The plugin copies the file unchanged, so the bytes must be equal to the asset's.
      expect(sha(splash)).toBe(sha(readFileSync(path.join(root, 'assets', 'images', 'android', 'splash', `drawable-${d}.png`))));
      expect(sha(splash)).not.toBe(template.get(`drawable-${d}/splashscreen_logo.png`));
    }
    const adaptive = res('mipmap-anydpi-v26/ic_launcher.xml').toString();
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(res('values/colors.xml').toString()).toContain('<color name="iconBackground">#03A9F4</color>');
  });

  test('the splash theme draws the logo on the theme background, in both themes and on Android 12', () => {
    const styles = res('values/styles.xml').toString();
    // Cutting the file at the splash style keeps an item of an earlier style from satisfying the
    // checks.
    const splash = styles.slice(styles.indexOf('<style name="Theme.App.SplashScreen"'));
    expect(splash).toContain('<item name="android:windowBackground">@drawable/splashscreen</item>');
    // The plugin adds targetApi 31 to names containing `SplashScreen`, since those attributes came
    // with Android 12; windowBackground above serves the older versions and has none.
    expect(splash).toContain('<item name="android:windowSplashScreenAnimatedIcon" tools:targetApi="31">@drawable/splashscreen_logo</item>');
    // A layer list is painted in order, so the background colour has to come before the logo.
    expect(res('drawable/splashscreen.xml').toString()).toMatch(/@color\/splashscreen_background[\s\S]*@drawable\/splashscreen_logo/);
    expect(res('values/colors.xml').toString()).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(res('values-night/colors.xml').toString()).toContain('<color name="splashscreen_background">#121212</color>');
  });
});

describe('the release build', () => {
  test.each(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA', 'android.permission.SYSTEM_ALERT_WINDOW'])(
    '%s is marked for removal from the merged manifest, whichever library asks for it',
    (permission) => {
      const lines = withoutFile
        .read(MANIFEST)
        .split('\n')
        .filter((l) => l.includes(`"${permission}"`));
      // Comparing the whole list also rules out a second entry that asks for the permission
      // without the removal mark. The indentation is part of the match.
      expect(lines).toEqual([`  <uses-permission android:name="${permission}" tools:node="remove"/>`]);
    },
  );

  test('permits cleartext HTTP to no host; a development build to this machine only', () => {
    const manifest = withoutFile.read(MANIFEST);
    // Limited to the opening tag, so attributes of activities or other children can't satisfy the
    // checks. With no match the empty text makes the next expectation fail with a readable
    // message.
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_release"');
    expect(application).toContain('android:usesCleartextTraffic="false"');
    // A library's own configuration (the mediation SDK's permits cleartext everywhere) gives way to the app's.
    expect(application).toMatch(/tools:replace="[^"]*android:networkSecurityConfig/);
    // Both source sets have a file of the same name. In a debug build the debug set's resource
    // replaces main's, while a release build sees just main's.
    const main = withoutFile.read('app/src/main/res/xml/network_security_release.xml');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false"/>');
    expect(main).not.toContain('cleartextTrafficPermitted="true"');
    const debug = withoutFile.read('app/src/debug/res/xml/network_security_release.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false"/>');
    // Compared as an ordered list, so a host added to or removed from the plugin's development
    // list has to be changed here too.
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
  });

  // These checks read the generated Gradle text; Gradle itself isn't run, so no keystore is
  // needed.
  test('is signed with the keystore the environment names, and stops, naming them, while they are unset', () => {
    const gradle = release.read('app/build.gradle');
    expect(gradle).toContain("storeFile velmoraUploadStore(System.getenv('VELMORA_UPLOAD_STORE_FILE'))");
    expect(gradle).toContain("storePassword System.getenv('VELMORA_UPLOAD_STORE_PASSWORD')");
    expect(gradle).toContain("keyAlias System.getenv('VELMORA_UPLOAD_KEY_ALIAS')");
    expect(gradle).toContain("keyPassword System.getenv('VELMORA_UPLOAD_KEY_PASSWORD')");
    expect(gradle).toContain('android.buildTypes.release.signingConfig = android.signingConfigs.release');
    expect(gradle).toContain(`def velmoraSigningEnv = [${SIGNING_ENV.map((n) => `'${n}'`).join(', ')}]`);
    // Shows that the unset names are collected from the environment and that an exception follows
    // later in the script.
    expect(gradle).toMatch(/unsetSigning = velmoraSigningEnv\.findAll \{ !System\.getenv\(it\) \}[\s\S]*throw new GradleException/);
    // A release configuration given every value leaves nothing for the check; its values are in the project.
    expect(gradle).toContain('def velmoraUnsetValues = []');
    expect(release.read(MANIFEST)).toContain(`android:value="${ADMOB_APP_ID}"`);
  });

  // This project was given the two app ids alone, so five of the seven names remain. They are
  // compared as text and must keep the order of RELEASE_VALUES.
  test('a development project stops a release build, naming the values it was generated without', () => {
    const gradle = withoutFile.read('app/build.gradle');
    expect(gradle).toContain(
      `def velmoraUnsetValues = [${RELEASE_VALUES.filter((n) => !['EXPO_PUBLIC_VK_ID_APP_ID', 'EXPO_PUBLIC_ADMOB_APP_ID'].includes(n))
        .map((n) => `'${n}'`)
        .join(', ')}]`,
    );
  });

  test('a release configuration without the required values fails, naming each one unset', () => {
    expect(unsetRelease.code).not.toBe(0);
    // This wording, with `unset:` straight after `values`, belongs to the configuration's own
    // error; the Gradle check says `unset when the project was generated`. The match ends with the
    // line, so names printed elsewhere in the output don't count.
    const message = /A release build needs these values, unset: [^\n]*/.exec(unsetRelease.out)?.[0] ?? '';
    for (const name of RELEASE_VALUES.filter((n) => n !== 'EXPO_PUBLIC_APPODEAL_KEY')) expect(message).toContain(name);
    // The key was set for this run, so its absence shows that the message lists what is unset and
    // not simply every required name.
    expect(message).not.toContain('EXPO_PUBLIC_APPODEAL_KEY');
  });
});
