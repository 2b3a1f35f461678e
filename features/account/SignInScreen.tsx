/*
 * Signs a user in by e-mail and password, and sends password reset mails from the same e-mail
 * field. Sign-in goes through the shared action, which drives the button's busy state and puts
 * failures in the error line. The reset request runs outside that action: it ends in a toast and
 * leaves the button alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { authErrorKey } from '@/backend/session/authErrorKey';
import { useAuth } from '@/backend/session/AuthProvider';
import { useBackendAction } from '@/features/common';
import { useI18n } from '@/i18n';
import { Btn, T, TextField, c, space, useToast } from '@/ui';
import { AuthError, AuthLink, AuthLinks, EmailField } from '@/ui/shell/AuthParts';
import { AuthShell } from '@/ui/shell/AuthShell';

export function SignInScreen() {
  const { t } = useI18n();
  const { login, resetPassword } = useAuth();
  const toast = useToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Affects only how the password field is drawn; the typed text stays the same.
  const [shown, setShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A failure is told under the fields, not in a toast.
  const action = useBackendAction({ describeError: (e) => t(authErrorKey(e)), onError: setError });
  const busy = action.busy;

  async function signIn() {
    // The keyboard's go key also calls this, past the disabled button, so a second attempt during
    // a running one is stopped here.
    if (action.isBusy()) return;
    setError(null);
    // The e-mail loses stray spaces from typing or autofill; the password is passed on untouched,
    // since spaces can belong to it.
    await action.run(() => login(email.trim(), password));
  }

  // Needs only the e-mail field. An address of nothing but spaces trims to empty and gets the
  // error message without a request.
  async function forgot() {
    const address = email.trim();
    if (address === '') {
      setError(t('auth.error.invalid'));
      return;
    }
    try {
      await resetPassword(address);
    } catch {
      // The same answer either way, so nobody can probe which addresses have accounts.
    }
    // Stands after the try block, so it runs once the request has settled, on success and on
    // failure alike.
    toast.show(t('auth.resetSent'));
  }

  return (
    <AuthShell title={t('auth.login.title')} subtitle={t('auth.login.subtitle')}>
      <EmailField label={t('auth.email')} value={email} onChangeText={setEmail} />
      <TextField
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoComplete="password"
        onSubmitEditing={signIn}
        returnKeyType="go"
      />
      <T
        type="captionStrong"
        color={c.tealText}
        style={styles.toggle}
        onPress={() => setShown((s) => !s)}
        accessibilityRole="button"
      >
        {t(shown ? 'auth.hidePassword' : 'auth.showPassword')}
      </T>
      <AuthError error={error} />
      <Btn
        label={t('auth.login.submit')}
        onPress={signIn}
        loading={busy}
        disabled={busy || email === '' || password === ''}
      />
      <AuthLinks>
        <Pressable onPress={forgot} accessibilityRole="button">
          <T type="bodyStrong" color={c.tealText}>
            {t('auth.forgot')}
          </T>
        </Pressable>
        <AuthLink href="/register" label={t('auth.noAccount')} />
      </AuthLinks>
    </AuthShell>
  );
}

/**
 * The negative top margin pulls the show/hide text up towards the password field it belongs to.
 */
const styles = StyleSheet.create({
  toggle: { marginTop: -space.tight, marginBottom: space.block, alignSelf: 'flex-start' },
});
