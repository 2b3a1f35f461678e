/*
 * Seeds a tenant with active batches by sending one create message at a time over a socket and
 * waiting for the reply with the same id before sending the next, so a refused write stops the
 * seeding with that batch's id and code.
 */
import { openSocket } from '../../testing/server';

/** Writes `count` active batches ("Batch 00"…) through the socket, as the app's direct writes do. */
export async function writeBatches(url: string, idToken: string, tid: string, count: number) {
  const ws = await openSocket(url, idToken);
  const now = { __kalveroServerTime: true };
  for (let i = 0; i < count; i++) {
    const id = `b${i}`;
    ws.send({
      t: 'write',
      id,
      op: 'create',
      path: `tenants/${tid}/batches/${id}`,
      data: {
        name: `Batch ${String(i).padStart(2, '0')}`,
        defaultFeePaise: 80000,
        schedule: { days: [1, 3], start: '17:00' },
        status: 'active',
        createdAt: now,
        updatedAt: now,
        schemaVersion: 1,
      },
    });
    const m = await ws.next((x) => x.id === id);
    if (m.t !== 'ack') throw new Error(`batch ${id}: ${String(m.code)}`);
  }
  ws.ws.close();
}
