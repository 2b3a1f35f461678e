// The Firebase adapter with its SDK offline: what a listener delivers before the server has said
// anything, and how a call that finds no server fails.
import net from 'node:net';

import { disableNetwork, doc, setDoc, terminate } from 'firebase/firestore';

import { en } from '../../i18n/dictionaries/en';
import { canonicalJson, watchDocShared, watchQueryShared } from '../data/sharedWatch';
import { lastKnown } from '../device';
import { classifyError, errorKey } from '../errors';
import type { Backend, DocData, Delivery } from '../port';

// A port that was free a moment ago and that nobody listens on: calls find no server there.
let mockClosedPort = 0;

jest.mock('../settings', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  settings: () => require('../../testing/firebase').DEMO_FIREBASE_SETTINGS,
}));
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  get FUNCTIONS_EMULATOR() {
    return { host: '127.0.0.1', port: mockClosedPort };
  },
}));

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let backend: Backend;
let connection: typeof import('./connection');

beforeAll(async () => {
  mockClosedPort = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  globalThis.fetch = nodeFetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mocks and fetch
  connection = require('./connection');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  backend = (require('./adapter') as typeof import('./adapter')).createFirebaseBackend();
  await disableNetwork(connection.getDb());
});

afterAll(async () => {
  await terminate(connection.getDb());
});

type Got<V> = { value: V; delivery: Delivery };

function collect<V>() {
  const got: Got<V>[] = [];
  return { got, next: (value: V, delivery: Delivery) => got.push({ value, delivery }) };
}

// A listener's failure arrives outside the test's own promise chain; it is kept and checked.
const failures: unknown[] = [];
const fail = (e: unknown) => failures.push(e);
afterEach(() => expect(failures.splice(0)).toEqual([]));

// Offline the SDK answers from its cache within a few ticks; nothing more comes after that.
const settle = () => new Promise((r) => setTimeout(r, 300));

type Rows = (DocData & { id: string })[];

describe('Firebase adapter offline', () => {
  it('delivers an empty list and a missing document as unconfirmed', async () => {
    const list = collect<Rows>();
    const one = collect<DocData | null>();
    const stopList = backend.docs.watchQuery(
      { collection: 'tenants/T1/students' },
      list.next,
      fail,
    );
    const stopDoc = backend.docs.watchDoc('tenants/T1', one.next, fail);
    await settle();
    stopList();
    stopDoc();
    expect(list.got).toEqual([{ value: [], delivery: { confirmed: false } }]);
    expect(one.got).toEqual([{ value: null, delivery: { confirmed: false } }]);
  });

  it('tells the screens nothing of an empty list or a missing document only the cache vouches for', async () => {
    const list = collect<Rows>();
    const one = collect<DocData | null>();
    const stopList = watchQueryShared(backend, { collection: 'tenants/T1/dues' }, list.next, fail);
    const stopDoc = watchDocShared(backend, 'tenants/T1/stats/current', one.next, fail);
    await settle();
    stopList();
    stopDoc();
    expect(list.got).toEqual([]);
    expect(one.got).toEqual([]);
  });

  it('shows the rows the device holds at once, unconfirmed', async () => {
    // A write made offline waits in the cache; its row is known here though the server never saw it.
    void setDoc(doc(connection.getDb(), 'tenants/T1/batches/b1'), { name: 'Class 9' }).catch(
      () => {},
    );
    const list = collect<Rows>();
    const stop = watchQueryShared(backend, { collection: 'tenants/T1/batches' }, list.next, fail);
    await settle();
    stop();
    expect(list.got).toEqual([
      { value: [{ id: 'b1', name: 'Class 9' }], delivery: { confirmed: false } },
    ]);
  });

  it('shows what the device kept of the last run first, over the SDK’s empty cache', async () => {
    const q = { collection: 'tenants/T1/students' };
    await lastKnown().bind({ uid: 'u1', tenantId: 'T1' });
    lastKnown().save(`q${canonicalJson(q)}`, [{ id: 's1', name: 'Asha Sen' }]);
    await lastKnown().flush();
    const list = collect<Rows>();
    const stop = watchQueryShared(backend, q, list.next, fail);
    await settle();
    stop();
    await lastKnown().clear();
    expect(list.got).toEqual([
      {
        value: [{ id: 's1', name: 'Asha Sen' }],
        delivery: { confirmed: false, savedAt: expect.any(Number) },
      },
    ]);
  });

  it('fails a call that finds no server as a lost connection', async () => {
    const failure = await backend
      .call('archiveStudent', { studentId: 'stu-000000000000000000000001' })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'functions/unavailable' });
    expect(en[errorKey(classifyError(failure).kind)]).toBe('No connection. Please try again.');
  });
});
