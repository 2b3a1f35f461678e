import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { reauthenticate, requestAccountDeletion } from '@/backend/calls/account';
import { useAuth } from '@/backend/session/AuthProvider';
import { useI18n } from '@/i18n';
import { Sheet, SheetFooter, T, TextField, c, space, useToast } from '@/ui';

export type DeleteAccountSheetProps = {
  visible: boolean;
  onClose: () => void;
  word: string;
  password: string;
  onWord: (text: string) => void;
  onPassword: (text: string) => void;
};

/** Asks for the word DELETE and the password, signs in afresh and schedules the deletion. */
export function DeleteAccountSheet({
  visible,
  onClose,
  word,
  password,
  onWord,
  onPassword,
}: DeleteAccountSheetProps) {
  const { t } = useI18n();
  const toast = useToast();
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    const email = user?.email;
    if (word !== 'DELETE' || !email) {
      toast.show(t('del.error'), 'error');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await reauthenticate(email, password);
      await requestAccountDeletion();
      onClose();
      toast.show(t('del.requested'));
    } catch {
      // A wrong password and a refused request read alike; the inputs stay for another try.
      toast.show(t('del.error'), 'error');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('del.confirmTitle')}
      footer={
        <SheetFooter
          label={t('del.confirm')}
          variant="danger"
          loading={busy}
          flex={1}
          onPress={confirm}
          onCancel={onClose}
        />
      }
    >
      <T type="label" color={c.slate} style={styles.body}>
        {t('del.confirmBody')}
      </T>
      <TextField
        label={t('del.type')}
        value={word}
        onChangeText={onWord}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <TextField
        label={t('del.password')}
        value={password}
        onChangeText={onPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { marginBottom: space.md },
});
