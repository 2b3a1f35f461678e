// The money screens as a tutor uses them: pending cards, a part and a full payment, the receipt,
// the reports following live, reminders in three languages with their WhatsApp address, the QR
// image decoded back to its UPI link, and the CSV export parsed back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { currentPeriodIST, formatPaise, formatPeriod, type Locale } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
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
  settledOn,
  shot,
  shown,
  tab,
  text,
} from './harness';
import { parseCsv } from '../testing/csv';

const { phone } = browserWithBackend();
const DICTS = { en, bn, hi } as const;
/**
 * Stored by seedTutor through updateSettings and expected back later, in the reminder text and in
 * the QR link's pa field.
 */
const UPI_ID = 'roytuition@okaxis';
const INSTITUTE = 'Roy Tuition';

/**
 * Signs up a tutor and returns a caller bound to that tutor's token, so everything seeded through
 * it lands in one tenant. callFn hands a server refusal back as r.error; throwing it here stops
 * the test at the failed seed instead of at a missing card much later.
 */
async function seedTutor(email: string): Promise<(name: string, data: object) => Promise<unknown>> {
  const s = await signUpWithTenant(backendUrl(), email, 'a long password');
  const call = async (name: string, data: object) => {
    const r = await callFn(backendUrl(), s.idToken, name, data);
    if (r.error) throw new Error(`${name}: ${r.error.message}`);
    return r.result;
  };
  await call('updateSettings', {
    name: INSTITUTE,
    phone: '9830012345',
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: UPI_ID,
  });
  return call;
}

/**
 * Shared by every student() call in this file, so ids never repeat: the first child gets 1 padded
 * to 24 digits. The QR's file name checked below starts with the first eight of those digits, all
 * zeros.
 */
let n = 0;
/**
 * Creates a child who owes exactly `months` months, the current one included. Admission is set
 * months - 1 back: 3 gives an admission two months ago, so that month, the next and this one are
 * due. A null parentPhone makes a child with no number to write to.
 */
async function student(
  call: (name: string, data: object) => Promise<unknown>,
  name: string,
  months: number,
  feePaise: number,
  lang: Locale,
  parentPhone: string | null,
) {
  n += 1;
  await call(
    'createStudent',
    createStudentPayload({
      id: `stu-${String(n).padStart(24, '0')}`,
      name,
      subject: 'Maths',
      parentPhone,
      reminderLanguage: lang,
      monthlyFeePaise: feePaise,
      admissionPeriod: monthsAgo(months - 1),
    }),
  );
}

/** The pending card that holds `name`. */
function card(page: Page, name: string, paid: string = en['fees.action.paid']) {
  return page
    .getByTestId('pending-card')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: paid, exact: true }) })
    .filter({ visible: true })
    .last();
}

/**
 * Finds the form by its English labels, so it has to run before the test switches the language.
 * The Fees tab showing up is the sign that the login went through.
 */
async function signIn(page: Page, email: string) {
  await page.goto(baseUrl());
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill('a long password');
  await button(page, en['auth.login.submit']).click();
  await tab(page, en['nav.fees']).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/** Every address the app opened in a new tab; wa.me itself is not reachable offline. */
async function captureLinks(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' });
  });
  return opened;
}

function decodeQr(file: string): string {
  const png = PNG.sync.read(readFileSync(file));
  // jsQR takes the raw pixels with their width and height and gives null when it finds no code;
  // the assert turns that into a clear failure and narrows the type for the return.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the QR image did not decode');
  return code.data;
}

/** RFC 4180: quoted fields may hold commas, quotes and line breaks. */

