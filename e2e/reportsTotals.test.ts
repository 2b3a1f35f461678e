// Finding a payment and reading totals as a tutor does, at 320 px in English, Bengali and Hindi:
// the payments list searched by name and by receipt with its total, the chart's amounts and
// years, the collection shared split by mode, the pending view shared with its total, and the
// payments of three months downloaded as one CSV file and parsed back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addMonths, currentPeriodIST, formatPaise, formatPeriod, todayIST } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import { LOCALE_LABELS } from '../i18n/locales';
import { parseCsv } from '../testing/csv';
import { monthsAgo } from '../testing/periods';
import { callFn, signUpWithTenant } from '../testing/server';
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
  tab,
  text,
} from './harness';

const { phone } = browserWithBackend();
/**
 * Expected labels come from the app's own dictionaries, so a changed translation needs no edit
 * here. `Lang` is derived from these keys, and the language loop at the bottom of the file repeats
 * the same three codes.
 */
const DICTS = { en, bn, hi } as const;
const PASSWORD = 'a long password';
type Lang = keyof typeof DICTS;
type Dict = (typeof DICTS)[Lang];

/**
 * `exact` matters because labels can contain one another. A loose match could pick a different
 * button than the one meant.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/**
 * Splitting and joining replaces every `{n}` in the template, where a plain string `replace` would
 * change only the first.
 */
const fill = (template: string, n: number) => template.split('{n}').join(String(n));

/** Three students, five payments over three months, one of today's reversed. */
async function seed(email: string) {
  const s = await signUpWithTenant(backendUrl(), email, PASSWORD);
  // A refused call comes back as `r.error`, so it is turned into an exception. Seeding then stops
  // at the call that failed instead of surfacing later as a wrong total.
  const call = async (name: string, data: object) => {
    const r = await callFn(backendUrl(), s.idToken, name, data);
    if (r.error) throw new Error(`${name}: ${r.error.message}`);
    return r.result;
  };
  const ids: Record<string, string> = {};
  for (const [i, [name, fee, phoneNo]] of (
    [
      ['Asha Roy', 80_000, '9876543210'],
      ['Ravi Das', 80_000, null],
      ['Mina Sen', 10_000, '9123456780'],
    ] as const
  ).entries()) {
    // The ids are fixed and padded to 24 digits, so the first student gets `stu-` followed by 23
    // zeros and a 1. `ids` is keyed by name for `pay` to look up, so the names must stay distinct.
    ids[name] = `stu-${String(i + 1).padStart(24, '0')}`;
    await call(
      'createStudent',
      createStudentPayload({
        id: ids[name],
        name,
        parentPhone: phoneNo,
        monthlyFeePaise: fee,
        admissionPeriod: monthsAgo(2),
      }),
    );
  }
  // The one-letter `id` is repeated 24 times to form the payment id, so each payment needs its own
  // letter.
  const pay = (id: string, name: string, amountPaise: number, mode: string, date: string) =>
    call('recordPayment', {
      paymentId: `pay-${id.repeat(24)}`,
      studentId: ids[name],
      amountPaise,
      paymentDate: date,
      mode,
      note: null,
    });
  // Ids out of step with the receipts: only a sort by receipt lists a day in receipt order.
  await pay('b', 'Asha Roy', 50_000, 'cash', todayIST()); // R-0001
  await pay('c', 'Ravi Das', 30_000, 'upi', todayIST()); // R-0002
  await pay('a', 'Asha Roy', 20_000, 'cash', todayIST()); // R-0003
  // This voids R-0003, so today counts 50,000 + 30,000 = 80,000 paise, and all three months
  // together 130,000. Every total expected below rests on these sums.
  await call('reversePayment', { paymentId: `pay-${'a'.repeat(24)}`, reason: 'typed twice' });
  // Receipt numbers follow the order of these calls, not the payment dates: this one is dated last
  // month yet comes after today's three. Reordering the calls would break the receipt numbers
  // expected in the CSV.
  await pay('e', 'Ravi Das', 40_000, 'other', `${monthsAgo(1)}-10`); // R-0004
  await pay('d', 'Mina Sen', 10_000, 'cash', `${monthsAgo(2)}-05`); // R-0005
}

/**
 * The login form is filled in through its English labels, and the language is switched only after
 * signing in. Waiting for the translated tab makes sure the switch has taken effect before the
 * next step navigates away.
 */
