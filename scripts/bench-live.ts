// Prints what one recordPayment costs the live queries of the local backend: bytes sent to the
// listeners, the time from the call until the first and the last listener hears of it (and from
// the answer to the last), the payment's own answer time with and without listeners open, and
// the bytes it adds to SQLite's write-ahead log. Beside them, what the machine costs before any
// work: a call refused after the token check, and the same request to a plain Node server.
// Tenants are seeded through the callable functions (createStudent, recordPayment), as the app
// fills them; a small and a large tenant are measured in alternation so drift hits both alike.
// Usage: npx tsx scripts/bench-live.ts [--runs 60] [--students 400] [--months 36]
//          [--out figures.json] [--before figures.json]
// --out keeps the figures; --before prints those of an earlier run (another commit) beside them.
// KALVERO_SYNC=normal measures without a disk sync per commit; WALDUMP=1 prints the log's pages
// by table after each payment.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { currentPeriodIST, todayIST } from '../domain';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import { startBenchServer } from './bench/benchServer';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) || fallback : fallback;
};
const fileArg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const RUNS = arg('runs', 60);
const STUDENTS = arg('students', 400);
const MONTHS = arg('months', 36);
const LISTENERS = 20;
const BLOCK = 10;
const FEE = 100_000;
const OPEN_MONTHS = 4;

const today = () => todayIST();
const currentPeriod = () => currentPeriodIST();
const key = (prefix: string) => `${prefix}-${crypto.randomBytes(12).toString('hex')}`;

type Session = { idToken: string; tenantId: string };

async function post(url: string, route: string, body: unknown, token?: string) {
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function call<T>(url: string, token: string, name: string, data: unknown): Promise<T> {
  const r = await post(url, `/functions/${name}`, { data }, token);
  if (r.error) throw new Error(`${name}: ${JSON.stringify(r.error)}`);
  return r.result as T;
}

async function tenant(url: string, label: string): Promise<Session> {
  const email = `bench-${label}-${crypto.randomBytes(3).toString('hex')}@example.com`;
  const s = (await post(url, '/auth/signUp', { email, password: 'password-123' })) as {
    idToken: string;
    refreshToken: string;
  };
  const b = await call<{ tenantId: string }>(url, s.idToken, 'bootstrapTenant', {
    privacyNoticeVersion: 'bench',
  });
  const fresh = (await post(url, '/auth/refresh', { refreshToken: s.refreshToken })) as {
    idToken: string;
  };
  return { idToken: fresh.idToken, tenantId: b.tenantId };
}

/** Students with MONTHS months of dues, each paid up but for its last OPEN_MONTHS months. */
async function seed(url: string, s: Session, students: number): Promise<string[]> {
  const ids: string[] = [];
  const admission = monthsAgo(MONTHS - 1, currentPeriod());
  for (let i = 0; i < students; i++) {
    const id = key('stu');
    await call(
      url,
      s.idToken,
      'createStudent',
      createStudentPayload({
        id,
        name: `Student ${String(i).padStart(4, '0')}`,
        subject: 'Maths',
        parentName: `Parent ${i}`,
        parentPhone: `98300${String(i).padStart(5, '0')}`,
        reminderDay: 7,
        monthlyFeePaise: FEE,
        admissionPeriod: admission,
      }),
    );
    await call(url, s.idToken, 'recordPayment', {
      paymentId: key('pay'),
      studentId: id,
      amountPaise: FEE * (MONTHS - OPEN_MONTHS),
      paymentDate: today(),
      mode: 'cash',
      note: null,
    });
    ids.push(id);
  }
  return ids;
}

/** The app's listeners: the lists and documents its screens hold open at once. */
function targets(tid: string, student: string, receipt: string): Record<string, unknown>[] {
  const c = (name: string) => `tenants/${tid}/${name}`;
  const month = currentPeriod();
  const q = (query: Record<string, unknown>) => ({ query });
  return [
    q({ collection: c('students'), orderBy: { field: 'nameLower' }, limit: 400 }),
    q({ collection: c('batches'), orderBy: { field: 'name' }, limit: 100 }),
    q({
      collection: c('dues'),
      where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
      limit: 1500,
    }),
    q({ collection: c('payments'), orderBy: { field: 'createdAt', direction: 'desc' }, limit: 50 }),
    q({ collection: c('payments'), orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 }),
    q({
      collection: c('dues'),
      where: [{ field: 'studentId', op: '==', value: student }],
      limit: 150,
    }),
    q({
      collection: c('payments'),
      where: [{ field: 'studentId', op: '==', value: student }],
      limit: 100,
    }),
    q({
      collection: c('payments'),
      where: [
        { field: 'paymentDate', op: '>=', value: `${month}-01` },
        { field: 'paymentDate', op: '<=', value: `${month}-31` },
      ],
      orderBy: { field: 'paymentDate', direction: 'desc' },
      limit: 1000,
    }),
    { doc: c('stats/current') },
    { doc: c(`stats/${month.replace('-', '')}`) },
    { doc: `tenants/${tid}` },
    { doc: c(`receipts/${receipt}`) },
  ];
}

type Msg = { t: string; id?: string | number; [k: string]: unknown };
type Sock = Awaited<ReturnType<typeof socket>>;

async function socket(url: string, token: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const waiting = new Map<string | number, (m: Msg) => void>();
  let onPong: (() => void) | null = null;
  const state = { bytes: 0, arrivals: new Map<string | number, number>() };
  ws.on('message', (raw: Buffer) => {
    const at = performance.now();
    state.bytes += raw.length;
    const m = JSON.parse(raw.toString()) as Msg;
    if (m.t === 'pong') {
      onPong?.();
      return;
    }
    if (m.id === undefined) return;
    if (!state.arrivals.has(m.id)) state.arrivals.set(m.id, at);
    const once = waiting.get(m.id);
    if (once) {
      waiting.delete(m.id);
      once(m);
    }
  });
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token }));
  return {
    ws,
    state,
    request(m: Record<string, unknown> & { id: string | number }): Promise<Msg> {
      return new Promise((resolve) => {
        waiting.set(m.id, resolve);
        ws.send(JSON.stringify(m));
      });
    },
    /** Resolves once everything the server sent before this ping has arrived. */
    drain(): Promise<void> {
      return new Promise((resolve) => {
        onPong = () => {
          onPong = null;
          resolve();
        };
        ws.send(JSON.stringify({ t: 'ping' }));
      });
    },
  };
}

