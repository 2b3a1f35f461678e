import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPaise, formatPhone, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Avatar, Badge, Card, Icon, T, c } from '@/ui';

export type StudentCardProps = {
  student: Student;
  batchName: string | undefined;
  feePaise: number;
  onOpen: (id: string) => void;
  /** Set while the list is being picked from: the card then ticks instead of opening. */
  selected?: boolean;
  onLongPress?: (id: string) => void;
};

/** One row of the list; memoised so a keystroke in the search redraws only what changed. */
export const StudentCard = memo(function StudentCard({
  student,
  batchName,
  feePaise,
  onOpen,
  selected,
  onLongPress,
}: StudentCardProps) {
  const { t } = useI18n();
  const phone = formatPhone(student.parentPhone) || t('student.noPhone');
  const line = [batchName, student.subject, phone].filter(Boolean).join(' · ');
  return (
    <Card
      style={[styles.card, selected && styles.selected]}
      onPress={() => onOpen(student.id)}
      onLongPress={onLongPress ? () => onLongPress(student.id) : undefined}
      checked={selected}
      accessibilityLabel={selected === undefined ? undefined : student.name}
    >
      {selected === undefined ? <Avatar name={student.name} /> : <Tick on={selected} />}
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <T type="bodyLargeStrong" color={c.navy} numberOfLines={1} style={styles.name}>
            {student.name}
          </T>
          {/* The code a tutor may search by, beside the name it belongs to. */}
          {student.studentCode ? (
            <T type="caption" color={c.mutedStrong}>
              {student.studentCode}
            </T>
          ) : null}
        </View>
        <T type="caption" color={c.mutedStrong} numberOfLines={1}>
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

/** The round tick of a card being picked; drawn, so it needs no glyph of the icon font. */
export function Tick({ on }: { on: boolean }) {
  return (
    <View style={[styles.tick, on && styles.tickOn]}>
      {on ? <Icon name="check-bold" size={18} color={c.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  selected: { borderColor: c.navy },
  tick: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: c.mutedStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: c.navy, borderColor: c.navy },
  middle: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  name: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: 4 },
});
