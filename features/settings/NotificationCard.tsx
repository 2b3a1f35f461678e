/*
 * Lets the tutor turn phone notifications on, choose their kinds and send a test. The main switch
 * combines three things: platform support, the permission and the stored preference. The
 * permission is read once on mount and again when the switch is turned on, while the preferences
 * come from their hook. The rows for each kind appear only while all three hold; where
 * notifications are unsupported, the main switch and the test button stay visible but disabled.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useI18n } from '@/i18n';
import {
  askPermission,
  notificationsSupported,
  permissionState,
  sendTest,
  useNotifPrefs,
} from '@/notifications';
import { Btn, Card, T, c, radius, space, useToast } from '@/ui';

import { Row } from './Row';

/** The phone notification switches and the test notification. */
export function NotificationCard() {
  const { t } = useI18n();
  const toast = useToast();
  const { prefs, update } = useNotifPrefs();
  // False until the permission is known, so the switch starts off and may turn on a moment later.
  const [granted, setGranted] = useState(false);
  const supported = notificationsSupported();

  useEffect(() => {
    // Keeps an answer that arrives after unmount from setting state.
    let live = true;
    permissionState().then(
      (p) => {
        if (live) setGranted(p === 'granted');
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // A stored "enabled" is not enough: if the permission was withdrawn in the phone's settings, the
  // switch shows off although prefs.enabled is still true.
  const on = supported && granted && prefs.enabled;

  // Turning off changes only the preference and leaves the permission alone. Turning on asks for
  // the permission each time, even when the preference is already true.
  const setMaster = async (value: boolean) => {
    if (!value) {
      update({ enabled: false });
      return;
    }
    // A request that fails is treated as a refusal, so the tutor gets the same message and nothing
    // is stored.
    const answer = await askPermission().catch(() => 'denied' as const);
    if (answer === 'granted') {
      // Set along with the preference, because the mount effect does not run again and the switch
      // needs both.
      setGranted(true);
      update({ enabled: true });
      toast.show(t('notif.on'));
    } else {
      toast.show(t('notif.denied'), 'error');
    }
  };

  const test = () => {
    sendTest(t('notif.title'), t('notif.on')).then(
      () => toast.show(t('notif.testSoon')),
      // A test that cannot be scheduled shows nothing.
      () => {},
    );
  };

  return (
    <Card style={styles.card}>
      <T type="section" color={c.navy} accessibilityRole="header">
        {t('notif.title')}
      </T>
      <T type="label" color={c.mutedStrong}>
        {t('notif.desc')}
      </T>
      {supported ? null : (
        <T type="label" color={c.warningText} style={styles.web}>
          {t('notif.web')}
        </T>
      )}
      <Row label={t('notif.master')} value={on} onChange={setMaster} disabled={!supported} />
      {on ? (
        <>
          <Row label={t('notif.fees')} value={prefs.fees} onChange={(v) => update({ fees: v })} />
          <Row
            label={t('notif.classes')}
            value={prefs.classes}
            onChange={(v) => update({ classes: v })}
          />
          {/* Reminders are scheduled without exact alarms, which Android keeps for alarm clocks. */}
          <T type="label" color={c.mutedStrong}>
            {t('notif.inexact')}
          </T>
          <Row
            label={t('notif.summary')}
            value={prefs.summary}
            onChange={(v) => update({ summary: v })}
          />
        </>
      ) : null}
      {on || !supported ? (
        <Btn
          small
          variant="secondary"
          icon="bell-ring-outline"
          label={t('notif.test')}
          disabled={!supported}
          onPress={test}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  web: { backgroundColor: c.amberTint, padding: space.md, borderRadius: radius.sm },
});
