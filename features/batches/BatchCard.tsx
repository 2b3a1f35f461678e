import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPaise, type Batch } from '@/domain';
import { useI18n } from '@/i18n';
import { Badge, Card, Icon, IconButton, T, c, radius } from '@/ui';

import { BatchSchedule } from './BatchSchedule';

export type BatchCardProps = {
  batch: Batch;
  students: number;
  onOpen: (id: string) => void;
  onEdit: (batch: Batch) => void;
};

export const BatchCard = memo(function BatchCard({
  batch,
  students,
  onOpen,
  onEdit,
}: BatchCardProps) {
  const { t } = useI18n();
  const line = [
    t('batches.students', { n: String(students) }),
    batch.defaultFeePaise ? formatPaise(batch.defaultFeePaise) : null,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Card style={styles.card} onPress={() => onOpen(batch.id)}>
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
        <IconButton
          icon="pencil-outline"
          label="batches.edit"
          labelParams={{ name: batch.name }}
          size="sm"
          onPress={() => onEdit(batch)}
        />
      </View>
      <BatchSchedule batch={batch} style={styles.days} />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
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