async function signIn(page: Page, email: string, lang: Lang) {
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

/** The texts handed to the browser's share sheet, oldest first. */
const sharedTexts = (page: Page) => page.evaluate('window.shared') as Promise<string[]>;

/**
 * `count` is how many shares have been made since the page last loaded, because each load starts
 * `window.shared` afresh. The result is that share's text cut into lines.
 */
async function lastShare(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(`window.shared.length >= ${count}`);
  return (await sharedTexts(page))[count - 1].split('\n');
}

async function paymentsList(page: Page, d: Dict, lang: Lang) {
  await page.goto(`${baseUrl()}/fees`);
  await shown(page.getByRole('tab', { name: d['fees.tab.payments'] })).click();
  const total = shown(page.getByTestId('payments-total'));
  // 500 + 300 + 400 + 100 rupees. The reversed 200 is left out of the sum, and the note checked
  // next tells the reader so.
  await total.getByText(formatPaise(130_000), { exact: true }).waitFor();
  await total.getByText(d['rep.reversedNote']).waitFor();
  await shot(page, `reports-totals-payments-${lang}-320`);
  // The lower-case query must still find Ravi Das, whose 30,000 and 40,000 paise make 70,000
  // across two months.
  await field(page, d['fees.payments.search']).fill('ravi');
  await total.getByText(formatPaise(70_000), { exact: true }).waitFor();
  // `count()` does not wait, so it is read only after the filtered total has appeared. Before
  // that, Asha's rows could still be on screen.
  assert.equal(await shown(page.getByText('Asha Roy', { exact: true })).count(), 0);
  await shot(page, `reports-totals-search-${lang}-320`);
  await field(page, d['fees.payments.search']).fill('R-0005');
  await text(page, 'Mina Sen').waitFor();
  await total.getByText(formatPaise(10_000), { exact: true }).waitFor();
  await field(page, d['fees.payments.search']).fill('nobody');
  await text(page, d['fees.payments.noResults']).waitFor();
  await button(page, d['fees.payments.search.clear']).click();
  await total.getByText(formatPaise(130_000), { exact: true }).waitFor();
}

async function chartAndShares(page: Page, d: Dict, lang: Lang) {
  await page.goto(`${baseUrl()}/reports`);
  await shown(page.getByTestId('month-collection')).waitFor({ timeout: 20000 });
  const current = currentPeriodIST();
  // Each month's row carries its amount and its year.
  for (const [back, paise] of [
    [0, 80_000],
    [1, 40_000],
    [2, 10_000],
    [3, 0],
  ] as const) {
    const period = monthsAgo(back);
    // The row's accessible name joins month and amount. The month three back was never paid into,
    // and its row must still be there, showing zero.
    const row = button(page, `${formatPeriod(period, lang)}: ${formatPaise(paise)}`);
    await row.getByText(formatPeriod(period, lang), { exact: true }).waitFor();
    await row.getByText(formatPaise(paise), { exact: true }).waitFor();
  }
  // No month name or amount is cut, and every row stays inside the screen.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="chart-month"], [data-testid="chart-amount"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // One pixel of slack absorbs rounding between the two widths. The texts that fail are
        // returned rather than a count, so a failing assertion names them.
        return el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth;
      })
      .map((el) => el.textContent),
  );
  assert.deepEqual(cut, [], 'chart texts cut or off the screen');
  await shot(page, `reports-totals-chart-${lang}-320`);

  await button(page, d['common.share']).click();
  const lines = await lastShare(page, 1);
  // The split covers the current month only: last month's 40,000 paid by `other` must not leak in,
  // and a mode with no money is still listed as zero.
  assert.deepEqual(lines.slice(0, 3), [
    `${d['rep.title']} · ${formatPeriod(current, lang)}`,
    `${d['rep.total']}: ${formatPaise(80_000)}`,
    `${d['rep.byMode']}: ${d['pay.mode.cash']} ${formatPaise(50_000)} · ${d['pay.mode.upi']} ${formatPaise(30_000)} · ${d['pay.mode.other']} ${formatPaise(0)}`,
  ]);
  // Three heading lines plus R-0001 and R-0002. The reversed R-0003 gets no line of its own.
  assert.equal(lines.length, 5);
  assert.ok(lines[3].includes('Asha Roy') && lines[4].includes('Ravi Das'), 'receipt order');

  await shown(page.getByRole('tab', { name: d['rep.tab.pending'] })).click();
  const total = shown(page.getByTestId('pending-total'));
  await total.waitFor();
  await text(page, fill(d['fees.pending.students.other'], 3)).waitFor();
  await shot(page, `reports-totals-pending-${lang}-320`);
  await button(page, d['common.share']).click();
  // The second share since the page loaded: switching tabs must not reload the page, or the first
  // entry would be gone and this wait would time out.
  const pending = await lastShare(page, 2);
  assert.equal(pending[0], d['rep.tab.pending']);
  assert.equal(pending[1], `${d['rep.pendingTotal']}: ${await total.textContent()}`);
  // Takes the second part of a student's line and strips the sign and commas, so `₹1,900` becomes
  // 1900. The sum is multiplied by 100 below because `formatPaise` expects paise.
  const rupees = (line: string) => Number(line.split(' · ')[1].replace(/[₹,]/g, ''));
  const sum = pending.slice(2).reduce((s, l) => s + rupees(l), 0);
  assert.equal(pending.length, 5);
  assert.equal(formatPaise(sum * 100), await total.textContent());
}

