// The whole batch at once: ten students put in a batch from its detail screen in one go, then
// from the Students tab three archived and two moved out of it, one confirmation each; in
// English, Bengali and Hindi on a 320 px phone, with screenshots of every step.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { SERVER_TIME, type Backend } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { formatPaise } from '../domain';
import { bn, en, hi, type CatalogueKey } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import {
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
import { register, tenantIdOf, tutorBackend } from './tutor';

// Thirty students and more: beyond what an unverified account may keep by default.
const { backend, phone } = browserWithBackend({ KALVERO_UNVERIFIED_STUDENT_LIMIT: '1000' });

type Dict = Record<CatalogueKey, string>;

/**
 * The pupil names differ by language because all three rounds run in one account; a search for the
 * name then finds this round's ten and not those of an earlier round.
 */
const LANGUAGES = [
  { lang: 'en', label: 'English', dict: en, pupil: 'Pupil', batch: 'Class 8' },
  { lang: 'bn', label: 'বাংলা', dict: bn, pupil: 'ছাত্রী', batch: 'অষ্টম শ্রেণি' },
  { lang: 'hi', label: 'हिन्दी', dict: hi, pupil: 'छात्रा', batch: 'कक्षा 8' },
] as const;

/**
 * The exact match matters in both helpers: by default Playwright matches part of a name, so "Pupil
 * 1" would also find "Pupil 10".
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const box = (page: Page, name: string) => shown(page.getByRole('checkbox', { name, exact: true }));

/** A counted text as the app words it for `n`: the three languages' "one" is 1 (and 0 in two). */
function counted(d: Dict, lang: string, key: string, n: number, more: Record<string, string> = {}) {
  const one = n === 1 || (lang !== 'en' && n === 0);
  let s = d[`${key}.${one ? 'one' : 'other'}` as CatalogueKey];
  // Split and join replace each occurrence of a placeholder and take the value literally, where
  // String.replace would give "$" in it a special meaning. For 10 and the name "Class 8" in
  // English, the ".other" text is used and gets both values.
  for (const [k, v] of Object.entries({ n: String(n), ...more })) s = s.split(`{${k}}`).join(v);
  return s;
}

/**
 * Reads the backend's SQLite file directly, so the assertions rest on what was stored and not on
 * what the screen shows. It returns the students of the whole database, earlier rounds included,
 * so callers pick theirs by id.
 */
function studentDocs(): { id: string; data: Record<string, unknown> }[] {
  const db = new Database(path.join(backend.dataDir, 'kalvero.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT path, data FROM docs WHERE parent LIKE ?')
      .all('%/students') as { path: string; data: string }[];
    // A document's id is the last segment of its path. The split yields at least one part, so pop
    // has something to return.
    return rows.map((r) => ({ id: r.path.split('/').pop()!, data: JSON.parse(r.data) }));
  } finally {
    db.close();
  }
}

/**
 * Written through the backend client, not the screens, since creating a batch is not what this
 * test walks through. The returned id opens the detail page and is later compared with each
 * student's primaryBatchId.
 */
async function aBatch(b: Backend, tenantId: string, name: string): Promise<string> {
  return b.docs.create(`tenants/${tenantId}/batches`, {
    name,
    defaultFeePaise: 80000,
    schedule: { days: [2, 4], start: '17:00' },
    status: 'active',
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    schemaVersion: 1,
  });
}

/** Ten students without a batch, each owing last month's and this month's ₹800. */
async function tenPupils(b: Backend, prefix: string): Promise<string[]> {
  const ids: string[] = [];
  // Created one after another, so ids[0] belongs to number 1 and ids[9] to number 10; the test
  // builds its list of names on that order. Admission one month ago is what makes two months owed.
  for (let i = 1; i <= 10; i++) {
    const id = newKey('stu');
    await b.call(
      'createStudent',
      createStudentPayload({
        id,
        name: `${prefix} ${i}`,
        parentPhone: `+9198765432${String(i).padStart(2, '0')}`,
        admissionPeriod: monthsAgo(1),
      }),
    );
    ids.push(id);
  }
  return ids;
}

async function shots(page: Page, name: string) {
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 915 });
    // Gives the layout a moment to settle after the resize, before the picture is taken. The width
    // in the name keeps the two pictures apart.
    await page.waitForTimeout(300);
    await shot(page, `${name}-${width}`);
  }
  // The walk itself runs on the narrow phone.
  await page.setViewportSize({ width: 320, height: 800 });
}

