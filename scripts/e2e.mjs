// Browser tests: export the web build pointed at a loopback backend port, serve it, and run
// e2e/*.test.ts (node:test + playwright-core in the system's Chromium).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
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

const server = await serveDist(outDir, webPort);
mkdirSync(path.join(root, 'e2e-out'), { recursive: true });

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
      E2E_FIREBASE_URL: `http://127.0.0.1:${firebasePort}`,
      CHROMIUM_PATH: chromium,
    },
  },
);
const code = await new Promise((resolve) => run.on('exit', (c) => resolve(c ?? 1)));
server.close();
firebaseServer.close();
process.exit(code);
