// The app's only contact with the phone's local notification service.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationChannel, PlanEntry } from '@/domain';

export const NOTIFICATION_COLOR = '#16A6A1';
export const TEST_DELAY_MS = 5000;
const ID_PREFIX = 'kalvero-';

export type PermissionState = 'granted' | 'prompt' | 'denied';

/**
 * Web builds cannot schedule local notifications: the layer then refuses every request instead of
 * pretending, and the screens say so.
 */
export const notificationsSupported = (): boolean => Platform.OS !== 'web';

export class NotificationsUnsupportedError extends Error {
  constructor() {
    super('Local notifications are not available on this platform');
  }
}

export const CHANNELS: readonly {
  id: NotificationChannel;
  name: string;
  description: string;
  importance: Notifications.AndroidImportance;
}[] = [
  {
    id: 'fees',
    name: 'Fee reminders',
    description: "A student's month is about to complete",
    importance: Notifications.AndroidImportance.HIGH,
  },
  {
    id: 'classes',
    name: 'Class reminders',
    description: 'A class is about to start',
    importance: Notifications.AndroidImportance.HIGH,
  },
  {
    id: 'summary',
    name: 'Weekly summary',
    description: 'Pending fees every Monday',
    importance: Notifications.AndroidImportance.DEFAULT,
  },
];

let setupDone = false;

export async function setupNotifications(): Promise<void> {
  if (!notificationsSupported()) throw new NotificationsUnsupportedError();
  if (setupDone) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  for (const ch of CHANNELS) {
    await Notifications.setNotificationChannelAsync(ch.id, {
      name: ch.name,
      description: ch.description,
      importance: ch.importance,
      lightColor: NOTIFICATION_COLOR,
      enableVibrate: true,
      showBadge: false,
    });
  }
  setupDone = true;
}

/** Forgets the finished set-up; only tests that replace the service need it. */
export function resetNotificationSetup(): void {
  setupDone = false;
}

export async function permissionState(): Promise<PermissionState> {
  if (!notificationsSupported()) return 'denied';
  const p = await Notifications.getPermissionsAsync();
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'prompt' : 'denied';
}

export async function askPermission(): Promise<'granted' | 'denied'> {
  await setupNotifications();
  const p = await Notifications.requestPermissionsAsync();
  return p.granted ? 'granted' : 'denied';
}

// Plans are applied one after another, so an earlier plan's entries never outlive a later one.
let queue: Promise<unknown> = Promise.resolve();

export function applyPlan(plan: readonly PlanEntry[]): Promise<void> {
  const run = queue.then(async () => {
    await setupNotifications();
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const entry of plan) {
      await Notifications.scheduleNotificationAsync({
        identifier: `${ID_PREFIX}${entry.id}`,
        content: {
          title: entry.title,
          body: entry.body,
          color: NOTIFICATION_COLOR,
          data: { url: entry.url },
        },
        // A plain date: without the exact-alarm permission Android delivers it inexactly, never
        // early but sometimes minutes late, and the settings' notification card says so.
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: entry.at,
          channelId: entry.channel,
        },
      });
    }
  });
  // A failed plan must not block the next one.
  queue = run.catch(() => {});
  return run;
}

export async function sendTest(title: string, body: string): Promise<void> {
  await setupNotifications();
  await Notifications.scheduleNotificationAsync({
    identifier: `${ID_PREFIX}test`,
    content: { title, body, color: NOTIFICATION_COLOR, data: { url: '/' } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: TEST_DELAY_MS / 1000,
      channelId: 'fees',
    },
  });
}

/** The route a tapped notification opens, or null when its data names none. */
export function routeOfNotification(data: unknown): string | null {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string') return null;
  let route = url.startsWith('/app') ? url.slice(4) : url;
  if (route === '') route = '/';
  if (!route.startsWith('/')) route = `/${route}`;
  // "/attendance/" and "/attendance" are one screen; the router matches the latter.
  return route.length > 1 ? route.replace(/\/+$/, '') || '/' : route;
}
