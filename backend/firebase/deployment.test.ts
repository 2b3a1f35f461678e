// The app, the functions package and firebase.json name the same region, database and ports.
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_ID, REGION } from '../../functions/src/config';
import {
  AUTH_EMULATOR,
  FIRESTORE_DATABASE_ID,
  FIRESTORE_EMULATOR,
  FUNCTIONS_EMULATOR,
  FUNCTIONS_REGION,
} from './config';

const firebaseJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'),
) as {
  firestore: { database: string; location: string; rules: string; indexes: string };
  functions: { source: string; runtime: string }[];
  emulators: Record<string, { host?: string; port?: number }>;
};

it('agrees with the functions package and firebase.json', () => {
  expect(FUNCTIONS_REGION).toBe(REGION);
  expect(FIRESTORE_DATABASE_ID).toBe(DATABASE_ID);
  expect(firebaseJson.firestore).toMatchObject({
    database: DATABASE_ID,
    location: REGION,
    rules: 'firestore.rules',
    indexes: 'firestore.indexes.json',
  });
  expect(firebaseJson.functions[0]).toMatchObject({ source: 'functions', runtime: 'nodejs22' });
  // The app's emulator addresses are read from this file; each one it connects to must be there.
  for (const [name, address] of Object.entries({
    auth: AUTH_EMULATOR,
    functions: FUNCTIONS_EMULATOR,
    firestore: FIRESTORE_EMULATOR,
  })) {
    expect(firebaseJson.emulators[name]).toEqual(address);
    expect(address.host).toBe('127.0.0.1');
    expect(Number.isInteger(address.port) && address.port > 0).toBe(true);
  }
});