const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

type Command = { cmd: 'walStart' } | { cmd: 'walEnd' } | { cmd: 'stop' };

/** The server runs on a thread of its own, so the clients measured here do not share its loop. */
async function serverThread(): Promise<void> {
  const port = parentPort as NonNullable<typeof parentPort>;
  const { server, sync, stop } = await startBenchServer('kalvero-bench-live-');
  const db = server.store.db;
  const walFile = `${db.name}-wal`;
  // A plain Node server on the same thread, answering as a refused call does: what this
  // machine's HTTP round trip costs before the backend does anything.
  const plain = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"error":{"status":"invalid-argument","message":"bare"}}');
    });
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  port.postMessage({ url: server.url, plainUrl, sync });
  port.on('message', async (m: Command) => {
    if (m.cmd === 'walStart') {
      // An empty log that is not checkpointed until walEnd, so its size is what was written.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('wal_autocheckpoint = 0');
      port.postMessage({ ok: true });
    } else if (m.cmd === 'walEnd') {
      const bytes = fs.statSync(walFile).size;
      if (process.env.WALDUMP) {
        const buf = fs.readFileSync(walFile);
        const ps = buf.readUInt32BE(8);
        const byName = new Map<string, number>();
        const pageName = new Map<number, string>(
          db
            .prepare<[], { name: string; pageno: number }>('SELECT name, pageno FROM dbstat')
            .all()
            .map((r) => [r.pageno, r.name]),
        );
        for (let off = 32; off + 24 + ps <= buf.length; off += 24 + ps) {
          const n = pageName.get(buf.readUInt32BE(off)) ?? '?';
          byName.set(n, (byName.get(n) ?? 0) + 1);
        }
        console.log(byName);
      }
      db.pragma('wal_autocheckpoint = 1000');
      db.pragma('wal_checkpoint(TRUNCATE)');
      port.postMessage({ bytes });
    } else {
      await new Promise((resolve) => plain.close(resolve));
      await stop();
      port.postMessage({ stopped: true });
    }
  });
}

