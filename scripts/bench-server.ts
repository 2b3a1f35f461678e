// Prints figures for the local backend on loopback: the time to first delivery of each live
// query the app uses, and the time from a write to its delivery with 20 listeners open, for a
// tenant of the app's stated size and for one ten times as large.
// Usage: npx tsx scripts/bench-server.ts [--runs 40]
import crypto from 'node:crypto';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { currentPeriodIST, todayIST } from '../domain';
import type { RunningServer } from '../server/app';
import { applyDirectWrite } from '../server/rules';
import { monthsAgo } from '../testing/periods';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';
import { startBenchServer } from './bench/benchServer';

/**
 * Without the flag `indexOf` gives -1, so this reads `argv[0]`, the path of the Node executable,
 * which is not a number and falls back to 40. `--runs 0` falls back to 40 as well.
 */
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 40;

/**
 * `outstanding` and `payments` are totals for the tenant, while `months` is the length of each
 * student's history. `payments` includes the one large payment that every student makes while
 * seeding.
 */
type Size = {
  students: number;
  batches: number;
  months: number;
  outstanding: number;
  payments: number;
};
/**
 * `outstanding` has to lie between three and four times `students`, because `seed` leaves each
 * student three or four open dues: 100 × 3 + 300 × 4 = 1500.
 */
const BASE: Size = { students: 400, batches: 100, months: 36, outstanding: 1500, payments: 5000 };
/**
 * `months` is not multiplied: the larger tenant has more students, not longer histories. With k =
 * 10 this gives 4000 students, 1000 batches, 15000 open dues and 50000 payments, so the ratio of
 * open dues to students that `seed` needs still holds.
 */
const times = (s: Size, k: number): Size => ({
  students: s.students * k,
  batches: s.batches * k,
  months: s.months,
  outstanding: s.outstanding * k,
  payments: s.payments * k,
});

/**
 * In paise. The opening payments are whole multiples of it, so they settle whole months; the 100
 * paise payments are far too small to close one.
 */
const FEE = 100_000;
const today = () => todayIST();
const MONTH = currentPeriodIST();
/**
 * Twelve random bytes give 24 hex digits after the prefix, so ids do not collide between the two
 * tenants or between runs.
 */
const key = (prefix: string) => `${prefix}-${crypto.randomBytes(12).toString('hex')}`;

/** What the queries and writes of one tenant refer to. */
type Seeded = { tid: string; students: string[]; receipt: string };

/**
 * Fills a tenant as the app does: batches by the app's direct write (through the access rules),
 * students and payments through the callable functions. Each student is admitted `months` ago
 * and paid up but for its last three or four months, so that `outstanding` dues stay open.
 */
