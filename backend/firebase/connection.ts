import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '../settings';
import {
  AUTH_EMULATOR_PORT,
  EMULATOR_HOST,
  FIRESTORE_DATABASE_ID,
  FUNCTIONS_EMULATOR_PORT,
  FUNCTIONS_REGION,
  firebaseConfig,
} from './config';
import { authPersistence } from './persistence';

let auth: Auth | null = null;
let db: Firestore | null = null;
let emulatorConnected = false;

export function getFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(firebaseConfig);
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
  if (settings().useEmulators === 'true') {
    connectAuthEmulator(made, `http://${EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`);
  }
  auth = made;
  return auth;
}

export function getDb(): Firestore {
  if (db) return db;
  const app = getFirebaseApp();
  try {
    db = initializeFirestore(
      app,
      { experimentalAutoDetectLongPolling: true },
      FIRESTORE_DATABASE_ID,
    );
  } catch {
    db = getFirestore(app, FIRESTORE_DATABASE_ID);
  }
  return db;
}

export function getFns(): Functions {
  const fns = getFunctions(getFirebaseApp(), FUNCTIONS_REGION);
  if (settings().useEmulators === 'true' && !emulatorConnected) {
    connectFunctionsEmulator(fns, EMULATOR_HOST, FUNCTIONS_EMULATOR_PORT);
    emulatorConnected = true;
  }
  return fns;
}
