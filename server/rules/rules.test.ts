/*
 * Starts a test server with a fixed clock, signs up two accounts, seeds their tenants and sends
 * the rows of the tables over a socket, comparing each answer with the expected code. For the
 * direct writes in the table it also compares the stored document before and after, so a refusal
 * has to leave no trace. The server, its store and the socket of account A are shared, so tests
 * build on what earlier ones wrote and their order matters.
 */
import { SERVER_TIME } from '../../contract';
import { BATCH, ST, readRows, rows, seed } from './cases';
import {
  openSocket,
  signUpWithTenant,
  startTestServer,
  type TestServer,
  type TestSocket,
} from '../../testing/server';

let t: TestServer;
let a: Awaited<ReturnType<typeof signUpWithTenant>>;
let b: Awaited<ReturnType<typeof signUpWithTenant>>;
let wsA: TestSocket;
/**
 * Replies are matched to requests by id, so two requests on the shared socket must not use the
 * same one.
 */
let seq = 0;

async function write(ws: TestSocket, op: string, path: string, data: unknown) {
  const id = ++seq;
  ws.send({ t: 'write', id, op, path, data });
  const m = await ws.next((x) => x.id === id);
  return m.t === 'ack' ? 'ok' : (m.code as string);
}

type Target = { doc: string } | { query: object };

/**
 * Compares by JSON text, because the seed is copied through JSON and the copies are no longer the
 * same object as ST.
 */
const isST = (v: unknown) => JSON.stringify(v) === JSON.stringify(ST);

/**
 * The listener is dropped after its first reply, so the shared socket does not gather them.
 */
async function listen(ws: TestSocket, target: Target) {
  const id = ++seq;
  ws.send({ t: 'listen', id, ...target });
  const m = await ws.next((x) => x.id === id);
  ws.send({ t: 'unlisten', id });
  return m.t === 'snap' ? 'ok' : (m.code as string);
}

beforeAll(async () => {
  // 10:00 UTC is 15:30 in India: "today" is 2026-03-03.
  t = await startTestServer({ startAt: Date.UTC(2026, 2, 3, 10, 0) });
  a = await signUpWithTenant(t.url, 'a@example.com');
  b = await signUpWithTenant(t.url, 'b@example.com');
  await t.server.store.runTransaction(async (tx) => {
    for (const [path, data] of seed(a.tenantId, b.tenantId)) {
      tx.set(
        path,
        JSON.parse(JSON.stringify(data), (_k, v) => (isST(v) ? SERVER_TIME : v)),
      );
    }
  });
  wsA = await openSocket(t.url, a.idToken);
});
afterAll(async () => {
  await wsA.close();
  await t.stop();
});

describe('direct writes', () => {
  it.each(rows().map((r) => [r[0], r[4], r] as const))('%s: %s', async (_name, expected, row) => {
    const [, op, rel, raw] = row;
    // Rows are built before sign-up, so they name the two accounts by placeholders.
    const data = JSON.parse(
      JSON.stringify(raw)
        .replace('"$uidA"', JSON.stringify(a.user.uid))
        .replace('"$uidB"', JSON.stringify(b.user.uid)),
    );
    const path = rel === '' ? `tenants/${a.tenantId}` : `tenants/${a.tenantId}/${rel}`;
    const before = t.server.store.getDoc(path);
    expect(await write(wsA, op, path, data)).toBe(expected);
    const after = t.server.store.getDoc(path);
    if (expected === 'ok') {
      // A new document has no earlier time, and a rewrite with the same content must still get a
      // new one.
      expect(after?.updateTime).not.toEqual(before?.updateTime);
    } else {
      expect(after).toEqual(before);
    }
  });

  it('stores the server time where the client sent the stand-in', async () => {
    // The first row of the table created n1, so this test cannot run alone.
    const doc = t.server.store.getDoc(`tenants/${a.tenantId}/batches/n1`);
    expect(doc?.data.createdAt).toEqual(doc?.updateTime);
    expect(doc?.data.updatedAt).toEqual(doc?.updateTime);
  });

  // The paths are functions because b is filled in by beforeAll, after this table is built.
  it.each([
    [
      'a batch in another tutor tenant',
      'create',
      (): string => `tenants/${b.tenantId}/batches/x`,
      BATCH,
    ],
    [
      'an edit of another tutor batch',
      'update',
      (): string => `tenants/${b.tenantId}/batches/bb`,
      { name: 'Mine', updatedAt: ST },
    ],
    ['a document outside every tenant', 'set', (): string => 'purges/x', { uid: 'x' }],
  ] as const)('refuses %s', async (_name, op, path, data) => {
    expect(await write(wsA, op, path(), data)).toBe('permission-denied');
  });

  it('refuses everything on a socket without a token', async () => {
    const anon = await openSocket(t.url);
    expect(await write(anon, 'create', `tenants/${a.tenantId}/batches/y`, BATCH)).toBe(
      'unauthenticated',
    );
    expect(await listen(anon, { doc: `tenants/${a.tenantId}` })).toBe('unauthenticated');
    await anon.close();
  });

  it('makes a tenant read-only while it is being deleted', async () => {
    // A third account, so that A and B stay writable.
    const c = await signUpWithTenant(t.url, 'c@example.com');
    await t.server.store.runTransaction(async (tx) => {
      tx.set(`tenants/${c.tenantId}/batches/b1`, {
        ...BATCH,
        createdAt: SERVER_TIME,
        updatedAt: SERVER_TIME,
      });
      tx.update(`tenants/${c.tenantId}`, { status: 'deleting' });
    });
    const ws = await openSocket(t.url, c.idToken);
    ws.send({
      t: 'write',
      id: 1,
      op: 'create',
      path: `tenants/${c.tenantId}/batches/n`,
      data: BATCH,
    });
    // The reply is read directly, because the write helper would drop the message.
    expect(await ws.next((m) => m.id === 1)).toMatchObject({
      t: 'nack',
      code: 'permission-denied',
      message: 'ACCOUNT_DELETING',
    });
    expect(
      await write(ws, 'update', `tenants/${c.tenantId}/batches/b1`, {
        status: 'archived',
        updatedAt: ST,
      }),
    ).toBe('permission-denied');
    // Reading depends on the token and the path, not on the tenant's status.
    expect(await listen(ws, { doc: `tenants/${c.tenantId}/batches/b1` })).toBe('ok');
    await ws.close();
  });
});

describe('reads and listeners', () => {
  it.each(readRows())('%s: %s', async (_name, target, expected) => {
    const named = JSON.parse(
      JSON.stringify(target).replace(/\$A/g, a.tenantId).replace(/\$B/g, b.tenantId),
    ) as Target;
    expect(await listen(wsA, named)).toBe(expected);
  });
});
