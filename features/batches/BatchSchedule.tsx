/*
 * Lays out a batch's weekdays and start time in a row that wraps, taking both from
 * `batch.schedule` on each render and keeping no state of its own.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTime, type Batch } from '@/domain';
import { useI18n, type MessageKey } from '@/i18n';
import { Badge, T, c } from '@/ui';

export type BatchScheduleProps = {
  batch: Batch;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The batch's weekdays as badges and its start time; nothing when it has neither. */
export function BatchSchedule({ batch, style, testID }: BatchScheduleProps) {
  const { t, locale } = useI18n();
  // A missing schedule counts as one without days, so the length test and the map need no null
  // check.
  const days = batch.schedule?.days ?? [];
  const start = batch.schedule?.start;
  // Either part alone is enough to render.
  if (days.length === 0 && !start) return null;
  return (
    <View
      testID={testID}
      style={[{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' }, style]}
    >
      {days.map((d) => (
        <Badge key={d} tone="info" label={t(`day.${d}` as MessageKey)} />
      ))}
      {start ? (
        <T type="captionStrong" color={c.infoText}>
          {`🕒 ${formatTime(start, locale)}`}
        </T>
      ) : null}
    </View>
  );
}