async function seed(server: RunningServer, idToken: string, size: Size): Promise<Seeded> {
  // The seeding calls run in the server's own thread with this decoded token as the caller, not
  // over HTTP. The token must already carry a tenant id, since each path below is built from it.
  const caller = server.auth.verifyIdToken(idToken);
  if (caller === null || typeof caller.tenantId !== 'string') throw new Error('no tenant');
  const tid = caller.tenantId;
  // A refused call comes back as a result with `ok` false, not as an exception. Throwing here
  // keeps a half-filled tenant from being measured.
  const call = async <T>(name: string, payload: Record<string, unknown>): Promise<T> => {
    const out = await server.functions.invoke(name, payload, { ...caller });
    if (!out.ok) throw new Error(`${name}: ${out.code} ${out.message}`);
    return out.result as T;
  };
  const batches: string[] = [];
  for (let b = 0; b < size.batches; b++) {
    // Each batch is a transaction of its own. The four-digit number in the name keeps the order by
    // name equal to the order of creation even for the 1000 batches of the large tenant.
    const id = await server.store.runTransaction((tx) =>
      applyDirectWrite(
        tx,
        caller,
        'create',
        `tenants/${tid}/batches/${key('b')}`,
        {
          name: `Batch ${String(b).padStart(4, '0')}`,
          defaultFeePaise: 50000,
          schedule: { days: [1, 3], start: '17:00' },
          status: 'active',
          createdAt: { __kalveroServerTime: true },
          updatedAt: { __kalveroServerTime: true },
          schemaVersion: 1,
        },
        new Date(),
      ),
    );
    batches.push(id);
  }
  const students: string[] = [];
  // How many students get three open dues instead of four. For the base size 400 × 4 - 1500 = 100,
  // so the first 100 students have three and the other 300 have four.
  const fewer = size.students * 4 - size.outstanding;
  for (let s = 0; s < size.students; s++) {
    // Students are dealt to the batches in turn, four to a batch at either size. Admission lies
    // `months - 1` back because the current month counts too: 35 months ago gives 36 monthly dues.
    const { studentId } = await call<{ studentId: string }>(
      'createStudent',
      createStudentPayload({
        id: key('stu'),
        name: `Student ${String(s).padStart(5, '0')}`,
        batchId: batches[s % batches.length],
        subject: 'Maths',
        parentName: `Parent ${s}`,
        parentPhone: `98${String(s).padStart(8, '0')}`,
        reminderDay: 7,
        monthlyFeePaise: FEE,
        admissionPeriod: monthsAgo(size.months - 1, MONTH),
      }),
    );
    const open = s < fewer ? 3 : 4;
    // One payment dated today covers all months but the open ones: with 36 months and 3 open it is
    // 33 × 100,000 paise. It must be an exact multiple of the fee, or the number of open dues
    // would differ from `outstanding`.
    await call('recordPayment', {
      paymentId: key('pay'),
      studentId,
      amountPaise: FEE * (size.months - open),
      paymentDate: today(),
      mode: 'cash',
      note: null,
    });
    students.push(studentId);
  }
  // The rest of the payments: small ones over the last twelve months, none after today.
  let receipt = '';
  // Counting starts at `size.students` because each student already has one payment. The base size
  // adds 4600, which is 11 or 12 per student and at most 1200 paise, too little to close a due, so
  // the outstanding count stays as planned.
  for (let p = size.students; p < size.payments; p++) {
    // Days run from 1 to 28 so that they exist in every month. For p = 400 the month is four back
    // (400 % 12) and the day is 09 (400 % 28 + 1). Days later than today are replaced by today
    // below; dates written this way compare correctly as strings.
    const day = `${monthsAgo(p % 12, MONTH)}-${String((p % 28) + 1).padStart(2, '0')}`;
    const { paymentId } = await call<{ paymentId: string }>('recordPayment', {
      paymentId: key('pay'),
      studentId: students[p % students.length],
      amountPaise: 100,
      paymentDate: day > today() ? today() : day,
      mode: 'upi',
      note: null,
    });
    // The last payment's id ends up here and names the receipt document that `queries` listens to.
    receipt = paymentId;
  }
  return { tid, students, receipt };
}

/**
 * `docs` comes with the answer to a query, and a single document arrives under `doc`, through the
 * index signature. Messages without an `id` belong to no request or listener.
 */
type Msg = { t: string; id?: string | number; docs?: unknown[]; [k: string]: unknown };

/**
 * Opens one authenticated client. `waiting` holds resolvers that are used once, for the first
 * message with an id; `onSnap` holds handlers that stay until they are removed, for the later
 * deliveries of a listener.
 */
