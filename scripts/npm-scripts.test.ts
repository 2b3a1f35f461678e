// The package's own scripts, run as a developer runs them: the stage runner behind `npm test`,
// and `npm run server` under a process manager that stops it with SIGTERM.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const runnerSource = fs.readFileSync(path.join(root, 'scripts', 'test.mjs'), 'utf8');

function stagesOfRunner(): string[] {
  // The match ends at the first `]`, so STAGES has to stay a flat list of plain strings. Swapping
  // the quotes and dropping a trailing comma makes it JSON: `['lint', 'unit',]` becomes `["lint",
  // "unit"]`.
  const m = /const STAGES = (\[[^\]]*\]);/.exec(runnerSource);
  if (!m) throw new Error('scripts/test.mjs has no STAGES list');
  return JSON.parse(m[1].replace(/'/g, '"').replace(/,\s*\]$/, ']')) as string[];
}

// Commands a stage of a stand-in package runs: a failure, or success that says which stage ran.
const fails = (code: number) => `node -e "process.exit(${code})"`;
const passes = (stage: string) => `node -e "console.log('ran ${stage}')"`;

/** The real runner in a package of its own whose stage scripts are `scripts`. */
function runStandIn(scripts: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-stages-'));
  try {
    fs.mkdirSync(path.join(dir, 'scripts'));
    fs.writeFileSync(path.join(dir, 'scripts', 'test.mjs'), runnerSource);
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'stand-in', scripts }));
    const env = { ...process.env };
    // npm sets this variable for the scripts it runs; dropping it from the copy keeps the outer
    // npm's path from the runner and leaves this process's own environment alone.
    delete env.npm_execpath;
    const r = spawnSync(process.execPath, [path.join('scripts', 'test.mjs')], {
      cwd: dir,
      env,
      encoding: 'utf8',
    });
    // The last heading counts, so stage output printed earlier is not taken for the summary. The +
    // 1 skips the leading newline; without a heading, -1 + 1 = 0 keeps the whole output.
    const summary = r.stdout.slice(r.stdout.lastIndexOf('\nStages:\n') + 1).split('\n');
    return { status: r.status, stdout: r.stdout, summary };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('npm test', () => {
  const stages = stagesOfRunner();

  it('names only scripts this package has, from type checks to the browser tests', () => {
    const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
    expect(scripts.test).toBe('node scripts/test.mjs');
    expect(stages.filter((s) => !(s in scripts))).toEqual([]);
    expect(stages).toEqual(
      expect.arrayContaining(['typecheck', 'lint', 'unit', 'unit:tz', 'export:android', 'e2e']),
    );
  });

  it('runs every stage after a failure, sums each up in a line and fails the run', () => {
    // The passing stage between the two failures shows that the run goes on, and code 7 shows that
    // the summary gives a stage's own code while the run itself exits with 1.
    const failing = new Map([
      [stages[0], 1],
      [stages[2], 7],
    ]);
    const r = runStandIn(
      Object.fromEntries(
        stages.map((s) => [s, failing.has(s) ? fails(failing.get(s)!) : passes(s)]),
      ),
    );
    expect(r.status).toBe(1);
    // The newline matters: `ran unit` alone would also be found in `ran unit:tz`, or in an echo of
    // the command.
    for (const s of stages) if (!failing.has(s)) expect(r.stdout).toContain(`ran ${s}\n`);
    const lines = r.summary.filter((l) => /^ {2}[✔✖]/.test(l));
    expect(lines).toHaveLength(stages.length);
    stages.forEach((s, i) => {
      const code = failing.get(s);
      expect(lines[i]).toMatch(
        new RegExp(
          `^  ${code ? '✖ fail' : '✔ pass'}  ${s.replace(':', '\\:')} +[0-9]+\\.[0-9] s` +
            (code ? `  \\(exit ${code}\\)$` : '$'),
        ),
      );
    });
    expect(r.summary).toContain(`2 of ${stages.length} stages failed.`);
  }, 60_000);

  it('passes when every stage passes', () => {
    const r = runStandIn(Object.fromEntries(stages.map((s) => [s, passes(s)])));
    expect(r.status).toBe(0);
    expect(r.summary).toContain(`All stages passed (${stages.length}).`);
  }, 60_000);
});

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence; the negative id addresses the whole
    // group.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm run server', () => {
  let pgid = 0;
  let dataDir = '';
  afterEach(() => {
    // While pgid is still 0 nothing may be signalled, because id 0 means the test process's own
    // group.
    if (pgid && groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops the server and everything it started on SIGTERM to npm', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-server-'));
    // Its own process group, so that whatever is left over can be found and cleaned up.
    const npm = spawn('npm', ['run', '--silent', 'server'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        KALVERO_HOST: '127.0.0.1',
        KALVERO_PORT: '0',
        KALVERO_DATA_DIR: dataDir,
        KALVERO_LOG_LEVEL: 'silent',
      },
    });
    pgid = npm.pid!;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      npm.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /kalvero-server listening on (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // An early exit fails at once with the output so far; once the address has resolved the
      // promise, this rejection has no effect.
      npm.once('exit', (code) => reject(new Error(`npm run server exited (${code}): ${out}`)));
    });
    expect((await fetch(`${url}/health`)).ok).toBe(true);

    // Only npm gets the signal, not the group, so the server stops only if the signal is passed
    // on.
    process.kill(npm.pid!, 'SIGTERM');
    await exited;
    const until = Date.now() + 10_000;
    // npm can exit before its descendants, so the group gets up to 10 s to empty.
    while (groupAlive(pgid) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    expect(groupAlive(pgid)).toBe(false);
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  }, 60_000);
});
