import * as Notifications from 'expo-notifications';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useBatches, useOutstandingDues, useStudents } from '@/backend/data';
import { buildNotificationPlan, todayIST, type NotificationPrefs } from '@/domain';
import { useI18n } from '@/i18n';

import {
  applyPlan,
  notificationsSupported,
  permissionState,
  routeOfNotification,
  setupNotifications,
} from './layer';
import { useNotifPrefs } from './prefs';

export const REPLAN_DELAY_MS = 2500;

// A tap is opened once per run, even when the signed-in area starts again after a new sign-in.
const opened = new Set<string>();

/**
 * Keeps the phone's scheduled notifications equal to the plan, and opens tapped ones. The
 * students, batches and dues the plan needs are opened only while the phone lets the app notify
 * and the tutor has notifications on: otherwise a start would download them for nothing.
 */
export function NotificationScheduler() {
  const { prefs, ready } = useNotifPrefs();
  const granted = usePermissionGranted(prefs);
  useOpenTapped();
  if (!ready || !granted) return null;
  const wanted = prefs.enabled && (prefs.fees || prefs.classes || prefs.summary);
  return wanted ? <PlanKeeper prefs={prefs} /> : <PlanEmptier prefs={prefs} />;
}

/**
 * Whether the phone lets the app notify, asked again when the preferences change (the prompt and
 * the settings switch ask for permission as they turn notifications on) and whenever the app
 * comes back to the front (the tutor may have changed it in the system settings).
 */
function usePermissionGranted(prefs: NotificationPrefs): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!notificationsSupported()) return;
    let live = true;
    const check = () =>
      permissionState().then(
        (p) => {
          if (live) setGranted(p === 'granted');
        },
        // An unreadable permission counts as none: nothing is scheduled.
        () => {
          if (live) setGranted(false);
        },
      );
    void check();
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void check();
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, [prefs]);
  return granted;
}

function PlanKeeper({ prefs }: { prefs: NotificationPrefs }) {
  const students = useStudents();
  const batches = useBatches();
  const dues = useOutstandingDues();
  const { t, locale } = useI18n();
  const generation = useRef(0);
  // Offline or on a slow start a list may not have come yet, or have failed; planning from it
  // would cancel what is already on the phone for nothing to replace it.
  const delivered = [students, batches, dues].every((l) => !l.loading && !l.error);

  const replan = useEffectEvent(async (mine: number) => {
    if ((await permissionState()) !== 'granted') return;
    const nowMs = Date.now();
    const plan = buildNotificationPlan({
      today: todayIST(nowMs),
      nowMs,
      students: students.data,
      batches: batches.data,
      dues: dues.data,
      prefs,
      t,
      locale,
    });
    if (mine !== generation.current) return;
    await applyPlan(plan);
  });

  useEffect(() => {
    const mine = ++generation.current;
    if (!delivered) return;
    const timer = setTimeout(() => {
      // Background work: a failed re-plan waits for the next change.
      replan(mine).catch(() => {});
    }, REPLAN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [delivered, students.data, batches.data, dues.data, prefs, locale]);

  return null;
}

/** Notifications switched off: the phone's scheduled ones are cancelled at the next re-plan. */
function PlanEmptier({ prefs }: { prefs: NotificationPrefs }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // Background work, as above.
      applyPlan([]).catch(() => {});
    }, REPLAN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [prefs]);
  return null;
}

function useOpenTapped() {
  const router = useRouter();
  const open = useEffectEvent((r: Notifications.NotificationResponse) => {
    const key = `${r.notification.request.identifier}@${r.notification.date}`;
    if (opened.has(key)) return;
    opened.add(key);
    const route = routeOfNotification(r.notification.request.content.data);
    if (route) router.navigate(route as never);
  });

  useEffect(() => {
    if (!notificationsSupported()) return;
    let live = true;
    setupNotifications().catch(() => {});
    const sub = Notifications.addNotificationResponseReceivedListener((r) => open(r));
    Notifications.getLastNotificationResponseAsync().then(
      (r) => {
        if (live && r) open(r);
      },
      () => {},
    );
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
}
