// `npm test`: every stage runs, even after one has failed, so a single red stage does not hide
// the state of the others. A summary line per stage comes at the end; any failure fails the run.
// `node scripts/test.mjs unit e2e` runs only the stages named.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// In order; each is an npm script of this package. A new stage is one more name here.
const STAGES = [
  'typecheck',
  'lint',
  'unit',
  'unit:tz',
  'test:functions:node22',
  'export:android',
  'test:android',
  'e2e',
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const asked = process.argv.slice(2);
const unknown = asked.filter((s) => !STAGES.includes(s));
if (unknown.length > 0) {
  console.error(`Unknown stage: ${unknown.join(', ')}. Stages: ${STAGES.join(', ')}.`);
  process.exit(2);
}
const stages = asked.length > 0 ? STAGES.filter((s) => asked.includes(s)) : STAGES;

// The npm that started this run when there is one, else the one on PATH.
const npm = process.env.npm_execpath
  ? [process.execPath, [process.env.npm_execpath]]
  : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];

let interrupted = null;
let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Ctrl-C reaches the running stage by itself; SIGTERM is passed on. No stage starts after.
    interrupted = signal;
    if (signal === 'SIGTERM') current?.kill('SIGTERM');
  });
}

function run(stage) {
  return new Promise((resolve) => {
    const child = spawn(npm[0], [...npm[1], 'run', stage], { cwd: root, stdio: 'inherit' });
    current = child;
    child.once('error', (e) => resolve(`could not start: ${e.message}`));
    child.once('exit', (code, signal) => resolve(code ?? signal));
  });
}

const results = [];
for (const stage of stages) {
  if (interrupted) break;
  console.log(`\n━━ ${stage}`);
  const t0 = performance.now();
  const outcome = await run(stage);
  results.push({ stage, outcome, seconds: (performance.now() - t0) / 1000 });
}
current = null;

const width = Math.max(...stages.map((s) => s.length));
console.log('\nStages:');
for (const { stage, outcome, seconds } of results) {
  const failed = outcome !== 0;
  const why = failed ? `  (${typeof outcome === 'number' ? `exit ${outcome}` : outcome})` : '';
  console.log(
    `  ${failed ? '✖ fail' : '✔ pass'}  ${stage.padEnd(width)}  ${seconds.toFixed(1).padStart(7)} s${why}`,
  );
}
for (const stage of stages.slice(results.length)) {
  console.log(`  – skip  ${stage.padEnd(width)}  (interrupted by ${interrupted})`);
}
const failures = results.filter((r) => r.outcome !== 0).length;
const skipped = stages.length - results.length;
console.log(
  failures + skipped === 0
    ? `All stages passed (${results.length}).`
    : `${failures} of ${stages.length} stages failed${skipped ? `, ${skipped} not run` : ''}.`,
);
process.exit(failures + skipped === 0 ? 0 : 1);
