// Run by scripts/bench-home.mjs, not by the test suite: prints how long the dashboard takes from
// the arrival of a large tenant's lists to a committed render.
import { act, render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import {
  buildNotificationPlan,
  DEFAULT_PREFS,
  todayIST,
  weekdayOf,
  type Batch,
  type Due,
  type Payment,
  type Student,
} from '@/domain';
import { I18nProvider } from '@/i18n';

import { DashboardBody } from './DashboardBody';
import { dashboardData, type DashboardInput } from './dashboardData';
import { Stat } from './Stat';

/**
 * A fixed start makes the generated lists repeat from run to run, so timings can be compared. What
 * depends on the real date still varies.
 */
let seed = 7;
/**
 * The mask keeps the state between 0 and 2^31 - 1, so the remainder is never negative: the result
 * runs from 0 to n - 1. The first call turns 7 into 1282168116, and `rand(10)` gives 6.
 */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}

const today = todayIST();
const nowMs = Date.now();

/**
 * About one student in ten is archived and one in ten has no reminder day. Fees run from 50,000 to
 * 140,000 paise in steps of 10,000.
 */
function makeStudents(n: number): Student[] {
  return Array.from({ length: n }, (_v, i) => {
    const name = `Student ${String(i).padStart(3, '0')}`;
    return {
      id: `s${i}`,
      name,
      nameLower: name.toLowerCase(),
      status: rand(10) === 0 ? 'archived' : 'active',
      feeSchedule: [{ fromPeriod: '2025-01', amountPaise: 50_000 + rand(10) * 10_000 }],
      admissionPeriod: '2025-01',
      parentPhone: '+919830012345',
      reminderLanguage: 'bn',
      // Spread over the month as tutors set them: about one in seven falls in the next 3 days.
      reminderDay: rand(10) === 0 ? null : 1 + rand(28),
      lastReminderAt: null,
    };
  });
}

/**
 * Students are drawn at random, so one may have several dues, even for the same month, and another
 * none. The outstanding amount is 50,000 to 80,000 paise, never zero.
 */
function makeDues(students: Student[], n: number): Due[] {
  return Array.from({ length: n }, (_v, i) => ({
    id: `d${i}`,
    studentId: students[rand(students.length)].id,
    period: `2025-${String(1 + rand(12)).padStart(2, '0')}`,
    amountPaise: 80_000,
    paidPaise: 0,
    waivedPaise: 0,
    outstandingPaise: 80_000 - rand(4) * 10_000,
    dueDate: '2025-01-05',
    inPending: true,
  }));
}

/**
 * About a third of the batches meet today and the rest only tomorrow, whatever day the bench runs.
 * The remainder wraps the week: weekday 6 is followed by 0.
 */
function makeBatches(n: number): Batch[] {
  const wd = weekdayOf(today);
  return Array.from({ length: n }, (_v, i) => ({
    id: `b${i}`,
    name: `Batch ${String(i).padStart(2, '0')}`,
    defaultFeePaise: 80_000,
    schedule: { days: rand(3) === 0 ? [wd] : [(wd + 1) % 7], start: '17:00' },
    status: 'active',
    createdAt: { seconds: 0 },
    updatedAt: { seconds: 0 },
    schemaVersion: 1,
  }));
}

/**
 * These three calls draw from the one seed in turn, so swapping them or adding a `rand` call
 * changes the data that follows.
 */
const students = makeStudents(400);
const dues = makeDues(students, 1500);
const batches = makeBatches(50);
const recent: Payment[] = Array.from({ length: 5 }, (_v, i) => ({
  id: `p${i}`,
  studentId: students[i].id,
  amountPaise: 80_000,
  paymentDate: today,
  mode: 'cash',
  receiptNo: `R-${i}`,
  createdAt: { seconds: 0 },
}));
const input: DashboardInput = { students, batches, dues, today, openedAtMs: nowMs };
const noop = () => {};

/**
 * Derives the lists on each render without a memo, so the render timings include `dashboardData`.
 * The counts and sums in the figures are fixed text, apart from the active batches.
 */
