// The first paint of the web build: the HTML itself shows the splash background and the logo
// before any JavaScript has run, and the text appears while the fonts are still on their way.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { en } from '../i18n/dictionaries';
import { baseUrl, LocalBackend, launchBrowser, shot, text } from './harness';

const backend = new LocalBackend();
let browser: Browser;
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

const PHONE = { width: 412, height: 915 };
const CLOUD = '246,248,251';
const NAVY = '20,43,74';
const TEAL = '22,166,161';

/** The colour of one screen pixel, as "r,g,b". */
function pixel(png: PNG, x: number, y: number): string {
  const i = (png.width * Math.round(y) + Math.round(x)) * 4;
  return `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
}

/** The page as painted: the cloud background, the logo centred at 160 px with its colours. */
async function assertSplash(page: Page) {
  const png = PNG.sync.read(await page.screenshot());
  const { width: w, height: h } = PHONE;
  assert.equal(pixel(png, 5, 5), CLOUD, 'the background is the splash colour');
  assert.equal(pixel(png, w / 2, h / 2 - 100), CLOUD, 'above the logo');
  assert.equal(pixel(png, w / 2, h / 2 + 100), CLOUD, 'below the logo');
  assert.equal(pixel(png, w / 2 - 75, h / 2), NAVY, "the logo's frame");
  assert.equal(pixel(png, w / 2 - 50, h / 2 - 30), TEAL, "the logo's disc");
  const box = await page.locator('#splash svg').boundingBox();
  assert.deepEqual(box, { x: w / 2 - 80, y: h / 2 - 80, width: 160, height: 160 });
}

async function expectHeld(h: { count: () => number }) {
  for (let i = 0; i < 50 && h.count() === 0; i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(h.count() > 0, 'the request was made and is held');
}

/** Holds every matching request until `release()`; counts them. */
function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let open = false;
  const ready = page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return {
    ready,
    count: () => held.length,
    async release() {
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

describe('first paint of the web build', () => {
  it('paints the splash from the HTML when JavaScript is off', async () => {
    const context = await browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await assertSplash(page);
    await shot(page, 'splash-no-js');
    await context.close();
  });

  it('shows the splash while the bundle loads, and the app replaces it', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const bundle = hold(page, '**/_expo/static/js/**');
    await bundle.ready;
    // A deferred script holds back DOMContentLoaded: wait only for the HTML.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.locator('#splash svg').waitFor();
    await expectHeld(bundle);
    await assertSplash(page);

    await bundle.release();
    await text(page, en['auth.login.title']).waitFor();
    assert.equal(await page.locator('#splash').count(), 0, 'the splash leaves with the app');
    await context.close();
  });

  it('draws the text before the theme faces arrive', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const fonts = hold(page, '**/*.ttf');
    await fonts.ready;
    await page.goto(baseUrl());
    await text(page, en['auth.login.title']).waitFor();
    assert.ok(fonts.count() > 0, 'the faces were requested and are still held');
    const loaded = await page.evaluate(
      () => [...document.fonts].filter((f) => f.status === 'loaded').length,
    );
    assert.equal(loaded, 0, 'no face has arrived yet');
    // A face that arrives later swaps in.
    await fonts.release();
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (f) => f.family.includes('Manrope_700Bold') && f.status === 'loaded',
      ),
    );
    await context.close();
  });
});
