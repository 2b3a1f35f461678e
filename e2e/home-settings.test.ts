// A tutor's dashboard and settings in the browser: the figures and lists with data, the profile
// saved and read back (UPI ID normalised, due day, language), the UPI scanner's photo path, what
// notifications do on the web, and deleting the account then cancelling, in three languages at
// two phone widths.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { bn, en, hi } from '../i18n/dictionaries';
import { qrPng } from '../media/qrPng';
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

/**
 * Calling this at module level also registers the hooks that start and stop one backend and one
 * browser for the whole file. The tests share that backend, so each one registers its own account
 * to keep its students and settings apart.
 */
const { phone } = browserWithBackend();

const PASSWORD = 'password-123';
const WIDTHS = [320, 412] as const;
/**
 * The third item is the language's button label in its own script. It reads the same whatever
 * language the app is in, so a walk can switch from one to the next.
 */
const LANGS = [
  ['en', en, 'English'],
  ['bn', bn, 'বাংলা'],
  ['hi', hi, 'हिन्दी'],
] as const;

let seq = 0;
/**
 * One counter serves all prefixes and is padded to 24 hex digits. With tutorWithData called first,
 * the three students end in 1, 2 and 3, and the payment is "pay-" followed by twenty-three zeros
 * and a 4.
 */
const key = (prefix: string) => `${prefix}-${(++seq).toString(16).padStart(24, '0')}`;

/** A tutor with a few students, one payment and a batch with a class today, made as the app would. */
async function tutorWithData(): Promise<string> {
  const email = freshEmail('home');
  const s = await signUpWithTenant(backendUrl(), email, PASSWORD);
  // A refused call is read from the error in its answer, so it has to be asserted here. Otherwise
  // the set-up would carry on and the failure would show up later as a wrong figure on the
  // dashboard.
  const call = async (name: string, data: unknown) => {
    const r = await callFn(backendUrl(), s.idToken, name, data);
    assert.ok(!r.error, `${name}: ${r.error?.message}`);
    return r.result;
  };
  // A reminder day (1 to 28) within the next three days, so "Reminders coming up" has cards.
  const soon = [0, 1, 2, 3]
    .map((k) => new Date(Date.now() + 19_800_000 + k * 86_400_000).getUTCDate())
    .find((d) => d <= 28);
  // Name, monthly fee in paise, months charged so far, and reminder day. The dashboard figures
  // come from this table: 3 × ₹1,200 is ₹3,600 for Ananya, 2 × ₹800 is ₹1,600 for Rohit, and
  // Priya's single ₹600 is paid below. That leaves ₹5,200 pending and ₹600 collected, so changing
  // a row means changing those expectations.
  const students: [string, number, number, number | null][] = [
    ['Ananya Chatterjee', 120_000, 3, null],
    ['Rohit Verma', 80_000, 2, soon ?? null],
    ['Priya Das', 60_000, 1, soon ?? null],
  ];
  // Filled in the order of the table, one awaited call at a time, because the payment below picks
  // Priya as ids[2].
  const ids: string[] = [];
  for (const [name, fee, months, reminderDay] of students) {
    const id = key('stu');
    ids.push(id);
    await call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        parentPhone: '+919830012345',
        reminderLanguage: 'bn',
        reminderDay,
        monthlyFeePaise: fee,
        admissionPeriod: monthsAgo(months - 1),
      }),
    );
  }
  // India is 5.5 hours ahead of UTC, which is 19,800,000 ms. Shifting the clock first makes the
  // ISO string carry the Indian date: 20:00 UTC on the 3rd is 01:30 on the 4th there, so the
  // payment is dated the 4th.
  const today = new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);
  // Covers Priya's only month in full. She has the same reminder day as Rohit but owes nothing, so
  // his is the card on which the test later presses "Paid".
  await call('recordPayment', {
    paymentId: key('pay'),
    studentId: ids[2],
    amountPaise: 60_000,
    paymentDate: today,
    mode: 'upi',
    note: null,
  });
  return email;
}

/**
 * Expects an existing account and a page still in English. The dashboard tab alone does not prove
 * that the app has finished moving, so the address is awaited too. Callers load another screen
 * straight afterwards, and a late move by the app would undo that.
 */
async function signIn(page: Page, email: string) {
  await page.goto(baseUrl());
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill(PASSWORD);
  await button(page, en['auth.login.submit']).click();
  await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/** Collects page errors and console errors; `expected` lets through refusals a test provokes. */
function watch(page: Page, expected?: RegExp): string[] {
  // The array is returned at once and goes on filling while the page lives, so call this before
  // the first load and compare the array with an empty list as the last step of a test.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected?.test(m.text())) {
      problems.push(`console.error: ${m.text()}`);
    }
  });
  return problems;
}

/** Waits until no visible element matches. */
async function gone(page: Page, t: string) {
  for (let i = 0; i < 50; i++) {
    if ((await page.getByText(t).filter({ visible: true }).count()) === 0) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`still shown: ${t}`);
}

