// What a tutor typed or is owed, as a tutor meets it at 320 px in English, Bengali and Hindi:
// attendance marks kept across batch chips, the ledger's waivers and reversal reasons, receipts
// (a cancelled one shared as cancelled), the paste preview's reasons and in-place corrections,
// the unverified-account limit, and CSV files that a spreadsheet reads as text.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SERVER_TIME, type Backend } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { currentPeriodIST, formatPaise, todayIST, type Locale } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import { LOCALE_LABELS } from '../i18n/locales';
import { monthsAgo } from '../testing/periods';
import { signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';
import {
  backendUrl,
  baseUrl,
  browserWithBackend,
  field,
  freshEmail,
  pageProblems,
  shot,
  shown,
  text,
} from './harness';
import { tenantIdOf, tutorBackend } from './tutor';
import { parseCsv, runsAsFormula } from '../testing/csv';

const { phone } = browserWithBackend();
const DICTS = { en, bn, hi } as const;
const PASSWORD = 'a long password';
/**
 * Starts with an equals sign, which a spreadsheet would run, and holds a comma and double quotes,
 * so the CSV also has to quote it correctly for it to come back as one cell.
 */
const EVIL = '=HYPERLINK("http://x.test","x")';

type Dict = (typeof DICTS)[Locale];

/**
 * Splitting and joining replaces each occurrence of a placeholder and puts the value in literally,
 * where a string replace would give dollar signs a meaning. The template "{n} of {limit}" with n
 * "3" and limit "10" gives "3 of 10".
 */
const fill = (template: string, params: Record<string, string>) =>
  Object.entries(params).reduce((s, [k, v]) => s.split(`{${k}}`).join(v), template);

/** A screenshot once an open sheet has finished sliding in (its backdrop is at the top). */
async function snap(page: Page, name: string) {
  const backdrop = page.getByTestId('sheet-backdrop').filter({ visible: true }).last();
  if ((await backdrop.count()) > 0) {
    // Up to 50 looks, 100 ms apart, until the backdrop is within a pixel of the top. If it does
    // not settle by then the screenshot is taken all the same, so a slow sheet shows in the
    // picture and not as a failure.
    for (let i = 0; i < 50; i++) {
      const box = await backdrop.boundingBox();
      if (box && Math.abs(box.y) < 1) break;
      await page.waitForTimeout(100);
    }
  }
  await page.waitForTimeout(300);
  await shot(page, name);
}

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** RFC 4180 as a spreadsheet reads it. */

type Class = { alpha: string; beta: string; asha: string; voidId: string; creditId: string };

/** Four students (one named like a formula), a waiver, a reversed payment and one with credit. */
async function aClass(b: Backend, tid: string): Promise<Class> {
  await b.call('updateSettings', {
    name: 'Roy Tuition',
    phone: null,
    dueDay: 5,
    defaultLanguage: 'en',
  });
  const batch = (name: string) =>
    b.docs.create(`tenants/${tid}/batches`, {
      name,
      defaultFeePaise: 0,
      schedule: { days: [], start: null },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
  const alpha = await batch('Alpha');
  const beta = await batch('Beta');
  // The back argument is how many months ago the student joined, at ₹1,200 a month: 2 gives Asha
  // three months and ₹3,600, while 0 charges the current month alone.
  const student = async (
    name: string,
    batchId: string | null,
    back: number,
    phone: string | null,
  ) => {
    const id = newKey('stu');
    await b.call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        batchId,
        parentPhone: phone,
        monthlyFeePaise: 120_000,
        admissionPeriod: monthsAgo(back),
      }),
    );
    return id;
  };
  const asha = await student('Asha Roy', alpha, 2, null);
  const bimal = await student('Bimal Das', alpha, 0, null);
  await student('Esha Sen', beta, 0, null);
  // The phone's leading plus sign gives the CSV check a second cell that a spreadsheet would
  // evaluate.
  await student(EVIL, null, 0, '+919830033333');
  const today = todayIST();
  // Takes ₹250 off the current month alone, so the ledger expects ₹950 left there and ₹3,350 in
  // all. The key ends with the same period as the waiver.
  await b.call('createWaiver', {
    key: `${newKey('wv')}-${currentPeriodIST()}`,
    studentId: asha,
    period: currentPeriodIST(),
    amountPaise: 25_000,
    reason: 'Sibling discount',
  });
  const pay = (studentId: string, amountPaise: number, note: string | null) =>
    b.call('recordPayment', {
      paymentId: newKey('pay'),
      studentId,
      amountPaise,
      paymentDate: today,
      mode: 'cash',
      note,
    });
  // Paid and then taken back: Asha's balance must ignore the ₹500, while the ledger still lists it
  // with its reason and its receipt shows as cancelled.
  const voided = await pay(asha, 50_000, null);
  await b.call('reversePayment', { paymentId: voided.paymentId, reason: 'Entered twice' });
  // ₹2,000 against a single ₹1,200 month leaves Bimal ₹800 in credit, the 80,000 paise his receipt
  // has to show.
  const credit = await pay(bimal, 200_000, 'Paid by her father');
  return { alpha, beta, asha, voidId: voided.paymentId, creditId: credit.paymentId };
}

