/*
 * Chooses what stands under the dashboard's figures: a failure notice with a retry, a skeleton, an
 * invitation to add students, or the sections that have something to list. The tests run in that
 * order and the first that holds decides. It keeps no state and reads no list itself: `data` and
 * `recent` come in ready, and presses go out through the callbacks, so the parent owns navigation
 * and the fee sheets.
 */
import type { Payment } from '@/domain';
import type { PaymentTarget, ReminderTarget } from '@/features/fees';
import { useI18n } from '@/i18n';
import { ListFailed } from '@/features/common';
import { Btn, Empty, SkeletonList } from '@/ui';

import type { DashboardData } from './dashboardData';
import { RecentPayments, TodayClasses, TopPending, UpcomingReminders } from './DashboardSections';

export type DashboardBodyProps = {
  loading: boolean;
  /** A list the dashboard is made from could not be read. */
  failed: boolean;
  onRetry: () => void;
  activeCount: number;
  data: DashboardData;
  recent: Payment[];
  onAddStudents: () => void;
  onOpenBatch: (batchId: string) => void;
  onOpenStudent: (studentId: string) => void;
  onSeeAll: () => void;
  onPay: (target: PaymentTarget) => void;
  onRemind: (target: ReminderTarget) => void;
};

/** Under the figures: skeletons, the empty state, or the sections that have rows. */
export function DashboardBody({
  loading,
  failed,
  onRetry,
  activeCount,
  data,
  recent,
  onAddStudents,
  onOpenBatch,
  onOpenStudent,
  onSeeAll,
  onPay,
  onRemind,
}: DashboardBodyProps) {
  const { t } = useI18n();
  // A failed list would read as "nothing pending": the failure is said instead.
  if (failed) return <ListFailed onRetry={onRetry} />;
  // Loading is tested before the count, because a count of 0 may only mean that the students have
  // not arrived yet.
  if (loading) return <SkeletonList n={3} />;
  // With no active student the invitation replaces the sections altogether, even when `recent`
  // still has rows.
  if (activeCount === 0) {
    return (
      <Empty
        icon="account-plus-outline"
        title={t('dashboard.empty.title')}
        body={t('dashboard.empty.body')}
        action={
          <Btn
            icon="account-plus-outline"
            label={t('dashboard.empty.cta')}
            onPress={onAddStudents}
          />
        }
      />
    );
  }
  // Each section is left out with its heading when its list is empty, so this may render nothing.
  return (
    <>
      {data.todayClasses.length > 0 ? (
        <TodayClasses batches={data.todayClasses} onOpen={onOpenBatch} />
      ) : null}
      {data.upcoming.length > 0 ? (
        <UpcomingReminders
          entries={data.upcoming}
          pendingById={data.pendingById}
          onPay={onPay}
          onRemind={onRemind}
          onOpen={onOpenStudent}
        />
      ) : null}
      {data.topPending.length > 0 ? (
        <TopPending
          rows={data.topPending}
          onSeeAll={onSeeAll}
          onOpen={onOpenStudent}
          onPay={onPay}
          onRemind={onRemind}
        />
      ) : null}
      {recent.length > 0 ? <RecentPayments payments={recent} names={data.names} /> : null}
    </>
  );
}
