// Prints what a cold start costs a large tenant and whether each figure meets its goal:
//   npx tsx scripts/bench-coldstart.ts [--only sync|web] [--out figures.json] [--before figures.json]
// sync: the first syncDues at 100, 400 and 2,000 students through the real server, with another
// tenant's payments answered meanwhile, and the call again when nothing is missing.
// --out keeps the figures; --before prints those of an earlier run (another commit) beside them.
import fs from 'node:fs';

import { measureSync, type SyncFigures } from './bench/syncGrowth';

const fileArg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

type Figures = { sync?: SyncFigures[] };

const f1 = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '–' : n.toFixed(1));
const col = (s: string, w: number) => s.padEnd(w);

function row(label: string, now: string, before: string | undefined, goal: string) {
  console.log(
    `  ${col(label, 48)}${col(now, 16)}${before === undefined ? '' : col(before, 16)}${goal}`,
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
  const out = fileArg('out');
  if (out) fs.writeFileSync(out, JSON.stringify(figures, null, 2));
  if (figures.sync) reportSync(figures.sync, before.sync);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
