import { buildNotificationPlan, DEFAULT_PREFS, type NotificationMessageKey } from '@/domain';

import { phone } from '../testing/notifications';
import { applyPlan, resetNotificationSetup } from './layer';

jest.mock('expo-notifications', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  return require('../testing/notifications').fakeNotificationsModule;
});

const t = (key: NotificationMessageKey, params?: Record<string, string>) =>
  `${key} ${JSON.stringify(params ?? {})}`;
const ist = (date: string, time: string) => Date.parse(`${date}T${time}+05:30`);

beforeEach(() => {
  phone.reset();
  resetNotificationSetup();
});

// What the phone is asked for is a plain date at the plan's moment, 15 minutes before the class:
// Android may deliver it late (no exact alarms), and nothing moves it earlier to make up for that.
test('class reminders reach the phone as date triggers 15 minutes before each class', async () => {
  const plan = buildNotificationPlan({
    today: '2026-03-10',
    nowMs: ist('2026-03-10', '16:00'),
    students: [],
    batches: [
      {
        name: 'Class 8 Maths',
        status: 'active',
        schedule: { days: [2, 4], start: '16:30' },
      },
    ],
    dues: [],
    prefs: { ...DEFAULT_PREFS, fees: false, summary: false },
    t,
  });
  await applyPlan(plan);
  const triggers = [...phone.scheduled.values()].map((r) => [r.content.title, r.trigger]);
  expect(triggers).toEqual(
    // Tuesday 10 and Thursday 12 March; Tuesday 17 lies beyond the week planned.
    ['2026-03-10', '2026-03-12'].map((day) => [
      'Class 8 Maths',
      { type: 'date', date: ist(day, '16:15'), channelId: 'classes' },
    ]),
  );
});
