// Prints figures for the fees tab at the app's stated size (400 students, 1,500 open dues):
// the time to build and sort the pending cards in Node, and in headless Chromium against the
// exported web build and a local backend the time from the last live delivery to the first paint
// of the cards, and from a payment's answer to its effect on the tab.
// Usage: npx tsx scripts/bench-fees.ts [--runs 5]   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { rmSync } from 'node:fs';
import path from 'node:path';

import { pendingView } from '../features/fees/pendingView';
import type { Due, Student } from '../domain';
import { callFn, signUpWithTenant } from '../testing/server';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';

import { startWebStack } from './bench/webStack';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const ROOT = path.resolve(__dirname, '..');
const STUDENTS = 400;
const DUES = 1500;

/** How many open months student i has, so that the dues add up to DUES. */
const monthsOf = (i: number) => (i < DUES - 3 * STUDENTS ? 4 : 3);

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms (n=${s.length})`;
}

function buildFigures(): void {
  const students: Student[] = [];
  const dues: Due[] = [];
  for (let i = 0; i < STUDENTS; i++) {
    const id = `stu-${String(i).padStart(24, '0')}`;
    const name = `Student ${String(i).padStart(3, '0')}`;
    students.push({
      id,
      name,
      nameLower: name.toLowerCase(),
      status: 'active',
      feeSchedule: [{ fromPeriod: monthsAgo(5), amountPaise: 50_000 + (i % 7) * 10_000 }],
      admissionPeriod: monthsAgo(5),
    });
    for (let k = 0; k < monthsOf(i); k++) {
      const period = monthsAgo(k);
      dues.push({
        id: `${id}_${period.replace('-', '')}`,
        studentId: id,
        period,
        amountPaise: 60_000,
        paidPaise: 0,
        waivedPaise: 0,
        outstandingPaise: 60_000 - (i % 5) * 1_000,
        dueDate: `${period}-05`,
        inPending: true,
      });
    }
  }
  const times: number[] = [];
  for (let r = 0; r < 200; r++) {
    const start = performance.now();
    pendingView(students, dues, 'all', r % 2 ? 'amount' : 'oldest');
    times.push(performance.now() - start);
  }
  console.log(
    `pending cards built and sorted (${STUDENTS} students, ${dues.length} dues): ${stats(times.slice(20))}`,
  );
}

// Runs in the page before the app: when live deliveries and payment answers arrive, and when
// a frame first shows a given text.
const PROBE = `
  window.__ws = [];
  const NativeWS = window.WebSocket;
  window.WebSocket = class extends NativeWS {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', () => window.__ws.push(performance.now()));
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (...a) => {
    const r = await nativeFetch(...a);
    if (String(a[0]).includes('/functions/recordPayment')) {
      const copy = r.clone();
      await copy.text();
      window.__payAnswer = performance.now();
    }
    return r;
  };
  window.__waitFor = (needle, gone) =>
    new Promise((resolve) => {
      const check = () => {
        const has = document.body.innerText.includes(needle);
        if (has !== Boolean(gone)) requestAnimationFrame((t) => resolve(t));
        else requestAnimationFrame(check);
      };
      check();
    });
`;

async function browserFigures(): Promise<void> {
  const dist = path.join(ROOT, 'bench-out', 'fees-web');
  const stack = await startWebStack(dist, {
    KALVERO_CALLS_PER_MINUTE: '100000',
    KALVERO_UNVERIFIED_STUDENT_LIMIT: '100000',
  });
  const { url, browser } = stack;
  try {
    const email = `bench-${Date.now()}@example.test`;
    const s = await signUpWithTenant(url, email, 'a long password');
    console.log(`Seeding ${STUDENTS} students with ${DUES} open dues through createStudent…`);
    for (let i = 0; i < STUDENTS; i++) {
      const r = await callFn(
        url,
        s.idToken,
        'createStudent',
        createStudentPayload({
          id: `stu-${String(i).padStart(24, '0')}`,
          name: `Student ${String(i).padStart(3, '0')}`,
          monthlyFeePaise: 50_000 + (i % 7) * 10_000,
          admissionPeriod: monthsAgo(monthsOf(i) - 1),
        }),
      );
      if (r.error) throw new Error(r.error.message);
    }

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const base = stack.web;
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).first().fill(email);
    await page.getByLabel('Password', { exact: true }).first().fill('a long password');
    await page.getByRole('button', { name: 'Log in' }).first().click();
    await page.getByRole('tab', { name: 'Fees' }).waitFor({ timeout: 30000 });

    const paint: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.goto(`${base}/fees`);
      const painted = (await page.evaluate(`window.__waitFor('Total pending')`)) as number;
      const arrivals = (await page.evaluate('window.__ws')) as number[];
      const last = Math.max(...arrivals.filter((t) => t <= painted));
      paint.push(painted - last);
    }
    console.log(`first paint of the cards after the last live delivery: ${stats(paint)}`);

    const effect: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // The top card of the default sort; its name leaves the page once the sheet has turned
      // into its confirmation and the list has dropped the card.
      const cardName =
        (await page
          .getByText(/^Student \d{3}$/)
          .first()
          .textContent()) ?? '';
      await page.getByRole('button', { name: 'Paid', exact: true }).first().click();
      await page.getByText(`Record payment: ${cardName}`).first().waitFor();
      // `void`: evaluate would otherwise wait for the promise it is handed.
      await page.evaluate(
        `void (window.__gone = window.__waitFor(${JSON.stringify(cardName)}, true))`,
      );
      await page.getByRole('button', { name: 'Save payment' }).first().click();
      const visible = (await page.evaluate('window.__gone')) as number;
      const answer = (await page.evaluate('window.__payAnswer')) as number;
      await page.getByRole('button', { name: 'Done', exact: true }).first().click();
      effect.push(visible - answer);
    }
    console.log(`a payment's effect on the tab after its answer: ${stats(effect)}`);
  } finally {
    await stack.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

buildFigures();
browserFigures().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
