/*
 * Builds the settings screen from the profile form, the notification card and the account
 * deletion. The form copies the tenant's values into its own state when it first appears, so later
 * changes to the document do not overwrite what is being typed. It reports unsaved edits up to the
 * screen, which guards the way back with them. A save checks all fields, sends one payload and
 * then moves the baseline for "edited". A tenant waiting for deletion makes the form read-only and
 * hides the deletion card.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  MAX_NAME_CHARS,
  MAX_PHONE_CHARS,
  updateSettings,
  type SettingsPayload,
} from '@/backend/data';
import { useAuth } from '@/backend/session/AuthProvider';
import { useTenant } from '@/backend/session/TenantProvider';
import { normalizeUpiId, type Locale, type TenantDoc } from '@/domain';
import { useBackendAction } from '@/features/common';
import { LOCALES, LOCALE_LABELS, useI18n } from '@/i18n';
import {
  Btn,
  Card,
  Chip,
  Header,
  Picker,
  Screen,
  SkeletonList,
  T,
  TextField,
  c,
  space,
  useScreenDiscardGuard,
  useToast,
} from '@/ui';

import { DeleteAccountSheet } from './DeleteAccountSheet';
import { NotificationCard } from './NotificationCard';
import { UpiScanner } from './UpiScanner';

export const UPI_MAX = 100;

/**
 * The days 1 to 28, which exist in every month. They are strings because the picker and the form
 * state work with text; save turns the choice back into a number.
 */
const DAY_OPTIONS = Array.from({ length: 28 }, (_, i) => ({
  value: String(i + 1),
  label: String(i + 1),
}));

export function SettingsScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { user } = useAuth();
  const { tenant } = useTenant();
  const [deleting, setDeleting] = useState(false);
  // Held here and not in the sheet, so a failed try keeps its inputs and each opening can clear
  // them.
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  // Lifted out of the form because the back button in the header needs it.
  const [profileEdited, setProfileEdited] = useState(false);
  // Waiting for deletion, the account is read-only until the deletion is cancelled.
  const readOnly = tenant?.status === 'deleting';
  const discard = useScreenDiscardGuard(profileEdited);

  // Clears both inputs before showing the sheet, so a password typed earlier and then cancelled
  // does not come back.
  const openDeletion = () => {
    setWord('');
    setPassword('');
    setDeleting(true);
  };

  return (
    <Screen>
      <Header
        title={t('set.title')}
        onBack={() =>
          discard.ask(() => (router.canGoBack() ? router.back() : router.replace('/more')))
        }
      />
      {/* The form takes the tenant's values once, when they are first known. */}
      {tenant ? (
        <ProfileCard initial={tenant} onEdited={setProfileEdited} readOnly={readOnly} />
      ) : (
        <SkeletonList n={3} />
      )}
      <NotificationCard />
      {readOnly ? null : (
        <Card style={styles.card}>
          <T type="section" color={c.navy} accessibilityRole="header">
            {t('del.title')}
          </T>
          <T type="label" color={c.mutedStrong}>
            {t('del.body')}
          </T>
          <Btn variant="danger" icon="delete-outline" label={t('del.cta')} onPress={openDeletion} />
        </Card>
      )}
      <T type="caption" color={c.mutedStrong} style={styles.email}>
        {user?.email ?? ''}
      </T>
      <DeleteAccountSheet
        visible={deleting}
        onClose={() => setDeleting(false)}
        word={word}
        password={password}
        onWord={setWord}
        onPassword={setPassword}
      />
      {discard.prompt}
    </Screen>
  );
}

/**
 * The fields as the form holds them: raw text, untrimmed, with the due day as a string.
 */
type Profile = { name: string; phone: string; dueDay: string; lang: Locale; upi: string };

/**
 * Edits and saves the tenant's profile. The initial value is read only on the first render; save
 * compares against the live tenant instead.
 */
