// Putting a class into a batch at once against a real server process: 30 students moved with one
// updateStudent each, as the batch detail's picker sends them, with 1, 2, 4 and 8 calls in flight.
// Prints the wall time of each beside the goal (30 students within 2 s with the app's setting).
// Over loopback the calls queue on one SQLite writer, so more in flight gains nothing here; the
// setting is for Firestore, where each call waits on the network.
// Usage: npx tsx scripts/bench-batch-add.ts [--students 30] [--runs 3]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BULK_CALLS_AT_ONCE, eachBounded } from '../features/students/eachBounded';
import { exited, spawnServer } from '../server/serverProcess';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload, studentDetails } from '../testing/students';
import { writeBatches } from './bench/seedBatches';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const STUDENTS = arg('students', 30);
const RUNS = arg('runs', 3);
const LIMITS = [1, 2, 4, 8];
const GOAL_MS = 2000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-batch-'));
  const { child, url } = await spawnServer({
    KALVERO_DATA_DIR: dataDir,
    KALVERO_UNVERIFIED_STUDENT_LIMIT: '100000',
    // Every run's calls together stay under the per-minute limit of one account.
    KALVERO_CALLS_PER_MINUTE: '100000',
  });
  try {
    const s = await signUpWithTenant(url, `bench-${Date.now()}@example.test`, 'a long password');
    // Batches b0 and b1: each run moves the class to the other one.
    await writeBatches(url, s.idToken, s.tenantId, 2);
    const ids = Array.from(
      { length: STUDENTS },
      (_, i) => `stu-${i.toString(16).padStart(24, '0')}`,
    );
    const rows = ids.map((id, i) =>
      createStudentPayload({
        id,
        name: `Pupil ${i + 1}`,
        parentPhone: `98300${String(i).padStart(5, '0')}`,
      }),
    );
    const made = await callFn(url, s.idToken, 'importStudents', { rows });
    if (made.error) throw new Error(`importStudents: ${made.error.message}`);

    console.log(`${STUDENTS} students into a batch, one updateStudent each, median of ${RUNS}:`);
    let round = 0;
    for (const limit of LIMITS) {
      const times: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const batchId = `b${round++ % 2}`;
        const started = performance.now();
        const { failed, first } = await eachBounded(ids, limit, async (id) => {
          const i = ids.indexOf(id);
          const reply = await callFn(url, s.idToken, 'updateStudent', {
            studentId: id,
            patch: studentDetails({
              name: `Pupil ${i + 1}`,
              batchId,
              parentPhone: rows[i].parentPhone,
            }),
          });
          if (reply.error) throw new Error(reply.error.message);
        });
        if (failed.length) throw new Error(`${failed.length} failed: ${String(first)}`);
        times.push(performance.now() - started);
      }
      const ms = median(times);
      const mark = limit === BULK_CALLS_AT_ONCE ? ' (the app)' : '';
      const verdict = limit === BULK_CALLS_AT_ONCE ? (ms <= GOAL_MS ? ' ok' : ' OVER GOAL') : '';
      console.log(
        `  ${limit} at once${mark}: ${ms.toFixed(0)} ms, ${(ms / STUDENTS).toFixed(1)} ms a student; goal ≤ ${GOAL_MS} ms${verdict}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
