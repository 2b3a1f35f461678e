/*
 * Tests the path of a payment through the app: the fees tab that lists what is owed, the sheet
 * that records money, and the receipt that results. Where a test needs students they are added
 * before the route is mounted, and what the screen shows is then compared with the payments in the
 * store. Amounts are typed in rupees but sent and stored in paise. Each payment carries a key made
 * by the app: a resend keeps it, so the backend stores the payment once, while a newly opened
 * sheet makes another. Tests about lists and receipts can skip the sheet and call recordPayment
 * and reversePayment directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { recordPayment, reversePayment } from '../backend/data/payments';
import type { Backend, UntypedCall } from '../backend/port';
import { addDays, formatDate, formatPaise, formatPeriod, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { paymentsOf } from '../testing/fees';
import { monthsAgo } from '../testing/periods';
import { addStudent, signedInTutor } from '../testing/tutor';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { cardButton, pendingCard } from '../testing/cards';

const DAY_MS = 86_400_000;
// A day's head start for the backend's clock checks, while tokens stay valid across the shift.
const real = realBackendPerFile({ settings: { tokenTtlSeconds: 86400 } });

const btn = (name: string) => screen.findByRole('button', { name });
// The toast is drawn in the app layer and again inside the open sheet's modal.
const toast = (message: string) => screen.findAllByText(message, { includeHiddenElements: true });
/**
 * These helpers look their input up at each use, so they give its current value; they throw when
 * the payment sheet is not open.
 */
const amountField = () => screen.getByLabelText(en['pay.amount']);
const noteField = () => screen.getByLabelText(en['pay.note']);
const dateField = () => screen.getByLabelText(en['pay.date']);

/** Every recordPayment payload the app sent. */
function paymentCalls(call: jest.SpyInstance) {
  // Rejected calls are recorded as well, so the result counts what was sent, not what was stored,
  // in sending order.
  return call.mock.calls
    .filter(([name]) => name === 'recordPayment')
    .map(([, payload]) => payload as { paymentId: string; amountPaise: number });
}

/** The route tree at `url`; the session's first delivery lands inside act. */
async function mount(url: string) {
  await renderRoutes(url);
}

async function openFees() {
  await mount('/fees');
  await screen.findByText(en['fees.pending.total']);
}

async function payFor(name: string) {
  // Presses the button on the student's own card, then waits for a title with that name, so that
  // the fields used next belong to the right student.
  fireEvent.press(await cardButton(name, en['fees.action.paid']));
  await screen.findByText(`${en['pay.title']}: ${name}`);
}

