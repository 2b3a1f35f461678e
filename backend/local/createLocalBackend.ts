import type {
  CallableName,
  CallInput,
  CallResult,
  ProfileReply,
  SessionReply,
  SessionUserRecord,
} from '../../contract';
import {
  backendError,
  type Backend,
  type Delivery,
  type IdTokenResult,
  type SessionUser,
  type WriteData,
} from '../port';
import { newDocId } from '../requestKeys';
import { isBackendError, postAuth, postCallable, type FetchLike } from './http';
import { createDocSocket, type SocketFactory, type SocketLike } from './socket';

/** An AsyncStorage-like key-value store of texts. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type LocalBackendOptions = {
  /** The local backend's address, e.g. "http://127.0.0.1:8787". */
  url: string;
  storage: KeyValueStorage;
  fetch?: FetchLike;
  makeSocket?: SocketFactory;
  /** The device clock; injectable so tests can let tokens age. */
  now?: () => number;
  /** How long a callable may take before it fails with deadline-exceeded. */
  callTimeoutMs?: number;
  /**
   * The `storage` key under which the app keeps its chosen language: e-mail links then open pages
   * in it. Without one the pages follow the browser's language.
   */
  localeStorageKey?: string;
};

export type LocalBackend = Backend & {
  /** Stops timers and the connection (for tests and hot reloads). */
  close(): void;
};

export const SESSION_KEY = 'kalvero.localSession';

const CONFIRMED: Delivery = Object.freeze({ confirmed: true });

type UserRecord = SessionUserRecord;

type StoredSession = {
  refreshToken: string;
  idToken: string;
  /** Device time (ms) when the ID token expires. */
  expiresAt: number;
  /** Its lifetime in ms, to know when to refresh. */
  ttlMs: number;
  claims: Record<string, unknown>;
  user: UserRecord;
};

// Sessions that the backend itself has ended: anything else (no network) keeps the user signed in.
const ENDED = new Set([
  'auth/user-token-expired',
  'auth/invalid-refresh-token',
  'auth/user-not-found',
]);

function parseStored(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const s = JSON.parse(text) as StoredSession;
    if (typeof s.refreshToken === 'string' && typeof s.user?.uid === 'string') return s;
  } catch {
    // A damaged entry reads as no session.
  }
  return null;
}

