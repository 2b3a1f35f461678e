/*
 * Runs the server as a real child process, ends it with a signal and starts another on the same
 * folder to see what survived. Each test has a fresh folder, and running processes are tracked in
 * a set so that leftovers are killed before the folder is removed. The crash test also opens the
 * database file between the two processes, to compare acknowledged writes and index entries with
 * the stored documents.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { STORE_FILE } from './app';
import { exited, spawnServer, type ServerProcess } from './serverProcess';
import { openSocket, signUpWithTenant, type TestSocket } from '../testing/server';

const children = new Set<ChildProcess>();

function startProcess(dataDir: string): Promise<ServerProcess> {
  return spawnServer({ KALVERO_DATA_DIR: dataDir }).then((p) => {
    children.add(p.child);
    // A process leaves the set when it exits, so the cleanup signals only those still running.
    p.child.once('exit', () => children.delete(p.child));
    return p;
  });
}

const BATCH = (i: number) => ({
  name: `Batch ${i}`,
  defaultFeePaise: i,
  schedule: { days: [1], start: null },
  status: 'active',
  createdAt: { __kalveroServerTime: true },
  updatedAt: { __kalveroServerTime: true },
  schemaVersion: 1,
});

describe('durability', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-durable-'));
  });
  afterEach(() => {
    for (const c of children) c.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shuts down cleanly on SIGTERM and keeps the data', async () => {
    const first = await startProcess(dir);
    const s = await signUpWithTenant(first.url, 'keep@example.com');
    first.child.kill('SIGTERM');
    // In Node a process ended by a signal has no exit code, so 0 shows that the server handled
    // SIGTERM and finished by itself.
    expect(await exited(first.child)).toBe(0);

    const second = await startProcess(dir);
    // The token was issued by the first process. Its acceptance here shows that the signing key
    // outlived the restart along with the data.
    const ws = await openSocket(second.url, s.idToken);
    ws.send({ t: 'listen', id: 1, doc: `tenants/${s.tenantId}` });
    expect(await ws.next((m) => m.id === 1)).toMatchObject({ doc: { data: { status: 'active' } } });
    await ws.close();
    second.child.kill('SIGINT');
    expect(await exited(second.child)).toBe(0);
  }, 30000);

  it('after kill -9 during a stream of writes the store is consistent, keeps every acknowledged write and starts again', async () => {
    const first = await startProcess(dir);
    const s = await signUpWithTenant(first.url, 'crash@example.com');
    const sockets: TestSocket[] = await Promise.all(
      [1, 2, 3].map(() => openSocket(first.url, s.idToken)),
    );
    const acked = new Set<string>();
    let stop = false;
    const writers = sockets.map(async (ws, w) => {
      // Each writer waits for an answer before its next write, so at most three writes are in
      // flight when the kill comes.
      for (let i = 0; !stop; i++) {
        const id = `w${w}-${i}`;
        ws.send({
          t: 'write',
          id,
          op: 'create',
          path: `tenants/${s.tenantId}/batches/${id}`,
          data: BATCH(i),
        });
        // The wait rejects when the socket dies or two seconds pass, and the writer ends there
        // with its last id left out of acked.
        try {
          const m = await ws.next((x) => x.id === id, 2000);
          if (m.t === 'ack') acked.add(id);
        } catch {
          return;
        }
      }
    });
    // The short sleep gives the writers time to run. The kill follows once they have 150
    // acknowledgements between them.
    while (acked.size < 150) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    await exited(first.child);
    stop = true;
    await Promise.all(writers);

    const db = new Database(path.join(dir, STORE_FILE));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set(
      (
        db
          .prepare('SELECT path FROM docs WHERE parent = ?')
          .all(`tenants/${s.tenantId}/batches`) as { path: string }[]
      ).map((r) => r.path.split('/').pop() as string),
    );
    // Checked in one direction only: a write may be committed just before the kill without its ack
    // arriving, so stored can be larger than acked.
    for (const id of acked) expect(stored.has(id)).toBe(true);
    // Each document and its index entries were written in one transaction: none is half there.
    const unindexed = db
      .prepare(
        `SELECT count(*) AS n FROM docs d WHERE (SELECT count(*) FROM idx i WHERE i.path = d.path) <>
         (SELECT count(*) FROM json_each(d.data) j WHERE j.type NOT IN ('object', 'array')
            OR (j.type = 'object' AND (SELECT count(*) FROM json_each(j.value)) = 2
                AND json_type(j.value, '$.seconds') = 'integer'
                AND json_type(j.value, '$.nanoseconds') = 'integer'))`,
      )
      .get() as { n: number };
    // The query counts documents whose index rows do not match their indexable fields. A batch has
    // four plain values, plus two times stored as seconds and nanoseconds, so six rows; schedule
    // is an object of another shape and adds none.
    expect(unindexed.n).toBe(0);
    db.close();

    const second = await startProcess(dir);
    const ws = await openSocket(second.url, s.idToken);
    ws.send({
      t: 'listen',
      id: 'all',
      query: { collection: `tenants/${s.tenantId}/batches`, orderBy: { field: 'name' } },
    });
    const snap = await ws.next((m) => m.id === 'all');
    // Compared with what the file held, not with acked, so committed but unacknowledged writes
    // must be served too.
    expect((snap.docs as unknown[]).length).toBe(stored.size);
    ws.send({
      t: 'write',
      id: 'after',
      op: 'create',
      path: `tenants/${s.tenantId}/batches/after`,
      data: BATCH(0),
    });
    // Reading back is not enough: the restarted server must also take new writes.
    expect(await ws.next((m) => m.id === 'after')).toMatchObject({ t: 'ack' });
    await ws.close();
    second.child.kill('SIGTERM');
    await exited(second.child);
  }, 60000);
});
