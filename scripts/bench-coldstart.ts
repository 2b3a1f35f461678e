// Prints what a cold start costs a large tenant and whether each figure meets its goal:
//   npx tsx scripts/bench-coldstart.ts [--only sync|web|deflate] [--out figures.json]
//     [--before figures.json] [--modes plain,gzip,cached,wire] [--scroll-runs 3]
// sync: the first syncDues at 100, 400 and 2,000 students through the real server, with another
// tenant's payments answered meanwhile, and the call again when nothing is missing.
// web: the production web build under a phone's throttling (see scripts/bench/coldWeb.ts); it
// exports the build first (a few minutes) and needs Chromium (CHROMIUM_PATH or /usr/bin/chromium).
// deflate: what compressing the socket's deliveries saves in bytes and costs the server in CPU.
// --out keeps the figures; --before prints those of an earlier run (another commit) beside them.
// --scroll-runs N scrolls each list N times: a list must scroll the whole way every time.
// BENCH_FRAMES=1 also prints each socket message of the cached start (time, size, head).
import fs from 'node:fs';

import { measureWeb, stoppedShort, type Mode, type WebFigures } from './bench/coldWeb';
import { measureDeflate, type DeflateFigures } from './bench/deflateCost';
import { measureSync, type SyncFigures } from './bench/syncGrowth';

const fileArg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

type Figures = { sync?: SyncFigures[]; web?: WebFigures; deflate?: DeflateFigures };

const f1 = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '–' : n.toFixed(1));
const col = (s: string, w: number) => s.padEnd(w);

function row(label: string, now: string, before: string | undefined, goal: string) {
  console.log(
    `  ${col(label, 56)}${col(now, 16)}${before === undefined ? '' : col(before, 16)}${goal}`,
  );
}

function reportSync(now: SyncFigures[], before: SyncFigures[] | undefined) {
  console.log('\nsyncDues, students last charged 35 months ago (through the server)');
  row('', 'now', before ? 'before' : undefined, 'goal');
  const at = (xs: SyncFigures[] | undefined, n: number) => xs?.find((x) => x.students === n);
  for (const s of now) {
    const b = at(before, s.students);
    row(
      `first call, ${s.students} students (${s.created} dues)`,
      `${f1(s.firstMs)} ms`,
      b && `${f1(b.firstMs)} ms`,
      '',
    );
  }
  const ratio = (xs: SyncFigures[] | undefined) => {
    const big = at(xs, 2000);
    const mid = at(xs, 400);
    return big && mid ? big.firstMs / mid.firstMs : undefined;
  };
  const r = ratio(now);
  row(
    'growth, 2,000 / 400 students',
    `${f1(r)}×`,
    before && `${f1(ratio(before))}×`,
    `≤ 5.5× ${r !== undefined && r <= 5.5 ? 'met' : 'NOT met'}`,
  );
  const big = at(now, 2000);
  const bigBefore = at(before, 2000);
  if (big) {
    row(
      `other tenant's payment p95 during it (${big.otherCalls})`,
      `${f1(big.otherP95Ms)} ms`,
      bigBefore && `${f1(bigBefore.otherP95Ms)} ms`,
      `≤ 50 ms ${big.otherP95Ms <= 50 ? 'met' : 'NOT met'}`,
    );
    row(
      "other tenant's payment, worst",
      `${f1(big.otherMaxMs)} ms`,
      bigBefore && `${f1(bigBefore.otherMaxMs)} ms`,
      '',
    );
    row(
      'again with nothing missing, 2,000 students',
      `${f1(big.againMs)} ms`,
      bigBefore && `${f1(bigBefore.againMs)} ms`,
      'cheap',
    );
  }
}

