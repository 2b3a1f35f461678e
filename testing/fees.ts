// Dues and payments as the backend stored them.
import type { DueDoc, Period } from '../domain';
import type { TestServer } from './server';

export function dueOf(
  server: TestServer,
  tenantId: string,
  studentId: string,
  period: Period,
): DueDoc | undefined {
  // The due's id joins student and period without the hyphen: `s1` and `2025-03` give `s1_202503`.
  const doc = server.server.store.getDoc(
    `tenants/${tenantId}/dues/${studentId}_${period.replace('-', '')}`,
  );
  return doc?.data as DueDoc | undefined;
}

/**
 * Filters on the stored `studentId` and asks for no order, so callers shouldn't rely on position.
 */
export function paymentsOf(server: TestServer, tenantId: string, studentId: string) {
  return server.server.store
    .runQuery({
      collection: `tenants/${tenantId}/payments`,
      where: [{ field: 'studentId', op: '==', value: studentId }],
    })
    .map((d) => d.data);
}
