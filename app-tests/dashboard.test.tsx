/*
 * Renders the dashboard over the test backend and checks its figures, lists, sheets, links and
 * prompts. A test signs in a tutor, prepares data through backend calls or by seeding documents
 * directly, and then opens the root route. Changes made while the screen is mounted go through
 * `meanwhile`, and the checks wait for live listeners that may answer in different orders. The
 * simulated phone's permission is shared state: it is reset before each test, and prompt tests
 * change it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { store } from 'expo-router/build/global-state/router-store';

import type { Backend } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { addDays, todayIST, weekdayOf } from '../domain';
import { addStudent, signedInTutor } from '../testing/tutor';
import { phone } from '../testing/notifications';
import { firstAnswers, realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';

const real = realBackendPerFile();

beforeEach(() => {
  // Granted and asked already: the prompt card stays away unless a test wants it.
  phone.permission = { granted: true, canAskAgain: false };
});

// A pressable card is itself a button named by all of its text; these are the buttons inside it.
const buttons = (label: string) =>
  screen
    .getAllByRole('button', { name: label })
    .filter((e) => e.props.accessibilityLabel === label);

const pathname = () => store.getRouteInfo().pathname;
/**
 * Reads a figure from an accessibility label of the form "label: value". For "Total students: 2"
 * the slice starts at 14 + 2 = 16, past the colon and space, and gives "2". A missing label
 * throws, so a figure that may still be loading has to be read inside `waitFor`.
 */
const statValue = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel.slice(label.length + 2);

/**
 * Hidden elements count too, since a toast may sit outside the part of the tree that queries treat
 * as accessible. More than one copy of the text is accepted.
 */
