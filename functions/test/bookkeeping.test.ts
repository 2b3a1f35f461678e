// The bookkeeping's sequential cases again, through the firebase-admin transaction adapter and a
// Firestore emulator. The stand-in emulator loses updates under concurrent transactions, so the
// concurrency and idempotency-under-race cases stay on the local store (server/calls).
import { useBooksStore } from '../../core/functions/bookkeeping/testkit';
import { firestoreStore } from '../src/firestoreStore';
import { startFirestore, type TestFirestore } from './firestore';

describe('over firebase-admin and a Firestore emulator (sequential cases)', () => {
  let fs: TestFirestore;
  beforeAll(async () => {
    fs = await startFirestore();
    useBooksStore(() => ({ store: firestoreStore(fs.db), close: () => {} }));
  });
  afterAll(async () => {
    useBooksStore(null);
    await fs.stop();
  });

  // A test file registers its cases where it is loaded, so loading it here nests them.
  describe('money', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/functions/bookkeeping/money.test');
  });
  describe('refusals', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/functions/bookkeeping/refusals.test');
  });
});
