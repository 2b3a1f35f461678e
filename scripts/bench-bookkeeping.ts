// Prints how the bookkeeping functions perform: `npx tsx scripts/bench-bookkeeping.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addMonths, currentPeriodIST, todayIST } from '../domain';
import { readOpenDues, readStudentDues } from '../core/callables/bookkeeping/ledger';
import { recount } from '../core/callables/bookkeeping/recount';
import { key, openLocalBooks, paymentPayload, studentPayload, type Books } from '../testing/books';
import type { LocalStore } from '../server/store';
import { callFn, signUpWithTenant, startTestServer } from '../testing/server';

/**
 * Holds the SQLite file of each set of books, and is removed when the run ends, failed or not.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-'));
const ms = (t0: number) => performance.now() - t0;
/**
 * Expects an ascending array. Of 2,000 latencies p50 reads index 1,000; the cap keeps p = 100 on
 * the last element.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (n: number) => n.toFixed(2);

async function books(name: string, at: string): Promise<Books<LocalStore>> {
  return openLocalBooks({ at, file: path.join(dir, `${name}.sqlite`) });
}

/**
 * A timing counts only if the books still add up afterwards: a reported problem throws, which ends
 * the whole run before the next benchmark.
 */
async function assertSound(b: Books) {
  const problems = await b.check();
  if (problems.length > 0) throw new Error(`books do not recount:\n${problems.join('\n')}`);
}

/**
 * Times syncDues filling a long gap for 400 students, then the same call with the gap already
 * filled.
 */
async function firstSync() {
  const b = await books('sync', '2022-03-15T06:00:00Z');
  for (let n = 1; n <= 400; n += 1) {
    await b.call('createStudent', studentPayload(n, { admissionPeriod: '2022-03' }));
  }
  // Jumping from March 2022 to March 2025 leaves 36 months to charge, April 2022 to March 2025.
  b.clock.set('2025-03-15T06:00:00Z');
  const t0 = performance.now();
  const { created } = await b.call<{ created: number }>('syncDues', {});
  const first = ms(t0);
  const t1 = performance.now();
  await b.call('syncDues', {});
  const again = ms(t1);
  await assertSound(b);
  b.close();
  console.log(`syncDues, 400 students x 36 months: ${created} dues in ${fmt(first)} ms`);
  console.log(`syncDues again, nothing missing: ${fmt(again)} ms`);
}

/** Mean cost of one payment, the paying student holding 25 open months in both tenants. */
async function paymentCost(students: number): Promise<{ dues: number; meanMs: number }> {
  const at = '2025-03-15T06:00:00Z';
  const b = await books(`pay-${students}`, at);
  // Both ends count: 24 months back from March 2025 is March 2023, which makes 25 months.
  const admission = addMonths(currentPeriodIST(new Date(at)), -24);
  for (let n = 1; n <= students; n += 1) {
    await b.call('createStudent', studentPayload(n, { admissionPeriod: admission }));
  }
  const dues = b.store.runQuery({ collection: `tenants/${b.tid}/dues` }).length;
  const rounds = 500;
  const payer = key('stu', 1);
  // Fifty untimed payments warm up the code and the database. The timed loop goes on from 51, so
  // no payment number is used twice, and at 1 paisa each the payments leave the months open.
  for (let i = 1; i <= 50; i += 1)
    await b.call('recordPayment', paymentPayload(i, payer, { amountPaise: 1 }));
  const t0 = performance.now();
  for (let i = 51; i <= 50 + rounds; i += 1) {
    await b.call('recordPayment', paymentPayload(i, payer, { amountPaise: 1 }));
  }
  const meanMs = ms(t0) / rounds;
  await assertSound(b);
  b.close();
  return { dues, meanMs };
}

/**
 * A payment of a student three years in, every month paid but the current one: the payment reads
 * only the open dues; beside it, what reading all 36 (as it once did) costs in a transaction.
 */
