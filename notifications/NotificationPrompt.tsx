/*
 * Offers to turn notifications on, and renders nothing unless the system can still ask and the
 * offer has not been dismissed. The permission is read once after mounting; accepting asks the
 * system, then either saves the preference or dismisses the offer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Btn, Card, Icon, T, c, space, useToast } from '@/ui';

import { askPermission, permissionState, type PermissionState } from './layer';
import { useNotifPrefs, useNotifPromptDismissed } from './prefs';

/** The dashboard's offer to turn notifications on, while the system may still ask. */
export function NotificationPrompt() {
  const { t } = useI18n();
  const toast = useToast();
  const { update } = useNotifPrefs();
  const { dismissed, dismiss } = useNotifPromptDismissed();
  // Null until the first read settles, which keeps the card hidden meanwhile.
  const [permission, setPermission] = useState<PermissionState | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so that a late answer sets no state.
    let live = true;
    permissionState().then(
      (p) => {
        if (live) setPermission(p);
      },
      () => {
        if (live) setPermission('denied');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (permission !== 'prompt' || dismissed) return null;

  const enable = async () => {
    if (busy) return;
    setBusy(true);
    // A rejected request, such as a failed channel set-up, counts as a refusal, so the busy state
    // is still cleared.
    const answer = await askPermission().catch(() => 'denied' as const);
    setBusy(false);
    if (answer === 'granted') {
      // Saved only after the grant. The scheduler checks the permission again when the preferences
      // change, so this also lets it start planning.
      update({ enabled: true });
      toast.show(t('notif.on'));
      setPermission('granted');
    } else {
      toast.show(t('notif.denied'), 'error');
      // The local permission is still 'prompt' here, so the dismissal is what withdraws the offer.
      dismiss();
    }
  };

  return (
    <Card tone="teal" style={styles.card}>
      <View style={styles.head}>
        <Icon name="bell-ring-outline" size={22} color={c.tealText} />
        <T type="bodyStrong" color={c.navy} style={styles.title}>
          {t('notif.title')}
        </T>
      </View>
      <T type="label" color={c.slate}>
        {t('notif.desc')}
      </T>
      <View style={styles.actions}>
        <Btn small variant="teal" label={t('notif.enable')} loading={busy} onPress={enable} />
        <Btn small variant="secondary" label={t('notif.later')} onPress={dismiss} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
});
