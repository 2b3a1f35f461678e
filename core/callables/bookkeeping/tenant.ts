import type { Data, FunctionContext, Tx } from '../types';
import { HttpsError } from '../types';
import { cause } from './errors';
import { tenantPath } from './paths';

export type Counters = {
  activeStudents: number;
  /** Students ever created; the last student code handed out. */
  studentNumber: number;
  /** The last receipt number handed out. */
  receiptNumber: number;
};

export type TenantState = {
  id: string;
  path: string;
  data: Data;
  counters: Counters;
};

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export function readCounters(data: Data): Counters {
  const c = (data.counters ?? {}) as Record<string, unknown>;
  return {
    activeStudents: count(c.activeStudents),
    studentNumber: count(c.studentNumber),
    receiptNumber: count(c.receiptNumber),
  };
}

/**
 * The caller's tenant, read inside the transaction so that its status cannot change under the
 * call. Refuses callers without a tenant and, unless allowed, tenants scheduled for deletion.
 */
export async function openTenant(
  tx: Tx,
  ctx: FunctionContext,
  opts: { allowDeleting?: boolean } = {},
): Promise<TenantState> {
  const tid = ctx.auth.tenantId;
  if (!tid) throw new HttpsError('permission-denied', 'The caller has no tenant.');
  const doc = await tx.get(tenantPath(tid));
  if (!doc || doc.data.ownerUid !== ctx.auth.uid) {
    throw new HttpsError('permission-denied', 'The caller has no tenant.');
  }
  if (doc.data.status === 'deleting' && !opts.allowDeleting) throw cause('ACCOUNT_DELETING');
  return { id: tid, path: doc.path, data: doc.data, counters: readCounters(doc.data) };
}

/** Writes the whole counters map, keeping entries other code may have added. */
export function writeCounters(tx: Tx, tenant: TenantState, next: Partial<Counters>): void {
  const counters = { ...((tenant.data.counters ?? {}) as Data), ...tenant.counters, ...next };
  tx.update(tenant.path, { counters });
  tenant.counters = { ...tenant.counters, ...next };
  tenant.data = { ...tenant.data, counters };
}