type Tenant = {
  label: string;
  session: Session;
  students: string[];
  sockets: Sock[];
  plan: { sock: Sock; id: string; target: Record<string, unknown> }[];
  answerWith: number[];
  answerWithout: number[];
  /** A call refused before it does any work: what the HTTP round trip and the token check cost. */
  idle: number[];
  /** The same request to a plain Node server: the round trip alone. */
  bare: number[];
  first: number[];
  last: number[];
  /** From the payment's answer to the last listener told. */
  lastAfterAnswer: number[];
  bytes: number[];
  heard: number[];
  wal: number[];
  paid: number;
};

async function pay(url: string, t: Tenant): Promise<{ answer: number; started: number }> {
  // Mostly the watched student (so its own lists are among those told), a small amount that
  // leaves the month open; every fifth payment settles a month of another student.
  const i = t.paid++;
  const settle = i % 5 === 4;
  const studentId = settle ? t.students[(i * 7) % t.students.length] : t.students[0];
  const started = performance.now();
  await call(url, t.session.idToken, 'recordPayment', {
    paymentId: key('pay'),
    studentId,
    amountPaise: settle ? FEE : 100,
    paymentDate: today(),
    mode: 'upi',
    note: null,
  });
  return { answer: performance.now() - started, started };
}

/** A recordPayment with an empty payload: answered after the token check, before any read. */
async function refused(url: string, t: Tenant): Promise<number> {
  const started = performance.now();
  const r = await post(url, '/functions/recordPayment', { data: {} }, t.session.idToken);
  if (!r.error) throw new Error('an empty payment was accepted');
  return performance.now() - started;
}

/** The refused call's request, answered by the plain server. */
async function bare(plainUrl: string, t: Tenant): Promise<number> {
  const started = performance.now();
  const r = await post(plainUrl, '/functions/recordPayment', { data: {} }, t.session.idToken);
  if (!r.error) throw new Error('the plain server answered without an error');
  return performance.now() - started;
}

async function openListeners(url: string, t: Tenant): Promise<void> {
  const receipt = (
    await call<{ paymentId: string }>(url, t.session.idToken, 'recordPayment', {
      paymentId: key('pay'),
      studentId: t.students[0],
      amountPaise: 100,
      paymentDate: today(),
      mode: 'cash',
      note: null,
    })
  ).paymentId;
  const ts = targets(t.session.tenantId, t.students[0], receipt);
  t.sockets = await Promise.all([0, 1, 2, 3].map(() => socket(url, t.session.idToken)));
  t.plan = Array.from({ length: LISTENERS }, (_, i) => ({
    sock: t.sockets[i % 4],
    id: `l${i}`,
    target: ts[i % ts.length],
  }));
  await Promise.all(t.plan.map((p) => p.sock.request({ t: 'listen', id: p.id, ...p.target })));
}

async function closeListeners(t: Tenant): Promise<void> {
  await Promise.all(
    t.sockets.map((s) => new Promise((resolve) => (s.ws.once('close', resolve), s.ws.close()))),
  );
  t.sockets = [];
  t.plan = [];
}

async function measureWith(url: string, t: Tenant, record: boolean): Promise<void> {
  for (const s of t.sockets) {
    s.state.bytes = 0;
    s.state.arrivals.clear();
  }
  const { answer, started } = await pay(url, t);
  await Promise.all(t.sockets.map((s) => s.drain()));
  const delays: number[] = [];
  for (const p of t.plan) {
    const at = p.sock.state.arrivals.get(p.id);
    if (at !== undefined) delays.push(at - started);
  }
  if (!record) return;
  t.answerWith.push(answer);
  t.bytes.push(t.sockets.reduce((n, s) => n + s.state.bytes, 0));
  t.heard.push(delays.length);
  if (delays.length > 0) {
    t.first.push(Math.min(...delays));
    t.last.push(Math.max(...delays));
    t.lastAfterAnswer.push(Math.max(...delays) - answer);
  }
}

