// Dates, months and times as a tutor enters them on a small phone, in English, Bengali and Hindi:
// a payment on a day picked from the calendar, a new fee's first month, an attendance day three
// weeks back (and the batch kept across a reload), a batch time typed "5pm" and read back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Backend } from '../backend/port';
import { SERVER_TIME } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import {
  addDays,
  addMonths,
  currentPeriodIST,
  formatDate,
  formatTime,
  sessionId,
  todayIST,
  weekdayOf,
  type Locale,
} from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import {
  baseUrl,
  browserWithBackend,
  button,
  field,
  freshEmail,
  pageProblems,
  settledOn,
  shot,
  shown,
  text,
} from './harness';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend();
const DICTS = { en, bn, hi } as const;
type Dict = (typeof DICTS)[Locale];
const SMALL = { width: 320, height: 640 };
const WIDE = { width: 412, height: 915 };

const monthName = (dict: Dict, month: number) => dict[`cal.month.${month}` as keyof Dict];
/** What a screen reader hears for a day of the calendar. */
const dayLabel = (dict: Dict, d: string) =>
  `${Number(d.slice(8, 10))} ${monthName(dict, Number(d.slice(5, 7)))} ${d.slice(0, 4)}`;
const calendarOf = (dict: Dict, label: string) => dict['cal.open'].replace('{field}', label);

/**
 * Steps the open day calendar back until `d`'s month shows and taps `d`. It looks at what the
 * calendar shows rather than counting from today: a run across midnight in India would count
 * from a day the calendar did not open on.
 */
