import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { scaledSize } from './fontScale';
import { useScriptFace } from './scriptFaces';
import { T } from './T';
import { c, radius, space, typeScale } from './theme';

// The focus border is the theme's; the browser's own outline would hide it. A width of 0 is not
// enough: the browser draws its "auto" focus ring at any width. React Native's types know only
// the drawn outline styles; react-native-web passes "none" through.
const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string | null;
  helper?: string | null;
  style?: StyleProp<ViewStyle>;
};

export function TextField({
  label,
  error,
  helper,
  style,
  multiline,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  const borderColor = hasError ? c.danger : focused ? c.teal : c.border;
  // A name typed in Bengali or Hindi draws in its own face, as it will everywhere else.
  const fontFamily = useScriptFace('body', String(input.value ?? '') || (input.placeholder ?? ''));

  const fontSize = scaledSize(
    typeScale.bodyLarge.fontSize,
    input.allowFontScaling,
    input.maxFontSizeMultiplier ?? undefined,
  );
  const growOnWeb = !!multiline && Platform.OS === 'web';
  // What the hidden copy shares with the box, so both break their lines alike.
  const box: TextStyle = {
    minHeight: multiline ? 90 : 52,
    paddingHorizontal: space.block,
    fontSize,
    fontFamily,
    ...(multiline ? { paddingTop: space.md, paddingBottom: space.md } : null),
    ...(growOnWeb ? { lineHeight: Math.round(fontSize * 1.5) } : null),
  };
  const field = (fill: StyleProp<TextStyle>) => (
    <TextInput
      accessibilityLabel={label}
      {...input}
      multiline={multiline}
      placeholderTextColor={c.disabled}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        box,
        {
          borderRadius: radius.input,
          backgroundColor: c.white,
          color: c.slate,
          borderColor,
          borderWidth: hasError || focused ? 2 : 1,
        },
        noOutline,
        multiline && { textAlignVertical: 'top' },
        fill,
      ]}
    />
  );

  return (
    <View style={[{ marginBottom: space.block }, style]}>
      {label ? (
        <T type="captionStrong" color={c.navy} style={{ marginBottom: space.tight }}>
          {label}
        </T>
      ) : null}
      {/* A browser's text box keeps its first height; on the web a hidden copy of the text sets
          a multi-line box's height, so the whole text shows however long it grows. Android's
          grows by itself. */}
      {growOnWeb ? (
        <View>
          <Text
            aria-hidden
            style={[box, { opacity: 0, borderWidth: 2, borderColor: 'transparent' }]}
          >
            {`${String(input.value ?? '')}\n `}
          </Text>
          {field(StyleSheet.absoluteFill)}
        </View>
      ) : (
        field(null)
      )}
      {hasError ? (
        <T type="small" color={c.dangerText} style={{ marginTop: space.xs }}>
          {error}
        </T>
      ) : helper ? (
        <T type="small" color={c.mutedStrong} style={{ marginTop: space.xs }}>
          {helper}
        </T>
      ) : null}
    </View>
  );
}
