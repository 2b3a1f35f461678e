import { useState } from 'react';
import {
  Platform,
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

  return (
    <View style={[{ marginBottom: space.block }, style]}>
      {label ? (
        <T type="captionStrong" color={c.navy} style={{ marginBottom: space.tight }}>
          {label}
        </T>
      ) : null}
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
          {
            minHeight: 52,
            borderRadius: radius.input,
            backgroundColor: c.white,
            paddingHorizontal: space.block,
            fontSize: scaledSize(
              typeScale.bodyLarge.fontSize,
              input.allowFontScaling,
              input.maxFontSizeMultiplier ?? undefined,
            ),
            fontFamily,
            color: c.slate,
            borderColor,
            borderWidth: hasError || focused ? 2 : 1,
          },
          noOutline,
          multiline && { minHeight: 90, textAlignVertical: 'top', paddingTop: space.md },
        ]}
      />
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
