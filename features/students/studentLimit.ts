import { UNVERIFIED_STUDENT_LIMIT } from '@/backend/data';
import { useAuth } from '@/backend/session/AuthProvider';
import { useTenant } from '@/backend/session/TenantProvider';

export { UNVERIFIED_STUDENT_LIMIT };

export type StudentRoom = { limit: number; left: number } | null;

/**
 * How many more students an account with an unverified e-mail may add, counted as the backend
 * counts them (every student ever added); null once the address is verified or while unknown.
 */
export function useStudentRoom(): StudentRoom {
  const { user } = useAuth();
  const { tenant } = useTenant();
  if (!user || user.emailVerified || !tenant) return null;
  const counters = tenant.counters as { studentNumber?: unknown } | undefined;
  const added = typeof counters?.studentNumber === 'number' ? counters.studentNumber : 0;
  return {
    limit: UNVERIFIED_STUDENT_LIMIT,
    left: Math.max(0, UNVERIFIED_STUDENT_LIMIT - added),
  };
}
