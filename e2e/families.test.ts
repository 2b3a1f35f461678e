// Siblings as a tutor meets them, on a 320 px phone in English, Bengali and Hindi: two children on
// one parent number reminded in one WhatsApp message with one QR for the total (both decoded and
// checked against the sums), and one amount from the parent split into a receipt per child, read
// back from the receipts, the payments list and the server's books.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { formatPaise, formatPeriod, todayIST } from '../domain';
import { LOCALES, LOCALE_LABELS } from '../i18n/locales';
import { monthsAgo } from '../testing/periods';
import { callFn, signUpWithTenant } from '../testing/server';
import { createStudentPayload } from '../testing/students';
import {
  DICTS,
  NARROW,
  backendUrl,
  baseUrl,
  browserWithBackend,
  button,
  chooseLanguage,
  field,
  freshEmail,
  pageProblems,
  shots,
  shown,
  standingStill,
  text,
  type Lang,
} from './harness';
import { serverDocs, serverOwed, signInAs } from './offlineKit';

const { backend, phone } = browserWithBackend();
const PASSWORD = 'a long password';
const UPI_ID = 'roytuition@okaxis';
const INSTITUTE = 'Roy Tuition';
const ASHA = 'stu-f00000000000000000000001';
const RAVI = 'stu-f00000000000000000000002';
const MINA = 'stu-f00000000000000000000003';
// The family's reminder language is not the screens' one: the sheet opens in the family's, and
// the tutor picks the screens' language on it.
const FAMILY_LANGUAGE: Record<Lang, Lang> = { en: 'hi', bn: 'en', hi: 'bn' };

type Dict = (typeof DICTS)[Lang];

const fill = (s: string, params: Record<string, string>) =>
  Object.entries(params).reduce((out, [k, v]) => out.split(`{${k}}`).join(v), s);

/** The language a message is written in, by its letters (the danda is shared by both scripts). */
function languageOf(message: string): Lang {
  if (/[\u0980-\u09FF]/.test(message)) return 'bn';
  if (/[\u0900-\u0963\u0966-\u097F]/.test(message)) return 'hi';
  return 'en';
}

/** A tutor of their own for each walk, so the receipts start at R-0001 every time. */
async function seed(email: string, reminderLanguage: Lang): Promise<string> {
  const s = await signUpWithTenant(backendUrl(), email, PASSWORD);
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
    [ASHA, 'Asha Roy', 2, 80_000, '9876543210'],
    [RAVI, 'Ravi Roy', 1, 50_000, '+91 98765 43210'],
    [MINA, 'Mina Sen', 1, 60_000, '9123456780'],
  ];
  for (const [id, name, months, fee, parentPhone] of kids) {
    await call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        parentPhone,
        reminderLanguage,
        monthlyFeePaise: fee,
        admissionPeriod: monthsAgo(months - 1),
      }),
    );
  }
  return s.tenantId;
}

