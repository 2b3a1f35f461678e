// One tutor's day without a signal: the register opens offline with what it last knew, takes two
// payments that wait on the phone through another offline start, and once the network is back
// each lands once with its receipt number and the server's books agree.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDate, formatPaise, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';
import {
  backendUrl,
  baseUrl,
  browserWithBackend,
  button,
  field,
  freshEmail,
  pageProblems,
  shot,
  shown,
  text,
} from './harness';
import {
  DICTS,
  offlineLine,
  pendingCard,
  savedLists,
  serveAppFiles,
  serverDocs,
  serverOwed,
  setLanguage,
  signInAs,
  stopServingAppFiles,
  type Lang,
} from './offlineKit';

const { backend, phone } = browserWithBackend();
const PASSWORD = 'a long password';

// Three students admitted last month: each owes two months' fees.
const STUDENTS = [
  { name: 'Asha Sen', fee: 80_000 },
  { name: 'Bikram Das', fee: 50_000 },
  { name: 'Chitra Roy', fee: 60_000 },
] as const;

async function seedTutor(email: string): Promise<{ tenantId: string; ids: string[] }> {
  const s = await signUpWithTenant(backendUrl(), email, PASSWORD);
  const ids: string[] = [];
  for (const [i, { name, fee }] of STUDENTS.entries()) {
    const id = `stu-${String(i + 1).padStart(24, '0')}`;
    const r = await callFn(
      backendUrl(),
      s.idToken,
      'createStudent',
      createStudentPayload({ id, name, monthlyFeePaise: fee, admissionPeriod: monthsAgo(1) }),
    );
    if (r.error) throw new Error(`createStudent: ${r.error.message}`);
    ids.push(id);
  }
  return { tenantId: s.tenantId, ids };
}

const paymentsTab = (page: Page, lang: Lang) =>
  shown(page.getByRole('tab', { name: DICTS[lang]['fees.tab.payments'] }));

/** Takes a payment from the pending card; the sheet says it is kept on the phone. */
async function payOffline(page: Page, name: string, amount: string): Promise<string[]> {
  const before = todayIST();
  await pendingCard(page, name).getByRole('button', { name: en['fees.action.paid'] }).click();
  await text(page, `${en['pay.title']}: ${name}`).waitFor();
  await field(page, en['pay.amount']).fill(amount);
  await button(page, en['pay.save']).click();
  await text(page, en['outbox.saved']).waitFor();
  await shown(page.getByText(`${en['pay.title']}: ${name}`)).waitFor({ state: 'hidden' });
  // The sheet's date is today in India; a payment taken on the stroke of midnight may carry either.
  return [...new Set([before, todayIST()])];
}

// What Chromium prints for the requests it could not send while the network was off.
const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/;

