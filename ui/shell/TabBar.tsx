import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kitFontScale, useFontScale } from '../fontScale';
import { T } from '../T';
import { c, space } from '../theme';

const LABEL_LINE = 17;
// The bar's top border and paddings, the tab's own padding (5 each way), the icon's box (28) and
// the label's gap: the bar is this plus one label line and the bottom inset.
const BAR_TOP = space.xs;
const BAR_BOTTOM = 2;
const BAR_BASE = 1 + BAR_TOP + BAR_BOTTOM + 10 + 28 + 2;

/** The label under (or, on a tablet, beside) a tab's icon. */
export function TabLabel({
  label,
  color,
  beside = false,
}: {
  label: string;
  color: string;
  beside?: boolean;
}) {
  // The web build scales the kit's sizes itself; Android scales the line with the text.
  const line = LABEL_LINE * (Platform.OS === 'web' ? kitFontScale() : 1);
  return (
    <T
      type={beside ? 'captionStrong' : 'tab'}
      color={color}
      numberOfLines={1}
      // Five tabs share a 320 dp screen: a long word shrinks to its tab instead of being cut.
      adjustsFontSizeToFit
      minimumFontScale={0.4}
      style={beside ? besideStyle(line) : belowStyle(line)}
    >
      {label}
    </T>
  );
}

function belowStyle(lineHeight: number): TextStyle {
  return { lineHeight, marginBottom: space.hair, textAlign: 'center', alignSelf: 'stretch' };
}

// A tablet's tabs are wide: the label stands beside its icon, as the tab bar lays it out itself.
function besideStyle(lineHeight: number): TextStyle {
  return { lineHeight, marginStart: space.xs, flexShrink: 1 };
}

/** The tab bar's own style: it grows with the reader's text size, so no label is cut. */
export function useTabBarStyle(): { bar: ViewStyle; item: ViewStyle } {
  const insets = useSafeAreaInsets();
  const scale = useFontScale();
  return {
    bar: {
      height: BAR_BASE + Math.ceil(LABEL_LINE * scale) + insets.bottom,
      paddingBottom: insets.bottom + BAR_BOTTOM,
      paddingTop: BAR_TOP,
      backgroundColor: c.white,
      borderTopColor: c.border,
      elevation: 12,
    },
    item: { paddingHorizontal: space.hair },
  };
}
