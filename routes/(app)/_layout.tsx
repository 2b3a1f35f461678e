/*
 * Holds back the signed-in screens until useSignedInStartup yields a tenant id. With one, the
 * stack renders inside TenantProvider, next to the notification scheduler and the outbox sender,
 * which therefore mount only once the tenant is known. Until then the page shows a skeleton list,
 * or an error with a retry button once startup has failed.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { TenantProvider } from '@/backend/session/TenantProvider';
import { useSignedInStartup } from '@/backend/session/useSignedInStartup';
import { OutboxSender } from '@/features/fees';
import { DeletionNotice } from '@/features/settings';
import { useI18n } from '@/i18n';
import { NotificationScheduler } from '@/notifications';
import { Btn, SkeletonList, T, c, space } from '@/ui';

export default function AppLayout() {
  const { t } = useI18n();
  const { tenantId, failed, retry } = useSignedInStartup();

  // Tested before failed, so a failure reported beside a tenant id does not hide the screens.
  if (tenantId) {
    return (
      <TenantProvider tenantId={tenantId}>
        <NotificationScheduler />
        <OutboxSender />
        <DeletionNotice>
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              contentStyle: { backgroundColor: c.cloud },
            }}
          />
        </DeletionNotice>
      </TenantProvider>
    );
  }

  return (
    <View style={styles.page}>
      {failed ? (
        <View style={styles.failed}>
          <T>{t('auth.error.generic')}</T>
          <Btn label={t('common.retry')} onPress={retry} />
        </View>
      ) : (
        <SkeletonList n={5} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.cloud, padding: space.xl, paddingTop: space.page + space.xl },
  failed: { gap: space.block },
});
