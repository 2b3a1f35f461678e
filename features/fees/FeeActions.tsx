import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n } from '@/i18n';
import { Btn, space, type IconName } from '@/ui';

export type FeeActionsProps = {
  payIcon?: IconName;
  onPay: () => void;
  /** Left out where there is nothing to remind of. */
  onRemind?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The "Paid" and "Remind" buttons side by side under a student's amount. */
export function FeeActions({ payIcon = 'cash', onPay, onRemind, style }: FeeActionsProps) {
  const { t } = useI18n();
  return (
    <View style={[styles.row, style]}>
      <Btn
        small
        variant="teal"
        icon={payIcon}
        label={t('fees.action.paid')}
        style={styles.half}
        onPress={onPay}
      />
      {onRemind ? (
        <Btn
          small
          variant="secondary"
          icon="whatsapp"
          label={t('fees.action.remind')}
          style={styles.half}
          onPress={onRemind}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  half: { flex: 1 },
});
