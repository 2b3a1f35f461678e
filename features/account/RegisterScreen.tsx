/*
 * Collects a name, e-mail, password and consent, and registers an account with them. Submitting
 * first runs the checks that need no backend, then hands the call to the shared action, which
 * tracks whether it is busy. Messages from both stages land in the same error state, so one line
 * above the button shows whichever came last. The consent box and the privacy link behave
 * differently in a browser and on a phone, and small helpers supply the props for each.
 */
import { useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { authErrorKey } from '@/backend/session/authErrorKey';
import { useAuth } from '@/backend/session/AuthProvider';
import { siteLink } from '@/backend/data';
import { useBackendAction } from '@/features/common';
import { useI18n } from '@/i18n';
import { Btn, Icon, T, TextField, c, radius, space } from '@/ui';
import { AuthError, AuthLink, AuthLinks, EmailField } from '@/ui/shell/AuthParts';
import { AuthShell } from '@/ui/shell/AuthShell';

export function RegisterScreen() {
  const { t } = useI18n();
  const { register } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked and is checked only on this screen: `register` is not given it.
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A failure is told under the fields, not in a toast.
  const action = useBackendAction({ describeError: (e) => t(authErrorKey(e)), onError: setError });
  const busy = action.busy;

  // Reached from the button and from the password field's keyboard action. The keyboard does not
  // pass through the button's disabled state, so the busy check has to be here too.
  async function submit() {
    if (action.isBusy()) return;
    // Clears the last message first, so an old failure does not stay on screen during a new
    // attempt.
    setError(null);
    // Counts the password as typed, spaces included: 7 characters stop here, 8 go on. The checks
    // return one at a time, so a short password is reported before missing consent.
    if (password.length < 8) {
      setError(t('auth.error.weak'));
      return;
    }
    if (!consent) {
      setError(t('auth.error.consent'));
      return;
    }
    // Only the e-mail is trimmed. Spaces at the ends of a password may be meant, so it goes out
    // exactly as typed.
    await action.run(() => register(name, email.trim(), password));
  }

  // The updater form works from the latest value, so two quick toggles go from false to true and
  // back to false.
  const toggleConsent = () => setConsent((v) => !v);
  // A browser's checkbox ticks with Space; the pressable only answers Enter by itself.
  const spaceToggles =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (e.key !== ' ') return;
            // Without this the browser would also scroll the page on Space.
            e.preventDefault();
            toggleConsent();
          },
        }
      : null;

  // The button waits for a name, e-mail and password, but not for consent or length. Pressing it
  // without those gives a message saying what is lacking, where a disabled button would explain
  // nothing.
  return (
    <AuthShell title={t('auth.register.title')} subtitle="">
      <TextField label={t('auth.name')} value={name} onChangeText={setName} autoComplete="name" />
      <EmailField label={t('auth.email')} value={email} onChangeText={setEmail} />
      <TextField
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onSubmitEditing={submit}
        returnKeyType="go"
        helper={t('auth.passwordHint')}
      />
      <Pressable
        style={styles.consent}
        onPress={toggleConsent}
        accessibilityRole="checkbox"
        aria-checked={consent}
        {...spaceToggles}
      >
        <View style={[styles.box, consent ? styles.boxOn : styles.boxOff]}>
          {consent && <Icon name="check" size={16} color={c.white} />}
        </View>
        <T type="label" style={styles.consentText}>
          {t('auth.consent')}
        </T>
      </Pressable>
      {/* Outside the box: following the link must not tick it, and it needs a name of its own. */}
      <T
        type="labelStrong"
        color={c.tealText}
        accessibilityRole="link"
        accessibilityLabel={t('auth.privacyNotice')}
        style={styles.privacy}
        {...privacyLinkProps()}
      >
        {`${t('auth.privacyNotice')} ↗`}
      </T>
      <AuthError error={error} />
      <Btn
        label={t('auth.register.submit')}
        onPress={submit}
        loading={busy}
        disabled={busy || name === '' || email === '' || password === ''}
      />
      <AuthLinks>
        <AuthLink href="/login" label={t('auth.haveAccount')} />
      </AuthLinks>
    </AuthShell>
  );
}

// In the browser a real link with its address (a new tab keeps the form); on the phone the
// system's browser.
function privacyLinkProps() {
  const address = siteLink('/privacy/');
  if (Platform.OS === 'web')
    return { href: address, hrefAttrs: { target: '_blank', rel: 'noopener' } };
  // No `href` here: outside the browser the link works through its press handler.
  return {
    onPress: () => {
      Linking.openURL(address).catch(() => {});
    },
  };
}

/**
 * Both box states keep the same 2-wide border and change only colours, so ticking moves nothing.
 * The 24 square leaves 20 inside the border for the 16 icon.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm - 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.snug,
  },
  boxOn: { borderColor: c.teal, backgroundColor: c.teal },
  boxOff: { borderColor: c.disabled, backgroundColor: c.white },
  consentText: { flex: 1 },
  privacy: { alignSelf: 'flex-start', marginBottom: space.block },
});
