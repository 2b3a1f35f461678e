// A signed-in tutor opens the app again with the network switched off: the last-known students,
// pending fees and dashboard figures show with the offline line, in the three languages, and
// the line is gone once the network is back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { en } from '../i18n/dictionaries';
import { createStudentPayload } from '../testing/students';
import {
  baseUrl,
  browserWithBackend,
  freshEmail,
  pageProblems,
  shot,
  shown,
  text,
} from './harness';
import {
  DICTS,
  offlineLine,
  savedLists,
  serveAppFiles,
  setLanguage,
  stopServingAppFiles,
} from './offlineKit';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend();

const NAMES = ['Asha Sen', 'Bikram Das', 'Chitra Roy'];

describe('a signed-in tutor with no network', () => {
  it('sees the last-known students, fees and dashboard with the offline line', async () => {
    const page = await phone();
    const context = page.context();
    const problems = pageProblems(page);
    const email = freshEmail('offline');
    await register(page, email, 'a long password');
    const b = await tutorBackend(email, 'a long password');
    try {
      await tenantIdOf(b);
      for (const [i, name] of NAMES.entries()) {
        await b.call('createStudent', createStudentPayload({ name, monthlyFeePaise: 50000 + i }));
      }

      // Online once in every language, so that each dictionary has been fetched.
      for (const lang of ['bn', 'hi', 'en'] as const) {
        await setLanguage(page, lang);
        await page.goto(`${baseUrl()}/students`);
        await text(page, NAMES[0]).waitFor();
      }
      await page.goto(`${baseUrl()}/fees`);
      await text(page, NAMES[1]).waitFor();
      await page.goto(`${baseUrl()}/`);
      await text(page, en['stats.pending']).waitFor();
      // Students, batches, dues, payments, the tenant and the figures.
      await savedLists(page, 6);

      await context.setOffline(true);
      await serveAppFiles(context);
      for (const lang of ['en', 'bn', 'hi'] as const) {
        const d = DICTS[lang];
        await setLanguage(page, lang);
        for (const width of [412, 320]) {
          await page.setViewportSize({ width, height: 915 });
          await page.goto(`${baseUrl()}/students`);
          for (const name of NAMES) await text(page, name).waitFor();
          await text(page, offlineLine(lang)).waitFor();
          await shot(page, `offline-students-${lang}-${width}`);

          await page.goto(`${baseUrl()}/fees`);
          await text(page, NAMES[2]).waitFor();
          await text(page, offlineLine(lang)).waitFor();
          await shot(page, `offline-fees-${lang}-${width}`);

          await page.goto(`${baseUrl()}/`);
          await text(page, offlineLine(lang)).waitFor();
          await text(page, d['stats.pending']).waitFor();
          // The figures are the kept ones, not the dash of figures not yet known.
          await shown(page.getByLabel(`${d['stats.students']}: ${NAMES.length}`)).waitFor();
          await shown(page.getByLabel(`${d['stats.pending']}: ₹1,500.03`)).waitFor();
          await shot(page, `offline-dashboard-${lang}-${width}`);
        }
      }
      assert.equal(await page.getByText(en['students.empty.title']).count(), 0);

      // The network is back. A page the test served itself counts to Chromium as a public one,
      // which may not reach a loopback backend: the app is opened again from its web server.
      await stopServingAppFiles(context);
      await context.setOffline(false);
      await setLanguage(page, 'en');
      await page.goto(`${baseUrl()}/students`);
      await text(page, NAMES[0]).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(offlineLine('en')).count(), 0);
      // Pages fetched offline fail as the browser reports them; nothing else may complain.
      const own = problems.filter((p) => !/ERR_INTERNET_DISCONNECTED/.test(p));
      assert.deepEqual(own, []);
    } finally {
      (b as { close?: () => void }).close?.();
    }
  });
});
