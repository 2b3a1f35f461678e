/*
 * Brings the tenant's lists and figures together into the home screen. The students, batches and
 * dues run through `dashboardData`, and the result feeds both the batch figure and the body below;
 * the money figures come from `useStats` instead. Presses in the body either push a route or set a
 * target in `useFeeSheets`, whose open sheet is rendered last. A card above the figures asks users
 * with an unverified email to confirm it.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  useBatches,
  useOutstandingDues,
  useRecentPayments,
  useStats,
  useStudents,
  UNVERIFIED_STUDENT_LIMIT,
} from '@/backend/data';
import { useAuth } from '@/backend/session/AuthProvider';
import { useTenant } from '@/backend/session/TenantProvider';
import { formatPaise, todayIST } from '@/domain';
import { OfflineLine, useBackendAction } from '@/features/common';
import { useFeeSheets } from '@/features/fees';
import { useI18n } from '@/i18n';
import { NotificationPrompt } from '@/notifications';
import { Btn, Card, Screen, T, c, space } from '@/ui';

import { DashboardBody } from './DashboardBody';
import { dashboardData } from './dashboardData';
import { Stat } from './Stat';

/**
 * How many payments the home screen asks for; the body shows what comes back without cutting it
 * again.
 */
export const RECENT_PAYMENTS = 5;

export function Home() {
  const { t } = useI18n();
  const router = useRouter();
  const { user } = useAuth();
  const { tenant } = useTenant();
  const students = useStudents();
  const batches = useBatches();
  const dues = useOutstandingDues();
  const recent = useRecentPayments(RECENT_PAYMENTS);
  const stats = useStats();
  // `pay` and `remind` only set a target; the sheet appears because `fees.sheets` is rendered
  // below.
  const fees = useFeeSheets();
  // The reminder window sees the moment the tab opened; it does not move while it stays open.
  const [openedAtMs] = useState(() => Date.now());

  // Read on each render and listed among the memo's dependencies, so the first render after the
  // day changes derives the lists anew.
  const today = todayIST();
  // Keyed on the `data` arrays and not on the list objects, so a change of a loading or error flag
  // alone does not repeat the work.
  const data = useMemo(
    () =>
      dashboardData({
        students: students.data,
        batches: batches.data,
        dues: dues.data,
        today,
        openedAtMs,
      }),
    [students.data, batches.data, dues.data, today, openedAtMs],
  );

  // The part of the display name before the first space; without a display name the greeting gets
  // an empty name.
  const firstName = (user?.displayName ?? '').split(' ')[0];
  // Until the tenant's count arrives, the delivered list tells whether there are students at all:
  // a tutor with students is never greeted as a new one.
  const activeCount =
    tenant?.counters?.activeStudents ?? students.data.filter((s) => s.status === 'active').length;
  // Figures not yet read are not zero: a dash until the server has given them.
  const figure = (known: boolean, value: string) => (known ? value : '—');
  const openStudent = (id: string) => router.push(`/students/${id}`);

  // The body waits only for students and dues; batches or payments that arrive later add their
  // section then. An error in any of its four lists replaces the body, while missing stats only
  // turn their two figures into dashes.
  return (
    <Screen>
      <T type="title" color={c.navy} accessibilityRole="header" numberOfLines={1}>
        {t('dashboard.greeting', { name: firstName })}
      </T>
      <T type="label" color={c.mutedStrong} style={styles.subtitle}>
        {t('dashboard.subtitle')}
      </T>
      <OfflineLine of={[students, batches, dues, recent, stats]} />
      {user && !user.emailVerified ? <VerifyEmailCard email={user.email ?? ''} /> : null}
      <NotificationPrompt />
      <View style={styles.stats}>
        <Stat
          label={t('stats.students')}
          value={figure(tenant !== null, String(activeCount))}
          icon="account-group"
        />
        <Stat
          label={t('stats.batches')}
          value={figure(!batches.loading && !batches.error, String(data.activeBatches))}
          icon="layers-outline"
        />
      </View>
      <View style={styles.stats}>
        <Stat
          label={t('stats.collected')}
          value={figure(!stats.loading && !stats.error, formatPaise(stats.month.collectedPaise))}
          icon="wallet"
          tone="success"
        />
        <Stat
          label={t('stats.pending')}
          value={figure(!stats.loading && !stats.error, formatPaise(stats.current.pendingPaise))}
          icon="timer-sand"
          tone="attention"
        />
      </View>
      <DashboardBody
        loading={students.loading || dues.loading}
        failed={students.error || batches.error || dues.error || recent.error}
        onRetry={() => {
          // Retries the same four lists that feed `failed`, whichever of them broke.
          for (const list of [students, batches, dues, recent]) list.retry();
        }}
        activeCount={activeCount}
        data={data}
        recent={recent.data}
        onAddStudents={() => router.push('/students/new')}
        onOpenBatch={(batch) => router.push({ pathname: '/attendance', params: { batch } })}
        onOpenStudent={openStudent}
        onSeeAll={() => router.push('/fees')}
        onPay={fees.pay}
        onRemind={fees.remind}
      />
      {fees.sheets}
    </Screen>
  );
}

/**
 * Lives only while the user's email is unverified. `sent` is the card's own state, so it starts
 * afresh when the card is mounted again.
 */
function VerifyEmailCard({ email }: { email: string }) {
  const { t } = useI18n();
  const { resendVerification } = useAuth();
  const [sent, setSent] = useState(false);
  // A failure leaves the button for another try; nothing else to say.
  const action = useBackendAction({ onError: ignore });
  // `sent` is set only when the action reports `ok`, so a failed try keeps the button usable and a
  // successful one disables it for as long as the card stays.
  const resend = async () => {
    if (sent) return;
    const { ok } = await action.run(() => resendVerification());
    if (ok) setSent(true);
  };
  return (
    <Card tone="amber" style={styles.verify}>
      <T type="label" color={c.warningText}>
        {t('dashboard.verifyEmail', { email })}
      </T>
      <T type="label" color={c.warningText}>
        {t('dashboard.verifyLimit', { limit: String(UNVERIFIED_STUDENT_LIMIT) })}
      </T>
      <View style={styles.verifyAction}>
        <Btn
          small
          variant="secondary"
          icon="email-sync-outline"
          label={t('dashboard.resend')}
          loading={action.busy}
          disabled={sent}
          onPress={resend}
        />
      </View>
    </Card>
  );
}

/**
 * Declared at module level, so `useBackendAction` gets the same function on each render.
 */
function ignore() {}

const styles = StyleSheet.create({
  subtitle: { marginTop: 2, marginBottom: space.lg },
  stats: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  verify: { gap: space.sm, marginBottom: space.md },
  verifyAction: { flexDirection: 'row' },
});
