// What compressing the socket's deliveries costs and saves on the local backend: the app's start
// listeners (students, batches, outstanding dues, recent payments) on a 400-student tenant, opened
// by a client that offers per-message deflate and by one that does not, then a series of
// payments with them open. Bytes are counted on the client's TCP socket; CPU is the server
// process's own (Linux /proc), so the client's inflating is not in it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { todayIST } from '../../domain';
import { exited, spawnServer } from '../../server/serverProcess';
import { monthsAgo } from '../../testing/periods';
import { callFn, postJson, type Session } from '../../testing/server';
import { createStudentPayload } from '../../testing/students';

export type DeflateSide = {
  /** Bytes on the wire until every start listener had its first delivery. */
  startBytes: number;
  bytesPerPayment: number;
  /** Server CPU per payment, listeners told included. */
  cpuMsPerPayment: number;
};
export type DeflateFigures = {
  students: number;
  payments: number;
  plain: DeflateSide;
  deflate: DeflateSide;
};

const PASSWORD = 'a long password';
const FEE = 60_000;

/** The server's user + system CPU so far, in ms; NaN where /proc is not there. */
function cpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

async function seed(url: string, students: number) {
  const email = `deflate-${Date.now()}@example.test`;
  await postJson(url, '/auth/signUp', { email, password: PASSWORD });
  const s = (await postJson<Session>(url, '/auth/signIn', { email, password: PASSWORD })).body;
  const boot = await callFn(url, s.idToken, 'bootstrapTenant', { privacyNoticeVersion: 'bench' });
  const tenantId = (boot.result as { tenantId: string }).tenantId;
  const token = (await postJson<Session>(url, '/auth/refresh', { refreshToken: s.refreshToken }))
    .body.idToken;
  const ids = Array.from({ length: students }, (_, i) => `stu-${i.toString(16).padStart(24, '0')}`);
  for (let from = 0; from < students; from += 100) {
    const rows = ids.slice(from, from + 100).map((id, i) =>
      createStudentPayload({
        id,
        name: `Pupil ${String(from + i).padStart(4, '0')}`,
        subject: 'Maths',
        monthlyFeePaise: FEE,
        admissionPeriod: monthsAgo(35),
      }),
    );
    const r = await callFn(url, token, 'importStudents', { rows });
    if (r.error) throw new Error(`importStudents: ${r.error.message}`);
  }
  const sync = await callFn(url, token, 'syncDues', {});
  if (sync.error) throw new Error(`syncDues: ${sync.error.message}`);
  return { token, tenantId, ids };
}

type Client = { ws: WebSocket; socket: Socket; seen: Map<string, number>; onMessage: () => void };

async function connect(url: string, token: string, deflate: boolean): Promise<Client> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { perMessageDeflate: deflate });
  const client: Client = { ws, socket: null as unknown as Socket, seen: new Map(), onMessage() {} };
  ws.on('upgrade', (res) => (client.socket = res.socket as Socket));
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as { t: string; id?: string };
    if (m.id) client.seen.set(m.id, (client.seen.get(m.id) ?? 0) + 1);
    client.onMessage();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ t: 'auth', token }));
  return client;
}

/** Waits until `ready` holds after a message, or throws after `ms`. */
function until(c: Client, ready: () => boolean, ms = 30_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (ready()) return resolve();
    const timer = setTimeout(() => reject(new Error('no delivery in time')), ms);
    c.onMessage = () => {
      if (!ready()) return;
      clearTimeout(timer);
      c.onMessage = () => {};
      resolve();
    };
  });
}

async function side(
  url: string,
  pid: number,
  books: Awaited<ReturnType<typeof seed>>,
  deflate: boolean,
  payments: number,
  round: number,
): Promise<DeflateSide> {
  const c = await connect(url, books.token, deflate);
  const col = (name: string) => `tenants/${books.tenantId}/${name}`;
  const queries = {
    students: { collection: col('students'), orderBy: { field: 'nameLower' }, limit: 400 },
    batches: { collection: col('batches'), orderBy: { field: 'name' }, limit: 100 },
    dues: {
      collection: col('dues'),
      where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
      limit: 1500,
    },
    payments: {
      collection: col('payments'),
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 50,
    },
  };
  for (const [id, query] of Object.entries(queries)) {
    c.ws.send(JSON.stringify({ t: 'listen', id, query }));
  }
  await until(c, () => Object.keys(queries).every((id) => c.seen.has(id)));
  const startBytes = c.socket.bytesRead;
  const cpu0 = cpuMs(pid);
  for (let i = 0; i < payments; i++) {
    const before = c.seen.get('payments') ?? 0;
    const r = await callFn(url, books.token, 'recordPayment', {
      paymentId: `pay-${(round * 100_000 + i).toString(16).padStart(24, '0')}`,
      studentId: books.ids[(round * payments + i) % books.ids.length],
      // A whole month, so the dues list changes too.
      amountPaise: FEE,
      paymentDate: todayIST(),
      mode: 'upi',
      note: null,
    });
    if (r.error) throw new Error(`recordPayment: ${r.error.message}`);
    await until(c, () => (c.seen.get('payments') ?? 0) > before);
  }
  // The last deliveries of the dues and students lists may trail the payments list's.
  await new Promise((r) => setTimeout(r, 300));
  const cpu = cpuMs(pid) - cpu0;
  const bytes = c.socket.bytesRead - startBytes;
  c.ws.close();
  return { startBytes, bytesPerPayment: bytes / payments, cpuMsPerPayment: cpu / payments };
}

export async function measureDeflate(students = 400, payments = 60): Promise<DeflateFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-deflate-'));
  const { child, url } = await spawnServer({
    KALVERO_HOST: '127.0.0.1',
    KALVERO_DATA_DIR: dataDir,
    KALVERO_UNVERIFIED_STUDENT_LIMIT: String(students),
    KALVERO_CALLS_PER_MINUTE: '100000',
  });
  try {
    const books = await seed(url, students);
    const pid = child.pid as number;
    // Alternated, so the store's growth and the machine's drift fall on both alike.
    const runs: Record<'plain' | 'deflate', DeflateSide[]> = { plain: [], deflate: [] };
    for (let round = 0; round < 4; round++) {
      const deflate = round % 2 === 1;
      runs[deflate ? 'deflate' : 'plain'].push(
        await side(url, pid, books, deflate, payments / 2, round),
      );
    }
    const mean = (xs: DeflateSide[]): DeflateSide => ({
      startBytes: xs.reduce((n, x) => n + x.startBytes, 0) / xs.length,
      bytesPerPayment: xs.reduce((n, x) => n + x.bytesPerPayment, 0) / xs.length,
      cpuMsPerPayment: xs.reduce((n, x) => n + x.cpuMsPerPayment, 0) / xs.length,
    });
    return { students, payments, plain: mean(runs.plain), deflate: mean(runs.deflate) };
  } finally {
    child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
