// Prints how fast the production web build paints the Students list from what the device kept,
// with the network switched off, for a tenant of 400 students × 36 months, and how much the
// device keeps for it:
//   npx tsx scripts/bench-offline.ts [--runs 7]
// It exports the build first (a few minutes) and needs Chromium (CHROMIUM_PATH or
// /usr/bin/chromium). The app's files are served from the build folder by the browser's own
// request routing, as an installed app's bundle lies on the phone; everything else (the backend
// included) finds no network.
import { readFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { exited, spawnServer } from '../server/serverProcess';
import { MONTHS, READY, STUDENTS, seed, signIn, timeTo } from './bench/coldWeb';
import { expoExport, freePort, root } from './proc.mjs';
import { serveDist } from './serve-dist.mjs';

const GOAL_MS = 1000;
// What AsyncStorage 2.2 allows on Android unless the app raises it, and what one row may be.
const ANDROID_DB_BYTES = 6 * 1024 * 1024;
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('runs') ?? 7);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

type Sizes = { entries: number; chars: number; utf8: number; largestUtf8: number };

/** What the device keeps of the cache, read from the page's storage. */
function keptSizes(page: Page): Promise<Sizes> {
  return page.evaluate(() => {
    const enc = new TextEncoder();
    let chars = 0;
    let utf8 = 0;
    let largestUtf8 = 0;
    let entries = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (!k.startsWith('kalvero.cache.')) continue;
      const v = localStorage.getItem(k) ?? '';
      const bytes = enc.encode(k).length + enc.encode(v).length;
      entries += 1;
      chars += k.length + v.length;
      utf8 += bytes;
      largestUtf8 = Math.max(largestUtf8, bytes);
    }
    return { entries, chars, utf8, largestUtf8 };
  });
}

/**
 * What writing the largest kept list costs the page (turning it to text and storing its rows),
 * the work the store does a moment after a delivery instead of during it; median of five.
 */
function largestWriteMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('kalvero.cache.index') ?? '{"entries":{}}') as {
      entries: Record<string, { id: number; parts: number; chars: number }>;
    };
    const largest = Object.values(index.entries).sort((a, b) => b.chars - a.chars)[0];
    let text = '';
    for (let p = 0; p < largest.parts; p++) {
      text += localStorage.getItem(`kalvero.cache.e${largest.id}.${p}`) ?? '';
    }
    const value: unknown = JSON.parse(text);
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      const again = JSON.stringify(value);
      for (let p = 0; p * 200_000 < again.length; p++) {
        localStorage.setItem(`bench.scratch.${p}`, again.slice(p * 200_000, (p + 1) * 200_000));
      }
      times.push(performance.now() - t0);
    }
    for (const k of Object.keys(localStorage)) {
      if (k.startsWith('bench.scratch.')) localStorage.removeItem(k);
    }
    return times.sort((a, b) => a - b)[2];
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const row = (label: string, now: string, goal = '') =>
  console.log(`  ${label.padEnd(52)}${now.padEnd(16)}${goal}`);

async function main() {
  const backendPort = (await freePort()) as number;
  const webPort = (await freePort()) as number;
  const dist = path.join(root, 'bench-out', 'offline-web');
  console.error('Exporting the production web build…');
  const status = expoExport({
    platform: 'web',
    outDir: dist,
    cacheDir: path.join(root, 'node_modules', '.cache', 'metro-offline'),
    env: {
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
    },
    clear: true,
  });
  if (status !== 0) throw new Error('the web export failed');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-offline-'));
  const { child, url } = await spawnServer({
    KALVERO_HOST: '127.0.0.1',
    KALVERO_PORT: String(backendPort),
    KALVERO_DATA_DIR: dataDir,
    KALVERO_UNVERIFIED_STUDENT_LIMIT: String(STUDENTS),
    KALVERO_CALLS_PER_MINUTE: '100000',
  });
  const web = await serveDist(dist, webPort, { gzip: true, cache: true });
  const base = `http://127.0.0.1:${webPort}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const email = `bench-offline-${Date.now()}@example.test`;
    console.error(`Seeding ${STUDENTS} students × ${MONTHS} months…`);
    await seed(url, email);

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    console.error('Signing in and opening the screens once online…');
    await signIn(page, base, email);
    for (const [address, ready] of [
      [`${base}/`, READY.dashboard],
      [`${base}/fees`, READY.fees],
      [`${base}/students`, READY.students],
    ] as const) {
      await timeTo(page, address, ready);
      // A tutor looks at each screen a moment; the lists are written meanwhile.
      await page.waitForTimeout(2500);
    }
    // The lists are written a moment after they arrive.
    await page.waitForFunction(() => {
      const index = localStorage.getItem('kalvero.cache.index');
      return index !== null && Object.keys(JSON.parse(index).entries).length >= 6;
    });
    await page.waitForTimeout(2500);
    const sizes = await keptSizes(page);
    const writeMs = await largestWriteMs(page);

    await context.setOffline(true);
    await context.route(`${base}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      let file = path.join(dist, decodeURIComponent(pathname));
      if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
        file = path.join(dist, 'index.html');
      }
      return route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });

    const cdp = await context.newCDPSession(page);
    const runs: Record<'plain' | 'slow', number[]> = { plain: [], slow: [] };
    for (const [mode, rate] of [
      ['plain', 1],
      ['slow', 4],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let i = 0; i < RUNS; i++) {
        console.error(`Offline cold start ${i + 1}/${RUNS} (CPU ${rate}× slower)…`);
        // A new page each time: nothing of the last start stays in memory.
        await page.goto('about:blank');
        runs[mode].push(await timeTo(page, `${base}/students`, READY.students));
        // Kept rows, not the server's: the offline line is there.
        await page.waitForFunction(() => /Offline · updated/.test(document.body.innerText));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `\nOffline cold start, production web build, ${STUDENTS} students × ${MONTHS} months saved`,
    );
    console.log('From navigation to the Students list painted from what the device kept\n');
    row('', 'now', 'goal');
    row(
      `median of ${RUNS}`,
      ms(median(runs.plain)),
      `≤ ${GOAL_MS} ms ${met(median(runs.plain) <= GOAL_MS)}`,
    );
    row('worst', ms(Math.max(...runs.plain)), '');
    row(`median of ${RUNS}, CPU 4× slower (a phone)`, ms(median(runs.slow)), '');
    row('worst, CPU 4× slower', ms(Math.max(...runs.slow)), '');
    console.log('\nWhat the device keeps after Dashboard, Fees and Students were opened');
    row('stored rows', String(sizes.entries), '');
    row('characters', sizes.chars.toLocaleString('en'), '≤ 3,000,000 (the bound)');
    row(
      'bytes as UTF-8 (as SQLite keeps them on Android)',
      kib(sizes.utf8),
      `≤ ${kib(ANDROID_DB_BYTES)} AsyncStorage's Android cap ${met(sizes.utf8 <= ANDROID_DB_BYTES)}`,
    );
    row(
      'largest row, UTF-8',
      kib(sizes.largestUtf8),
      `≤ ${kib(CURSOR_WINDOW_BYTES)} one CursorWindow ${met(sizes.largestUtf8 <= CURSOR_WINDOW_BYTES)}`,
    );
    row(
      'writing the largest list once (in the page, CPU 1×)',
      `${writeMs.toFixed(1)} ms`,
      '1.5 s after its delivery, not during it',
    );
  } finally {
    await browser.close();
    web.close();
    child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
