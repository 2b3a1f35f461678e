// Replays the listener attack on a real server process: one unverified account with its 10
// students (admitted three years back, so about 370 dues) opens many connections with many
// listeners on its dues, and the server's memory is read from /proc beside the goal.
// Usage: npx tsx scripts/bench-listeners.ts [--connections 21] [--listeners 200] [--distinct] [--stalled]
// --distinct makes every listener's query a little different, so no two share a result;
// --stalled stops reading after the listens, so what the server sends piles up on its side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { addMonths, currentPeriodIST } from '../domain';
import { spawnServer } from '../server/serverProcess';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const CONNECTIONS = arg('connections', 21);
const LISTENERS = arg('listeners', 200);
const DISTINCT = process.argv.includes('--distinct');
const STALLED = process.argv.includes('--stalled');
const GOAL_MB = 250;

const rssMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
};

type Tally = { snaps: number; refused: Map<string, number>; closed: Map<string, number> };

const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);

/** One attacking connection: authenticates, opens its listeners, waits for every answer. */
function attack(url: string, token: string, base: number, dues: string, tally: Tally) {
  return new Promise<WebSocket>((resolve) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    let answered = 0;
    const done = () => resolve(ws);
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      for (let i = 0; i < LISTENERS; i++) {
        const query = DISTINCT
          ? { collection: dues, limit: 1000 + base + i }
          : { collection: dues, limit: 1000 };
        ws.send(JSON.stringify({ t: 'listen', id: i, query }));
      }
      if (STALLED) {
        ws.pause();
        setTimeout(done, 3000);
      }
    });
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as { t: string; code?: string };
      if (m.t === 'snap') tally.snaps += 1;
      else if (m.t === 'fail' || m.t === 'error') bump(tally.refused, `${m.t} ${m.code}`);
      else return;
      if (m.t !== 'error' && ++answered === LISTENERS) done();
    });
    ws.on('close', (code) => {
      bump(tally.closed, String(code));
      done();
    });
    ws.on('error', () => done());
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-listeners-'));
  const { child, url } = await spawnServer({
    KALVERO_DATA_DIR: dataDir,
    KALVERO_PASSWORD_HASH_COST: '10',
    KALVERO_SYNC: 'normal',
  });
  try {
    const s = await signUpWithTenant(url, `attacker-${Date.now()}@example.com`, 'password-123');
    const from = addMonths(currentPeriodIST(), -36);
    for (let i = 0; i < 10; i++) {
      const r = await callFn(url, s.idToken, 'createStudent', {
        ...createStudentPayload({ name: `Student ${i}`, admissionPeriod: from }),
      });
      if (r.error) throw new Error(r.error.message);
    }
    const dues = `tenants/${s.tenantId}/dues`;
    const pid = child.pid as number;
    await new Promise((r) => setTimeout(r, 500));
    const before = rssMb(pid);

    const tally: Tally = { snaps: 0, refused: new Map(), closed: new Map() };
    const started = performance.now();
    const sockets = await Promise.all(
      Array.from({ length: CONNECTIONS }, (_, c) =>
        attack(url, s.idToken, c * LISTENERS, dues, tally),
      ),
    );
    const ms = Math.round(performance.now() - started);
    await new Promise((r) => setTimeout(r, 500));
    const after = rssMb(pid);

    const asked = CONNECTIONS * LISTENERS;
    const fmt = (m: Map<string, number>) =>
      [...m].map(([k, v]) => `${v} × ${k}`).join(', ') || 'none';
    console.log(
      `attack: ${CONNECTIONS} connections × ${LISTENERS} listeners on ${dues.split('/').pop()} ` +
        `(${DISTINCT ? 'each query different' : 'one query'}${STALLED ? ', never read' : ''}), ` +
        `answered in ${ms} ms`,
    );
    console.log(`listeners delivered: ${tally.snaps} of ${asked}`);
    console.log(
      `refused: ${fmt(tally.refused)}; connections closed by the server: ${fmt(tally.closed)}`,
    );
    console.log(
      `server RSS: ${before} MB before, ${after} MB after (goal: under ${GOAL_MB} MB) — ` +
        `${after < GOAL_MB ? 'met' : 'NOT met'}`,
    );
    for (const ws of sockets) ws.terminate();
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
