// Settings come from the environment at build time; Expo inlines only EXPO_PUBLIC_* into the
// bundle, so the emulator switch travels through `extra`.
module.exports = ({ config }) => ({
  ...config,
  name: 'Kalvero',
  slug: 'kalvero',
  version: '0.1.0',
  scheme: 'kalvero',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  splash: {
    image: './assets/icon.png',
    resizeMode: 'contain',
    backgroundColor: '#F6F8FB',
  },
  android: {
    package: 'in.kalvero.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#142B4A' },
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
  },
  web: { output: 'single', favicon: './assets/icon.png', name: 'Kalvero' },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      'expo-splash-screen',
      { image: './assets/icon.png', backgroundColor: '#F6F8FB', imageWidth: 160 },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Kalvero uses the camera to read the UPI QR code of your payment account.',
      },
    ],
    ['expo-notifications', { color: '#16A6A1' }],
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
