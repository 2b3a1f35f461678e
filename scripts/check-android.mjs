// Checks the Android project that `expo prebuild` generates, offline (nothing here runs Gradle):
// the build settings the app config refuses, the permissions the app ends up asking for, the
// package id and version code, the icons, and release signing with the keystore settings.
// `npm run test:android`; ANDROID_MERGED_MANIFEST=<path> also checks a manifest that Gradle merged
// (android/app/build/intermediates/merged_manifest/release/…/AndroidManifest.xml) after a real build.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { bin, root } from './proc.mjs';

/**
 * An ES module has no `require` of its own. This one loads the CommonJS config and plugin, and
 * resolves package paths.
 */
const require = createRequire(import.meta.url);

/** What the app uses, and what its libraries need besides; the README says why for each. */
const NEEDED = [
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const LIBRARY_NEEDS = [
  // firebase-messaging (inside expo-notifications) and the Firebase SDK's connectivity checks.
  'android.permission.ACCESS_NETWORK_STATE',
  // firebase-messaging holds the CPU while it hands over a message; alarms need none.
  'android.permission.WAKE_LOCK',
  // androidx.core guards the app's own receivers with a signature permission the app defines.
  'in.kalvero.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
/**
 * The upper bound for what the app may ask for; NEEDED alone is also the lower bound, so a library
 * permission may disappear without failing a test.
 */
const ALLOWED = new Set([...NEEDED, ...LIBRARY_NEEDS]);
// Play refuses new apps and updates below this target since 31 August 2026.
const PLAY_TARGET_SDK = 36;

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kalvero',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-kalvero.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
};
// Settings of the developer's shell that would change what is checked.
const SETTINGS = [
  ...Object.keys(FIREBASE),
  'EAS_BUILD_PROFILE',
  'KALVERO_RELEASE',
  'KALVERO_VERSION_CODE',
  'EXPO_PUBLIC_BACKEND',
  'NEXT_PUBLIC_USE_EMULATORS',
  'KALVERO_UPLOAD_KEYSTORE',
  'KALVERO_UPLOAD_KEYSTORE_PASSWORD',
  'KALVERO_UPLOAD_KEY_ALIAS',
  'KALVERO_UPLOAD_KEY_PASSWORD',
];
/**
 * Works on a copy: the listed settings are removed first and `extra` is laid over the rest, so a
 * check sees exactly the values it passes, whatever the shell holds.
 */
const cleanEnv = (extra = {}) => {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...extra };
};

/** Evaluates app.config.js as Expo does, with exactly the given settings. */
function appConfig(settings) {
  // The config reads process.env itself, so the whole object is swapped and put back in `finally`,
  // which also covers the refusals that throw. This holds as long as the config function is
  // synchronous.
  const saved = process.env;
  process.env = cleanEnv(settings);
  try {
    // Node caches the required file, so its body runs once. Settings that differ between calls
    // take effect because the exported function reads them when called.
    const load = require(path.join(root, 'app.config.js'));
    return load({ config: {} });
  } finally {
    process.env = saved;
  }
}

