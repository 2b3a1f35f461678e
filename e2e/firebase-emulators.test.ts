// The Firebase web build against the official Auth and Functions emulators running the functions
// bundle, with the Firestore stand-in behind the functions: the production path as far as it runs
// here. The browser's own Firestore client gets no server (the stand-in speaks only gRPC, the web
// client only its HTTP channel), so the screens' lists have nothing confirmed and must say so.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import firebaseJson from '../firebase.json';
import { en } from '../i18n/dictionaries';
import { startEmulators, type Emulators } from './emulators';
import { button, field, freshEmail, launchBrowser, shot, shown, tab, text } from './harness';

const DATABASE = 'kalvero';

let emulators: Emulators;
let browser: Browser;
let admin: App;

function emulatorsBuildUrl(): string {
  const v = process.env.E2E_EMULATORS_URL;
  if (!v) throw new Error('E2E_EMULATORS_URL is not set: run the browser tests with "npm run e2e"');
  return v;
}

before(async () => {
  emulators = await startEmulators();
  const auth = emulators.routes[0].to;
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${auth.host}:${auth.port}`;
  admin = initializeApp({ projectId: 'demo-kalvero' }, 'e2e-emulators');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  if (admin) await deleteApp(admin);
  await emulators?.stop();
});

const loopback = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** A phone-sized page whose emulator requests reach this run's emulators, and nothing else out. */
async function phonePage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const hop = emulators.routes.find(
      (r) => url.hostname === r.from.host && Number(url.port) === r.from.port,
    );
    if (hop) {
      url.port = String(hop.to.port);
      const response = await route.fetch({ url: url.toString() });
      await route.fulfill({ response });
      return;
    }
    if (!loopback.test(url.toString()) || isFirestore(url)) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  return context.newPage();
}

// Where the build looks for Firestore: nothing may answer there for this test.
const isFirestore = (url: URL) => Number(url.port) === firebaseJson.emulators.firestore.port;

async function waitFor<T>(what: string, get: () => Promise<T | null>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`${what} never came`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('Firebase web build on the emulators', () => {
  it('registers, bootstraps the tenant and saves a student through the callables', async () => {
    const page = await phonePage();
    const email = freshEmail('emulators');
    await page.goto(emulatorsBuildUrl() + '/register');
    await field(page, en['auth.name']).fill('Ravi Kumar');
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill('a long password');
    await shown(page.getByRole('checkbox')).click();
    await button(page, en['auth.register.submit']).click();
    await tab(page, en['nav.dashboard']).waitFor({ timeout: 30_000 });

    // The account, its tenant claim and the tenant document, as the functions wrote them.
    const tid = await waitFor('the tenant claim', async () => {
      const user = await getAuth(admin).getUserByEmail(email);
      const claim = user.customClaims?.tid;
      return typeof claim === 'string' ? claim : null;
    });
    const tenant = await getFirestore(admin, DATABASE).doc(`tenants/${tid}`).get();
    assert.ok(tenant.exists, 'the tenant document exists');

    // With no Firestore server the register is unknown, not empty.
    await tab(page, en['nav.students']).click();
    await shown(page.getByTestId('skeleton')).waitFor();
    assert.equal(await text(page, en['students.empty.title']).count(), 0);
    await shot(page, 'firebase-emulators-students-unconfirmed');

    await button(page, en['students.add']).click();
    await field(page, en['student.name']).fill('Asha Roy');
    await field(page, en['student.fee']).fill('800');
    await button(page, en['student.save']).click();
    await text(page, en['student.saved']).waitFor({ timeout: 30_000 });

    const students = await getFirestore(admin, DATABASE)
      .collection(`tenants/${tid}/students`)
      .get();
    assert.deepEqual(
      students.docs.map((d) => [
        d.get('name'),
        (d.get('feeSchedule') as { amountPaise: number }[]).map((f) => f.amountPaise),
      ]),
      [['Asha Roy', [80_000]]],
    );
    await page.context().close();
  });
});
