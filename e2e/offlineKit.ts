// Pieces the offline browser tests share: the app's own files served with the network off, the
// wait for the device's kept lists, the offline line per language, and the server's own books.
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../i18n/dictionaries';
import {
  DICTS,
  baseUrl,
  button,
  field,
  settledOn,
  tab,
  type Lang,
  type LocalBackend,
} from './harness';

export { DICTS, type Lang };

const appOrigin = () => new URL(baseUrl()).origin;

/**
 * The app's own files, fetched by the test for the offline browser: on a phone the bundle lies
 * on the device. Everything else the page asks for (the backend) finds no network.
 */
export async function serveAppFiles(context: BrowserContext): Promise<void> {
  const origin = appOrigin();
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const r = await fetch(origin + pathname);
    await route.fulfill({
      status: r.status,
      contentType: r.headers.get('content-type') ?? undefined,
      body: Buffer.from(await r.arrayBuffer()),
    });
  });
}

/** Stops serving the app's files from the test: the page loads from its web server again. */
export async function stopServingAppFiles(context: BrowserContext): Promise<void> {
  await context.unroute(`${appOrigin()}/**`);
}

/** Waits until the device has saved the lists the screen shows (they are written a moment late). */
export async function savedLists(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction((n) => {
    const index = localStorage.getItem('kalvero.cache.index');
    return index !== null && Object.keys(JSON.parse(index).entries).length >= n;
  }, atLeast);
}

/** "Offline · updated 10:42" in `lang`, whatever the time. */
export const offlineLine = (lang: Lang) =>
  new RegExp(`^${DICTS[lang]['common.offline.updated'].replace('{time}', '.+')}$`);

/** The language the app opens in next time it loads. */
export async function setLanguage(page: Page, lang: Lang): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('kalvero.locale', l), lang);
}

export type Doc = { path: string; data: Record<string, unknown> };

/** Reads one tenant's documents straight from the backend's data file. */
export function serverDocs(backend: LocalBackend, tenantId: string, collection: string): Doc[] {
  const db = new Database(path.join(backend.dataDir, 'kalvero.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT path, data FROM docs WHERE parent = ?')
      .all(`tenants/${tenantId}/${collection}`) as { path: string; data: string }[];
    return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  } finally {
    db.close();
  }
}

/** What one student still owes by the server's dues. */
export function serverOwed(backend: LocalBackend, tenantId: string, studentId: string): number {
  return serverDocs(backend, tenantId, 'dues')
    .map((d) => d.data)
    .filter((d) => d.studentId === studentId)
    .reduce((sum, d) => sum + Number(d.outstandingPaise), 0);
}

/** Signs in through the app's own screen and waits for the dashboard. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto(baseUrl());
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill(password);
  await button(page, en['auth.login.submit']).click();
  await tab(page, en['nav.fees']).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/** The pending card that holds `name`, in English. */
export function pendingCard(page: Page, name: string) {
  return page
    .getByTestId('pending-card')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: en['fees.action.paid'], exact: true }) })
    .filter({ visible: true })
    .last();
}
