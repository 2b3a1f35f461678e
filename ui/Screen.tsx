import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { c } from './theme';
import { useInsets } from './useInsets';

export type ScreenProps = {
  children?: ReactNode;
  bottomPad?: number;
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function Screen({ children, bottomPad = 24, footer, style }: ScreenProps) {
  const insets = useInsets();
  return (
    <View style={[{ flex: 1, backgroundColor: c.cloud }, style]}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          paddingTop: insets.top + 8,
          paddingHorizontal: 16,
          paddingBottom: bottomPad,
        }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}
