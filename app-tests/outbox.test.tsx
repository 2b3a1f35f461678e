/*
 * Drives the app's screens on a phone whose network can be switched off, against a real backend,
 * and checks what is kept, shown and finally stored. Payments go through recordPayment and,
 * without a connection, into an outbox in AsyncStorage that sends them later under the same key.
 * Attendance, batches and reminders are written directly, and their button shows the wait instead.
 * Tests sign in and load the screen online, switch the phone off, act, then switch it on and wait
 * for the landing. Phones, in-memory outboxes and last known data outlive a single test, so they
 * are cleared after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lastKnown } from '../backend/device';
import { forgetOutboxes, outboxStorageKey, type WaitingPayment } from '../backend/data/outbox';
import type { Backend, UntypedCall } from '../backend/port';
import { currentPeriodIST, formatPaise, sessionId, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { dueOf, paymentsOf } from '../testing/fees';
import { monthsAgo } from '../testing/periods';
import { phoneOnSwitchedNetwork, type PhoneNetwork } from '../testing/phoneNetwork';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { cardButton, familyCard, pendingCard } from '../testing/cards';
import { addBatch, addStudent, signedInTutor, storedDoc, type Tutor } from '../testing/tutor';

const real = realBackendPerFile();

// Landing waits for the phone's socket to come back, whose pauses grow while it is away.
const LANDS = { timeout: 30_000 };

/**
 * The phones made by the running test, kept here so that cleanup reaches them even when the test
 * fails halfway.
 */
let phones: PhoneNetwork[] = [];

afterEach(async () => {
  for (const p of phones) {
    // A failed sign-out is swallowed so that the remaining cleanup still runs. The restart test
    // has already closed its first phone by the time this is reached.
    await p.backend.auth.signOut().catch(() => {});
    p.backend.close();
  }
  phones = [];
  // Forgets only what is held in memory. The restart test calls it midway and still finds its
  // payment in storage.
  forgetOutboxes();
  await lastKnown().clear();
});

/** A phone on its own network switch, as the app's backend; it starts online. */
function newPhone(): PhoneNetwork {
  const phone = phoneOnSwitchedNetwork(real().server);
  phones.push(phone);
  return phone;
}

/**
 * Swaps only the backend, so the sign-in happens on this phone while the server stays the one
 * shared by the file. Tests with two tutors give each a different tag.
 */
async function tutorOn(phone: PhoneNetwork, tag = 'tutor'): Promise<Tutor> {
  return signedInTutor({ ...real(), backend: phone.backend }, tag);
}

/** Waits inside act until the phone has read back its stored session. */
function sessionKnown(phone: PhoneNetwork): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        // The callback uses stop, so it must not run before onUserChanged has returned. It
        // unsubscribes on the first report, because only the initial session matters here.
        const stop = phone.backend.auth.onUserChanged(() => {
          stop();
          resolve();
        });
      }),
  );
}

/**
 * Reads the outbox from storage, past the screens and the in-memory copy. The key holds both user
 * and tenant, so each account has its own list. Null means that nothing is stored under the key,
 * which is how the tests recognise an emptied outbox; it is not an empty array.
 */
async function stored(t: Tutor): Promise<WaitingPayment[] | null> {
  const text = await AsyncStorage.getItem(outboxStorageKey({ uid: t.uid, tenantId: t.tenantId }));
  return text === null ? null : (JSON.parse(text) as WaitingPayment[]);
}

const btn = (name: string) => screen.findByRole('button', { name });
/**
 * Also finds the message while it is hidden from accessibility, and returns all copies of it, so
 * callers check for at least one.
 */
const toast = (message: string) => screen.findAllByText(message, { includeHiddenElements: true });

/** The pending card of a student. */
const cardOf = (name: string) => pendingCard(name);

/** Takes a payment from the Fees tab's card of `name`, while the phone has no connection. */
async function payOffline(name: string, amount: string, date?: string) {
  fireEvent.press(
    (await cardOf(name)).getAllByRole('button', { name: en['fees.action.paid'] }).at(-1)!,
  );
  await screen.findByText(`${en['pay.title']}: ${name}`);
  fireEvent.changeText(screen.getByLabelText(en['pay.amount']), amount);
  // Without a date the one the sheet opened with stays.
  if (date) fireEvent.changeText(screen.getByLabelText(en['pay.date']), date);
  fireEvent.press(await btn(en['pay.save']));
  // The message proves that the payment was kept, and the sheet must then close by itself. Waiting
  // for both lets the next payment start from the bare list.
  expect(await toast(en['outbox.saved'])).not.toHaveLength(0);
  await waitFor(() => expect(screen.queryByText(`${en['pay.title']}: ${name}`)).toBeNull());
}

