/*
 * Drives the bookkeeping calls with generated operations and checks the books after each one. The
 * generators yield plain operation records, apply turns a record into a call or a clock move, and
 * the test loop runs them in order against freshly opened books. Time comes from the books' own
 * clock, which the background jobs share, so month changes happen only when an operation moves it.
 * A refusal with an expected code is tolerated, but the books are still checked after it.
 */
import * as fc from 'fast-check';

import { addMonths, currentPeriodIST, todayIST } from '../../../domain';
import { createJobs } from '../../../server/jobs';
import { HttpsError } from '../types';
import { DAY_MS, details, key, onOtherStore, openBooks, type Books } from '../../../testing/books';

// Random sequences of every operation over a few students and months. After each step the
// books must recount to exactly what is kept: conservation, each due's balance, the students'
// totals, the statistics and the counters.

const STUDENTS = 3;
/**
 * The pool is kept small so that operations keep landing on the same students, where payments,
 * waivers, archiving and fee changes can interact.
 */
const student = fc.integer({ min: 1, max: STUDENTS });
/**
 * Covers a free student, the smallest unit, an uneven amount and a very large fee, all in paise.
 */
const fee = fc.constantFrom(0, 1, 50_000, 99_999, 150_000, 10_000_000);
/**
 * The huge constant far exceeds what the dues can add up to, so it exercises large advance credit;
 * 1 exercises the smallest part payment.
 */
const amount = fc.oneof(fc.integer({ min: 1, max: 400_000 }), fc.constantFrom(1, 99_999_999_999));

/**
 * The weights add up to 31, so a payment comes up about 6 times in 31. Payments and reversals draw
 * k from the same 1 to 12, which makes repeated payment keys and reversals of real payments
 * common.
 */
