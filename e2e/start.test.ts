// `npm start` as a developer or a process manager runs it: once it is up, a SIGTERM or SIGINT to
// npm itself stops the backend and the web server with it, leaving no process and no open port.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

/**
 * Starts the real npm script on two free ports with a temporary data directory, signals npm, and
 * then checks both the process table and the ports. The process tree is recorded while everything
 * runs, because parent links are lost once npm exits. The helpers report through return values, so
 * the assertions can add the collected output or the surviving process ids to their messages.
 */
const root = path.resolve(__dirname, '..');

/**
 * Port 0 makes the system choose a free port. The promise resolves only after the server has
 * closed, so the caller can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Every process below `pid` (the started children run in their own process groups). */
function descendants(pid: number): number[] {
  // The trailing equals signs suppress the column headers, leaving two numbers on each line.
  const out = spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).stdout;
  const children = new Map<number, number[]>();
  for (const line of out.trim().split('\n')) {
    const [p, pp] = line.trim().split(/\s+/).map(Number);
    children.set(pp, [...(children.get(pp) ?? []), p]);
  }
  const found: number[] = [];
  // Goes down depth first: if 10 started 11 and 11 started 12, walking from 10 collects 11 and 12
  // but not 10 itself.
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Never rejects: a connection gives false, and an error gives true.
 */
function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  // One last look after the deadline, in case the condition came true during the final sleep.
  return check();
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    // The limit is above the 180 s and 15 s waits inside, so those fail first with their own
    // messages.
    it(`stops the backend and the web server on ${signal}`, { timeout: 240_000 }, async () => {
      const [backendPort, webPort] = [await freePort(), await freePort()];
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-start-'));
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          KALVERO_PORT: String(backendPort),
          WEB_PORT: String(webPort),
          KALVERO_DATA_DIR: dataDir,
          KALVERO_LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let printed = '';
      npm.stdout.on('data', (c: Buffer) => (printed += c));
      npm.stderr.on('data', (c: Buffer) => (printed += c));
      let started: number[] = [];
      try {
        assert.ok(
          await until(() => printed.includes('Kalvero is running'), 180_000),
          `npm start did not come up:\n${printed}`,
        );
        // Must come before the signal: orphaned children get another parent and could no longer be
        // found from npm's id.
        started = descendants(npm.pid as number);
        assert.equal(await refuses(backendPort), false);
        assert.equal(await refuses(webPort), false);

        npm.kill(signal);
        const all = [npm.pid as number, ...started];
        // A process that exits by itself sets exitCode and one ended by a signal sets signalCode;
        // both are null while it runs.
        const gone = () =>
          (npm.exitCode !== null || npm.signalCode !== null) && started.every((p) => !alive(p));
        assert.ok(
          await until(gone, 15_000),
          `still running after ${signal}: ${all.filter(alive).join(', ')}`,
        );
        assert.equal(await refuses(backendPort), true);
        assert.equal(await refuses(webPort), true);
      } finally {
        for (const p of [...started, npm.pid as number]) {
          if (alive(p)) process.kill(p, 'SIGKILL');
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
