import { SERVER_TIME, bootstrapTenantSchema, recordActivitySchema } from '../../contract';
import { newId } from './ids';
import type { FunctionHost } from './registry';
import { HttpsError, type CallableHandler } from './types';

/** An account's custom claims; asynchronous, as the Admin SDK's are. */
export type ClaimsAccess = {
  getClaims(uid: string): Promise<Record<string, unknown>>;
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const invalid = (message: string) => new HttpsError('invalid-argument', message);

export function bootstrapTenant(claims: ClaimsAccess): CallableHandler<'bootstrapTenant'> {
  return async (payload, ctx) => {
    const parsed = bootstrapTenantSchema.safeParse(payload);
    if (!parsed.success) {
      if (!isMap(payload) || Object.keys(payload).some((k) => k !== 'privacyNoticeVersion')) {
        throw invalid('Expected { privacyNoticeVersion }.');
      }
      throw invalid('privacyNoticeVersion must be a text of 1 to 40 characters.');
    }
    const version = parsed.data.privacyNoticeVersion;
    const uid = ctx.auth.uid;
    // Transactions are serializable in both stores (the local one runs them one at a time), so
    // of two overlapping calls the second finds the first's tenant.
    const tenantId = await ctx.store.runTransaction(async (tx) => {
      const owned = await tx.query({
        collection: 'tenants',
        where: [{ field: 'ownerUid', op: '==', value: uid }],
        limit: 1,
      });
      if (owned.length > 0) return owned[0].id;
      const id = newId();
      tx.set(`tenants/${id}`, {
        ownerUid: uid,
        status: 'active',
        counters: { activeStudents: 0 },
        privacyNoticeVersion: version,
        privacyAcceptedAt: SERVER_TIME,
        createdAt: SERVER_TIME,
      });
      return id;
    });
    // Set on every call, so a claim lost to a crash right after the commit is repaired by a retry.
    const current = await claims.getClaims(uid);
    if (current.tid !== tenantId) await claims.setClaims(uid, { ...current, tid: tenantId });
    return { tenantId };
  };
}

export const recordActivity: CallableHandler<'recordActivity'> = async (payload, ctx) => {
  if (!recordActivitySchema.safeParse(payload).success) throw invalid('Expected an empty payload.');
  const path = `tenants/${ctx.auth.tenantId}`;
  await ctx.store.runTransaction(async (tx) => {
    const tenant = await tx.get(path);
    if (tenant === null) throw new HttpsError('not-found', 'Tenant not found.');
    if (tenant.data.ownerUid !== ctx.auth.uid)
      throw new HttpsError('permission-denied', 'Not your tenant.');
    tx.update(path, { lastActiveAt: SERVER_TIME });
  });
  return {};
};

export function registerTenantFunctions(registry: FunctionHost, claims: ClaimsAccess): void {
  registry.register('bootstrapTenant', bootstrapTenant(claims), { requireTenant: false });
  registry.register('recordActivity', recordActivity);
}
