import { settings, type FirebaseClientConfig } from '../settings';

/** The deployment's client configuration; values come from the build settings. */
export const firebaseConfig: FirebaseClientConfig = settings().firebase;

export const FIRESTORE_DATABASE_ID = 'kalvero';

export const FUNCTIONS_REGION = 'asia-south1';

export const EMULATOR_HOST = '127.0.0.1';
export const FUNCTIONS_EMULATOR_PORT = 5001;
export const AUTH_EMULATOR_PORT = 9099;