/** The app's backend port over the local backend's HTTP and WebSocket. */
export function createLocalBackend(opts: LocalBackendOptions): LocalBackend {
  const base = opts.url.replace(/\/+$/, '');
  const fetchFn: FetchLike = opts.fetch ?? ((...a) => fetch(...a));
  const makeSocket: SocketFactory =
    opts.makeSocket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
  const now = opts.now ?? (() => Date.now());
  const callTimeoutMs = opts.callTimeoutMs ?? 70_000;

  let session: StoredSession | null = null;
  let user: SessionUser | null = null;
  let ready = false;
  let closed = false;
  let refreshing: Promise<StoredSession> | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  const observers = new Set<(u: SessionUser | null) => void>();

  const notify = () => {
    for (const cb of [...observers]) cb(user);
  };

  const margin = (s: StoredSession) => Math.min(300_000, s.ttlMs / 4);

  const scheduleRefresh = () => {
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    if (session === null || closed) return;
    const wait = Math.max(1000, session.expiresAt - margin(session) - now());
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      // A refresh that fails for want of a network is tried again when the token is next asked for.
      void refresh().catch(() => undefined);
    }, wait);
  };

  const makeUser = (rec: UserRecord): SessionUser => ({
    uid: rec.uid,
    email: rec.email,
    displayName: rec.displayName,
    emailVerified: rec.emailVerified,
    getIdTokenResult: (force?: boolean) => tokenResult(rec.uid, force === true),
  });

  /** Brings the signed-in user's profile up to date in place; true when something changed. */
  const updateProfile = (rec: UserRecord): boolean => {
    if (user === null || user.uid !== rec.uid) return false;
    const changed =
      user.email !== rec.email ||
      user.displayName !== rec.displayName ||
      user.emailVerified !== rec.emailVerified;
    user.email = rec.email;
    user.displayName = rec.displayName;
    user.emailVerified = rec.emailVerified;
    return changed;
  };

  /** Takes a new session or token; the same account keeps its user object, as the hosted SDK does. */
  const adopt = async (r: SessionReply): Promise<boolean> => {
    const ttlMs = r.expiresIn * 1000;
    const next: StoredSession = {
      refreshToken: r.refreshToken,
      idToken: r.idToken,
      expiresAt: now() + ttlMs,
      ttlMs,
      claims: r.claims,
      user: r.user,
    };
    const changed = user === null || user.uid !== r.user.uid;
    session = next;
    const profileChanged = !changed && updateProfile(r.user);
    if (changed) user = makeUser(r.user);
    await opts.storage.setItem(SESSION_KEY, JSON.stringify(next));
    scheduleRefresh();
    if (changed) {
      docs.reconnect();
    } else {
      docs.updateToken(next.idToken);
    }
    if (profileChanged) notify();
    return changed;
  };

  const dropSession = async () => {
    session = null;
    const had = user !== null;
    user = null;
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    await opts.storage.removeItem(SESSION_KEY);
    docs.reconnect();
    if (had) notify();
  };

  const refresh = (): Promise<StoredSession> => {
    if (session === null)
      return Promise.reject(backendError('auth/no-current-user', 'Nobody is signed in.'));
    const s = session;
    refreshing ??= (async () => {
      try {
        const r = await postAuth<SessionReply>(fetchFn, `${base}/auth/refresh`, {
          refreshToken: s.refreshToken,
        });
        if (session?.refreshToken !== s.refreshToken) return session ?? s;
        await adopt(r);
        return session as StoredSession;
      } catch (e) {
        if (isBackendError(e) && ENDED.has(e.code) && session?.refreshToken === s.refreshToken) {
          await dropSession();
        }
        throw e;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  /** A token good for at least a little while, refreshed first when needed or asked. */
  const freshSession = async (force: boolean): Promise<StoredSession> => {
    if (session === null) throw backendError('auth/no-current-user', 'Nobody is signed in.');
    if (force || now() >= session.expiresAt - margin(session)) return refresh();
    return session;
  };

  const tokenResult = async (uid: string, force: boolean): Promise<IdTokenResult> => {
    if (session === null || session.user.uid !== uid) {
      throw backendError('auth/user-token-expired', 'This user is no longer signed in.');
    }
    const s = await freshSession(force);
    return { token: s.idToken, claims: { ...s.claims } };
  };

  const docs = createDocSocket({
    url: base,
    makeSocket,
    getToken: async () => (session === null ? null : (await freshSession(false)).idToken),
  });

  // The stored session is known before anyone hears about the user.
  const restored = (async () => {
    try {
      const s = parseStored(await opts.storage.getItem(SESSION_KEY));
      if (s !== null && !closed) {
        session = s;
        user = makeUser(s.user);
        scheduleRefresh();
      }
    } catch {
      // Unreadable storage: start signed out.
    }
    ready = true;
    notify();
    // Confirms with the backend that the session still stands; without a network it is kept.
    if (session !== null) void refresh().catch(() => undefined);
  })();

  const startSession = async (route: string, body: object): Promise<SessionUser> => {
    await restored;
    const r = await postAuth<SessionReply>(fetchFn, `${base}${route}`, body);
    const changed = await adopt(r);
    if (changed) notify();
    return user as SessionUser;
  };

  /** The app's language as last chosen on this device, for the pages of e-mail links. */
  const appLanguage = async (): Promise<string | null> => {
    if (opts.localeStorageKey === undefined) return null;
    try {
      return await opts.storage.getItem(opts.localeStorageKey);
    } catch {
      return null;
    }
  };

  const signedIn = async (): Promise<StoredSession> => {
    await restored;
    return freshSession(false);
  };

  return {
    auth: {
      onUserChanged(cb) {
        observers.add(cb);
        if (ready) {
          // A promise rather than queueMicrotask: fake timers in tests replace the latter.
          void Promise.resolve().then(() => {
            if (observers.has(cb)) cb(user);
          });
        }
        return () => {
          observers.delete(cb);
        };
      },
      currentUser: () => user,
      createAccount: (email, password) => startSession('/auth/signUp', { email, password }),
      async signIn(email, password) {
        await startSession('/auth/signIn', { email, password });
      },
      async signOut() {
        await restored;
        const s = session;
        if (s === null) return;
        await dropSession();
        try {
          await postAuth(fetchFn, `${base}/auth/signOut`, { refreshToken: s.refreshToken });
        } catch {
          // Signed out on this device either way; the token is left to expire on the server.
        }
      },
      async setDisplayName(name) {
        const s = await signedIn();
        const r = await postAuth<ProfileReply>(
          fetchFn,
          `${base}/auth/updateProfile`,
          { displayName: name },
          s.idToken,
        );
        if (user !== null && session !== null && user.uid === r.user.uid) {
          session = { ...session, user: r.user };
          await opts.storage.setItem(SESSION_KEY, JSON.stringify(session));
          if (updateProfile(r.user)) notify();
        }
      },
      async sendVerification() {
        const s = await signedIn();
        const lang = await appLanguage();
        await postAuth(fetchFn, `${base}/auth/sendVerification`, { lang }, s.idToken);
      },
      async sendPasswordReset(email) {
        const lang = await appLanguage();
        await postAuth(fetchFn, `${base}/auth/sendPasswordReset`, { email, lang });
      },
      async reauthenticate(email, password) {
        const s = await signedIn();
        const r = await postAuth<SessionReply>(fetchFn, `${base}/auth/reauthenticate`, {
          refreshToken: s.refreshToken,
          email,
          password,
        });
        await adopt(r);
      },
    },
    docs: {
      // Every result comes from the server itself.
      watchDoc: (path, next, fail) => docs.watchDoc(path, (d) => next(d, CONFIRMED), fail),
      watchQuery: (q, next, fail) => docs.watchQuery(q, (rows) => next(rows, CONFIRMED), fail),
      async create(collectionPath, data) {
        const id = newDocId();
        await docs.write('create', `${collectionPath}/${id}`, data);
        return id;
      },
      set: (path: string, data: WriteData) => docs.write('set', path, data),
      update: (path: string, fields: WriteData) => docs.write('update', path, fields),
    },
    async call<N extends CallableName>(name: N, payload: CallInput<N>): Promise<CallResult<N>> {
      await restored;
      let token: string | null = null;
      if (session !== null) {
        try {
          token = (await freshSession(false)).idToken;
        } catch (e) {
          if (isBackendError(e) && e.code === 'auth/network-request-failed') {
            throw backendError('functions/unavailable', 'The backend cannot be reached.');
          }
          throw backendError('functions/unauthenticated', 'The session has ended.');
        }
      }
      return (await postCallable(
        fetchFn,
        `${base}/functions/${encodeURIComponent(name)}`,
        payload,
        token,
        callTimeoutMs,
      )) as CallResult<N>;
    },
    close() {
      closed = true;
      if (refreshTimer !== null) clearTimeout(refreshTimer);
      refreshTimer = null;
      observers.clear();
      docs.close();
    },
  };
}
