/*
 * Lays out one labelled switch whose state belongs to the caller.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { T, c, space } from '@/ui';

export type RowProps = {
  label: string;
  /**
   * The switch shows this value, not the last press: if the caller leaves it unchanged after
   * onChange, as when a permission is refused, the switch goes back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

/** A switch row: the label fills the width, the switch sits at its end. */
export function Row({ label, value, onChange, disabled = false }: RowProps) {
  return (
    <View style={styles.row}>
      <T color={c.slate} style={styles.label}>
        {label}
      </T>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: c.border, true: c.teal }}
        thumbColor={c.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  label: { flex: 1 },
});