async function paidUpPayment() {
  const at = '2025-03-15T06:00:00Z';
  const b = await books('paid-up', at);
  const payer = key('stu', 1);
  await b.call(
    'createStudent',
    studentPayload(1, { admissionPeriod: addMonths(currentPeriodIST(new Date(at)), -35) }),
  );
  // Pays the 35 older months at 100,000 paise each, leaving the 36th, the current one, open.
  await b.call('recordPayment', paymentPayload(1, payer, { amountPaise: 35 * 100_000 }));
  const rounds = 500;
  const mean = async (run: (i: number) => Promise<unknown>) => {
    for (let i = 0; i < 50; i += 1) await run(i);
    const t0 = performance.now();
    for (let i = 0; i < rounds; i += 1) await run(i);
    return ms(t0) / rounds;
  };
  // Wraps either reader in the same kind of transaction, so the two means differ only by what is
  // read.
  const read = (fn: typeof readOpenDues) => () =>
    b.store.runTransaction((tx) => fn(tx, b.tid, payer));
  // Both reads are timed before the payments below add to the ledger.
  const allMs = await mean(read(readStudentDues));
  const openMs = await mean(read(readOpenDues));
  const payMs = await mean((i) =>
    b.call('recordPayment', paymentPayload(i + 2, payer, { amountPaise: 1 })),
  );
  await assertSound(b);
  b.close();
  console.log(
    `recordPayment, 36 months charged and 1 open: ${fmt(payMs)} ms each; ` +
      `reading its dues: all 36 ${fmt(allMs)} ms (before), the open one ${fmt(openMs)} ms (now)`,
  );
}

/**
 * Times recordPayment through a real HTTP server. Each of the 50 clients waits for its reply
 * before sending the next payment, so at most 50 calls are in flight.
 */
async function latencyOverLoopback() {
  // The call limit is raised so that the burst of 2,000 payments is not throttled.
  const t = await startTestServer({ settings: { sync: 'full', callsPerMinute: 1_000_000 } });
  try {
    const clients = await Promise.all(
      Array.from({ length: 50 }, async (_, c) => {
        const s = await signUpWithTenant(t.url, `bench${c}@example.com`, 'password-123');
        const r = await callFn(t.url, s.idToken, 'createStudent', studentPayload(1));
        if (r.error) throw new Error(r.error.message);
        return s;
      }),
    );
    const perClient = 40;
    const today = todayIST(new Date());
    const latencies: number[] = [];
    const t0 = performance.now();
    await Promise.all(
      clients.map(async (s) => {
        for (let i = 1; i <= perClient; i += 1) {
          // Every client signed up with its own tenant, so the same student key and payment
          // numbers can serve them all.
          const payload = paymentPayload(i, key('stu', 1), {
            amountPaise: 500,
            paymentDate: today,
          });
          const start = performance.now();
          const r = await callFn(t.url, s.idToken, 'recordPayment', payload);
          latencies.push(ms(start));
          if (r.error) throw new Error(r.error.message);
        }
      }),
    );
    // The rate is taken from wall time, as the latencies overlap: 2,000 calls in 4,000 ms would be
    // 500 calls/s.
    const wall = ms(t0);
    latencies.sort((a, b) => a - b);
    console.log(
      `recordPayment over HTTP, 50 clients x ${perClient}: p50 ${fmt(pct(latencies, 50))} ms, ` +
        `p95 ${fmt(pct(latencies, 95))} ms, ${((latencies.length / wall) * 1000).toFixed(0)} calls/s`,
    );
    // Recounts a sample of five tenants, not all 50.
    for (const s of clients.slice(0, 5)) {
      const problems = await recount(t.server.store, s.tenantId);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    }
  } finally {
    await t.stop();
  }
}

async function main() {
  await firstSync();
  // 4 and 400 students with 25 months each give 100 and 10,000 dues. A ratio near 1 below means
  // that a payment's cost does not grow with the tenant.
  const small = await paymentCost(4);
  const large = await paymentCost(400);
  console.log(
    `recordPayment with ${small.dues} dues in the tenant:   ${fmt(small.meanMs)} ms each`,
  );
  console.log(`recordPayment with ${large.dues} dues in the tenant: ${fmt(large.meanMs)} ms each`);
  console.log(`cost ratio, 10,000 to 100 dues: ${(large.meanMs / small.meanMs).toFixed(2)}`);
  await paidUpPayment();
  await latencyOverLoopback();
}

main()
  .catch((e: unknown) => {
    console.error(e);
    // Sets the code without exiting, so that the cleanup in finally still runs.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