const secs = (ms: number | undefined) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(1)} s`);
const kib = (n: number | undefined) => (n === undefined ? '–' : `${(n / 1024).toFixed(0)} KiB`);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function reportWeb(now: WebFigures, before: WebFigures | undefined) {
  console.log('\nProduction web build, CPU 4× slower, ~1.6 Mbps down, 150 ms round trip');
  console.log('400 students × 36 months, 50 batches; "a → b" is before → now');
  console.log(
    "The browser's throttling counts a compressed socket message at its inflated size; the last\n" +
      'column shapes the same link in TCP relays instead, as a phone network carries it.\n',
  );
  const cell = (ms: number | undefined, was: number | undefined) =>
    before ? `${secs(was)} → ${secs(ms)}` : secs(ms);
  const head = [
    'from navigation to…',
    'served plain',
    'with gzip',
    'bundle cached',
    'cached, link on TCP',
    'goal',
  ];
  const widths = [26, 20, 20, 20, 20, 0];
  const line = (cells: string[]) =>
    console.log('  ' + cells.map((c, i) => col(c, widths[i])).join(''));
  line(head);
  const l = now.loads;
  const b = before?.loads ?? {};
  const within = (ms: number | undefined, goal: number) => verdict((ms ?? Infinity) <= goal);
  // The cached goal, judged in the browser's throttling / on the TCP-shaped link.
  const cachedGoal = (k: 'dashboard' | 'students' | 'fees') =>
    `≤ 5 s cached ${within(l.cached?.[k], 5_000)} / ${within(l.wire?.[k], 5_000)}`;
  const goals: Record<string, string> = {
    signIn: '',
    dashboard: `≤ 10 s gzip ${within(l.gzip?.dashboard, 10_000)}, ${cachedGoal('dashboard')}`,
    students: cachedGoal('students'),
    fees: cachedGoal('fees'),
  };
  const labels = {
    signIn: 'sign-in form usable',
    dashboard: 'dashboard figures shown',
    students: 'Students list painted',
    fees: 'Fees list painted',
  };
  for (const k of ['signIn', 'dashboard', 'students', 'fees'] as const) {
    line([
      labels[k],
      cell(l.plain?.[k], b.plain?.[k]),
      cell(l.gzip?.[k], b.gzip?.[k]),
      k === 'signIn' ? '–' : cell(l.cached?.[k], b.cached?.[k]),
      k === 'signIn' ? '–' : cell(l.wire?.[k], b.wire?.[k]),
      goals[k],
    ]);
  }
  console.log('');
  row('', 'now', before ? 'before' : undefined, 'goal');
  row(
    "backend bytes before the dashboard's figures",
    kib(now.backendBytes),
    before && kib(before.backendBytes),
    `≤ 200 KiB ${verdict(now.backendBytes <= 200 * 1024)}`,
  );
  row(
    'page files before them (gzip, not cached)',
    kib(now.assetBytes),
    before && kib(before.assetBytes),
    '',
  );
  row('  of which fonts', kib(now.fontBytes), before && kib(before.fontBytes), '');
  const tl = now.timeline;
  if (tl) {
    const at = (ms: number | undefined) => secs(ms);
    console.log(
      `  cached start: scripts in ${at(tl.scriptsDone)}, first paint ${at(tl.firstPaint)}, ` +
        `socket ${at(tl.socketCreated)}, socket messages ${at(tl.firstFrame)}–${at(tl.lastFrame)}, ` +
        `figures ${at(tl.figures)}; ${tl.backendCalls} backend requests before them`,
    );
  }
  for (const list of ['students', 'fees'] as const) {
    const s = now.scroll[list];
    const w = before?.scroll[list];
    row(
      `worst frame scrolling the ${list === 'students' ? 'Students' : 'Fees'} list (40 screens)`,
      `${f1(s.worstFrameMs)} ms`,
      w && `${f1(w.worstFrameMs)} ms`,
      // A list that stopped short was not scrolled as the goal means.
      s.shortRuns === s.runs && stoppedShort(s)
        ? `≤ 100 ms not measured: the list stopped short (bench-out/scroll-${list}-*.png)`
        : `≤ 100 ms ${verdict(s.worstFrameMs <= 100 && !s.shortRuns)}`,
    );
    if (s.runs)
      row(
        `  runs that scrolled the whole way`,
        `${s.runs - (s.shortRuns ?? 0)} of ${s.runs}`,
        w?.runs ? `${w.runs - (w.shortRuns ?? 0)} of ${w.runs}` : w && '–',
        `all ${verdict(!s.shortRuns)}`,
      );
    row(`  long tasks meanwhile`, String(s.longTasks), w && String(w.longTasks), '');
    const px = (f: typeof s | undefined) =>
      f?.scrolledPx === undefined ? undefined : `${f.scrolledPx} of ${f.askedPx} px`;
    if (s.scrolledPx !== undefined) row(`  scrolled`, px(s) ?? '', w && (px(w) ?? '–'), '');
  }
}

function reportDeflate(d: DeflateFigures) {
  console.log(
    `\nSocket compression, ${d.students} students; the app's start listeners, then ${d.payments} payments`,
  );
  row('', 'plain', 'deflate', 'saved / cost');
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}× fewer`;
  row(
    'bytes until the start lists are in',
    kib(d.plain.startBytes),
    kib(d.deflate.startBytes),
    ratio(d.plain.startBytes, d.deflate.startBytes),
  );
  row(
    'bytes per payment, listeners told',
    `${d.plain.bytesPerPayment.toFixed(0)} B`,
    `${d.deflate.bytesPerPayment.toFixed(0)} B`,
    ratio(d.plain.bytesPerPayment, d.deflate.bytesPerPayment),
  );
  row(
    'server CPU per payment',
    `${f1(d.plain.cpuMsPerPayment)} ms`,
    `${f1(d.deflate.cpuMsPerPayment)} ms`,
    `+${f1(d.deflate.cpuMsPerPayment - d.plain.cpuMsPerPayment)} ms`,
  );
}

async function main() {
  const only = fileArg('only');
  const beforeFile = fileArg('before');
  const before = beforeFile ? (JSON.parse(fs.readFileSync(beforeFile, 'utf8')) as Figures) : {};
  const figures: Figures = {};
  if (!only || only === 'sync') {
    figures.sync = [];
    for (const n of [100, 400, 2000]) {
      process.stderr.write(`seeding and syncing ${n} students…\n`);
      figures.sync.push(await measureSync(n));
    }
  }
  if (!only || only === 'deflate') figures.deflate = await measureDeflate();
  // --modes cached (say) loads the app only so; the bytes, timeline and scrolling come anyway.
  const modes = (fileArg('modes')?.split(',') ?? ['plain', 'gzip', 'cached', 'wire']) as Mode[];
  if (!only || only === 'web')
    figures.web = await measureWeb(modes, Number(fileArg('scroll-runs') ?? 3));
  const out = fileArg('out');
  if (out) fs.writeFileSync(out, JSON.stringify(figures, null, 2));
  if (figures.deflate) reportDeflate(figures.deflate);
  if (figures.web) reportWeb(figures.web, before.web);
  if (figures.sync) reportSync(figures.sync, before.sync);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
