// The Firebase adapter's auth side against the Firebase Auth emulator (firebase-tools, pure Node,
// no network needed). The document side would need the Firestore emulator, a jar firebase-tools
// downloads on first use: that needs the internet, so it is not run here.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Backend } from '../port';
import { describeBackendPort, type MailKind } from '../portContract';

const PROJECT = 'demo-kalvero';
// Read by the mocked settings and config when the adapter is first loaded, in beforeAll.
let mockAuthPort = 0;

jest.mock('../settings', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  settings: () => require('../../testing/firebase').DEMO_FIREBASE_SETTINGS,
}));
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  get AUTH_EMULATOR() {
    return { host: '127.0.0.1', port: mockAuthPort };
  },
}));

function cliPath(): string | null {
  try {
    return path.join(
      path.dirname(require.resolve('firebase-tools/package.json')),
      'lib/bin/firebase.js',
    );
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const cli = cliPath();
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const base = () => `http://127.0.0.1:${mockAuthPort}`;
let emulator: ChildProcess | null = null;
let output = '';
let createFirebaseBackend: () => Backend;

// The SDK clears its 30 s request timer only when a fetch succeeds, so every sign-in tried
// offline leaves one running, and the test process could not exit for half a minute after the
// run. The timers made in this file are kept, and those still pending are cleared at its end.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const plainSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = plainSetTimeout(
    (...a: unknown[]) => {
      pendingTimers.delete(timer);
      fn(...a);
    },
    ms,
    ...args,
  );
  pendingTimers.add(timer);
  return timer;
}) as typeof setTimeout;

async function startEmulator(bin: string) {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  mockAuthPort = auth;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  emulator = spawn(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', PROJECT],
    {
      cwd: dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  emulator.stdout?.on('data', (d) => (output += String(d)));
  emulator.stderr?.on('data', (d) => (output += String(d)));
  const deadline = Date.now() + 45000;
  for (;;) {
    if (emulator.exitCode !== null) throw new Error(`The Auth emulator stopped:\n${output}`);
    const up = await nodeFetch(`${base()}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`The Auth emulator did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  // As a new production project: sign-in failures do not tell a wrong password from no account.
  const res = await nodeFetch(`${base()}/emulator/v1/projects/${PROJECT}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new Error(`The Auth emulator refused its settings: ${res.status}`);
}

if (cli !== null) {
  beforeAll(async () => {
    // The SDK talks to the emulator over the network, as in the app.
    globalThis.fetch = nodeFetch;
    await startEmulator(cli);
    // Loaded only now that the emulator's port is known.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    ({ createFirebaseBackend } = require('./adapter') as typeof import('./adapter'));
  }, 60000);

  // A test that failed while offline leaves the network to the next one.
  afterEach(() => {
    globalThis.fetch = nodeFetch;
  });

  afterAll(async () => {
    const child = emulator;
    if (child === null || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGINT');
    });
  }, 20000);

  afterAll(() => {
    for (const timer of pendingTimers) clearTimeout(timer);
    globalThis.setTimeout = plainSetTimeout;
  });
}

const KINDS: Record<string, MailKind> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
};

describeBackendPort(
  'Firebase adapter and the Auth emulator',
  cli === null
    ? { skip: 'firebase-tools is not installed (npm ci installs it with the dev dependencies)' }
    : () => ({
        make: () => createFirebaseBackend(),
        makeWithNetwork: () => ({
          b: createFirebaseBackend(),
          // The SDK looks up fetch on every request.
          goOffline: () => {
            globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));
          },
          goOnline: () => {
            globalThis.fetch = nodeFetch;
          },
        }),
        mailTo: async (email) => {
          const res = await nodeFetch(`${base()}/emulator/v1/projects/${PROJECT}/oobCodes`);
          const { oobCodes } = (await res.json()) as {
            oobCodes: { email: string; requestType: string }[];
          };
          return oobCodes.filter((c) => c.email === email).map((c) => KINDS[c.requestType]);
        },
      }),
  { data: false },
);
