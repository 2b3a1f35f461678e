// The tutor's register: two batches, students through the form (a batch's default fee, a fee
// change from a later month), a pasted list, searching, and archiving a batch; with screenshots
// of the tab, the form and the paste preview in the three languages.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { currentPeriodIST } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import type { CatalogueKey } from '../i18n/dictionaries';
import {
  baseUrl,
  browserWithBackend,
  button,
  field,
  freshEmail,
  settledOn,
  shot,
  shown,
  text,
} from './harness';

// Thirty students in one paste need more than an unverified account may keep.
const { backend, phone } = browserWithBackend({ KALVERO_UNVERIFIED_STUDENT_LIMIT: '1000' });

/**
 * Taken once when the file loads, so the form input and the expected dues use the same month.
 */
const NOW = currentPeriodIST();
const [y, m] = NOW.split('-').map(Number);
/**
 * Month 1 goes back to month 12 of the year before; otherwise the number drops by one and is
 * padded, so month 3 gives "02".
 */
const LAST_MONTH = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;

type Doc = { path: string; data: Record<string, unknown> };

/** Reads the backend's documents straight from its data file. */
function docs(collection: string): Doc[] {
  // Opened read-only and closed again on each call, so every call sees the current data while the
  // backend keeps running.
  const db = new Database(path.join(backend.dataDir, 'kalvero.sqlite'), { readonly: true });
  try {
    // Matches a collection under any parent, so the result covers all accounts in this backend.
    // The counts below hold because this test registers only one. The rows come in no set order.
    const rows = db
      .prepare('SELECT path, data FROM docs WHERE parent LIKE ?')
      .all(`%/${collection}`) as { path: string; data: string }[];
    return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  } finally {
    db.close();
  }
}

/**
 * Returns only when the dashboard is up and the address has settled, so callers can navigate at
 * once.
 */
async function register(page: Page) {
  await page.goto(baseUrl() + '/register');
  await field(page, en['auth.name']).fill('Ravi Kumar');
  await field(page, en['auth.email']).fill(freshEmail('register'));
  await field(page, en['auth.password']).fill('a long password');
  await shown(page.getByRole('checkbox')).click();
  await button(page, en['auth.register.submit']).click();
  await page.getByRole('tab', { name: en['nav.dashboard'] }).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/**
 * Must be called on the batches screen in English. Days are given as dictionary keys and ticked in
 * the order passed; the fee is in rupees, as a tutor would type it.
 */
async function addBatch(
  page: Page,
  name: string,
  fee: string,
  days: CatalogueKey[],
  start: string,
) {
  await button(page, en['batches.add']).click();
  await field(page, en['batch.name']).fill(name);
  await field(page, en['batch.fee']).fill(fee);
  for (const d of days) await shown(page.getByRole('checkbox', { name: en[d] })).click();
  await field(page, en['batch.time']).fill(start);
  await button(page, en['batch.save']).click();
  await text(page, en['batch.saved']).waitFor();
  await shown(page.getByText(name, { exact: true })).waitFor();
}

/** Saves the student form, which then goes back to the list by itself. */
async function saveStudent(page: Page) {
  await button(page, en['student.save']).click();
  // The notice is awaited first and the list second; without the second wait the caller's next
  // click could still land on the form.
  await text(page, en['student.saved']).waitFor();
  await settledOn(page, '/students');
}

/**
 * The first click opens the chooser by its label, and the second takes the option by its text.
 */
async function pick(page: Page, label: string, option: string) {
  await button(page, label).click();
  await button(page, option).click();
}

/**
 * Filling replaces the previous query, so searches can follow one another without clearing the
 * field.
 */
async function searchFor(page: Page, q: string, expected: string[]) {
  await field(page, en['students.search']).fill(q);
  for (const name of expected) await shown(page.getByText(name, { exact: true })).waitFor();
}

/**
 * Only writes the stored choice; it shows after the next page load, so callers navigate
 * afterwards.
 */
async function inLanguage(page: Page, lang: 'en' | 'bn' | 'hi') {
  await page.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);
}

const WIDTHS = [320, 360, 412];
const DICTS = { en, bn, hi } as const;

