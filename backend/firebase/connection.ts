import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '../settings';
import { startAppCheck } from './appCheck';
import {
  AUTH_EMULATOR,
  FIRESTORE_DATABASE_ID,
  FIRESTORE_EMULATOR,
  FUNCTIONS_EMULATOR,
  FUNCTIONS_REGION,
  firebaseConfig,
} from './config';
import { authPersistence } from './persistence';

let auth: Auth | null = null;
let db: Firestore | null = null;
let fns: Functions | null = null;
let fetchFailures = 0;

const onEmulators = () => settings().useEmulators === 'true';

export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const app = initializeApp(firebaseConfig);
  // Before anything is asked of the backend, so that the first call already carries a token.
  startAppCheck(app, settings().appCheckSiteKey);
  return app;
}

export function getFirebaseAuth(): Auth {
  if (auth) return auth;
  const app = getFirebaseApp();
  let made: Auth;
  try {
    made = initializeAuth(app, { persistence: authPersistence() });
  } catch {
    // Already initialised for this app (e.g. after a fast refresh): reuse that one, emulator and all.
    auth = getAuth(app);
    return auth;
  }
  if (onEmulators()) {
    // The emulator's banner covers the tab bar and takes its taps.
    connectAuthEmulator(made, `http://${AUTH_EMULATOR.host}:${AUTH_EMULATOR.port}`, {
      disableWarnings: true,
    });
  }
  auth = made;
  return auth;
}

export function getDb(): Firestore {
  if (db) return db;
  const app = getFirebaseApp();
  let made: Firestore;
  try {
    made = initializeFirestore(
      app,
      { experimentalAutoDetectLongPolling: true },
      FIRESTORE_DATABASE_ID,
    );
  } catch {
    db = getFirestore(app, FIRESTORE_DATABASE_ID);
    return db;
  }
  if (onEmulators())
    connectFirestoreEmulator(made, FIRESTORE_EMULATOR.host, FIRESTORE_EMULATOR.port);
  db = made;
  return db;
}

export function getFns(): Functions {
  if (fns) return fns;
  const made = getFunctions(getFirebaseApp(), FUNCTIONS_REGION);
  if (onEmulators())
    connectFunctionsEmulator(made, FUNCTIONS_EMULATOR.host, FUNCTIONS_EMULATOR.port);
  countFetchFailures(made);
  fns = made;
  return fns;
}

/**
 * The SDK reports a request that never reached a server as `functions/internal`, like a server's
 * own failure. Its requests go through the instance's `fetchImpl`; counting the ones that
 * rejected lets a call tell the two apart.
 */
function countFetchFailures(f: Functions) {
  const inner = (f as unknown as { fetchImpl?: typeof fetch }).fetchImpl;
  if (typeof inner !== 'function') return;
  (f as unknown as { fetchImpl?: typeof fetch }).fetchImpl = async (...args) => {
    try {
      return await inner(...args);
    } catch (e) {
      fetchFailures += 1;
      throw e;
    }
  };
}

/** How many callable requests so far found no server to answer them. */
export function callFetchFailures(): number {
  return fetchFailures;
}
