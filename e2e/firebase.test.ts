// The Firebase build with no network: the real client's own failure reaches the sign-in screen.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { en } from '../i18n/dictionaries';
import { firebaseBuildUrl, launchBrowser, shot, shown } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch failed, the variable is still undefined, and the optional call keeps this hook
  // from adding a second error to the first.
  await browser?.close();
});

describe('Firebase build offline', () => {
  it('shows the network message for a submitted sign-in', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const loopback = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;
    // Set on the context before its first page opens, so even the first load passes through it.
    // The build served from this machine gets through, while a request to any other host fails the
    // way a lost connection would, which is what the screen has to report.
    await context.route('**/*', (route) =>
      loopback.test(route.request().url()) ? route.continue() : route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    await page.goto(firebaseBuildUrl());
    await shown(page.getByLabel(en['auth.email'], { exact: true })).fill('tutor@example.in');
    await shown(page.getByLabel(en['auth.password'], { exact: true })).fill('a long password');
    await shown(page.getByRole('button', { name: en['auth.login.submit'] })).click();
    await shown(page.getByText(en['auth.error.network'])).waitFor({ timeout: 20000 });
    await shot(page, 'firebase-offline');
    await context.close();
  });
});
