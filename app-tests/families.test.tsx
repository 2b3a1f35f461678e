/*
 * Tests the family view of the fees tab, where children on one parent's number share a card, a
 * reminder and a payment sheet. The family helper seeds the same household for each test and opens
 * the tab; showFamilies then switches to grouped cards and returns the family's. Behind the one
 * card every child remains a separate record, so the tests look for one write or call per child,
 * including when the second fails after the first went through. Failures are injected by wrapping
 * the backend's own methods, which leaves a real store to compare with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Backend, UntypedCall } from '../backend/port';
import { formatPaise, formatPeriod, type StudentDoc } from '../domain';
import { en } from '../i18n/dictionaries';
import { familyCard } from '../testing/cards';
import { paymentsOf } from '../testing/fees';
import { monthsAgo } from '../testing/periods';
import { addStudent, signedInTutor } from '../testing/tutor';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';

jest.setTimeout(90000);

const real = realBackendPerFile();

const btn = (name: string) => screen.findByRole('button', { name });
// The toast is drawn in the app layer and again inside the open sheet's modal.
const toast = (message: string) => screen.findAllByText(message, { includeHiddenElements: true });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The child's name in the label is what tells the share inputs of one sheet apart.
 */
const shareField = (name: string) => field(`${name}'s share (₹)`);

/**
 * Callers pass the id of a stored student: for a missing document the cast hides an undefined.
 */
function studentDoc(tid: string, sid: string): StudentDoc {
  return real().server.server.store.getDoc(`tenants/${tid}/students/${sid}`)?.data as StudentDoc;
}

/**
 * Asha owes two months at ₹800, Ravi this month at ₹500, on one number typed two ways; their
 * archived sister on the same number and Dev on his own stay out of the family.
 */
async function family() {
  const { tenantId } = await signedInTutor(real());
  // The name and the UPI id both turn up in the reminder text, so they are stored before any sheet
  // is opened.
  await real().backend.call('updateSettings', {
    name: 'Roy Tuition',
    phone: null,
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: 'roy@okaxis',
  });
  const asha = await addStudent(real().backend, {
    name: 'Asha Roy',
    months: 2,
    monthlyFeePaise: 80_000,
    parentPhone: '9876543210',
    reminderLanguage: 'en',
  });
  const ravi = await addStudent(real().backend, {
    name: 'Ravi Roy',
    monthlyFeePaise: 50_000,
    parentPhone: '+91 98765-43210',
  });
  // Her number is a third spelling, with a leading zero, so it is the archiving below that keeps
  // her out of the family.
  const mina = await addStudent(real().backend, {
    name: 'Mina Roy',
    monthlyFeePaise: 40_000,
    parentPhone: '09876543210',
  });
  await real().backend.call('archiveStudent', { studentId: mina });
  await addStudent(real().backend, {
    name: 'Dev Sen',
    monthlyFeePaise: 70_000,
    parentPhone: '9123456780',
  });
  await renderRoutes('/fees');
  await screen.findByText(en['fees.pending.total']);
  return { tenantId, asha, ravi };
}

async function showFamilies() {
  // Dev is on the list whether or not cards are grouped, so his name shows that the list has
  // loaded before the switch is pressed.
  await screen.findByText('Dev Sen');
  fireEvent.press(await btn(en['fam.together']));
  return familyCard();
}

