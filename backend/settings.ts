import Constants from 'expo-constants';

export type FirebaseClientConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

export type AppSettings = {
  backend: 'local' | 'firebase';
  localBackendUrl: string;
  siteUrl: string;
  firebase: FirebaseClientConfig;
  /** Exactly "true" sends sign-in, callable functions and Firestore to the emulators. */
  useEmulators: string;
  /** The reCAPTCHA Enterprise site key of App Check on the web; empty for none. */
  appCheckSiteKey: string;
};

const DEFAULT_LOCAL_PORT = 8787;

type Extra = Partial<Omit<AppSettings, 'firebase' | 'backend'>> & {
  backend?: string;
  firebase?: Partial<FirebaseClientConfig>;
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function hasFirebaseConfig(f: FirebaseClientConfig): boolean {
  return f.apiKey !== '' && f.projectId !== '' && f.appId !== '';
}

/**
 * The EXPO_PUBLIC_* settings as the bundler inlines them (each must be written out literally).
 * They win over the app config's copy, which a warm bundler cache can hold from an older build.
 */
function inlined(): Extra {
  const firebase = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  };
  return {
    backend: process.env.EXPO_PUBLIC_BACKEND,
    localBackendUrl: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    appCheckSiteKey: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY,
    firebase: Object.values(firebase).some((v) => v) ? firebase : undefined,
  };
}

function merged(): Extra {
  const fromConfig = (Constants.expoConfig?.extra ?? {}) as Extra;
  const env = inlined();
  return {
    ...fromConfig,
    ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')),
  };
}

/** Reads the build-time settings once; `extra` is injectable for tests. */
export function readSettings(extra?: Extra): AppSettings {
  const e: Extra = extra ?? merged();
  const f = e.firebase ?? {};
  const firebase: FirebaseClientConfig = {
    apiKey: text(f.apiKey),
    authDomain: text(f.authDomain),
    projectId: text(f.projectId),
    storageBucket: text(f.storageBucket),
    messagingSenderId: text(f.messagingSenderId),
    appId: text(f.appId),
  };
  const wanted = text(e.backend);
  const backend = wanted !== 'local' && hasFirebaseConfig(firebase) ? 'firebase' : 'local';
  return {
    backend,
    localBackendUrl: text(e.localBackendUrl) || defaultLocalUrl(),
    siteUrl: (text(e.siteUrl) || 'https://kalvero.in').replace(/\/+$/, ''),
    firebase,
    useEmulators: text(e.useEmulators),
    appCheckSiteKey: text(e.appCheckSiteKey).trim(),
  };
}

function defaultLocalUrl(): string {
  // In a browser the backend runs beside the page's host; elsewhere on this machine.
  const loc = (globalThis as { location?: { protocol?: string; hostname?: string } }).location;
  if (loc?.hostname && (loc.protocol === 'http:' || loc.protocol === 'https:')) {
    return `${loc.protocol}//${loc.hostname}:${DEFAULT_LOCAL_PORT}`;
  }
  return `http://127.0.0.1:${DEFAULT_LOCAL_PORT}`;
}

let cached: AppSettings | null = null;

export function settings(): AppSettings {
  cached ??= readSettings();
  return cached;
}

/** An address of the product web site, e.g. siteLink("/privacy/"). */
export function siteLink(path: string): string {
  return settings().siteUrl + path;
}
