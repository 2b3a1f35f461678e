// The bookkeeping's random sequences of operations again, through the firebase-admin adapter and
// a Firestore emulator (in a file of its own, so it runs beside the other cases).
import { booksOverFirestore } from './books';

describe('over firebase-admin and a Firestore emulator (sequential cases)', () => {
  booksOverFirestore();

  // A test file registers its cases where it is loaded, so loading it here nests them.
  describe('random sequences', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../core/callables/bookkeeping/property.test');
  });
});
