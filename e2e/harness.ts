// Shared set-up for the browser tests: the system's Chromium, a real local backend process with a
// fresh data folder on the port the web build was exported for, and screenshots in e2e-out/.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { after, before } from 'node:test';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { bn, en, hi } from '../i18n/dictionaries';
import { LOCALE_LABELS, type Locale } from '../i18n/locales';
import { exited, spawnServer } from '../server/serverProcess';

const root = path.resolve(__dirname, '..');

function env(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with "npm run e2e"`);
  return v;
}

export const baseUrl = () => env('E2E_BASE_URL');
export const backendUrl = () => `http://127.0.0.1:${env('E2E_BACKEND_PORT')}`;
export const firebaseBuildUrl = () => env('E2E_FIREBASE_URL');

/**
 * The first visible match on the top screen. Screens under the top one stay in the page, some
 * hidden, and some (inactive tabs on the web) only stacked below and marked aria-hidden.
 */
export function shown(l: Locator): Locator {
  return l
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]')
    .first();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: env('CHROMIUM_PATH'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A local backend in its own process, so a test can stop and start it like an outage. */
export class LocalBackend {
  readonly dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-e2e-'));
  private child: ChildProcess | null = null;

  constructor(private readonly extraEnv: Record<string, string> = {}) {}

  async start(): Promise<void> {
    const { child } = await spawnServer({
      KALVERO_HOST: '127.0.0.1',
      KALVERO_PORT: env('E2E_BACKEND_PORT'),
      KALVERO_DATA_DIR: this.dataDir,
      ...this.extraEnv,
    });
    this.child = child;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child) return;
    child.kill('SIGTERM');
    // A backend that ignores SIGTERM would keep the port the next file needs.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited(child);
    clearTimeout(timer);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(root, 'e2e-out', `${name}.png`) });
}

let counter = 0;
/** A fresh address per registration so tests never collide. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}@example.test`;
}

const PHONE = { width: 412, height: 915 };
/** The narrowest phone the app is made for: walks run on it in every language. */
export const NARROW = { width: 320, height: 640 };

/** Chromium and a fresh local backend for one test file; `phone()` opens a phone-sized page. */
export function browserWithBackend(backendEnv: Record<string, string> = {}) {
  const backend = new LocalBackend(backendEnv);
  let browser: Browser | null = null;
  before(async () => {
    await backend.start();
    browser = await launchBrowser();
  });
  after(async () => {
    try {
      await browser?.close();
    } finally {
      await backend.dispose();
    }
  });
  return {
    backend,
    async phone(viewport: { width: number; height: number } = PHONE): Promise<Page> {
      if (!browser) throw new Error('the browser starts in the before hook');
      return (await browser.newContext({ viewport })).newPage();
    },
  };
}

/**
 * Waits until the app itself has moved to `pathname`: after a save that closes its screen, or a
 * sign-in that leaves the sign-in screens. On the web the app goes back by a history traversal a
 * moment after the toast shows; a page.goto or reload sent before it lands is cancelled or undone
 * by it, and the test finds itself on the screen it meant to leave.
 */
/** Console errors and uncaught exceptions of `page`, collected from now on; a passing walk has none. */
export function pageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  return problems;
}

export async function settledOn(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
export const text = (page: Page, t: string | RegExp) => shown(page.getByText(t));
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name }));
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

export const DICTS = { en, bn, hi } as const;
export type Lang = Locale;

/** Picks the app's language on the More tab, and waits until the choice is kept for the next load. */
export async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${baseUrl()}/more`);
  await shown(page.getByRole('button', { name: LOCALE_LABELS[lang], exact: true })).click();
  await tab(page, DICTS[lang]['nav.more']).waitFor();
  await page.waitForFunction(
    (l) => localStorage.getItem('kalvero.locale') === l && document.documentElement.lang === l,
    lang,
  );
}

/**
 * Waits until the page stands still: laid out at the viewport's width, no sheet sliding in or out
 * (the web's modals slide by CSS animations; endless ones such as spinners do not count) and two
 * frames painted since.
 */
export async function standingStill(page: Page): Promise<void> {
  const width = page.viewportSize()?.width;
  await page.waitForFunction(
    (w) =>
      (w === undefined || window.innerWidth === w) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    width,
  );
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Screenshots `<name>-<width>` of the walk as it stands, then `<name>-412` on a wider phone, and
 * goes back to the size the walk goes on at.
 */
export async function shots(page: Page, name: string): Promise<void> {
  const walk = page.viewportSize() ?? NARROW;
  await standingStill(page);
  await shot(page, `${name}-${walk.width}`);
  if (walk.width === PHONE.width) return;
  await page.setViewportSize(PHONE);
  await standingStill(page);
  await shot(page, `${name}-${PHONE.width}`);
  await page.setViewportSize(walk);
  await standingStill(page);
}