describe('fees tab', () => {
  it('lists who owes what, filters and sorts, and follows a payment made from its sheet', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Roy', months: 3, monthlyFeePaise: 80_000 });
    const ravi = await addStudent(real().backend, {
      name: 'Ravi Das',
      monthlyFeePaise: 50_000,
      parentPhone: '9876543210',
    });
    await openFees();

    // Three months at 80,000 paise and one at 50,000 make 290,000.
    expect(screen.getByText(formatPaise(290_000))).toBeTruthy();
    expect(screen.getByText('2 students')).toBeTruthy();
    expect((await pendingCard('Asha Roy')).getByText('3 months')).toBeTruthy();
    expect((await pendingCard('Ravi Das')).getByText('1 month')).toBeTruthy();
    expect(screen.getAllByText(en['fees.reminded.never'])).toHaveLength(2);
    // Collects the names in the order drawn. The anchors keep out longer texts that merely contain
    // a name, such as a sheet title.
    const names = () => screen.getAllByText(/^(Asha Roy|Ravi Das)$/).map((n) => n.props.children);
    expect(names()).toEqual(['Asha Roy', 'Ravi Das']);

    // One month only: each card counts that month alone.
    fireEvent.press(await btn(formatPeriod(monthsAgo(0), 'en')));
    expect((await pendingCard('Asha Roy')).getByText(formatPaise(80_000))).toBeTruthy();
    expect(screen.getAllByText('1 month')).toHaveLength(2);
    // The total follows the month filter as well: 80,000 + 50,000 = 130,000.
    expect(screen.getByText(formatPaise(130_000))).toBeTruthy();
    // An older month that only Asha owes.
    fireEvent.press(await btn(formatPeriod(monthsAgo(2), 'en')));
    await waitFor(() => expect(screen.queryByText('Ravi Das')).toBeNull());
    fireEvent.press(await btn(en['fees.filter.allMonths']));
    await screen.findByText('Ravi Das');

    await payFor('Ravi Das');
    // The sheet starts with the whole due filled in, 50,000 paise written as 500 rupees.
    expect(amountField().props.value).toBe('500');
    expect(screen.getByText(`Due: ${formatPaise(50_000)}`)).toBeTruthy();
    fireEvent.press(await btn(en['pay.save']));
    await screen.findByText(en['pay.done.title']);
    expect(screen.getByText('Receipt R-0001')).toBeTruthy();
    expect(screen.getByText(`Applied to: ${formatPeriod(monthsAgo(0), 'en')}`)).toBeTruthy();
    expect(screen.getByText(`Balance now: ${formatPaise(0)}`)).toBeTruthy();
    // The payment matches the due exactly, so there must be no mention of credit.
    expect(screen.queryByText(/advance credit/)).toBeNull();
    fireEvent.press(await btn(en['pay.done']));

    await waitFor(() => expect(screen.queryByText('Ravi Das')).toBeNull());
    // 290,000 − 50,000 = 240,000. It is found twice because Asha is the only one left, so the
    // summary and her card show the same sum.
    expect(screen.getAllByText(formatPaise(240_000))).toHaveLength(2);
    expect(screen.getByText('1 student')).toBeTruthy();
    expect(paymentsOf(real().server, tid, ravi)).toHaveLength(1);

    fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
    await screen.findByText('Ravi Das');
    expect(screen.getByText(/R-0001 · Cash$/)).toBeTruthy();
  });

  it('keeps a reversed payment in the list, struck through and marked void', async () => {
    await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Mina Sen' });
    const paid = await recordPayment({
      paymentId: 'pay-00000000000000000000000a',
      studentId: sid,
      amountPaise: 30_000,
      paymentDate: todayIST(),
      mode: 'upi',
      note: null,
    });
    await reversePayment({ paymentId: paid.paymentId, reason: 'typed twice' });
    await openFees();
    fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
    expect(await screen.findByText(en['fees.void'])).toBeTruthy();
    // The style is an array, so the strike-through is accepted in any of its entries.
    expect(screen.getByText(formatPaise(30_000)).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
    );
  });

  it('shows the empty states and keeps the month chips away when nothing is pending', async () => {
    await signedInTutor(real());
    await openFees();
    expect(await screen.findByText(en['fees.empty.title'])).toBeTruthy();
    expect(screen.getByText('0 students')).toBeTruthy();
    expect(screen.queryByText(en['fees.filter.allMonths'])).toBeNull();
    // The sort control stays on the empty list; the month chips are what disappears.
    expect(screen.getByText(en['fees.sort.oldest'])).toBeTruthy();
    fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
    expect(await screen.findByText(en['fees.payments.empty.title'])).toBeTruthy();
  });
});