async function signIn(page: Page, email: string, lang: Locale) {
  await page.goto(baseUrl());
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill(PASSWORD);
  await button(page, en['auth.login.submit']).click();
  await shown(page.getByRole('tab', { name: en['nav.dashboard'] })).waitFor({ timeout: 20000 });
  if (lang !== 'en') {
    await page.goto(`${baseUrl()}/more`);
    await button(page, LOCALE_LABELS[lang]).click();
    await shown(page.getByRole('tab', { name: DICTS[lang]['nav.more'] })).waitFor();
  }
}

async function attendance(page: Page, d: Dict, lang: Locale) {
  await page.goto(`${baseUrl()}/attendance`);
  // A button's name carries the student's current mark, and pressing a present one makes it
  // absent, so the same button is afterwards found under its other name.
  await button(page, `Asha Roy: ${d['att.present']}`).click();
  await button(page, `Bimal Das: ${d['att.present']}`).click();
  await button(page, `Bimal Das: ${d['att.absent']}`).waitFor();
  await button(page, 'Beta').click();
  // Esha is in Beta, so her button proves that the other batch has opened before the test returns
  // to Alpha.
  await button(page, `Esha Sen: ${d['att.present']}`).waitFor();
  await button(page, 'Alpha').click();
  // Both marks are still there after another batch was opened.
  await button(page, `Asha Roy: ${d['att.absent']}`).waitFor();
  await button(page, `Bimal Das: ${d['att.absent']}`).waitFor();
  await text(page, d['att.unsaved']).waitFor();
  await snap(page, `integrity-attendance-${lang}`);
  await button(page, d['att.save']).click();
  await text(page, d['att.saved']).waitFor();
}

async function ledger(page: Page, d: Dict, lang: Locale, k: Class) {
  await page.goto(`${baseUrl()}/students/${k.asha}`);
  // 3,600 − 250 waived; the reversed ₹500 counts for nothing.
  await text(page, formatPaise(335_000)).waitFor();
  // Searching inside the current month's entry keeps the waiver and the ₹950 from being matched in
  // another month or in the total.
  const now = page.getByTestId(`due-${currentPeriodIST()}`);
  await shown(
    now.getByText(fill(d['ledger.waived'], { amount: '₹250', reason: 'Sibling discount' })),
  ).waitFor();
  await shown(now.getByText(fill(d['ledger.left'], { amount: '₹950' }))).waitFor();
  await text(
    page,
    fill(d['ledger.reversedWhy'], { reason: 'Entered twice' }),
  ).scrollIntoViewIfNeeded();
  await snap(page, `integrity-ledger-${lang}`);
}

async function receipts(page: Page, d: Dict, lang: Locale, k: Class) {
  const opened: string[] = [];
  // Registered on the context because the share link may open in a new page, which a route on this
  // page would not see. It answers in place of the site, so the request is not sent on, and its
  // address is kept for reading.
  await page.context().route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' });
  });
  await page.goto(`${baseUrl()}/receipt/${k.voidId}`);
  await text(page, d['receipt.void']).waitFor();
  await snap(page, `integrity-receipt-void-${lang}`);
  await button(page, d['receipt.share']).click();
  // Allows about five seconds for the link to open. If it does not, parsing the empty address on
  // the next line throws and the test stops there.
  for (let i = 0; i < 50 && opened.length === 0; i++) await page.waitForTimeout(100);
  const shared = new URL(opened.at(-1) ?? '').searchParams.get('text') ?? '';
  assert.ok(
    shared.startsWith(d['receipt.voidShareText'].split('{')[0]),
    `a void receipt shares as cancelled: ${shared}`,
  );
  assert.ok(!shared.includes(d['receipt.shareText'].split('{').at(-1) ?? '—'));

  await page.goto(`${baseUrl()}/receipt/${k.creditId}`);
  await text(page, d['ledger.credit']).waitFor();
  await text(page, formatPaise(80_000)).waitFor();
  await text(page, 'Paid by her father').waitFor();
  await snap(page, `integrity-receipt-credit-${lang}`);
}

async function openPaste(page: Page, d: Dict) {
  await page.goto(`${baseUrl()}/students`);
  await button(page, d['students.paste']).click();
}

