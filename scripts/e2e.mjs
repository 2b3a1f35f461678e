// Browser tests: export the web build pointed at a loopback backend port, serve it, and run
// e2e/*.test.ts (node:test + playwright-core in the system's Chromium).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { bin, freePort, root } from './proc.mjs';
import { serveDist } from './serve-dist.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

const chromium = findChromium();
const backendPort = await freePort();
const webPort = await freePort();
const outDir = path.join(root, 'dist-e2e');

console.log(`Exporting the web build (backend on port ${backendPort})…`);
// --clear: the bundler's cache would otherwise keep the backend address of an earlier build.
const exp = spawnSync(
  bin('expo'),
  ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
    },
  },
);
if (exp.status !== 0) process.exit(exp.status ?? 1);

const server = await serveDist(outDir, webPort);
mkdirSync(path.join(root, 'e2e-out'), { recursive: true });

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(path.join(root, 'e2e')))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('e2e', path.basename(f)))
  .sort();
if (files.length === 0 || !files.every((f) => existsSync(path.join(root, f)))) {
  console.error('No end-to-end test files found.');
  process.exit(1);
}

// Not spawnSync: this process serves the pages while the tests run.
const run = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${webPort}`,
      E2E_BACKEND_PORT: String(backendPort),
      CHROMIUM_PATH: chromium,
    },
  },
);
const code = await new Promise((resolve) => run.on('exit', (c) => resolve(c ?? 1)));
server.close();
process.exit(code);
