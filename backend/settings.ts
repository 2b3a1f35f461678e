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
  /** Exactly "true" sends callable functions to the emulator. */
  useEmulators: string;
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

/** Reads the build-time settings once; `extra` is injectable for tests. */
export function readSettings(extra?: Extra): AppSettings {
  const e: Extra = extra ?? ((Constants.expoConfig?.extra ?? {}) as Extra);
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
