// Payments taken with the phone's network off: kept on the phone and shown as waiting, kept across
// a reload, and sent once each with receipt numbers when the network is back; the server's books
// then hold one payment each and the balances they make.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatPaise, type Locale } from '../domain';
import { en, hi } from '../i18n/dictionaries';
import { LOCALE_LABELS } from '../i18n/locales';
import { monthsAgo } from '../testing/periods';
import { SERVER_TIME } from '../backend/port';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';
import {
  backendUrl,
  baseUrl,
  browserWithBackend,
  button,
  field,
  freshEmail,
  shot,
  shots,
  shown,
  tab,
  text,
} from './harness';
import { DICTS, pendingCard, serverDocs, serverOwed, signInAs } from './offlineKit';
import { tutorBackend } from './tutor';

const { backend, phone } = browserWithBackend();
const PASSWORD = 'a long password';

/** Reads one tenant's documents straight from the backend's data file. */
const docs = (tenantId: string, collection: string) => serverDocs(backend, tenantId, collection);

/** A tutor with two students who each owe one month. */
async function seedTutor(email: string): Promise<{ tenantId: string; ids: string[] }> {
  const s = await signUpWithTenant(backendUrl(), email, PASSWORD);
  const ids: string[] = [];
  for (const [i, [name, fee]] of (
    [
      ['Asha Roy', 80_000],
      ['Ravi Kumar', 50_000],
    ] as const
  ).entries()) {
    const id = `stu-${String(i + 1).padStart(24, '0')}`;
    const r = await callFn(
      backendUrl(),
      s.idToken,
      'createStudent',
      createStudentPayload({ id, name, monthlyFeePaise: fee, admissionPeriod: monthsAgo(0) }),
    );
    if (r.error) throw new Error(`createStudent: ${r.error.message}`);
    ids.push(id);
  }
  return { tenantId: s.tenantId, ids };
}

const signIn = (page: Page, email: string) => signInAs(page, email, PASSWORD);
const card = pendingCard;

async function payOffline(page: Page, name: string, amount: string, date?: string) {
  await card(page, name).getByRole('button', { name: en['fees.action.paid'] }).click();
  await text(page, `${en['pay.title']}: ${name}`).waitFor();
  await field(page, en['pay.amount']).fill(amount);
  if (date) await field(page, en['pay.date']).fill(date);
  await button(page, en['pay.save']).click();
  await text(page, en['outbox.saved']).waitFor();
  await shown(page.getByText(`${en['pay.title']}: ${name}`)).waitFor({ state: 'hidden' });
}

async function language(page: Page, from: Locale, locale: Locale) {
  await tab(page, DICTS[from]['nav.more']).click();
  await shown(page.getByRole('button', { name: LOCALE_LABELS[locale], exact: true })).click();
  await shown(page.getByRole('tab', { name: DICTS[locale]['nav.more'] })).waitFor();
  await tab(page, DICTS[locale]['nav.fees']).click();
}

// What Chromium itself prints for a request it could not send while the network is off, and for
// the refusal this test provokes (a date the backend will not take).
const OFFLINE_NOISE =
  /ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed|status of 400 \(Bad Request\)/;

