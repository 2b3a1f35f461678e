/*
 * Drives the student page on top of a real backend and checks that balances, month rows, waivers
 * and payments on screen agree with what was recorded. Cases start from one shared setup, a
 * student owing ₹3,600, and change that debt either by direct backend calls made before the page
 * is rendered or through the page's own sheets. The result is then read back as visible text.
 * Amounts go into the calls in paise but are typed and shown in rupees, so 175,000 in a call or a
 * sum is ₹1,750 on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { newKey } from '../backend/requestKeys';
import { currentPeriodIST, formatDate, formatPaise, formatPeriod, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor, storedDoc } from '../testing/tutor';

const real = realBackendPerFile();

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts matches instead of using getByText, which throws when the same message is on screen
 * twice.
 */
const toasted = (message: string) =>
  waitFor(() => expect(screen.queryAllByText(message).length).toBeGreaterThan(0));
/**
 * Takes rupee text but returns paise: '₹1,750' loses its sign and comma, becomes 1750 and then
 * 175,000. The rounding matters for fractions, where 1.15 * 100 falls just short of 115.
 */
const rupees = (text: string) => Math.round(Number(text.replace(/[₹,]/g, '')) * 100);

/** Asha, ₹1,200 a month for the last three months: ₹3,600 owed. */
async function asha() {
  const tutor = await signedInTutor(real(), 'ledger');
  // Admission two months ago counts both ends, so fees fall due for months 2, 1 and 0 ago: 3 ×
  // 120,000 = 360,000 paise.
  const id = await addStudent(real().backend, {
    name: 'Asha Roy',
    monthlyFeePaise: 120_000,
    admissionPeriod: monthsAgo(2),
  });
  return { tutor, id };
}

/**
 * Names no month: the backend decides which dues the money settles, and the first case below
 * relies on the oldest being settled first. Each call takes a new key, so two equal payments never
 * share an id.
 */
const pay = (studentId: string, amountPaise: number) =>
  real().backend.call('recordPayment', {
    paymentId: newKey('pay'),
    studentId,
    amountPaise,
    paymentDate: todayIST(),
    mode: 'cash',
    note: null,
  });

/**
 * Unlike a payment, a waiver is tied to one month, so the caller must pass the period it reduces.
 */
const waive = (studentId: string, period: string, amountPaise: number, reason: string) =>
  real().backend.call('createWaiver', {
    key: `${newKey('wv')}-${period}`,
    studentId,
    period,
    amountPaise,
    reason,
  });

/** What each month's row says is still owed: its "still owed" line, else the fee when nothing is paid, else 0. */
function owedByRows(periods: string[]): number {
  // Works from the text of the rows alone, so it can be compared with the balance as an
  // independent sum. It needs the page rendered and a row present for each period, because
  // getByTestId throws on a missing one.
  return periods
    .map((period) => {
      const row = within(screen.getByTestId(`due-${period}`));
      const left = row.queryByText(/still owed$/);
      // A part-paid or part-waived row states its own remainder, which wins over the paid and fee
      // figures: '₹850 still owed' gives 85,000 although the row also reads '₹0 / ₹1,200'.
      if (left) return rupees(String(left.props.children).replace(' still owed', ''));
      const [paid, fee] = String(row.getByText(/^₹[\d,]+ \/ ₹[\d,]+$/).props.children).split(' / ');
      // Without that line a row is either untouched or settled: '₹0 / ₹1,200' counts as 120,000
      // and '₹1,200 / ₹1,200' as 0.
      return rupees(paid) === 0 ? rupees(fee) : 0;
    })
    .reduce((a, b) => a + b, 0);
}