function Dashboard({ input: i }: { input: DashboardInput }) {
  const data = dashboardData(i);
  return (
    <>
      <Stat label="Total students" value="360" icon="account-group" />
      <Stat label="Active batches" value={String(data.activeBatches)} icon="layers-outline" />
      <Stat label="Fees collected" value="₹1,20,000" icon="wallet" tone="success" />
      <Stat label="Pending fees" value="₹9,00,000" icon="timer-sand" tone="attention" />
      <DashboardBody
        loading={false}
        failed={false}
        onRetry={() => {}}
        activeCount={360}
        data={data}
        recent={recent}
        onAddStudents={noop}
        onOpenBatch={noop}
        onOpenStudent={noop}
        onSeeAll={noop}
        onPay={noop}
        onRemind={noop}
      />
    </>
  );
}

/**
 * Sorts a copy and leaves the samples as they were. Five samples give the middle one, index 2;
 * thirty give index 15, the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('prints the dashboard figures', async () => {
  const derive: number[] = [];
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    dashboardData(input);
    derive.push(performance.now() - t0);
  }

  const first: number[] = [];
  const delivery: number[] = [];
  // Each round mounts a fresh tree. The first render with full lists is not timed; it comes before
  // the switch to empty lists, from which the timed arrival starts.
  for (let r = 0; r < 5; r++) {
    const view = render(
      <I18nProvider>
        <Dashboard input={{ ...input, students: [...students] }} />
      </I18nProvider>,
    );
    // Lets effects and promises started by the mount settle, so that they do not fall into a timed
    // step.
    await act(async () => {});
    // The data arrives: the lists go from empty to full in one delivery.
    const empty = { ...input, students: [], dues: [], batches: [] };
    view.rerender(
      <I18nProvider>
        <Dashboard input={empty} />
      </I18nProvider>,
    );
    // The clock starts after the empty render. `activeCount` stays 360, so that render shows no
    // sections rather than the invitation, and the timed one has to mount them all.
    let t0 = performance.now();
    view.rerender(
      <I18nProvider>
        <Dashboard input={{ ...input, students: [...students] }} />
      </I18nProvider>,
    );
    first.push(performance.now() - t0);
    // A later delivery: one payment changed the dues.
    t0 = performance.now();
    // `slice(1)` gives a new array of 1,499 dues, so the sections already on screen are updated,
    // not mounted.
    view.rerender(
      <I18nProvider>
        <Dashboard input={{ ...input, dues: dues.slice(1) }} />
      </I18nProvider>,
    );
    delivery.push(performance.now() - t0);
    view.unmount();
  }

  const plan: number[] = [];
  // Returns the key itself, which keeps translation out of the plan's timing.
  const t = (key: string) => key;
  for (let r = 0; r < 50; r++) {
    const t0 = performance.now();
    buildNotificationPlan({ today, nowMs, students, batches, dues, prefs: DEFAULT_PREFS, t });
    plan.push(performance.now() - t0);
  }

  // Derived once more, untimed, for the row counts in the heading.
  const data = dashboardData(input);
  const lines = [
    `Dashboard: 400 students, 1,500 dues, 50 batches (${data.todayClasses.length} classes today, ` +
      `${data.upcoming.length} reminders coming up, ${data.topPending.length} follow-up rows)`,
    `  derive the lists (dashboardData):          median ${median(derive).toFixed(2)} ms`,
    `  lists arrive -> committed render:           median ${median(first).toFixed(1)} ms (budget 300 ms)`,
    `  a later delivery -> committed render:       median ${median(delivery).toFixed(1)} ms`,
    `  notification plan (buildNotificationPlan):  median ${median(plan).toFixed(2)} ms (budget 5 ms)`,
    '  (React development build in the test renderer; a release build on a phone differs.)',
  ];
  // The budgets are only printed beside the medians; nothing is asserted, so a slow run still
  // passes.
  process.stdout.write(`${lines.join('\n')}\n`);
});