/**
 * Continues on the reports page as `chartAndShares` left it, on the pending tab, so it first goes
 * back to collection.
 */
async function rangeCsv(page: Page, d: Dict, lang: Lang) {
  await shown(page.getByRole('tab', { name: d['rep.tab.collection'] })).click();
  await shown(page.getByTestId('month-collection')).waitFor();
  await button(page, d['rep.range']).scrollIntoViewIfNeeded();
  await shot(page, `reports-totals-actions-${lang}-320`);
  await button(page, d['rep.range']).click();
  const status = shown(page.getByTestId('range-status'));
  // The range opens on the current month with three rows, the reversed one included. Two steps
  // back add R-0004 and R-0005, giving five rows, while the total beside them still leaves out the
  // reversed amount.
  await status.getByText(fill(d['rep.range.rows.other'], 3)).waitFor();
  await button(page, d['rep.range.fromEarlier']).click();
  await button(page, d['rep.range.fromEarlier']).click();
  await status.getByText(fill(d['rep.range.rows.other'], 5)).waitFor();
  await status.getByText(`${d['rep.total']}: ${formatPaise(130_000)}`).waitFor();
  await page.waitForTimeout(400);
  await shot(page, `reports-totals-range-${lang}-320`);
  // The wait is set up before the click, since a download that starts sooner would be missed.
  const download = page.waitForEvent('download');
  await button(page, d['rep.range.download']).click();
  const file = await download;
  assert.equal(
    file.suggestedFilename(),
    `payments-${addMonths(currentPeriodIST(), -2)}_to_${currentPeriodIST()}.csv`,
  );
  const raw = readFileSync(await file.path(), 'utf8');
  assert.ok(raw.startsWith('\uFEFF'), 'the CSV starts with a byte-order mark');
  // The byte-order mark is one character and is dropped here. Left in, it would become part of the
  // first heading and `date` would not match.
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
  // The student code and note columns are left out of the comparison. The voided payment keeps its
  // amount and is marked `yes`, so adding up the column gives 1,500 rupees, not the 1,300 shown on
  // screen.
  assert.deepEqual(
    rows.slice(1).map((r) => [r[0], r[1], r[2], r[4], r[5], r[7]]),
    [
      [todayIST(), 'R-0001', 'Asha Roy', 'cash', '500.00', 'no'],
      [todayIST(), 'R-0002', 'Ravi Das', 'upi', '300.00', 'no'],
      [todayIST(), 'R-0003', 'Asha Roy', 'cash', '200.00', 'yes'],
      [`${monthsAgo(1)}-10`, 'R-0004', 'Ravi Das', 'other', '400.00', 'no'],
      [`${monthsAgo(2)}-05`, 'R-0005', 'Mina Sen', 'cash', '100.00', 'no'],
    ],
  );
  await text(page, d['rep.csv.done']).waitFor();
}

/** The same screens at the wider phone width. */
async function wide(page: Page, d: Dict, lang: Lang) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${baseUrl()}/reports`);
  await shown(page.getByTestId('month-collection')).waitFor({ timeout: 20000 });
  await shot(page, `reports-totals-chart-${lang}-412`);
  await page.goto(`${baseUrl()}/fees`);
  await shown(page.getByRole('tab', { name: d['fees.tab.payments'] })).click();
  await shown(page.getByTestId('payments-total')).waitFor();
  await shot(page, `reports-totals-payments-${lang}-412`);
}

describe('finding a payment and seeing totals', () => {
  // Each language gets its own test, page and freshly seeded account, so receipt numbers start at
  // R-0001 every time.
  for (const lang of ['en', 'bn', 'hi'] as const) {
    it(`searches, totals, shares and exports a range at 320 px in ${lang}`, async () => {
      const page = await phone();
      await page.setViewportSize({ width: 320, height: 780 });
      // A browser share sheet that keeps what it was handed. Plain text: the test runner's
      // transform would add helpers the page does not have.
      await page.addInitScript(`
        window.shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: (data) => {
            window.shared.push(data.text || '');
            return Promise.resolve();
          },
        });
      `);
      // Attached before the first navigation, so problems during the initial load are collected
      // too. The list is compared once the whole walk has finished.
      const problems = pageProblems(page);
      try {
        const email = freshEmail(`totals-${lang}`);
        await seed(email);
        const d = DICTS[lang];
        await signIn(page, email, lang);
        await tab(page, d['nav.fees']).waitFor();
        // The order matters: `chartAndShares` loads the reports page that `rangeCsv` carries on
        // from, and `wide` comes last because it changes the viewport for good.
        await paymentsList(page, d, lang);
        await chartAndShares(page, d, lang);
        await rangeCsv(page, d, lang);
        await wide(page, d, lang);
      } finally {
        // Runs on failure as well, so a broken walk in one language does not leave its browser
        // context open for the next.
        await page.context().close();
      }
      assert.deepEqual(problems, [], 'the page reported errors');
    });
  }
});