describe('payment sheet', () => {
  it('stores a payment once when its first answer was lost, and a new sheet makes a new key', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    // Bound before the spy replaces the method, so that the mock can forward to the backend and
    // not to itself.
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    let drop = true;
    const call = jest.spyOn(real().backend, 'call').mockImplementation((async (
      name: string,
      payload: object,
    ) => {
      // Awaited first, so even the call that goes on to fail has stored its payment. The flag then
      // lets later calls through.
      const answer = await realCall(name, payload);
      if (name === 'recordPayment' && drop) {
        drop = false;
        // The backend did the work; only its answer never arrived.
        throw { code: 'functions/unavailable', message: 'connection lost' };
      }
      return answer;
    }) as Backend['call']);
    await openFees();

    await payFor('Asha Roy');
    fireEvent.changeText(amountField(), '300');
    fireEvent.press(await btn(en['pay.save']));
    // Kept on the phone, and sent again from there with the same key: answered, not stored again.
    expect(await toast('Payment sent. Receipt R-0001')).not.toHaveLength(0);
    // The test pressed Save only once: the sheet closed and the app sent the payment again by
    // itself.
    expect(screen.queryByText(`${en['pay.title']}: Asha Roy`)).toBeNull();
    const [first, second] = paymentCalls(call);
    // An equal key is what makes the resend harmless; under a new one the backend would have a
    // second payment of ₹300.
    expect(second.paymentId).toBe(first.paymentId);
    expect(paymentsOf(real().server, tid, sid)).toHaveLength(1);

    await payFor('Asha Roy');
    // 800 − 300 = 500 shows that the payment was counted once; counted twice, it would leave 200.
    expect(amountField().props.value).toBe('500');
    fireEvent.press(await btn(en['pay.save']));
    await screen.findByText(en['pay.done.title']);
    const third = paymentCalls(call)[2];
    expect(third.paymentId).not.toBe(first.paymentId);
    // The key is the prefix followed by 24 lower-case hexadecimal digits, the form used by the
    // hand-written ids in the other tests.
    expect(third.paymentId).toMatch(/^pay-[0-9a-f]{24}$/);
    expect(paymentsOf(real().server, tid, sid)).toHaveLength(2);
  });

  it('sends once when Save is tapped twice, and shows an over-payment as advance credit', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Ravi Das', monthlyFeePaise: 50_000 });
    const call = jest.spyOn(real().backend, 'call');
    await openFees();

    await payFor('Ravi Das');
    fireEvent.changeText(amountField(), '800.5');
    expect(screen.getByText(en['pay.advanceHint'])).toBeTruthy();
    const save = await btn(en['pay.save']);
    // Both presses hit the same element with no await between them, so the second arrives before
    // the first payment can be answered.
    fireEvent.press(save);
    fireEvent.press(save);
    await screen.findByText(en['pay.done.title']);
    // 800.5 rupees become 80,050 paise; with 50,000 due, 30,050 are left over as credit.
    expect(paymentCalls(call)).toEqual([expect.objectContaining({ amountPaise: 80_050 })]);
    expect(screen.getByText(`${formatPaise(30_050)} saved as advance credit.`)).toBeTruthy();
    expect(paymentsOf(real().server, tid, sid)).toHaveLength(1);
  });

  it('records a payment on a day picked from the calendar, where later days cannot be picked', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Ravi Das', months: 2 });
    await openFees();
    await payFor('Ravi Das');
    const today = todayIST();
    const day = addDays(today, -3);
    // Builds the name a calendar day is announced by: 2025-03-05 gives 5, the text under
    // cal.month.3, then 2025. Number drops the leading zeros that neither the label nor the
    // dictionary key has.
    const label = (d: string) =>
      `${Number(d.slice(8, 10))} ${en[`cal.month.${Number(d.slice(5, 7))}` as keyof typeof en]} ${d.slice(0, 4)}`;
    expect(screen.getByText(formatDate(today, 'en'))).toBeTruthy();

    fireEvent.press(await btn(`${en['pay.date']}: choose from the calendar`));
    const tomorrow = addDays(today, 1);
    // On the last day of a month tomorrow belongs to the next month and not to the one shown, so
    // the check is left out then.
    if (tomorrow.slice(0, 7) === today.slice(0, 7)) {
      expect(screen.getByRole('button', { name: label(tomorrow) })).toBeDisabled();
    }
    // During the first three days of a month the chosen day lies in the month before. Three days
    // cross at most one month boundary, so one step back is enough.
    if (day.slice(0, 7) !== today.slice(0, 7)) fireEvent.press(await btn(en['cal.prevMonth']));
    fireEvent.press(await btn(label(day)));
    expect(dateField().props.value).toBe(day);
    expect(screen.getByText(formatDate(day, 'en'))).toBeTruthy();
    // Picking a day closes the calendar, so its day buttons are gone.
    expect(screen.queryByRole('button', { name: label(day) })).toBeNull();

    fireEvent.press(await btn(en['pay.save']));
    await screen.findByText(en['pay.done.title']);
    expect(paymentsOf(real().server, tid, sid)).toEqual([
      expect.objectContaining({ paymentDate: day }),
    ]);
  });

  it('refuses bad input with a clear message and stores nothing', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const call = jest.spyOn(real().backend, 'call');
    await openFees();
    await payFor('Asha Roy');
    const tomorrow = todayIST(Date.now() + DAY_MS);
    // Each row has one fault and keeps the other field valid, so the message can come from that
    // fault alone. The amounts are zero, empty, cut off after the point, negative, finer than a
    // paisa and too large; the dates are tomorrow, two wrong notations and a word.
    const cases: [string, string, string][] = [
      ['0', todayIST(), en['pay.error.amount']],
      ['', todayIST(), en['pay.error.amount']],
      ['12.', todayIST(), en['pay.error.amount']],
      ['-5', todayIST(), en['pay.error.amount']],
      ['1.005', todayIST(), en['pay.error.amount']],
      ['1000000000', todayIST(), en['pay.error.amount']],
      ['800', tomorrow, en['pay.error.date']],
      ['800', '2025/03/05', en['pay.error.date']],
      ['800', '2025-3-5', en['pay.error.date']],
      ['800', 'yesterday', en['pay.error.date']],
    ];
    for (const [amount, date, message] of cases) {
      // Both fields are typed in every round, so nothing carries over from the row before.
      fireEvent.changeText(amountField(), amount);
      fireEvent.changeText(dateField(), date);
      fireEvent.press(await btn(en['pay.save']));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The input itself limits the note to 200 characters, which is why no row tests a message for
    // its length.
    expect(noteField().props.maxLength).toBe(200);
    expect(paymentCalls(call)).toHaveLength(0);

    // The form checks the shape only; the backend knows February has no 30th.
    fireEvent.changeText(amountField(), '800');
    fireEvent.changeText(dateField(), '2025-02-30');
    fireEvent.press(await btn(en['pay.save']));
    expect(await toast(en['err.date'])).not.toHaveLength(0);
    // This time the call was sent and the backend refused it: one attempt, no payment.
    expect(paymentCalls(call)).toHaveLength(1);
    expect(paymentsOf(real().server, tid, sid)).toHaveLength(0);
  });

  // Each case gives a cause, the message it must produce and a function that brings the cause
  // about. The first sets the backend's clock two days back, so the app's today is a future date
  // there. The second rejects recordPayment alone and passes every other call on.
  it.each([
    [
      'the backend finds the date in the future',
      en['err.date'],
      () => real().server.clock.advance(-2 * DAY_MS),
    ],
    [
      'the backend turns it away for another cause',
      en['auth.error.generic'],
      () => {
        const realCall = real().backend.call.bind(real().backend) as UntypedCall;
        jest
          .spyOn(real().backend, 'call')
          .mockImplementation(((name: string, payload: object) =>
            name === 'recordPayment'
              ? Promise.reject({ code: 'functions/resource-exhausted', message: 'too many' })
              : realCall(name, payload)) as Backend['call']);
      },
    ],
  ])('keeps the sheet and the entered values when %s', async (_, message, arrange) => {
    // The clock moves before the sign-up, so the backend's tokens and dues follow it.
    if (message === en['err.date']) arrange();
    const { tenantId: tid } = await signedInTutor(real());
    // Admitted months back: with the backend's clock behind, its month may not be the app's yet.
    const sid = await addStudent(real().backend, {
      name: 'Asha Roy',
      monthlyFeePaise: 80_000,
      months: 3,
    });
    await openFees();
    await payFor('Asha Roy');
    // The other case is arranged only after the sheet is open, so sign-up, adding the student and
    // loading the list all run against the unchanged backend.
    if (message !== en['err.date']) arrange();

    fireEvent.changeText(amountField(), '123');
    fireEvent.press(await btn(en['pay.mode.upi']));
    fireEvent.changeText(noteField(), 'June fee');
    fireEvent.press(await btn(en['pay.save']));
    expect(await toast(message)).not.toHaveLength(0);

    expect(screen.getByText(`${en['pay.title']}: Asha Roy`)).toBeTruthy();
    // Still 123, not the due the sheet had started with: a refused save must not reset the form.
    expect(amountField().props.value).toBe('123');
    expect(noteField().props.value).toBe('June fee');
    // The date was never touched, so it must still be today in the app's own reckoning, even where
    // the backend's clock is behind.
    expect(dateField().props.value).toBe(todayIST());
    // The mode is a single choice: UPI remains picked and has not fallen back to cash.
    expect(screen.getByRole('button', { name: en['pay.mode.upi'] })).toBeSelected();
    expect(screen.getByRole('button', { name: en['pay.mode.cash'] })).not.toBeSelected();
    expect(paymentsOf(real().server, tid, sid)).toHaveLength(0);
  });
});

