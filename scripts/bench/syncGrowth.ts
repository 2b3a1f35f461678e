// The first syncDues of a tenant whose students were last charged 35 months ago, at three sizes,
// through the real server: its answer time, another tenant's payment answers while it runs, and
// the call again once nothing is missing. Prints nothing itself; the caller reports.
import { addMonths, currentPeriodIST, todayIST } from '../../domain';
import { recount } from '../../core/callables/bookkeeping/recount';
import { key, paymentPayload } from '../../testing/books';
import { callFn, signIn, signUpWithTenant, startTestServer } from '../../testing/server';
import { createStudentPayload } from '../../testing/students';

export type SyncFigures = {
  students: number;
  created: number;
  firstMs: number;
  againMs: number;
  /** Answer times of the other tenant's payments made while the first sync ran. */
  otherP95Ms: number;
  otherMaxMs: number;
  otherCalls: number;
};

const MONTHS_BEHIND = 35;
/**
 * Rows sent per import call: 250 students would go as 100, 100 and 50.
 */
const IMPORT_ROWS = 100;
const PASSWORD = 'password-123';

/**
 * Needs an ascending list. With 40 samples and p = 0.95 it takes index 38; the cap keeps p = 1
 * from reading past the end, and no samples give NaN.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/**
 * Turns an error reply into a throw, so a refused call ends the measurement instead of being timed
 * as if it had worked.
 */
async function must(r: Promise<{ error?: { message: string }; result?: unknown }>) {
  const reply = await r;
  if (reply.error) throw new Error(reply.error.message);
  return reply.result;
}

export async function measureSync(students: number): Promise<SyncFigures> {
  const now = new Date();
  const admission = addMonths(currentPeriodIST(now), -MONTHS_BEHIND);
  // Noon-ish on the 15th (06:00 UTC is 11:30 IST) keeps the server's starting clock well inside
  // the admission month in either zone.
  const then = new Date(`${admission}-15T06:00:00Z`);
  const t = await startTestServer({
    startAt: then,
    settings: {
      sync: (process.env.KALVERO_SYNC as 'full' | 'normal' | undefined) ?? 'full',
      callsPerMinute: 1_000_000,
      unverifiedStudentLimit: 1_000_000,
      tokenTtlSeconds: 86_400,
    },
  });
  try {
    const a = await signUpWithTenant(t.url, 'big@example.com', PASSWORD);
    const b = await signUpWithTenant(t.url, 'other@example.com', PASSWORD);
    // Ids and names run on from one import call to the next (1 to 100, then 101 to 200), so no two
    // rows share a key.
    for (let from = 0; from < students; from += IMPORT_ROWS) {
      const rows = Array.from({ length: Math.min(IMPORT_ROWS, students - from) }, (_, i) =>
        createStudentPayload({
          id: key('stu', from + i + 1),
          name: `Pupil ${from + i + 1}`,
          monthlyFeePaise: 80_000,
          admissionPeriod: admission,
        }),
      );
      await must(callFn(t.url, a.idToken, 'importStudents', { rows }));
    }
    await must(
      callFn(
        t.url,
        b.idToken,
        'createStudent',
        createStudentPayload({ id: key('stu', 1), admissionPeriod: admission }),
      ),
    );

    // Jumping the clock from the admission month to the present is what leaves 35 months uncharged
    // for the sync to fill.
    t.clock.set(now);
    // Both tutors sign in again because the clock has moved far past the 86,400 seconds their
    // first tokens live.
    const tokenA = (await signIn(t.url, 'big@example.com', PASSWORD)).idToken;
    const tokenB = (await signIn(t.url, 'other@example.com', PASSWORD)).idToken;
    // The other tenant is warmed up, so its first answer is not the one measured.
    await must(callFn(t.url, tokenB, 'syncDues', {}));

    const other: number[] = [];
    let running = true;
    const t0 = performance.now();
    // Deliberately not awaited here: the payments below must overlap with it. The flag drops when
    // the reply arrives, which ends the loop.
    const first = callFn(t.url, tokenA, 'syncDues', {}).then((r) => {
      running = false;
      return r;
    });
    let n = 0;
    // One payment at a time; each await gives the sync's reply a chance to clear the flag. The
    // counter hands each payload a different number.
    while (running) {
      n += 1;
      const s = performance.now();
      await must(
        callFn(
          t.url,
          tokenB,
          'recordPayment',
          paymentPayload(n, key('stu', 1), { amountPaise: 100, paymentDate: todayIST(now) }),
        ),
      );
      other.push(performance.now() - s);
    }
    const created = ((await must(first)) as { created: number }).created;
    const firstMs = performance.now() - t0;
    const t1 = performance.now();
    await must(callFn(t.url, tokenA, 'syncDues', {}));
    const againMs = performance.now() - t1;

    // The admission month was charged while the clock stood there, so each student lacks 35 dues:
    // 10 students must give 350.
    const expected = students * MONTHS_BEHIND;
    if (created !== expected) throw new Error(`syncDues created ${created}, not ${expected}`);
    const problems = await recount(t.server.store, a.tenantId);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    // Sorted by number, since the default sort compares as text; both the percentile and the
    // maximum rely on ascending order.
    other.sort((x, y) => x - y);
    return {
      students,
      created,
      firstMs,
      againMs,
      otherP95Ms: pct(other, 0.95),
      otherMaxMs: other.length ? other[other.length - 1] : NaN,
      otherCalls: other.length,
    };
  } finally {
    await t.stop();
  }
}
