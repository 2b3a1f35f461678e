/**
 * Builds the document paths and ids of a tenant's books by joining strings, with no lookup. Longer
 * paths are built from shorter ones, so a tenant's documents all sit below its own tenant path and
 * its collections can be walked by name.
 */
export const tenantPath = (tid: string) => `tenants/${tid}`;
export const studentsPath = (tid: string) => `tenants/${tid}/students`;
export const studentPath = (tid: string, studentId: string) => `${studentsPath(tid)}/${studentId}`;
export const batchPath = (tid: string, batchId: string) => `tenants/${tid}/batches/${batchId}`;
export const duesPath = (tid: string) => `tenants/${tid}/dues`;
export const paymentsPath = (tid: string) => `tenants/${tid}/payments`;
export const receiptsPath = (tid: string) => `tenants/${tid}/receipts`;
export const waiversPath = (tid: string) => `tenants/${tid}/waivers`;
export const statsPath = (tid: string) => `tenants/${tid}/stats`;
export const currentStatsPath = (tid: string) => `${statsPath(tid)}/current`;

/** Every collection a tenant may hold, app-written ones included; the purge empties them all. */
export const TENANT_COLLECTIONS = [
  'students',
  'batches',
  'dues',
  'payments',
  'receipts',
  'waivers',
  'stats',
  'attendance',
] as const;

/** "2025-03" → "202503", the form used in due and statistics ids. */
export const compactPeriod = (period: string) => period.replace('-', '');

/**
 * One student and one month give one id, so a month cannot hold two dues for the same student: s1
 * with 2025-03 gives s1_202503.
 */
export const dueId = (studentId: string, period: string) => `${studentId}_${compactPeriod(period)}`;
export const duePath = (tid: string, studentId: string, period: string) =>
  `${duesPath(tid)}/${dueId(studentId, period)}`;
/**
 * Month documents share the collection with the current document, so a reader listing it must tell
 * the two apart by id.
 */
export const monthStatsPath = (tid: string, period: string) =>
  `${statsPath(tid)}/${compactPeriod(period)}`;
