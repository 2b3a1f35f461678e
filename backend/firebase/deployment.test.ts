// The app, the functions package and firebase.json name the same region, database and ports.
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_ID, REGION } from '../../functions/src/config';
import { FIRESTORE_DATABASE_ID, FUNCTIONS_EMULATOR_PORT, FUNCTIONS_REGION } from './config';

const firebaseJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'),
) as {
  firestore: { database: string; location: string; rules: string; indexes: string };
  functions: { source: string; runtime: string }[];
  emulators: Record<string, { port?: number }>;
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
  expect(firebaseJson.emulators.functions.port).toBe(FUNCTIONS_EMULATOR_PORT);
});
