// Firestore answers a query that filters or orders on several fields only from a composite index
// named in firestore.indexes.json; without one the call fails in production with
// FAILED_PRECONDITION, while the emulator and the local store answer it anyway. So every query the
// functions run in their transactions is checked against the deployed file.
import type { Query } from '../../contract';
import type { Store, Tx } from '../../core/callables/types';
import { purgeDeletedTenants } from '../../core/jobs/purge';
import { runMonthlyDues } from '../../core/jobs/monthlyDues';
import indexFile from '../../firestore.indexes.json';
import { key, openBooks, paymentPayload, studentPayload, useBooksStore } from '../../testing/books';
import { firestoreStore } from '../src/firestoreStore';
import { startFirestore, type TestFirestore } from './firestore';

type IndexField = { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING' };
/**
 * The shape of an entry in the deployed index file. The order of fields matters: missingIndex
 * expects the equality fields first and the ordered or ranged field last.
 */
type CompositeIndex = { collectionGroup: string; queryScope: string; fields: IndexField[] };

/**
 * An operator not listed here is treated as a range by the check below.
 */
const EQUALITY = new Set(['==']);

/** Why `q` cannot run on the deployed indexes, or null when it can. */
function missingIndex(q: Query, indexes: readonly CompositeIndex[]): string | null {
  const where = q.where ?? [];
  const equal = new Set(where.filter((w) => EQUALITY.has(w.op)).map((w) => w.field));
  // Sets count fields and not conditions, so a lower and an upper bound on one field are still a
  // single range.
  const ranged = new Set(where.filter((w) => !EQUALITY.has(w.op)).map((w) => w.field));
  if (ranged.size > 1) return 'ranges on more than one field';
  // A query with a range and no explicit order is sorted by the ranged field, so that field takes
  // the role of the order. With neither, the value is undefined and no composite index is asked
  // for.
  const order = q.orderBy?.field ?? [...ranged][0];
  if (ranged.size === 1 && order !== [...ranged][0])
    return 'ordered on another field than its range';
  // Equalities alone merge single-field indexes; one field alone has its own.
  if (order === undefined || (equal.size === 0 && ranged.size <= 1)) return null;
  // When the only equality is on the ordered field itself, all results share that value and the
  // field's own index is enough.
  if (equal.size === 1 && equal.has(order)) return null;
  // Indexes belong to the last part of the path, so tenants/t/dues is looked up as dues, whichever
  // tenant it is.
  const group = q.collection.split('/').at(-1)!;
  const direction = q.orderBy?.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  const fits = indexes.some((ix) => {
    if (ix.collectionGroup !== group || ix.queryScope !== 'COLLECTION') return false;
    const last = ix.fields.at(-1);
    const head = ix.fields.slice(0, -1).map((f) => f.fieldPath);
    // The equality fields may stand in any order, but there must be exactly as many as the query
    // has. For studentId == s with outstandingPaise > 0, the head is studentId and the last field
    // outstandingPaise, so the index fits. Direction counts only if the query states an order.
    return (
      last !== undefined &&
      last.fieldPath === order &&
      (q.orderBy === undefined || last.order === direction) &&
      head.length === equal.size &&
      head.every((f) => equal.has(f))
    );
  });
  return fits ? null : `no composite index on ${group} (${[...equal].join(', ')}, ${order})`;
}

describe('the composite index check', () => {
  const dues = 'tenants/t/dues';
  const byStudent = [{ field: 'studentId', op: '==' as const, value: 's' }];
  // The equality comes first and the range second, so slice(1) in the table below leaves the range
  // alone.
  const open = [...byStudent, { field: 'outstandingPaise', op: '>' as const, value: 0 }];
  const index: CompositeIndex = {
    collectionGroup: 'dues',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'studentId', order: 'ASCENDING' },
      { fieldPath: 'outstandingPaise', order: 'ASCENDING' },
    ],
  };
  // Each row gives a name, a query, the indexes assumed to be deployed and whether the query can
  // run on them.
  it.each<[string, Query, CompositeIndex[], boolean]>([
    ['one equality', { collection: dues, where: byStudent }, [], true],
    ['a range ordered on its field', { collection: dues, where: open.slice(1) }, [], true],
    ['equality and range without an index', { collection: dues, where: open }, [], false],
    ['equality and range with one', { collection: dues, where: open }, [index], true],
    [
      'equality and an order on another field',
      { collection: dues, where: byStudent, orderBy: { field: 'period' } },
      [index],
      false,
    ],
    [
      'an index of another collection',
      { collection: 'tenants/t/payments', where: open },
      [index],
      false,
    ],
  ])('%s', (_name, q, indexes, runs) => {
    expect(missingIndex(q, indexes) === null).toBe(runs);
  });
});

