// Prints how soon the student detail of the production web build paints a long ledger after its
// data arrives: `npm run e2e -- ledger.bench.ts`. A benchmark, not a test: it asserts nothing
// about time.
import { describe, it } from 'node:test';

import { newKey } from '../backend/requestKeys';
import { todayIST } from '../domain';
import { baseUrl, browserWithBackend, freshEmail } from './harness';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend({ KALVERO_UNVERIFIED_STUDENT_LIMIT: '1000' });
/**
 * An odd count gives the median a single middle run: with 5 sorted figures it is index 2, the
 * third.
 */
const RUNS = 5;

describe('ledger benchmark', () => {
  it('a student with 36 months of dues and 60 payments', async () => {
    const page = await phone();
    const email = freshEmail('bench');
    await register(page, email, 'a long password');
    const b = await tutorBackend(email, 'a long password');
    await tenantIdOf(b);
    const id = newKey('stu');
    // Dues run from the admission month through the current one, so going back 35 months gives 36
    // of them. The page script below waits for exactly that number, so the two must change
    // together.
    await b.call(
      'createStudent',
      createStudentPayload({
        id,
        name: 'Asha Roy',
        monthlyFeePaise: 250000,
        admissionPeriod: monthsAgo(35),
      }),
    );
    // The script also waits for exactly 60 payment rows; with any other count `__painted` stays 0
    // and the run times out. The amounts differ by one paisa each and add up to 6,001,770 paise,
    // less than the 9,000,000 charged.
    for (let n = 0; n < 60; n++) {
      await b.call('recordPayment', {
        paymentId: newKey('pay'),
        studentId: id,
        amountPaise: 100000 + n,
        paymentDate: todayIST(),
        mode: 'cash',
        note: null,
      });
    }

    // Every socket message is stamped on arrival; the first frame showing all rows is stamped too.
    // Plain text: the test runner's transform would add helpers the page does not have.
    await page.addInitScript(`
      window.__messages = [];
      window.__painted = 0;
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', () => window.__messages.push(performance.now()));
        }
      };
      const frame = () => {
        const dues = document.querySelectorAll('[data-testid^="due-"]').length;
        const payments = document.querySelectorAll('[data-testid^="payment-"]').length;
        if (dues === 36 && payments === 60) {
          // The frame after the one that holds the rows comes after they were painted.
          requestAnimationFrame(() => (window.__painted = performance.now()));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    `);

    const figures: number[] = [];
    // Each `goto` loads a new document, which runs the init script again. That empties
    // `__messages` and sets `__painted` back to 0, so a run can't pick up the stamps of the one
    // before.
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${baseUrl()}/students/${id}`);
      await page.waitForFunction('window.__painted > 0', null, { timeout: 30000 });
      const { messages, painted } = (await page.evaluate(
        '({ messages: window.__messages, painted: window.__painted })',
      )) as { messages: number[]; painted: number };
      // Messages that came after the paint can't have fed it and are left out: with messages at
      // 120, 300 and 450 and the paint at 380, the figure is 80 ms. If none came before the paint,
      // the maximum is -Infinity and the figure Infinity.
      const last = Math.max(...messages.filter((t) => t <= painted));
      figures.push(painted - last);
      process.stdout.write(
        `run ${run + 1}: ledger painted ${(painted - last).toFixed(1)} ms after the last ` +
          `delivery, ${painted.toFixed(0)} ms after navigation start\n`,
      );
    }
    // Without the comparator, numbers sort as text, 100 before 20, and the median and worst would
    // be read from the wrong places.
    figures.sort((x, y) => x - y);
    process.stdout.write(
      `36 dues + 60 payments: median ${figures[Math.floor(RUNS / 2)].toFixed(1)} ms, ` +
        `worst ${figures[RUNS - 1].toFixed(1)} ms from data to painted ledger\n`,
    );
    b.close();
    await page.context().close();
  });
});