describe('the whole batch at once', () => {
  it('adds ten students to a batch in one go and archives several, in three languages', async () => {
    const page = await phone();
    await page.setViewportSize({ width: 320, height: 800 });
    const problems = pageProblems(page);
    // Stays null until the tutor's client is open, so the cleanup also works when registering
    // fails.
    let b: Awaited<ReturnType<typeof tutorBackend>> | null = null;
    try {
      const email = freshEmail('batch-add');
      await register(page, email, 'a long password');
      b = await tutorBackend(email, 'a long password');
      const tenantId = await tenantIdOf(b);

      for (const { lang, label, dict: d, pupil, batch: batchName } of LANGUAGES) {
        const batch = await aBatch(b, tenantId, batchName);
        const ids = await tenPupils(b, pupil);
        // Same order as ids: index 0 is "Pupil 1", index 9 is "Pupil 10". The slices further down
        // pick students by this position.
        const names = ids.map((_, i) => `${pupil} ${i + 1}`);

        await page.goto(`${baseUrl()}/more`);
        await button(page, label).click();
        // Waiting for the tab in the chosen language makes sure the switch has happened before the
        // next goto loads a new page.
        await tab(page, d['nav.more']).waitFor();

        // Batch detail: the picker, narrowed to this language's ten by a search.
        await page.goto(`${baseUrl()}/batches/${batch}`);
        // An empty roster first, so that the ten names found there later can only come from this
        // round's adding. The longer timeout allows for a full page load.
        await text(page, d['batch.roster.empty']).waitFor({ timeout: 20000 });
        await button(page, d['batch.add']).click();
        await text(page, d['batch.add.title'].replace('{name}', batchName)).waitFor();
        await field(page, d['students.search']).fill(pupil);
        // The tenth pupil's box shows that the list has arrived before everything in it is
        // selected.
        await box(page, names[9]).waitFor();
        await button(page, d['students.select.all']).click();
        for (const name of names) assert.equal(await box(page, name).isChecked(), true, name);
        // Exactly 10 shows that selecting all kept to the search: in the Bengali round the account
        // also holds the ten English pupils, in the Hindi round twenty others.
        await text(page, counted(d, lang, 'students.select.count', 10)).waitFor();
        await shots(page, `batch-add-picker-${lang}`);
        await button(page, counted(d, lang, 'batch.add.confirm', 10)).click();
        await text(page, counted(d, lang, 'batch.add.done', 10, { name: batchName })).waitFor();
        for (const name of names) await shown(page.getByTestId(`roster-${name}`)).waitFor();
        await text(page, counted(d, lang, 'batches.students', 10)).waitFor();
        await shots(page, `batch-add-roster-${lang}`);
        const stored = studentDocs().filter((s) => ids.includes(s.id));
        // Without this check the loop below would pass on an empty list.
        assert.equal(stored.length, 10);
        for (const s of stored) assert.equal(s.data.primaryBatchId, batch);

        // Students tab: pick three and archive them after one confirmation.
        await page.goto(`${baseUrl()}/students`);
        await text(page, names[0]).waitFor({ timeout: 20000 });
        await shots(page, `students-tab-${lang}`);
        await button(page, d['students.select']).click();
        await field(page, d['students.search']).fill(pupil);
        for (const name of names.slice(0, 3)) await box(page, name).click();
        await text(page, counted(d, lang, 'students.select.count', 3)).waitFor();
        await shots(page, `students-picking-${lang}`);
        const archive = button(page, d['students.archiveSome']);
        // A trial click waits until the button is visible, steady, enabled and not covered by
        // something else, but does not press it. On a 320 px screen this shows that the button can
        // really be reached; the real click follows.
        await assert.doesNotReject(() => archive.click({ trial: true, timeout: 10000 }));
        await archive.click();
        await text(page, counted(d, lang, 'students.archive.title', 3)).waitFor();
        // Three students, each owing two months of ₹800.
        const owes = counted(d, lang, 'students.archive.owes', 3, {
          amount: formatPaise(3 * 160000),
        });
        await shown(page.getByText(owes, { exact: false })).waitFor();
        await shots(page, `students-archive-confirm-${lang}`);
        await button(page, d['student.archive.confirm']).click();
        const archivedToast = counted(d, lang, 'students.archive.done', 3);
        await text(page, archivedToast).waitFor();
        // Keyed by id because the query has no fixed order; mapping over ids then gives the
        // statuses in the order of the names.
        const after = new Map(studentDocs().map((s) => [s.id, s.data.status]));
        // The seven active ones matter as much as the three archived: the action must not touch
        // students that were not picked.
        assert.deepEqual(
          ids.map((id) => after.get(id)),
          [...Array(3).fill('archived'), ...Array(7).fill('active')],
        );
        await button(page, d['students.add']).waitFor();

        // And two taken out of the batch again, through the move sheet (once the toast is gone,
        // for the screenshot).
        await text(page, archivedToast).waitFor({ state: 'hidden', timeout: 10000 });
        await button(page, d['students.select']).click();
        // Index 8 onwards is numbers 9 and 10, which are still active; the archived ones are 1 to
        // 3.
        for (const name of names.slice(8)) await box(page, name).click();
        await button(page, d['students.move']).click();
        await text(page, counted(d, lang, 'students.move.title', 2)).waitFor();
        await shown(page.getByRole('radio', { name: d['student.noBatch'], exact: true })).click();
        await shots(page, `students-move-${lang}`);
        await button(page, counted(d, lang, 'students.move.confirm', 2)).click();
        await text(page, counted(d, lang, 'students.move.doneNone', 2)).waitFor();
        const moved = new Map(studentDocs().map((s) => [s.id, s.data.primaryBatchId]));
        // The first eight keep their batch, the three archived ones among them. The strict
        // comparison wants null for the last two; a missing field would read as undefined and
        // fail.
        assert.deepEqual(
          ids.map((id) => moved.get(id)),
          [...Array(8).fill(batch), null, null],
        );
      }
    } finally {
      b?.close();
      await page.context().close();
    }
    // Stands after the finally block, so a step that failed above is reported with its own error
    // and not hidden behind this one.
    assert.deepEqual(problems, [], 'the page reported errors');
  });
});
