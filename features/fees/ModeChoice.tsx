/*
 * Draws one button for each entry of PAYMENT_MODES and reports a press through onChange. It holds
 * no selection of its own: the caller passes the chosen mode in, and the highlight moves only when
 * the caller passes back a new one.
 */
import { Pressable, View } from 'react-native';

import type { PaymentMode } from '@/domain';
import { useI18n } from '@/i18n';
import { Icon, T, c, radius, space, tap } from '@/ui';

import { MODE_ICONS, PAYMENT_MODES } from './money';

export type ModeChoiceProps = {
  mode: PaymentMode;
  /**
   * Called on a press of the already chosen mode too, so the handler has to bear repeats.
   */
  onChange: (mode: PaymentMode) => void;
  disabled?: boolean;
};

/** The payment sheets' row of modes: cash, UPI, other, one of them chosen. */
export function ModeChoice({ mode, onChange, disabled = false }: ModeChoiceProps) {
  const { t } = useI18n();
  return (
    <View style={{ flexDirection: 'row', gap: space.sm, marginBottom: 14 }}>
      {PAYMENT_MODES.map((m) => {
        const selected = m === mode;
        // The key is built from the mode, so an entry added to PAYMENT_MODES needs its own
        // pay.mode text as well as an icon in MODE_ICONS.
        const label = t(`pay.mode.${m}`);
        return (
          <Pressable
            key={m}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            disabled={disabled}
            onPress={() => {
              tap();
              onChange(m);
            }}
            style={{
              flex: 1,
              minHeight: 56,
              alignItems: 'center',
              justifyContent: 'center',
              gap: space.xs,
              borderRadius: radius.button,
              borderWidth: selected ? 2 : 1,
              borderColor: selected ? c.teal : c.border,
              backgroundColor: selected ? c.tealTint : c.white,
            }}
          >
            <Icon name={MODE_ICONS[m]} size={20} color={selected ? c.tealText : c.navy} />
            <T type="captionStrong" color={selected ? c.tealText : c.navy}>
              {label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}
