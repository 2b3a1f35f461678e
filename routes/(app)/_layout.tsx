import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { syncDues } from '@/backend/data';
// The tenant start-up is moving into a session hook; until then this screen holds the port.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { getBackend } from '@/backend/instance';
import { useAuth } from '@/backend/session/AuthProvider';
import { ensureTenant } from '@/backend/session/ensureTenant';
import { TenantProvider } from '@/backend/session/TenantProvider';
import { useI18n } from '@/i18n';
import { NotificationScheduler } from '@/notifications';
import { Btn, SkeletonList, T, c, space } from '@/ui';

export default function AppLayout() {
  const { user } = useAuth();
  const { t } = useI18n();
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!user) return;
    let current = true;
    ensureTenant(getBackend(), user).then(
      (id) => {
        if (!current) return;
        setTenantId(id);
        setFailed(false);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    // A newer run, a sign-out or leaving the area makes this answer stale.
    return () => {
      current = false;
    };
  }, [user, attempt]);

  useEffect(() => {
    // Dues catch up once per sign-in; a failure waits for the next one or the monthly job.
    if (tenantId) syncDues().catch(() => {});
  }, [tenantId]);

  if (tenantId) {
    return (
      <TenantProvider tenantId={tenantId}>
        <NotificationScheduler />
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: c.cloud },
          }}
        />
      </TenantProvider>
    );
  }

  return (
    <View style={styles.page}>
      {failed ? (
        <View style={styles.failed}>
          <T>{t('auth.error.generic')}</T>
          <Btn label={t('common.retry')} onPress={() => setAttempt((n) => n + 1)} />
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
