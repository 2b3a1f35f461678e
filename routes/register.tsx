import { Link } from 'expo-router';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { authErrorKey } from '@/backend/session/authErrorKey';
import { useAuth } from '@/backend/session/AuthProvider';
import { siteLink } from '@/backend/settings';
import { useI18n } from '@/i18n';
import { Btn, Icon, TextField, c, font } from '@/ui';
import { AuthError, AuthLinks, EmailField, authLink } from '@/ui/shell/AuthParts';
import { AuthShell } from '@/ui/shell/AuthShell';

export default function Register() {
  const { t } = useI18n();
  const { register } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy) return;
    setError(null);
    if (password.length < 8) {
      setError(t('auth.error.weak'));
      return;
    }
    if (!consent) {
      setError(t('auth.error.consent'));
      return;
    }
    setBusy(true);
    try {
      await register(name, email.trim(), password);
    } catch (e) {
      setError(t(authErrorKey(e)));
    } finally {
      setBusy(false);
    }
  }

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
        helper={t('auth.passwordHint')}
      />
      <Pressable
        style={styles.consent}
        onPress={() => setConsent((v) => !v)}
        accessibilityRole="checkbox"
        aria-checked={consent}
      >
        <View style={[styles.box, consent ? styles.boxOn : styles.boxOff]}>
          {consent && <Icon name="check" size={16} color={c.white} />}
        </View>
        <Text style={styles.consentText}>
          {t('auth.consent')}{' '}
          <Text
            style={styles.arrow}
            onPress={() => {
              Linking.openURL(siteLink('/privacy/')).catch(() => {});
            }}
            accessibilityRole="link"
          >
            ↗
          </Text>
        </Text>
      </Pressable>
      <AuthError error={error} />
      <Btn
        label={t('auth.register.submit')}
        onPress={submit}
        loading={busy}
        disabled={busy || name === '' || email === '' || password === ''}
      />
      <AuthLinks>
        <Link href="/login" style={authLink}>
          {t('auth.login.title')}
        </Link>
      </AuthLinks>
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxOn: { borderColor: c.teal, backgroundColor: c.teal },
  boxOff: { borderColor: c.disabled, backgroundColor: c.white },
  consentText: { flex: 1, fontFamily: font.body, fontSize: 14, color: c.slate },
  arrow: { fontFamily: font.bodySemi, fontSize: 14, color: c.tealText },
});
