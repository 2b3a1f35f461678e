import { SERVER_TIME, type Timestamp } from '../../contract';
import { TENANT_COLLECTIONS } from '../callables/bookkeeping/paths';
import type { Store } from '../callables/types';

/** Removes an account and every token it holds; the auth module provides it. */
export type DeleteAccount = (uid: string) => Promise<void> | void;

// Written in the same transaction that empties the tenant, so an account whose tenant is gone
// is still removed when the process dies before deleteAccount has run.
const PURGES = 'purges';

function isPast(due: unknown, now: Date): boolean {
  const seconds = (due as Timestamp | null | undefined)?.seconds;
  return typeof seconds === 'number' && seconds * 1000 <= now.getTime();
}

async function finishAccount(store: Store, uid: string, deleteAccount: DeleteAccount) {
  await deleteAccount(uid);
  await store.runTransaction(async (tx) => {
    tx.delete(`${PURGES}/${uid}`);
  });
}

/**
 * Deletes one transaction may make: Firestore caps a commit at 500 writes, so a tenant's
 * documents go in chunks once the purge has begun.
 */
export const PURGE_DELETES_PER_TRANSACTION = 450;

/**
 * Deletes every tenant whose deletion date has passed: all of its documents, then its owner's
 * account and tokens. Returns the ids of the tenants removed.
 */
export async function purgeDeletedTenants(
  store: Store,
  now: () => Date,
  deleteAccount: DeleteAccount,
  maxDeletes = PURGE_DELETES_PER_TRANSACTION,
): Promise<string[]> {
  const leftover = await store.runTransaction(async (tx) =>
    (await tx.query({ collection: PURGES })).map((d) => String(d.data.uid)),
  );
  for (const uid of leftover) {
    try {
      await finishAccount(store, uid, deleteAccount);
    } catch {
      // Its marker stays, so the next run tries this account again.
    }
  }

  const candidates = await store.runTransaction(async (tx) =>
    (
      await tx.query({
        collection: 'tenants',
        where: [{ field: 'status', op: '==', value: 'deleting' }],
      })
    ).map((d) => d.id),
  );
  const purged: string[] = [];
  for (const tid of candidates) {
    const path = `tenants/${tid}`;
    const begun = await store.runTransaction(async (tx) => {
      const tenant = await tx.get(path);
      // Checked again inside the transaction: a cancellation may have come in meanwhile.
      if (
        !tenant ||
        tenant.data.status !== 'deleting' ||
        !isPast(tenant.data.deletionDueAt, now())
      ) {
        return false;
      }
      // From here on a cancellation is refused: the tenant's documents are about to go.
      if (tenant.data.purgeStartedAt == null) {
        tx.update(path, { purgeStartedAt: SERVER_TIME });
      }
      return true;
    });
    if (!begun) continue;
    let removed: number;
    do {
      removed = await store.runTransaction(async (tx) => {
        const paths: string[] = [];
        for (const name of TENANT_COLLECTIONS) {
          if (paths.length >= maxDeletes) break;
          const docs = await tx.query({
            collection: `${path}/${name}`,
            limit: maxDeletes - paths.length,
          });
          for (const doc of docs) paths.push(doc.path);
        }
        for (const p of paths) tx.delete(p);
        return paths.length;
      });
    } while (removed > 0);
    const uid = await store.runTransaction(async (tx) => {
      const tenant = await tx.get(path);
      if (!tenant) return null;
      const owner = String(tenant.data.ownerUid);
      tx.delete(path);
      tx.set(`${PURGES}/${owner}`, { uid: owner, tenantId: tid });
      return owner;
    });
    if (uid === null) continue;
    await finishAccount(store, uid, deleteAccount);
    purged.push(tid);
  }
  return purged;
}