describe('fees', () => {
  it('records payments, shows the receipt, reminds in three languages and exports', async () => {
    const page = await phone();
    // Filled by the two listeners from before the first navigation and compared with an empty list
    // at the very end, so an error on any screen along the way fails the test.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console.error: ${m.text()}`);
    });
    const context = page.context();
    // Without the read permission the clipboard check after the QR download could not call
    // readText.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    const opened = await captureLinks(context);
    const email = freshEmail('fees');
    const call = await seedTutor(email);
    await student(call, 'Asha Roy', 3, 80_000, 'bn', '9876543210');
    await student(call, 'Ravi Kumar', 1, 50_000, 'hi', '9123456780');
    await student(call, 'Mina Sen', 2, 60_000, 'en', null);

    await signIn(page, email);
    await tab(page, en['nav.fees']).click();
    // 3 × ₹800 for Asha, 1 × ₹500 for Ravi and 2 × ₹600 for Mina: ₹4,100 in all.
    await text(page, formatPaise(410_000)).waitFor();
    await text(page, '3 students').waitFor();
    await card(page, 'Asha Roy').getByText('3 months').waitFor();

    // A part payment: two of Asha's three months stay open.
    await card(page, 'Asha Roy')
      .getByRole('button', { name: en['fees.action.paid'], exact: true })
      .click();
    await text(page, `${en['pay.title']}: Asha Roy`).waitFor();
    // The field holds rupees, not paise, and opens with the whole debt: 3 × 800 = 2400.
    assert.equal(await field(page, en['pay.amount']).inputValue(), '2400');
    await field(page, en['pay.amount']).fill('1000');
    await field(page, en['pay.note']).fill('Part, cash at home');
    await button(page, en['pay.save']).click();
    await text(page, en['pay.done.title']).waitFor();
    await text(page, 'Receipt R-0001').waitFor();
    await shot(page, 'pay-done-en-412');
    // ₹1,000 goes to the oldest month first: ₹800 closes the month two back and the other ₹200
    // goes into the next one. Both are named on the sheet, though only the first is fully paid.
    await text(
      page,
      `${en['pay.allocation'].replace('{periods}', formatPeriod(monthsAgo(2), 'en'))}, ${formatPeriod(monthsAgo(1), 'en')}`,
    ).waitFor();
    await button(page, en['pay.done']).click();
    // 2400 - 1000 leaves ₹1,400, made of ₹600 on the part-paid month and ₹800 on the current one,
    // hence two months. The total over all children falls from ₹4,100 to ₹3,100.
    await card(page, 'Asha Roy').getByText(formatPaise(140_000)).waitFor();
    await card(page, 'Asha Roy').getByText('2 months').waitFor();
    await text(page, formatPaise(310_000)).waitFor();

    // A full payment, then its receipt.
    await card(page, 'Ravi Kumar')
      .getByRole('button', { name: en['fees.action.paid'], exact: true })
      .click();
    // The amount is left as the sheet filled it, which is Ravi's whole ₹500, so this payment
    // clears him.
    await button(page, en['pay.mode.upi']).click();
    await button(page, en['pay.save']).click();
    await text(page, 'Receipt R-0002').waitFor();
    // This is the first WhatsApp link of the test, which is why it is read back as opened[0]
    // further down.
    await button(page, en['pay.share']).click();
    await button(page, en['pay.viewReceipt']).click();
    await shown(page.getByRole('heading', { name: en['receipt.title'] })).waitFor();
    await text(page, 'R-0002').waitFor();
    await text(page, 'Ravi Kumar').waitFor();
    await text(page, en['pay.mode.upi']).waitFor();
    // Kept so the screenshot loop can open the same receipt directly by its address.
    const receiptUrl = page.url();
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await text(page, '2 students').waitFor();
    // count() does not wait, so the wait for "2 students" above has to come first; otherwise
    // Ravi's card might still be there while the list updates.
    assert.equal(await card(page, 'Ravi Kumar').count(), 0);
    await shown(page.getByRole('tab', { name: en['fees.tab.payments'] })).click();
    await text(page, /R-0002 · UPI$/).waitFor();
    await text(page, /R-0001 · Cash$/).waitFor();
    await shown(page.getByRole('tab', { name: en['fees.tab.pending'] })).click();

    // The receipt shared from the sheet went to Ravi's parent with the receipt's text.
    const receiptLink = new URL(opened[0]);
    assert.equal(receiptLink.pathname, '/919123456780');
    assert.match(
      receiptLink.searchParams.get('text') ?? '',
      /^Receipt R-0002 from Roy Tuition: ₹500 received from Ravi Kumar/,
    );

    // Reminders: one WhatsApp address per language, each read back.
    await card(page, 'Asha Roy')
      .getByRole('button', { name: en['fees.action.remind'], exact: true })
      .click();
    await text(page, `${en['rem.title']}: Asha Roy`).waitFor();
    // Only two months are expected, since the payment closed the oldest. Each is named in the
    // message's own language, while the screen around it stays English.
    const periods: Record<Locale, string[]> = {
      en: [formatPeriod(monthsAgo(1), 'en'), formatPeriod(monthsAgo(0), 'en')],
      bn: [formatPeriod(monthsAgo(1), 'bn'), formatPeriod(monthsAgo(0), 'bn')],
      hi: [formatPeriod(monthsAgo(1), 'hi'), formatPeriod(monthsAgo(0), 'hi')],
    };
    for (const [label, lang] of [
      ['বাংলা', 'bn'],
      ['English', 'en'],
      ['हिन्दी', 'hi'],
    ] as const) {
      await button(page, label).click();
      // Taken before the click, so opened[before] is the link this click makes. The request
      // arrives a little later, and the loop gives it up to 50 × 100 ms, about five seconds.
      const before = opened.length;
      await button(page, en['rem.open']).click();
      for (let i = 0; i < 50 && opened.length === before; i++) await page.waitForTimeout(100);
      const url = new URL(opened[before]);
      assert.equal(url.pathname, '/919876543210');
      const message = url.searchParams.get('text') ?? '';
      // searchParams undoes the URL encoding, so this shows that line breaks, the rupee sign and
      // the Bengali and Hindi letters reach WhatsApp just as the tutor sees them in the box.
      assert.equal(message, await field(page, en['rem.message']).inputValue());
      assert.ok(message.includes('Asha Roy'), message);
      for (const p of periods[lang]) assert.ok(message.includes(p), `${p} in ${message}`);
      assert.ok(message.includes(formatPaise(140_000)), message);
      assert.ok(message.includes(`UPI ID: ${UPI_ID}`), message);
      assert.ok(message.endsWith(` - ${INSTITUTE}`), message);
      if (lang === 'bn') assert.match(message, /[\u0980-\u09FF]/);
      if (lang === 'hi') assert.match(message, /[\u0900-\u097F]/);
    }

    // The QR image: downloaded on a browser without a share sheet, decoded to the UPI link.
    const download = page.waitForEvent('download');
    await button(page, en['rem.shareQr']).click();
    const qr = await download;
    assert.equal(qr.suggestedFilename(), 'fee-stu-00000000.png');
    const link = decodeQr(await qr.path());
    // The scheme is swapped only to read the query like that of an ordinary web address; the real
    // scheme and path are checked on the untouched link just below.
    const upi = new URL(link.replace('upi://', 'https://upi.invalid/'));
    assert.equal(link.split('?')[0], 'upi://pay');
    assert.equal(upi.searchParams.get('pa'), UPI_ID);
    assert.equal(upi.searchParams.get('pn'), INSTITUTE);
    // UPI amounts are in rupees with two decimals: 140,000 paise becomes 1400.00.
    assert.equal(upi.searchParams.get('am'), '1400.00');
    assert.equal(upi.searchParams.get('tn'), 'Tuition fee');
    await text(page, en['rem.qr.downloaded']).waitFor();
    // Sharing the QR also leaves the reminder text on the clipboard, ready to paste beside the
    // image.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, await field(page, en['rem.message']).inputValue());

    await button(page, en['rem.sent']).click();
    await text(page, en['rem.sentDone']).waitFor();
    await card(page, 'Asha Roy').getByText(en['fees.reminded.today']).waitFor();

    // Reports follow the payments; the month's CSV parses back.
    await tab(page, en['nav.more']).click();
    await shown(page.getByText(en['nav.reports'], { exact: true })).click();
    await shown(page.getByRole('heading', { name: en['rep.title'] })).waitFor();
    // The ₹1,000 and ₹500 payments, ₹1,500 together.
    await text(page, '2 payments').waitFor();
    await text(page, formatPaise(150_000)).waitFor();
    const csvDownload = page.waitForEvent('download');
    await button(page, en['rep.csv']).click();
    const csvFile = await csvDownload;
    assert.equal(csvFile.suggestedFilename(), `payments-${currentPeriodIST()}.csv`);
    const raw = readFileSync(await csvFile.path(), 'utf8');
    assert.ok(raw.startsWith('\uFEFF'), 'the CSV starts with a byte-order mark');
    // The byte-order mark is cut off first; left in, it would stick to the first header and "date"
    // would not match.
    const rows = parseCsv(raw.slice(1));
    assert.deepEqual(rows[0], [
      'date',
      'receipt_no',
      'student',
      'student_code',
      'mode',
      'amount_rupees',
      'note',
      'voided',
    ]);
    // Keyed by receipt number, so the check does not depend on row order. slice(2) then skips the
    // date and the number itself.
    const byReceipt = new Map(rows.slice(1).map((r) => [r[1], r]));
    assert.deepEqual(byReceipt.get('R-0001')?.slice(2), [
      'Asha Roy',
      'S-001',
      'cash',
      '1000.00',
      'Part, cash at home',
      'no',
    ]);
    assert.deepEqual(byReceipt.get('R-0002')?.slice(2), [
      'Ravi Kumar',
      'S-002',
      'upi',
      '500.00',
      '',
      'no',
    ]);
    // The header and two payments, with no stray row after them.
    assert.equal(rows.length, 3);

    await shown(page.getByRole('tab', { name: en['rep.tab.pending'] })).click();
    await text(page, 'Mina Sen').waitFor();
    const pendingDownload = page.waitForEvent('download');
    await button(page, en['rep.csv']).click();
    const pendingRows = parseCsv(
      readFileSync(await (await pendingDownload).path(), 'utf8').slice(1),
    );
    // Column 0 is the name and column 4 the amount due. Ravi is gone because he has paid; Mina
    // still owes 2 × ₹600. The order of the rows is part of the check.
    assert.deepEqual(
      pendingRows.slice(1).map((r) => [r[0], r[4]]),
      [
        ['Asha Roy', '1400.00'],
        ['Mina Sen', '1200.00'],
      ],
    );

    // Screenshots: every money screen in the three languages at both widths.
    for (const lang of ['en', 'bn', 'hi'] as const) {
      const t = DICTS[lang];
      await page.setViewportSize({ width: 412, height: 915 });
      await page.goto(`${baseUrl()}/more`);
      // Each language is labelled in its own script whatever the current one is, so the same three
      // labels work on every pass. The choice has to outlive the full page loads below, which wait
      // for texts in that language.
      await button(page, { en: 'English', bn: 'বাংলা', hi: 'हिन्दी' }[lang]).click();
      await tab(page, t['nav.fees']).waitFor();
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: width === 320 ? 640 : 915 });
        const tag = `${lang}-${width}`;
        await page.goto(`${baseUrl()}/fees`);
        await text(page, t['fees.pending.total']).waitFor({ timeout: 20000 });
        await card(page, 'Mina Sen', t['fees.action.paid']).waitFor();
        await shot(page, `fees-tab-${tag}`);
        await card(page, 'Mina Sen', t['fees.action.paid'])
          .getByRole('button', { name: t['fees.action.paid'], exact: true })
          .click();
        await text(page, `${t['pay.title']}: Mina Sen`).waitFor();
        // The sheet slides in; the text is in the page before the sheet is in view.
        await page.waitForTimeout(600);
        await shot(page, `pay-sheet-${tag}`);
        // Cancelling records nothing, so Mina stays pending and her card is there again for all
        // six passes, three languages at two widths.
        await button(page, t['student.cancel']).click();
        await card(page, 'Mina Sen', t['fees.action.paid'])
          .getByRole('button', { name: t['fees.action.remind'], exact: true })
          .click();
        await text(page, `${t['rem.title']}: Mina Sen`).waitFor();
        await page.waitForTimeout(600);
        await shot(page, `remind-sheet-${tag}`);
        await button(page, t['student.cancel']).click();
        await shown(page.getByRole('tab', { name: t['fees.tab.payments'] })).click();
        await text(page, /R-0002/).waitFor();
        await shot(page, `fees-payments-${tag}`);
        await page.goto(receiptUrl);
        await text(page, t['receipt.amount']).waitFor({ timeout: 20000 });
        await shot(page, `receipt-${tag}`);
        await page.goto(`${baseUrl()}/reports`);
        await text(page, t['rep.total']).waitFor({ timeout: 20000 });
        await shot(page, `reports-${tag}`);
        await shown(page.getByRole('tab', { name: t['rep.tab.pending'] })).click();
        await text(page, 'Mina Sen').waitFor();
        await shot(page, `reports-pending-${tag}`);
      }
    }
    assert.deepEqual(problems, []);
  });
});
