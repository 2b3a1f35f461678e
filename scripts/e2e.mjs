// Browser tests: export the web build pointed at a loopback backend port, serve it, and run
// e2e/*.test.ts (node:test + playwright-core in the system's Chromium).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { expoExport, freePort, root } from './proc.mjs';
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

function exportWeb(dir, env) {
  // Its own cache, cleared: the backend's port is written into the bundle and changes every run.
  const cacheDir = path.join(root, 'node_modules', '.cache', `metro-${path.basename(dir)}`);
  const status = expoExport({ platform: 'web', outDir: dir, cacheDir, env, clear: true });
  if (status !== 0) process.exit(status);
}

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(path.join(root, 'e2e')))
  // Benchmarks (*.bench.ts) run only when named.
  .filter((f) => f.endsWith('.test.ts') || (only.length > 0 && f.endsWith('.bench.ts')))
  .map((f) => path.join('e2e', path.basename(f)))
  .sort();
if (files.length === 0 || !files.every((f) => existsSync(path.join(root, f)))) {
  console.error('No end-to-end test files found.');
  process.exit(1);
}

console.log(`Exporting the web build (local backend on port ${backendPort})…`);
exportWeb(outDir, {
  EXPO_PUBLIC_BACKEND: 'local',
  EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
});
// A second build on the Firebase client with a made-up project: the tests take its network away.
const firebaseDir = path.join(root, 'dist-e2e-firebase');
console.log('Exporting the Firebase web build…');
exportWeb(firebaseDir, {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-offline-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kalvero-e2e.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kalvero-e2e',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kalvero-e2e.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:e2e',
});
const firebasePort = await freePort();
const firebaseServer = await serveDist(firebaseDir, firebasePort);

// A third on the Firebase client pointed at the emulators, for the file that starts them.
const EMULATORS_FILE = path.join('e2e', 'firebase-emulators.test.ts');
let emulatorsServer = null;
let emulatorsPort = 0;
if (files.includes(EMULATORS_FILE)) {
  const emulatorsDir = path.join(root, 'dist-e2e-emulators');
  console.log('Exporting the Firebase web build for the emulators…');
  exportWeb(emulatorsDir, {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-kalvero.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kalvero',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    NEXT_PUBLIC_USE_EMULATORS: 'true',
  });
  emulatorsPort = await freePort();
  emulatorsServer = await serveDist(emulatorsDir, emulatorsPort);
}

const server = await serveDist(outDir, webPort);
mkdirSync(path.join(root, 'e2e-out'), { recursive: true });

// A port nobody listens on any more: each file's backend must be gone before the next file starts.
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function waitPortFree(port, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await portFree(port)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return portFree(port);
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone.
  }
}

// Long enough for the slowest file (the start test builds the app twice); a hung file fails the
// run instead of blocking it.
const fileTimeoutMs = Number(process.env.E2E_FILE_TIMEOUT_MS ?? 15 * 60_000);

// One process per file, in its own process group, so a stuck file can be stopped with whatever
// it started. Not spawnSync: this process serves the pages while the tests run.
function runFile(file) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-force-exit', file], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${webPort}`,
      E2E_BACKEND_PORT: String(backendPort),
      E2E_FIREBASE_URL: `http://127.0.0.1:${firebasePort}`,
      E2E_EMULATORS_URL: emulatorsServer ? `http://127.0.0.1:${emulatorsPort}` : '',
      CHROMIUM_PATH: chromium,
    },
  });
  return new Promise((resolve) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(
        `\n${file} did not finish within ${Math.round(fileTimeoutMs / 1000)} s: stopping it and what it started.`,
      );
      killGroup(child.pid, 'SIGTERM');
      setTimeout(() => killGroup(child.pid, 'SIGKILL'), 5000).unref();
    }, fileTimeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Whatever the file left behind in its group goes with it.
      killGroup(child.pid, 'SIGKILL');
      resolve({ ok: !timedOut && code === 0, timedOut, code: code ?? signal });
    });
  });
}

const stopAll = () => {
  server.close();
  firebaseServer.close();
  emulatorsServer?.close();
};

const started = Date.now();
const failed = [];
for (const file of files) {
  if (!(await waitPortFree(backendPort, 15_000))) {
    console.error(
      `\nThe backend port ${backendPort} is still taken before ${file}: an earlier file left its backend running.`,
    );
    failed.push(`${file} (backend port still taken)`);
    continue;
  }
  const t0 = Date.now();
  console.log(`\n▶ ${file}`);
  const r = await runFile(file);
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(`${r.ok ? '✔' : '✖'} ${file} in ${secs} s${r.timedOut ? ' (timed out)' : ''}`);
  if (!r.ok) failed.push(r.timedOut ? `${file} (timed out)` : file);
}
stopAll();
const total = ((Date.now() - started) / 60_000).toFixed(1);
if (failed.length > 0) {
  console.error(`\nBrowser tests failed (${total} min): ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} browser test files passed in ${total} min.`);
