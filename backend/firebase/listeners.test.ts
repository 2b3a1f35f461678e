// The Firebase adapter's listeners against a Firestore that answers: the SDK's Node build over
// gRPC to the in-process Firestore stand-in the function tests use (the app's own build speaks a
// protocol the stand-in lacks). The stand-in runs in a child process, seeded through
// firebase-admin, because this test environment resolves packages for React Native.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { disableNetwork, enableNetwork, terminate } from 'firebase/firestore';

import { watchQueryShared } from '../data/sharedWatch';
import type { Backend, DocData, Delivery } from '../port';

let mockPort = 0;

jest.mock('../settings', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  settings: () => require('../../testing/firebase').DEMO_FIREBASE_SETTINGS,
}));
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  get FIRESTORE_EMULATOR() {
    return { host: '127.0.0.1', port: mockPort };
  },
}));
// The SDK's Node build: gRPC, which the stand-in speaks.
jest.mock('firebase/firestore', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('node:path').join(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
      require('node:path').dirname(require.resolve('@firebase/firestore/package.json')),
      'dist/index.node.cjs.js',
    ),
  ),
);

// Starts the stand-in on a free port, writes one student, and prints the port.
const STAND_IN = `
const net = require('node:net');
const { FirestoreServer } = require('@firestore-emulator/server');
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
const probe = net.createServer().listen(0, '127.0.0.1', async () => {
  const port = probe.address().port;
  probe.close();
  await new FirestoreServer().start(port);
  process.env.FIRESTORE_EMULATOR_HOST = '127.0.0.1:' + port;
  const db = getFirestore(initializeApp({ projectId: 'demo-kalvero' }), 'kalvero');
  await db.doc('tenants/T1/students/s1').set({ name: 'Asha Roy', status: 'active' });
  console.log(port);
});
`;

// A loaded machine can take seconds for the stand-in's first answer.
jest.setTimeout(20_000);

let standIn: ChildProcess;
let backend: Backend;
let connection: typeof import('./connection');

beforeAll(async () => {
  standIn = spawn(process.execPath, ['-e', STAND_IN], {
    cwd: path.join(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  mockPort = await new Promise<number>((resolve, reject) => {
    standIn.once('exit', (code) => reject(new Error(`the Firestore stand-in stopped (${code})`)));
    standIn.stdout?.once('data', (d) => resolve(Number(String(d).trim())));
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the port is known
  connection = require('./connection');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  backend = (require('./adapter') as typeof import('./adapter')).createFirebaseBackend();
}, 30000);

afterAll(async () => {
  if (connection) await terminate(connection.getDb());
  standIn?.kill();
});

type Rows = (DocData & { id: string })[];

function deliveries() {
  const got: [string[], Delivery][] = [];
  return {
    got,
    next: (rows: Rows, d: Delivery) => got.push([rows.map((r) => r.id), d]),
    async until(test: (d: [string[], Delivery]) => boolean) {
      for (let i = 0; i < 400; i++) {
        if (got.some(test)) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`nothing matching arrived: ${JSON.stringify(got)}`);
    },
  };
}

// A listener's failure arrives outside the test's own promise chain; it is kept and checked.
const failures: unknown[] = [];
const fail = (e: unknown) => failures.push(e);
afterEach(async () => {
  expect(failures.splice(0)).toEqual([]);
  // The stand-in serves one target per listen stream: each test gets a fresh stream.
  await disableNetwork(connection.getDb());
  await enableNetwork(connection.getDb());
});

describe('Firebase adapter listeners with a server', () => {
  it.each([
    ['rows', 'tenants/T1/students', ['s1']],
    ['an empty result', 'tenants/T1/batches', []],
  ])('deliver %s as confirmed', async (_what, collection, ids) => {
    const d = deliveries();
    const stop = backend.docs.watchQuery({ collection }, d.next, fail);
    await d.until(([, delivery]) => delivery.confirmed);
    stop();
    expect(d.got.at(-1)).toEqual([ids, { confirmed: true }]);
  });

  it('confirm a result first known offline once the server answers, with no change to it', async () => {
    const { getDb } = connection;
    await disableNetwork(getDb());
    const port = deliveries();
    const shared = deliveries();
    const q = { collection: 'tenants/T1/attendance' };
    const stopPort = backend.docs.watchQuery(q, port.next, fail);
    const stopShared = watchQueryShared(backend, q, shared.next, fail);
    await port.until(() => true);
    expect(port.got).toEqual([[[], { confirmed: false }]]);
    // The readers of the shared listener hear nothing of an empty result the server has not given.
    expect(shared.got).toEqual([]);

    await enableNetwork(getDb());
    await port.until(([, delivery]) => delivery.confirmed);
    await shared.until(() => true);
    stopPort();
    stopShared();
    expect(port.got).toEqual([
      [[], { confirmed: false }],
      [[], { confirmed: true }],
    ]);
    expect(shared.got).toEqual([[[], { confirmed: true }]]);
  });
});
