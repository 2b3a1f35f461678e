/*
 * Shows how often one student was present this month and last month. The sessions of both months
 * are loaded with one query, and the marks of each month are then counted from that shared list.
 * Each month gets its own row with the share and the counts, or a note that there is nothing to
 * show.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useSessionsBetween } from '@/backend/data';
import {
  addMonths,
  currentPeriodIST,
  formatPeriod,
  monthMarks,
  presentPercent,
  type Period,
} from '@/domain';
import { ListFailed } from '@/features/common';
import { useI18n } from '@/i18n';
import { Card, SkeletonList, T, c, space } from '@/ui';

/** This month's and last month's marks of one student, from the sessions already saved. */
export function AttendanceCard({ studentId }: { studentId: string }) {
  // Fixed for the visit, so the query (shared by every student's detail) stays one listener.
  const [months] = useState<[Period, Period]>(() => {
    // Newest first, which is also the order of the rows. In January the second entry is December
    // of the year before.
    const now = currentPeriodIST();
    return [now, addMonths(now, -1)];
  });
  // The range runs from the older month to the newer one, so the pair is passed in reverse.
  const sessions = useSessionsBetween(months[1], months[0]);

  // Loading and failure are handled before any counting, so an unfinished or failed query does not
  // look like a month without marks.
  if (sessions.loading) return <SkeletonList n={1} />;
  if (sessions.error) return <ListFailed onRetry={sessions.retry} />;
  return (
    <Card style={{ gap: space.sm }}>
      {months.map((period, i) => (
        <MonthRow
          key={period}
          period={period}
          marks={monthMarks(sessions.data, studentId, period)}
          first={i === 0}
        />
      ))}
    </Card>
  );
}

/**
 * One month of the card. The first row has no line or padding above it, since those only separate
 * it from a row before.
 */
function MonthRow({
  period,
  marks,
  first,
}: {
  period: Period;
  marks: ReturnType<typeof monthMarks>;
  first: boolean;
}) {
  const { t, locale } = useI18n();
  // Undefined, not 0, when there is no share to give: 0 would read as absent all month. The check
  // against undefined below therefore still shows a real 0 percent. From 75 upwards the share is
  // teal; 74 already gets the warning colour.
  const percent = presentPercent(marks);
  return (
    <View
      testID={`attendance-${period}`}
      style={{
        gap: 2,
        paddingTop: first ? 0 : space.sm,
        borderTopWidth: first ? 0 : 1,
        borderTopColor: c.border,
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          flexWrap: 'wrap',
          gap: space.sm,
        }}
      >
        <T type="bodyStrong" color={c.navy}>
          {formatPeriod(period, locale)}
        </T>
        {percent !== undefined ? (
          <T type="labelStrong" color={percent >= 75 ? c.tealText : c.warningText}>
            {t('student.att.share', { n: String(percent) })}
          </T>
        ) : null}
      </View>
      <T type="caption" color={c.mutedStrong}>
        {percent !== undefined
          ? t('att.summary', {
              p: String(marks.present),
              a: String(marks.absent),
              l: String(marks.leave),
            })
          : t('student.att.none')}
      </T>
    </View>
  );
}
