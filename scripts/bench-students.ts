// The Students tab with 400 students and 50 batches in headless Chromium: time from navigation
// to the list painted, from the list's data arriving to the paint, and the script time of one
// search keystroke. Prints figures; asserts nothing.
// Usage: npx tsx scripts/bench-students.ts   (exports the web build first; CHROMIUM_PATH optional)
import path from 'node:path';

import { callFn, postJson, type Session } from '../testing/server';
import { createStudentPayload } from '../testing/students';

import { writeBatches } from './bench/seedBatches';
import { startWebStack } from './bench/webStack';
import { root } from './proc.mjs';

/**
 * Keep it even, because `seed` sends the rows in two halves, and at most 1000, because the names
 * carry three digits.
 */
const STUDENTS = 400;
const BATCHES = 50;
/**
 * Typed one character at a time, so it yields eight samples.
 */
const KEYSTROKES = 'pupil 12';

/**
 * For an even count this is the upper of the two middle values: with eight keystrokes it takes the
 * fifth smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Fills the account through the server's public calls, in an order that matters: tenant, new
 * token, batches, then the students that refer to them.
 */
async function seed(url: string, email: string, password: string) {
  const s = (await postJson<Session>(url, '/auth/signIn', { email, password })).body;
  const tid = (
    (await callFn(url, s.idToken, 'bootstrapTenant', { privacyNoticeVersion: 'bench' })).result as {
      tenantId: string;
    }
  ).tenantId;
  // The first token was issued before the tenant existed, so a new one is fetched for the writes
  // that follow.
  const fresh = (await postJson<Session>(url, '/auth/refresh', { refreshToken: s.refreshToken }))
    .body;
  await writeBatches(url, fresh.idToken, tid, BATCHES);
  // Everything derives from the index, so each run has the same list. Row 123 is `Pupil 123` in
  // batch `b23`, with a phone ending in 00123. The zero padding puts `Pupil 000` first by name,
  // and that is the text the page script waits for.
  const rows = Array.from({ length: STUDENTS }, (_, i) =>
    createStudentPayload({
      id: `stu-${i.toString(16).padStart(24, '0')}`,
      name: `Pupil ${String(i).padStart(3, '0')}`,
      batchId: `b${i % BATCHES}`,
      subject: 'Maths',
      parentPhone: `98300${String(i).padStart(5, '0')}`,
    }),
  );
  // Two calls: a call's body is limited to 64 KiB.
  for (const part of [rows.slice(0, STUDENTS / 2), rows.slice(STUDENTS / 2)]) {
    const r = await callFn(url, fresh.idToken, 'importStudents', { rows: part });
    // A refused half would leave a shorter list and flattering figures, so the run stops here.
    if (r.error) throw new Error(`importStudents: ${r.error.message}`);
  }
}

