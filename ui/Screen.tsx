/*
 * Gives a page its background, safe top padding and a scrolling, centred column. A notice from the
 * surrounding provider, if there is one, comes first in the scroll, then the page's content; the
 * footer follows outside it and does not scroll.
 */
import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useScreenNotice } from './ScreenNotice';
import { c, contentWidth, space } from './theme';
import { useInsets } from './useInsets';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Replaces the default of 24. An absolutely placed footer covers the end of the content unless
   * this leaves room.
   */
  bottomPad?: number;
  footer?: ReactNode;
  /**
   * Applied last, so it can override the page's background.
   */
  style?: StyleProp<ViewStyle>;
};

export function Screen({ children, bottomPad = 24, footer, style }: ScreenProps) {
  const insets = useInsets();
  const notice = useScreenNotice();
  return (
    <View style={[{ flex: 1, backgroundColor: c.cloud }, style]}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          paddingTop: insets.top + space.sm,
          paddingHorizontal: space.lg,
          paddingBottom: bottomPad,
          // A readable column, centred on wide screens.
          width: '100%',
          maxWidth: contentWidth + 2 * space.lg,
          alignSelf: 'center',
        }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {notice}
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}