describe('students and batches', () => {
  it('goes from batches to students, a pasted list and a search, as a tutor would', async () => {
    const page = await phone();
    // Collects console errors over the whole run, including the screenshot rounds, and is checked
    // at the very end.
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await register(page);

    // Two batches, from the More tab.
    await page.getByRole('tab', { name: en['nav.more'] }).click();
    await button(page, en['nav.batches']).click();
    await text(page, en['batches.empty.title']).waitFor();
    // Day 3 is ticked before day 1, but the stored schedule is expected as 1, 3: days are kept in
    // number order, not click order.
    await addBatch(page, 'Class 9 Maths', '800', ['day.3', 'day.1'], '16:30');
    await addBatch(page, 'Class 10 Science', '1000', ['day.2'], '18:00');
    await text(page, '🕒 4:30 pm').waitFor();
    await shot(page, 'batches-en-412');
    const batches = docs('batches');
    // Both sides need a fixed order because the query has none; sorting by JSON text puts days 1
    // and 3 before day 2.
    assert.deepEqual(
      batches
        .map((b) => b.data.schedule)
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
      [
        { days: [1, 3], start: '16:30' },
        { days: [2], start: '18:00' },
      ],
    );

    // A student with the batch's default fee.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: en['nav.students'] }).click();
    await text(page, en['students.empty.title']).waitFor();
    await shot(page, 'students-empty-en-412');
    await button(page, en['students.add']).click();
    await field(page, en['student.name']).fill('Asha Roy');
    await pick(page, en['student.batch'], 'Class 9 Maths');
    // The fee was never typed: choosing the batch filled in its 800.
    assert.equal(await field(page, en['student.fee']).inputValue(), '800');
    await field(page, en['student.parentPhone']).fill('98765 43210');
    await saveStudent(page);
    await shown(page.getByText('Class 9 Maths · 98765 43210')).waitFor();

    // One admitted last month at ₹700, whose fee becomes ₹900 from this month.
    await button(page, en['students.add']).click();
    await field(page, en['student.name']).fill('Bikram Das');
    await field(page, en['student.fee']).fill('700');
    // Admission in the previous month makes two months due, which the fee change below must tell
    // apart.
    await field(page, en['student.admissionMonth']).fill(LAST_MONTH);
    await saveStudent(page);
    const bikram = docs('students').find((s) => s.data.name === 'Bikram Das');
    assert.ok(bikram);
    // The last part of the document path is the id that the edit screen takes in its address.
    const bikramId = bikram.path.split('/').pop();
    await page.goto(`${baseUrl()}/students/edit?id=${bikramId}`);
    await field(page, en['student.fee']).fill('900');
    await text(page, `₹700 → ₹900. ${en['student.feeEffectiveHelper']}`).waitFor();
    // The new fee counts from the current month, so last month must keep the old one.
    await field(page, en['student.feeEffective']).fill(NOW);
    await shot(page, 'student-form-fee-change-en-412');
    await saveStudent(page);
    let dues: Record<string, unknown> = {};
    // Looks again for up to about five seconds, since the dues may change a moment after the saved
    // notice. It stops once this month shows 90000.
    for (let i = 0; i < 50; i++) {
      dues = Object.fromEntries(
        docs('dues')
          .filter((d) => d.data.studentId === bikramId)
          .map((d) => [d.data.period, d.data.amountPaise]),
      );
      if (dues[NOW] === 90000) break;
      await page.waitForTimeout(100);
    }
    // Amounts are in paise: ₹700 is 70000 and ₹900 is 90000. The comparison is exact, so a due for
    // any other month would fail it.
    assert.deepEqual(dues, { [LAST_MONTH]: 70000, [NOW]: 90000 });

    // A pasted list of 30 lines, 3 of them bad.
    await page.goto(`${baseUrl()}/students`);
    await button(page, en['students.paste']).click();
    // Three layouts take turns, nine lines each: tabs with a currency sign and a grouped amount,
    // commas with a country prefix and no batch, and runs of blanks with a leading zero. Starting
    // at 10 keeps the number at two digits, from 10 to 36, so names differ and phones come out at
    // full length; the first is 98300 00010.
    const lines = Array.from({ length: 27 }, (_, i) => {
      const n = String(i + 10);
      return i % 3 === 0
        ? `Pupil ${n}\t98300 000${n}\t₹1,200\tClass 10 Science`
        : i % 3 === 1
          ? `Pupil ${n}, +91 98300 001${n}, 650`
          : `Pupil ${n}   098300002${n}   500   Class 9 Maths`;
    });
    // Each bad line breaks one thing: a phone with five digits, a fee with two decimal points, and
    // a batch that does not exist. They sit between good lines, so a bad line must not spoil its
    // neighbours.
    lines.splice(5, 0, 'Broken One, 12345, 800');
    lines.splice(12, 0, 'Broken Two, 9830011111, 8.5.0');
    lines.splice(20, 0, 'Broken Three, 9830022222, 800, Class 12');
    await field(page, en['students.paste.input']).fill(lines.join('\n'));
    await text(page, '27 ready to add').waitFor();
    await text(page, '3 left out').waitFor();
    await shot(page, 'paste-preview-en-412');
    await button(page, 'Add 27 students').click();
    await text(page, '27 added, 3 skipped').waitFor({ timeout: 20000 });
    await button(page, en['students.paste.done']).click();
    await shown(page.getByText('Pupil 10', { exact: true })).waitFor();
    // The two students from the form plus the 27 pasted ones; the three bad lines stored nothing.
    assert.equal(docs('students').length, 29);

    // Search by name, by code and by phone digits.
    await searchFor(page, 'pupil 2', ['Pupil 20', 'Pupil 29']);
    const asha = docs('students').find((s) => s.data.name === 'Asha Roy');
    // The code is typed in lower case on purpose, so the search must ignore case.
    await searchFor(page, String(asha?.data.studentCode).toLowerCase(), ['Asha Roy']);
    // The last five digits of the phone entered with Asha's form.
    await searchFor(page, '43210', ['Asha Roy']);
    await shown(page.getByRole('button', { name: en['students.search.clear'] })).click();
    await shown(page.getByText('Pupil 10', { exact: true })).waitFor();

    // Archive a batch and restore it.
    await page.goto(`${baseUrl()}/batches`);
    await shown(page.getByText('Class 10 Science', { exact: true })).waitFor();
    await shown(page.getByRole('button', { name: 'Edit Class 10 Science', exact: true })).click();
    await button(page, en['batch.archive']).click();
    await text(page, en['batch.archived']).waitFor();
    // An archived batch is hidden by default; without this switch its edit button could not be
    // found for the restore.
    await shown(page.getByRole('switch', { name: en['batch.showArchived'] })).click();
    await shown(page.getByText(en['students.status.archived'])).waitFor();
    await shot(page, 'batches-archived-en-412');
    await shown(page.getByRole('button', { name: 'Edit Class 10 Science', exact: true })).click();
    await button(page, en['batch.restore']).click();
    await text(page, en['batch.restored']).waitFor();

    // Screenshots of the tab, the form and the paste preview in every language and width.
    for (const lang of ['en', 'bn', 'hi'] as const) {
      const d = DICTS[lang];
      // Runs before the widths because the page loads below pick the language up; it stays stored
      // for all three widths.
      await inLanguage(page, lang);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(`${baseUrl()}/students`);
        await shown(page.getByText('Pupil 10', { exact: true })).waitFor({ timeout: 20000 });
        await shot(page, `students-tab-${lang}-${width}`);
        await page.goto(`${baseUrl()}/students/new`);
        await shown(page.getByRole('heading', { name: d['student.form.addTitle'] })).waitFor();
        // Saving the empty form is meant to fail, so that the picture includes the error under the
        // name.
        await shown(page.getByRole('button', { name: d['student.save'] })).click();
        await text(page, d['student.error.name']).waitFor();
        await shot(page, `student-form-${lang}-${width}`);
        await page.goto(`${baseUrl()}/students`);
        await shown(page.getByRole('button', { name: d['students.paste'] })).click();
        // One good line, one that repeats the stored Asha Roy and her phone, and one with a bad
        // phone and fee, so the picture shows each result. The preview is never confirmed, so the
        // register stays the same through all nine rounds.
        await field(page, d['students.paste.input']).fill(
          [
            'Mita Sen, 98300 55555, 900, Class 9 Maths',
            'Asha Roy, 9876543210, 800',
            'Nobody, 123, x',
          ].join('\n'),
        );
        await text(page, d['students.paste.problem.duplicate']).waitFor();
        // The sheet slides up; let it settle before the picture.
        await page.waitForTimeout(500);
        await shot(page, `paste-preview-${lang}-${width}`);
      }
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
