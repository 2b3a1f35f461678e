/*
 * Collects the confirmation for deleting the account and sends the request. The parent holds the
 * visibility, the word and the password, and this sheet reports each change back to it, so the
 * parent decides when the inputs are cleared. Confirming checks the word first, then runs the
 * sign-in and the deletion request as one backend action, and closes the sheet only if both
 * succeed.
 */
import { StyleSheet } from 'react-native';

import { reauthenticate, requestAccountDeletion } from '@/backend/data';
import { useAuth } from '@/backend/session/AuthProvider';
import { useBackendAction } from '@/features/common';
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
  // A wrong password and a refused request read alike; the inputs stay for another try.
  const action = useBackendAction({ failure: 'del.error' });

  const confirm = async () => {
    // A second press while the request runs would otherwise send it twice.
    if (action.isBusy()) return;
    const email = user?.email;
    // Compared exactly, so "delete" or "DELETE " is refused before anything is sent. The word is
    // the same in every language, as it is not taken from the translations.
    if (word !== 'DELETE' || !email) {
      toast.show(t('del.error'), 'error');
      return;
    }
    const { ok } = await action.run(
      async () => {
        // The order matters: if the password is refused, this throws and the deletion is never
        // requested.
        await reauthenticate(email, password);
        await requestAccountDeletion();
      },
      { success: t('del.requested') },
    );
    if (ok) onClose();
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
          loading={action.busy}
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
