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
  // The title reads whole: when it and the element on the right do not fit on one line, the
  // element moves under it, to the right, and the title wraps only where words end.
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: space.sm,
        marginBottom: space.block,
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          flexGrow: 1,
          flexShrink: 1,
          maxWidth: '100%',
        }}
      >
        {onBack ? <IconButton icon="arrow-left" label="common.back" onPress={onBack} /> : null}
        <View style={{ flexShrink: 1, minWidth: 0 }}>
          <T type="title" color={c.navy} accessibilityRole="header">
            {title}
          </T>
          {subtitle ? (
            <T type="caption" color={c.mutedStrong}>
              {subtitle}
            </T>
          ) : null}
        </View>
      </View>
      {right ? <View style={{ marginLeft: 'auto' }}>{right}</View> : null}
    </View>
  );
}
