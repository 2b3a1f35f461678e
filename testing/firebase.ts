// The app's settings for a Firebase adapter pointed at local emulators of a demo project.
export const DEMO_FIREBASE_SETTINGS = {
  backend: 'firebase',
  localBackendUrl: '',
  siteUrl: 'https://kalvero.in',
  firebase: {
    apiKey: 'demo-key',
    authDomain: 'demo-kalvero.firebaseapp.com',
    projectId: 'demo-kalvero',
    storageBucket: '',
    messagingSenderId: '',
    appId: '1:1:web:1',
  },
  useEmulators: 'true',
} as const;