const op = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('create' as const),
      s: student,
      fee,
      back: fc.integer({ min: -2, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('fee' as const),
      s: student,
      fee,
      from: fc.integer({ min: -3, max: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('rename' as const), s: student }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('archive' as const), s: student }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('restore' as const), s: student }) },
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('pay' as const),
      s: student,
      amount,
      k: fc.integer({ min: 1, max: 12 }),
      daysAgo: fc.integer({ min: 0, max: 45 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('reverse' as const),
      k: fc.integer({ min: 1, max: 12 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('waive' as const),
      s: student,
      back: fc.integer({ min: 0, max: 3 }),
      amount: fc.integer({ min: 1, max: 120_000 }),
      k: fc.integer({ min: 1, max: 4 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('advance' as const),
      days: fc.integer({ min: 1, max: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('advanceToMonthEnd' as const) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('sync' as const) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('job' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('dueDay' as const),
      day: fc.integer({ min: 1, max: 28 }),
    }),
  },
);
/**
 * Derived from the generator, so a new kind of operation added there appears in this union without
 * a second declaration.
 */
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

// Every run starts with the students in place, so most later calls find someone to act on.
const opening: fc.Arbitrary<Op[]> = fc.tuple(
  ...[1, 2, 3].map((s) =>
    fc.record({
      t: fc.constant('create' as const),
      s: fc.constant(s),
      fee,
      back: fc.integer({ min: -1, max: 3 }),
    }),
  ),
);

// Refusals the random calls may meet; anything else (an internal fault) fails the property.
const EXPECTED = new Set([
  'not-found',
  'already-exists',
  'failed-precondition',
  'invalid-argument',
]);

/**
 * Runs one operation and returns the call's answer, or null for a plain clock move. Months and
 * dates are worked out from the test clock at the time of the step, so the same record can mean
 * another month later in the run.
 */
async function apply(b: Books, o: Op, tick: () => Promise<void>): Promise<unknown> {
  const now = b.clock.now();
  const current = currentPeriodIST(now);
  const sid = 's' in o ? key('stu', o.s) : '';
  switch (o.t) {
    // A positive back admits the student in the past and a negative one in the future: in 2025-01,
    // 3 gives 2024-10 and -2 gives 2025-03.
    case 'create':
      return b.call('createStudent', {
        id: sid,
        ...details({ name: `Student ${o.s}` }),
        monthlyFeePaise: o.fee,
        admissionPeriod: addMonths(current, -o.back),
      });
    case 'fee': {
      const s = await b.get(`tenants/${b.tid}/students/${sid}`);
      const admission = typeof s?.admissionPeriod === 'string' ? s.admissionPeriod : current;
      // A fee start before admission is raised to the admission month, so with admission 2025-01 a
      // start of 2024-11 becomes 2025-01. Year-month strings order correctly as text.
      const from = addMonths(current, o.from);
      return b.call('updateStudent', {
        studentId: sid,
        patch: details({
          name: `Student ${o.s}`,
          fee: { fromPeriod: from < admission ? admission : from, amountPaise: o.fee },
        }),
      });
    }
    case 'rename':
      return b.call('updateStudent', {
        studentId: sid,
        patch: details({ name: `Renamed ${o.s}` }),
      });
    case 'archive':
      return b.call('archiveStudent', { studentId: sid });
    case 'restore':
      return b.call('restoreStudent', { studentId: sid });
    case 'pay':
      // The key depends on k alone, so a later draw of the same k may name another student, amount
      // or date and meet the already-exists refusal.
      return b.call('recordPayment', {
        paymentId: key('pay', o.k),
        studentId: sid,
        amountPaise: o.amount,
        paymentDate: todayIST(new Date(now.getTime() - o.daysAgo * DAY_MS)),
        mode: 'cash',
        note: null,
      });
    case 'reverse':
      return b.call('reversePayment', { paymentId: key('pay', o.k), reason: 'random' });
    // The period is part of the key, so one k can serve several months, while a repeat within a
    // month reuses the key, possibly with another student or amount.
    case 'waive': {
      const period = addMonths(current, -o.back);
      return b.call('createWaiver', {
        key: `${key('wv', o.k)}-${period}`,
        studentId: sid,
        period,
        amountPaise: o.amount,
        reason: 'random',
      });
    }
    case 'advance':
      b.clock.advance(o.days * DAY_MS);
      return null;
    case 'advanceToMonthEnd': {
      // Straight to the last minute of the IST month, where the next step may cross it.
      const next = addMonths(current, 1);
      b.clock.set(`${next}-01T00:00:00+05:30`);
      // From any day in January 2025 the clock is set to midnight on 1 February IST and then back
      // 60 seconds, to 23:59 on 31 January.
      b.clock.advance(-60_000);
      return null;
    }
    case 'sync':
      return b.call('syncDues', {});
    case 'job':
      return tick();
    case 'dueDay':
      return b.call('updateSettings', {
        name: 'Random Tuition',
        phone: null,
        dueDay: o.day,
        defaultLanguage: 'en',
      });
  }
}

it('random operations keep the books equal to a full recount after every step', async () => {
  await fc.assert(
    fc.asyncProperty(
      opening,
      fc.array(op, { minLength: 20, maxLength: 80 }),
      async (first, rest) => {
        const ops: Op[] = [...first, ...rest];
        // Each run gets its own books and the same start time, so a failing sequence can be
        // replayed and shrunk without traces of earlier runs.
        const b = await openBooks({ at: '2025-01-20T12:00:00Z' });
        const jobs = createJobs({ store: b.store, now: b.clock.now, deleteAccount: () => {} });
        const answers = new Map<string, string>();
        try {
          for (const [i, o] of ops.entries()) {
            let answer: unknown;
            try {
              answer = await apply(b, o, () => jobs.tick());
            } catch (e) {
              // Errors of another type or code are rethrown with the step number and operation,
              // which would otherwise be lost in a long sequence.
              if (!(e instanceof HttpsError) || !EXPECTED.has(e.code)) {
                throw new Error(`step ${i} ${JSON.stringify(o)} failed: ${String(e)}`);
              }
            }
            // A payment key that succeeds again must answer exactly as it did the first time.
            if (o.t === 'pay' && answer) {
              // Compared as JSON text, so field order counts as well as values. A refused call
              // leaves answer undefined and is not remembered. The rule also holds for a payment
              // reversed in between.
              const seen = answers.get(key('pay', o.k));
              if (seen !== undefined && seen !== JSON.stringify(answer)) {
                throw new Error(`step ${i}: a repeated payment answered differently`);
              }
              answers.set(key('pay', o.k), JSON.stringify(answer));
            }
            // Runs after refused operations too, since a refusal must leave the books as they
            // were.
            const problems = await b.check();
            if (problems.length > 0) {
              throw new Error(`after step ${i} ${JSON.stringify(o)}:\n${problems.join('\n')}`);
            }
          }
        } finally {
          // Cleanup sits in finally because a failing property is run again many times while
          // shrinking. The jobs stop before the books they work on are closed.
          await jobs.stop();
          b.close();
        }
      },
    ),
    // Over a networked emulator each step costs milliseconds: a few runs there, many here.
    { numRuns: onOtherStore() ? 2 : 300 },
  );
}, 60_000);