async function socket(url: string, token: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const waiting = new Map<string | number, (m: Msg) => void>();
  const onSnap = new Map<string | number, (m: Msg) => void>();
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Msg;
    if (m.id === undefined) return;
    // The resolver is removed before it is called, so the first snapshot answers the `listen`
    // request and later snapshots under the same id reach only `onSnap`.
    const once = waiting.get(m.id);
    if (once) {
      waiting.delete(m.id);
      once(m);
    }
    onSnap.get(m.id)?.(m);
  });
  // Sending on a socket that is still connecting throws, so the token waits for `open`. Its answer
  // is not awaited: messages on one socket keep their order, so the token arrives ahead of any
  // request.
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token }));
  return {
    ws,
    // The resolver is stored before the message is sent. Ids must be unique among the open
    // requests of a socket, since a second one would replace the first resolver, and there is no
    // timeout: an unanswered request stays pending.
    request(m: Record<string, unknown> & { id: string | number }): Promise<Msg> {
      return new Promise((resolve) => {
        waiting.set(m.id, resolve);
        ws.send(JSON.stringify(m));
      });
    },
    onSnap,
  };
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 40 samples p95 takes index
 * floor(0.95 × 40) = 38, the second largest; the `Math.min` matters only when p reaches 100. At
 * least one sample is needed.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const fmt = (n: number) => `${n.toFixed(2).padStart(7)} ms`;

/**
 * The order of the list matters: `writeToDelivery` takes entry 0 as the student list and entry 2
 * as the outstanding dues. The limits stay the same for both tenants, so the large one is measured
 * on answers of similar length. At least eight students must exist, for `students[7]`.
 */
function queries({ tid, students, receipt }: Seeded): [string, Record<string, unknown>][] {
  const c = (name: string) => `tenants/${tid}/${name}`;
  return [
    [
      'students (400 by nameLower)',
      { query: { collection: c('students'), orderBy: { field: 'nameLower' }, limit: 400 } },
    ],
    [
      'batches (100 by name)',
      { query: { collection: c('batches'), orderBy: { field: 'name' }, limit: 100 } },
    ],
    [
      'outstanding dues (1500)',
      {
        query: {
          collection: c('dues'),
          where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
          limit: 1500,
        },
      },
    ],
    [
      'recent payments (50)',
      {
        query: {
          collection: c('payments'),
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: 50,
        },
      },
    ],
    [
      'recent payments (5)',
      {
        query: {
          collection: c('payments'),
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: 5,
        },
      },
    ],
    [
      'dues of a student (150)',
      {
        query: {
          collection: c('dues'),
          where: [{ field: 'studentId', op: '==', value: students[7] }],
          limit: 150,
        },
      },
    ],
    [
      'payments of a student (100)',
      {
        query: {
          collection: c('payments'),
          where: [{ field: 'studentId', op: '==', value: students[7] }],
          limit: 100,
        },
      },
    ],
    [
      'payments in a month (1000)',
      {
        query: {
          collection: c('payments'),
          where: [
            { field: 'paymentDate', op: '>=', value: `${MONTH}-01` },
            { field: 'paymentDate', op: '<=', value: `${MONTH}-31` },
          ],
          orderBy: { field: 'paymentDate', direction: 'desc' },
          limit: 1000,
        },
      },
    ],
    ['stats/current', { doc: c('stats/current') }],
    ['stats of the month', { doc: c(`stats/${MONTH.replace('-', '')}`) }],
    ['a receipt', { doc: c(`receipts/${receipt}`) }],
    ['the tenant document', { doc: `tenants/${tid}` }],
  ];
}

/**
 * Measures one query at a time on a single socket, so runs do not compete with each other. A
 * sample ends when the first message is parsed, so it includes the transfer and the client's
 * `JSON.parse`.
 */
async function firstDeliveries(url: string, token: string, seeded: Seeded) {
  const s = await socket(url, token);
  let id = 0;
  const rows: { name: string; docs: number; p50: number; p95: number }[] = [];
  for (const [name, target] of queries(seeded)) {
    const samples: number[] = [];
    let docs = 0;
    for (let i = 0; i < RUNS; i++) {
      // A fresh id for each run keeps a late message of the previous listener from being taken as
      // the answer to this one.
      const lid = ++id;
      const start = performance.now();
      const m = await s.request({ t: 'listen', id: lid, ...target });
      samples.push(performance.now() - start);
      // A query reports the length of `docs`; a single document counts as 1 if present and 0 if
      // not. The last run's count is the one printed.
      docs = m.docs?.length ?? (m.doc ? 1 : 0);
      s.ws.send(JSON.stringify({ t: 'unlisten', id: lid }));
    }
    rows.push({ name, docs, p50: pct(samples, 50), p95: pct(samples, 95) });
  }
  s.ws.close();
  return rows;
}

