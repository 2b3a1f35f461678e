import { Link, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../T';
import { TextField } from '../TextField';
import { c, space } from '../theme';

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
    <T color={c.dangerText} style={styles.error} accessibilityRole="alert">
      {error}
    </T>
  );
}

/** The centred links under a form's button. */
export function AuthLinks({ children }: { children: ReactNode }) {
  return <View style={styles.below}>{children}</View>;
}

/** A link under a form, in the link role's face and colour. */
export function AuthLink({ href, label }: { href: Href; label: string }) {
  return (
    <Link href={href} asChild>
      <T type="bodyStrong" color={c.navy} accessibilityRole="link">
        {label}
      </T>
    </Link>
  );
}

const styles = StyleSheet.create({
  error: { marginBottom: space.md },
  below: { alignItems: 'center', marginTop: space.wide, gap: space.lg },
});
