import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, space } from './theme';

export type HeaderProps = {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  right?: ReactNode;
};

export function Header({ title, subtitle, onBack, right }: HeaderProps) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginBottom: space.block,
      }}
    >
      {onBack ? <HeaderButton icon="arrow-left" label="Back" onPress={onBack} /> : null}
      <View style={{ flex: 1 }}>
        <T
          v="hx"
          size={24}
          color={c.navy}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </T>
        {subtitle ? (
          <T size={13} color={c.mutedStrong}>
            {subtitle}
          </T>
        ) : null}
      </View>
      {right}
    </View>
  );
}

/** A round outlined button of a header: back, or an action at its right. */
export function HeaderButton({
  icon,
  label,
  onPress,
  iconSize,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  iconSize?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        backgroundColor: c.white,
        borderWidth: 1,
        borderColor: c.border,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={iconSize} />
    </Pressable>
  );
}
