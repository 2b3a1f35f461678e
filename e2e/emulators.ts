// The official Auth and Functions emulators (firebase-tools, offline) running the built
// functions/ bundle, with the in-process Firestore stand-in behind the functions. Every port is a
// free one; the web build still asks for the ports firebase.json names, and the test's browser
// sends those requests on to these.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { FirestoreServer } from '@firestore-emulator/server';

const root = path.resolve(__dirname, '..');

type Address = { host: string; port: number };
type FirebaseJson = {
  functions: { source: string; codebase?: string; runtime: string }[];
  emulators: Record<'auth' | 'functions' | 'firestore', Address>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type Emulators = {
  /** Where the app's build sends each kind of request (firebase.json), and where it is served. */
  routes: { from: Address; to: Address }[];
  /** The Firestore stand-in's address, for firebase-admin in the test (FIRESTORE_EMULATOR_HOST). */
  firestoreHost: string;
  stop(): Promise<void>;
};

function waitForReady(child: ChildProcess, log: () => string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the emulators did not start in time:\n${log()}`));
    }, timeoutMs);
    const check = () => {
      if (log().includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the emulators stopped (${code}):\n${log()}`));
    });
  });
}

export async function startEmulators(): Promise<Emulators> {
  const project = JSON.parse(
    readFileSync(path.join(root, 'firebase.json'), 'utf8'),
  ) as FirebaseJson;
  // The bundle a deployment uploads, built the way its predeploy step builds it.
  const build = spawnSync('npm', ['--prefix', 'functions', 'run', 'build'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the functions bundle did not build:\n${build.stderr}`);

  const [firestorePort, authPort, functionsPort, hubPort, loggingPort] = await Promise.all(
    [0, 1, 2, 3, 4].map(() => freePort()),
  );
  const firestore = new FirestoreServer();
  await firestore.start(firestorePort);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvero-emulators-'));
  const local = (port: number) => ({ host: '127.0.0.1', port });
  const config = {
    functions: project.functions.map((f) => ({
      ...f,
      source: path.relative(dir, path.join(root, f.source)),
    })),
    emulators: {
      singleProjectMode: true,
      auth: local(authPort),
      functions: local(functionsPort),
      hub: local(hubPort),
      logging: local(loggingPort),
      ui: { enabled: false },
    },
  };
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));

  // In the test file's process group: if the file hangs, the runner's stop takes these along.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      'demo-kalvero',
      '--config',
      path.join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    },
  );
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      // On SIGINT the CLI stops the functions' runtime it started, then itself.
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    firestore.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitForReady(child, () => out, 90_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    routes: [
      { from: project.emulators.auth, to: local(authPort) },
      { from: project.emulators.functions, to: local(functionsPort) },
    ],
    firestoreHost: `127.0.0.1:${firestorePort}`,
    stop,
  };
}
