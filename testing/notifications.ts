// The phone's notification service, replaced at the module boundary: what the app schedules is
// recorded, and taps and permission answers are played in by the test.
type Request = {
  /**
   * Key of `phone.scheduled`, so it decides which request a later one replaces.
   */
  identifier: string;
  content: { title: string; body: string; color?: string; data?: Record<string, unknown> };
  trigger: Record<string, unknown>;
};
type Response = { notification: { date: number; request: Request } };

/**
 * State shared by the tests and the fake module below, which looks up each property at call time
 * and so sees changes at once.
 */
export const phone = {
  permission: { granted: false, canAskAgain: true },
  /** The answer the system request gives, unless the test changes it. */
  grantOnRequest: true,
  requests: 0,
  channels: [] as { id: string; name: string; importance: number }[],
  scheduled: new Map<string, Request>(),
  lastResponse: null as Response | null,
  listeners: new Set<(r: Response) => void>(),
  // Collections are replaced, not emptied: a reference to `scheduled` taken before a reset goes
  // stale. Listeners added earlier no longer hear taps.
  reset() {
    this.permission = { granted: false, canAskAgain: true };
    this.grantOnRequest = true;
    this.requests = 0;
    this.channels = [];
    this.scheduled = new Map();
    this.lastResponse = null;
    this.listeners = new Set();
  },
  /** The user taps a notification that carries `data`. */
  tap(data: Record<string, unknown>, identifier = 'kalvero-1') {
    const r: Response = {
      notification: {
        date: Date.now() + Math.random(),
        request: { identifier, content: { title: '', body: '', data }, trigger: {} },
      },
    };
    // Set before the listeners run, so one that asks for the last response gets this tap. With no
    // listener it is still kept, as for an app opened by the tap.
    this.lastResponse = r;
    for (const l of this.listeners) l(r);
  },
};

/**
 * Builds a new object per call, so an answer already given doesn't change with `phone.permission`.
 * A refusal also reads as `undetermined`.
 */
const permissionAnswer = () => ({
  granted: phone.permission.granted,
  canAskAgain: phone.permission.canAskAgain,
  status: phone.permission.granted ? 'granted' : 'undetermined',
});

export const fakeNotificationsModule = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async (id: string, ch: { name: string; importance: number }) => {
    phone.channels.push({ id, name: ch.name, importance: ch.importance });
    return null;
  },
  getPermissionsAsync: async () => permissionAnswer(),
  requestPermissionsAsync: async () => {
    phone.requests += 1;
    // One request uses up the chance to ask, whether granted or not; `canAskAgain` stays false
    // until a test sets it or calls `reset`.
    phone.permission = { granted: phone.grantOnRequest, canAskAgain: false };
    return permissionAnswer();
  },
  cancelAllScheduledNotificationsAsync: async () => {
    phone.scheduled.clear();
  },
  scheduleNotificationAsync: async (req: Request) => {
    // Scheduling an identifier again overwrites the earlier request, leaving one entry.
    phone.scheduled.set(req.identifier, req);
    return req.identifier;
  },
  addNotificationResponseReceivedListener: (l: (r: Response) => void) => {
    phone.listeners.add(l);
    return { remove: () => phone.listeners.delete(l) };
  },
  getLastNotificationResponseAsync: async () => phone.lastResponse,
};