describe('family card', () => {
  it('draws siblings on one number together and leaves the others as they are', async () => {
    await family();
    // Separate cards until the tutor asks for families.
    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    expect(screen.queryByText(en['fam.total'])).toBeNull();

    const card = await showFamilies();
    expect(card.getByText('98765 43210 · 2 children')).toBeTruthy();
    expect(card.getByText('Asha Roy')).toBeTruthy();
    expect(card.getByText('Ravi Roy')).toBeTruthy();
    expect(card.queryByText('Mina Roy')).toBeNull();
    expect(card.queryByText('Dev Sen')).toBeNull();
    expect(card.getByText('2 months')).toBeTruthy();
    // Asha owes 2 × 80,000 = 160,000 paise and Ravi 50,000, which makes 210,000 for the family;
    // Dev's 70,000 is not part of it.
    expect(card.getByText(formatPaise(160_000))).toBeTruthy();
    expect(card.getByText(formatPaise(50_000))).toBeTruthy();
    expect(card.getByText(formatPaise(210_000))).toBeTruthy();
    expect(screen.getByText('Dev Sen')).toBeTruthy();
    // The summary still counts students, not cards.
    expect(screen.getByText('3 students')).toBeTruthy();

    // One month only: the family owes that month of each child.
    fireEvent.press(await btn(formatPeriod(monthsAgo(0), 'en')));
    // The card is looked up again after the filter changes. With one month each, the total is
    // 80,000 + 50,000 = 130,000.
    const month = await familyCard();
    await waitFor(() => expect(month.getByText(formatPaise(130_000))).toBeTruthy());
    // An older month only Asha owes: she stands alone.
    fireEvent.press(await btn(formatPeriod(monthsAgo(1), 'en')));
    await waitFor(() => expect(screen.queryByText(en['fam.total'])).toBeNull());
    expect(screen.getByText('Asha Roy')).toBeTruthy();
  });
});

describe('family reminder', () => {
  it('writes one message for the family, opens the shared chat, and marks every child', async () => {
    const { tenantId: tid, asha, ravi } = await family();
    // Resolves without opening anything, so the link can be read from the recorded call.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const card = await showFamilies();
    // The card can hold several buttons with this name; the last is the family's, as the sheet
    // title awaited next confirms.
    fireEvent.press(card.getAllByRole('button', { name: en['fees.action.remind'] }).at(-1)!);
    await screen.findByText(en['fam.rem.title']);

    // Rereads the field on each call, because the text can still change after the sheet opens. The
    // tutor's name appearing in it marks the text as ready to be split.
    const message = () => field(en['rem.message']).props.value as string;
    await waitFor(() => expect(message()).toContain('Roy Tuition'));
    const lines = message().split('\n');
    // Each child gets one line, with the months oldest first and that child's own sum; the
    // family's total follows on the line after the children.
    expect(lines[1]).toBe(
      `• Asha Roy: ${formatPeriod(monthsAgo(1), 'en')}, ${formatPeriod(monthsAgo(0), 'en')} (${formatPaise(160_000)})`,
    );
    expect(lines[2]).toBe(
      `• Ravi Roy: ${formatPeriod(monthsAgo(0), 'en')} (${formatPaise(50_000)})`,
    );
    expect(lines[3]).toContain(`${formatPaise(210_000)}.`);
    expect(lines[3]).toContain('roy@okaxis');
    expect(message()).not.toContain('Mina');
    expect(message()).not.toContain('Dev');

    fireEvent.press(await btn(en['rem.open']));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Parsing the link allows the text to be compared decoded. The chat number is 91 followed by
    // the ten digits, although Asha's was typed without a country code.
    const url = new URL(open.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    expect(url.searchParams.get('text')).toBe(message());

    // Ravi's mark fails once: Asha's stays, and the retry writes Ravi's alone.
    const update = real().backend.docs.update.bind(real().backend.docs);
    let refuse = true;
    const writes = jest
      .spyOn(real().backend.docs, 'update')
      .mockImplementation(async (path, fields) => {
        // The path ends in the student's id, which singles out Ravi's write. The flag drops before
        // the throw, so only his first attempt fails.
        if (path.endsWith(ravi) && refuse) {
          refuse = false;
          throw { code: 'permission-denied', message: 'refused' };
        }
        return update(path, fields);
      });
    fireEvent.press(await btn(en['rem.sent']));
    expect(await toast(en['auth.error.generic'])).not.toHaveLength(0);
    expect(screen.getByText(en['fam.rem.title'])).toBeTruthy();
    // A half-finished marking is not rolled back: Asha's stays stored, and the sheet stays open
    // for the rest.
    expect(studentDoc(tid, asha).lastReminderAt).toBeTruthy();
    expect(studentDoc(tid, ravi).lastReminderAt ?? null).toBeNull();

    // Clears the recorded calls but keeps the implementation, so the list checked below holds the
    // retry's writes alone.
    writes.mockClear();
    fireEvent.press(await btn(en['rem.sent']));
    expect(await toast(en['rem.sentDone'])).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByText(en['fam.rem.title'])).toBeNull());
    expect(writes.mock.calls.map(([path]) => path)).toEqual([`tenants/${tid}/students/${ravi}`]);
    expect(studentDoc(tid, ravi).lastReminderPeriod).toBe(monthsAgo(0));
    // Both children's rows now say so, although their marks were written in separate attempts.
    await waitFor(() => expect(screen.getAllByText(en['fees.reminded.today'])).toHaveLength(2));
  });
});

