import type { ReactNode } from 'react';
import { View } from 'react-native';

import { IconButton } from './IconButton';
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
      {onBack ? <IconButton icon="arrow-left" label="common.back" onPress={onBack} /> : null}
      <View style={{ flex: 1 }}>
        <T
          type="title"
          color={c.navy}
          accessibilityRole="header"
        >
          {title}
        </T>
        {subtitle ? (
          <T type="caption" color={c.mutedStrong}>
            {subtitle}
          </T>
        ) : null}
      </View>
      {right}
    </View>
  );
}
