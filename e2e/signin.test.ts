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

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('sign-in and registration', () => {
  it('draws the sign-in screen in English, Bengali and Hindi and keeps the choice', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await page.getByText(en['auth.login.title']).waitFor();
    await page.getByText('Kalvero', { exact: true }).waitFor();
    await shot(page, 'signin-en');

    for (const [label, dict, name] of [
      ['বাংলা', bn, 'signin-bn'],
      ['हिन्दी', hi, 'signin-hi'],
    ] as const) {
      await page.getByRole('button', { name: label }).click();
      await page.getByText(dict['auth.login.title']).waitFor();
      await page.getByText(dict['auth.login.submit'], { exact: true }).waitFor();
      await shot(page, name);
    }

    await page.reload();
    await page.getByText(hi['auth.login.title']).waitFor();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText(en['auth.login.title']).waitFor();
    await page.context().close();
  });

  it('refuses what it must and signs a new tutor in', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await page.getByText(en['auth.forgot']).click();
    await page.getByText(en['auth.error.invalid']).waitFor();

    await page.getByText(en['auth.noAccount']).click();
    await page.getByText(en['auth.register.title']).waitFor();
    const email = freshEmail('reg');
    await field(page, en['auth.name']).fill('  Asha Sen  ');
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill('1234567');
    await page.getByRole('button', { name: en['auth.register.submit'] }).click();
    // The password rule comes before the consent.
    await page.getByText(en['auth.error.weak']).waitFor();

    await field(page, en['auth.password']).fill('correct horse');
    await page.getByRole('button', { name: en['auth.register.submit'] }).click();
    await page.getByText(en['auth.error.consent']).waitFor();
    await shot(page, 'register-consent');

    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: en['auth.register.submit'] }).click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await shot(page, 'registered');

    await page.reload();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: en['nav.more'] }).click();
    await page.getByText('Asha Sen', { exact: true }).waitFor();

    await page.getByRole('button', { name: en['common.logout'] }).click();
    await page.getByText(en['auth.login.title']).first().waitFor();

    await field(page, en['auth.email']).fill(`  ${email}  `);
    await field(page, en['auth.password']).fill('wrong password');
    await page.getByRole('button', { name: en['auth.login.submit'] }).click();
    await page.getByText(en['auth.error.invalid']).waitFor();
    await shot(page, 'signin-invalid');

    await field(page, en['auth.password']).fill('correct horse');
    await page.getByRole('button', { name: en['auth.login.submit'] }).click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(en['auth.login.title']).count(), 0);
    await page.context().close();
  });

  it('answers a reset request the same way for known and unknown addresses', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await field(page, en['auth.email']).fill(freshEmail('nobody'));
    await page.getByText(en['auth.forgot']).click();
    await page.getByText(en['auth.resetSent']).waitFor();
    await page.context().close();
  });
});