/** Every recordPayment payload the app sent. */
function paymentCalls(call: jest.SpyInstance) {
  // Jest records a call's arguments even when the call goes on to fail, so this lists attempts in
  // the order sent, not successes.
  return call.mock.calls
    .filter(([name]) => name === 'recordPayment')
    .map(([, payload]) => payload as { paymentId: string; studentId: string; amountPaise: number });
}

describe('family payment', () => {
  it('splits the amount oldest months first, checks the shares and refuses what is wrong', async () => {
    const { tenantId: tid, asha, ravi } = await family();
    // A spy without an implementation records the calls and still lets them reach the backend.
    const call = jest.spyOn(real().backend, 'call');
    const card = await showFamilies();
    fireEvent.press(card.getAllByRole('button', { name: en['fees.action.paid'] }).at(-1)!);
    await screen.findByText(en['fam.pay.title']);

    expect(field(en['pay.amount']).props.value).toBe('2100');
    expect(shareField('Asha Roy').props.value).toBe('1600');
    expect(shareField('Ravi Roy').props.value).toBe('500');
    // ₹1,000 meets Asha's older month first, then this month's fees in the order listed.
    fireEvent.changeText(field(en['pay.amount']), '1000');
    // The older month takes 800 and the remaining 200 goes to this month, where Asha is listed
    // before Ravi, who gets nothing.
    expect(shareField('Asha Roy').props.value).toBe('1000');
    expect(shareField('Ravi Roy').props.value).toBe('0');

    // Each row holds the total, Asha's share, Ravi's share and the expected message. In the last
    // one 800 + 300 makes 1,100 against a total of 1,000.
    const cases: [string, string, string, string][] = [
      ['', '1000', '0', en['pay.error.amount']],
      ['1000', '1000', 'abc', en['fam.pay.error.share']],
      [
        '1000',
        '800',
        '300',
        `The shares add up to ${formatPaise(110_000)}; together they must make ${formatPaise(100_000)}.`,
      ],
    ];
    for (const [amount, a, r, message] of cases) {
      // The total goes in first because changing it splits the shares anew, which would overwrite
      // shares typed before it.
      fireEvent.changeText(field(en['pay.amount']), amount);
      fireEvent.changeText(shareField('Asha Roy'), a);
      fireEvent.changeText(shareField('Ravi Roy'), r);
      fireEvent.press(await btn(en['pay.save']));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The sheet itself turned these down: no payment call was even tried.
    expect(paymentCalls(call)).toEqual([]);

    // More than the family owes: the rest goes to the first child as advance credit.
    fireEvent.changeText(field(en['pay.amount']), '2500');
    // 2,500 is 400 more than the 2,100 owed, so Asha's share is 1,600 + 400 = 2,000.
    expect(shareField('Asha Roy').props.value).toBe('2000');
    expect(shareField('Ravi Roy').props.value).toBe('500');
    fireEvent.press(await btn(en['pay.save']));
    await screen.findByText(en['fam.pay.done.title']);
    expect(screen.getByText(formatPaise(250_000))).toBeTruthy();
    // The sheet stores no joint payment; each child has one of their own, in paise.
    expect(paymentsOf(real().server, tid, asha).map((p) => p.amountPaise)).toEqual([200_000]);
    expect(paymentsOf(real().server, tid, ravi).map((p) => p.amountPaise)).toEqual([50_000]);
  });

  it('keeps the first child’s payment when the second is refused, and retries only the rest', async () => {
    const { tenantId: tid, asha, ravi } = await family();
    // Taken before the spy is installed, so the mock can pass every call on without reaching
    // itself again.
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    let lose = true;
    const call = jest.spyOn(real().backend, 'call').mockImplementation((async (
      name: string,
      payload: { studentId?: string },
    ) => {
      const answer = await realCall(name, payload);
      // Only Ravi's first payment is hit; Asha's, the retry and all other calls get their real
      // answers.
      if (name === 'recordPayment' && payload.studentId === ravi && lose) {
        lose = false;
        // Ravi's payment is stored, but the backend answers with a failure.
        throw { code: 'functions/internal', message: 'internal' };
      }
      return answer;
    }) as Backend['call']);
    const card = await showFamilies();
    fireEvent.press(card.getAllByRole('button', { name: en['fees.action.paid'] }).at(-1)!);
    await screen.findByText(en['fam.pay.title']);
    fireEvent.changeText(field(en['pay.amount']), '1000');
    // The split of 1,000 would be 1,000 and 0; typing 700 and 300 overrides it and keeps the sum.
    fireEvent.changeText(shareField('Asha Roy'), '700');
    fireEvent.changeText(shareField('Ravi Roy'), '300');
    // The mode is picked once for the whole sheet and has to show up on both stored payments.
    fireEvent.press(await btn(en['pay.mode.upi']));
    fireEvent.changeText(field(en['pay.note']), 'Both children');
    fireEvent.press(await btn(en['pay.save']));
    expect(await toast(en['auth.error.generic'])).not.toHaveLength(0);

    // What landed is shown and fixed; what is left says so.
    expect(await screen.findByText(en['fam.pay.partial'])).toBeTruthy();
    expect(screen.getByText('Receipt R-0001')).toBeTruthy();
    expect(screen.getByText(en['fam.pay.left'])).toBeTruthy();
    expect(shareField('Ravi Roy').props.value).toBe('300');
    // Ravi's payment may already be stored, as it is here, so his share and the total are locked
    // and the retry sends the same amount again.
    expect(shareField('Ravi Roy').props.editable).toBe(false);
    expect(field(en['pay.amount']).props.editable).toBe(false);
    // Leaving now would drop Ravi's share: the sheet asks first.
    fireEvent.press(await btn(en['student.cancel']));
    fireEvent.press(await btn(en['common.discard.keep']));
    expect(screen.getByText(en['fam.pay.title'])).toBeTruthy();

    fireEvent.press(await btn(en['pay.save']));
    await screen.findByText(en['fam.pay.done.title']);
    const sent = paymentCalls(call);
    expect(sent.map((p) => [p.studentId, p.amountPaise])).toEqual([
      [asha, 70_000],
      [ravi, 30_000],
      [ravi, 30_000],
    ]);
    // The retry reuses Ravi's key, which lets the backend recognise a payment it already holds.
    // Asha's payment has a key of its own and is not sent again.
    expect(sent[2].paymentId).toBe(sent[1].paymentId);
    expect(sent[1].paymentId).not.toBe(sent[0].paymentId);
    expect(paymentsOf(real().server, tid, asha)).toEqual([
      expect.objectContaining({ amountPaise: 70_000, mode: 'upi', receiptNo: 'R-0001' }),
    ]);
    // One payment, still numbered R-0002: the retry was answered with the receipt of the first
    // attempt and used up no new number.
    expect(paymentsOf(real().server, tid, ravi)).toEqual([
      expect.objectContaining({ amountPaise: 30_000, mode: 'upi', receiptNo: 'R-0002' }),
    ]);
    expect(screen.getByText('Receipt R-0002')).toBeTruthy();

    // Each child's receipt opens from the confirmation.
    fireEvent.press(await btn('Receipt R-0002'));
    expect(await screen.findByText('R-0002')).toBeTruthy();
    expect(screen.getByText('Ravi Roy')).toBeTruthy();
    // Lets updates still queued by the receipt screen run inside act before the test ends.
    await act(async () => {});
  });
});
