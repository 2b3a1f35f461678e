import { TENANT_COLLECTIONS } from '../functions/bookkeeping/paths';
import type { Store, Timestamp } from '../functions/types';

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
 * Deletes every tenant whose deletion date has passed: all of its documents, then its owner's
 * account and tokens. Returns the ids of the tenants removed.
 */
export async function purgeDeletedTenants(
  store: Store,
  now: () => Date,
  deleteAccount: DeleteAccount,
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
    const uid = await store.runTransaction(async (tx) => {
      const tenant = await tx.get(`tenants/${tid}`);
      // Checked again inside the transaction: a cancellation may have come in meanwhile.
      if (
        !tenant ||
        tenant.data.status !== 'deleting' ||
        !isPast(tenant.data.deletionDueAt, now())
      ) {
        return null;
      }
      const paths: string[] = [];
      for (const name of TENANT_COLLECTIONS) {
        for (const doc of await tx.query({ collection: `tenants/${tid}/${name}` })) {
          paths.push(doc.path);
        }
      }
      for (const path of paths) tx.delete(path);
      tx.delete(tenant.path);
      const owner = String(tenant.data.ownerUid);
      tx.set(`${PURGES}/${owner}`, { uid: owner, tenantId: tid });
      return owner;
    });
    if (uid === null) continue;
    await finishAccount(store, uid, deleteAccount);
    purged.push(tid);
  }
  return purged;
}
