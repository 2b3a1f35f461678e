// The production web build under a phone's throttling (CPU 4× slower, ~1.6 Mbps down, 150 ms
// round trip): how long from navigation to the sign-in form, the dashboard's figures and the two
// lists, served plain (as the browser tests serve it), with gzip, and with the bundle cached;
// the bytes the backend sends before the dashboard's figures (counted by a TCP relay in front of
// it, so compression shows) and the worst frame while scrolling both lists.
import net from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { formatPaise } from '../../domain';
import { exited, spawnServer } from '../../server/serverProcess';
import { callFn, postJson, type Session } from '../../testing/server';
import { monthsAgo } from '../../testing/periods';
import { createStudentPayload } from '../../testing/students';
import { expoExport, freePort, root } from '../proc.mjs';
import { serveDist } from '../serve-dist.mjs';

import { writeBatches } from './seedBatches';

export const STUDENTS = 400;
export const MONTHS = 36;
export const BATCHES = 50;
/** Months each student of the Fees list's scrolling tenant owes. */
const FEES_MONTHS = 3;
const PASSWORD = 'a long password';
const PHONE = { width: 412, height: 915 };

/** `wire`: bundle cached, the network shaped by the relays instead of the browser. */
export type Mode = 'plain' | 'gzip' | 'cached' | 'wire';
export type LoadFigures = { signIn?: number; dashboard: number; students: number; fees: number };
export type WebFigures = {
  loads: Partial<Record<Mode, LoadFigures>>;
  /** Bytes from the backend between navigation and the dashboard's figures, bundle cached. */
  backendBytes: number;
  /** The page's own files on the wire before the figures, with gzip and nothing cached. */
  assetBytes: number;
  fontBytes: number;
  timeline?: Timeline;
  scroll: { students: ScrollFigures; fees: ScrollFigures };
};
/** Milliseconds from navigation, bundle cached. */
export type Timeline = {
  scriptsDone?: number;
  firstPaint?: number;
  socketCreated?: number;
  firstFrame?: number;
  /** The last socket message before the figures showed. */
  lastFrame?: number;
  figures?: number;
  /** HTTP requests to the backend before the figures. */
  backendCalls: number;
};
export type ScrollFigures = {
  worstFrameMs: number;
  longTasks: number;
  frames: number;
  /** How far the list scrolled (the least of the runs), and how far the wheel asked it to. */
  scrolledPx?: number;
  askedPx?: number;
  /** Runs of the same scroll, and how many of them stopped short of what was asked. */
  runs?: number;
  shortRuns?: number;
};

export const stoppedShort = (f: ScrollFigures) =>
  f.scrolledPx !== undefined && f.askedPx !== undefined && f.scrolledPx < 0.9 * f.askedPx;

// One figure for several runs: the worst frame of those that scrolled the whole way (a list that
// stopped short was not scrolled as the goal means), and the shortest distance.
function worstOf(all: ScrollFigures[]): ScrollFigures {
  const full = all.filter((f) => !stoppedShort(f));
  const counted = full.length > 0 ? full : all;
  const least = all.reduce((a, b) => ((b.scrolledPx ?? 0) < (a.scrolledPx ?? 0) ? b : a));
  return {
    worstFrameMs: Math.max(...counted.map((f) => f.worstFrameMs)),
    longTasks: Math.max(...counted.map((f) => f.longTasks)),
    frames: Math.min(...counted.map((f) => f.frames)),
    scrolledPx: least.scrolledPx,
    askedPx: least.askedPx,
    runs: all.length,
    shortRuns: all.length - full.length,
  };
}

/** The phone's link, shared by every connection through the relays that use it. */
type Link = { latencyMs: number; down: number; up: number; freeDown: number; freeUp: number };

const phoneLink = (): Link => ({
  latencyMs: 150,
  down: 1_600_000 / 8 / 1000,
  up: 750_000 / 8 / 1000,
  freeDown: 0,
  freeUp: 0,
});

/**
 * Writes `d` to `to` as the link would deliver it: half the round trip later, after the bytes
 * queued before it, at the link's rate. Chunks of one connection keep their order.
 */
