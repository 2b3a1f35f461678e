import * as Notifications from 'expo-notifications';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';

import { useBatches, useOutstandingDues, useStudents } from '@/backend/data';
import { buildNotificationPlan, todayIST } from '@/domain';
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

/** Keeps the phone's scheduled notifications equal to the plan, and opens tapped ones. */
export function NotificationScheduler() {
  const students = useStudents();
  const batches = useBatches();
  const dues = useOutstandingDues();
  const { prefs } = useNotifPrefs();
  const { t, locale } = useI18n();
  const router = useRouter();
  const generation = useRef(0);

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
    });
    if (mine !== generation.current) return;
    await applyPlan(plan);
  });

  useEffect(() => {
    const mine = ++generation.current;
    const timer = setTimeout(() => {
      // Background work: a failed re-plan waits for the next change.
      replan(mine).catch(() => {});
    }, REPLAN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [students.data, batches.data, dues.data, prefs, locale]);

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

  return null;
}
