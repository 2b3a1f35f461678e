/*
 * Drives the attendance screen through its rendered routes against a test backend, then checks
 * both what the screen shows and which session document ends up stored. aClass signs in a tutor
 * and seeds two batches, the tests tap marks on the rows and save, and storedDoc reads the result
 * at the path that sessionPath builds. The second suite leaves the screen out and calls
 * saveSession directly to see which writes the backend refuses. Many screen tests finish by
 * waiting for the backend's answer, through firstAnswers or the "Saved earlier" text, so that no
 * late update arrives after their last check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Backend } from '../backend/port';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addDays, formatDate, sessionId, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { saveSession } from '../backend/data/attendance';
import { firstAnswers, realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addBatch, addStudent, signedInTutor, storedDoc, type Tutor } from '../testing/tutor';

/**
 * real is a function, called by the tests and helpers while they run, so nothing in this file
 * holds on to a backend taken at load time.
 */
const real = realBackendPerFile();

/**
 * The mark is part of the button's accessible name, so finding a row also asserts its mark:
 * row('Asha', 'Absent') rejects if Asha goes on showing Present. findByRole retries, which lets
 * the same helper wait for the redraw after a tap.
 */
const row = (name: string, mark: 'Present' | 'Absent' | 'Leave') =>
  screen.findByRole('button', { name: `${name}: ${mark}` });
/**
 * Looked up again on each call, so a check after a redraw reads the current button and not an
 * element kept from before.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save attendance' });
/**
 * Either prop may carry the disabled state, so both are read. An element with neither counts as
 * enabled.
 */
