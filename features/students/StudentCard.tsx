import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPaise, formatPhone, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Avatar, Badge, Card, T, c, unbroken } from '@/ui';

export type StudentCardProps = {
  student: Student;
  batchName: string | undefined;
  feePaise: number;
  onOpen: (id: string) => void;
};

/** One row of the list; memoised so a keystroke in the search redraws only what changed. */
export const StudentCard = memo(function StudentCard({
  student,
  batchName,
  feePaise,
  onOpen,
}: StudentCardProps) {
  const { t } = useI18n();
  // The line may wrap, but never inside the number.
  const phone = unbroken(formatPhone(student.parentPhone)) || t('student.noPhone');
  const line = [batchName, student.subject, phone].filter(Boolean).join(' · ');
  return (
    <Card style={styles.card} onPress={() => onOpen(student.id)}>
      <Avatar name={student.name} />
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <T type="bodyLargeStrong" color={c.navy} style={styles.name}>
            {student.name}
          </T>
          {/* The code a tutor may search by, beside the name it belongs to. */}
          {student.studentCode ? (
            <T type="caption" color={c.mutedStrong}>
              {student.studentCode}
            </T>
          ) : null}
        </View>
        <T type="caption" color={c.mutedStrong}>
          {line}
        </T>
      </View>
      <View style={styles.right}>
        <T type="headingSmall" color={c.navy}>
          {formatPaise(feePaise)}
        </T>
        {student.status === 'archived' ? <Badge label={t('students.status.archived')} /> : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  middle: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6 },
  name: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: 4 },
});