type Pair = [p50: number, p95: number];
type TenantFigures = {
  students: number;
  heard: number;
  bytes: Pair;
  first: Pair;
  last: Pair;
  lastAfterAnswer?: Pair;
  answerWithout: Pair;
  idle?: Pair;
  bare?: Pair;
  answerWith: Pair;
  wal: Pair;
};
type Figures = Record<string, TenantFigures>;

/** One line per figure: p50 / p95 now, the earlier run's beside it, and the goal where there is one. */
function report(now: Figures, before: Figures | null, sync: string): void {
  const ms = (p: Pair) => `${p[0].toFixed(2)} / ${p[1].toFixed(2)} ms`;
  const kib = (p: Pair) => `${(p[0] / 1024).toFixed(1)} / ${(p[1] / 1024).toFixed(1)} KiB`;
  const ratio = (f: TenantFigures) => f.answerWith[0] / f.answerWithout[0];
  const col = (text: string, width: number) => text.padEnd(width);
  console.log(
    `\nOne recordPayment, ${LISTENERS} listeners on 4 sockets, ${RUNS} payments per series (sync=${sync}); p50 / p95`,
  );
  for (const [label, f] of Object.entries(now)) {
    const b = before?.[label];
    const large = label === 'large';
    console.log(`\n  ${label} tenant, ${f.students} students × ${MONTHS} months`);
    console.log(
      `    ${col('', 34)}${col('now', 26)}${b ? col('before', 26) : ''}${large ? 'goal' : ''}`,
    );
    const rows: [string, string, string | undefined, string][] = [
      [
        'listeners told per payment',
        `${f.heard} of ${LISTENERS}`,
        b && `${b.heard} of ${LISTENERS}`,
        '',
      ],
      [
        'bytes sent per payment',
        kib(f.bytes),
        b && kib(b.bytes),
        '≤ 20 KiB p50: ' + (f.bytes[0] <= 20 * 1024 ? 'met' : 'NOT met'),
      ],
      ['first listener told after', ms(f.first), b && ms(b.first), ''],
      [
        'last listener told after',
        ms(f.last),
        b && ms(b.last),
        '≤ 5 ms p50: ' + (f.last[0] <= 5 ? 'met' : 'NOT met'),
      ],
      [
        'last listener told after answer',
        f.lastAfterAnswer ? ms(f.lastAfterAnswer) : '',
        b && (b.lastAfterAnswer ? ms(b.lastAfterAnswer) : ''),
        '',
      ],
      [
        'a refused call (no work done)',
        f.idle ? ms(f.idle) : '',
        b && (b.idle ? ms(b.idle) : ''),
        '',
      ],
      [
        'the same to a plain Node server',
        f.bare ? ms(f.bare) : '',
        b && (b.bare ? ms(b.bare) : ''),
        '',
      ],
      ['answer without listeners', ms(f.answerWithout), b && ms(b.answerWithout), ''],
      [
        'answer with listeners',
        `${ms(f.answerWith)} (${ratio(f).toFixed(2)}×)`,
        b && `${ms(b.answerWith)} (${ratio(b).toFixed(2)}×)`,
        '≤ 1.2× without (p50): ' + (ratio(f) <= 1.2 ? 'met' : 'NOT met'),
      ],
      [
        'WAL bytes per payment',
        kib(f.wal),
        b && kib(b.wal),
        b
          ? `cut ≥ 5× (p50): ${(b.wal[0] / f.wal[0]).toFixed(1)}× ${b.wal[0] / f.wal[0] >= 5 ? 'met' : 'NOT met'}`
          : 'cut ≥ 5× against --before',
      ],
    ];
    for (const [name, a, z, goal] of rows) {
      console.log(
        `    ${col(name, 34)}${col(a, 26)}${b ? col(z ?? '', 26) : ''}${large ? goal : ''}`,
      );
    }
  }
}

