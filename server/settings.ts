// The local backend's settings, read once from the environment.
import {
  CALLS_PER_MINUTE,
  MAX_CONNECTIONS_PER_ACCOUNT,
  MAX_LISTENERS_PER_ACCOUNT,
  UNVERIFIED_STUDENT_LIMIT,
} from '../contract';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

export type ServerSettings = {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Base address put into e-mail links; by default the address the server listens on. */
  publicUrl: string | null;
  /** Where the pages of e-mail links lead back to: the web app's address. */
  appUrl: string;
  /** Exact origins, or patterns ending in ":*" for any port of a host. */
  allowedOrigins: string[];
  tokenTtlSeconds: number;
  /** log2 of scrypt's N for new password hashes; test servers lower it, deployments should not. */
  passwordHashCost: number;
  outboxEndpoint: boolean;
  callsPerMinute: number;
  unverifiedStudentLimit: number;
  /** Socket connections one account may hold open at once. */
  maxConnectionsPerAccount: number;
  /** Live listeners one account may hold open at once, over all its connections. */
  maxListenersPerAccount: number;
  logLevel: LogLevel;
  /** "full" syncs every commit to disk; "normal" survives a crash of the process but may lose the last commits on a power cut. */
  sync: 'full' | 'normal';
  jobsIntervalSeconds: number;
};

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: '.data/server',
  publicUrl: null,
  appUrl: 'http://localhost:8081',
  allowedOrigins: ['http://localhost:*', 'http://127.0.0.1:*'],
  tokenTtlSeconds: 3600,
  passwordHashCost: 15,
  outboxEndpoint: true,
  callsPerMinute: CALLS_PER_MINUTE,
  unverifiedStudentLimit: UNVERIFIED_STUDENT_LIMIT,
  maxConnectionsPerAccount: MAX_CONNECTIONS_PER_ACCOUNT,
  maxListenersPerAccount: MAX_LISTENERS_PER_ACCOUNT,
  logLevel: 'info',
  sync: 'full',
  jobsIntervalSeconds: 60,
};

/** Every setting with its variable, for the README and for `--help`. */
export const SETTING_VARIABLES: Record<keyof ServerSettings, string> = {
  host: 'KALVERO_HOST',
  port: 'KALVERO_PORT',
  dataDir: 'KALVERO_DATA_DIR',
  publicUrl: 'KALVERO_PUBLIC_URL',
  appUrl: 'KALVERO_APP_URL',
  allowedOrigins: 'KALVERO_ALLOWED_ORIGINS',
  tokenTtlSeconds: 'KALVERO_TOKEN_TTL_SECONDS',
  passwordHashCost: 'KALVERO_PASSWORD_HASH_COST',
  outboxEndpoint: 'KALVERO_OUTBOX_ENDPOINT',
  callsPerMinute: 'KALVERO_CALLS_PER_MINUTE',
  unverifiedStudentLimit: 'KALVERO_UNVERIFIED_STUDENT_LIMIT',
  maxConnectionsPerAccount: 'KALVERO_CONNECTIONS_PER_ACCOUNT',
  maxListenersPerAccount: 'KALVERO_LISTENERS_PER_ACCOUNT',
  logLevel: 'KALVERO_LOG_LEVEL',
  sync: 'KALVERO_SYNC',
  jobsIntervalSeconds: 'KALVERO_JOBS_INTERVAL_SECONDS',
};

export class SettingsError extends Error {}

function int(name: string, raw: string, min: number, max: number): number {
  const n = Number(raw);
  if (!/^[0-9]+$/.test(raw.trim()) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function oneOf<T extends string>(name: string, raw: string, values: readonly T[]): T {
  const v = raw.trim().toLowerCase() as T;
  if (!values.includes(v)) throw new SettingsError(`${name} must be one of ${values.join(', ')}`);
  return v;
}

/** Settings from environment variables; unset or empty variables keep their defaults. */
export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const s: ServerSettings = { ...DEFAULT_SETTINGS };
  const get = (k: keyof ServerSettings) => {
    const v = env[SETTING_VARIABLES[k]];
    return v === undefined || v.trim() === '' ? undefined : v;
  };
  const name = (k: keyof ServerSettings) => SETTING_VARIABLES[k];
  let v: string | undefined;
  if ((v = get('host'))) s.host = v.trim();
  if ((v = get('port'))) s.port = int(name('port'), v, 0, 65535);
  if ((v = get('dataDir'))) s.dataDir = v;
  if ((v = get('publicUrl'))) {
    if (!/^https?:\/\/[^\s/]+$/.test(v.trim().replace(/\/$/, ''))) {
      throw new SettingsError(`${name('publicUrl')} must be an http(s) address without a path`);
    }
    s.publicUrl = v.trim().replace(/\/$/, '');
  }
  if ((v = get('appUrl'))) {
    let url: URL | null = null;
    try {
      url = new URL(v.trim());
    } catch {
      // Refused below.
    }
    if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new SettingsError(`${name('appUrl')} must be an http(s) address`);
    }
    s.appUrl = v.trim();
  }
  if ((v = get('allowedOrigins'))) {
    s.allowedOrigins = v
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0);
  }
  if ((v = get('tokenTtlSeconds'))) s.tokenTtlSeconds = int(name('tokenTtlSeconds'), v, 10, 86400);
  if ((v = get('passwordHashCost'))) {
    s.passwordHashCost = int(name('passwordHashCost'), v, 10, 20);
  }
  if ((v = get('outboxEndpoint'))) {
    s.outboxEndpoint = oneOf(name('outboxEndpoint'), v, ['on', 'off'] as const) === 'on';
  }
  if ((v = get('callsPerMinute'))) s.callsPerMinute = int(name('callsPerMinute'), v, 1, 1_000_000);
  if ((v = get('unverifiedStudentLimit'))) {
    s.unverifiedStudentLimit = int(name('unverifiedStudentLimit'), v, 0, 1_000_000);
  }
  if ((v = get('maxConnectionsPerAccount'))) {
    s.maxConnectionsPerAccount = int(name('maxConnectionsPerAccount'), v, 1, 10_000);
  }
  if ((v = get('maxListenersPerAccount'))) {
    s.maxListenersPerAccount = int(name('maxListenersPerAccount'), v, 1, 1_000_000);
  }
  if ((v = get('logLevel'))) {
    s.logLevel = oneOf(name('logLevel'), v, ['debug', 'info', 'warn', 'error', 'silent'] as const);
  }
  if ((v = get('sync'))) s.sync = oneOf(name('sync'), v, ['full', 'normal'] as const);
  if ((v = get('jobsIntervalSeconds'))) {
    s.jobsIntervalSeconds = int(name('jobsIntervalSeconds'), v, 1, 86400);
  }
  return s;
}
