import { SERVER_TIMESTAMP } from '../../core/functions/types';
import {
  openSocket,
  signUpWithTenant,
  startTestServer,
  type SocketMessage,
  type TestServer,
} from '../testing';

let t: TestServer;
let s: Awaited<ReturnType<typeof signUpWithTenant>>;
let base: string;

beforeAll(async () => {
  t = await startTestServer({ startAt: Date.UTC(2026, 3, 10, 6, 0) });
  s = await signUpWithTenant(t.url, 'listen@example.com');
  base = `tenants/${s.tenantId}`;
});
afterAll(() => t.stop());

const docIds = (m: SocketMessage) => (m.docs as { id: string }[]).map((d) => d.id);

async function put(docs: Record<string, Record<string, unknown>>) {
  await t.server.store.runTransaction(async (tx) => {
    for (const [p, d] of Object.entries(docs)) tx.set(`${base}/${p}`, d);
  });
}

describe('live listeners over the WebSocket', () => {
  it('deliver at once, after each change, in the order and limit asked, and stop on unlisten', async () => {
    const ws = await openSocket(t.url, s.idToken);
    await put({ 'dues/a_202604': { studentId: 'a', period: '2026-04', outstandingPaise: 500 } });
    ws.send({
      t: 'listen',
      id: 'due',
      query: {
        collection: `${base}/dues`,
        where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
        limit: 2,
      },
    });
    ws.send({ t: 'listen', id: 'doc', doc: `${base}/dues/b_202604` });
    const first = await ws.next((m) => m.id === 'due');
    expect(first.docs).toEqual([
      { id: 'a_202604', data: { studentId: 'a', period: '2026-04', outstandingPaise: 500 } },
    ]);
    expect(await ws.next((m) => m.id === 'doc')).toMatchObject({ t: 'snap', doc: null });

    await put({ 'dues/b_202604': { studentId: 'b', period: '2026-04', outstandingPaise: 300 } });
    expect(docIds(await ws.next((m) => m.id === 'due'))).toEqual(['b_202604', 'a_202604']);
    expect(await ws.next((m) => m.id === 'doc')).toMatchObject({ doc: { id: 'b_202604' } });

    // Settling a due takes it out of the outstanding list.
    await put({ 'dues/a_202604': { studentId: 'a', period: '2026-04', outstandingPaise: 0 } });
    expect(docIds(await ws.next((m) => m.id === 'due'))).toEqual(['b_202604']);

    ws.send({ t: 'unlisten', id: 'due' });
    ws.send({ t: 'unlisten', id: 'doc' });
    ws.send({ t: 'ping' });
    await ws.next((m) => m.t === 'pong');
    await put({ 'dues/c_202604': { studentId: 'c', period: '2026-04', outstandingPaise: 1 } });
    ws.send({ t: 'ping' });
    await ws.next((m) => m.t === 'pong');
    expect(ws.inbox.filter((m) => m.t === 'snap')).toEqual([]);
    await ws.close();
  });

  it('give the first 400 students by nameLower and recent payments newest first', async () => {
    const students: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 401; i++) {
      students[`students/s${i}`] = {
        name: `S ${i}`,
        nameLower: `s ${String(i).padStart(3, '0')}`,
        status: 'active',
      };
    }
    await put(students);
    for (let i = 0; i < 3; i++)
      await put({ [`payments/p${i}`]: { studentId: 's1', createdAt: SERVER_TIMESTAMP } });

    const ws = await openSocket(t.url, s.idToken);
    ws.send({
      t: 'listen',
      id: 1,
      query: { collection: `${base}/students`, orderBy: { field: 'nameLower' }, limit: 400 },
    });
    ws.send({
      t: 'listen',
      id: 2,
      query: {
        collection: `${base}/payments`,
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 2,
      },
    });
    const list = docIds(await ws.next((m) => m.id === 1));
    expect(list).toHaveLength(400);
    expect(list[0]).toBe('s0');
    expect(list).not.toContain('s400');
    expect(docIds(await ws.next((m) => m.id === 2))).toEqual(['p2', 'p1']);

    // A student who sorts first pushes the last one out.
    await put({ 'students/aa': { name: 'Aa', nameLower: 'aa', status: 'active' } });
    const next = docIds(await ws.next((m) => m.id === 1));
    expect(next[0]).toBe('aa');
    expect(next).not.toContain('s399');
    await ws.close();
  });

  it('deliver timestamps as seconds and nanoseconds', async () => {
    const ws = await openSocket(t.url, s.idToken);
    ws.send({ t: 'listen', id: 1, doc: `${base}/payments/p0` });
    const m = await ws.next((x) => x.id === 1);
    expect((m.doc as { data: { createdAt: unknown } }).data.createdAt).toEqual({
      seconds: Math.floor(Date.UTC(2026, 3, 10, 6, 0) / 1000),
      nanoseconds: expect.any(Number),
    });
    await ws.close();
  });

  it('keep the data across a server restart, and a new listener gets the current result', async () => {
    await put({ 'batches/keep': { name: 'Kept', status: 'active' } });
    const ws = await openSocket(t.url, s.idToken);
    await t.restart();
    await expect(ws.next(() => false, 2000)).rejects.toThrow(/closed/);
    const again = await openSocket(t.url, s.idToken);
    again.send({ t: 'listen', id: 1, query: { collection: `${base}/batches` } });
    expect(await again.next((m) => m.id === 1)).toMatchObject({
      docs: [{ id: 'keep', data: { name: 'Kept', status: 'active' } }],
    });
    await again.close();
  });
});