async function main() {
  // The student limit follows `STUDENTS`, so a change of the count carries over to the server's
  // setting.
  const stack = await startWebStack(path.join(root, 'dist-bench'), {
    KALVERO_UNVERIFIED_STUDENT_LIMIT: String(STUDENTS),
  });
  const { url, browser } = stack;
  try {
    const email = `bench-${Date.now()}@example.test`;
    const password = 'a long password';
    await postJson(url, '/auth/signUp', { email, password });
    // The data is complete before the browser opens, so the page does not see the list growing.
    await seed(url, email, password);

    // A viewport of phone size; it decides how many cards fit on the screen and so how much is
    // painted.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Marks, in page time, each socket message and the first paint of the first card.
    // A plain string: the page gets it as written, without the transpiler's helpers.
    await page.addInitScript(`
      window.__msgs = [];
      const Native = window.WebSocket;
      window.WebSocket = new Proxy(Native, {
        construct(target, args) {
          const ws = new target(...args);
          ws.addEventListener('message', (e) => {
            window.__msgs.push({ at: performance.now(), size: String(e.data).length });
          });
          return ws;
        },
      });
      const look = () => {
        if ((document.body ? document.body.innerText : '').includes('Pupil 000')) {
          requestAnimationFrame(() => (window.__painted = performance.now()));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await page.goto(`${stack.web}/login`);
    await page.getByLabel('Email', { exact: true }).first().fill(email);
    await page.getByLabel('Password', { exact: true }).first().fill(password);
    await page.getByRole('button', { name: 'Log in' }).first().click();
    // The Dashboard tab shows that the login went through. On a timeout a screenshot is saved
    // first and the error is thrown on, so the run still fails.
    await page
      .getByRole('tab', { name: 'Dashboard' })
      .waitFor({ timeout: 30000 })
      .catch(async (e) => {
        await page.screenshot({ path: path.join(root, 'e2e-out', 'bench-login.png') });
        throw e;
      });

    const loads: { toPaint: number; afterData: number }[] = [];
    for (let run = 0; run < 5; run++) {
      // A full navigation, not a change of tab: it creates a new document, so the init script runs
      // again, `__msgs` is empty, `__painted` is undefined and `performance.now()` starts from
      // zero.
      await page.goto(`${stack.web}/students`);
      await page
        .waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, null, {
          timeout: 30000,
        })
        .catch(async (e) => {
          await page.screenshot({ path: path.join(root, 'e2e-out', 'bench-list.png') });
          throw e;
        });
      // Page time counts from the navigation, so `__painted` is itself the time to paint. If the
      // list arrived at 700 and was painted at 900, `afterData` is 200.
      const m = await page.evaluate(() => {
        const w = window as unknown as {
          __msgs: { at: number; size: number }[];
          __painted: number;
        };
        // The students list is by far the largest message before the paint.
        const before = w.__msgs.filter((x) => x.at <= w.__painted);
        // Starting from size 0 at time 0 means that, with no message before the paint, `afterData`
        // equals the whole time to paint.
        const big = before.reduce((a, b) => (b.size > a.size ? b : a), { at: 0, size: 0 });
        return { toPaint: w.__painted, afterData: w.__painted - big.at };
      });
      loads.push(m);
    }

    // The search runs on the page left by the fifth load, with the list already painted.
    const search = page.getByLabel('Name, parent, phone, code or batch').first();
    await search.click();
    // The function runs inside the page and cannot see this file's constants, so the characters
    // are passed in as an argument.
    const strokes = await page.evaluate(async (keys) => {
      const input = document.querySelector(
        'input[aria-label="Name, parent, phone, code or batch"]',
      ) as HTMLInputElement;
      // React puts its own `value` setter on the input to track changes. Calling the prototype's
      // setter goes around it; otherwise React would find the value unchanged and ignore the
      // `input` event.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const out: [number, number][] = [];
      for (const k of keys) {
        const start = performance.now();
        setter.call(input, input.value + k);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The keystroke's own work: the event and the render React flushes right after it.
        await new Promise<void>((r) => queueMicrotask(r));
        const own = performance.now() - start;
        // The deferred list render runs in the tasks queued before this one.
        await new Promise<void>((r) => {
          // A message channel queues a task without the minimum delay that browsers add to nested
          // timers, which would distort such short times.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => r();
          ch.port2.postMessage(0);
        });
        // Both times start at the same moment, so the second includes the first.
        out.push([own, performance.now() - start]);
        // The pause lies outside the timing and lets leftover work finish before the next key.
        await new Promise((r) => setTimeout(r, 50));
      }
      return out;
    }, KEYSTROKES.split(''));

    const f = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`Students tab, ${STUDENTS} students and ${BATCHES} batches, 5 loads:`);
    console.log(`  navigation to list painted: median ${f(median(loads.map((l) => l.toPaint)))}`);
    console.log(
      `  data arrived to list painted: median ${f(median(loads.map((l) => l.afterData)))}, max ${f(Math.max(...loads.map((l) => l.afterData)))}`,
    );
    const own = strokes.map((x) => x[0]);
    const all = strokes.map((x) => x[1]);
    console.log(
      `  search keystroke, ${strokes.length} keys, the field's own update: median ${f(median(own))}, max ${f(Math.max(...own))}`,
    );
    console.log(
      `  search keystroke until the list has followed: median ${f(median(all))}, max ${f(Math.max(...all))}`,
    );
  } finally {
    // Also reached after an error, so the servers and the browser do not outlive the script.
    await stack.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
