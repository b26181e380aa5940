/** @jest-environment node */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `expo prebuild` for Android into a copy of the project, with and without the push project's
// settings file: the manifest and the Gradle files must carry every native module's configuration.

const root = path.resolve(__dirname, '..');
/**
 * Both ids are handed to prebuild through the environment and looked for in the generated
 * manifest, so a match shows that the app config passed them on.
 */
const VK_APP_ID = '51234567';
const ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

/**
 * One generated project. The paths given to read and has are relative to its android folder and
 * are looked up on disk at each call, so the folder must stay until afterAll.
 */
type Prebuilt = { dir: string; read(file: string): string; has(file: string): boolean; linked: { rn: string[]; expo: string[] } };

/**
 * A failing command still resolves, with its exit code and with both output streams joined in one
 * string, so the caller has to look at the code. Entries in env win over the fixed settings, which
 * win over the inherited environment.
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

/**
 * Each call works in a fresh temporary folder, so two can run side by side without sharing an
 * android folder.
 */
async function prebuild(withServicesFile: boolean): Promise<Prebuilt> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const f of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json']) cpSync(path.join(root, f), path.join(dir, f));
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // The installed packages are linked instead of copied, and --no-install below keeps prebuild
  // working with them as they are.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // GOOGLE_SERVICES_JSON is set in both cases, so that a value inherited from the developer's
  // environment does not decide the outcome.
  const env: Record<string, string> = { EXPO_PUBLIC_VK_ID_APP_ID: VK_APP_ID, EXPO_PUBLIC_ADMOB_APP_ID: ADMOB_APP_ID, GOOGLE_SERVICES_JSON: '' };
  if (withServicesFile) {
    // The project id is the mark by which a later test recognises this file in its copied place.
    writeFileSync(path.join(dir, 'push-project.json'), JSON.stringify({ project_info: { project_id: 'velmora-test' }, client: [] }));
    env.GOOGLE_SERVICES_JSON = 'push-project.json';
  }
  const r = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, env);
  if (r.code !== 0) throw new Error(`prebuild failed:\n${r.out.slice(-3000)}`);
  const autolinking = path.join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  // React Native packages and Expo modules are listed by separate commands with differently shaped
  // replies: an object keyed by package name, and an array of modules. Both run in the generated
  // folder, so they resolve what that project links.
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

let withFile: Prebuilt;
let withoutFile: Prebuilt;

beforeAll(async () => {
  // Both variables are assigned together: if either prebuild throws, neither is set. Two
  // generations take far longer than the usual hook limit, hence the 300 s.
  [withFile, withoutFile] = await Promise.all([prebuild(true), prebuild(false)]);
}, 300_000);

afterAll(() => {
  // After a failed beforeAll the variables are undefined, and the check keeps the clean-up from
  // adding an error of its own. Removing the folder takes away the node_modules link, not the
  // packages it points to.
  for (const p of [withFile, withoutFile]) if (p) rmSync(p.dir, { recursive: true, force: true });
});

const MANIFEST = 'app/src/main/AndroidManifest.xml';

describe('the Android project', () => {
  test.each([
    ['the billing permission', '<uses-permission android:name="com.android.vending.BILLING"/>'],
    ['the AdMob app id', `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_APP_ID}"`],
    ["VK ID's redirect scheme", `<data android:scheme="vk${VK_APP_ID}"/>`],
    ["the app's own scheme", '<data android:scheme="velmora"/>'],
    ['the push notifications colour', '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>'],
    ["the push service's notification colour", '<meta-data android:name="com.google.firebase.messaging.default_notification_color"'],
  ])('its manifest carries %s', (_name, line) => {
    // Lines are matched as exact text, so attribute order and spacing count. Entries that stop
    // before the closing bracket leave the rest of the element open.
    expect(withoutFile.read(MANIFEST)).toContain(line);
  });

  test('the redirect scheme opens the app from the browser', () => {
    const manifest = withoutFile.read(MANIFEST);
    // The launcher activity has an intent filter of its own, so the search starts after its
    // LAUNCHER category and takes the next filter.
    const filter = manifest.slice(manifest.indexOf('<intent-filter>', manifest.indexOf('android.intent.category.LAUNCHER')));
    // The scheme is "vk" followed by VK_APP_ID written out, so a change of that constant has to be
    // repeated here.
    expect(filter).toMatch(/android\.intent\.action\.VIEW[\s\S]*android\.intent\.category\.BROWSABLE[\s\S]*android:scheme="vk51234567"/);
  });

  test("the notification colour is the app's seed colour", () => {
    // The manifest only refers to this colour by name; its value is kept in colors.xml.
    expect(withoutFile.read('app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#03A9F4</color>');
  });

  test("the mediation SDK's Maven repository is among the project's repositories", () => {
    // The closing bracket is part of the match, so a further repository in the list means changing
    // this line too.
    expect(withoutFile.read('gradle.properties')).toContain('android.extraMavenRepos=[{"url":"https://artifactory.appodeal.com/appodeal"}]');
  });

  test.each([
    ['react-native', ['react-native-google-mobile-ads', 'react-native-appodeal', '@react-native-google-signin/google-signin']],
    ['expo', ['expo-iap', 'expo-notifications', 'expo-web-browser', 'expo-crypto']],
  ] as const)('the %s modules are linked', (kind, names) => {
    const linked = kind === 'expo' ? withoutFile.linked.expo : withoutFile.linked.rn;
    // Other linked modules and any order are accepted; only a missing name fails.
    expect(linked).toEqual(expect.arrayContaining([...names]));
  });

  test('with the push settings file: it is copied and the Google services plugin applied; without it: neither', () => {
    expect(JSON.parse(withFile.read('app/google-services.json')).project_info.project_id).toBe('velmora-test');
    // The root build file names the plugin as a dependency, with a colon, and the app's file
    // applies it by its id, with a dot.
    expect(withFile.read('build.gradle')).toContain('com.google.gms:google-services');
    expect(withFile.read('app/build.gradle')).toContain('com.google.gms.google-services');
    expect(withoutFile.has('app/google-services.json')).toBe(false);
    // The shorter text is part of both spellings, so either one would be noticed.
    expect(withoutFile.read('build.gradle')).not.toContain('google-services');
    expect(withoutFile.read('app/build.gradle')).not.toContain('google-services');
  });
});