describe('the ledger shows every rupee that changes what is owed', () => {
  it('lists each waiver with its reason and what the month still owes; the rows add up to the balance', async () => {
    const { id } = await asha();
    const months = [monthsAgo(0), monthsAgo(1), monthsAgo(2)];
    // Two waivers go on the same month so that the row has to list them one by one and still
    // subtract both.
    await waive(id, monthsAgo(0), 25_000, 'Sibling discount');
    await waive(id, monthsAgo(0), 10_000, 'Missed a week');
    await pay(id, 150_000); // the oldest month in full, ₹300 of the next

    await renderRoutes(`/students/${id}`);
    // 3,600 − 350 waived − 1,500 paid.
    expect(await screen.findByText('₹1,750')).toBeTruthy();
    const now = within(screen.getByTestId(`due-${monthsAgo(0)}`));
    // Waivers leave this pair alone: the fee stays ₹1,200 and nothing counts as paid. They show up
    // only in the remainder, 1,200 − 250 − 100 = 850.
    expect(now.getByText('₹0 / ₹1,200')).toBeTruthy();
    // The waivers are a list of their own, delivered apart from the dues.
    expect(await now.findByText('Waived ₹250: Sibling discount')).toBeTruthy();
    expect(now.getByText('Waived ₹100: Missed a week')).toBeTruthy();
    expect(now.getByText('₹850 still owed')).toBeTruthy();
    const middle = within(screen.getByTestId(`due-${monthsAgo(1)}`));
    expect(middle.getByText('₹300 / ₹1,200')).toBeTruthy();
    expect(middle.getByText('₹900 still owed')).toBeTruthy();
    expect(middle.queryByText(/^Waived/)).toBeNull();
    expect(within(screen.getByTestId(`due-${monthsAgo(2)}`)).queryByText(/still owed/)).toBeNull();
    // 850 for this month, 900 for the middle one and 0 for the oldest make ₹1,750, the same figure
    // as the balance above.
    expect(owedByRows(months)).toBe(175_000);
  });

  it('names the month on the waiver sheet and shows the waiver once it lands', async () => {
    const { id } = await asha();
    await renderRoutes(`/students/${id}`);
    // The row below is looked up without waiting, so the dues must be on screen first; the balance
    // shows that they are.
    await screen.findByText('₹3,600');
    // The search is limited to one month's row, since another month may offer a Waive link of its
    // own and an unscoped lookup fails on two matches.
    fireEvent.press(
      within(screen.getByTestId(`due-${currentPeriodIST()}`)).getByRole('link', { name: 'Waive' }),
    );
    expect(
      await screen.findByText(`${formatPeriod(currentPeriodIST(), 'en')}: fee ₹1,200`),
    ).toBeTruthy();
    // The sheet takes rupees, so '250' is 25,000 paise and the balance falls from ₹3,600 to
    // ₹3,350.
    fireEvent.changeText(screen.getByLabelText(en['waive.amount']), '250');
    fireEvent.changeText(screen.getByLabelText(en['waive.reason']), 'Festival');
    press(en['waive.save']);
    await toasted(en['waive.done']);
    expect(await screen.findByText('₹3,350')).toBeTruthy();
    const row = within(screen.getByTestId(`due-${currentPeriodIST()}`));
    expect(await row.findByText('Waived ₹250: Festival')).toBeTruthy();
    expect(row.getByText('₹950 still owed')).toBeTruthy();
  });

  it('names the payment on the reversal sheet and keeps the reason beside the voided payment', async () => {
    const { id } = await asha();
    // The receipt number from the call identifies the payment twice later on: in the row's test id
    // and in the sentence on the sheet.
    const { receiptNo } = await pay(id, 100_000);
    await renderRoutes(`/students/${id}`);
    expect(await screen.findByText('₹2,600')).toBeTruthy();
    // The payments list may land after the dues that give the balance.
    fireEvent.press(
      within(await screen.findByTestId(`payment-${receiptNo}`)).getByRole('link', {
        name: 'Reverse',
      }),
    );
    expect(
      await screen.findByText(
        `${formatPaise(100_000)} paid on ${formatDate(todayIST(), 'en')}, receipt ${receiptNo}`,
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(en['rev.reason']), 'Cheque bounced');
    press(en['rev.confirm']);
    await toasted(en['rev.done']);
    // Reversing gives the whole ₹1,000 back to the debt, from ₹2,600 to ₹3,600, while the
    // payment's row stays in the list with its reason.
    expect(await screen.findByText('₹3,600')).toBeTruthy();
    const voided = within(screen.getByTestId(`payment-${receiptNo}`));
    expect(await voided.findByText('Reversed: Cheque bounced')).toBeTruthy();
  });
});

describe('archiving a student who owes money', () => {
  it('names the balance before archiving, and the archived student can still pay it', async () => {
    const { tutor, id } = await asha();
    // 3,600 − 250 waived − 1,200 paid leaves the ₹2,150 expected below.
    await waive(id, monthsAgo(0), 25_000, 'Festival');
    await pay(id, 120_000);
    // A function, so that the stored figures are read when the check runs, after archiving, and
    // not at this point.
    const pendingStats = () => storedDoc(real(), `tenants/${tutor.tenantId}/stats/current`);

    const first = await renderRoutes(`/students/${id}`);
    expect(await screen.findByText('₹2,150')).toBeTruthy();
    press(en['student.archive']);
    expect(
      await screen.findByText(
        new RegExp(
          `^Asha Roy still owes ${formatPaise(215_000)}\\. It stays on the student's record and can still be paid`,
        ),
      ),
    ).toBeTruthy();
    press(en['student.archive.confirm']);
    await toasted(en['student.archived']);
    // Archiving takes the debt out of the tutor's pending totals, although the student's own page
    // goes on showing it.
    expect(pendingStats()).toMatchObject({ pendingPaise: 0, pendingStudents: 0 });
    // The page is taken down and opened again, so the checks that follow see a page that began
    // with an archived student.
    first.unmount();

    await renderRoutes(`/students/${id}`);
    expect(await screen.findByText(en['students.status.archived'])).toBeTruthy();
    expect(await screen.findByText('₹2,150')).toBeTruthy();
    expect(screen.getByText(en['student.archivedOwes'])).toBeTruthy();
    // A reminder can no longer be sent, yet the button for recording a payment must remain.
    expect(screen.queryByRole('button', { name: en['fees.action.remind'] })).toBeNull();
    press(en['fees.action.paid']);
    fireEvent.changeText(await screen.findByLabelText(en['pay.amount']), '1000');
    press(en['pay.save']);
    expect(await screen.findByText(en['pay.done.title'])).toBeTruthy();
    expect(screen.getByText(`Balance now: ${formatPaise(115_000)}`)).toBeTruthy();
    press(en['pay.done']);
    expect(await screen.findByText('₹1,150')).toBeTruthy();
    // The new ₹1,000 goes to the middle month, which keeps ₹200 open. With ₹950 left on the waived
    // month, the rows again add up to the balance of ₹1,150.
    expect(owedByRows([monthsAgo(0), monthsAgo(1), monthsAgo(2)])).toBe(115_000);
  });

  it('asks the plain question when nothing is owed', async () => {
    const { id } = await asha();
    // Exactly three fees of ₹1,200, so no balance is left for the question to name.
    await pay(id, 360_000);
    await renderRoutes(`/students/${id}`);
    expect(await screen.findByText(en['ledger.paidUp'])).toBeTruthy();
    press(en['student.archive']);
    expect(
      await screen.findByText(
        'Asha Roy will stop getting new monthly fees. All history is kept, and you can restore the student later.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/still owes/)).toBeNull();
  });
});