/** A copy of what prebuild reads, in a temporary folder, sharing the packages. */
function scratchProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-prebuild-'));
  for (const name of ['app.config.js', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // A link rather than a copy keeps the scratch project small. Removing the folder afterwards
  // deletes the link and leaves the real packages alone.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, settings) {
  // A failed prebuild resolves too, with its status and both output streams, so the caller can
  // show the log in its assertion. It waits for `close`, not `exit`, because the streams have
  // ended by then and the log is complete.
  return new Promise((resolve) => {
    const child = spawn(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: cleanEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (status) => resolve({ status, log }));
  });
}

const read = (dir, rel) => readFileSync(path.join(dir, 'android', rel), 'utf8');

/** The permissions a manifest asks for, and those it removes from what libraries bring. */
function permissionsOf(xml) {
  const asked = new Set();
  const removed = new Set();
  // Also finds the `uses-permission-sdk-23` form and tags that spread over several lines, since
  // `[^>]` matches line breaks.
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name) continue;
    // A tag marked for removal is an instruction to the manifest merger, not a request, so it must
    // not count as asked.
    if (/tools:node="remove"/.test(m[0])) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/** The manifests of the native libraries autolinking puts into the build. */
function libraryManifests(dir) {
  // Looked up from where the expo package lies, since autolinking is expo's dependency and may be
  // installed beneath it rather than at the top.
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [root] })],
  });
  const run = (args) => {
    const r = spawnSync(process.execPath, [autolinking, ...args], { cwd: dir, encoding: 'utf8' });
    assert.equal(r.status, 0, `autolinking ${args[0]} failed: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  // One Expo module can hold several Android projects, each with a source folder of its own, hence
  // the flattening.
  const expo = run(['resolve', '--platform', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((p) => p.sourceDir),
  );
  // Packages without an Android part give undefined here and are filtered out.
  const community = Object.values(
    run(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )
    .map((d) => d.platforms?.android?.sourceDir)
    .filter(Boolean);
  // The set drops a folder that both lists name, and a library without a main manifest is skipped
  // because it asks for nothing.
  return [...new Set([...expo, ...community])]
    .map((src) => path.join(src, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

function pngPixels(file) {
  const png = PNG.sync.read(readFileSync(file));
  const pixels = [];
  // Four bytes make one pixel. In an image 96 wide, byte 400 starts pixel 100, which is x 4, y 1.
  // `rgba` is a view into the decoded data, not a copy.
  for (let i = 0; i < png.data.length; i += 4) {
    const p = i / 4;
    pixels.push({
      x: p % png.width,
      y: Math.floor(p / png.width),
      rgba: png.data.subarray(i, i + 4),
    });
  }
  return { width: png.width, height: png.height, pixels };
}

describe('the app config', () => {
  // Each row holds the test's name, the settings and the message expected. `.*` does not cross a
  // line break, so the parts of a pattern must appear in that order on one line. The second row
  // sets one Firebase value to an empty string, which has to count as missing.
  const refusals = [
    [
      'a store build without Firebase',
      { EAS_BUILD_PROFILE: 'production' },
      /EAS profile "production".*EXPO_PUBLIC_FIREBASE_API_KEY, .*EXPO_PUBLIC_FIREBASE_APP_ID/,
    ],
    [
      'a tester build with part of Firebase',
      { EAS_BUILD_PROFILE: 'preview', ...FIREBASE, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
      /EAS profile "preview".*missing: EXPO_PUBLIC_FIREBASE_APP_ID\./,
    ],
    [
      'a release outside EAS',
      { KALVERO_RELEASE: '1' },
      /KALVERO_RELEASE=1.*EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
    ],
    [
      'a release pointed at the local backend',
      { KALVERO_RELEASE: '1', ...FIREBASE, EXPO_PUBLIC_BACKEND: 'local' },
      /EXPO_PUBLIC_BACKEND is "local"/,
    ],
    [
      'a release sent to the emulators',
      { EAS_BUILD_PROFILE: 'production', ...FIREBASE, NEXT_PUBLIC_USE_EMULATORS: 'true' },
      /NEXT_PUBLIC_USE_EMULATORS is "true"/,
    ],
    [
      'a store build that asks not to be a release',
      { EAS_BUILD_PROFILE: 'production', KALVERO_RELEASE: '0' },
      /Firebase configuration is missing/,
    ],
    ['a misspelt release switch', { KALVERO_RELEASE: 'yes' }, /KALVERO_RELEASE must be 1 or 0/],
    [
      'a version code that is not a number',
      { KALVERO_VERSION_CODE: '1.5' },
      /KALVERO_VERSION_CODE.*"1\.5"/,
    ],
    ['a version code of 0', { KALVERO_VERSION_CODE: '0' }, /KALVERO_VERSION_CODE/],
    ['a version code beyond Play', { KALVERO_VERSION_CODE: '2100000001' }, /KALVERO_VERSION_CODE/],
  ];
  for (const [name, settings, message] of refusals) {
    test(`refuses ${name}`, () => assert.throws(() => appConfig(settings), message));
  }

  // The last column is the version code the config must return: 1 when the setting is absent,
  // otherwise the number given.
  const accepted = [
    ['the local start, web and bundle builds', {}, 1],
    ['a development build on the local backend', { EAS_BUILD_PROFILE: 'development' }, 1],
    ['a store build with Firebase', { EAS_BUILD_PROFILE: 'production', ...FIREBASE }, 1],
    [
      'a release with its version code',
      { KALVERO_RELEASE: '1', ...FIREBASE, KALVERO_VERSION_CODE: '31' },
      31,
    ],
  ];
  for (const [name, settings, code] of accepted) {
    test(`accepts ${name}`, () => assert.equal(appConfig(settings).android.versionCode, code));
  }

  // EAS CLI reads the app config on the developer's machine with only the profile's `env` (no
  // EAS_BUILD_PROFILE, which only the build server sets), so each release profile must say so.
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')).build;
  // Follows `extends` up to the base profile and spreads the parent first, so a profile's own
  // value wins over an inherited one.
  const profileEnv = (name) => {
    const p = eas[name];
    return { ...(p.extends ? profileEnv(p.extends) : {}), ...p.env };
  };
  // Profiles without a `distribution` of their own are left out, such as a base that others
  // extend. Any profile not named "development" is treated as a release, so a new one is held to
  // the Firebase rule by default.
  for (const name of Object.keys(eas).filter((n) => eas[n].distribution)) {
    const release = name !== 'development';
    for (const [where, extra] of [
      ['read by EAS CLI', {}],
      ['on the build server', { EAS_BUILD_PROFILE: name }],
    ]) {
      test(`${release ? 'refuses' : 'accepts'} the "${name}" profile without Firebase, ${where}`, () => {
        const load = () => appConfig({ ...profileEnv(name), ...extra });
        if (release) assert.throws(load, /must reach Firebase/);
        else assert.doesNotThrow(load);
        // The same settings with Firebase added must pass, which shows that the missing
        // configuration was the reason for the refusal.
        assert.doesNotThrow(() => appConfig({ ...profileEnv(name), ...extra, ...FIREBASE }));
      });
    }
  }

  test('the refusal stops the Expo CLI with its message', () => {
    const r = spawnSync(bin('expo'), ['config', '--json'], {
      cwd: root,
      env: cleanEnv({ EAS_BUILD_PROFILE: 'production' }),
      encoding: 'utf8',
    });
    assert.notEqual(r.status, 0);
    // Searches both streams, so the test does not depend on which one the CLI uses for its errors.
    assert.match(r.stdout + r.stderr, /must reach Firebase/);
  });
});

describe('the icons', () => {
  test('the notification icon is white on transparent', () => {
    const { width, height, pixels } = pngPixels(path.join(root, 'assets', 'notification-icon.png'));
    assert.deepEqual([width, height], [96, 96]);
    // Android draws this icon from its alpha channel, so the shape is whatever is not fully
    // transparent. A completely opaque image would show up as a plain block.
    const seen = pixels.filter((p) => p.rgba[3] > 0);
    assert.ok(
      seen.length > 0 && seen.length < pixels.length,
      'needs both a shape and a clear ground',
    );
    const coloured = seen.filter(
      (p) => p.rgba[0] !== 255 || p.rgba[1] !== 255 || p.rgba[2] !== 255,
    );
    // Comparing the first three offenders with an empty list makes a failure show sample pixels
    // without printing thousands.
    assert.deepEqual(coloured.slice(0, 3), []);
  });

  for (const name of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    test(`${name} stays inside the 66 dp safe circle of its 108 dp layer`, () => {
      const { width, pixels } = pngPixels(path.join(root, 'assets', name));
      // The safe circle's radius is 33 of the layer's 108 dp: for an image 432 pixels wide, 132
      // pixels.
      const safe = (width * 33) / 108;
      const c = width / 2;
      // Adding 0.5 measures from the middle of each pixel. The same centre serves both axes, so
      // the layer is taken to be square.
      const outside = pixels.filter(
        (p) => p.rgba[3] > 0 && Math.hypot(p.x + 0.5 - c, p.y + 0.5 - c) > safe,
      );
      assert.deepEqual(
        outside.slice(0, 3).map((p) => [p.x, p.y]),
        [],
      );
      // An empty image would pass the check above, having nothing outside the circle; this asks
      // for at least one opaque pixel.
      assert.ok(
        pixels.some((p) => p.rgba[3] === 255),
        'the layer is empty',
      );
    });
  }
});

describe('the prebuilt project', () => {
  // Filled once by `before` and then read by the tests below, which must leave the two projects
  // unchanged because they share them.
  const plain = { dir: '', log: '' };
  const signed = { dir: '', log: '' };
  const secrets = {
    KALVERO_UPLOAD_KEYSTORE_PASSWORD: 'store-secret-4711',
    KALVERO_UPLOAD_KEY_ALIAS: 'kalvero-upload',
    KALVERO_UPLOAD_KEY_PASSWORD: 'key-secret-0815',
  };

  before(async () => {
    plain.dir = scratchProject();
    signed.dir = scratchProject();
    // The file has to exist because the signing plugin refuses a missing keystore. Its content
    // does not matter: nothing here signs a build.
    writeFileSync(path.join(signed.dir, 'upload.jks'), 'not a real keystore');
    // The two projects have folders of their own, so they can be generated side by side, which
    // saves the time of one prebuild.
    const [a, b] = await Promise.all([
      prebuild(plain.dir, { KALVERO_VERSION_CODE: '57' }),
      prebuild(signed.dir, { KALVERO_UPLOAD_KEYSTORE: 'upload.jks', ...secrets }),
    ]);
    assert.equal(a.status, 0, a.log);
    assert.equal(b.status, 0, b.log);
  });
  after(() => {
    // A folder name is still empty if `before` failed ahead of creating it, hence the check.
    for (const p of [plain, signed]) if (p.dir) rmSync(p.dir, { recursive: true, force: true });
  });

  test('asks only for the permissions the app and its libraries need', () => {
    const app = permissionsOf(read(plain.dir, 'app/src/main/AndroidManifest.xml'));
    const fromLibraries = libraryManifests(plain.dir).flatMap((f) => [
      ...permissionsOf(readFileSync(f, 'utf8')).asked,
    ]);
    // Imitates the merge: what the app and its libraries ask for together, less what the app
    // removes. A microphone request from a library disappears here if the app's manifest removes
    // it.
    const effective = new Set([...app.asked, ...fromLibraries].filter((p) => !app.removed.has(p)));
    assert.deepEqual([...effective].filter((p) => !ALLOWED.has(p)).sort(), []);
    // The other direction: a permission the app relies on must not have been lost or removed.
    assert.deepEqual(
      NEEDED.filter((p) => !effective.has(p)),
      [],
    );
    // The camera plugin would add the microphone, the template the overlay and storage.
    for (const p of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
      'SCHEDULE_EXACT_ALARM',
    ]) {
      assert.ok(app.removed.has(`android.permission.${p}`), `${p} is not blocked`);
    }
  });

  test('gives the device store room for a large register', () => {
    // AsyncStorage's own default is 6 MB for everything the app keeps.
    const size = /^AsyncStorage_db_size_in_MB=(\d+)$/m.exec(read(plain.dir, 'gradle.properties'));
    // Without the property the number is NaN, and NaN >= 24 is false, so a missing setting fails
    // just like one that is too small.
    assert.ok(Number(size?.[1]) >= 24, `AsyncStorage database cap: ${size?.[1] ?? 'default 6'} MB`);
  });

  test('keeps the app out of Android backups', () => {
    const manifest = read(plain.dir, 'app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<application [^>]*android:allowBackup="false"/);
  });

  test('names the package and takes the version code from its setting', () => {
    const gradle = read(plain.dir, 'app/build.gradle');
    assert.match(gradle, /applicationId 'in\.kalvero\.app'/);
    assert.match(gradle, /namespace 'in\.kalvero\.app'/);
    assert.match(gradle, /^\s*versionCode 57$/m);
    // The signed project was generated without a version code, so it shows the default, while the
    // plain one carries the 57 it was given.
    assert.match(read(signed.dir, 'app/build.gradle'), /^\s*versionCode 1$/m);
  });

  test('targets the Android version Play requires of new apps and updates', () => {
    // gradle.properties may override the version React Native's catalogue gives.
    const override = /^android\.targetSdkVersion=(\d+)$/m.exec(
      read(plain.dir, 'gradle.properties'),
    );
    const catalogue = readFileSync(
      path.join(
        path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
        'gradle',
        'libs.versions.toml',
      ),
      'utf8',
    );
    // The override wins if it is there. If neither file yields a number the target is NaN, and the
    // comparison below fails.
    const target = Number(override?.[1] ?? /^targetSdk = "(\d+)"$/m.exec(catalogue)?.[1]);
    assert.ok(target >= PLAY_TARGET_SDK, `targetSdk ${target} is below ${PLAY_TARGET_SDK}`);
  });

  test('has the notification icon and the adaptive icon with its monochrome layer', () => {
    const res = path.join(plain.dir, 'android', 'app', 'src', 'main', 'res');
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(path.join(res, `drawable-${d}`, 'notification_icon.png')), d);
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        assert.ok(existsSync(path.join(res, `mipmap-${d}`, `${layer}.webp`)), `${layer} ${d}`);
      }
    }
    const manifest = read(plain.dir, 'app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    const adaptive = read(plain.dir, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(adaptive, new RegExp(`<${layer} android:drawable=`), layer);
    }
  });

  test('keeps the splash logo inside the circle Android cuts it to', () => {
    // The splash icon fills 288 dp and is cut to the 192 dp circle in its middle.
    const logo = path.join(
      plain.dir,
      'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png',
    );
    const { width, pixels } = pngPixels(logo);
    const c = width / 2;
    // The 192 dp circle has a radius of 96 dp, a third of the 288 dp width: for an image 288
    // pixels wide, 96 pixels.
    const outside = pixels.filter(
      (p) => p.rgba[3] > 0 && Math.hypot(p.x + 0.5 - c, p.y + 0.5 - c) > (width * 96) / 288,
    );
    assert.deepEqual(
      outside.slice(0, 3).map((p) => [p.x, p.y]),
      [],
    );
  });

  test("uses the theme's brand colour and the light interface style", () => {
    // Taken from the theme's source text, so a changed brand colour is followed without editing
    // this test. The comparison ignores case because hex digits may be written either way.
    const navy = /navy: '(#[0-9A-Fa-f]{6})'/.exec(
      readFileSync(path.join(root, 'ui', 'theme.ts'), 'utf8'),
    )?.[1];
    assert.ok(navy, 'no navy in ui/theme.ts');
    const colors = read(plain.dir, 'app/src/main/res/values/colors.xml');
    assert.match(colors, new RegExp(`<color name="colorPrimary">${navy}</color>`, 'i'));
    assert.match(
      read(plain.dir, 'app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  test('signs release builds with the given keystore, never the debug key, keeping secrets out', () => {
    const gradle = read(signed.dir, 'app/build.gradle');
    // Captures the release block up to a closing brace indented by eight spaces, so braces nested
    // deeper do not end it early. If the layout differs, the empty string fails the match below.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const config = /signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\}/.exec(gradle)?.[1] ?? '';
    assert.match(
      config,
      new RegExp(`storeFile file\\("${path.join(signed.dir, 'upload.jks')}"\\)`),
    );
    // The passwords and the key alias may reach Gradle some other way, but their values must not
    // stand in the generated file.
    for (const value of Object.values(secrets)) {
      assert.ok(!gradle.includes(value), 'a signing secret was written into build.gradle');
    }
    // Without the settings the template's debug signing stays, for EAS to replace with its own.
    assert.match(
      read(plain.dir, 'app/build.gradle'),
      /release \{[\s\S]*?signingConfig signingConfigs\.debug/,
    );
  });
});

describe('the signing plugin', () => {
  const plugin = require(path.join(root, 'plugins', 'withReleaseSigning.js'));

  test('refuses a keystore that does not exist', () => {
    assert.throws(
      () => plugin.keystorePath({ KALVERO_UPLOAD_KEYSTORE: 'missing.jks' }, root),
      /missing\.jks, which does not exist/,
    );
    // With no keystore configured the answer is null rather than an error, which is the case of a
    // project that keeps the template's signing.
    assert.equal(plugin.keystorePath({}, root), null);
  });

  test('refuses a build.gradle it does not recognise rather than keep the debug key', () => {
    // The stub has no signing block to change. The plugin has to throw, since returning the text
    // untouched would leave a release on debug signing unnoticed.
    assert.throws(() => plugin.applySigning('android {\n}\n', '/k.jks'), /unknown layout/);
  });
});

/**
 * Runs when the variable names a manifest; otherwise the test is not registered at all.
 */
const merged = process.env.ANDROID_MERGED_MANIFEST;
if (merged) {
  test('the manifest Gradle merged asks only for the allowed permissions', () => {
    // Gradle has already applied the removals in a merged manifest, so what it still asks for is
    // the final list and `removed` is not needed.
    const { asked } = permissionsOf(readFileSync(merged, 'utf8'));
    assert.deepEqual([...asked].filter((p) => !ALLOWED.has(p)).sort(), []);
  });
}
