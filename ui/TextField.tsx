import { useState } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { T } from './T';
import { c, font, radius } from './theme';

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

  return (
    <View style={[{ marginBottom: 14 }, style]}>
      {label ? (
        <T v="semi" size={13} color={c.navy} style={{ marginBottom: 6 }}>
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
            paddingHorizontal: 14,
            fontSize: 16,
            fontFamily: font.body,
            color: c.slate,
            borderColor,
            borderWidth: hasError || focused ? 2 : 1,
          },
          multiline && { minHeight: 90, textAlignVertical: 'top', paddingTop: 12 },
        ]}
      />
      {hasError ? (
        <T size={12} color={c.dangerText} style={{ marginTop: 4 }}>
          {error}
        </T>
      ) : helper ? (
        <T size={12} color={c.mutedStrong} style={{ marginTop: 4 }}>
          {helper}
        </T>
      ) : null}
    </View>
  );
}