function ProfileCard({
  initial,
  onEdited,
  readOnly,
}: {
  initial: TenantDoc;
  onEdited: (edited: boolean) => void;
  readOnly: boolean;
}) {
  const { t } = useI18n();
  const toast = useToast();
  const { tenant } = useTenant();
  const [name, setName] = useState(initial.name ?? '');
  const [phone, setPhone] = useState(initial.phone ?? '');
  // Without a stored day the form offers 5, and this alone does not count as an edit, since the
  // baseline is taken from the same values.
  const [dueDay, setDueDay] = useState(String(initial.dueDay ?? 5));
  const [lang, setLang] = useState<Locale>(initial.defaultLanguage ?? 'en');
  const [upi, setUpi] = useState(initial.upiId ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [upiError, setUpiError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const saving = useBackendAction({ failure: 'auth.error.generic' });
  // What the form held when it was filled or last saved; anything else is an unsaved edit.
  const [stored, setStored] = useState<Profile>(() => ({ name, phone, dueDay, lang, upi }));
  const edited =
    name !== stored.name ||
    phone !== stored.phone ||
    dueDay !== stored.dueDay ||
    lang !== stored.lang ||
    upi !== stored.upi;
  // Runs after each change of the flag, so typing a letter and deleting it again lifts the guard.
  useEffect(() => onEdited(edited), [edited, onEdited]);

  // Every field checked at once; a shown error follows its field as the tutor mends it.
  const nameProblem = (v: string) => {
    // Spaces alone count as an empty name.
    const trimmed = v.trim();
    if (!trimmed) return t('set.error.name');
    // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while
    // its length is 2.
    return [...trimmed].length > MAX_NAME_CHARS ? t('set.error.nameLong') : null;
  };
  const phoneProblem = (v: string) =>
    [...v.trim()].length > MAX_PHONE_CHARS ? t('set.error.phone') : null;
  const upiProblem = (v: string) => {
    // An empty field is valid, since the UPI ID is optional.
    const text = v.trim();
    return text !== '' && normalizeUpiId(text) === undefined ? t('set.upi.invalid') : null;
  };

  const save = async () => {
    // Guards against a second press before the button shows that it is busy.
    if (saving.isBusy()) return;
    // The order matches the three setters below. Checking all before stopping shows every error in
    // one go.
    const problems = [nameProblem(name), phoneProblem(phone), upiProblem(upi)];
    setNameError(problems[0]);
    setPhoneError(problems[1]);
    setUpiError(problems[2]);
    if (problems.some((p) => p !== null)) return;
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    const upiText = upi.trim();
    // The text passed upiProblem above, so the inner fallback only satisfies the type. A cleared
    // field gives '', which differs from a stored ID and is therefore sent.
    const upiId = upiText === '' ? '' : (normalizeUpiId(upiText) ?? '');
    // The other fields go along on every save, changed or not. An empty phone is sent as null, and
    // a due day of '5' as the number 5.
    const payload: SettingsPayload = {
      name: trimmedName,
      phone: trimmedPhone === '' ? null : trimmedPhone,
      dueDay: Number(dueDay),
      defaultLanguage: lang,
    };
    // Only a changed UPI ID is sent, compared with the document as it stands now.
    if (upiId !== (tenant?.upiId ?? '')) payload.upiId = upiId;
    // A snapshot of the raw fields, taken before the wait. Anything typed while the request runs
    // differs from it and stays an unsaved edit. Trimmed values would not do: with "Asha " in the
    // field, the form would still look edited after saving.
    const sent: Profile = { name, phone, dueDay, lang, upi };
    await saving.run(
      async () => {
        // If this throws, the baseline stays put and the edits still count as unsaved.
        const answer = await updateSettings(payload);
        // Saved before the toast says so: leaving right after it asks nothing.
        setStored(sent);
        return answer;
      },
      { success: t('set.saved') },
    );
  };

  return (
    <Card style={styles.card}>
      <T type="section" color={c.navy} accessibilityRole="header">
        {t('set.profile')}
      </T>
      <TextField
        label={t('set.name')}
        value={name}
        onChangeText={(v) => {
          setName(v);
          // Checked while typing only if an error is already showing, so a first entry is not
          // interrupted before save.
          if (nameError) setNameError(nameProblem(v));
        }}
        maxLength={MAX_NAME_CHARS}
        helper={t('set.nameHelper')}
        editable={!readOnly}
        error={nameError}
      />
      <TextField
        label={t('set.phone')}
        value={phone}
        onChangeText={(v) => {
          setPhone(v);
          if (phoneError) setPhoneError(phoneProblem(v));
        }}
        keyboardType="phone-pad"
        maxLength={MAX_PHONE_CHARS}
        editable={!readOnly}
        error={phoneError}
      />
      <TextField
        label={t('set.upi')}
        value={upi}
        onChangeText={(v) => {
          setUpi(v);
          if (upiError) setUpiError(upiProblem(v));
        }}
        maxLength={UPI_MAX}
        editable={!readOnly}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="9876543210@ybl"
        helper={t('set.upiHelper')}
        error={upiError}
      />
      <View style={styles.scan}>
        <Btn
          small
          variant="secondary"
          icon="qrcode-scan"
          label={t('set.upi.scan')}
          disabled={readOnly}
          onPress={() => setScanning(true)}
        />
      </View>
      <Picker
        label={t('set.dueDay')}
        value={dueDay}
        options={DAY_OPTIONS}
        onChange={(v) => {
          // The picker still opens in the read-only state, so the choice is dropped here.
          if (!readOnly) setDueDay(v);
        }}
        hint={t('set.dueDayHelper')}
      />
      <T type="captionStrong" color={c.navy}>
        {t('set.defaultLang')}
      </T>
      <View style={styles.chips}>
        {LOCALES.map((l) => (
          <Chip
            key={l}
            label={LOCALE_LABELS[l]}
            active={l === lang}
            onPress={() => {
              // The same guard for the chips, which are not disabled either.
              if (!readOnly) setLang(l);
            }}
          />
        ))}
      </View>
      {readOnly ? null : <Btn label={t('set.save')} loading={saving.busy} onPress={save} />}
      <UpiScanner
        visible={scanning}
        onClose={() => setScanning(false)}
        onFound={(id) => {
          // A scanned ID only fills the field. It counts as an edit and reaches the backend with
          // the next save.
          setUpi(id);
          setUpiError(null);
          // The toast names the ID, so the tutor can compare it with their own.
          toast.show(t('set.upi.found', { id }));
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm, marginBottom: space.md },
  scan: { flexDirection: 'row', marginTop: -space.xs, marginBottom: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.lg },
  email: { textAlign: 'center', marginTop: space.sm },
});
