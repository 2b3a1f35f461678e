// Siblings as a tutor meets them: two children on one parent number reminded in one WhatsApp
// message with one QR for the total (both decoded and checked against the sums), and one amount
// from the parent split into a receipt per child; the family screens in three languages.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { formatPaise, formatPeriod, type Locale } from '../domain';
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
  pageProblems,
  settledOn,
  shot,
  shown,
  tab,
  text,
} from './harness';

const { phone } = browserWithBackend();
const DICTS = { en, bn, hi } as const;
const UPI_ID = 'roytuition@okaxis';
const INSTITUTE = 'Roy Tuition';
const LANGS: [Locale, string][] = [
  ['en', 'English'],
  ['bn', 'বাংলা'],
  ['hi', 'हिन्दी'],
];

async function seed(email: string) {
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
  const kids: [string, string, number, number, string][] = [
    // Asha owes two months at ₹800 and Ravi one at ₹500, on one number typed two ways.
    ['stu-f00000000000000000000001', 'Asha Roy', 2, 80_000, '9876543210'],
    ['stu-f00000000000000000000002', 'Ravi Roy', 1, 50_000, '+91 98765 43210'],
    ['stu-f00000000000000000000003', 'Mina Sen', 1, 60_000, '9123456780'],
  ];
  for (const [id, name, months, fee, parentPhone] of kids) {
    await call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        parentPhone,
        reminderLanguage: 'en',
        monthlyFeePaise: fee,
        admissionPeriod: monthsAgo(months - 1),
      }),
    );
  }
}

async function signIn(page: Page, email: string) {
  await page.goto(baseUrl());
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill('a long password');
  await button(page, en['auth.login.submit']).click();
  await tab(page, en['nav.fees']).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/** The family card: the innermost element that holds the family total and the Paid button. */
function familyCard(page: Page, t: Record<string, string> = en) {
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(t['fam.total'], { exact: true }) })
      .filter({ has: page.getByRole('button', { name: t['fees.action.paid'], exact: true }) })
      .last(),
  );
}

async function showFamilies(page: Page, t: Record<string, string> = en) {
  await text(page, 'Mina Sen').waitFor({ timeout: 20000 });
  await button(page, t['fam.together']).click();
  await familyCard(page, t).waitFor();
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
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the QR image did not decode');
  return code.data;
}

/** "₹1,600" back to paise. */
const paiseOf = (amount: string) => Number(amount.replace(/[₹,]/g, '').replace('.', '')) * 100;

