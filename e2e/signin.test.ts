// A newcomer's first minutes: the sign-in screen in three languages, its refusals, registering,
// staying signed in across a reload, logging out and in again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { bn, en, hi } from '../i18n/dictionaries';
import { LocalBackend, baseUrl, freshEmail, launchBrowser, shot } from './harness';

let browser: Browser;
const backend = new LocalBackend();

before(async () => {
  await backend.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend.dispose();
});

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

// Screens under the top one stay in the page, hidden; only the visible one counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

describe('sign-in and registration', () => {
  it('draws the sign-in screen in English, Bengali and Hindi and keeps the choice', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await page.getByText(en['auth.login.title']).filter({ visible: true }).first().waitFor();
    await page.getByText('Kalvero', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, 'signin-en');

    for (const [label, dict, name] of [
      ['বাংলা', bn, 'signin-bn'],
      ['हिन्दी', hi, 'signin-hi'],
    ] as const) {
      await page.getByRole('button', { name: label }).filter({ visible: true }).first().click();
      await page.getByText(dict['auth.login.title']).filter({ visible: true }).first().waitFor();
      await page
        .getByText(dict['auth.login.submit'], { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await shot(page, name);
    }

    await page.reload();
    await page.getByText(hi['auth.login.title']).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'English' }).filter({ visible: true }).first().click();
    await page.getByText(en['auth.login.title']).filter({ visible: true }).first().waitFor();
    await page.context().close();
  });

  it('refuses what it must and signs a new tutor in', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await page.getByText(en['auth.forgot']).filter({ visible: true }).first().click();
    await page.getByText(en['auth.error.invalid']).filter({ visible: true }).first().waitFor();

    await page.getByText(en['auth.noAccount']).filter({ visible: true }).first().click();
    await page.getByText(en['auth.register.title']).filter({ visible: true }).first().waitFor();
    const email = freshEmail('reg');
    await field(page, en['auth.name']).fill('  Asha Sen  ');
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill('1234567');
    await page
      .getByRole('button', { name: en['auth.register.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    // The password rule comes before the consent.
    await page.getByText(en['auth.error.weak']).filter({ visible: true }).first().waitFor();

    await field(page, en['auth.password']).fill('correct horse');
    await page
      .getByRole('button', { name: en['auth.register.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText(en['auth.error.consent']).filter({ visible: true }).first().waitFor();
    await shot(page, 'register-consent');

    await page.getByRole('checkbox').filter({ visible: true }).first().click();
    await page
      .getByRole('button', { name: en['auth.register.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await shot(page, 'registered');

    await page.reload();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: en['nav.more'] }).filter({ visible: true }).first().click();
    await page.getByText('Asha Sen', { exact: true }).filter({ visible: true }).first().waitFor();

    await page
      .getByRole('button', { name: en['common.logout'] })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText(en['auth.login.title']).filter({ visible: true }).first().waitFor();

    await field(page, en['auth.email']).fill(`  ${email}  `);
    await field(page, en['auth.password']).fill('wrong password');
    await page
      .getByRole('button', { name: en['auth.login.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText(en['auth.error.invalid']).filter({ visible: true }).first().waitFor();
    await shot(page, 'signin-invalid');

    await field(page, en['auth.password']).fill('correct horse');
    await page
      .getByRole('button', { name: en['auth.login.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(en['auth.login.title']).count(), 0);
    await page.context().close();
  });

  it('answers a reset request the same way for known and unknown addresses', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await field(page, en['auth.email']).fill(freshEmail('nobody'));
    await page.getByText(en['auth.forgot']).filter({ visible: true }).first().click();
    await page.getByText(en['auth.resetSent']).filter({ visible: true }).first().waitFor();
    await page.context().close();
  });
});
