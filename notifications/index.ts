export {
  CHANNELS,
  NOTIFICATION_COLOR,
  TEST_DELAY_MS,
  applyPlan,
  askPermission,
  notificationsSupported,
  permissionState,
  routeOfNotification,
  sendTest,
  setupNotifications,
  type PermissionState,
} from './layer';
export {
  PREFS_KEY,
  PROMPT_DISMISSED_KEY,
  loadNotifPrefs,
  readPrefs,
  useNotifPrefs,
  useNotifPromptDismissed,
} from './prefs';
export { NotificationScheduler, REPLAN_DELAY_MS } from './NotificationScheduler';
export { NotificationPrompt } from './NotificationPrompt';
