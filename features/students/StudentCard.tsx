import { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { formatPaise, formatPhone, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Avatar, Badge, Card, Icon, IconButton, T, c, tap, unbroken } from '@/ui';

export type StudentCardProps = {
  student: Student;
  batchName: string | undefined;
  feePaise: number;
  /** What the student owes now; null while that is not known (dues still loading or cut short). */
  owedPaise: number | null;
  onOpen: (id: string) => void;
  onMenu: (student: Student) => void;
  /** Set while the list is being picked from: the card then ticks instead of opening. */
  selected?: boolean;
  onLongPress?: (id: string) => void;
};

/** One row of the list; memoised so a keystroke in the search redraws only what changed. */
export const StudentCard = memo(function StudentCard({
  student,
  batchName,
  feePaise,
  owedPaise,
  onOpen,
  onMenu,
  selected,
  onLongPress,
}: StudentCardProps) {
  const { t } = useI18n();
  // On the narrowest phones the initials give their room to the name, the fee and what is owed.
  const roomy = useWindowDimensions().width >= NARROW;
  // The line may wrap, but never inside the number.
  const phone = unbroken(formatPhone(student.parentPhone)) || t('student.noPhone');
  const line = [batchName, student.subject, phone].filter(Boolean).join(' · ');
  return (
    // The menu sits beside the pressable area, not inside it: a screen reader reaches a control
    // only when no pressable around it swallows it.
    <Card style={[styles.card, selected && styles.selected]}>
      <Pressable
        onPress={() => {
          tap();
          onOpen(student.id);
        }}
        onLongPress={onLongPress ? () => onLongPress(student.id) : undefined}
        accessibilityRole={selected === undefined ? 'button' : 'checkbox'}
        aria-checked={selected}
        accessibilityLabel={selected === undefined ? undefined : student.name}
        android_ripple={{ color: c.ripple }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {selected !== undefined ? (
          <Tick on={selected} />
        ) : roomy ? (
          <Avatar name={student.name} />
        ) : null}
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            <T type="bodyLargeStrong" color={c.navy} style={styles.name}>
              {student.name}
            </T>
            {/* The code a tutor may search by, beside the name it belongs to. */}
            {student.studentCode ? (
              <T type="caption" color={c.mutedStrong} numberOfLines={1} style={styles.code}>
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
          {owedPaise !== null && owedPaise > 0 ? (
            <T type="captionStrong" color={c.warningText} testID={`owes-${student.id}`}>
              {t('students.owes', { amount: formatPaise(owedPaise) })}
            </T>
          ) : null}
          {student.status === 'archived' ? <Badge label={t('students.status.archived')} /> : null}
        </View>
      </Pressable>
      {/* While picking, a press ticks the card: the menu's actions wait until it ends. */}
      {selected === undefined ? (
        <IconButton
          icon="dots-horizontal"
          label="students.menu"
          labelParams={{ name: student.name }}
          tone="plain"
          size="sm"
          onPress={() => onMenu(student)}
          style={styles.menu}
        />
      ) : null}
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

const NARROW = 360;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 10 },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.92 },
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
  code: { flexShrink: 0 },
  right: { alignItems: 'flex-end', gap: 4 },
  // The card's own padding already keeps the dots clear of its edge.
  menu: { marginRight: -8, marginLeft: -4 },
});