function carry(link: Link, dir: 'down' | 'up', to: net.Socket, d: Buffer) {
  const now = Date.now();
  const free = dir === 'down' ? link.freeDown : link.freeUp;
  const at = Math.max(now, free) + d.length / (dir === 'down' ? link.down : link.up);
  if (dir === 'down') link.freeDown = at;
  else link.freeUp = at;
  setTimeout(() => to.destroyed || to.write(d), at + link.latencyMs / 2 - now);
}

/**
 * A TCP relay that stamps every chunk the backend sends; while `shaped` holds a link, it also
 * delays the traffic as that link would (the browser's own throttling counts a compressed socket
 * message at its inflated size, which no phone network does).
 */
async function relay(listenPort: number, targetPort: number) {
  const chunks: { at: number; bytes: number }[] = [];
  const state: { shaped: Link | null } = { shaped: null };
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    upstream.on('data', (d: Buffer) => {
      chunks.push({ at: Date.now(), bytes: d.length });
      if (state.shaped) carry(state.shaped, 'down', client, d);
      else client.write(d);
    });
    client.on('data', (d: Buffer) => {
      if (state.shaped) carry(state.shaped, 'up', upstream, d);
      else upstream.write(d);
    });
    const end = () => {
      const link = state.shaped;
      // Bytes still on the shaped link arrive before the other end hears of the close.
      const wait = link ? Math.max(link.freeDown, link.freeUp) - Date.now() + link.latencyMs : 0;
      setTimeout(
        () => {
          client.destroy();
          upstream.destroy();
        },
        Math.max(0, wait),
      );
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  return {
    state,
    between: (from: number, to: number) =>
      chunks.filter((c) => c.at >= from && c.at <= to).reduce((n, c) => n + c.bytes, 0),
    port: listenPort,
    close: () => server.close(),
  };
}

const feeOf = (i: number) => 50_000 + (i % 7) * 10_000;

export async function seed(url: string, email: string, months = MONTHS) {
  await postJson(url, '/auth/signUp', { email, password: PASSWORD });
  const s = (await postJson<Session>(url, '/auth/signIn', { email, password: PASSWORD })).body;
  const boot = await callFn(url, s.idToken, 'bootstrapTenant', { privacyNoticeVersion: 'bench' });
  const tid = (boot.result as { tenantId: string }).tenantId;
  const fresh = (await postJson<Session>(url, '/auth/refresh', { refreshToken: s.refreshToken }))
    .body;
  await writeBatches(url, fresh.idToken, tid, BATCHES);
  const rows = Array.from({ length: STUDENTS }, (_, i) =>
    createStudentPayload({
      id: `stu-${i.toString(16).padStart(24, '0')}`,
      name: `Pupil ${String(i).padStart(3, '0')}`,
      batchId: `b${i % BATCHES}`,
      subject: 'Maths',
      parentPhone: `98300${String(i).padStart(5, '0')}`,
      monthlyFeePaise: feeOf(i),
      admissionPeriod: monthsAgo(months - 1),
    }),
  );
  // A call's body is limited to 64 KiB.
  for (let from = 0; from < rows.length; from += 100) {
    const r = await callFn(url, fresh.idToken, 'importStudents', {
      rows: rows.slice(from, from + 100),
    });
    if (r.error) throw new Error(`importStudents: ${r.error.message}`);
  }
}

async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function unthrottle(cdp: CDPSession) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** Milliseconds from the start of navigation until `ready` holds in the page. */
export async function timeTo(page: Page, address: string, ready: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(address, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(ready, null, { timeout: 120_000, polling: 'raf' });
  return Date.now() - t0;
}

export const READY = {
  signIn: `(() => { const e = document.querySelector('input[aria-label="Email"]'); return !!e && !e.disabled && e.offsetParent !== null; })()`,
  dashboard: `!!document.querySelector('[aria-label="Total students: ${STUDENTS}"]') && [...document.querySelectorAll('[aria-label^="Pending fees: "]')].some((e) => !/: ₹0$/.test(e.getAttribute('aria-label')))`,
  students: `document.body.innerText.includes('Pupil 000')`,
  fees: `document.body.innerText.includes('Total pending') && /Pupil \\d{3}/.test(document.body.innerText)`,
};

// The app keeps each list's last result on the device and shows it first on the next start;
// these figures are about the network, so every load here starts with nothing kept.
const FORGET_KEPT = `for (const k of Object.keys(localStorage)) if (k.startsWith('kalvero.cache.')) localStorage.removeItem(k);`;

export async function signIn(page: Page, base: string, email: string) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Email', { exact: true }).first().fill(email);
  await page.getByLabel('Password', { exact: true }).first().fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).first().click();
  await page.getByRole('tab', { name: 'Fees' }).waitFor({ timeout: 60_000 });
}

