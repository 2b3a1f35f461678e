/*
 * Checks which notifications the app leaves scheduled on the phone and where a tap on one leads.
 * The phone is a shared test object: cases set its permission, earlier entries or last response
 * before rendering, then read its schedule afterwards. Changes in students, batches or settings
 * reach that schedule only after the app's re-plan delay, so cases wait for a new plan or let that
 * delay pass to show that nothing happened. Expected times are computed from the current day,
 * which lets the cases run on any date.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { store } from 'expo-router/build/global-state/router-store';

import { updateStudent } from '../backend/data/students';
import { SERVER_TIME } from '../backend/port';
import { addDays, istMs, nextReminderDate, todayIST } from '../domain';
import { addStudent, signedInTutor } from '../testing/tutor';
import { phone } from '../testing/notifications';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { studentDetails } from '../testing/students';

const real = realBackendPerFile();

// Some cases below take the permission away on this shared object, so it is restored before each
// one.
beforeEach(() => {
  phone.permission = { granted: true, canAskAgain: false };
});

const pathname = () => store.getRouteInfo().pathname;
const scheduled = () => [...phone.scheduled.values()];
/**
 * Sorted by time, so index 0 is the next notification of that channel to fire.
 */
const onChannel = (ch: string) =>
  scheduled()
    .filter((r) => r.trigger.channelId === ch)
    .sort((a, b) => Number(a.trigger.date) - Number(b.trigger.date));

/** The moments of the fee entries a reminder day should give, from now on. */
function feeMoments(day: number): number[] {
  const d1 = nextReminderDate(todayIST(), day).date;
  // The search starts one day after the first date; starting on it would find the same date again.
  const d2 = nextReminderDate(addDays(d1, 1), day).date;
  return [d1, d2]
    .flatMap((d) => [istMs(addDays(d, -3), '09:00'), istMs(d, '09:00')])
    .filter((at) => at > Date.now() + 60_000)
    .sort((a, b) => a - b);
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

const details = (reminderDay: number) => studentDetails({ name: 'Asha Sen', reminderDay });

// Every re-plan waits 2500 ms after the last change.
const REPLAN = { timeout: 8000 };

describe('the scheduled plan', () => {
  it("follows a student's reminder day, a batch's time and the switch in settings", async () => {
    const { tenantId } = await signedInTutor(real());
    const asha = await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000 });
    await updateStudent({ studentId: asha, patch: details(10) });
    // Batches are written by the app itself, as the batch screen does.
    const batchId = await real().backend.docs.create(`tenants/${tenantId}/batches`, {
      name: 'Class 8 Maths',
      defaultFeePaise: 0,
      schedule: { days: EVERY_DAY, start: '06:00' },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });

    await renderRoutes('/');
    // Waits for the first plan to land; the checks after it read the schedule without waiting.
    await waitFor(() => expect(onChannel('fees').length).toBeGreaterThan(0), REPLAN);
    expect(onChannel('fees').map((r) => r.trigger.date)).toEqual(feeMoments(10));
    expect(onChannel('fees')[0].content).toMatchObject({
      body: 'Asha Sen. Tap to send the reminder.',
      data: { url: '/app/' },
    });
    // Several fee and class entries may be planned ahead, but just one summary. Its ₹800 is the
    // student's fee of 80,000 paise.
    expect(onChannel('summary')).toHaveLength(1);
    expect(onChannel('summary')[0].content).toMatchObject({
      title: 'Weekly fee summary',
      body: '1 student has pending fees, ₹800 in total.',
      data: { url: '/app/fees/' },
    });
    // 900,000 ms is 15 minutes, so a 06:00 class is announced at 05:45 on each of the next seven
    // days. Once that time has passed today, six remain.
    const classAt = (start: string) =>
      EVERY_DAY.map((k) => istMs(addDays(todayIST(), k), start) - 900_000).filter(
        (at) => at > Date.now() + 60_000,
      );
    expect(onChannel('classes').map((r) => r.trigger.date)).toEqual(classAt('06:00'));
    expect(onChannel('classes')[0].content).toMatchObject({
      title: 'Class 8 Maths',
      body: 'Class starts at 6:00 am. Tap to mark attendance.',
      data: { url: '/app/attendance/' },
    });
    // Numbered from 1 in the order they are shown.
    const byTime = scheduled().sort((a, b) => Number(a.trigger.date) - Number(b.trigger.date));
    // The numbering runs across the channels together, so it is compared with the whole schedule
    // in time order.
    expect(byTime.map((r) => r.identifier)).toEqual(byTime.map((_, i) => `kalvero-${i + 1}`));

    await act(() => updateStudent({ studentId: asha, patch: details(20) }));
    await waitFor(
      () => expect(onChannel('fees').map((r) => r.trigger.date)).toEqual(feeMoments(20)),
      REPLAN,
    );

    await act(() =>
      real().backend.docs.update(`tenants/${tenantId}/batches/${batchId}`, {
        schedule: { days: EVERY_DAY, start: '21:30' },
        updatedAt: SERVER_TIME,
      }),
    );
    await waitFor(
      () => expect(onChannel('classes').map((r) => r.trigger.date)).toEqual(classAt('21:30')),
      REPLAN,
    );
    expect(onChannel('classes')[0].content.body).toBe(
      'Class starts at 9:30 pm. Tap to mark attendance.',
    );

    // Turning notifications off in settings empties the phone at the next re-plan.
    await cleanupAsync();
    await renderRoutes('/settings');
    fireEvent(await screen.findByRole('switch', { name: 'Notifications' }), 'valueChange', false);
    await waitFor(() => expect(scheduled()).toHaveLength(0), REPLAN);
  });

  it('schedules and cancels nothing without permission', async () => {
    phone.permission = { granted: false, canAskAgain: true };
    // An entry from before this start. It has to survive, which shows that a missing permission
    // stops cancelling as well as scheduling.
    phone.scheduled.set('kalvero-1', {
      identifier: 'kalvero-1',
      content: { title: 'older', body: '' },
      trigger: {},
    });
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Sen' });
    await renderRoutes('/');
    await screen.findByText('Asha Sen');
    // Longer than the 2,500 ms re-plan delay, so a plan that was going to run would have done so
    // by now.
    await act(() => new Promise((r) => setTimeout(r, 3500)));
    expect(scheduled().map((r) => r.content.title)).toEqual(['older']);
  });
});

