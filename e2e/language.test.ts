// What a Bengali- or Hindi-speaking tutor reads on a 320 px phone: counted words, batches in
// number order and today's classes by time, phones written one way, a search that says what it
// finds, the register page's way back, and no English left; with screenshots of each screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SERVER_TIME } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { todayIST, weekdayOf } from '../domain';
import { bn, hi } from '../i18n/dictionaries';
import {
  baseUrl,
  browserWithBackend,
  freshEmail,
  pageProblems,
  shot,
  shown,
  text,
} from './harness';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend();
const SMALL = { width: 320, height: 640 };

async function aClass(b: Awaited<ReturnType<typeof tutorBackend>>, tenantId: string) {
  const wd = weekdayOf(todayIST());
  const batch = (name: string, start: string) =>
    b.docs.create(`tenants/${tenantId}/batches`, {
      name,
      subject: 'Science',
      defaultFeePaise: 80000,
      schedule: { days: [wd], start },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
  const evening = await batch('Class 10 Science', '18:30');
  await batch('Class 8 Science', '07:30');
  await b.call(
    'createStudent',
    createStudentPayload({
      id: newKey('stu'),
      name: 'Asha Roy',
      batchId: evening,
      subject: 'Science',
      parentName: 'Mita Roy',
      parentPhone: '+917003123456',
      admissionPeriod: monthsAgo(1),
    }),
  );
  return { evening };
}

/** The page's visible text, in reading order. */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText);

describe('every word in the tutor language', () => {
  it('shows the changed screens in Bengali and Hindi at 320 px', async () => {
    const page = await phone();
    const problems = pageProblems(page);
    let b: Awaited<ReturnType<typeof tutorBackend>> | null = null;
    try {
      const email = freshEmail('language');
      await register(page, email, 'a long password');
      b = await tutorBackend(email, 'a long password');
      const k = await aClass(b, await tenantIdOf(b));
      await page.setViewportSize(SMALL);

      for (const [lang, dict] of [
        ['bn', bn],
        ['hi', hi],
      ] as const) {
        await page.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);

        // Batches in number order, each pencil named after its batch, the count in its form.
        await page.goto(`${baseUrl()}/batches`);
        await shown(
          page.getByRole('button', {
            name: dict['batches.edit'].replace('{name}', 'Class 10 Science'),
          }),
        ).waitFor();
        const list = await visibleText(page);
        assert.ok(list.indexOf('Class 8 Science') < list.indexOf('Class 10 Science'), list);
        await text(page, dict['batches.students.one'].replace('{n}', '1')).waitFor();
        await shot(page, `language-batches-${lang}-320`);

        // The roster's phone, written as everywhere else.
        await page.goto(`${baseUrl()}/batches/${k.evening}`);
        await text(page, 'Mita Roy · 70031 23456').waitFor();
        await shot(page, `language-batch-detail-${lang}-320`);

        // Today's classes by start time.
        await page.goto(`${baseUrl()}/`);
        await text(page, dict['att.today']).waitFor();
        await text(page, 'Class 10 Science').waitFor();
        const home = await visibleText(page);
        assert.ok(home.indexOf('Class 8 Science') < home.indexOf('Class 10 Science'), home);
        await text(page, 'Class 10 Science').scrollIntoViewIfNeeded();
        await shot(page, `language-dashboard-${lang}-320`);

        // The search says what it finds, and finds a parent.
        await page.goto(`${baseUrl()}/students`);
        const search = shown(page.getByLabel(dict['students.search'], { exact: true }));
        await search.fill('mita');
        await text(page, 'Asha Roy').waitFor();
        await search.fill('');
        await shot(page, `language-students-${lang}-320`);

        // The pending report's phone.
        await page.goto(`${baseUrl()}/reports`);
        await shown(page.getByRole('tab', { name: dict['rep.tab.pending'] })).click();
        await text(page, /70031\s23456/).waitFor();
        await shot(page, `language-pending-report-${lang}-320`);

        // Settings: the test notification in the tutor's language.
        await page.goto(`${baseUrl()}/settings`);
        await shown(
          page.getByRole('button', { name: dict['notif.test'] }),
        ).scrollIntoViewIfNeeded();
        await shot(page, `language-settings-${lang}-320`);
      }

      // Signed out, the register page leads back to sign-in by saying so.
      const visitor = await phone();
      await visitor.setViewportSize(SMALL);
      for (const [lang, dict] of [
        ['bn', bn],
        ['hi', hi],
      ] as const) {
        await visitor.goto(`${baseUrl()}/register`);
        await visitor.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);
        await visitor.reload();
        await text(visitor, dict['auth.haveAccount']).scrollIntoViewIfNeeded();
        await shot(visitor, `language-register-${lang}-320`);
      }
      await visitor.context().close();
      assert.deepEqual(problems, []);
    } finally {
      b?.close();
      await page.context().close();
    }
  });
});
