/*
 * Streams payments from several clients at a spawned server, kills it partway, restarts it on the
 * same data folder and sends each unanswered call again. Sent objects carry the state across the
 * crash: a payload built once, and an answer filled in on success, so one stream function serves
 * both the first run and the retry. The store file is read directly, first to time the kill and at
 * the end to compare the stored ids and total with what was sent.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { todayIST } from '../../domain';
import { STORE_FILE } from '../app';
import { openStore } from '../store';
import { exited, spawnServer } from '../serverProcess';
import { callFn, signUpWithTenant } from '../../testing/server';
import { recount } from '../../core/callables/bookkeeping/recount';
import { key, paymentPayload, studentPayload } from '../../testing/books';

jest.setTimeout(120_000);

let child: ChildProcess | null = null;
let dataDir: string;

async function startServer(): Promise<string> {
  // All calls come from one account, so the per-minute limit is set far above what the test sends;
  // a refusal would make stream throw.
  const p = await spawnServer({
    KALVERO_DATA_DIR: dataDir,
    KALVERO_CALLS_PER_MINUTE: '1000000',
    KALVERO_SYNC: 'full',
  });
  child = p.child;
  return p.url;
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-crash-'));
});
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const CLIENTS = 4;
const PER_CLIENT = 40;
const STUDENTS = 3;

type Sent = { payload: Record<string, unknown>; answer?: unknown };

it('records every payment exactly once across a SIGKILL and retries by key', async () => {
  let url = await startServer();
  const s = await signUpWithTenant(url, 'crash@example.com');
  for (let n = 1; n <= STUDENTS; n += 1) {
    const r = await callFn(url, s.idToken, 'createStudent', studentPayload(n));
    expect(r.error).toBeUndefined();
  }

  // Each client streams its own payments. Once a third are answered, a burst of further calls
  // goes out whose answers are dropped, as on a phone that loses its connection; the server is
  // killed as soon as one of them is committed, so some payments are stored but unanswered.
  const today = todayIST(new Date());
  // Students rotate and amounts fall between 1 and 150,000 paise. For n = 1 that is student 2 and
  // 1 + 7919 = 7920 paise.
  const payment = (n: number): Sent => ({
    payload: paymentPayload(n, key('stu', (n % STUDENTS) + 1), {
      amountPaise: 1 + ((n * 7919) % 150_000),
      paymentDate: today,
    }),
  });
  // Client c numbers its payments from c * 1000 + 1, giving 1 to 40, 1001 to 1040 and so on. These
  // never meet each other or the burst's 9000 to 9007.
  const plans: Sent[][] = Array.from({ length: CLIENTS }, (_, c) =>
    Array.from({ length: PER_CLIENT }, (_, i) => payment(c * 1000 + i + 1)),
  );
  const lost: Sent[] = Array.from({ length: 8 }, (_, i) => payment(9000 + i));
  // With 160 planned payments this is 53.
  const killAt = Math.floor((CLIENTS * PER_CLIENT) / 3);
  let answered = 0;
  // startServer replaces child on the restart, so the process to be killed is held separately.
  const victim = child as ChildProcess;
  const file = path.join(dataDir, STORE_FILE);
  const committed = (sent: Sent[]) => {
    // A separate read-only connection sees only committed rows, so a match means the server has
    // stored the payment even if no answer came back.
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const has = db.prepare('SELECT 1 FROM docs WHERE path = ?');
      return sent.filter((p) =>
        has.get(`tenants/${s.tenantId}/payments/${String(p.payload.paymentId)}`),
      );
    } finally {
      db.close();
    }
  };
  const crashAfterBurst = async (target: string) => {
    for (const sent of lost)
      void callFn(target, s.idToken, 'recordPayment', sent.payload).catch(() => {});
    const deadline = Date.now() + 10_000;
    // Polling every millisecond keeps the gap between the first commit and the kill short. If
    // nothing commits within ten seconds the kill still happens, and the later check on the burst
    // shows it.
    while (committed(lost).length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    victim.kill('SIGKILL');
  };
  let crash: Promise<void> | null = null;
  const stream = async (plan: Sent[], target: string) => {
    for (const sent of plan) {
      if (sent.answer !== undefined) continue;
      let reply;
      try {
        reply = await callFn(target, s.idToken, 'recordPayment', sent.payload);
      } catch {
        return; // the connection died with the server; what is left is retried later
      }
      if (reply.error) throw new Error(`refused: ${JSON.stringify(reply.error)}`);
      sent.answer = reply.result;
      answered += 1;
      // The counter rises by one at a time, so equality holds once, and the retry pass starts
      // beyond it. The crash is not awaited here, which lets the streams go on sending while it is
      // prepared.
      if (answered === killAt) crash = crashAfterBurst(target);
    }
  };
  await Promise.all(plans.map((plan) => stream(plan, url)));
  await crash;
  // The old process must be gone before a new one opens the same store file.
  await exited(victim);
  const beforeCrash = plans.flat().filter((p) => p.answer !== undefined).length;
  expect(beforeCrash).toBeGreaterThanOrEqual(killAt);
  // Fewer than 160 answers shows that the kill landed inside the stream and not after it.
  expect(beforeCrash).toBeLessThan(CLIENTS * PER_CLIENT);
  expect(committed(lost).length).toBeGreaterThan(0);
  // The burst joins the plans as a fifth stream, so its payments are retried and counted in the
  // totals below.
  plans.push(lost);

  url = await startServer();
  // Every call without an answer goes again with its key, as the payment sheet would.
  await Promise.all(plans.map((plan) => stream(plan, url)));
  const all = plans.flat();
  expect(all.every((p) => p.answer !== undefined)).toBe(true);

  // Answers given before the crash are given again, word for word.
  for (const sent of all.slice(0, 20)) {
    const again = await callFn(url, s.idToken, 'recordPayment', sent.payload);
    expect(again.result).toEqual(sent.answer);
  }

  const last = child as ChildProcess;
  last.kill('SIGTERM');
  await exited(last);
  const store = openStore({ file: path.join(dataDir, STORE_FILE) });
  try {
    const payments = store.runQuery({ collection: `tenants/${s.tenantId}/payments` });
    // Comparing sorted lists of ids, not sets, catches a missing payment as well as an extra one.
    expect(payments.map((p) => p.id).sort()).toEqual(
      all.map((p) => String(p.payload.paymentId)).sort(),
    );
    const total = all.reduce((sum, p) => sum + Number(p.payload.amountPaise), 0);
    expect(payments.reduce((sum, p) => sum + Number(p.data.amountPaise), 0)).toBe(total);
    expect(await recount(store, s.tenantId)).toEqual([]);
  } finally {
    store.close();
  }
});
