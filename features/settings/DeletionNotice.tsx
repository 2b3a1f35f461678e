/*
 * Makes a pending account deletion visible and effective across the screens it wraps. The tenant's
 * status drives both effects together: the read-only context and the banner handed to the screen
 * notice provider. Cancelling from the banner only calls the backend; the banner goes away when
 * the tenant's status changes, not when the call returns.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { cancelAccountDeletion } from '@/backend/data';
import { useTenant } from '@/backend/session/TenantProvider';
import { ReadOnlyAccount, useBackendAction } from '@/features/common';
import { useI18n } from '@/i18n';
import { Btn, Card, ScreenNoticeProvider, T, c, space } from '@/ui';

/** The account is waiting for deletion: read-only until the tutor cancels it. */
export function DeletionBanner() {
  const { t } = useI18n();
  const action = useBackendAction({ failure: 'auth.error.generic' });
  const cancel = () => {
    void action.run(() => cancelAccountDeletion(), { success: t('del.cancelled') });
  };
  return (
    <Card tone="danger" style={styles.card}>
      <T type="label" color={c.dangerText} accessibilityRole="alert">
        {t('del.pending')}
      </T>
      <Btn small variant="danger" label={t('del.cancel')} loading={action.busy} onPress={cancel} />
    </Card>
  );
}

/** Puts the deletion banner on every signed-in screen while the account waits for deletion. */
export function DeletionNotice({ children }: { children?: ReactNode }) {
  const { tenant } = useTenant();
  // While the tenant is not known this is false, so neither the banner nor the read-only state
  // appears before the document is there.
  const deleting = tenant?.status === 'deleting';
  return (
    <ReadOnlyAccount.Provider value={deleting}>
      <ScreenNoticeProvider notice={deleting ? <DeletionBanner /> : null}>
        {children}
      </ScreenNoticeProvider>
    </ReadOnlyAccount.Provider>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm, marginBottom: space.md },
});
