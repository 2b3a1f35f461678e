// Firestore reads, counted through firebase-admin on the Firestore stand-in as Firestore bills
// them (a document read is one, a query one per document it answers and at least one): per
// payment, per Reports open and per cold open, for a tutor with 100 students paying monthly.
// Run: npx tsx scripts/bench-reads.ts [--months=12]
import type { Firestore, Query as FsQuery } from 'firebase-admin/firestore';

import { CALLS_PER_MINUTE, RATE_WINDOW_MS } from '../contract';
import { syncTenantDuesFully } from '../core/callables/bookkeeping';
import { readOpenDues, readStudentDues } from '../core/callables/bookkeeping/ledger';
import type { Store, Tx } from '../core/callables/types';
import { createSharedRateLimiter } from '../core/rateLimit';
import { addMonths } from '../domain';
import { firestoreStore } from '../functions/src/firestoreStore';
import { startFirestore } from '../functions/test/firestore';
import {
  key,
  openBooks,
  paymentPayload,
  studentPayload,
  useBooksStore as booksOn,
} from '../testing/books';

const STUDENTS = 100;
const MONTHS = Number(/^--months=(\d+)$/.exec(process.argv[2] ?? '')?.[1] ?? 12);
const NOW = '2025-03';
const FIRST = addMonths(NOW, 1 - MONTHS);

/** The store with every read of its transactions counted. */
function counted(inner: Store) {
  const meter = { reads: 0 };
  const store: Store = {
    runTransaction: (fn) =>
      inner.runTransaction((tx) => {
        const wrapped: Tx = {
          get: async (path) => {
            meter.reads += 1;
            return tx.get(path);
          },
          query: async (q) => {
            const docs = await tx.query(q);
            meter.reads += Math.max(1, docs.length);
            return docs;
          },
          set: (p, d) => tx.set(p, d),
          update: (p, d) => tx.update(p, d),
          delete: (p) => tx.delete(p),
        };
        return fn(wrapped);
      }),
  };
  return { store, meter };
}

async function measure(meter: { reads: number }, run: () => Promise<unknown>) {
  const before = meter.reads;
  await run();
  return meter.reads - before;
}

/** What a listener's first answer costs: the documents it answers, at least one. */
async function listenerReads(q: FsQuery) {
  return Math.max(1, (await q.get()).size);
}

async function main() {
  const fs = await startFirestore();
  const { store, meter } = counted(firestoreStore(fs.db));
  booksOn(() => ({ store, close: () => {} }));
  const books = await openBooks({ at: `${FIRST}-02T06:00:00Z`, limit: 1000 });
  const db: Firestore = fs.db;
  const base = `tenants/${books.tid}`;
  for (let n = 1; n <= STUDENTS; n += 1) {
    await books.call('createStudent', studentPayload(n, { admissionPeriod: FIRST }));
  }
  let pay = 0;
  const everyonePays = async (period: string, from = 1) => {
    for (let n = from; n <= STUDENTS; n += 1) {
      pay += 1;
      await books.call(
        'recordPayment',
        paymentPayload(pay, key('stu', n), { amountPaise: 100_000, paymentDate: `${period}-10` }),
      );
    }
  };
  // The dues of each month come, and every student pays the month's fee on the 10th.
  for (let period = FIRST; period <= NOW; period = addMonths(period, 1)) {
    books.clock.set(`${period}-10T06:00:00Z`);
    await syncTenantDuesFully(store, books.tid, books.clock.now, async (tx) => {
      return (await tx.get(base))?.data ?? null;
    });
    if (period < NOW) await everyonePays(period);
  }

  // A cold open on the 10th, before anyone paid this month: what the app listens to on start
  // (the tenant, the dashboard's two statistics documents, the tabs' students, open dues and
  // batches) and its syncDues, with nothing to charge.
  const startListeners = [
    db.doc(base),
    db.doc(`${base}/stats/current`),
    db.doc(`${base}/stats/${NOW.replace('-', '')}`),
  ];
  const shared = [
    db.collection(`${base}/students`).orderBy('nameLower').limit(2000),
    db.collection(`${base}/dues`).where('outstandingPaise', '>', 0).limit(1500),
    db.collection(`${base}/batches`).orderBy('name').limit(100),
  ];
  let coldListeners = startListeners.length;
  for (const q of shared) coldListeners += await listenerReads(q);
  const coldSync = await measure(meter, () => books.call('syncDues', {}));

  // One payment of a student with this month open and the others paid; and what the same call
  // read when it took in every due the student ever had.
  const sid = key('stu', 1);
  const reads = (fn: (tx: Tx) => Promise<unknown>) =>
    measure(meter, () => store.runTransaction(fn));
  const allDues = await reads((tx) => readStudentDues(tx, books.tid, sid));
  const openDues = await reads((tx) => readOpenDues(tx, books.tid, sid));
  const payment = await measure(meter, () =>
    books.call(
      'recordPayment',
      paymentPayload(++pay, sid, { amountPaise: 100_000, paymentDate: `${NOW}-10` }),
    ),
  );
  await everyonePays(NOW, 2);
  const paymentBefore = payment - openDues + allDues;

  const limiter = createSharedRateLimiter(store, CALLS_PER_MINUTE, RATE_WINDOW_MS, Date.now);
  const limit = await measure(meter, () => limiter.take(books.auth.uid));

  // Reports on this month, every student paid: the month's payments and the chart's year.
  const month = db
    .collection(`${base}/payments`)
    .where('paymentDate', '>=', `${NOW}-01`)
    .where('paymentDate', '<=', `${NOW}-31`)
    .orderBy('paymentDate', 'desc')
    .limit(1000);
  const yearOfPayments = db
    .collection(`${base}/payments`)
    .where('paymentDate', '>=', `${addMonths(NOW, -11)}-01`)
    .orderBy('paymentDate', 'desc')
    .limit(5000);
  const yearOfTotals = db
    .collection(`${base}/stats`)
    .where('period', '>=', addMonths(NOW, -11))
    .where('period', '<=', NOW)
    .orderBy('period', 'asc')
    .limit(12);
  const monthReads = await listenerReads(month);
  const chartBefore = await listenerReads(yearOfPayments);
  const chartAfter = await listenerReads(yearOfTotals);

  const rows: [string, number | string, number | string][] = [
    ['recordPayment (its transaction)', paymentBefore, payment],
    [`  of it, the student's dues (${MONTHS} months, 1 open)`, allDues, openDues],
    ['call limit, every signed-in call', 0, limit],
    ['cold open: listeners on start', coldListeners, coldListeners],
    ['cold open: syncDues with nothing to charge', coldSync, coldSync],
    ['Reports open: the chart (a year)', chartBefore, chartAfter],
    ['Reports open: the month shown', monthReads, monthReads],
    ['Reports open: students, open dues, batches', 'shared', 'shared'],
  ];
  console.log(
    `Firestore reads, ${STUDENTS} students, ${MONTHS} months, ${pay} payments (before → after)`,
  );
  for (const [what, before, after] of rows) {
    console.log(`${String(before).padStart(7)} ${String(after).padStart(7)}  ${what}`);
  }
  console.log(
    `per payment ${paymentBefore} → ${payment + limit}; per Reports open ` +
      `${chartBefore + monthReads} → ${chartAfter + monthReads}; per cold open ` +
      `${coldListeners + coldSync} → ${coldListeners + coldSync + limit} ` +
      '(the listeners shared with the tabs cost nothing more on Reports)',
  );
  booksOn(null);
  await fs.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
