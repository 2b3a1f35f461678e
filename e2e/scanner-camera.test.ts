// The UPI scanner's camera path in a browser that gives a camera: Chromium's fake camera plays a
// picture of a UPI QR code, and the scanner reads the payee from the live frames.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import { chromium, type Browser } from 'playwright-core';

import { en } from '../i18n/dictionaries';
import { qrPng } from '../media/qrPng';
import { signUpWithTenant } from '../testing/server';
import {
  LocalBackend,
  backendUrl,
  baseUrl,
  button,
  field,
  freshEmail,
  settledOn,
  shot,
  text,
} from './harness';

/**
 * Draws a QR code into a one-frame video file, gives that file to Chromium as its fake camera, and
 * drives the app from signing in to the scanner until the payee stands in the settings field. The
 * video has to be written before the browser starts, because its path is a launch argument. The
 * backend, browser and temporary directory are shared through module variables and released
 * together at the end. The frame size set here goes into both the video header and the plane
 * sizes, so the two cannot drift apart; both numbers must stay even, since the colour planes are
 * halved.
 */
const W = 640;
const H = 480;

/** One frame of YUV 4:2:0 video: the code's picture centred on white, colour planes neutral. */
function y4mOf(png: Uint8Array): Buffer {
  const img = PNG.sync.read(Buffer.from(png));
  // Luma runs from 16 for black to 235 for white, so this fill is the white margin around the
  // code.
  const y = Buffer.alloc(W * H, 235);
  const left = Math.floor((W - img.width) / 2);
  const top = Math.floor((H - img.height) / 2);
  for (let r = 0; r < img.height; r++) {
    for (let c = 0; c < img.width; c++) {
      // The decoded picture has four bytes a pixel, red, green, blue and alpha; alpha is ignored.
      const i = (r * img.width + c) * 4;
      const lum = 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2];
      // Squeezes 0–255 into the 16–235 range: 0 gives 16, and 255 gives 16 + 219 = 235, the same
      // white as the margin.
      y[(top + r) * W + left + c] = Math.round(16 + (lum * 219) / 255);
    }
  }
  // Two planes of 320 × 240 bytes, where 128 means no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'),
    y,
    chroma,
  ]);
}

const backend = new LocalBackend();
const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-camera-'));
const video = path.join(dir, 'upi.y4m');
let browser: Browser | null = null;

before(async () => {
  // The payee is percent-encoded and in mixed case here, while the test expects it decoded and in
  // lower case.
  writeFileSync(video, y4mOf(qrPng('upi://pay?pa=Meera.Tuition%40OKAXIS&pn=Meera&cu=INR', 6)));
  await backend.start();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

after(async () => {
  try {
    // The browser is still null if the setup failed before the launch; the cleanup below runs even
    // when closing throws.
    await browser?.close();
  } finally {
    await backend.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('UPI scanner with a camera', () => {
  it('reads the payee from the live picture once camera access is allowed', async () => {
    assert.ok(browser);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['camera'], { origin: baseUrl() });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));

    const email = freshEmail('camera');
    // The account is made through the backend directly, so the browser part starts at the sign-in
    // form.
    await signUpWithTenant(backendUrl(), email, 'password-123');
    await page.goto(baseUrl());
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill('password-123');
    await button(page, en['auth.login.submit']).click();
    await page.getByRole('tab', { name: en['nav.dashboard'] }).waitFor({ timeout: 20000 });
    await settledOn(page, '/');
    await page.goto(`${baseUrl()}/settings`);
    await button(page, en['set.upi.scan']).click();
    await text(page, en['set.upi.scanTitle']).waitFor();

    // An earlier grant opens the camera without asking; its frames are decoded as they come.
    await text(page, en['set.upi.found'].replace('{id}', 'meera.tuition@okaxis')).waitFor({
      timeout: 20000,
    });
    assert.equal(await field(page, en['set.upi']).inputValue(), 'meera.tuition@okaxis');
    await shot(page, 'scanner-camera-found-en');
    assert.deepEqual(problems, []);
  });
});