async function pickDay(page: Page, dict: Dict, d: string) {
  const day = shown(page.getByRole('button', { name: dayLabel(dict, d), exact: true }));
  // Each month gets a moment to draw before the next step, so a slow frame never skips one.
  const showing = () =>
    day.waitFor({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
  for (let i = 0; i < 24 && !(await showing()); i++) {
    await button(page, dict['cal.prevMonth']).click();
  }
  await day.click();
}

/** The document at `path` once `ok` holds for it, as the backend stores it. */
function storedWhen(
  b: Backend,
  path: string,
  ok: (doc: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${path} never matched`)), 15000);
    const stop = b.docs.watchDoc(
      path,
      (doc) => {
        if (doc && ok(doc)) {
          clearTimeout(timer);
          setTimeout(() => stop(), 0);
          resolve(doc);
        }
      },
      reject,
    );
  });
}

/** Every payment's date, as stored. */
function paymentDates(b: Backend, tenantId: string, count: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the payments never arrived')), 15000);
    const stop = b.docs.watchQuery(
      { collection: `tenants/${tenantId}/payments` },
      (docs) => {
        if (docs.length < count) return;
        clearTimeout(timer);
        setTimeout(() => stop(), 0);
        resolve(docs.map((d) => String(d.paymentDate)).sort());
      },
      reject,
    );
  });
}

async function aClass(b: Backend, tenantId: string) {
  const wd = weekdayOf(todayIST());
  const batch = (name: string) =>
    b.docs.create(`tenants/${tenantId}/batches`, {
      name,
      subject: 'Maths',
      defaultFeePaise: 80000,
      schedule: { days: [wd], start: null },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
  const nine = await batch('Class 9 Maths');
  const ten = await batch('Class 10 Maths');
  const student = async (name: string, batchId: string) => {
    const id = newKey('stu');
    await b.call(
      'createStudent',
      createStudentPayload({
        id,
        name,
        batchId,
        subject: 'Maths',
        monthlyFeePaise: 80000,
        admissionPeriod: monthsAgo(2),
      }),
    );
    return id;
  };
  return { nine, ten, asha: await student('Asha Roy', nine), ravi: await student('Ravi Das', ten) };
}

/** The pending card that holds `name`. */
function card(page: Page, name: string, paid: string) {
  return page
    .getByTestId('pending-card')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: paid, exact: true }) })
    .filter({ visible: true })
    .last();
}

/** Lets a sheet's slide finish before a screenshot; nothing is asserted on the wait. */
const settle = (page: Page) => page.waitForTimeout(600);

// A card's name holds the names of the buttons in it: the button itself is the exact match.
const exactButton = (page: Page, name: string) =>
  shown(page.getByRole('button', { name, exact: true }));

const mark = (page: Page, dict: Dict, name: string) =>
  shown(page.getByRole('button', { name: `${name}: ${dict['att.present']}` }));

describe('dates, months and times', () => {
  it('picks them and reads them back in three languages at 320 px', async () => {
    const page = await phone();
    const problems = pageProblems(page);
    let b: Backend | null = null;
    try {
      const email = freshEmail('pickers');
      await register(page, email, 'a long password');
      b = await tutorBackend(email, 'a long password');
      const tenantId = await tenantIdOf(b);
      const k = await aClass(b, tenantId);
      await page.setViewportSize(SMALL);
      const today = todayIST();
      const now = currentPeriodIST();
      const paid: string[] = [];

      const walk: [Locale, number, string, string, number][] = [
        // language, days back for the payment, a batch time as typed, as stored, the new fee
        ['en', 3, '5pm', '17:00', 900],
        ['bn', 4, 'বিকেল ৫:৩০', '17:30', 1000],
        ['hi', 5, 'शाम 6 बजे', '18:00', 1100],
      ];
      for (const [lang, back, typed, stored, fee] of walk) {
        const dict = DICTS[lang];
        await page.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);

        // Attendance three weeks back: a month step at most, then the day itself.
        await page.goto(`${baseUrl()}/attendance`);
        await mark(page, dict, 'Asha Roy').waitFor();
        await button(page, dict['att.pickDay']).click();
        await shown(page.getByRole('heading', { name: dict['att.pickDay'] })).waitFor();
        await settle(page);
        await shot(page, `pickers-attendance-calendar-${lang}-320`);
        const threeWeeks = addDays(today, -21);
        await pickDay(page, dict, threeWeeks);
        await text(page, formatDate(threeWeeks, lang)).waitFor();
        await shown(page.getByRole('link', { name: dict['att.toToday'] })).waitFor();
        await page.getByRole('heading', { name: dict['att.pickDay'] }).waitFor({ state: 'hidden' });
        await settle(page);
        await shot(page, `pickers-attendance-past-${lang}-320`);
        if (lang === 'en') {
          await button(page, dict['att.save']).click();
          await text(page, dict['att.saved']).waitFor();
          const doc = await storedWhen(
            b,
            `tenants/${tenantId}/attendance/${sessionId(k.nine, threeWeeks)}`,
            () => true,
          );
          assert.equal(doc.date, threeWeeks);
        }
        await shown(page.getByRole('link', { name: dict['att.toToday'] })).click();
        await text(page, formatDate(today, lang)).waitFor();

        // The other batch stays chosen across a reload.
        await exactButton(page, 'Class 10 Maths').click();
        await mark(page, dict, 'Ravi Das').waitFor();
        await page.reload();
        await mark(page, dict, 'Ravi Das').waitFor();
        assert.equal(await mark(page, dict, 'Asha Roy').count(), 0);
        await exactButton(page, 'Class 9 Maths').click();
        await mark(page, dict, 'Asha Roy').waitFor();

        // A payment dated a few days back, picked from the calendar.
        await page.goto(`${baseUrl()}/fees`);
        await card(page, 'Asha Roy', dict['fees.action.paid'])
          .getByRole('button', { name: dict['fees.action.paid'] })
          .click();
        await field(page, dict['pay.amount']).fill('100');
        await button(page, calendarOf(dict, dict['pay.date'])).click();
        await settle(page);
        await shot(page, `pickers-pay-calendar-${lang}-320`);
        const day = addDays(today, -back);
        await pickDay(page, dict, day);
        assert.equal(await field(page, dict['pay.date']).inputValue(), day);
        await text(page, formatDate(day, lang)).waitFor();
        await button(page, dict['pay.save']).click();
        await text(page, dict['pay.done.title']).waitFor();
        paid.push(day);
        await button(page, dict['pay.done']).click();

        // A new fee from next month, picked from the month calendar.
        await page.goto(`${baseUrl()}/students/edit?id=${k.asha}`);
        await field(page, dict['student.fee']).fill(String(fee));
        await button(page, calendarOf(dict, dict['student.feeEffective'])).click();
        const next = addMonths(now, 1);
        if (next.slice(0, 4) !== now.slice(0, 4)) await button(page, dict['cal.nextYear']).click();
        const nextLabel = `${monthName(dict, Number(next.slice(5, 7)))} ${next.slice(0, 4)}`;
        await settle(page);
        await shot(page, `pickers-month-calendar-${lang}-320`);
        await button(page, nextLabel).click();
        assert.equal(await field(page, dict['student.feeEffective']).inputValue(), next);
        await button(page, dict['student.save']).click();
        await text(page, dict['student.saved']).waitFor();
        // The form leaves by itself; a page.goto sent before that lands would be undone by it.
        await settledOn(page, '/students');
        await storedWhen(b, `tenants/${tenantId}/students/${k.asha}`, (doc) => {
          const schedule = doc.feeSchedule as { fromPeriod: string; amountPaise: number }[];
          const last = schedule.at(-1);
          return last?.fromPeriod === next && last.amountPaise === fee * 100;
        });

        // A batch time written the tutor's way, read back before and after saving.
        await page.goto(`${baseUrl()}/batches`);
        await exactButton(page, dict['batches.edit'].replace('{name}', 'Class 9 Maths')).click();
        await field(page, dict['batch.time']).fill(typed);
        const reads = formatTime(stored, lang);
        const readBack = text(page, dict['batch.timeReads'].replace('{time}', reads));
        await readBack.waitFor();
        await settle(page);
        await readBack.scrollIntoViewIfNeeded();
        await shot(page, `pickers-batch-time-${lang}-320`);
        await button(page, dict['batch.save']).click();
        await text(page, dict['batch.saved']).waitFor();
        await text(page, `🕒 ${reads}`).waitFor();
        const batch = await storedWhen(
          b,
          `tenants/${tenantId}/batches/${k.nine}`,
          (doc) => (doc.schedule as { start: string | null }).start === stored,
        );
        assert.deepEqual(batch.schedule, { days: [weekdayOf(today)], start: stored });
      }
      assert.deepEqual(await paymentDates(b, tenantId, paid.length), [...paid].sort());

      // The calendars on a wider phone.
      await page.setViewportSize(WIDE);
      for (const lang of ['en', 'bn', 'hi'] as const) {
        const dict = DICTS[lang];
        await page.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);
        await page.goto(`${baseUrl()}/attendance`);
        await mark(page, dict, 'Asha Roy').waitFor();
        await button(page, dict['att.pickDay']).click();
        await shown(page.getByRole('heading', { name: dict['att.pickDay'] })).waitFor();
        await settle(page);
        await shot(page, `pickers-attendance-calendar-${lang}-412`);
      }

      // Large text (the browser's text size at 130 %): the calendars at 320 px.
      const big = await page
        .context()
        .browser()!
        .newContext({ viewport: SMALL, storageState: await page.context().storageState() });
      await big.addInitScript(
        `document.addEventListener('readystatechange', () => {
           document.documentElement.style.fontSize = '130%';
         }, { once: true });`,
      );
      const large = await big.newPage();
      const largeProblems = pageProblems(large);
      for (const lang of ['en', 'bn', 'hi'] as const) {
        const dict = DICTS[lang];
        await large.goto(`${baseUrl()}/attendance`);
        await large.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);
        await large.goto(`${baseUrl()}/attendance`);
        await mark(large, dict, 'Asha Roy').waitFor();
        await button(large, dict['att.pickDay']).click();
        await shown(large.getByRole('heading', { name: dict['att.pickDay'] })).waitFor();
        await settle(large);
        await shot(large, `pickers-attendance-calendar-${lang}-320x1.3`);
        await large.goto(`${baseUrl()}/students/new`);
        await button(large, calendarOf(dict, dict['student.admissionMonth'])).click();
        const month = shown(
          large.getByRole('button', { name: `${monthName(dict, 9)} ${now.slice(0, 4)}` }),
        );
        await month.scrollIntoViewIfNeeded();
        await settle(large);
        await shot(large, `pickers-month-calendar-${lang}-320x1.3`);
      }
      await big.close();
      assert.deepEqual(largeProblems, []);
      assert.deepEqual(problems, []);
    } finally {
      await b?.auth.signOut();
      await page.context().close();
    }
  });
});
