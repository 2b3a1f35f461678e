// The bookkeeping's sequential cases again, through the firebase-admin transaction adapter and a
// Firestore emulator. The stand-in emulator loses updates under concurrent transactions, so the
// concurrency and idempotency-under-race cases stay on the local store (server/calls).
import { booksOverFirestore } from './books';

describe('over firebase-admin and a Firestore emulator (sequential cases)', () => {
  booksOverFirestore();

  // A test file registers its cases where it is loaded, so loading it here nests them.
  describe('money', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/callables/bookkeeping/money.test');
  });
  describe('refusals', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/callables/bookkeeping/refusals.test');
  });
});
