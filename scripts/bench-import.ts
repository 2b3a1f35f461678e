// A long pasted list against a real server process: one tenant imports 500 students (split into
// calls as the app splits them) while another tenant makes a call every few milliseconds and a
// health check runs alongside. Prints the other tenant's answer times beside the 50 ms p95 goal.
// Usage: npx tsx scripts/bench-import.ts [--rows 500] [--months 0] [--runs 3]
// --months admits every imported student that many months back, so each row also writes its dues.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { MAX_IMPORT_ROWS } from '../contract';
import { addMonths, currentPeriodIST } from '../domain';
import { spawnServer } from '../server/serverProcess';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROWS = arg('rows', 500);
const MONTHS = arg('months', 0);
const RUNS = arg('runs', 3);
const GOAL_P95_MS = 50;
const PROBE_EVERY_MS = 5;

/** The calls the app makes of a list: at most 500 rows and 60,000 bytes of rows in each. */
function chunkRows<R>(rows: R[]): R[][] {
  const chunks: R[][] = [[]];
  let bytes = 0;
  for (const row of rows) {
    const size = Buffer.byteLength(JSON.stringify(row)) + 1;
    const last = chunks[chunks.length - 1];
    if (last.length > 0 && (last.length >= MAX_IMPORT_ROWS || bytes + size > 60_000)) {
      chunks.push([]);
      bytes = 0;
    }
    chunks[chunks.length - 1].push(row);
    bytes += size;
  }
  return chunks;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

// A kept-alive agent, so the probes time the server and not new connections.
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function timedRequest(url: string, method: string, body?: string, token?: string) {
  return new Promise<number>((resolve, reject) => {
    const started = performance.now();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = http.request(url, { method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Calls `probe` back to back, a few ms apart, until `until` settles; returns the times. */
async function probing(probe: () => Promise<number>, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    times.push(await probe());
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  return times;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-import-'));
  const { child, url } = await spawnServer({
    KALVERO_DATA_DIR: dataDir,
    KALVERO_PASSWORD_HASH_COST: '10',
    KALVERO_UNVERIFIED_STUDENT_LIMIT: String(ROWS * RUNS + 10),
    KALVERO_CALLS_PER_MINUTE: '1000000',
  });
  try {
    const importer = await signUpWithTenant(url, `importer-${Date.now()}@example.com`);
    const other = await signUpWithTenant(url, `other-${Date.now()}@example.com`);
    const from = addMonths(currentPeriodIST(), -MONTHS);
    const otherCall = () =>
      timedRequest(
        `${url}/functions/recordActivity`,
        'POST',
        JSON.stringify({ data: {} }),
        other.idToken,
      );
    const health = () => timedRequest(`${url}/health`, 'GET');

    // Warm up: the first calls compile the server's paths.
    for (let i = 0; i < 50; i++) await otherCall();
    const idle = await probing(otherCall, new Promise((r) => setTimeout(r, 1000)));

    const calls: number[] = [];
    const checks: number[] = [];
    const imports: number[] = [];
    let callsPerImport = 0;
    for (let run = 0; run < RUNS; run++) {
      const rows = Array.from({ length: ROWS }, (_, i) =>
        createStudentPayload({
          name: `Pupil ${run}-${String(i).padStart(3, '0')}`,
          parentPhone: `98300${String(i).padStart(5, '0')}`,
          admissionPeriod: from,
        }),
      );
      const chunks = chunkRows(rows);
      callsPerImport = chunks.length;
      const started = performance.now();
      const work = (async () => {
        for (const chunk of chunks) {
          const r = await callFn(url, importer.idToken, 'importStudents', { rows: chunk });
          if (r.error) throw new Error(`importStudents: ${r.error.message}`);
          const refused = (r.result as { results: { outcome: string }[] }).results.filter(
            (x) => x.outcome !== 'created',
          );
          if (refused.length > 0) throw new Error(`${refused.length} rows not created`);
        }
        imports.push(performance.now() - started);
      })();
      const [c, h] = await Promise.all([probing(otherCall, work), probing(health, work), work]);
      calls.push(...c);
      checks.push(...h);
    }

    const f = (n: number) => `${n.toFixed(1)} ms`;
    const line = (xs: number[]) =>
      `p50 ${f(pct(xs, 50))}, p95 ${f(pct(xs, 95))}, max ${f(Math.max(...xs))} (${xs.length} answers)`;
    console.log(
      `importStudents: ${ROWS} rows admitted ${MONTHS} months back, in ${callsPerImport} calls, ` +
        `${RUNS} runs: ${imports.map((ms) => f(ms)).join(', ')}`,
    );
    console.log(`another tenant's call, server idle:    ${line(idle)}`);
    console.log(`another tenant's call, during imports: ${line(calls)}`);
    console.log(`health check, during imports:          ${line(checks)}`);
    const p95 = pct(calls, 95);
    console.log(
      `goal: another tenant's call within ${GOAL_P95_MS} ms p95 during the import — ` +
        `${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'} (${f(p95)})`,
    );
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
