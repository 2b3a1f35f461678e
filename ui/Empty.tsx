/*
 * Draws the centred message for a screen or list with nothing in it: an icon in a tinted circle, a
 * title, and optional text and action below.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { T } from './T';
import { c, space } from './theme';

export type EmptyProps = {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no body, so it leaves no gap under the title.
   */
  body?: string;
  /**
   * Rendered as given, in a wrapper stretched to the full width because the block around it
   * centres its children.
   */
  action?: ReactNode;
};

export function Empty({ icon, title, body, action }: EmptyProps) {
  // The icon's circle is a square of 84 with a radius of 42, half its side; change the two
  // together.
  return (
    <View
      style={{
        alignItems: 'center',
        paddingVertical: space.loose,
        paddingHorizontal: space.gutter,
      }}
    >
      <View
        style={{
          width: 84,
          height: 84,
          borderRadius: 42,
          backgroundColor: c.tealTint,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: space.lg,
        }}
      >
        <Icon name={icon} size={38} color={c.tealText} />
      </View>
      <T type="heading" color={c.navy} style={{ textAlign: 'center' }}>
        {title}
      </T>
      {body ? (
        <T color={c.mutedStrong} style={{ textAlign: 'center', marginTop: space.tight }}>
          {body}
        </T>
      ) : null}
      {action ? (
        <View style={{ marginTop: space.roomy, alignSelf: 'stretch' }}>{action}</View>
      ) : null}
    </View>
  );
}