/** 20 listeners over the app's queries on four sockets; each write is timed until its delivery. */
async function writeToDelivery(url: string, token: string, seeded: Seeded) {
  const { tid, students } = seeded;
  const qs = queries(seeded);
  const sockets = await Promise.all([0, 1, 2, 3].map(() => socket(url, token)));
  // Twelve targets fill twenty places, so the first eight are listened to twice. Listener 14, for
  // instance, repeats the outstanding dues of listener 2, and both sit on socket 2.
  const plan = Array.from({ length: 20 }, (_, i) => ({
    sock: sockets[i % 4],
    id: `l${i}`,
    target: qs[i % qs.length][1],
  }));
  // All first snapshots must be in before timing starts; otherwise an initial answer could pass
  // for the delivery of a write.
  await Promise.all(plan.map((p) => p.sock.request({ t: 'listen', id: p.id, ...p.target })));

  // Writes go one after another, and the next message under the listener's id counts as the
  // delivery. Each write therefore has to change what that listener sees, or the wait never ends.
  const measure = async (
    write: (i: number) => Promise<void>,
    listener: { sock: (typeof sockets)[0]; id: string },
  ) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS * 3; i++) {
      // The handler is set before the write because the delivery may arrive ahead of the write's
      // own reply. The sample ends when both are in, so it is the later of the two.
      const delivered = new Promise<void>((resolve) =>
        listener.sock.onSnap.set(listener.id, () => resolve()),
      );
      const start = performance.now();
      await write(i);
      await delivered;
      samples.push(performance.now() - start);
    }
    listener.sock.onSnap.delete(listener.id);
    return samples;
  };

  // A payment recorded through the function, as the app calls it, reaching the outstanding-dues list.
  const dueWrite = await measure(async () => {
    // The payment lowers an open due without closing it: at the default 40 runs, 120 payments make
    // 12,000 of the 100,000 paise of a fee. The due therefore stays in the list and is delivered
    // again.
    const r = await callFn(url, token, 'recordPayment', {
      paymentId: key('pay'),
      studentId: students[3],
      amountPaise: 100,
      paymentDate: today(),
      mode: 'upi',
      note: null,
    });
    // `callFn` returns a refusal in its answer. Without this throw the loop would wait for a
    // delivery that never comes.
    if (r.error) throw new Error(r.error.message);
  }, plan[2]);
  // A client's direct write over the WebSocket (the reminder mark) reaching the student list.
  const writer = sockets[1];
  let w = 0;
  // The write leaves from socket 1 while the timed listener is on socket 0, so the change has to
  // cross from one client to another. `Student 00005` sorts within the first 400 names at both
  // sizes and so lies inside the listener's limit.
  const markWrite = await measure(async () => {
    await writer.request({
      t: 'write',
      id: `w${++w}`,
      op: 'update',
      path: `tenants/${tid}/students/${students[5]}`,
      data: { lastReminderAt: { __kalveroServerTime: true }, lastReminderPeriod: MONTH },
    });
  }, plan[0]);
  for (const s of sockets) s.ws.close();
  return { dueWrite, markWrite };
}

/**
 * What the main thread sends to the server thread. Each command gets exactly one reply on success,
 * and `main` relies on that to pair them.
 */
type Command = { cmd: 'tenant'; label: string; size: Size } | { cmd: 'stop' };

