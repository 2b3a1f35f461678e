import { useEffect, useMemo, useState } from 'react';

import {
  currentPeriodIST,
  monthsBetween,
  type CurrentStats,
  type MonthStats,
  type Period,
} from '@/domain';

import { getBackend } from '../instance';
import { useTenant } from '../session/TenantProvider';
import { useLiveList, type LiveList } from './live';
import { watchDocShared } from './sharedWatch';

export type MonthTotals = MonthStats & { period: Period };

/**
 * The collection totals of the months `from` to `to`, oldest first: one document a month, kept
 * with every payment and reversal, so a year costs twelve reads however many payments it holds.
 * A month no payment was ever dated in has no document.
 */
export function useMonthTotals(from: Period, to: Period): LiveList<MonthTotals> {
  return useLiveList<MonthTotals>((tid) => ({
    collection: `tenants/${tid}/stats`,
    where: [
      { field: 'period', op: '>=', value: from },
      { field: 'period', op: '<=', value: to },
    ],
    orderBy: { field: 'period', direction: 'asc' },
    limit: Math.max(1, monthsBetween(from, to) + 1),
  }));
}

export type StatsResult = {
  current: CurrentStats;
  month: MonthStats;
  loading: boolean;
  /** `stats/current` could not be read: its figures are not known. */
  error: boolean;
  /** False while the figures are what the device kept, not yet the server's. */
  confirmed: boolean;
  updatedAt: number | null;
};

export function useStats(): StatsResult {
  const { tenantId } = useTenant();
  const backend = useMemo(() => getBackend(), []);
  const monthId = currentPeriodIST().replace('-', '');
  const [current, setCurrent] = useState<CurrentStats>({ pendingPaise: 0, pendingStudents: 0 });
  const [month, setMonth] = useState<MonthStats>({ collectedPaise: 0, paymentCount: 0 });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [standing, setStanding] = useState<{ confirmed: boolean; updatedAt: number | null }>({
    confirmed: true,
    updatedAt: null,
  });

  useEffect(() => {
    const base = `tenants/${tenantId}/stats`;
    const stopCurrent = watchDocShared(
      backend,
      `${base}/current`,
      (doc, delivered) => {
        if (doc) setCurrent(doc as CurrentStats);
        setLoading(false);
        setError(false);
        setStanding({ confirmed: delivered.confirmed, updatedAt: delivered.savedAt ?? null });
      },
      () => {
        setLoading(false);
        setError(true);
      },
    );
    // Until the month's document exists the figures keep what they last showed.
    const stopMonth = watchDocShared(
      backend,
      `${base}/${monthId}`,
      (doc) => {
        if (doc) setMonth(doc as MonthStats);
      },
      () => {},
    );
    return () => {
      stopCurrent();
      stopMonth();
    };
  }, [backend, tenantId, monthId]);

  return { current, month, loading, error, ...standing };
}
