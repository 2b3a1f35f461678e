// A tutor's visit to one student (waivers, a reversal, archive and restore), a batch's roster and
// the day's attendance, with screenshots of the three screens in English, Bengali and Hindi.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SERVER_TIME, type Backend } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { currentPeriodIST, todayIST } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import {
  baseUrl,
  browserWithBackend,
  field,
  freshEmail,
  pageProblems,
  settledOn,
  shot,
  shown,
  tab,
  text,
} from './harness';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend();

/**
 * The ids and the receipt number the test needs later to open pages by address and to find the
 * payment's row.
 */
type Class = { batch: string; asha: string; receiptNo: string };

/**
 * Sets up one batch, three students and one payment through the backend client, so the walk
 * through the screens starts from known sums.
 */
async function aClass(b: Backend, tenantId: string): Promise<Class> {
  const batch = await b.docs.create(`tenants/${tenantId}/batches`, {
    name: 'Class 8 Maths',
    subject: 'Maths',
    defaultFeePaise: 80000,
    schedule: { days: [1, 3, 5], start: '16:30' },
    status: 'active',
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    schemaVersion: 1,
  });
  // The last argument is how many months ago the student was admitted, and it decides what is
  // owed: 0 gives one month of ₹800, 1 gives two and 2 gives three. A student without a parent's
  // name gets no phone number either.
  const student = async (name: string, parentName: string | null, back: number) => {
    const id = newKey('stu');
    await b.call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        batchId: batch,
        subject: 'Maths',
        parentName,
        parentPhone: parentName ? '+919876543210' : null,
        admissionPeriod: monthsAgo(back),
      }),
    );
    return id;
  };
  const asha = await student('Asha Roy', 'Mita Roy', 2);
  await student('Bimal Das', null, 0);
  await student('Chitra Sen', 'Rina Sen', 1);
  // Pays one of Asha's three months: 2400 - 800 leaves the ₹1,600 that the test expects first.
  const paid = await b.call('recordPayment', {
    paymentId: newKey('pay'),
    studentId: asha,
    amountPaise: 80000,
    paymentDate: todayIST(),
    mode: 'upi',
    note: null,
  });
  return { batch, asha, receiptNo: paid.receiptNo };
}

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

async function shots(page: Page, name: string) {
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 915 });
    await page.waitForTimeout(300);
    await shot(page, `${name}-${width}`);
  }
  // The walk goes on at the wider size; the narrow one is for the pictures only.
  await page.setViewportSize({ width: 412, height: 915 });
}