/** The server runs on a thread of its own, so the clients measured here do not share its loop. */
async function serverThread(): Promise<void> {
  // `parentPort` is null only on the main thread, where this function is not called.
  const port = parentPort as NonNullable<typeof parentPort>;
  const { server, sync, stop } = await startBenchServer('kalvero-bench-');
  // This first message is sent unasked: it tells `main` that the server is listening and at which
  // address.
  port.postMessage({ url: server.url, sync });
  port.on('message', async (m: Command) => {
    if (m.cmd === 'tenant') {
      const owner = await signUpWithTenant(
        server.url,
        `bench-${m.label}-${crypto.randomBytes(3).toString('hex')}@example.com`,
      );
      // The clock starts after the sign-up, so the printed time covers the seeding alone.
      const t0 = performance.now();
      const seeded = await seed(server, owner.idToken, m.size);
      port.postMessage({ idToken: owner.idToken, seeded, seedMs: performance.now() - t0 });
    } else {
      // The reply follows the shutdown, so `main` does not terminate the thread while the server
      // is still closing.
      await stop();
      port.postMessage({ stopped: true });
    }
  });
}

async function main(): Promise<void> {
  // The thread loads this same file through tsx's require hook (a .ts entry cannot be given directly).
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
  });
  // Takes the next message, whatever it is, so commands and replies must strictly alternate.
  // Calling it right after `postMessage` is early enough, because a reply is delivered in a later
  // turn of the event loop.
  const reply = <T>() => new Promise<T>((resolve) => worker.once('message', resolve));
  const { url, sync } = await reply<{ url: string; sync: string }>();
  try {
    // Kept by label until both tenants are done, since the closing ratio compares them. Both live
    // on the same server, the small one first.
    const results: Record<string, Awaited<ReturnType<typeof writeToDelivery>>> = {};
    for (const [label, size] of [
      ['1x', BASE],
      ['10x', times(BASE, 10)],
    ] as const) {
      worker.postMessage({ cmd: 'tenant', label, size } satisfies Command);
      const owner = await reply<{ idToken: string; seeded: Seeded; seedMs: number }>();
      console.log(
        `\nTenant ${label}: ${size.students} students, ${size.batches} batches, ${size.students * size.months} dues (${size.outstanding} outstanding), ${size.payments} payments; seeded through the functions in ${(owner.seedMs / 1000).toFixed(1)} s (sync=${sync})`,
      );
      console.log('First delivery over the WebSocket (p50 / p95):');
      for (const r of await firstDeliveries(url, owner.idToken, owner.seeded)) {
        console.log(
          `  ${r.name.padEnd(30)} ${String(r.docs).padStart(5)} docs ${fmt(r.p50)} ${fmt(r.p95)}`,
        );
      }
      const wd = await writeToDelivery(url, owner.idToken, owner.seeded);
      results[label] = wd;
      console.log('Write to delivery with 20 listeners open (p50 / p95):');
      console.log(
        `  payment (recordPayment) → outstanding dues  ${fmt(pct(wd.dueWrite, 50))} ${fmt(pct(wd.dueWrite, 95))}`,
      );
      console.log(
        `  reminder mark over the socket → students    ${fmt(pct(wd.markWrite, 50))} ${fmt(pct(wd.markWrite, 95))}`,
      );
    }
    // A median of 3 ms for the large tenant against 2 ms for the small one prints as 1.50x.
    const ratio = (k: 'dueWrite' | 'markWrite') =>
      pct(results['10x'][k], 50) / pct(results['1x'][k], 50);
    console.log(
      `\n10x tenant / 1x tenant, write to delivery p50: due ${ratio('dueWrite').toFixed(2)}x, mark ${ratio('markWrite').toFixed(2)}x`,
    );
    console.log(
      'Targets: students ≤ 30 ms p95, outstanding dues ≤ 50 ms p95, write to delivery ≤ 10 ms p50, 10x ≤ 1.5x.',
    );
  } finally {
    // Runs after a failed measurement too, so the server gets to stop before its thread is ended.
    worker.postMessage({ cmd: 'stop' } satisfies Command);
    await reply();
    await worker.terminate();
  }
}

// The same file is loaded on both threads, and this test decides which half runs.
void (isMainThread ? main() : serverThread());