describe("a tutor's day without a signal", () => {
  it('opens offline, takes two payments, keeps them through a restart and books each once', async () => {
    const page = await phone();
    const context = page.context();
    const problems = pageProblems(page);
    const email = freshEmail('offline-day');
    const { tenantId, ids } = await seedTutor(email);
    const owedBefore = ids.map((id) => serverOwed(backend, tenantId, id));
    assert.deepEqual(
      owedBefore,
      STUDENTS.map((s) => 2 * s.fee),
    );
    const totalOwed = owedBefore.reduce((a, b) => a + b, 0);

    await signInAs(page, email, PASSWORD);
    // Online once in each language so its texts are on the device, then the three screens.
    for (const lang of ['bn', 'hi', 'en'] as const) {
      await setLanguage(page, lang);
      await page.goto(`${baseUrl()}/students`);
      await text(page, STUDENTS[0].name).waitFor();
    }
    await page.goto(`${baseUrl()}/fees`);
    await pendingCard(page, STUDENTS[2].name).waitFor();
    await paymentsTab(page, 'en').click();
    await text(page, en['fees.payments.empty.title']).waitFor();
    // Bikram's page, looked at once: the device keeps it as it keeps the lists.
    await shown(page.getByRole('tab', { name: en['fees.tab.pending'] })).click();
    await pendingCard(page, STUDENTS[1].name).getByText(STUDENTS[1].name, { exact: true }).click();
    await text(page, en['ledger.title']).waitFor();
    await page.goto(`${baseUrl()}/`);
    await shown(page.getByLabel(`${en['stats.pending']}: ${formatPaise(totalOwed)}`)).waitFor();
    // The lists and figures of the tabs, and Bikram's own document and dues.
    await savedLists(page, 10);

    // The signal goes. The app starts again from the phone with what it last knew.
    await context.setOffline(true);
    await serveAppFiles(context);
    await page.goto(`${baseUrl()}/students`);
    for (const { name } of STUDENTS) await text(page, name).waitFor();
    await text(page, offlineLine('en')).waitFor();
    await shot(page, 'offline-day-students-en-412');
    await page.goto(`${baseUrl()}/`);
    await text(page, offlineLine('en')).waitFor();
    await shown(page.getByLabel(`${en['stats.students']}: ${STUDENTS.length}`)).waitFor();
    await shown(page.getByLabel(`${en['stats.pending']}: ${formatPaise(totalOwed)}`)).waitFor();
    await shot(page, 'offline-day-dashboard-en-412');
    await page.goto(`${baseUrl()}/fees`);
    for (const { name } of STUDENTS) await pendingCard(page, name).waitFor();
    await text(page, offlineLine('en')).waitFor();
    await shot(page, 'offline-day-fees-en-412');

    // Two payments at the door: a full month from Asha, part of one from Bikram.
    const ashaDates = await payOffline(page, STUDENTS[0].name, '800');
    const bikramDates = await payOffline(page, STUDENTS[1].name, '300');
    assert.equal(serverDocs(backend, tenantId, 'payments').length, 0);

    /** Both payments shown waiting, each with its amount and date, in `lang`. */
    async function bothWaiting(lang: Lang) {
      const d = DICTS[lang];
      await paymentsTab(page, lang).click();
      const waiting = shown(page.getByTestId('waiting-payments'));
      for (const [i, amount, dates] of [
        [0, 80_000, ashaDates],
        [1, 30_000, bikramDates],
      ] as const) {
        // The innermost block holding the row's name, amount and badge.
        const card = waiting
          .locator('div')
          .filter({ has: page.getByText(STUDENTS[i].name, { exact: true }) })
          .filter({ has: page.getByText(formatPaise(amount), { exact: true }) })
          .filter({ has: page.getByText(d['outbox.waiting'], { exact: true }) })
          .last();
        await card.waitFor();
        const when = dates.map((date) => `${formatDate(date, lang)} · ${d['pay.mode.cash']}`);
        assert.ok(
          when.includes((await card.getByText(/ · /).first().innerText()).trim()),
          `${STUDENTS[i].name}'s row shows the day it was taken`,
        );
      }
      assert.equal(await waiting.getByText(d['outbox.waiting'], { exact: true }).count(), 2);
    }

    await bothWaiting('en');
    // The phone restarts, still without a signal: the payments are still there, waiting.
    await page.reload();
    await bothWaiting('en');
    await text(page, offlineLine('en')).waitFor();
    await shot(page, 'offline-day-waiting-en-412');
    // Bikram's ledger shows his part-payment waiting too.
    await shown(page.getByRole('tab', { name: en['fees.tab.pending'] })).click();
    await pendingCard(page, STUDENTS[1].name).getByText(STUDENTS[1].name, { exact: true }).click();
    const ledger = shown(page.getByTestId('waiting-payments'));
    await ledger.getByText(formatPaise(30_000), { exact: true }).waitFor();
    await ledger.getByText(en['outbox.waiting'], { exact: true }).waitFor();
    assert.equal(await ledger.getByText(formatPaise(80_000), { exact: true }).count(), 0);
    await text(page, offlineLine('en')).waitFor();
    await shot(page, 'offline-day-ledger-en-412');
    await page.goto(`${baseUrl()}/fees`);
    await paymentsTab(page, 'en').waitFor();
    for (const lang of ['bn', 'hi'] as const) {
      await setLanguage(page, lang);
      await page.setViewportSize({ width: 320, height: 915 });
      await page.reload();
      await bothWaiting(lang);
      await text(page, offlineLine(lang)).waitFor();
      await page.waitForTimeout(300);
      await shot(page, `offline-day-waiting-${lang}-320`);
    }
    assert.equal(serverDocs(backend, tenantId, 'payments').length, 0);

    // The signal is back. A page the test served itself counts to Chromium as a public one, which
    // may not reach a loopback backend: that page is left before the network returns (its sender
    // would try and be blocked) and the app is opened again from its web server.
    await setLanguage(page, 'en');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('about:blank');
    await stopServingAppFiles(context);
    await context.setOffline(false);
    await page.goto(`${baseUrl()}/fees`);
    await paymentsTab(page, 'en').click();
    await text(page, /R-0001 · Cash$/).waitFor({ timeout: 30_000 });
    await text(page, /R-0002 · Cash$/).waitFor({ timeout: 30_000 });
    await shown(page.getByTestId('waiting-payments')).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    // Each once: no second card for a payment that was both waiting and recorded.
    for (const receipt of [/R-0001 · Cash$/, /R-0002 · Cash$/]) {
      assert.equal(await page.getByText(receipt).filter({ visible: true }).count(), 1);
    }
    assert.equal(await page.getByText(offlineLine('en')).count(), 0);
    await shot(page, 'offline-day-landed-en-412');

    // The server's books: one payment each, in the order taken, and the balances they leave.
    const payments = serverDocs(backend, tenantId, 'payments').map((p) => p.data);
    assert.deepEqual(
      payments
        .map((p) => [p.receiptNo, p.studentId, p.amountPaise])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      [
        ['R-0001', ids[0], 80_000],
        ['R-0002', ids[1], 30_000],
      ],
    );
    const paid = [80_000, 30_000, 0];
    assert.deepEqual(
      ids.map((id) => serverOwed(backend, tenantId, id)),
      owedBefore.map((owed, i) => owed - paid[i]),
    );
    // And the screens say the same.
    await page.goto(`${baseUrl()}/`);
    await shown(
      page.getByLabel(`${en['stats.pending']}: ${formatPaise(totalOwed - 110_000)}`),
    ).waitFor();
    await page.goto(`${baseUrl()}/fees`);
    await pendingCard(page, STUDENTS[1].name).getByText(formatPaise(70_000)).waitFor();

    const own = problems.filter((p) => !OFFLINE_NOISE.test(p));
    assert.deepEqual(own, []);
  });
});
