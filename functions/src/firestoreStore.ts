import {
  FieldValue,
  Timestamp as FsTimestamp,
  type DocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type Transaction,
} from 'firebase-admin/firestore';

import { isServerTime, isTimestamp, type Query, type Timestamp } from '../../contract';
import type { Data, Store, StoredDoc, Tx } from '../../core/callables/types';

const isPlainMap = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** The bookkeeping's values in Firestore's terms: the commit-time stand-in and timestamps. */
export function toFirestore(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toFirestore);
  if (v instanceof Date) return FsTimestamp.fromDate(v);
  if (!isPlainMap(v)) return v;
  if (isServerTime(v)) return FieldValue.serverTimestamp();
  // The bookkeeping writes times as plain { seconds, nanoseconds }, as the local store keeps them.
  if (isTimestamp(v)) return new FsTimestamp(v.seconds, v.nanoseconds);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    // Absent optional fields are left out, as the local store does.
    if (x !== undefined) out[k] = toFirestore(x);
  }
  return out;
}

const plainTime = (t: FsTimestamp): Timestamp => ({
  seconds: t.seconds,
  nanoseconds: t.nanoseconds,
});

/** Firestore's values back in the bookkeeping's terms. */
export function fromFirestore(v: unknown): unknown {
  if (v instanceof FsTimestamp) return plainTime(v);
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestore(x);
    return out;
  }
  return v;
}

function toStored(snap: DocumentSnapshot): StoredDoc | null {
  if (!snap.exists) return null;
  const zero = new FsTimestamp(0, 0);
  return {
    id: snap.id,
    path: snap.ref.path,
    data: fromFirestore(snap.data() ?? {}) as Data,
    createTime: plainTime(snap.createTime ?? zero),
    updateTime: plainTime(snap.updateTime ?? zero),
  };
}

function buildQuery(db: Firestore, q: Query): FsQuery {
  let query: FsQuery = db.collection(q.collection);
  for (const w of q.where ?? []) query = query.where(w.field, w.op, toFirestore(w.value));
  if (q.orderBy) query = query.orderBy(q.orderBy.field, q.orderBy.direction ?? 'asc');
  if (q.limit !== undefined) query = query.limit(q.limit);
  return query;
}

/** The transaction interface the bookkeeping is written against, over a firebase-admin one. */
export function firestoreTx(db: Firestore, t: Transaction): Tx {
  return {
    async get(path) {
      return toStored(await t.get(db.doc(path)));
    },
    async query(q) {
      const snap = await t.get(buildQuery(db, q));
      return snap.docs.map((d) => toStored(d) as StoredDoc);
    },
    set(path, data) {
      t.set(db.doc(path), toFirestore(data) as Data);
    },
    update(path, fields) {
      // Keys are field paths for both stores: "a.b" names b inside the map a.
      t.update(db.doc(path), toFirestore(fields) as Data);
    },
    delete(path) {
      t.delete(db.doc(path));
    },
  };
}

export type FirestoreStore = Store & { readonly db: Firestore };

/**
 * A store over Cloud Firestore. Firestore retries a transaction that met a concurrent write, so
 * `fn` may run more than once; the bookkeeping reads everything afresh on each run.
 */
export function firestoreStore(db: Firestore): FirestoreStore {
  return {
    db,
    runTransaction: (fn) => db.runTransaction((t) => fn(firestoreTx(db, t))),
  };
}
