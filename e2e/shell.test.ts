// The signed-in area: skeletons then tabs, the More tab, language, logging out and in, and a
// start while the backend is down.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { bn, en } from '../i18n/dictionaries';
import { baseUrl, browserWithBackend, field, freshEmail, shot, shown, tab } from './harness';

// Short-lived ID tokens let a test see a start whose token must be refreshed while offline.
const TOKEN_TTL_SECONDS = 10;

/**
 * Environment values are text, hence the conversion. The second test stops and restarts this same
 * backend.
 */
const { backend, phone } = browserWithBackend({
  KALVERO_TOKEN_TTL_SECONDS: String(TOKEN_TTL_SECONDS),
});

/**
 * Returns right after the click without waiting for the outcome, so callers wait for the dashboard
 * tab themselves.
 */
async function register(page: Page, name: string, email: string, password: string) {
  await page.goto(baseUrl() + '/register');
  await field(page, en['auth.name']).fill(name);
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill(password);
  await shown(page.getByRole('checkbox')).click();
  await page
    .getByRole('button', { name: en['auth.register.submit'] })
    .filter({ visible: true })
    .first()
    .click();
}

/**
 * Searches the whole browser storage for a token by its shape, so it does not depend on the key
 * the app stores it under. It throws when there is no token at all, but returns an empty string
 * when the token has no tenant yet.
 */
async function tenantIdOf(page: Page): Promise<string> {
  // The session's ID token carries the tenant as its `tid` claim.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const v = localStorage.getItem(localStorage.key(i) ?? '') ?? '';
      // Matches three base64url parts joined by dots; the first two begin with the encoded form of
      // an opening JSON brace and quote.
      const m = v.match(/eyJ[\w-]+\.eyJ[\w-]+\.[\w-]+/);
      if (m) return m[0];
    }
    return '';
  });
  assert.ok(token, 'no ID token in the browser storage');
  // The middle part of the token is its payload, the JSON with the claims.
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return String(claims.tid ?? '');
}

describe('signed-in area', () => {
  it('goes from skeletons to the tabs, switches tabs, languages, logs out and back in', async () => {
    const page = await phone();
    const email = freshEmail('shell');
    await register(page, 'Ravi Kumar', email, 'a long password');
    await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });
    await shot(page, 'dashboard-tab');

    // Waiting for the heading shows that the screen changed, not just that the tab took the click.
    // The More tab comes last because the checks below read the name, address and version from it.
    for (const key of ['nav.students', 'nav.fees', 'nav.attendance', 'nav.more'] as const) {
      await tab(page, en[key]).click();
      await shown(page.getByRole('heading', { name: en[key] })).waitFor();
    }
    await shown(page.getByText('Ravi Kumar', { exact: true })).waitFor();
    await shown(page.getByText(email)).waitFor();
    await page
      .getByText(/^Kalvero \d+\.\d+\.\d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot(page, 'more-tab-en');

    // The language buttons carry their own language's name, so the same labels work whichever
    // language is active.
    await shown(page.getByRole('button', { name: 'বাংলা' })).click();
    await tab(page, bn['nav.students']).waitFor();
    await shown(page.getByRole('heading', { name: bn['nav.more'] })).waitFor();
    await shot(page, 'more-tab-bn');
    await shown(page.getByRole('button', { name: 'English' })).click();
    await tab(page, en['nav.students']).waitFor();

    // Wait for the refreshed token that carries the tenant.
    let tid = '';
    // Up to 50 tries with 200 ms between them, about ten seconds. A missing token makes the helper
    // throw, which counts here as "not yet" instead of ending the test.
    for (let i = 0; i < 50 && !tid; i++) {
      tid = await tenantIdOf(page).catch(() => '');
      if (!tid) await page.waitForTimeout(200);
    }
    assert.ok(tid, 'the session never carried a tenant');

    await page
      .getByRole('button', { name: en['common.logout'] })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page.getByText(en['auth.login.title'])).waitFor();
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill('a long password');
    await page
      .getByRole('button', { name: en['auth.login.submit'] })
      .filter({ visible: true })
      .first()
      .click();
    await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });
    // Signing in again must lead to the same tenant as before, not to a new one.
    assert.equal(await tenantIdOf(page), tid);
    await page.context().close();
  });

  it('shows the failure view while the backend is down and recovers with Try again', async () => {
    const page = await phone();
    await register(page, 'Mina Das', freshEmail('down'), 'a long password');
    await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });

    // Stopped only after the dashboard is up, so that registration itself is complete.
    await backend.stop();
    // Let the stored ID token expire, so the next start must reach the backend.
    await page.waitForTimeout((TOKEN_TTL_SECONDS + 2) * 1000);
    // A device that kept nothing of this account (what it keeps would open the area offline).
    await page.evaluate(() => {
      // Object.keys takes a snapshot of the names, so removing entries during the loop skips none.
      for (const k of Object.keys(localStorage)) {
        if (k.startsWith('kalvero.cache.')) localStorage.removeItem(k);
      }
    });
    await page.reload();
    await page
      .getByText(en['auth.error.generic'])
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20000 });
    await shot(page, 'tenant-failed');
    await page
      .getByRole('button', { name: en['common.retry'] })
      .filter({ visible: true })
      .first()
      .click();
    // The message was already on screen before the click, so waiting for it alone would pass at
    // once. The pause gives the retry time to fail before the checks.
    await page.waitForTimeout(1500);
    await shown(page.getByText(en['auth.error.generic'])).waitFor();
    // Counting does not wait; it looks at the page as it is now.
    assert.equal(await tab(page, en['nav.dashboard']).count(), 0);

    await backend.start();
    // Recovery happens in the same page, without a reload.
    await page
      .getByRole('button', { name: en['common.retry'] })
      .filter({ visible: true })
      .first()
      .click();
    await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });
    await page.context().close();
  });
});