describe('receipt screen', () => {
  it('shows the receipt, turns void when the payment is reversed, and says when there is none', async () => {
    await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha Roy', months: 2 });
    const paid = await recordPayment({
      paymentId: 'pay-00000000000000000000000b',
      studentId: sid,
      amountPaise: 100_000,
      paymentDate: todayIST(),
      mode: 'cash',
      note: null,
    });
    await mount(`/receipt/${paid.paymentId}`);
    expect(await screen.findByText('R-0001')).toBeTruthy();
    expect(screen.getByText('Asha Roy')).toBeTruthy();
    // The payment is more than one month's fee and less than two, so it reaches into the second
    // month and the receipt names both, older first.
    expect(
      screen.getByText(`${formatPeriod(monthsAgo(1), 'en')}, ${formatPeriod(monthsAgo(0), 'en')}`),
    ).toBeTruthy();
    expect(screen.getByText(formatPaise(100_000))).toBeTruthy();
    // Two months come to 160,000 paise; 100,000 paid leaves a balance of 60,000.
    expect(screen.getByText(formatPaise(60_000))).toBeTruthy();
    // The void mark, the credit and the note are drawn only when they apply, and this payment has
    // none of them.
    expect(screen.queryByText(en['receipt.void'])).toBeNull();
    expect(screen.queryByText(en['ledger.credit'])).toBeNull();
    expect(screen.queryByText(en['receipt.note'])).toBeNull();

    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const shared = async () => {
      // Forgets earlier shares, so that the first recorded call belongs to this press; the helper
      // is used twice in this test.
      share.mockClear();
      fireEvent.press(await btn('Share…'));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      return (share.mock.calls[0][0] as { message: string }).message;
    };
    const validText = await shared();
    const [first, ...rest] = validText.split('\n');
    expect(first).toMatch(
      /^Receipt R-0001 from .*: ₹1,000 received from Asha Roy for .* Thank you\.$/,
    );
    // A plain payment shares just one more line, the balance.
    expect(rest).toEqual([`Balance now: ${formatPaise(60_000)}`]);

    // The receipt stays mounted and redraws when its payment changes, hence the act around the
    // reversal.
    await act(() => reversePayment({ paymentId: paid.paymentId, reason: 'wrong student' }));
    expect(await screen.findByText(en['receipt.void'])).toBeTruthy();

    // A cancelled receipt is still shared, but as cancelled, never as money received.
    fireEvent.press(await btn(en['receipt.share']));
    const text = await shared();
    expect(text).toBe(
      `CANCELLED: receipt R-0001 from  (${formatPaise(100_000)} from Asha Roy on ${formatDate(todayIST(), 'en')}) was reversed and is no longer valid.`,
    );
    // Guards the meaning as well as the wording: nothing in a cancelled receipt may read like a
    // confirmation of money.
    expect(text).not.toMatch(/Thank you|received/);
    // Without a parent phone the link names no chat.
    expect(open).toHaveBeenCalledWith(`https://wa.me/?text=${encodeURIComponent(text)}`);
  });

  it('shows and shares the balance, the advance credit and the note of a payment', async () => {
    await signedInTutor(real());
    await real().backend.call('updateSettings', {
      name: 'Roy Tuition',
      phone: null,
      dueDay: 5,
      defaultLanguage: 'en',
    });
    const sid = await addStudent(real().backend, { name: 'Asha Roy', months: 2 });
    // ₹1,600 owed: ₹2,500 clears it and leaves ₹900 over.
    const paid = await recordPayment({
      paymentId: 'pay-00000000000000000000000c',
      studentId: sid,
      amountPaise: 250_000,
      paymentDate: todayIST(),
      mode: 'upi',
      note: 'Paid by her father',
    });
    await mount(`/receipt/${paid.paymentId}`);
    expect(await screen.findByText('R-0001')).toBeTruthy();
    expect(await screen.findByText(formatPaise(90_000))).toBeTruthy();
    expect(screen.getByText(en['ledger.credit'])).toBeTruthy();
    expect(screen.getByText('Paid by her father')).toBeTruthy();
    // Over-payment leaves the balance at zero, with the surplus shown separately as credit and not
    // as a negative balance.
    expect(screen.getByText(formatPaise(0))).toBeTruthy();

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // Spying on a method that is already spied on returns the same mock with its old calls, so
    // these are cleared before the count.
    share.mockClear();
    fireEvent.press(await btn('Share…'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    // The last two lines depend on the payment: the credit line needs money left over and the note
    // line needs a note. Their order is part of the check.
    expect(lines).toEqual([
      `Receipt R-0001 from Roy Tuition: ${formatPaise(250_000)} received from Asha Roy for ${formatPeriod(monthsAgo(1), 'en')}, ${formatPeriod(monthsAgo(0), 'en')} on ${formatDate(todayIST(), 'en')}. Thank you.`,
      `Balance now: ${formatPaise(0)}`,
      `${formatPaise(90_000)} saved as advance credit.`,
      'Note: Paid by her father',
    ]);
  });

  it('says so when no receipt exists', async () => {
    await signedInTutor(real());
    // No payment is recorded in this test, so the screen has to settle on its message instead of
    // waiting for a receipt.
    await mount('/receipt/pay-000000000000000000000000');
    expect(await screen.findByText(en['receipt.notFound'])).toBeTruthy();
  });
});
