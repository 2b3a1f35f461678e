// Settings come from the environment at build time; Expo inlines only EXPO_PUBLIC_* into the
// bundle, so the emulator switch travels through `extra`.
const withDeviceStorage = require('./plugins/withDeviceStorage');
const withReleaseSigning = require('./plugins/withReleaseSigning');

const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

const LAUNCHER_BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/**
 * The build a store or tester gets: KALVERO_RELEASE=1, which the store and tester profiles of
 * eas.json set (EAS CLI reads this file on the developer's machine without EAS_BUILD_PROFILE), or
 * any EAS profile but "development" on the build server.
 */
function releaseBuild(env) {
  const flag = env.KALVERO_RELEASE ?? '';
  if (!['', '0', '1'].includes(flag)) throw new Error('KALVERO_RELEASE must be 1 or 0.');
  if (flag === '1') return true;
  return Boolean(env.EAS_BUILD_PROFILE) && env.EAS_BUILD_PROFILE !== 'development';
}

/**
 * Without the Firebase configuration the app falls back to the local backend on 127.0.0.1, which on
 * a phone is plain HTTP to nowhere; a release must not be built that way.
 */
function refuseUnreachableRelease(env) {
  if (!releaseBuild(env)) return;
  const which = env.EAS_BUILD_PROFILE
    ? `EAS profile "${env.EAS_BUILD_PROFILE}"`
    : 'KALVERO_RELEASE=1';
  const missing = FIREBASE_SETTINGS.filter((name) => !env[name]);
  const problems = [];
  if (missing.length) problems.push(`the Firebase configuration is missing: ${missing.join(', ')}`);
  if (env.EXPO_PUBLIC_BACKEND === 'local') problems.push('EXPO_PUBLIC_BACKEND is "local"');
  if (env.NEXT_PUBLIC_USE_EMULATORS === 'true')
    problems.push('NEXT_PUBLIC_USE_EMULATORS is "true"');
  if (problems.length === 0) return;
  throw new Error(
    `A store or tester build (${which}) must reach Firebase, but ${problems.join('; ')}. ` +
      'Give the Firebase web app configuration (see "Release on Android" in the README), or ' +
      'build the "development" profile to use the local backend.',
  );
}

/** Play refuses a second upload with the same version code; EAS raises it for store builds. */
function versionCode(env) {
  const given = env.KALVERO_VERSION_CODE;
  if (given === undefined || given === '') return 1;
  const n = Number(given);
  if (!/^[0-9]+$/.test(given) || n < 1 || n > 2100000000) {
    throw new Error(
      `KALVERO_VERSION_CODE must be a whole number from 1 to 2100000000, not "${given}".`,
    );
  }
  return n;
}

const appConfig = (config) => ({
  ...config,
  name: 'Kalvero',
  slug: 'kalvero',
  version: '0.1.0',
  scheme: 'kalvero',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // Android's colorPrimary and the window behind the first screen, from the theme's tokens.
  primaryColor: '#142B4A',
  backgroundColor: '#F6F8FB',
  splash: {
    image: './assets/adaptive-icon.png',
    resizeMode: 'contain',
    backgroundColor: '#F6F8FB',
  },
  android: {
    package: 'in.kalvero.app',
    versionCode: versionCode(process.env),
    // Auto Backup would copy the sign-in session (kept in AsyncStorage) to the tutor's cloud
    // backup and onto another phone; everything else lives on the backend.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#142B4A',
    },
    // What the app uses; the README's "Release on Android" says why each is asked.
    permissions: ['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET', 'VIBRATE', 'RECEIVE_BOOT_COMPLETED'],
    // What the template or a library would add and nothing here uses. Exact alarms stay off:
    // class reminders are delivered inexactly, and the notification settings say so.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'com.google.android.c2dm.permission.RECEIVE',
      // Launcher badge counts (ShortcutBadger inside expo-notifications); the app sets none.
      ...LAUNCHER_BADGE_PERMISSIONS,
    ],
  },
  web: { output: 'single', favicon: './assets/icon.png', name: 'Kalvero' },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      // Android's splash cuts its icon to a 192 dp circle inside a 288 dp square; the adaptive
      // foreground at the full 288 dp keeps the mark within that circle.
      'expo-splash-screen',
      { image: './assets/adaptive-icon.png', backgroundColor: '#F6F8FB', imageWidth: 288 },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Kalvero uses the camera to read the UPI QR code of your payment account.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#16A6A1', icon: './assets/notification-icon.png' }],
    'expo-system-ui',
  ],
  ios: {
    bundleIdentifier: 'in.kalvero.app',
    infoPlist: {
      NSCameraUsageDescription:
        'Kalvero uses the camera to read the UPI QR code of your payment account.',
    },
  },
  extra: {
    // "local" or "firebase"; without a Firebase configuration the local backend is used.
    backend: process.env.EXPO_PUBLIC_BACKEND ?? '',
    localBackendUrl: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL ?? '',
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? 'https://kalvero.in',
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    },
    useEmulators: process.env.NEXT_PUBLIC_USE_EMULATORS ?? '',
  },
});

module.exports = ({ config }) => {
  refuseUnreachableRelease(process.env);
  return withReleaseSigning(withDeviceStorage(appConfig(config)));
};
