// What the browser benchmarks stand on: the web build pointed at a local backend, that backend
// on a data folder of its own, the build served on a loopback port, and a headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { exited, spawnServer } from '../../server/serverProcess';
import { bin, freePort, root } from '../proc.mjs';
import { serveDist } from '../serve-dist.mjs';

export type WebStack = {
  /** The backend's address. */
  url: string;
  /** The served web build's address. */
  web: string;
  browser: Browser;
  /** Closes the browser, stops the backend and drops its data. */
  stop(): Promise<void>;
};

export async function startWebStack(
  dist: string,
  serverEnv: Record<string, string>,
): Promise<WebStack> {
  const backendPort = (await freePort()) as number;
  const webPort = (await freePort()) as number;
  console.log('Exporting the web build…');
  const built = spawnSync(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
      },
    },
  );
  if (built.status !== 0) throw new Error('the web export failed');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-'));
  const { child, url } = await spawnServer({
    KALVERO_HOST: '127.0.0.1',
    KALVERO_PORT: String(backendPort),
    KALVERO_DATA_DIR: dataDir,
    ...serverEnv,
  });
  const web = await serveDist(dist, webPort);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    url,
    web: `http://127.0.0.1:${webPort}`,
    browser,
    async stop() {
      await browser.close();
      web.close();
      child.kill('SIGTERM');
      await exited(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
