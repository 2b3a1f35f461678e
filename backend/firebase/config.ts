import firebaseJson from '../../firebase.json';
import { settings, type FirebaseClientConfig } from '../settings';

/** The deployment's client configuration; values come from the build settings. */
export const firebaseConfig: FirebaseClientConfig = settings().firebase;

export const FIRESTORE_DATABASE_ID = 'kalvero';

export const FUNCTIONS_REGION = 'asia-south1';

export type EmulatorAddress = { host: string; port: number };

// The emulators listen where firebase.json says; the bundle takes its copy of the file at build time.
const { auth, functions, firestore } = firebaseJson.emulators;

export const AUTH_EMULATOR: EmulatorAddress = { host: auth.host, port: auth.port };
export const FUNCTIONS_EMULATOR: EmulatorAddress = { host: functions.host, port: functions.port };
export const FIRESTORE_EMULATOR: EmulatorAddress = { host: firestore.host, port: firestore.port };