/** The family card: the innermost element that holds the family total and the Paid button. */
function familyCard(page: Page, t: Dict) {
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(t['fam.total'], { exact: true }) })
      .filter({ has: page.getByRole('button', { name: t['fees.action.paid'], exact: true }) })
      .last(),
  );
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
  for (const lang of LOCALES) {
    it(`reminds a family in one message and splits one payment into two receipts, in ${lang} at 320 px`, async () => {
      const t = DICTS[lang];
      const page = await phone(NARROW);
      const problems = pageProblems(page);
      // wa.me itself is not reachable here: the tab the app opens gets a page from the test.
      await page
        .context()
        .route('https://wa.me/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' }),
        );
      try {
        const email = freshEmail(`families-${lang}`);
        const tenantId = await seed(email, FAMILY_LANGUAGE[lang]);
        await signInAs(page, email, PASSWORD);
        await chooseLanguage(page, lang);
        await page.goto(`${baseUrl()}/fees`);
        await text(page, 'Mina Sen').waitFor({ timeout: 20000 });
        await button(page, t['fam.together']).click();
        const card = familyCard(page, t);
        await card
          .getByText(`98765 43210 · ${fill(t['fam.children.other'], { n: '2' })}`)
          .waitFor();
        await card.getByText(formatPaise(210_000)).waitFor();
        assert.equal(await card.getByText('Mina Sen').count(), 0);
        await card.scrollIntoViewIfNeeded();
        await shots(page, `family-card-${lang}`);

        // One reminder for both children: the sheet opens in the family's language, the tutor
        // picks this one, and the WhatsApp address carries the message.
        await card.getByRole('button', { name: t['fees.action.remind'], exact: true }).click();
        await text(page, t['fam.rem.title']).waitFor();
        // The sheet slides in: a tap while it moves lands where the chip is about to leave.
        await standingStill(page);
        const box = field(page, t['rem.message']);
        assert.equal(languageOf(await box.inputValue()), FAMILY_LANGUAGE[lang]);
        await shown(page.getByRole('button', { name: LOCALE_LABELS[lang], exact: true })).click();
        // The month as this language names it: the message has been written anew.
        await page.waitForFunction(
          ([el, month]) => (el as HTMLTextAreaElement).value.includes(month),
          [await box.elementHandle(), formatPeriod(monthsAgo(0), lang)] as const,
        );
        await shots(page, `family-remind-${lang}`);
        const opened = page
          .context()
          .waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
        await button(page, t['rem.open']).click();
        const url = new URL((await opened).url());
        assert.equal(url.pathname, '/919876543210');
        const message = url.searchParams.get('text') ?? '';
        assert.equal(message, await box.inputValue());
        assert.equal(languageOf(message), lang);
        const lines = message.split('\n');
        const asha = lines.find((l) => l.includes('Asha Roy')) ?? '';
        const ravi = lines.find((l) => l.includes('Ravi Roy')) ?? '';
        for (const p of [monthsAgo(1), monthsAgo(0)]) {
          assert.ok(asha.includes(formatPeriod(p, lang)), asha);
        }
        assert.ok(ravi.includes(formatPeriod(monthsAgo(0), lang)), ravi);
        // Each child's amount, and a total that is their sum.
        const amounts = lines
          .map((l) => l.match(/₹[\d,]+(?:\.\d{2})?/)?.[0])
          .filter(Boolean) as string[];
        assert.deepEqual(amounts, [
          formatPaise(160_000),
          formatPaise(50_000),
          formatPaise(210_000),
        ]);
        assert.equal(paiseOf(amounts[0]) + paiseOf(amounts[1]), paiseOf(amounts[2]));
        assert.ok(message.includes(`UPI ID: ${UPI_ID}`), message);
        assert.ok(message.endsWith(` - ${INSTITUTE}`), message);
        assert.ok(!message.includes('Mina'), message);

        // One QR for the family's total.
        const download = page.waitForEvent('download');
        await button(page, t['rem.shareQr']).click();
        const qr = await download;
        assert.equal(qr.suggestedFilename(), 'fee-family-stu-f0000000.png');
        const link = decodeQr(await qr.path());
        const upi = new URL(link.replace('upi://', 'https://upi.invalid/'));
        assert.equal(link.split('?')[0], 'upi://pay');
        assert.equal(upi.searchParams.get('pa'), UPI_ID);
        assert.equal(upi.searchParams.get('pn'), INSTITUTE);
        assert.equal(upi.searchParams.get('am'), '2100.00');
        assert.equal(upi.searchParams.get('tn'), 'Tuition fee');
        await text(page, t['rem.qr.downloaded']).waitFor();

        await button(page, t['rem.sent']).click();
        await text(page, t['rem.sentDone']).waitFor();
        await familyCard(page, t).getByText(t['fees.reminded.today']).nth(1).waitFor();

        // ₹1,000 from the parent, split ₹700 / ₹300 by the tutor: two receipts.
        await familyCard(page, t)
          .getByRole('button', { name: t['fees.action.paid'], exact: true })
          .click();
        await text(page, t['fam.pay.title']).waitFor();
        const share = (name: string) => field(page, fill(t['fam.pay.shareOf'], { name }));
        assert.equal(await field(page, t['pay.amount']).inputValue(), '2100');
        await field(page, t['pay.amount']).fill('1000');
        assert.equal(await share('Asha Roy').inputValue(), '1000');
        assert.equal(await share('Ravi Roy').inputValue(), '0');
        await share('Asha Roy').fill('700');
        await button(page, t['pay.save']).click();
        const sum = fill(t['fam.pay.error.sum'], {
          total: formatPaise(70_000),
          amount: formatPaise(100_000),
        });
        await shown(page.getByText(sum, { exact: true })).scrollIntoViewIfNeeded();
        await shots(page, `family-pay-${lang}`);
        await share('Ravi Roy').fill('300');
        await button(page, t['pay.save']).click();
        await text(page, t['fam.pay.done.title']).waitFor();
        const receipt = (no: string) => button(page, fill(t['pay.done.receipt'], { no }));
        await receipt('R-0001').waitFor();
        await receipt('R-0002').waitFor();
        await shots(page, `family-pay-done-${lang}`);
        await receipt('R-0002').click();
        await shown(page.getByRole('heading', { name: t['receipt.title'] })).waitFor();
        await text(page, 'Ravi Roy').waitFor();
        await text(page, formatPaise(30_000)).waitFor();
        await shown(page.getByRole('button', { name: t['common.back'] })).click();

        // Both still owe something, so the family stays, with ₹900 and ₹200 left; the tab kept
        // its families view behind the receipt.
        await familyCard(page, t).getByText(formatPaise(90_000)).waitFor();
        await familyCard(page, t).getByText(formatPaise(20_000)).waitFor();
        await familyCard(page, t).getByText(formatPaise(110_000)).waitFor();
        await shown(page.getByRole('tab', { name: t['fees.tab.payments'] })).click();
        await text(page, new RegExp(`R-0001 · ${t['pay.mode.cash']}$`)).waitFor();
        await text(page, new RegExp(`R-0002 · ${t['pay.mode.cash']}$`)).waitFor();

        // The server's books: each share met its child's oldest month, and what is left.
        const stored = serverDocs(backend, tenantId, 'payments')
          .map(({ data: p }) => ({
            receiptNo: p.receiptNo,
            studentId: p.studentId,
            amountPaise: p.amountPaise,
            mode: p.mode,
            paymentDate: p.paymentDate,
            allocations: (p.allocations as { period: string; amountPaise: number }[]).map((a) => [
              a.period,
              a.amountPaise,
            ]),
            balanceAfterPaise: p.balanceAfterPaise,
          }))
          .sort((a, b) => String(a.receiptNo).localeCompare(String(b.receiptNo)));
        const today = todayIST();
        assert.deepEqual(stored, [
          {
            receiptNo: 'R-0001',
            studentId: ASHA,
            amountPaise: 70_000,
            mode: 'cash',
            paymentDate: today,
            allocations: [[monthsAgo(1), 70_000]],
            balanceAfterPaise: 90_000,
          },
          {
            receiptNo: 'R-0002',
            studentId: RAVI,
            amountPaise: 30_000,
            mode: 'cash',
            paymentDate: today,
            allocations: [[monthsAgo(0), 30_000]],
            balanceAfterPaise: 20_000,
          },
        ]);
        assert.deepEqual(
          [ASHA, RAVI, MINA].map((id) => serverOwed(backend, tenantId, id)),
          [90_000, 20_000, 60_000],
        );
      } finally {
        await page.context().close();
      }
      assert.deepEqual(problems, []);
    });
  }
});
