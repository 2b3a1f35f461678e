// The bookkeeping's random sequences of operations again, through the firebase-admin adapter and
// a Firestore emulator (in a file of its own, so it runs beside the other cases).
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
  describe('random sequences', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/functions/bookkeeping/property.test');
  });
});