async function toastShown(text: string) {
  await waitFor(() =>
    expect(screen.queryAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(0),
  );
}

/**
 * Looks straight into the server's store, past the client and its listeners. The cast hides that a
 * missing document gives undefined.
 */
function docAt(path: string) {
  return real().server.server.store.getDoc(path)?.data as Record<string, unknown>;
}

/**
 * Current fields are spread first so that they stay in the seeded document, and `fields` wins on a
 * shared key. The merge is one level deep: a nested object passed in replaces the old one whole.
 * With no document at the path, only `fields` is written.
 */
async function patchDoc(path: string, fields: Record<string, unknown>) {
  await seed(real().server, { [path]: { ...docAt(path), ...fields } });
}

/**
 * Records a cash payment dated today under a fresh key, so two calls are two payments. The amount
 * is in paise: 80,000 is ₹800. The id is returned because a reversal needs it.
 */
async function pay(studentId: string, amountPaise: number) {
  const paymentId = newKey('pay');
  await real().backend.call('recordPayment', {
    paymentId,
    studentId,
    amountPaise,
    paymentDate: todayIST(),
    mode: 'cash',
    note: null,
  });
  return paymentId;
}

/** Backend work while the screen is mounted: its live deliveries land inside act. */
const meanwhile = (work: () => Promise<unknown>) =>
  act(async () => {
    await work();
  });

const today = () => todayIST();

describe('dashboard', () => {
  it('greets a new tutor with the empty state and zero figures', async () => {
    await signedInTutor(real());
    await renderRoutes('/');
    expect(await screen.findByText('Let us add your first students')).toBeTruthy();
    expect(screen.getByText('Hello, ')).toBeTruthy();
    // Each figure comes from its own document or list, answered apart from the empty state's.
    // A new tutor has no stats documents: the server saying so makes them zeros.
    await waitFor(() => expect(statValue('Total students')).toBe('0'));
    await waitFor(() => expect(statValue('Active batches')).toBe('0'));
    await waitFor(() => expect(statValue('Fees collected')).toBe('₹0'));
    await waitFor(() => expect(statValue('Pending fees')).toBe('₹0'));
    // With no students there is nobody to follow up, so the section is left out rather than shown
    // empty.
    expect(screen.queryByText('Needs follow-up')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add students' }));
    await waitFor(() => expect(pathname()).toBe('/students/new'));
    await firstAnswers();
  });

  it('does not greet a tutor with students as a new one while the tenant is on its way', async () => {
    const { tenantId } = await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000 });
    // The tenant document answers only when the test lets it; every other list and document at once.
    const docs = real().backend.docs;
    // Taken and bound before the spy replaces the method; calling `docs.watchDoc` from inside the
    // mock would call the mock again.
    const original: Backend['docs']['watchDoc'] = docs.watchDoc.bind(docs);
    const waiting: (() => void)[] = [];
    jest.spyOn(docs, 'watchDoc').mockImplementation((path, next, fail) => {
      if (path !== `tenants/${tenantId}`) return original(path, next, fail);
      let close: (() => void) | null = null;
      // Queues the real subscription instead of starting it, so the tenant document stays
      // unanswered until the test runs this function.
      waiting.push(() => (close = original(path, next, fail)));
      // Reads `close` when the screen unsubscribes, not when it subscribes, since the real
      // unsubscriber exists only after the release. Before that, closing does nothing.
      return () => close?.();
    });
    await renderRoutes('/');
    expect(await screen.findByText('Needs follow-up')).toBeTruthy();
    expect(screen.queryByText('Let us add your first students')).toBeNull();
    // A dash stands for a figure not yet known. Showing 0 here would pass a loading tenant off as
    // an empty one.
    expect(statValue('Total students')).toBe('—');

    await act(async () => {
      // `splice(0)` empties the queue while handing over its content, so no subscription is
      // started twice.
      for (const go of waiting.splice(0)) go();
    });
    await waitFor(() => expect(statValue('Total students')).toBe('1'));
    expect(screen.queryByText('Let us add your first students')).toBeNull();
  });

  it('follows a payment, its reversal and an archive live', async () => {
    const { tenantId } = await signedInTutor(real());
    const asha = await addStudent(real().backend, {
      name: 'Asha Sen',
      monthlyFeePaise: 80_000,
      months: 2,
    });
    const ravi = await addStudent(real().backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    await renderRoutes('/');
    await screen.findByText('Needs follow-up');
    await waitFor(() => expect(statValue('Total students')).toBe('2'));
    // Asha owes two months at ₹800 and Ravi one at ₹500: 1,600 + 500 = 2,100.
    await waitFor(() => expect(statValue('Pending fees')).toBe('₹2,100'));
    expect(statValue('Fees collected')).toBe('₹0');
    expect(screen.queryByText('Recent payments')).toBeNull();

    // Declared outside because `meanwhile` drops the result of its work; the id is needed again
    // for the reversal.
    let paymentId = '';
    await meanwhile(async () => {
      paymentId = await pay(asha, 80_000);
    });
    await waitFor(() => expect(statValue('Fees collected')).toBe('₹800'));
    // The ₹800 payment comes off what is owed: 2,100 − 800 = 1,300. The two figures are awaited
    // separately because they may not change in the same delivery.
    await waitFor(() => expect(statValue('Pending fees')).toBe('₹1,300'));
    const recent = await screen.findByText('Recent payments');
    expect(recent).toBeTruthy();
    // The same amount can appear both as the collected figure and in the payment row, so several
    // matches are allowed.
    expect(screen.getAllByText('₹800').length).toBeGreaterThan(0);

    await meanwhile(() =>
      real().backend.call('reversePayment', { paymentId, reason: 'Cheque bounced' }),
    );
    await waitFor(() => expect(statValue('Fees collected')).toBe('₹0'));
    await waitFor(() => expect(statValue('Pending fees')).toBe('₹2,100'));
    // Still listed, struck through; the payments list is its own listener and may come later.
    await waitFor(() => {
      // Styles can be nested arrays, so the whole value is turned into text and searched. That
      // finds the strike-through at whatever depth it was set.
      const struck = screen
        .getAllByText('₹800')
        .find((n) => JSON.stringify(n.props.style).includes('line-through'));
      expect(struck).toBeTruthy();
    });

    await meanwhile(() => real().backend.call('archiveStudent', { studentId: ravi }));
    await waitFor(() => expect(statValue('Total students')).toBe('1'));
    // The stored counter is checked as well as the screen, so a figure that is right only on the
    // client would not pass.
    expect(docAt(`tenants/${tenantId}`)).toMatchObject({ counters: { activeStudents: 1 } });
  });

  it('lists the five largest amounts under follow-up, ties by name, and opens a student', async () => {
    await signedInTutor(real());
    // Zara is added before Amit with the same ₹300 fee, so listing Amit first can't come from the
    // order of adding. Dipa, at ₹100, is the sixth amount and has to drop out.
    const fees = [
      ['Zara', 30_000],
      ['Bina', 90_000],
      ['Amit', 30_000],
      ['Chandan', 60_000],
      ['Dipa', 10_000],
      ['Esha', 70_000],
    ] as const;
    const ids: Record<string, string> = {};
    for (const [name, fee] of fees) {
      ids[name] = await addStudent(real().backend, { name, monthlyFeePaise: fee });
    }
    await renderRoutes('/');
    await screen.findByText('Needs follow-up');
    await waitFor(() => expect(screen.getByText('Bina')).toBeTruthy());
    // This filter keeps the order of its own array, so it proves only which names are present. The
    // real order on screen is checked separately below.
    const shown = ['Bina', 'Esha', 'Chandan', 'Amit', 'Zara', 'Dipa'].filter(
      (n) => screen.queryByText(n) !== null,
    );
    expect(shown).toEqual(['Bina', 'Esha', 'Chandan', 'Amit', 'Zara']);
    // Matches come back in tree order, which makes the sequence of names comparable with the
    // expected ranking.
    const order = screen
      .getAllByText(/^(Bina|Esha|Chandan|Amit|Zara)$/)
      .map((n) => n.props.children);
    expect(order).toEqual(['Bina', 'Esha', 'Chandan', 'Amit', 'Zara']);

    fireEvent.press(screen.getByText('Esha'));
    await waitFor(() => expect(pathname()).toBe(`/students/${ids.Esha}`));
    await firstAnswers();
  });

  it('opens the payment and reminder sheets from a pending card', async () => {
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000 });
    await renderRoutes('/');
    await screen.findByText('Asha Sen');
    fireEvent.press(buttons('Paid')[0]);
    expect(await screen.findByRole('header', { name: 'Record payment: Asha Sen' })).toBeTruthy();
    // The amount field is filled in with what the student owes, in rupees: 80,000 paise shows as
    // 800.
    expect(screen.getByDisplayValue('800')).toBeTruthy();
    // The sheet opens over the dashboard without a change of route.
    expect(pathname()).toBe('/');
    // Several elements can carry the name Close, so the last one in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // The first sheet has to be gone before the next one opens, or the later header check could
    // run with both mounted.
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Record payment: Asha Sen' })).toBeNull(),
    );
    fireEvent.press(buttons('Remind')[0]);
    expect(await screen.findByRole('header', { name: 'Send reminder: Asha Sen' })).toBeTruthy();
  });

  it("lists today's classes and opens attendance for the batch", async () => {
    const { tenantId } = await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Sen' });
    // Worked out from today's date in the domain's own calendar, so the test holds on whatever day
    // it runs.
    const wd = weekdayOf(today());
    // These documents are seeded without going through a backend call, so the helper supplies a
    // complete batch. Only the name, days, status and start time vary.
    const batch = (
      name: string,
      days: number[],
      status = 'active',
      start: string | null = '16:30',
    ) => ({
      name,
      subject: null,
      defaultFeePaise: 0,
      schedule: { days, start },
      status,
      createdAt: { seconds: 1 },
      updatedAt: { seconds: 1 },
      schemaVersion: 1,
    });
    // One batch meets today, one tomorrow and one is archived although its day matches. The
    // remainder by 7 wraps the weekday: 6 + 1 becomes 0.
    await seed(real().server, {
      [`tenants/${tenantId}/batches/b1`]: batch('Class 8 Maths', [wd]),
      [`tenants/${tenantId}/batches/b2`]: batch('Class 9 Science', [(wd + 1) % 7]),
      [`tenants/${tenantId}/batches/b3`]: batch('Old Batch', [wd], 'archived'),
    });
    await renderRoutes('/');
    expect(await screen.findByText("Today's classes")).toBeTruthy();
    expect(await screen.findByText('Class 8 Maths')).toBeTruthy();
    expect(screen.getByText('4:30 pm')).toBeTruthy();
    expect(screen.queryByText('Class 9 Science')).toBeNull();
    expect(screen.queryByText('Old Batch')).toBeNull();
    // Counts by status and not by day: the batch that meets tomorrow is included, the archived one
    // is not.
    await waitFor(() => expect(statValue('Active batches')).toBe('2'));
    fireEvent.press(screen.getByText('Class 8 Maths'));
    await waitFor(() => expect(pathname()).toBe('/attendance'));
    expect(store.getRouteInfo().params).toMatchObject({ batch: 'b1' });
    await firstAnswers();
  });

  it('shows reminders coming up, with and without money owed', async () => {
    const { tenantId } = await signedInTutor(real());
    const owes = await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000 });
    const paid = await addStudent(real().backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    // Pays the single month in full, so this student has a reminder day but no debt.
    await pay(paid, 50_000);
    // The first of the next four days that a reminder day (1 to 28) can name.
    const day = [0, 1, 2, 3]
      .map((k) => Number(addDays(today(), k).slice(8, 10)))
      .find((d) => d <= 28) as number;
    // Both students get the same day, so debt is what sets their cards apart. If today is the 29th
    // of a 31-day month, the candidates are 29, 30, 31 and 1, and 1 is chosen. No more than three
    // days in a row lie above 28, so four candidates are enough.
    for (const id of [owes, paid]) {
      await patchDoc(`tenants/${tenantId}/students/${id}`, { reminderDay: day });
    }
    await renderRoutes('/');
    expect(await screen.findByText('Reminders coming up')).toBeTruthy();
    const cards = await screen.findAllByText(/^Month completes/);
    expect(cards).toHaveLength(2);
    expect(screen.getByText('₹800 pending')).toBeTruthy();
    expect(screen.queryByText('₹500 pending')).toBeNull();
    // "Paid" shows only where money is owed: once on the reminder card, once on follow-up.
    expect(buttons('Paid')).toHaveLength(2);
    // Nor is a reminder offered to someone who owes nothing.
    expect(buttons('Remind')).toHaveLength(2);
    expect(screen.getByText('Nothing owed right now')).toBeTruthy();

    // A reminder marked as sent removes the card at the next delivery.
    await meanwhile(() =>
      patchDoc(`tenants/${tenantId}/students/${paid}`, {
        lastReminderAt: { seconds: Math.floor(Date.now() / 1000) },
      }),
    );
    await waitFor(() => expect(screen.getAllByText(/^Month completes/)).toHaveLength(1));
    // `getByRole` accepts exactly one match, so the press waits until the reminded student's card
    // has gone. The route then shows that the card left belongs to the student who still owes.
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(pathname()).toBe(`/students/${owes}`));
    await firstAnswers();
  });

  it('resends the verification e-mail once, and keeps the button after a failure', async () => {
    await signedInTutor(real());
    await renderRoutes('/');
    const card = await screen.findByText(/^Please verify your email\. We sent a link to /);
    expect(card).toBeTruthy();
    expect(screen.getByText('Until then you can add up to 10 students.')).toBeTruthy();
    const send = jest.spyOn(real().backend.auth, 'sendVerification');
    // Only the first call is rejected. After that the spy falls back to the real method, so the
    // second press can succeed.
    send.mockRejectedValueOnce(
      Object.assign(new Error('down'), { code: 'auth/network-request-failed' }),
    );
    // A function rather than a stored element, so each check looks at the button as currently
    // rendered.
    const resend = () => screen.getByRole('button', { name: 'Resend email' });
    // The async `act` lets the rejected promise settle and its state changes land before the call
    // count is read.
    await act(async () => fireEvent.press(resend()));
    expect(send).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(resend()).toBeEnabled());
    fireEvent.press(resend());
    // Both conditions are needed: a button can be disabled merely because a request is running.
    // Disabled and no longer busy means the sending has finished and the button stays off.
    await waitFor(() => {
      expect(resend()).not.toBeBusy();
      expect(resend()).toBeDisabled();
    });
    expect(send).toHaveBeenCalledTimes(2);
    // Disabled for as long as the tab stays open.
    fireEvent.press(resend());
    // The count stays at two, so the press on the disabled button sent nothing.
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the notification prompt', () => {
  it('shows while the system may ask; "Not now" hides it on this phone for good', async () => {
    // Overrides the granted permission from `beforeEach`, and does so before rendering because the
    // prompt depends on it.
    phone.permission = { granted: false, canAskAgain: true };
    await signedInTutor(real());
    await renderRoutes('/');
    expect(
      await screen.findByText('Get alerts on your phone, even when the app is closed.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByText('Turn on notifications')).toBeNull());
    // The choice is kept in device storage, which is what lets it outlive the mounted screen.
    expect(await AsyncStorage.getItem('kalvero.notifPromptDismissed')).toBe('1');
    await firstAnswers();
  });

  it('turns notifications on and hides', async () => {
    phone.permission = { granted: false, canAskAgain: true };
    await signedInTutor(real());
    await renderRoutes('/');
    fireEvent.press(await screen.findByRole('button', { name: 'Turn on notifications' }));
    await toastShown('Notifications are on.');
    await waitFor(() => expect(screen.queryByText('Turn on notifications')).toBeNull());
    // One press leads to exactly one system request; a repeated effect would raise this count.
    expect(phone.requests).toBe(1);
  });

  it('says notifications are blocked when the system refuses, and hides for good', async () => {
    phone.permission = { granted: false, canAskAgain: true };
    // Makes the simulated system refuse when asked, while `canAskAgain` above still lets the
    // prompt appear.
    phone.grantOnRequest = false;
    await signedInTutor(real());
    await renderRoutes('/');
    fireEvent.press(await screen.findByRole('button', { name: 'Turn on notifications' }));
    await toastShown(
      'Notifications are blocked. Turn them on in your phone Settings > Apps > Kalvero > Notifications.',
    );
    await waitFor(() => expect(screen.queryByText('Turn on notifications')).toBeNull());
    // A refusal stores the same mark as "Not now", so the two ways of declining end in the same
    // state.
    expect(await AsyncStorage.getItem('kalvero.notifPromptDismissed')).toBe('1');
  });
});