describe('families', () => {
  it('reminds a family in one message and splits one payment into two receipts', async () => {
    const page = await phone();
    const problems = pageProblems(page);
    const opened = await captureLinks(page.context());
    const email = freshEmail('families');
    await seed(email);
    await signIn(page, email);
    await tab(page, en['nav.fees']).click();
    await showFamilies(page);
    const card = familyCard(page);
    await card.getByText('98765 43210 · 2 children').waitFor();
    await card.getByText(formatPaise(210_000)).waitFor();
    assert.equal(await card.getByText('Mina Sen').count(), 0);

    // One reminder for both children, read back from the WhatsApp address in each language.
    await card.getByRole('button', { name: en['fees.action.remind'], exact: true }).click();
    await text(page, en['fam.rem.title']).waitFor();
    for (const [lang, label] of LANGS) {
      await button(page, label).click();
      const before = opened.length;
      await button(page, en['rem.open']).click();
      for (let i = 0; i < 50 && opened.length === before; i++) await page.waitForTimeout(100);
      const url = new URL(opened[before]);
      assert.equal(url.pathname, '/919876543210');
      const message = url.searchParams.get('text') ?? '';
      assert.equal(message, await field(page, en['rem.message']).inputValue());
      const lines = message.split('\n');
      const asha = lines.find((l) => l.includes('Asha Roy')) ?? '';
      const ravi = lines.find((l) => l.includes('Ravi Roy')) ?? '';
      for (const p of [monthsAgo(1), monthsAgo(0)]) assert.ok(asha.includes(formatPeriod(p, lang)));
      assert.ok(ravi.includes(formatPeriod(monthsAgo(0), lang)), ravi);
      // Each child's amount, and a total that is their sum.
      const amounts = lines
        .map((l) => l.match(/₹[\d,]+(?:\.\d{2})?/)?.[0])
        .filter(Boolean) as string[];
      assert.deepEqual(amounts, [formatPaise(160_000), formatPaise(50_000), formatPaise(210_000)]);
      assert.equal(paiseOf(amounts[0]) + paiseOf(amounts[1]), paiseOf(amounts[2]));
      assert.ok(message.includes(`UPI ID: ${UPI_ID}`), message);
      assert.ok(message.endsWith(` - ${INSTITUTE}`), message);
      assert.ok(!message.includes('Mina'), message);
      if (lang === 'bn') assert.match(message, /[\u0980-\u09FF]/);
      if (lang === 'hi') assert.match(message, /[\u0900-\u097F]/);
    }

    // One QR for the family's total.
    const download = page.waitForEvent('download');
    await button(page, en['rem.shareQr']).click();
    const qr = await download;
    assert.equal(qr.suggestedFilename(), 'fee-family-stu-f0000000.png');
    const link = decodeQr(await qr.path());
    const upi = new URL(link.replace('upi://', 'https://upi.invalid/'));
    assert.equal(link.split('?')[0], 'upi://pay');
    assert.equal(upi.searchParams.get('pa'), UPI_ID);
    assert.equal(upi.searchParams.get('pn'), INSTITUTE);
    assert.equal(upi.searchParams.get('am'), '2100.00');
    assert.equal(upi.searchParams.get('tn'), 'Tuition fee');
    await text(page, en['rem.qr.downloaded']).waitFor();

    await button(page, en['rem.sent']).click();
    await text(page, en['rem.sentDone']).waitFor();
    await familyCard(page).getByText(en['fees.reminded.today']).nth(1).waitFor();

    // ₹1,000 from the parent, split ₹700 / ₹300 by the tutor: two receipts.
    await familyCard(page)
      .getByRole('button', { name: en['fees.action.paid'], exact: true })
      .click();
    await text(page, en['fam.pay.title']).waitFor();
    assert.equal(await field(page, en['pay.amount']).inputValue(), '2100');
    await field(page, en['pay.amount']).fill('1000');
    assert.equal(await field(page, "Asha Roy's share (₹)").inputValue(), '1000');
    assert.equal(await field(page, "Ravi Roy's share (₹)").inputValue(), '0');
    await field(page, "Asha Roy's share (₹)").fill('700');
    await button(page, en['pay.save']).click();
    await text(page, /^The shares add up to ₹700; together they must make ₹1,000\.$/).waitFor();
    await field(page, "Ravi Roy's share (₹)").fill('300');
    await button(page, en['pay.save']).click();
    await text(page, en['fam.pay.done.title']).waitFor();
    await button(page, 'Receipt R-0001').waitFor();
    await button(page, 'Receipt R-0002').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'family-pay-done-en-412');
    await button(page, 'Receipt R-0002').click();
    await shown(page.getByRole('heading', { name: en['receipt.title'] })).waitFor();
    await text(page, 'Ravi Roy').waitFor();
    await text(page, formatPaise(30_000)).waitFor();
    await shown(page.getByRole('button', { name: 'Back' })).click();

    // Both still owe something, so the family stays, with ₹900 and ₹200 left; the tab kept its
    // families view behind the receipt.
    await familyCard(page).getByText(formatPaise(90_000)).waitFor();
    await familyCard(page).getByText(formatPaise(20_000)).waitFor();
    await familyCard(page).getByText(formatPaise(110_000)).waitFor();
    await shown(page.getByRole('tab', { name: en['fees.tab.payments'] })).click();
    await text(page, /R-0001 · Cash$/).waitFor();
    await text(page, /R-0002 · Cash$/).waitFor();

    // Screenshots: the family card and both sheets in three languages at both widths.
    for (const [lang, label] of LANGS) {
      const t = DICTS[lang];
      await page.setViewportSize({ width: 412, height: 915 });
      await page.goto(`${baseUrl()}/more`);
      await button(page, label).click();
      await tab(page, t['nav.fees']).waitFor();
      for (const width of [320, 412]) {
        await page.setViewportSize({ width, height: width === 320 ? 640 : 915 });
        const tag = `${lang}-${width}`;
        await page.goto(`${baseUrl()}/fees`);
        await text(page, t['fees.pending.total']).waitFor({ timeout: 20000 });
        await showFamilies(page, t);
        await familyCard(page, t).scrollIntoViewIfNeeded();
        await shot(page, `family-card-${tag}`);
        await familyCard(page, t)
          .getByRole('button', { name: t['fees.action.remind'], exact: true })
          .click();
        await text(page, t['fam.rem.title']).waitFor();
        // The sheet slides in; the text is in the page before the sheet is in view.
        await page.waitForTimeout(600);
        await shot(page, `family-remind-${tag}`);
        await button(page, t['student.cancel']).click();
        await familyCard(page, t)
          .getByRole('button', { name: t['fees.action.paid'], exact: true })
          .click();
        await text(page, t['fam.pay.title']).waitFor();
        await page.waitForTimeout(600);
        await shot(page, `family-pay-${tag}`);
        await button(page, t['student.cancel']).click();
      }
    }
    assert.deepEqual(problems, []);
  });
});