async function openPayments() {
  fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
}

/** The waiting row that holds `text` (a name, or a reason). */
async function waitingRow(text: string) {
  // Looked up afresh each try: the list is drawn anew once the payments are in.
  return waitFor(() => within(screen.getByTestId('waiting-payments')).getByText(text));
}

describe('payments taken without a connection', () => {
  it('wait on the phone, then go in the order taken, each with the key it was saved with', async () => {
    const phone = newPhone();
    const tutor = await tutorOn(phone);
    const asha = await addStudent(phone.backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const ravi = await addStudent(phone.backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    // The spy still passes calls on to the backend. It is set before the render so that the
    // sheet's own attempts are recorded along with the outbox's later ones.
    const call = jest.spyOn(phone.backend, 'call');
    await renderRoutes('/fees');
    // The cards must be loaded while there is still a connection, since the payments are taken
    // from them once it has gone.
    await cardOf('Ravi Das');

    phone.setOffline(true);
    await payOffline('Asha Roy', '500');
    await payOffline('Ravi Das', '300');
    await openPayments();
    await waitingRow('Asha Roy');
    await waitingRow('Ravi Das');
    expect(screen.getAllByText(en['outbox.waiting'])).toHaveLength(2);
    const kept = await stored(tutor);
    // Amounts are typed in rupees and kept in paise: '500' becomes 50_000. The array's order is
    // the order in which the payments were taken.
    expect(kept?.map((p) => [p.studentId, p.amountPaise])).toEqual([
      [asha, 50_000],
      [ravi, 30_000],
    ]);
    expect(paymentsOf(real().server, tutor.tenantId, asha)).toHaveLength(0);

    phone.setOffline(false);
    // Waiting for Ravi's payment is enough: it is second in line, so Asha's must be in by then and
    // is read below without a wait. The receipt numbers confirm that order.
    await waitFor(() => {
      expect(paymentsOf(real().server, tutor.tenantId, ravi)).toHaveLength(1);
    }, LANDS);
    const [paidAsha] = paymentsOf(real().server, tutor.tenantId, asha);
    const [paidRavi] = paymentsOf(real().server, tutor.tenantId, ravi);
    expect([paidAsha.receiptNo, paidRavi.receiptNo]).toEqual(['R-0001', 'R-0002']);
    expect(await screen.findByText(new RegExp(' · R-0002 · '), {}, LANDS)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('waiting-payments')).toBeNull());
    expect(await stored(tutor)).toBeNull();

    // Every attempt of a payment, the sheet's and the outbox's, carried the one key it was kept with.
    const sent = call.mock.calls
      .filter(([name]) => name === 'recordPayment')
      .map(([, p]) => (p as { paymentId: string }).paymentId);
    // A Set keeps the order of first appearance, so sent keys A, B, A, B shrink to A, B. The
    // comparison therefore checks both that no attempt used a new key and that the order held.
    expect([...new Set(sent)]).toEqual(kept?.map((p) => p.paymentId));
    // Two payments, each tried once by the sheet while offline and at least once by the outbox,
    // make 2 × 2 = 4. Further retries may add to that.
    expect(sent.length).toBeGreaterThanOrEqual(4);
  });

  it('keeps a payment the backend refuses once online, with its reason, to be corrected or dropped', async () => {
    const phone = newPhone();
    const tutor = await tutorOn(phone);
    const asha = await addStudent(phone.backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const ravi = await addStudent(phone.backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    const esha = await addStudent(phone.backend, { name: 'Esha Sen', monthlyFeePaise: 40_000 });
    const fees = await renderRoutes('/fees');
    await cardOf('Esha Sen');

    phone.setOffline(true);
    // The phone accepts this date while offline; only the backend refuses it, with the reason
    // 'date'.
    await payOffline('Asha Roy', '500', '1999-12-31');
    await payOffline('Esha Sen', '400');
    await payOffline('Ravi Das', '300');
    // Meanwhile Esha's record goes from the register.
    await real().server.server.store.runTransaction(async (tx) =>
      tx.delete(`tenants/${tutor.tenantId}/students/${esha}`),
    );
    await openPayments();
    phone.setOffline(false);

    // The refusals do not hold up the payment behind them.
    await waitFor(() => {
      // Ravi's payment was taken last, so its landing shows that the two refused ones ahead of it
      // did not block the queue.
      expect(paymentsOf(real().server, tutor.tenantId, ravi)).toHaveLength(1);
    }, LANDS);
    await waitingRow(`Not recorded: ${en['err.date']}`);
    await waitingRow(`Not recorded: ${en['err.notFound']}`);
    // Refused payments stay in storage with their reason, while Ravi's, which landed, has left the
    // list.
    expect((await stored(tutor))?.map((p) => [p.studentId, p.refused])).toEqual([
      [asha, 'date'],
      [esha, 'notfound'],
    ]);

    // Corrected from the student's ledger: the sheet opens with what was entered, and the fixed
    // payment lands at once.
    fees.unmount();
    const ledger = await renderRoutes(`/students/${asha}`);
    await waitingRow(`Not recorded: ${en['err.date']}`);
    // A ledger shows only the waiting payments of its own student, so Esha's refusal must not
    // appear here.
    expect(screen.queryByText(`Not recorded: ${en['err.notFound']}`)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: en['outbox.correct'] }));
    await screen.findByText(`${en['pay.title']}: Asha Roy`);
    expect(screen.getByLabelText(en['pay.amount']).props.value).toBe('500');
    expect(screen.getByLabelText(en['pay.date']).props.value).toBe('1999-12-31');
    fireEvent.changeText(screen.getByLabelText(en['pay.date']), todayIST());
    fireEvent.press(await btn(en['pay.save']));
    expect(await screen.findByText(en['pay.done.title'])).toBeTruthy();
    fireEvent.press(await btn(en['pay.done']));
    // Read without a wait, because the done title is shown only after the backend has taken the
    // payment.
    expect(paymentsOf(real().server, tutor.tenantId, asha)).toHaveLength(1);
    // Landing the corrected payment must also remove the refused entry it came from, or it would
    // be offered again. Esha's stays.
    await waitFor(async () =>
      expect((await stored(tutor))?.map((p) => p.studentId)).toEqual([esha]),
    );
    // Ravi's payment took R-0001, so the corrected one is R-0002: the refusals used up no receipt
    // numbers.
    expect(await screen.findByTestId('payment-R-0002')).toBeTruthy();
    expect(screen.queryByTestId('waiting-payments')).toBeNull();
    ledger.unmount();
    await renderRoutes('/fees');
    await openPayments();

    // Dropped only after saying what goes; a cancel keeps it.
    fireEvent.press(await screen.findByRole('link', { name: en['outbox.drop'] }));
    expect(await screen.findByText(en['outbox.drop.title'])).toBeTruthy();
    fireEvent.press(await btn(en['student.cancel']));
    await waitFor(() => expect(screen.queryByText(en['outbox.drop.title'])).toBeNull());
    // Still one entry: cancelling the question must leave the stored payment alone.
    expect(await stored(tutor)).toHaveLength(1);
    fireEvent.press(await screen.findByRole('link', { name: en['outbox.drop'] }));
    fireEvent.press(await btn(en['outbox.drop.confirm']));
    await waitFor(() => expect(screen.queryByTestId('waiting-payments')).toBeNull());
    expect(await stored(tutor)).toBeNull();
  });

  it('survives a restart, stays with its account, and goes when that account is back', async () => {
    const first = newPhone();
    const asha = await tutorOn(first, 'asha');
    const sid = await addStudent(first.backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const app = await renderRoutes('/fees');
    await cardOf('Asha Roy');
    first.setOffline(true);
    await payOffline('Asha Roy', '500');

    // The app starts again, still without a connection: the payment is read back from the phone.
    app.unmount();
    // Unmounting, closing the backend and forgetting the outboxes leave only what is in the
    // phone's storage, which is what a restarted app has to work from.
    first.backend.close();
    forgetOutboxes();
    const again = newPhone();
    // Switched off before the session is read back and the app drawn; with a connection the
    // payment could be sent before it is seen waiting.
    again.setOffline(true);
    await sessionKnown(again);
    const restarted = await renderRoutes('/fees');
    await openPayments();
    await waitingRow('Asha Roy');

    // Another tutor on this phone sees none of it, and nothing of it is sent with their session.
    restarted.unmount();
    // Signs out through the port and not through the app's button, whose confirmed sign-out
    // deletes waiting payments. The payment has to outlast this one. The network returns only
    // afterwards, so nothing goes out under Asha's session.
    await act(() => again.backend.auth.signOut());
    again.setOffline(false);
    const other = await tutorOn(again, 'other');
    const otherApp = await renderRoutes('/fees');
    await openPayments();
    expect(await screen.findByText(en['fees.payments.empty.title'])).toBeTruthy();
    expect(screen.queryByTestId('waiting-payments')).toBeNull();
    expect(await stored(other)).toBeNull();
    // The two accounts have separate storage keys, so the other tutor's stay on this phone neither
    // shows nor clears Asha's entry.
    expect(await stored(asha)).toHaveLength(1);
    otherApp.unmount();
    await act(() => again.backend.auth.signOut());

    await act(() => again.backend.auth.signIn(asha.address, 'password-123'));
    // No press is needed: with the owner signed in and the app drawn, the outbox sends what it
    // finds.
    await renderRoutes('/fees');
    await waitFor(
      () => expect(paymentsOf(real().server, asha.tenantId, sid)).toHaveLength(1),
      LANDS,
    );
    // The payment must land in the tenant it was taken for, so the other tutor's tenant holds none
    // for this student.
    expect(paymentsOf(real().server, other.tenantId, sid)).toHaveLength(0);
    await waitFor(async () => expect(await stored(asha)).toBeNull());
  });

  it('asks before a sign-out would delete waiting payments, naming how many', async () => {
    const phone = newPhone();
    const tutor = await tutorOn(phone);
    await addStudent(phone.backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    await addStudent(phone.backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    const fees = await renderRoutes('/fees');
    await cardOf('Ravi Das');
    phone.setOffline(true);
    await payOffline('Asha Roy', '500');
    await payOffline('Ravi Das', '300');
    fees.unmount();

    await renderRoutes('/more');
    fireEvent.press(await btn(en['common.logout']));
    expect(await screen.findByText(en['outbox.signOut.title'])).toBeTruthy();
    // Two payments wait, so the plural text is used with {n} filled in as 2.
    expect(screen.getByText(en['outbox.signOut.body.other'].replace('{n}', '2'))).toBeTruthy();
    fireEvent.press(await btn(en['student.cancel']));
    await waitFor(() => expect(screen.queryByText(en['outbox.signOut.title'])).toBeNull());
    // Cancelling must keep both the session and the two payments, so both are checked before the
    // second press.
    expect(phone.backend.auth.currentUser()?.uid).toBe(tutor.uid);
    expect(await stored(tutor)).toHaveLength(2);

    fireEvent.press(await btn(en['common.logout']));
    fireEvent.press(await btn(en['outbox.signOut.confirm']));
    await waitFor(() => expect(phone.backend.auth.currentUser()).toBeNull());
    // Read without a wait: once the session is gone, the payments must be gone from storage too.
    expect(await stored(tutor)).toBeNull();
  });
});

/** Asha owes two months at ₹800 and Ravi this month at ₹500, on one parent's number. */
async function family(phone: PhoneNetwork) {
  const tutor = await tutorOn(phone);
  const asha = await addStudent(phone.backend, {
    name: 'Asha Roy',
    months: 2,
    monthlyFeePaise: 80_000,
    parentPhone: '9876543210',
  });
  // The same parentPhone is what lets the Fees tab join the two into one family card. Without
  // `months` Ravi owes just the current month.
  const ravi = await addStudent(phone.backend, {
    name: 'Ravi Roy',
    monthlyFeePaise: 50_000,
    parentPhone: '9876543210',
  });
  return { tutor, asha, ravi };
}

/** Takes ₹1,800 from the family card: ₹1,600 of it is Asha's share, ₹200 Ravi's. */
async function payFamily() {
  await screen.findByText('Ravi Roy');
  // The list starts with a card per student; the family card is there only after this press.
  fireEvent.press(await btn(en['fam.together']));
  const card = await familyCard();
  fireEvent.press(card.getAllByRole('button', { name: en['fees.action.paid'] }).at(-1)!);
  await screen.findByText(en['fam.pay.title']);
  // The family owes ₹1,600 + ₹500 = ₹2,100. Asha's dues are filled first, which leaves 1800 − 1600
  // = ₹200 for Ravi and ₹300 of his month unpaid.
  fireEvent.changeText(screen.getByLabelText(en['pay.amount']), '1800');
  expect(screen.getByLabelText("Asha Roy's share (₹)").props.value).toBe('1600');
  expect(screen.getByLabelText("Ravi Roy's share (₹)").props.value).toBe('200');
  fireEvent.press(await btn(en['pay.save']));
}

const savedMany = (n: number) =>
  en[n === 1 ? 'outbox.savedMany.one' : 'outbox.savedMany.other'].replace('{n}', String(n));

/** Every recordPayment the app sent, as [student, key]. */
const sentPayments = (call: jest.SpyInstance) =>
  call.mock.calls
    .filter(([name]) => name === 'recordPayment')
    .map(([, p]) => [
      (p as { studentId: string }).studentId,
      (p as { paymentId: string }).paymentId,
    ]);

describe('a family payment taken without a connection', () => {
  it("waits on the phone as one payment per child, shown on the list and each child's ledger, then each lands once", async () => {
    const phone = newPhone();
    const { tutor, asha, ravi } = await family(phone);
    const call = jest.spyOn(phone.backend, 'call');
    // The tutor has opened both ledgers before: the phone kept what they last showed.
    for (const id of [asha, ravi]) {
      const ledger = await renderRoutes(`/students/${id}`);
      await screen.findByText(en['ledger.payments']);
      // Flushed before the ledger goes, because the offline ledgers further down can draw only on
      // what the phone has kept.
      await act(() => lastKnown().flush());
      ledger.unmount();
    }
    const fees = await renderRoutes('/fees');
    await screen.findByText('Ravi Roy');

    phone.setOffline(true);
    await payFamily();
    expect(await toast(savedMany(2))).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByText(en['fam.pay.title'])).toBeNull());
    const kept = await stored(tutor);
    expect(kept?.map((p) => [p.studentId, p.amountPaise, p.mode])).toEqual([
      [asha, 160_000, 'cash'],
      [ravi, 20_000, 'cash'],
    ]);
    // The one save must give each child's payment a key of its own.
    expect(new Set(kept?.map((p) => p.paymentId)).size).toBe(2);
    await openPayments();
    await waitingRow('Asha Roy');
    await waitingRow('Ravi Roy');
    expect(screen.getAllByText(en['outbox.waiting'])).toHaveLength(2);
    fees.unmount();

    // Each child's ledger shows its own payment waiting, and not the sibling's.
    const ledgerWaits = async (id: string, amount: number) => {
      // Hands the ledger back so that the caller decides when it goes. Asha's is unmounted at
      // once; Ravi's stays open, and his receipt is later looked for on it.
      const ledger = await renderRoutes(`/students/${id}`);
      const rows = within(await screen.findByTestId('waiting-payments'));
      expect(rows.getAllByText(en['outbox.waiting'])).toHaveLength(1);
      expect(rows.getByText(formatPaise(amount))).toBeTruthy();
      return ledger;
    };
    (await ledgerWaits(asha, 160_000)).unmount();
    await ledgerWaits(ravi, 20_000);
    expect(paymentsOf(real().server, tutor.tenantId, asha)).toHaveLength(0);

    phone.setOffline(false);
    await waitFor(() => {
      expect(paymentsOf(real().server, tutor.tenantId, ravi)).toHaveLength(1);
    }, LANDS);
    expect(await screen.findByTestId('payment-R-0002', {}, LANDS)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('waiting-payments')).toBeNull());
    expect(await stored(tutor)).toBeNull();
    // Comparing with a list of one entry also proves that the payment landed once. Asha's ₹1,600
    // clears her balance to 0; Ravi's ₹200 of ₹500 leaves 30_000 paise.
    expect(paymentsOf(real().server, tutor.tenantId, asha)).toEqual([
      expect.objectContaining({ amountPaise: 160_000, receiptNo: 'R-0001', balanceAfterPaise: 0 }),
    ]);
    expect(paymentsOf(real().server, tutor.tenantId, ravi)).toEqual([
      expect.objectContaining({
        amountPaise: 20_000,
        receiptNo: 'R-0002',
        balanceAfterPaise: 30_000,
      }),
    ]);
    // `back` counts months before the current one, so 0 is this month. Asha's 160_000 paise cover
    // 80_000 in each of her two months, while Ravi still owes 30_000 for this one.
    const owed = (sid: string, back: number) =>
      dueOf(real().server, tutor.tenantId, sid, monthsAgo(back))?.outstandingPaise;
    expect([owed(asha, 1), owed(asha, 0), owed(ravi, 0)]).toEqual([0, 0, 30_000]);
    // The sheet's tries and the outbox's all carried the key each payment was kept with.
    const keys = new Set(sentPayments(call).map(([, key]) => key));
    expect([...keys]).toEqual(kept?.map((p) => p.paymentId));
  });

  // The connection goes once Asha's payment is stored: before Ravi's request, or while its
  // answer is on the way back.
  it.each([
    ['before the second child’s request', false, 0],
    ['while the second child’s answer is on its way', true, 1],
  ])(
    'keeps only what did not land when the connection goes %s',
    async (_when, secondReaches, ravisAtOnce) => {
      const phone = newPhone();
      const { tutor, asha, ravi } = await family(phone);
      // Taken before the spy replaces the method; calling phone.backend.call from inside the mock
      // would only reach the mock again.
      const realCall = phone.backend.call.bind(phone.backend) as UntypedCall;
      // Lets the connection be cut once only. Without it the outbox's later resend of Ravi's
      // payment would switch the phone off again and never be seen to succeed.
      let cut = true;
      const call = jest.spyOn(phone.backend, 'call').mockImplementation((async (
        name: string,
        payload: { studentId?: string },
      ) => {
        if (name !== 'recordPayment') return realCall(name, payload);
        if (payload.studentId === ravi && secondReaches && cut) {
          cut = false;
          // The first request does reach the server and stores the payment, but its answer is
          // thrown away. The app sees only the failure of the second one, as if the answer had
          // been lost on its way.
          await realCall(name, payload);
          phone.setOffline(true);
          // The same request again, now as the phone without signal sends it.
          return realCall(name, payload);
        }
        const answer = await realCall(name, payload);
        // In the other case Asha's answer still reaches the app, but the phone is already off when
        // Ravi's request follows.
        if (payload.studentId === asha && !secondReaches && cut) {
          cut = false;
          phone.setOffline(true);
        }
        return answer;
      }) as Backend['call']);
      await renderRoutes('/fees');

      await payFamily();
      expect(await toast(savedMany(1))).not.toHaveLength(0);
      await waitFor(() => expect(screen.queryByText(en['fam.pay.title'])).toBeNull());
      const kept = await stored(tutor);
      // Asha's payment was answered, so only Ravi's may be kept, and the message counts one
      // payment and not two.
      expect(kept?.map((p) => [p.studentId, p.amountPaise])).toEqual([[ravi, 20_000]]);
      expect(paymentsOf(real().server, tutor.tenantId, asha)).toHaveLength(1);
      // 0 when his request never left the phone, 1 when only the answer was lost. In the second
      // case the phone still has to treat the payment as waiting.
      expect(paymentsOf(real().server, tutor.tenantId, ravi)).toHaveLength(ravisAtOnce);
      await openPayments();
      await waitingRow('Ravi Roy');
      expect(screen.getAllByText(en['outbox.waiting'])).toHaveLength(1);

      phone.setOffline(false);
      // Waits for the storage to empty and not for Ravi's payment, which in the second case is at
      // the server already and would end the wait too early.
      await waitFor(async () => expect(await stored(tutor)).toBeNull(), LANDS);
      expect(paymentsOf(real().server, tutor.tenantId, asha)).toEqual([
        expect.objectContaining({ amountPaise: 160_000, receiptNo: 'R-0001' }),
      ]);
      // Still a single payment when the server had it before the resend: the repeated key leads to
      // no second payment and no new receipt number.
      expect(paymentsOf(real().server, tutor.tenantId, ravi)).toEqual([
        expect.objectContaining({ amountPaise: 20_000, receiptNo: 'R-0002' }),
      ]);
      // Asha's went once; every try of Ravi's carried the key it was kept with.
      const sent = sentPayments(call);
      expect(sent.filter(([sid]) => sid === asha)).toHaveLength(1);
      expect(new Set(sent.filter(([sid]) => sid === ravi).map(([, key]) => key))).toEqual(
        new Set([kept?.[0].paymentId]),
      );
      await waitFor(() => expect(screen.queryByTestId('waiting-payments')).toBeNull());
    },
  );
});

describe('direct writes without a connection', () => {
  it('shows an attendance save as waiting instead of busy, and it lands when the phone is back', async () => {
    const phone = newPhone();
    const tutor = await tutorOn(phone, 'att');
    const batch = await addBatch(phone.backend, tutor.tenantId, 'Alpha');
    const ashaId = await addStudent(phone.backend, { name: 'Asha', batchId: batch });
    await renderRoutes('/attendance');
    // The label shows that Asha starts as present. The press below turns that into absent, which
    // is stored as 'A'.
    const asha = await screen.findByRole('button', { name: 'Asha: Present' });

    phone.setOffline(true);
    fireEvent.press(asha);
    fireEvent.press(await btn('Save attendance'));
    // The save button itself changes its label to the waiting text and is disabled, so the same
    // save cannot be pressed again.
    const waiting = await btn(en['outbox.connection']);
    expect(waiting.props.accessibilityState?.disabled).toBe(true);
    // The attendance document's id is built from the batch and today's date in IST, so the test
    // can look it up without asking the screen.
    const path = `tenants/${tutor.tenantId}/attendance/${sessionId(batch, todayIST())}`;
    expect(storedDoc(real(), path)).toBeNull();

    phone.setOffline(false);
    expect(await screen.findByText('Attendance saved.', {}, LANDS)).toBeTruthy();
    expect(storedDoc(real(), path)?.records).toEqual({ [ashaId]: 'A' });
    expect(screen.queryByRole('button', { name: en['outbox.connection'] })).toBeNull();
  });

  type Phone = { phone: PhoneNetwork; tutor: Tutor };
  type DirectCase = {
    /** What the tutor does online before the connection goes: it leaves the sheet open. */
    open: (on: Phone) => Promise<void>;
    /** The button pressed once the connection has gone. */
    press: string;
    /** The port's write the press makes, and how many of it one press sends. */
    write: 'create' | 'update';
    writes: number;
    /** The sheet's title, gone once the write has landed. */
    sheet: string;
    done: string;
    /** Whether the backend holds the write. */
    landed: (on: Phone) => boolean;
  };

  const sheet = (title: string) => screen.findByRole('header', { name: title });
  /** A tenant's documents of one collection, as the backend holds them. */
  const storedDocs = (t: Tutor, collection: string) =>
    real()
      .server.server.store.runQuery({ collection: `tenants/${t.tenantId}/${collection}` })
      .map((d) => d.data);
  // True only for exactly n marked students, so marking one too many fails just as marking too few
  // does. A mark is the current month in lastReminderPeriod.
  const remindedNow = (t: Tutor, n: number) => {
    const marked = storedDocs(t, 'students').filter(
      (d) => d.lastReminderPeriod === currentPeriodIST(),
    );
    return marked.length === n;
  };

  // Each case gives the test's title and its steps. `open` does the setup and the render online;
  // the shared test below does the rest.
  const CASES: [string, DirectCase][] = [
    [
      'a new batch’s save',
      {
        open: async () => {
          await renderRoutes('/batches');
          fireEvent.press(
            (await screen.findAllByRole('button', { name: en['batches.add'] })).at(-1)!,
          );
          fireEvent.changeText(await screen.findByLabelText(en['batch.name']), 'Class 9');
        },
        press: en['batch.save'],
        write: 'create',
        writes: 1,
        sheet: en['batch.addTitle'],
        done: en['batch.saved'],
        // Counts exactly one, so a save that went through twice would not pass as landed.
        landed: ({ tutor }) =>
          storedDocs(tutor, 'batches').filter((b) => b.name === 'Class 9').length === 1,
      },
    ],
    [
      'archiving a batch',
      {
        open: async ({ phone, tutor }) => {
          await addBatch(phone.backend, tutor.tenantId, 'Alpha');
          await renderRoutes('/batches');
          fireEvent.press(await screen.findByLabelText('Edit Alpha'));
        },
        press: en['batch.archive'],
        write: 'update',
        writes: 1,
        sheet: en['batch.editTitle'],
        done: en['batch.archived'],
        // The tenant holds just the batch added in `open`, so the first document is the one meant.
        // With none stored the result is false.
        landed: ({ tutor }) => storedDocs(tutor, 'batches')[0]?.status === 'archived',
      },
    ],
    [
      'a reminder marked as sent',
      {
        open: async ({ phone }) => {
          await addStudent(phone.backend, { name: 'Asha Roy', parentPhone: '9876543210' });
          await renderRoutes('/fees');
          fireEvent.press(await cardButton('Asha Roy', en['fees.action.remind']));
        },
        press: en['rem.sent'],
        write: 'update',
        writes: 1,
        sheet: `${en['rem.title']}: Asha Roy`,
        done: en['rem.sentDone'],
        landed: ({ tutor }) => remindedNow(tutor, 1),
      },
    ],
    [
      'a family’s reminder marked as sent',
      {
        open: async ({ phone }) => {
          for (const name of ['Asha Roy', 'Ravi Roy']) {
            await addStudent(phone.backend, { name, parentPhone: '9876543210' });
          }
          await renderRoutes('/fees');
          await screen.findByText('Ravi Roy');
          // The cards have to be joined before the reminder is opened; otherwise it would be for
          // Ravi alone and make one write, not two.
          fireEvent.press(await btn(en['fam.together']));
          fireEvent.press(await cardButton('Ravi Roy', en['fees.action.remind']));
        },
        press: en['rem.sent'],
        write: 'update',
        writes: 2,
        sheet: en['fam.rem.title'],
        done: en['rem.sentDone'],
        landed: ({ tutor }) => remindedNow(tutor, 2),
      },
    ],
  ];

  it.each(CASES)(
    'shows %s as waiting, takes no second press, and finishes once when the phone is back',
    async (_, c) => {
      const phone = newPhone();
      const on = { phone, tutor: await tutorOn(phone, 'direct') };
      await c.open(on);
      await sheet(c.sheet);
      // Spied only once the sheet is open, so nothing that `open` writes during its setup is
      // counted.
      const write = jest.spyOn(phone.backend.docs, c.write);

      phone.setOffline(true);
      fireEvent.press(await btn(c.press));
      const waiting = await btn(en['outbox.connection']);
      expect(waiting.props.accessibilityState?.disabled).toBe(true);
      // Presses the disabled button on purpose. The sheet must stay open and the count of writes
      // must stay the same.
      fireEvent.press(waiting);
      expect(await sheet(c.sheet)).toBeTruthy();
      expect(write).toHaveBeenCalledTimes(c.writes);
      // The write has been handed to the port, but the backend must not hold it yet. The same
      // check turns true after the reconnection.
      expect(c.landed(on)).toBe(false);

      phone.setOffline(false);
      expect(await screen.findByText(c.done, {}, LANDS)).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('header', { name: c.sheet })).toBeNull());
      expect(c.landed(on)).toBe(true);
      // Sent once: the press made while it waited reached no write.
      expect(write).toHaveBeenCalledTimes(c.writes);
      expect(screen.queryByRole('button', { name: en['outbox.connection'] })).toBeNull();
    },
  );

  it('lands a batch save whose sheet was closed meanwhile, and a new sheet saves on its own', async () => {
    const phone = newPhone();
    const tutor = await tutorOn(phone, 'direct');
    await renderRoutes('/batches');
    // Returns only once the button shows the wait, so the save is known to be under way before the
    // test goes on.
    const addSave = async (name: string) => {
      fireEvent.press((await screen.findAllByRole('button', { name: en['batches.add'] })).at(-1)!);
      fireEvent.changeText(await screen.findByLabelText(en['batch.name']), name);
      fireEvent.press(await btn(en['batch.save']));
      await btn(en['outbox.connection']);
    };

    phone.setOffline(true);
    await addSave('Class 9');
    // Closes the sheet but does not withdraw the save: 'Class 9' is still expected at the backend
    // below.
    fireEvent.press(await btn(en['student.cancel']));
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: en['batch.addTitle'] })).toBeNull(),
    );
    // The first save is still waiting here, so the new sheet must neither take over its waiting
    // state nor be blocked by it.
    await addSave('Class 10');

    phone.setOffline(false);
    await waitFor(() => expect(screen.getAllByText('Class 10')).toHaveLength(1), LANDS);
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: en['batch.addTitle'] })).toBeNull(),
    );
    expect(screen.getByText('Class 9')).toBeTruthy();
    const names = real()
      .server.server.store.runQuery({ collection: `tenants/${tutor.tenantId}/batches` })
      .map((d) => d.data.name);
    // A plain text sort puts 'Class 10' before 'Class 9', as '1' comes before '9'. The comparison
    // covers the full list, so a batch saved twice would fail it.
    expect(names.sort()).toEqual(['Class 10', 'Class 9']);
  });
});
