// Run through scripts/bench-screens.mjs. Figures go to stdout; the expectations only make sure the
// screen really showed what was measured.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';

import type { Backend } from '../../backend/port';
import { newKey } from '../../backend/requestKeys';
import { todayIST } from '../../domain';
import { realBackendPerTest, renderRealRouter } from '../../testing/realBackend';
import { monthsAgo } from '../../testing/periods';
import { addBatch, addStudent, signedInTutor } from '../../testing/tutor';

// Four minutes for each test: the seeding calls run inside the test body, so they count against
// this limit along with the measured renders.
jest.setTimeout(240000);

const ROUTES = path.resolve(__dirname, '../../routes');
// An unverified account may only add a few students; the big batch needs more.
const real = realBackendPerTest({ settings: { unverifiedStudentLimit: 1000 } });
const RUNS = 5;

/**
 * Writes straight to stdout because Jest's own console.log would add its origin to each line of
 * figures.
 */
const say = (line: string) => process.stdout.write(`${line}\n`);
const fmt = (n: number) => n.toFixed(1);

/**
 * Times each live delivery from the moment it reaches the screen's listener until React has
 * committed the screen it causes (act flushes the render synchronously).
 */
function timeDeliveries(backend: Backend, collections: string[]) {
  const times: Record<string, number[]> = {};
  // Bound before the spy goes in: looked up later, watchQuery would be the mock itself and the
  // call would recurse. The binding also keeps `this` as the docs object.
  const original = backend.docs.watchQuery.bind(backend.docs);
  const spy = jest.spyOn(backend.docs, 'watchQuery').mockImplementation((q, next, fail) => {
    // Matches on the last path segment, so `tenants/T/dues` is timed under "dues". Collections not
    // in the list pass through with their own listener and are not timed.
    const name = collections.find((c) => q.collection.endsWith(`/${c}`));
    if (!name) return original(q, next, fail);
    return original(
      q,
      (docs, delivery) => {
        const t0 = performance.now();
        act(() => next(docs, delivery));
        // A collection gets its key at its first delivery, so one that delivered nothing is
        // missing from the result rather than listed as empty.
        (times[name] ??= []).push(performance.now() - t0);
      },
      fail,
    );
  });
  return { times, restore: () => spy.mockRestore() };
}

describe('screen figures', () => {
  it('student detail with 36 months of dues and 60 payments', async () => {
    const tutor = await signedInTutor(real(), 'bench');
    const b = real().backend;
    // Admission 35 months back, counted with the current month, gives the 36 dues the screen is
    // later expected to list.
    const id = await addStudent(b, {
      name: 'Asha Roy',
      monthlyFeePaise: 250000,
      admissionPeriod: monthsAgo(35),
    });
    // The 60 payments come to 6,001,770 paise, less than 36 months at 250,000 paise (9,000,000),
    // so they stay below what the student owes.
    for (let n = 0; n < 60; n++) {
      await b.call('recordPayment', {
        paymentId: newKey('pay'),
        studentId: id,
        amountPaise: 100000 + n,
        paymentDate: todayIST(),
        mode: n % 2 ? 'cash' : 'upi',
        note: null,
      });
    }
    const dues = real().server.server.store.runQuery({
      collection: `tenants/${tutor.tenantId}/dues`,
      where: [{ field: 'studentId', op: '==', value: id }],
    });
    say(`student detail: ${dues.length} dues, 60 payments`);

    const worst: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The spy must be in place before the screen subscribes, and is restored in the same run;
      // otherwise the next run would wrap this one's spy and time deliveries twice.
      const timer = timeDeliveries(b, ['students', 'dues', 'payments']);
      const t0 = performance.now();
      const r = await renderRealRouter(ROUTES, `/students/${id}`);
      await waitFor(() => expect(screen.getAllByTestId(/^due-/)).toHaveLength(36));
      await waitFor(() => expect(screen.getAllByTestId(/^payment-/)).toHaveLength(60));
      const open = performance.now() - t0;
      timer.restore();
      const all = Object.values(timer.times).flat();
      worst.push(Math.max(...all));
      say(
        `  run ${run + 1}: open to full ledger ${fmt(open)} ms; delivery to committed screen ` +
          Object.entries(timer.times)
            .map(([k, v]) => `${k} ${v.map(fmt).join('/')} ms`)
            .join(', '),
      );
      r.unmount();
    }
    say(`  worst delivery to committed screen over ${RUNS} runs: ${fmt(Math.max(...worst))} ms`);
  });

  it('attendance for a batch of 60 students', async () => {
    const tutor = await signedInTutor(real(), 'bench');
    const b = real().backend;
    const batch = await addBatch(b, tutor.tenantId, 'Big batch');
    for (let n = 0; n < 60; n++) {
      await addStudent(b, { name: `Student ${String(n).padStart(2, '0')}`, batchId: batch });
    }
    // The spy still calls the real `set`; it is there to count the writes that saving causes.
    const set = jest.spyOn(b.docs, 'set');
    await renderRealRouter(ROUTES, '/attendance');
    // Waits for the last of the 60 names, so the list has been rendered before the clock starts.
    await screen.findByRole('button', { name: 'Student 59: Present' });
    const t0 = performance.now();
    // Steps of three press students 00, 03 … 57, which is 20 taps. Each turns a Present mark into
    // an absence, hence 40 present and 20 absent in the stored counts.
    for (let n = 0; n < 60; n += 3) {
      fireEvent.press(
        screen.getByRole('button', { name: `Student ${String(n).padStart(2, '0')}: Present` }),
      );
    }
    const marked = performance.now() - t0;
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await screen.findByText('Attendance saved.');
    // Measured from the same start as the taps, so this figure contains `marked`.
    const saved = performance.now() - t0;
    await screen.findByText('Saved earlier. You can still change it.');
    const stored = real().server.server.store.getDoc(
      `tenants/${tutor.tenantId}/attendance/${batch}_${todayIST().replace(/-/g, '')}`,
    );
    const counts = stored?.data.counts as Record<string, number>;
    say(
      `attendance, 60 students: 20 taps ${fmt(marked)} ms, taps to saved ${fmt(saved)} ms, ` +
        `${set.mock.calls.length} document write(s), stored ${JSON.stringify(counts)}`,
    );
    expect(counts).toEqual({ present: 40, absent: 20, leave: 0 });
    // The whole batch is one attendance document, so saving 60 marks has to cost a single write.
    expect(set).toHaveBeenCalledTimes(1);
  });
});