describe('the functions’ queries', () => {
  // Queries seen so far, one for each shape. The key keeps fields and operators but drops the
  // compared values, so reading the dues of two students counts once.
  const seen = new Map<string, Query>();
  // Wraps a store so that queries made inside its transactions are noted before being passed on.
  // The other operations go straight through, so the functions behave as they would without it.
  const capturing = (inner: Store): Store => ({
    runTransaction: (fn) =>
      inner.runTransaction((tx) => {
        const wrapped: Tx = {
          get: (path) => tx.get(path),
          query: (q) => {
            seen.set(JSON.stringify({ ...q, where: q.where?.map((w) => [w.field, w.op]) }), q);
            return tx.query(q);
          },
          set: (path, data) => tx.set(path, data),
          update: (path, data) => tx.update(path, data),
          delete: (path) => tx.delete(path),
        };
        return fn(wrapped);
      }),
  });

  let fs: TestFirestore;
  beforeAll(async () => {
    fs = await startFirestore();
  });
  afterAll(async () => {
    // The local store is put back before the emulator stops, so nothing opened afterwards reaches
    // for a closed database.
    useBooksStore(null);
    await fs.stop();
  });

  it('all have the indexes they need', async () => {
    // This must come before openBooks, which takes its store from here. Closing does nothing
    // because the Firestore is stopped in afterAll.
    useBooksStore(() => ({ store: capturing(firestoreStore(fs.db)), close: () => {} }));
    // The calls below are there for the queries they cause, not for their results. A function with
    // a new kind of query is covered only if this sequence also reaches it.
    const b = await openBooks({ at: '2025-03-10T06:00:00Z' });
    const s1 = key('stu', 1);
    await b.call('createStudent', studentPayload(1, { admissionPeriod: '2025-01' }));
    await b.call('createStudent', studentPayload(2));
    await b.call('syncDues', {});
    await b.call('recordPayment', paymentPayload(1, s1, { amountPaise: 150_000 }));
    // The reversal needs the payment made just before it, and the waiver needs February to be
    // charged, which the January admission ensures.
    await b.call('reversePayment', { paymentId: key('pay', 1), reason: 'bounced' });
    await b.call('createWaiver', {
      key: `${key('wv', 1)}-2025-02`,
      studentId: s1,
      period: '2025-02',
      amountPaise: 10_000,
      reason: 'late joiner',
    });
    await b.call('archiveStudent', { studentId: s1 });
    await b.call('restoreStudent', { studentId: s1 });
    b.clock.set('2025-04-01T00:00:00Z');
    await runMonthlyDues(b.store, b.clock.now);
    // A fresh sign-in, as deletion asks for one.
    const authTime = Math.floor(b.clock.now().getTime() / 1000);
    await b.call('requestAccountDeletion', { confirm: 'DELETE' }, { authTime });
    // Sixty-one days after the deletion request, so the tenant is due for purging and the purge
    // queries run as well.
    b.clock.set('2025-06-01T00:00:00Z');
    await purgeDeletedTenants(b.store, b.clock.now, async () => {});
    b.close();

    const indexes = indexFile.indexes as CompositeIndex[];
    const queries = [...seen.values()];
    // The open-dues read of a payment is among them, so the check has something to check.
    expect(queries.some((q) => (q.where?.length ?? 0) > 1)).toBe(true);
    // Only pairs with a reason are kept, so a failure shows the collection together with the index
    // it lacks.
    expect(
      queries.map((q) => [q.collection, missingIndex(q, indexes)]).filter(([, m]) => m),
    ).toEqual([]);
  });
});