describe('payments taken offline', () => {
  it('wait on the phone through a reload and land once each when the network is back', async () => {
    const page = await phone();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !OFFLINE_NOISE.test(m.text())) {
        problems.push(`console.error: ${m.text()}`);
      }
    });
    const email = freshEmail('outbox');
    const { tenantId, ids } = await seedTutor(email);
    const [asha, ravi] = ids;
    await signIn(page, email);
    // Each language's texts load on first use: once online, so the offline screens can show them.
    await language(page, 'en', 'bn');
    await language(page, 'bn', 'hi');
    await language(page, 'hi', 'en');
    await card(page, 'Ravi Kumar').waitFor();

    await page.context().setOffline(true);
    await payOffline(page, 'Asha Roy', '800');
    await payOffline(page, 'Ravi Kumar', '200');
    // A date the backend will not take: it stays on the phone with the reason once sent.
    await payOffline(page, 'Ravi Kumar', '100', '1999-12-31');
    await shown(page.getByRole('tab', { name: en['fees.tab.payments'] })).click();
    const waiting = shown(page.getByTestId('waiting-payments'));
    await waiting.getByText('Asha Roy').waitFor();
    await waiting.getByText('Ravi Kumar').first().waitFor();
    assert.equal(await waiting.getByText(en['outbox.waiting']).count(), 3);
    await waiting.getByText(formatPaise(80_000)).waitFor();
    await waiting.getByText(formatPaise(20_000)).waitFor();
    let shownIn: Locale = 'en';
    for (const locale of ['en', 'bn', 'hi'] as const) {
      if (locale !== shownIn) await language(page, shownIn, locale);
      shownIn = locale;
      await shown(page.getByTestId('waiting-payments'))
        .getByText(DICTS[locale]['outbox.waiting'])
        .first()
        .waitFor();
      for (const width of [320, 412]) {
        await page.setViewportSize({ width, height: 915 });
        await page.waitForTimeout(200);
        await shot(page, `outbox-waiting-${locale}-${width}`);
      }
    }
    await language(page, shownIn, 'en');
    assert.equal(docs(tenantId, 'payments').length, 0, 'nothing reached the server while offline');

    // A reload without a connection: whether the browser can show the page again depends on its
    // own cache (offlineDay.test.ts serves the app's files for that), so only the server is
    // checked here: nothing reached it, and the payments wait in the page's storage.
    await page.reload().catch(() => undefined);
    assert.equal(docs(tenantId, 'payments').length, 0);

    await page.context().setOffline(false);
    await page.goto(baseUrl() + '/fees');
    await shown(page.getByRole('tab', { name: en['fees.tab.payments'] })).click();
    await text(page, /R-0001 · Cash$/).waitFor({ timeout: 30_000 });
    await text(page, /R-0002 · Cash$/).waitFor({ timeout: 30_000 });
    const refused = `${en['outbox.refused'].replace('{reason}', en['err.date'])}`;
    await text(page, refused).waitFor();
    assert.equal(await page.getByText(en['outbox.waiting']).count(), 0);
    await shot(page, 'outbox-landed-en-412');

    // The server's books: one payment each, in the order taken, and the balances they leave.
    const payments = docs(tenantId, 'payments').map((d) => d.data);
    assert.deepEqual(
      payments
        .map((p) => [p.receiptNo, p.studentId, p.amountPaise])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      [
        ['R-0001', asha, 80_000],
        ['R-0002', ravi, 20_000],
      ],
    );
    const owed = (sid: string) => serverOwed(backend, tenantId, sid);
    assert.equal(owed(asha), 0);
    assert.equal(owed(ravi), 30_000);
    await shown(page.getByRole('tab', { name: en['fees.tab.pending'] })).click();
    await card(page, 'Ravi Kumar').getByText(formatPaise(30_000)).waitFor();
    assert.equal(await card(page, 'Asha Roy').count(), 0);

    // The refused one, in each language, then dropped from Ravi's ledger after a question.
    await shown(page.getByRole('tab', { name: en['fees.tab.payments'] })).click();
    let lang: Locale = 'en';
    for (const locale of ['bn', 'hi', 'en'] as const) {
      await language(page, lang, locale);
      lang = locale;
      const d = DICTS[locale];
      await text(page, d['outbox.refused'].replace('{reason}', d['err.date'])).waitFor();
      await page.setViewportSize({ width: 320, height: 915 });
      await page.waitForTimeout(200);
      await shot(page, `outbox-refused-${locale}-320`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await shown(page.getByRole('tab', { name: en['fees.tab.pending'] })).click();
    await card(page, 'Ravi Kumar').getByText('Ravi Kumar', { exact: true }).click();
    await text(page, refused).waitFor();
    await shot(page, 'outbox-ledger-refused-en-412');
    await shown(page.getByRole('link', { name: en['outbox.drop'] })).click();
    await text(page, en['outbox.drop.title']).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'outbox-drop-en-412');
    await button(page, en['outbox.drop.confirm']).click();
    await page.getByText(refused).first().waitFor({ state: 'detached' });
    assert.equal(docs(tenantId, 'payments').length, 2);

    assert.deepEqual(problems, []);
  });

  it('says an attendance save, a batch save, a reminder mark and a sign-out wait on the connection, in each language', async () => {
    const page = await phone();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !OFFLINE_NOISE.test(m.text())) {
        problems.push(`console.error: ${m.text()}`);
      }
    });
    const email = freshEmail('outbox-att');
    const { tenantId } = await signUpWithTenant(backendUrl(), email, PASSWORD);
    const b = await tutorBackend(email, PASSWORD);
    const batchId = await b.docs.create(`tenants/${tenantId}/batches`, {
      name: 'Alpha',
      defaultFeePaise: 0,
      schedule: { days: [], start: null },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
    await b.call(
      'createStudent',
      createStudentPayload({
        id: `stu-${'c'.repeat(24)}`,
        name: 'Asha Roy',
        batchId,
        monthlyFeePaise: 80_000,
        admissionPeriod: monthsAgo(0),
      }),
    );
    const raviId = `stu-${'d'.repeat(24)}`;
    await b.call(
      'createStudent',
      createStudentPayload({
        id: raviId,
        name: 'Ravi Kumar',
        monthlyFeePaise: 50_000,
        parentPhone: '9876543210',
        admissionPeriod: monthsAgo(0),
      }),
    );
    b.close();
    await signIn(page, email);
    await language(page, 'en', 'bn');
    await language(page, 'bn', 'hi');
    await language(page, 'hi', 'en');
    await tab(page, en['nav.fees']).click();
    await card(page, 'Asha Roy').waitFor();
    await tab(page, en['nav.attendance']).click();
    await button(page, `Asha Roy: ${en['att.present']}`).waitFor();
    await page.setViewportSize({ width: 320, height: 915 });

    await page.context().setOffline(true);
    await tab(page, en['nav.fees']).click();
    await payOffline(page, 'Asha Roy', '800');
    // Its toast would cover what the screenshots are for.
    await page
      .getByText(en['outbox.saved'])
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: 10_000 });
    let lang: Locale = 'en';
    for (const locale of ['en', 'bn', 'hi'] as const) {
      if (locale !== lang) await language(page, lang, locale);
      lang = locale;
      const d = DICTS[locale];
      await tab(page, d['nav.attendance']).click();
      // One save, made in English, waits on the connection through the language changes.
      if (locale === 'en') {
        await button(page, `Asha Roy: ${d['att.present']}`).click();
        await button(page, d['att.save']).click();
      }
      await button(page, d['outbox.connection']).waitFor();
      await shots(page, `outbox-attendance-${locale}`);

      // A new batch, saved in this language: its sheet stays, saying it waits, until Cancel.
      await tab(page, d['nav.more']).click();
      await button(page, d['nav.batches']).click();
      await button(page, d['batches.add']).click();
      await field(page, d['batch.name']).fill(`Class ${locale}`);
      await button(page, d['batch.save']).click();
      await button(page, d['outbox.connection']).waitFor();
      await shots(page, `outbox-batch-${locale}`);
      await button(page, d['student.cancel']).click();
      await shown(page.getByRole('heading', { name: d['batch.addTitle'] })).waitFor({
        state: 'hidden',
      });
      await button(page, d['common.back']).click();

      // Ravi's reminder marked as sent in this language: the same.
      await tab(page, d['nav.fees']).click();
      await page
        .getByTestId('pending-card')
        .filter({ has: page.getByText('Ravi Kumar', { exact: true }) })
        .filter({ visible: true })
        .last()
        .getByRole('button', { name: d['fees.action.remind'] })
        .last()
        .click();
      await button(page, d['rem.sent']).click();
      await button(page, d['outbox.connection']).waitFor();
      await shots(page, `outbox-remind-${locale}`);
      await button(page, d['student.cancel']).click();
      await text(page, d['rem.open']).waitFor({ state: 'hidden' });
      await tab(page, d['nav.more']).click();
      await button(page, d['common.logout']).click();
      await text(page, d['outbox.signOut.body.one'].replace('{n}', '1')).waitFor();
      await shots(page, `outbox-signout-${locale}`);
      await button(page, d['student.cancel']).click();
    }

    // Back online, the waiting write lands by itself and the button is a save button again.
    await page.context().setOffline(false);
    await tab(page, hi['nav.attendance']).click();
    await button(page, hi['att.save']).waitFor({ timeout: 30_000 });
    await text(page, /R-0001/)
      .or(text(page, hi['att.alreadySaved']))
      .first()
      .waitFor({
        timeout: 30_000,
      });
    const sessions = docs(tenantId, 'attendance');
    assert.equal(sessions.length, 1);
    assert.equal(docs(tenantId, 'payments').length, 1);
    // The sheets closed while their writes waited: each lands once all the same.
    const batchNames = () =>
      docs(tenantId, 'batches')
        .map((d) => String(d.data.name))
        .sort();
    const raviMarked = () =>
      docs(tenantId, 'students').find((d) => d.path.endsWith(raviId))?.data.lastReminderPeriod;
    for (let i = 0; i < 60 && (batchNames().length < 4 || raviMarked() === undefined); i++) {
      await page.waitForTimeout(500);
    }
    assert.deepEqual(batchNames(), ['Alpha', 'Class bn', 'Class en', 'Class hi']);
    assert.equal(raviMarked(), monthsAgo(0));
    assert.deepEqual(problems, []);
  });
});
