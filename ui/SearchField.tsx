import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { Icon } from './Icon';
import { c, font, radius, typeScale } from './theme';

// The border shows the focus; the browser's own outline would draw a box inside the field.
const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export type SearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder, which also names the field for a screen reader. */
  label: string;
  clearLabel: string;
};

/** A list's search box: a magnifier, the text, and a button that clears it. */
export function SearchField({ value, onChange, label, clearLabel }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.focused]}>
      <Icon name="magnify" size={22} color={c.mutedStrong} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={c.disabled}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, noOutline]}
      />
      {value ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={10}
        >
          <Icon name="close-circle" size={20} color={c.mutedStrong} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
    marginBottom: 10,
  },
  focused: { borderColor: c.teal },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: typeScale.bodyLarge.fontSize,
    fontFamily: font[typeScale.bodyLarge.face],
    color: c.slate,
    paddingVertical: 10,
  },
});