describe('a start whose lists have not all come', () => {
  // The spy sits on the backend object itself, so it must be removed before later cases open their
  // lists.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['while the dues are still on their way', () => () => {}],
    [
      'when the dues cannot be read',
      (fail: (e: unknown) => void) => {
        fail(new Error('offline'));
        return () => {};
      },
    ],
  ])('cancels nothing %s', async (_, dues) => {
    phone.scheduled.set('kalvero-1', {
      identifier: 'kalvero-1',
      content: { title: 'older', body: '' },
      trigger: {},
    });
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Sen' });
    const docs = real().backend.docs;
    const watch = docs.watchQuery.bind(docs);
    jest
      .spyOn(docs, 'watchQuery')
      .mockImplementation((q, next, fail) =>
        q.collection.endsWith('/dues') ? dues(fail) : watch(q, next, fail),
      );
    // The more tab reads none of the plan's lists itself.
    await renderRoutes('/more');
    await screen.findByText('Log out');
    await act(() => new Promise((r) => setTimeout(r, 3500)));
    // A plan made without the dues would have no fee entries and would replace what the phone
    // already holds, so the older entry must still be there.
    expect(scheduled().map((r) => r.content.title)).toEqual(['older']);
  });
});

describe('the lists behind the plan', () => {
  // Calling this installs the spy, and the function it returns reads the result. It must therefore
  // be called before rendering, or the first openings are missed.
  const opened = () => {
    const spy = jest.spyOn(real().backend.docs, 'watchQuery');
    return () =>
      spy.mock.calls
        .map(([q]) => q.collection.split('/').pop())
        .filter((c) => c === 'students' || c === 'batches' || c === 'dues')
        .sort();
  };
  afterEach(() => jest.restoreAllMocks());

  // Each row gives the permission, the stored preferences and the lists expected. Any one of the
  // first three conditions is enough to keep them all closed.
  it.each([
    ['not without permission', false, { enabled: true }, []],
    ['not when switched off in settings', true, { enabled: false }, []],
    ['not with every kind switched off', true, { fees: false, classes: false, summary: false }, []],
    [
      'with permission and notifications on',
      true,
      { enabled: true },
      ['batches', 'dues', 'students'],
    ],
  ])('are opened %s', async (_, granted, prefs, lists) => {
    phone.permission = { granted, canAskAgain: !granted };
    // Stored before the app is rendered, so the preferences are already there when it starts.
    await AsyncStorage.setItem('kalvero.notifPrefs', JSON.stringify(prefs));
    await signedInTutor(real());
    const calls = opened();
    // The more tab reads none of these lists itself.
    await renderRoutes('/more');
    await screen.findByText('Log out');
    // In the cases that expect no list there is no event to wait for, so a fixed pause gives a
    // wrong opening time to happen.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(calls()).toEqual(lists);
  });
});

describe('tapped notifications', () => {
  // Addresses in notifications carry the '/app' prefix and a trailing slash, while the router's
  // own paths have neither: '/app/fees/' must end up at '/fees'. A plain '/' is accepted too.
  it.each([
    ['a fee reminder', '/app/', '/'],
    ['a class reminder', '/app/attendance/', '/attendance'],
    ['the weekly summary', '/app/fees/', '/fees'],
    ['the test notification', '/', '/'],
  ])('%s opens its screen', async (_kind, url, route) => {
    await signedInTutor(real());
    await renderRoutes('/more');
    await screen.findByText('Log out');
    await act(async () => phone.tap({ url }));
    await waitFor(() => expect(pathname()).toBe(route));
  });

  it('opens the tap that started the app, and ignores one without an address', async () => {
    // Set before rendering, because it stands for a tap made while the app was not running; no tap
    // event follows for it.
    phone.lastResponse = {
      notification: {
        date: 1,
        request: {
          identifier: 'kalvero-3',
          content: { title: '', body: '', data: { url: '/app/fees/' } },
          trigger: {},
        },
      },
    };
    await signedInTutor(real());
    await renderRoutes('/more');
    await waitFor(() => expect(pathname()).toBe('/fees'));
    // The address is a number here, not text. The tap has to be ignored, so after a short pause
    // the app is still on the screen it had opened.
    await act(async () => phone.tap({ url: 42 }));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(pathname()).toBe('/fees');
  });
});