async function main(): Promise<void> {
  // The thread loads this same file through tsx's require hook (a .ts entry cannot be given directly).
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
  });
  const reply = <T>() => new Promise<T>((resolve) => worker.once('message', resolve));
  const { url, plainUrl, sync } = await reply<{ url: string; plainUrl: string; sync: string }>();
  const small = Math.max(1, Math.round(STUDENTS / 10));
  const tenants: Tenant[] = [];
  try {
    for (const [label, n] of [
      ['small', small],
      ['large', STUDENTS],
    ] as const) {
      const session = await tenant(url, label);
      const t0 = performance.now();
      const students = await seed(url, session, n);
      console.log(
        `Tenant ${label}: ${n} students × ${MONTHS} months (${n * MONTHS} dues, ${n * OPEN_MONTHS} outstanding), seeded through the functions in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
      tenants.push({
        label,
        session,
        students,
        sockets: [],
        plan: [],
        answerWith: [],
        answerWithout: [],
        idle: [],
        bare: [],
        first: [],
        last: [],
        lastAfterAnswer: [],
        bytes: [],
        heard: [],
        wal: [],
        paid: 0,
      });
    }

    // The log's growth, without listeners: emptied before each payment, measured after it.
    for (let i = 0; i < RUNS; i++) {
      for (const t of tenants) {
        worker.postMessage({ cmd: 'walStart' } satisfies Command);
        await reply();
        await pay(url, t);
        worker.postMessage({ cmd: 'walEnd' } satisfies Command);
        t.wal.push((await reply<{ bytes: number }>()).bytes);
      }
    }

    // Answers without and with the listeners open, in alternating blocks so that drift of the
    // machine hits both alike; the first payments after opening the listeners are not counted.
    for (let done = 0; done < RUNS; done += BLOCK) {
      const n = Math.min(BLOCK, RUNS - done);
      for (let i = 0; i < n; i++) {
        for (const t of tenants) t.answerWithout.push((await pay(url, t)).answer);
        for (const t of tenants) t.idle.push(await refused(url, t));
        for (const t of tenants) t.bare.push(await bare(plainUrl, t));
      }
      for (const t of tenants) await openListeners(url, t);
      for (let i = 0; i < 2; i++) for (const t of tenants) await measureWith(url, t, false);
      for (let i = 0; i < n; i++) for (const t of tenants) await measureWith(url, t, true);
      for (const t of tenants) await closeListeners(t);
    }

    const figures: Figures = {};
    for (const t of tenants) {
      figures[t.label] = {
        students: t.students.length,
        heard: pct(t.heard, 50),
        bytes: [pct(t.bytes, 50), pct(t.bytes, 95)],
        first: [pct(t.first, 50), pct(t.first, 95)],
        last: [pct(t.last, 50), pct(t.last, 95)],
        lastAfterAnswer: [pct(t.lastAfterAnswer, 50), pct(t.lastAfterAnswer, 95)],
        answerWithout: [pct(t.answerWithout, 50), pct(t.answerWithout, 95)],
        idle: [pct(t.idle, 50), pct(t.idle, 95)],
        bare: [pct(t.bare, 50), pct(t.bare, 95)],
        answerWith: [pct(t.answerWith, 50), pct(t.answerWith, 95)],
        wal: [pct(t.wal, 50), pct(t.wal, 95)],
      };
    }
    const out = fileArg('out');
    if (out) fs.writeFileSync(out, JSON.stringify(figures, null, 2));
    const beforeFile = fileArg('before');
    const before = beforeFile ? (JSON.parse(fs.readFileSync(beforeFile, 'utf8')) as Figures) : null;
    report(figures, before, sync);
  } finally {
    worker.postMessage({ cmd: 'stop' } satisfies Command);
    await reply();
    await worker.terminate();
  }
}

void (isMainThread ? main() : serverThread());