// Frame times while the list scrolls, and the long tasks the page reports meanwhile.
const FRAME_PROBE = `
  window.__frames = []; window.__long = 0; window.__last = performance.now(); window.__on = true;
  new PerformanceObserver((l) => { window.__long += l.getEntries().length; })
    .observe({ type: 'longtask', buffered: false });
  const tick = (t) => { window.__frames.push(t - window.__last); window.__last = t;
    if (window.__on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

// The list's scrolling element: the one with the most to scroll.
const LIST_SCROLL = `(() => {
  let best = null;
  for (const el of document.querySelectorAll('*')) {
    const room = el.scrollHeight - el.clientHeight;
    const style = getComputedStyle(el).overflowY;
    if (room > 0 && (style === 'auto' || style === 'scroll') && (!best || room > best.room))
      best = { room, top: el.scrollTop };
  }
  return best ?? { room: 0, top: 0 };
})()`;

async function scroll(page: Page, screens: number, name: string): Promise<ScrollFigures> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.evaluate(FRAME_PROBE);
  // BENCH_TRACE=1 keeps a Chromium trace of each list's scroll (open it in DevTools' Performance).
  const trace = process.env.BENCH_TRACE ? await page.context().newCDPSession(page) : null;
  const events: unknown[] = [];
  let traced: Promise<unknown> = Promise.resolve();
  if (trace) {
    trace.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
    traced = new Promise((done) => trace.once('Tracing.tracingComplete', done));
    await trace.send('Tracing.start', {
      categories: 'devtools.timeline',
      transferMode: 'ReportEvents',
    });
  }
  for (let i = 0; i < screens; i++) {
    await page.mouse.wheel(0, PHONE.height * 0.8);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const r = (await page.evaluate(
    '(() => { window.__on = false; return { frames: window.__frames, long: window.__long }; })()',
  )) as { frames: number[]; long: number };
  if (trace) {
    await trace.send('Tracing.end');
    await traced;
    const file = path.join(root, 'bench-out', `scroll-${name}.trace.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.error(`  trace of the ${name} scroll: ${file}`);
  }
  // How far the list went: a list that ends early scrolled less than it was asked to.
  const moved = (await page.evaluate(LIST_SCROLL)) as { room: number; top: number };
  await page.screenshot({ path: path.join(root, 'bench-out', `scroll-${name}.png`) });
  return {
    worstFrameMs: Math.max(...r.frames),
    longTasks: r.long,
    frames: r.frames.length,
    scrolledPx: Math.round(moved.top),
    askedPx: Math.round(screens * PHONE.height * 0.8),
  };
}

async function loadFigures(
  browser: Browser,
  base: string,
  email: string,
  mode: Mode,
  shape: (on: boolean) => void,
): Promise<LoadFigures> {
  const figures: Partial<LoadFigures> = {};
  const cachedMode = mode === 'cached' || mode === 'wire';
  if (!cachedMode) {
    const fresh = await browser.newContext({ viewport: PHONE });
    const page = await fresh.newPage();
    await throttle(page);
    figures.signIn = await timeTo(page, `${base}/login`, READY.signIn);
    await fresh.close();
  }
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await signIn(page, base, email);
  await context.addInitScript(FORGET_KEPT);
  const cdp = await throttle(page, mode !== 'wire');
  if (mode === 'wire') shape(true);
  // Plain and gzip are served with no-store, so nothing is cached; the cached server lets the
  // sign-in above fill the cache.
  // BENCH_FRAMES=fees (say) prints each socket message of that load.
  let logFrom = 0;
  const log = (what: string) => (text: string) => {
    if (logFrom > 0)
      console.error(`  ${what} ${Date.now() - logFrom} ms ${text.length} B ${text.slice(0, 100)}`);
  };
  cdp.on('Network.webSocketFrameSent', (e: { response: { payloadData: string } }) =>
    log('sent')(e.response.payloadData),
  );
  cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) =>
    log('got')(e.response.payloadData),
  );
  for (const target of ['dashboard', 'students', 'fees'] as const) {
    const address = target === 'dashboard' ? base : `${base}/${target}`;
    logFrom = process.env.BENCH_FRAMES === target ? Date.now() : 0;
    figures[target] = await timeTo(page, address, READY[target]);
    logFrom = 0;
  }
  shape(false);
  await unthrottle(cdp);
  await context.close();
  return figures as LoadFigures;
}