const isDisabled = (el: ReturnType<typeof screen.getByRole>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

/**
 * ids maps a student's name to the id given on creation, so that a test can write the expected
 * records by name.
 */
type Class = { tutor: Tutor; alpha: string; beta: string; ids: Record<string, string> };

/** Alpha with three active students and one archived, Beta with one. */
async function aClass(): Promise<Class> {
  const tutor = await signedInTutor(real(), 'att');
  const b = real().backend;
  const alpha = await addBatch(b, tutor.tenantId, 'Alpha');
  const beta = await addBatch(b, tutor.tenantId, 'Beta');
  const ids: Record<string, string> = {};
  for (const name of ['Asha', 'Bimal', 'Chitra']) {
    ids[name] = await addStudent(b, { name, batchId: alpha });
  }
  // Dev joins Alpha and is then archived, so the tests can tell that having been added to a batch
  // is not enough to be listed for it.
  ids.Dev = await addStudent(b, { name: 'Dev', batchId: alpha });
  await b.call('archiveStudent', { studentId: ids.Dev });
  ids.Esha = await addStudent(b, { name: 'Esha', batchId: beta });
  return { tutor, alpha, beta, ids };
}

/**
 * The document id is made from the batch and the day, so saving the same batch and day again lands
 * on the same document.
 */
const sessionPath = (k: Class, batchId: string, day: string) =>
  `tenants/${k.tutor.tenantId}/attendance/${sessionId(batchId, day)}`;

describe('attendance tab', () => {
  it('asks for a batch first when there is none, and leads to the batches screen', async () => {
    await signedInTutor(real(), 'nobatch');
    const r = await renderRoutes('/attendance');
    expect(await screen.findByText('Create a batch first')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add a batch' }));
    // The route changes some time after the press, so the path is polled and not read once.
    await waitFor(() => expect(r.getPathname()).toBe('/batches'));
    expect(await screen.findByText('No batches yet')).toBeTruthy();
  });

  it('marks, saves one whole document, reloads the saved marks, changes and saves again', async () => {
    const k = await aClass();
    const today = todayIST();
    const first = await renderRoutes('/attendance');

    // Waiting for Asha's row comes first because the two checks below look just once: on a screen
    // that has not loaded yet they would find nothing and pass for the wrong reason.
    await row('Asha', 'Present');
    expect(screen.queryByText(/Dev/)).toBeNull();
    expect(screen.queryByText(/Esha/)).toBeNull();
    expect(screen.getByText('Everyone starts as present. Tap a name to change it.')).toBeTruthy();
    expect(screen.getByText('3 present · 0 absent · 0 leave')).toBeTruthy();
    // Saving is possible before any tap, since a day without a session can be stored with everyone
    // present.
    expect(isDisabled(saveButton())).toBe(false);
    expect(isDisabled(screen.getByRole('button', { name: 'Next day' }))).toBe(true);

    // A tap moves a mark one step, from Present to Absent to Leave. Asha gets one tap and ends
    // Absent, Bimal two and ends Leave, Chitra none and stays Present, which gives the 1, 1 and 1
    // below.
    fireEvent.press(await row('Asha', 'Present'));
    fireEvent.press(await row('Bimal', 'Present'));
    fireEvent.press(await row('Bimal', 'Absent'));
    expect(await screen.findByText('1 present · 1 absent · 1 leave')).toBeTruthy();

    // The spy still calls the real set, so it counts writes without stopping them.
    const set = jest.spyOn(real().backend.docs, 'set');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Attendance saved.')).toBeTruthy();
    expect(await screen.findByText('Saved earlier. You can still change it.')).toBeTruthy();
    await waitFor(() => expect(isDisabled(saveButton())).toBe(true));
    expect(set).toHaveBeenCalledTimes(1);
    // Records hold one letter per student id, and the counts must agree with them: one A, one L
    // and one P.
    expect(storedDoc(real(), sessionPath(k, k.alpha, today))).toMatchObject({
      batchId: k.alpha,
      date: today,
      records: { [k.ids.Asha]: 'A', [k.ids.Bimal]: 'L', [k.ids.Chitra]: 'P' },
      counts: { present: 1, absent: 1, leave: 1 },
      updatedBy: k.tutor.uid,
      schemaVersion: 1,
    });

    // Pressing save again without a change writes nothing.
    fireEvent.press(saveButton());
    // The count is still the 1 of the first save.
    expect(set).toHaveBeenCalledTimes(1);

    // Unmounting drops the state of the mounted screen, so the marks checked next have to be
    // brought back by a fresh render.
    first.unmount();
    await renderRoutes('/attendance');
    expect(await row('Asha', 'Absent')).toBeTruthy();
    expect(await row('Bimal', 'Leave')).toBeTruthy();
    expect(screen.getByText('Saved earlier. You can still change it.')).toBeTruthy();

    // The tap after Leave leads back to Present, which closes the cycle. The mark now differs from
    // the stored L, so the screen speaks of unsaved marks and the save button is enabled again.
    fireEvent.press(await row('Bimal', 'Leave'));
    expect(await row('Bimal', 'Present')).toBeTruthy();
    expect(screen.getByText('Not saved yet. Save these marks or discard them.')).toBeTruthy();
    await waitFor(() => expect(isDisabled(saveButton())).toBe(false));
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(storedDoc(real(), sessionPath(k, k.alpha, today))).toMatchObject({
        records: { [k.ids.Asha]: 'A', [k.ids.Bimal]: 'P', [k.ids.Chitra]: 'P' },
        counts: { present: 2, absent: 1, leave: 0 },
      }),
    );
    // The listener brings the stored marks back before the test ends.
    expect(await screen.findByText('Saved earlier. You can still change it.')).toBeTruthy();
  });

  it('drops the entry of a student who left, and lists one who joined as present', async () => {
    const k = await aClass();
    const today = todayIST();
    // rosterIds names who belongs to the session, and shown holds marks already set. Bimal is in
    // the roster without a mark in shown, and such a student is stored as present.
    await saveSession({
      tenantId: k.tutor.tenantId,
      batchId: k.alpha,
      date: today,
      rosterIds: [k.ids.Asha, k.ids.Bimal, k.ids.Chitra],
      shown: { [k.ids.Asha]: 'A', [k.ids.Chitra]: 'L' },
      uid: k.tutor.uid,
    });
    // The roster changes after the session was saved: Chitra leaves and Farah joins, so the stored
    // records no longer match the list on screen.
    await real().backend.call('archiveStudent', { studentId: k.ids.Chitra });
    const farah = await addStudent(real().backend, { name: 'Farah', batchId: k.alpha });

    await renderRoutes('/attendance');
    expect(await row('Asha', 'Absent')).toBeTruthy();
    expect(await row('Farah', 'Present')).toBeTruthy();
    expect(screen.queryByText('Chitra')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all present' }));
    expect(await row('Asha', 'Present')).toBeTruthy();
    fireEvent.press(saveButton());
    await screen.findByText('Attendance saved.');
    // toEqual and not toMatchObject, so a leftover entry for Chitra would fail here. Bimal and
    // Farah are present by default, Asha through the button.
    expect(storedDoc(real(), sessionPath(k, k.alpha, today))?.records).toEqual({
      [k.ids.Asha]: 'P',
      [k.ids.Bimal]: 'P',
      [farah]: 'P',
    });
    expect(await screen.findByText('Saved earlier. You can still change it.')).toBeTruthy();
  });

  it('takes the batch from the route until a chip is tapped; an unknown one is ignored', async () => {
    const k = await aClass();
    const first = await renderRoutes(`/attendance?batch=${k.beta}`);
    expect(await row('Esha', 'Present')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
    expect(await row('Asha', 'Present')).toBeTruthy();
    expect(screen.queryByText('Esha')).toBeNull();
    first.unmount();

    // The fallback is Alpha, which is here both the first batch and the one whose chip was tapped
    // last.
    await renderRoutes('/attendance?batch=no-such-batch');
    expect(await row('Asha', 'Present')).toBeTruthy();
    // Everyone shows present before the day's session answers too: wait for that answer.
    await firstAnswers();
  });

  it('moves between days, keeps each day apart and keeps unsaved marks on the way', async () => {
    const k = await aClass();
    const today = todayIST();
    const yesterday = addDays(today, -1);
    await renderRoutes('/attendance');
    fireEvent.press(await row('Asha', 'Present'));
    await row('Asha', 'Absent');
    expect(screen.getByText('Not saved yet. Save these marks or discard them.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByRole('link', { name: 'Back to today' })).toBeTruthy();
    // Asha is present again because her absent mark belongs to today. A draft shared between days
    // would show up here.
    expect(await row('Asha', 'Present')).toBeTruthy();
    expect(isDisabled(screen.getByRole('button', { name: 'Next day' }))).toBe(false);
    fireEvent.press(await row('Chitra', 'Present'));
    fireEvent.press(saveButton());
    await screen.findByText('Attendance saved.');
    expect(storedDoc(real(), sessionPath(k, k.alpha, yesterday))?.records).toMatchObject({
      [k.ids.Chitra]: 'A',
    });

    fireEvent.press(screen.getByRole('link', { name: 'Back to today' }));
    // Waits until the link is gone, because rows of yesterday's page could otherwise be taken for
    // today's.
    await waitFor(() => expect(screen.queryByRole('link', { name: 'Back to today' })).toBeNull());
    // Today's unsaved mark waited for the tutor while another day was open.
    expect(await row('Asha', 'Absent')).toBeTruthy();
    // Chitra was marked absent yesterday, and that mark must not carry over to today.
    expect(await row('Chitra', 'Present')).toBeTruthy();
    expect(storedDoc(real(), sessionPath(k, k.alpha, today))).toBeNull();
    // When the backend answers that today has no session, the answer must not wipe the draft, so
    // Asha's mark is checked once more after it.
    await firstAnswers();
    expect(await row('Asha', 'Absent')).toBeTruthy();
    fireEvent.press(saveButton());
    // The toast of yesterday's save may still be up, so it says nothing about this one.
    await waitFor(() =>
      expect(storedDoc(real(), sessionPath(k, k.alpha, today))?.records).toMatchObject({
        [k.ids.Asha]: 'A',
        [k.ids.Chitra]: 'P',
      }),
    );
    expect(await screen.findByText('Saved earlier. You can still change it.')).toBeTruthy();
  });

  it('picks a day three weeks back from the calendar and marks it', async () => {
    const k = await aClass();
    const today = todayIST();
    // Depending on the date of the run, 21 days back falls in this month or in the one before,
    // never further, so one press of "Previous month" at most is enough.
    const back = addDays(today, -21);
    await renderRoutes('/attendance');
    await row('Asha', 'Present');
    const dayButton = screen.getByRole('button', { name: 'Choose a day' });
    expect(dayButton.props.accessibilityValue).toEqual({ text: formatDate(today, 'en') });

    fireEvent.press(dayButton);
    expect(await screen.findByRole('header', { name: 'Choose a day' })).toBeTruthy();
    // Builds the label of a day's button from the date string. For 2024-03-05 the day is 5, the
    // dictionary key is cal.month.3 and the year is 2024. Number removes the leading zero, without
    // which neither the label nor the key would match.
    const label = (d: string) =>
      `${Number(d.slice(8, 10))} ${en[`cal.month.${Number(d.slice(5, 7))}` as keyof typeof en]} ${d.slice(0, 4)}`;
    // Days after today cannot be picked; today's month has none when today is its last day.
    const tomorrow = addDays(today, 1);
    if (tomorrow.slice(0, 7) === today.slice(0, 7)) {
      expect(isDisabled(screen.getByRole('button', { name: label(tomorrow) }))).toBe(true);
    }
    // From the 22nd on, the day is in the month already open. On the 10th, for example, it is in
    // the previous month and the calendar has to turn one page back.
    if (back.slice(0, 7) !== today.slice(0, 7)) {
      fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    }
    fireEvent.press(await screen.findByRole('button', { name: label(back) }));

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Choose a day' }).props.accessibilityValue).toEqual(
        { text: formatDate(back, 'en') },
      ),
    );
    expect(screen.queryByRole('header', { name: 'Choose a day' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Back to today' })).toBeTruthy();
    await firstAnswers();
    fireEvent.press(await row('Bimal', 'Present'));
    fireEvent.press(saveButton());
    await screen.findByText('Attendance saved.');
    expect(storedDoc(real(), sessionPath(k, k.alpha, back))?.records).toMatchObject({
      [k.ids.Bimal]: 'A',
    });
    // The save went to the chosen day: today still has no document.
    expect(storedDoc(real(), sessionPath(k, k.alpha, today))).toBeNull();
  });

  it('starts on the batch last chosen by the same account, after a reload', async () => {
    const k = await aClass();
    const first = await renderRoutes('/attendance');
    expect(await row('Asha', 'Present')).toBeTruthy();
    // Tapping the chip is what makes Beta the remembered batch. The next render names no batch in
    // its route, so the choice has to come from storage.
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    expect(await row('Esha', 'Present')).toBeTruthy();
    await firstAnswers();
    first.unmount();

    const second = await renderRoutes('/attendance');
    expect(await row('Esha', 'Present')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
    expect(await AsyncStorage.getItem(`kalvero.prefs.${k.tutor.uid}.attendanceBatch`)).toBe(k.beta);
    await firstAnswers();
    second.unmount();

    // A batch no longer in the list, and another account on the same phone, start on the first.
    await AsyncStorage.setItem(`kalvero.prefs.${k.tutor.uid}.attendanceBatch`, 'no-such-batch');
    const third = await renderRoutes('/attendance');
    expect(await row('Asha', 'Present')).toBeTruthy();
    await firstAnswers();
    third.unmount();
    // Puts Beta back for the first account before the second signs in, so that the last check can
    // show the second account's choice left it alone.
    await AsyncStorage.setItem(`kalvero.prefs.${k.tutor.uid}.attendanceBatch`, k.beta);
    const other = await signedInTutor(real(), 'att-other');
    const otherFirst = await addBatch(real().backend, other.tenantId, 'Gamma');
    const omega = await addBatch(real().backend, other.tenantId, 'Omega');
    await addStudent(real().backend, { name: 'Gita', batchId: otherFirst });
    await renderRoutes('/attendance');
    expect(await row('Gita', 'Present')).toBeTruthy();
    // Omega has no students, so the text for an empty roster is the sign that the switch took
    // place.
    fireEvent.press(screen.getByRole('button', { name: 'Omega' }));
    expect(await screen.findByText('No students in this batch yet.')).toBeTruthy();
    // The choice may reach storage after the screen has changed, so it is polled.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`kalvero.prefs.${other.uid}.attendanceBatch`)).toBe(omega),
    );
    expect(await AsyncStorage.getItem(`kalvero.prefs.${k.tutor.uid}.attendanceBatch`)).toBe(k.beta);
    await firstAnswers();
  });

  it('keeps unsaved marks of a batch while another batch is open, until discarded', async () => {
    const k = await aClass();
    const today = todayIST();
    await renderRoutes('/attendance');
    fireEvent.press(await row('Asha', 'Present'));
    fireEvent.press(await row('Bimal', 'Present'));
    await row('Bimal', 'Absent');

    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    fireEvent.press(await row('Esha', 'Present'));
    await row('Esha', 'Absent');
    fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
    expect(await row('Asha', 'Absent')).toBeTruthy();
    expect(await row('Bimal', 'Absent')).toBeTruthy();
    // Asha and Bimal are absent and Chitra is present, hence 1 and 2. Esha's absent mark belongs
    // to Beta and is not counted here.
    expect(screen.getByText('1 present · 2 absent · 0 leave')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await row('Asha', 'Present')).toBeTruthy();
    expect(await row('Bimal', 'Present')).toBeTruthy();
    // The button is there just while the open batch has unsaved marks.
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    // Discarding Alpha's marks leaves Beta's draft alone.
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    expect(await row('Esha', 'Absent')).toBeTruthy();
    expect(storedDoc(real(), sessionPath(k, k.alpha, today))).toBeNull();
    await firstAnswers();
  });

  it('keeps the marks after a failed save and saves them on the next press', async () => {
    const k = await aClass();
    const b = real().backend;
    // Bound to docs, because the replacement below calls it as a plain function and it would
    // otherwise lose its this.
    const realSet = b.docs.set.bind(b.docs);
    // The replacement reads this on each call, so setting it to false later is enough to let
    // writes through.
    let down = true;
    b.docs.set = (async (p: string, data: Parameters<Backend['docs']['set']>[1]) => {
      if (down) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      return realSet(p, data);
    }) as Backend['docs']['set'];

    await renderRoutes('/attendance');
    fireEvent.press(await row('Asha', 'Present'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('No connection. Please try again.')).toBeTruthy();
    expect(await row('Asha', 'Absent')).toBeTruthy();
    // The marks and the enabled button both survive the failure, so the next press sends the same
    // marks again without a new tap.
    expect(isDisabled(saveButton())).toBe(false);

    down = false;
    fireEvent.press(saveButton());
    expect(await screen.findByText('Attendance saved.')).toBeTruthy();
    expect(storedDoc(real(), sessionPath(k, k.alpha, todayIST()))?.records).toMatchObject({
      [k.ids.Asha]: 'A',
    });
    expect(await screen.findByText('Saved earlier. You can still change it.')).toBeTruthy();
  });

  it('reports a day the backend holds to be in the future and keeps the marks', async () => {
    // The backend's clock runs a day behind the phone's, so the phone's today is its tomorrow.
    const k = await aClass();
    // 86,400,000 milliseconds are 24 hours. The clock is moved after aClass, so signing in and
    // seeding are already done by then.
    real().server.clock.set(Date.now() - 86_400_000);
    await renderRoutes('/attendance');
    fireEvent.press(await row('Bimal', 'Present'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(await row('Bimal', 'Absent')).toBeTruthy();
    expect(storedDoc(real(), sessionPath(k, k.alpha, todayIST()))).toBeNull();
  });
});

describe('attendance access rules', () => {
  // The title of the case and a function that builds its input. It has to be a function, because
  // the table is read when the suite is defined, while the ids exist once the test has created
  // them.
  type Case = [
    string,
    (k: Class, other: { tenantId: string; batch: string }) => Parameters<typeof saveSession>[0],
  ];
  // An input for one of the tutor's own batches. Each refused case replaces just the fields its
  // title speaks of, so the refusal can be put down to them.
  const base = (k: Class) => ({
    tenantId: k.tutor.tenantId,
    batchId: k.alpha,
    date: todayIST(),
    rosterIds: [k.ids.Asha],
    shown: {},
    uid: k.tutor.uid,
  });

  const refused: Case[] = [
    [
      "another tenant's batch",
      (k, other) => ({ ...base(k), tenantId: other.tenantId, batchId: other.batch }),
    ],
    [
      "another tenant's batch under one's own tenant",
      (k, other) => ({ ...base(k), batchId: other.batch }),
    ],
    ['a batch that does not exist', (k) => ({ ...base(k), batchId: 'no-such-batch' })],
    ['a day after today', (k) => ({ ...base(k), date: addDays(todayIST(), 1) })],
    ['another account as the writer', (k) => ({ ...base(k), uid: 'someone-else' })],
  ];

  it.each(refused)('refuses %s and stores nothing', async (_name, input) => {
    const k = await aClass();
    // A second tenant with a batch of its own, written by its own tutor.
    const other = await signedInTutor(real(), 'other');
    const otherBatch = await addBatch(real().backend, other.tenantId, 'Other');
    // Signing in the second tutor made that account the current one. Without switching back, the
    // attempts would run as the tutor who owns the other tenant.
    await act(async () => real().backend.auth.signIn(k.tutor.address, 'password-123'));

    const attempt = input(k, { tenantId: other.tenantId, batch: otherBatch });
    // Matched by pattern, so a code with a prefix before permission-denied counts too.
    await expect(saveSession(attempt)).rejects.toMatchObject({
      code: expect.stringMatching(/permission-denied/),
    });
    // Built from the attempt and not with sessionPath, because the cases change the tenant, the
    // batch or the day: this is where that very write would have landed.
    const p = `tenants/${attempt.tenantId}/attendance/${sessionId(attempt.batchId, attempt.date)}`;
    expect(storedDoc(real(), p)).toBeNull();
  });

  // The counterpart of the refusals: the same base input with a day 30 days back goes through.
  // shown is empty, so Asha is stored as P.
  it('accepts a past day of one of its own batches', async () => {
    const k = await aClass();
    const day = addDays(todayIST(), -30);
    await saveSession({ ...base(k), date: day });
    expect(storedDoc(real(), sessionPath(k, k.alpha, day))).toMatchObject({
      records: { [k.ids.Asha]: 'P' },
      counts: { present: 1, absent: 0, leave: 0 },
    });
  });
});