async function paste(page: Page, d: Dict, lang: Locale) {
  await openPaste(page, d);
  // The second and third lines are good in spite of hyphens, a list number and spaces. The first
  // has a five-digit phone. The commas in the fourth are Indian grouping for 50,000,000 rupees,
  // far above the ₹1,00,000 (10,000,000 paise) that its message names.
  await field(page, d['students.paste.input']).fill(
    [
      'Riya Sen, 98765, 1000',
      'Pooja Kumari - 9431012345 - 700',
      '1. Neha Gupta 9123456789 600',
      'Mala Dey, 9876500001, 5,00,00,000',
    ].join('\n'),
  );
  await text(page, fill(d['students.paste.ready'], { n: '2' })).waitFor();
  await text(page, d['students.paste.problem.phone']).waitFor();
  await text(
    page,
    fill(d['students.paste.problem.feeHigh'], { amount: formatPaise(10_000_000) }),
  ).waitFor();
  // Counting does not wait, so this follows the two messages that show the preview is drawn. Zero
  // means that 5,00,00,000 was read as a number and refused for its size.
  assert.equal(
    await page.getByText(d['students.paste.problem.fee'], { exact: true }).count(),
    0,
    'no line reads "Fee is not a number"',
  );
  await snap(page, `integrity-paste-reasons-${lang}`);
  await button(page, fill(d['students.paste.fix'], { n: '1' })).click();
  // A space inside the ten digits is accepted, so the ready count goes from 2 to 3. The fourth
  // line is left as it is and becomes the one skipped in the summary.
  await field(page, fill(d['students.paste.fixLine'], { n: '1' })).fill(
    'Riya Sen, 98765 12345, 1000',
  );
  await button(page, d['students.paste.fixDone']).click();
  await text(page, fill(d['students.paste.ready'], { n: '3' })).waitFor();
  await snap(page, `integrity-paste-corrected-${lang}`);
  await button(page, fill(d['students.paste.add.other'], { n: '3' })).click();
  await text(page, fill(d['students.paste.summary'], { added: '3', skipped: '1' })).waitFor();
  await button(page, d['students.paste.done']).click();
}

async function limit(page: Page, d: Dict, lang: Locale) {
  // Seven students so far: three more fit an unverified account.
  await openPaste(page, d);
  const lines = ['Tara', 'Uma', 'Vina', 'Wasim', 'Yash'].map(
    (name, i) => `${name} Pal, 98765000${10 + i}, 500`,
  );
  await field(page, d['students.paste.input']).fill(lines.join('\n'));
  await text(page, fill(d['students.paste.overLimit'], { n: '3', limit: '10' })).waitFor();
  await snap(page, `integrity-limit-preview-${lang}`);
  // All five are submitted although the preview warns that three fit: 7 + 3 reaches the limit of
  // 10, and the other two come back refused.
  await button(page, fill(d['students.paste.add.other'], { n: '5' })).click();
  await text(page, fill(d['students.paste.limitRefused'], { n: '2', limit: '10' })).waitFor();
  await shown(page.getByTestId('paste-some-skipped')).waitFor();
  assert.equal(await page.getByTestId('paste-all-added').count(), 0);
  await snap(page, `integrity-limit-result-${lang}`);
  await button(page, d['students.paste.done']).click();
}

async function csv(page: Page, d: Dict, lang: Locale) {
  await page.goto(`${baseUrl()}/reports`);
  await shown(page.getByRole('tab', { name: d['rep.tab.pending'] })).click();
  await text(page, EVIL).waitFor();
  // Listening starts before the click and is awaited after it, since the event could otherwise
  // fire with nothing waiting for it.
  const download = page.waitForEvent('download');
  await button(page, d['rep.csv']).click();
  const file = await download;
  const raw = readFileSync(await file.path(), 'utf8');
  const rows = parseCsv(raw.replace(/^\uFEFF/, ''));
  // The leading apostrophe makes a spreadsheet take the name as text. Parsing has already undone
  // the CSV quoting, so what follows it must equal the typed name exactly.
  const evil = rows.find((r) => r[0] === `'${EVIL}`);
  assert.ok(evil, `the formula-like name is written as text: ${JSON.stringify(rows)}`);
  assert.equal(evil[2], "'+919830033333");
  for (const cell of rows.flat())
    assert.ok(!runsAsFormula(cell), `a cell runs as a formula: ${cell}`);
  await snap(page, `integrity-csv-${lang}`);
}

describe('nothing typed or owed is lost, hidden or misstated', () => {
  for (const lang of ['en', 'bn', 'hi'] as const) {
    it(`walks the money and input flows at 320 px in ${lang}`, async () => {
      const page = await phone();
      await page.setViewportSize({ width: 320, height: 780 });
      const problems = pageProblems(page);
      // Declared outside the try and null until signed in, so the finally block can run even when
      // the set-up fails half-way.
      let b: Awaited<ReturnType<typeof tutorBackend>> | null = null;
      try {
        const email = freshEmail(`integrity-${lang}`);
        await signUpWithTenant(backendUrl(), email, PASSWORD);
        b = await tutorBackend(email, PASSWORD);
        const k = await aClass(b, await tenantIdOf(b));
        const d = DICTS[lang];
        await signIn(page, email, lang);
        await attendance(page, d, lang);
        await ledger(page, d, lang, k);
        await receipts(page, d, lang, k);
        // The order matters here: this step takes the four students to seven, and the next one
        // counts on exactly three free places out of ten.
        await paste(page, d, lang);
        await limit(page, d, lang);
        await csv(page, d, lang);
      } finally {
        b?.close();
        await page.context().close();
      }
      // Checked after the clean-up, so a step that fails reports its own error and not this one.
      assert.deepEqual(problems, [], 'the page reported errors');
    });
  }
});