async function openSettings(page: Page, dict: Record<keyof typeof en, string>) {
  await page.goto(`${baseUrl()}/settings`);
  await shown(page.getByRole('heading', { name: dict['set.title'] })).waitFor({ timeout: 20000 });
}

describe('dashboard and settings', () => {
  it('shows the dashboard with its figures and lists in three languages at two widths', async () => {
    const email = await tutorWithData();
    const page = await phone();
    const problems = watch(page);
    await signIn(page, email);
    await text(page, en['dash.topPending']).waitFor();
    await text(page, 'Ananya Chatterjee').waitFor();
    await text(page, en['dash.recent']).waitFor();
    await shown(page.getByLabel(`${en['stats.students']}: 3`)).waitFor();
    await shown(page.getByLabel(`${en['stats.collected']}: ₹600`)).waitFor();
    await shown(page.getByLabel(`${en['stats.pending']}: ₹5,200`)).waitFor();
    await text(page, /^Please verify your email/).waitFor();
    await text(page, en['dash.reminders.title']).waitFor();
    await text(page, en['dash.reminders.owes'].replace('{amount}', '₹1,600')).waitFor();

    for (const [code, dict, label] of LANGS) {
      // English is already on screen with the dashboard open. For the other two, the tab is looked
      // up by its translated name, so the click waits until the new language has taken effect.
      if (code !== 'en') {
        await page.goto(`${baseUrl()}/more`);
        await button(page, label).click();
        await tab(page, dict['nav.dashboard']).click();
      }
      await text(page, dict['dash.topPending']).waitFor();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 900 });
        await shot(page, `home-${code}-${width}`);
        await text(page, dict['dash.recent']).scrollIntoViewIfNeeded();
        await shot(page, `home-${code}-${width}-lower`);
        // Back to the top, or the next width's first screenshot would start at the lower half.
        await text(page, dict['dashboard.subtitle']).scrollIntoViewIfNeeded();
      }
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseUrl()}/more`);
    await button(page, 'English').click();
    await tab(page, en['nav.dashboard']).click();

    // "Paid" on the first card, a reminder coming up, opens the payment sheet with the amount owed.
    await shown(page.getByRole('button', { name: en['fees.action.paid'], exact: true })).click();
    await shown(page.getByText(`${en['pay.title']}: Rohit Verma`)).waitFor();
    // Rohit's two unpaid months, 160,000 paise, appear in the box as plain rupees with no sign or
    // comma.
    assert.equal(await field(page, en['pay.amount']).inputValue(), '1600');
    assert.deepEqual(problems, []);
  });

  it('saves the profile, normalising the UPI ID, and reads it back after a reload', async () => {
    const page = await phone();
    const problems = watch(page);
    const email = freshEmail('settings');
    await signUpWithTenant(backendUrl(), email, PASSWORD);
    await signIn(page, email);
    await text(page, en['dashboard.empty.title']).waitFor();
    await shot(page, 'home-empty-en');
    await openSettings(page, en);

    // Refused before anything is sent.
    await field(page, en['set.name']).fill('   ');
    await button(page, en['set.save']).click();
    await text(page, en['set.error.name']).waitFor();
    await field(page, en['set.name']).fill('Kumar Tuition Centre');
    await field(page, en['set.upi']).fill('ravi.kumar');
    await button(page, en['set.save']).click();
    await text(page, en['set.upi.invalid']).waitFor();

    // The outer spaces and capitals must be gone when the page is reloaded: the input then has to
    // hold ravi.kumar@oksbi, which shows that the tidied form was stored.
    await field(page, en['set.upi']).fill('  Ravi.Kumar@OKSBI ');
    await field(page, en['set.phone']).fill('98300 12345');
    await shown(page.getByRole('button', { name: en['set.dueDay'] })).click();
    await shown(page.getByRole('button', { name: '10', exact: true })).click();
    // This sets a language kept in the profile, not the one the app speaks: the save button and,
    // after the reload, the heading are still looked up in English.
    await button(page, 'বাংলা').click();
    await button(page, en['set.save']).click();
    await text(page, en['set.saved']).waitFor();

    await page.reload();
    await shown(page.getByRole('heading', { name: en['set.title'] })).waitFor({ timeout: 20000 });
    // The heading can appear before the profile has loaded, so the inputs are polled until one
    // holds the stored UPI ID. The plain reads that follow do not wait for a value. The label is
    // passed in because this function runs in the browser, where the test's dictionaries do not
    // exist.
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('input')].some(
          (i) => i.getAttribute('aria-label') === label && i.value === 'ravi.kumar@oksbi',
        ),
      en['set.upi'],
    );
    assert.equal(await field(page, en['set.name']).inputValue(), 'Kumar Tuition Centre');
    assert.equal(await field(page, en['set.phone']).inputValue(), '98300 12345');
    await shown(page.getByRole('button', { name: en['set.dueDay'] }))
      .getByText('10')
      .waitFor();
    // A browser announces a chosen toggle button as pressed.
    assert.equal(
      await shown(page.getByRole('button', { name: 'বাংলা' })).getAttribute('aria-pressed'),
      'true',
    );

    // On the web, notifications say plainly that they do nothing here.
    await text(page, en['notif.web']).waitFor();
    const master = shown(page.getByRole('switch', { name: en['notif.master'] }));
    assert.equal(await master.isDisabled(), true);
    const test = shown(page.getByRole('button', { name: 'Send a test notification' }));
    assert.equal(await test.getAttribute('aria-disabled'), 'true');

    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 900 });
      await shot(page, `settings-saved-en-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    assert.deepEqual(problems, []);
  });

  it('reads a UPI ID from a photo of the QR code when the browser gives no camera', async () => {
    const page = await phone();
    const problems = watch(page);
    const email = freshEmail('scan');
    await signUpWithTenant(backendUrl(), email, PASSWORD);
    await signIn(page, email);
    await openSettings(page, en);
    await button(page, en['set.upi.scan']).click();
    await text(page, en['set.upi.scanTitle']).waitFor();
    await text(page, en['set.upi.noCamera']).waitFor();
    // Headless Chromium has no camera: asking says so and leaves the photo way open.
    await page
      .getByRole('button', { name: en['set.upi.scan'] })
      .filter({ visible: true })
      .last()
      .click();
    await text(page, en['set.upi.webNoCamera']).waitFor();
    await shot(page, 'scanner-no-camera-en');

    const input = page.getByTestId('upi-photo-input');
    // A readable QR code that holds a web address must get a message of its own and leave the
    // input ready for the second photo.
    await input.setInputFiles({
      name: 'other.png',
      mimeType: 'image/png',
      buffer: Buffer.from(qrPng('https://example.com/hello')),
    });
    await text(page, en['set.upi.notUpi']).waitFor();
    // In the link, %40 is an encoded @, so pa decodes to Asha.Sen@okhdfc, which is then expected
    // in lower case both in the message and in the form field.
    await input.setInputFiles({
      name: 'upi.png',
      mimeType: 'image/png',
      buffer: Buffer.from(qrPng('upi://pay?pa=Asha.Sen%40okhdfc&pn=Asha&cu=INR')),
    });
    await text(page, en['set.upi.found'].replace('{id}', 'asha.sen@okhdfc')).waitFor();
    assert.equal(await field(page, en['set.upi']).inputValue(), 'asha.sen@okhdfc');
    assert.deepEqual(problems, []);
  });

  it('requests the deletion with DELETE and the password, shows the banner, and cancels', async () => {
    const page = await phone();
    // The refused attempt below may make the browser log a 4xx answer, which is expected here. A
    // 500 would still be recorded and fail the test.
    const problems = watch(page, /the server responded with a status of 4\d\d/);
    const email = freshEmail('delete');
    await signUpWithTenant(backendUrl(), email, PASSWORD);
    await signIn(page, email);
    for (const [code, dict, label] of LANGS) {
      if (code !== 'en') {
        await page.goto(`${baseUrl()}/more`);
        await button(page, label).click();
      }
      await openSettings(page, dict);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 900 });
        await shot(page, `settings-${code}-${width}`);
        await text(page, dict['del.cta']).scrollIntoViewIfNeeded();
        await shot(page, `settings-${code}-${width}-lower`);
        await text(page, dict['set.title']).scrollIntoViewIfNeeded();
      }
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseUrl()}/more`);
    await button(page, 'English').click();
    await openSettings(page, en);

    await button(page, en['del.cta']).click();
    await text(page, en['del.confirmTitle']).waitFor();
    // Each attempt has one thing wrong: first the word is in lower case with the right password,
    // then the word is right and the password wrong. Together they show that both are checked.
    await field(page, en['del.type']).fill('delete');
    await field(page, en['del.password']).fill(PASSWORD);
    await button(page, en['del.confirm']).click();
    await text(page, en['del.error']).waitFor();
    await field(page, en['del.type']).fill('DELETE');
    await field(page, en['del.password']).fill('wrong password');
    // Toasts come one at a time: the next one is the answer to this attempt.
    await gone(page, en['del.error']);
    await button(page, en['del.confirm']).click();
    await text(page, en['del.error']).waitFor();
    await gone(page, en['del.error']);
    // Two refusals must have left the account as it was, with no banner announcing a deletion.
    // DELETE is still in its box afterwards, so only the password is typed again.
    assert.equal(await page.getByText(en['del.pending']).filter({ visible: true }).count(), 0);
    await field(page, en['del.password']).fill(PASSWORD);
    await shot(page, 'delete-sheet-en');
    await button(page, en['del.confirm']).click();
    await text(page, en['del.pending']).waitFor({ timeout: 10000 });
    await gone(page, en['del.confirmTitle']);
    await text(page, en['del.pending']).scrollIntoViewIfNeeded();
    await shot(page, 'delete-banner-en');

    await button(page, en['del.cancel']).click();
    await text(page, en['del.cancelled']).waitFor();
    await gone(page, en['del.pending']);
    assert.deepEqual(problems, []);
  });
});
