/*
 * Shows one batch as a card: name, student count, fee, schedule and a badge when archived, with a
 * pencil beside them. The surface is split between two sibling controls: the large area opens the
 * batch by its id, while the pencil hands the whole batch over for editing. The card keeps no
 * state of its own and leaves both actions to its owner.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPaise, type Batch } from '@/domain';
import { useI18n } from '@/i18n';
import { Badge, Card, Icon, IconButton, T, c, radius, tap } from '@/ui';

import { BatchSchedule } from './BatchSchedule';

export type BatchCardProps = {
  batch: Batch;
  students: number;
  onOpen: (id: string) => void;
  onEdit: (batch: Batch) => void;
};

/**
 * The memo compares the props by identity, so a render is skipped only if the owner passes the
 * same `batch` object and the same callbacks as before.
 */
export const BatchCard = memo(function BatchCard({
  batch,
  students,
  onOpen,
  onEdit,
}: BatchCardProps) {
  const { t } = useI18n();
  // A missing or zero fee becomes null and is filtered out along with its separator, which leaves
  // the student count alone on the line.
  const line = [
    t('batches.students', { n: String(students) }),
    batch.defaultFeePaise ? formatPaise(batch.defaultFeePaise) : null,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    // The card itself is no button: its pencil would sit inside one.
    <Card style={[styles.card, styles.row]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          tap();
          onOpen(batch.id);
        }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={styles.top}>
          <View style={styles.tile}>
            <Icon name="layers-outline" size={22} color={c.tealText} />
          </View>
          <View style={styles.middle}>
            <T type="bodyLargeStrong" color={c.navy}>
              {batch.name}
            </T>
            <T type="caption" color={c.mutedStrong}>
              {line}
            </T>
          </View>
          {batch.status === 'archived' ? <Badge label={t('students.status.archived')} /> : null}
        </View>
        <BatchSchedule batch={batch} style={styles.days} />
      </Pressable>
      <IconButton
        icon="pencil-outline"
        label="batches.edit"
        labelParams={{ name: batch.name }}
        size="sm"
        onPress={() => onEdit(batch)}
      />
    </Card>
  );
});

/**
 * `open` takes the width left beside the pencil, and `middle` does the same between the tile and
 * the badge.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  open: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 42,
    height: 42,
    borderRadius: radius.input,
    backgroundColor: c.tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  days: { gap: 6, marginTop: 10 },
});
