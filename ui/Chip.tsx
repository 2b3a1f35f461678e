/*
 * Draws a pill-shaped button that shows whether it is selected. It keeps no state: `active` comes
 * from the caller, who changes it in answer to `onPress`.
 */
import { Pressable } from 'react-native';

import { selectedState } from './a11y';
import { tap } from './haptics';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, radius, space } from './theme';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  icon?: IconName;
};

export function Chip({ label, active = false, onPress, icon }: ChipProps) {
  // Shared by icon and label, so both stay readable when the fill changes.
  const fg = active ? c.white : c.navy;
  return (
    <Pressable
      onPress={() => {
        // The feedback plays even when no `onPress` was given; the handler is optional, the tap is
        // not.
        tap();
        onPress?.();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.tight,
        minHeight: 40,
        paddingHorizontal: space.block,
        marginRight: space.sm,
        borderRadius: radius.pill,
        borderWidth: 1,
        backgroundColor: active ? c.navy : c.white,
        borderColor: active ? c.navy : c.border,
      }}
    >
      {icon ? <Icon name={icon} size={16} color={fg} /> : null}
      <T type="labelStrong" color={fg}>
        {label}
      </T>
    </Pressable>
  );
}
