// The bookkeeping cases written for the local store, run again over firebase-admin and a
// Firestore: each file that does so starts one for its cases and gives the store back after.
import { useBooksStore } from '../../testing/books';
import { firestoreStore } from '../src/firestoreStore';
import { startFirestore, type TestFirestore } from './firestore';

export function booksOverFirestore(): void {
  let fs: TestFirestore;
  beforeAll(async () => {
    fs = await startFirestore();
    useBooksStore(() => ({ store: firestoreStore(fs.db), close: () => {} }));
  });
  afterAll(async () => {
    useBooksStore(null);
    await fs.stop();
  });
}