async function wireBytes(
  browser: Browser,
  base: string,
  email: string,
  counter: Awaited<ReturnType<typeof relay>>,
  cachedBase: string,
  feesEmail: string,
  scrollRuns: number,
) {
  // Page files with gzip and nothing cached.
  const context: BrowserContext = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await signIn(page, base, email);
  await context.addInitScript(FORGET_KEPT);
  const cdp = await throttle(page);
  let assetBytes = 0;
  let fontBytes = 0;
  const types = new Map<string, string>();
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) =>
    types.set(e.requestId, e.response.url),
  );
  let counting = true;
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (!counting) return;
    const u = types.get(e.requestId) ?? '';
    if (!u.startsWith(base)) return;
    assetBytes += e.encodedDataLength;
    if (u.endsWith('.ttf')) fontBytes += e.encodedDataLength;
  });
  await timeTo(page, base, READY.dashboard);
  counting = false;
  await context.close();

  // The backend's bytes with the bundle cached, as the goal counts them.
  const warm = await browser.newContext({ viewport: PHONE });
  const p2 = await warm.newPage();
  await signIn(p2, cachedBase, email);
  await warm.addInitScript(FORGET_KEPT);
  const warmCdp = await throttle(p2);
  // Where the cached start's time goes: the page's own requests, the backend's, the socket.
  const marks: Timeline = { backendCalls: 0 };
  const relayHost = `127.0.0.1:${counter.port}`;
  let t0 = 0;
  warmCdp.on('Network.requestWillBeSent', (e: { request: { url: string } }) => {
    if (t0 > 0 && e.request.url.includes(relayHost)) marks.backendCalls += 1;
  });
  warmCdp.on('Network.webSocketCreated', () => {
    if (t0 > 0) marks.socketCreated ??= Date.now() - t0;
  });
  const frames = process.env.BENCH_FRAMES === '1';
  warmCdp.on('Network.webSocketFrameSent', (e: { response: { payloadData: string } }) => {
    if (frames && t0 > 0 && marks.figures === undefined)
      console.error(`  sent ${Date.now() - t0} ms ${e.response.payloadData.slice(0, 140)}`);
  });
  warmCdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => {
    if (t0 === 0 || marks.figures !== undefined) return;
    if (frames) {
      const d = e.response.payloadData;
      console.error(`  got ${Date.now() - t0} ms ${d.length} B ${d.slice(0, 100)}`);
    }
    marks.firstFrame ??= Date.now() - t0;
    marks.lastFrame = Date.now() - t0;
  });
  await p2.goto('about:blank');
  t0 = Date.now();
  await timeTo(p2, cachedBase, READY.dashboard);
  const backendBytes = counter.between(t0, Date.now());
  marks.figures = Date.now() - t0;
  const paint = (await p2.evaluate(
    `performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)])`,
  )) as [string, number][];
  marks.firstPaint = paint.find(([n]) => n === 'first-contentful-paint')?.[1];
  marks.scriptsDone = (await p2.evaluate(
    `Math.round(Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script').map((e) => e.responseEnd)))`,
  )) as number;
  const students: ScrollFigures[] = [];
  for (let run = 0; run < scrollRuns; run++) {
    await timeTo(p2, `${cachedBase}/students`, READY.students);
    students.push(await scroll(p2, 40, `students-${run + 1}`));
  }
  // The first tenant's 14,400 open dues pass the list's 1,500 cap, which leaves ~40 rows; this
  // one owes three months each, so the Fees list holds all its students.
  const fees: ScrollFigures[] = [];
  for (let run = 0; run < scrollRuns; run++) {
    const other = await browser.newContext({ viewport: PHONE });
    const p3 = await other.newPage();
    await signIn(p3, cachedBase, feesEmail);
    await throttle(p3);
    // Every due in, not only the first rows: the list's end is what the wheel runs into.
    let owed = 0;
    for (let i = 0; i < STUDENTS; i++) owed += FEES_MONTHS * feeOf(i);
    await timeTo(
      p3,
      `${cachedBase}/fees`,
      `${READY.fees} && document.body.innerText.includes(${JSON.stringify(formatPaise(owed))})`,
    );
    fees.push(await scroll(p3, 40, `fees-${run + 1}`));
    await other.close();
  }
  const scrollFigures = { students: worstOf(students), fees: worstOf(fees) };
  await warm.close();
  return { assetBytes, fontBytes, backendBytes, timeline: marks, scroll: scrollFigures };
}