describe('student detail, batch detail and attendance', () => {
  it('waives twice, reverses, archives and restores, takes attendance, in three languages', async () => {
    const page = await phone();
    const problems = pageProblems(page);
    // Closed whatever happens: an open session socket would keep this file's process alive.
    let b: Awaited<ReturnType<typeof tutorBackend>> | null = null;
    try {
      const email = freshEmail('detail');
      await register(page, email, 'a long password');
      b = await tutorBackend(email, 'a long password');
      const k = await aClass(b, await tenantIdOf(b));
      // The month's own row is found by this period in its test id, so the waivers go to the
      // current month and not to an older one.
      const current = currentPeriodIST();

      // From the Students tab to Asha.
      await tab(page, en['nav.students']).click();
      await text(page, 'Asha Roy').click();
      await text(page, en['ledger.title']).waitFor();
      await text(page, '₹1,600').waitFor();

      // Each round waits for its own new balance, 1600 - 100 = 1500 and then 1400, so the second
      // waiver starts only once the first one shows.
      for (const [amount, reason, after] of [
        ['100', 'Sibling discount', '₹1,500'],
        ['100', 'Festival', '₹1,400'],
      ]) {
        // Looked up inside the current month's row, since other months can offer the same link.
        await shown(
          page.getByTestId(`due-${current}`).getByRole('link', { name: 'Waive' }),
        ).click();
        await field(page, en['waive.amount']).fill(amount);
        await field(page, en['waive.reason']).fill(reason);
        if (reason === 'Festival') await shot(page, 'waiver-sheet-en');
        await button(page, en['waive.save']).click();
        await text(page, after).waitFor();
      }

      // A waiver larger than what is left of the month stays in the sheet with its values.
      await shown(page.getByTestId(`due-${current}`).getByRole('link', { name: 'Waive' })).click();
      await field(page, en['waive.amount']).fill('700');
      await field(page, en['waive.reason']).fill('Too much');
      await button(page, en['waive.save']).click();
      await text(page, en['waive.error.exceeds']).waitFor();
      // The sheet must keep the refused amount, so that the tutor can correct it without typing it
      // again.
      assert.equal(await field(page, en['waive.amount']).inputValue(), '700');
      // Leaving throws the typed values away, so it asks first.
      await button(page, en['student.cancel']).click();
      await button(page, en['common.discard.confirm']).click();
      // The sheet has to be gone before the payment behind it is used.
      await shown(page.getByText(en['waive.title'])).waitFor({ state: 'hidden' });

      // Reverse the UPI payment: void, and the balance comes back.
      await shown(
        page.getByTestId(`payment-${k.receiptNo}`).getByRole('link', { name: 'Reverse' }),
      ).click();
      await field(page, en['rev.reason']).fill('Entered by mistake');
      await button(page, en['rev.confirm']).click();
      // The ₹800 comes back on top of ₹1,400. The two waivers stay, and the refused one has left
      // no trace in the sum.
      await text(page, '₹2,200').waitFor();
      // The payment stays in the list marked as void; reversing does not remove it.
      await text(page, `${en['pay.mode.upi']} · ${en['fees.void']}`).waitFor();
      await shots(page, 'student-detail-en');

      // Archive with its confirmation: back to the list; then restore from the detail screen.
      await button(page, en['student.archive']).click();
      await button(page, en['student.archive.confirm']).click();
      await text(page, en['student.archived']).waitFor();
      // Archiving leads back to the list, so the address is awaited before the student is opened
      // again by id.
      await settledOn(page, '/students');
      await page.goto(`${baseUrl()}/students/${k.asha}`);
      await text(page, en['students.status.archived']).waitFor();
      // What was owed before archiving can still be paid; no reminder is offered.
      await text(page, en['student.archivedOwes']).waitFor();
      await button(page, en['fees.action.paid']).waitFor();
      // count() does not wait, so this comes after the button for paying has appeared; before the
      // actions are drawn, a count of 0 would mean nothing.
      assert.equal(
        await page
          .getByRole('button', { name: en['fees.action.remind'], exact: true })
          .filter({ visible: true })
          .count(),
        0,
      );
      await button(page, en['student.restore']).click();
      await text(page, en['student.restored']).waitFor();
      // Checks the status on the screen as well as the message, since the message alone would not
      // show that the student is active again.
      await text(page, en['students.status.active']).waitFor();

      // The batch: roster with its pending money, then its attendance.
      await page.goto(`${baseUrl()}/batches/${k.batch}`);
      await text(page, 'Chitra Sen').waitFor();
      // Asha 2200, Bimal 800 for one month and Chitra 1600 for two: 4600 together.
      await text(page, '₹4,600').waitFor();
      await shots(page, 'batch-detail-en');
      await button(page, en['att.take']).click();
      // The button's name holds the student and the current mark, and each press moves the mark
      // on: present, absent, leave. One press makes Bimal absent.
      await button(page, `Bimal Das: ${en['att.present']}`).click();
      await button(page, `Chitra Sen: ${en['att.present']}`).click();
      // After the first press the button has a new name, so it is looked up again by that name.
      // The second press takes Chitra to leave.
      await button(page, `Chitra Sen: ${en['att.absent']}`).click();
      // Asha was not touched and stays present, which makes one of each.
      await text(
        page,
        en['att.summary'].replace('{p}', '1').replace('{a}', '1').replace('{l}', '1'),
      ).waitFor();
      await button(page, en['att.save']).click();
      await text(page, en['att.saved']).waitFor();
      await text(page, en['att.alreadySaved']).waitFor();
      await shots(page, 'attendance-en');
      // After a reload nothing is left of the page's own state, so the marks found next must come
      // from what was saved.
      await page.reload();
      // The first wait after the reload gets the longer timeout, as the app has to start again.
      await button(page, `Bimal Das: ${en['att.absent']}`).waitFor({ timeout: 20000 });
      await button(page, `Chitra Sen: ${en['att.leave']}`).waitFor();

      // The English pictures were taken during the walk. These rounds change nothing but the
      // language, so both show the same student, batch and attendance.
      for (const [lang, label, dict] of [
        ['bn', 'বাংলা', bn],
        ['hi', 'हिन्दी', hi],
      ] as const) {
        await page.goto(`${baseUrl()}/more`);
        await button(page, label).click();
        await tab(page, dict['nav.attendance']).click();
        // Waiting for the already-saved note means the picture shows the stored marks in the new
        // language, not a screen that is still loading.
        await text(page, dict['att.alreadySaved']).waitFor();
        await shots(page, `attendance-${lang}`);
        await page.goto(`${baseUrl()}/students/${k.asha}`);
        await text(page, dict['ledger.title']).waitFor();
        await shots(page, `student-detail-${lang}`);
        await page.goto(`${baseUrl()}/batches/${k.batch}`);
        await text(page, dict['att.take']).waitFor();
        await shots(page, `batch-detail-${lang}`);
      }
    } finally {
      b?.close();
      await page.context().close();
    }
    // Reached only when the steps above passed, so a failed step keeps its own error message.
    assert.deepEqual(problems, [], 'the page reported errors');
  });
});
