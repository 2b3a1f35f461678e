import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from '../TextField';
import { c, font } from '../theme';

/** The e-mail field of both sign-in screens. */
export function EmailField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}

/** A form's error line, read out by screen readers as soon as it shows. */
export function AuthError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {error}
    </Text>
  );
}

/** The centred links under a form's button. */
export function AuthLinks({ children }: { children: ReactNode }) {
  return <View style={styles.below}>{children}</View>;
}

export const authLink = { fontFamily: font.bodySemi, color: c.navy } as const;

const styles = StyleSheet.create({
  error: { color: c.dangerText, fontFamily: font.body, marginBottom: 12 },
  below: { alignItems: 'center', marginTop: 22, gap: 16 },
});