export async function measureWeb(modes: Mode[], scrollRuns = 3): Promise<WebFigures> {
  const backendPort = (await freePort()) as number;
  const relayPort = (await freePort()) as number;
  const dist = path.join(root, 'bench-out', 'coldstart-web');
  console.error('Exporting the production web build…');
  const status = expoExport({
    platform: 'web',
    outDir: dist,
    cacheDir: path.join(root, 'node_modules', '.cache', 'metro-coldstart'),
    env: {
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${relayPort}`,
    },
    clear: true,
  });
  if (status !== 0) throw new Error('the web export failed');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-coldstart-'));
  const { child, url } = await spawnServer({
    KALVERO_HOST: '127.0.0.1',
    KALVERO_PORT: String(backendPort),
    KALVERO_DATA_DIR: dataDir,
    KALVERO_UNVERIFIED_STUDENT_LIMIT: String(STUDENTS),
    KALVERO_CALLS_PER_MINUTE: '100000',
    // The app reaches the server through the counting relay, whose address it must answer to.
    KALVERO_PUBLIC_URL: `http://127.0.0.1:${relayPort}`,
  });
  const counter = await relay(relayPort, backendPort);
  const ports = { plain: 0, gzip: 0, cached: 0, wire: 0 };
  const servers = [];
  for (const [mode, opts] of [
    ['plain', {}],
    ['gzip', { gzip: true }],
    ['cached', { gzip: true, cache: true }],
  ] as const) {
    ports[mode] = (await freePort()) as number;
    servers.push(await serveDist(dist, ports[mode], opts));
  }
  // The cached server again, behind a relay that shapes it like the backend's.
  ports.wire = (await freePort()) as number;
  const wirePage = await relay(ports.wire, ports.cached);
  const shape = (on: boolean) => {
    const link = on ? phoneLink() : null;
    counter.state.shaped = link;
    wirePage.state.shaped = link;
  };
  const base = (m: Mode) => `http://127.0.0.1:${ports[m]}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const email = `bench-${Date.now()}@example.test`;
    console.error(`Seeding ${STUDENTS} students × ${MONTHS} months and ${BATCHES} batches…`);
    await seed(url, email);
    const feesEmail = `bench-fees-${Date.now()}@example.test`;
    console.error(`Seeding ${STUDENTS} students owing ${FEES_MONTHS} months each…`);
    await seed(url, feesEmail, FEES_MONTHS);
    const loads: WebFigures['loads'] = {};
    for (const m of modes) {
      console.error(`Loading the app (${m})…`);
      try {
        loads[m] = await loadFigures(browser, base(m), email, m, shape);
      } catch (e) {
        // One way that does not load still leaves the others' figures.
        shape(false);
        console.error(`the app did not load (${m}): ${(e as Error).message.split('\n')[0]}`);
      }
    }
    console.error('Counting bytes and scrolling…');
    const w = await wireBytes(
      browser,
      base('gzip'),
      email,
      counter,
      base('cached'),
      feesEmail,
      scrollRuns,
    );
    return { loads, ...w };
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    counter.close();
    wirePage.close();
    child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
