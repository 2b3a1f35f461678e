/*
 * Checks that the payments list, the monthly report and the CSV files agree on what was paid. Most
 * tests start from one seeded book of five payments, one of them reversed, then search, share or
 * export it and compare totals, counts and order. The difference to keep in mind is that a
 * reversed payment is left out of sums but still gets its row in a file. Exports end up in an
 * in-memory map that the tests share, and are parsed back from there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { recordPayment, reversePayment } from '../backend/data/payments';
import { currentPeriodIST, formatPaise, formatPeriod, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { parseCsv } from '../testing/csv';
import { monthsAgo } from '../testing/periods';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';

jest.setTimeout(90000);

// The phone's file and share menu: what the app wrote, by file name.
const mockFiles = new Map<string, Uint8Array>();
// Resolves at once, so an export can finish without a real share menu.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    private entry: { dir: string; name: string };
    constructor(dir: string, name: string) {
      this.entry = { dir, name };
    }
    get uri() {
      return `${this.entry.dir}/${this.entry.name}`;
    }
    /**
     * Nothing to prepare: the map entry appears on `write`.
     */
    create() {}
    write(bytes: Uint8Array) {
      mockFiles.set(this.entry.name, bytes);
    }
  },
}));

const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

/**
 * `ignoreBOM: true` keeps the leading byte order mark in the text, and `slice(1)` then removes it.
 * Without the option the decoder would strip the mark itself, and the slice would eat the first
 * letter of the header. Wait until the file exists before calling this, as a missing one decodes
 * to an empty text.
 */
const readCsv = (name: string) =>
  parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(mockFiles.get(name)).slice(1));

/**
 * Waits for the button to appear, not for it to be enabled. A press on a disabled button does
 * nothing, so the tests check what follows.
 */
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

type Mode = 'cash' | 'upi' | 'other';

/**
 * Three students and five payments over three months, one of today's reversed. The payment ids
 * do not follow the receipts, so a list in id order is not in receipt order either way.
 */
async function seedBook() {
  await signedInTutor(real());
  const asha = await addStudent(real().backend, { name: 'Asha Roy', months: 3 });
  const ravi = await addStudent(real().backend, {
    name: 'Ravi Das',
    months: 3,
    parentPhone: '9876543210',
  });
  const mina = await addStudent(real().backend, {
    name: 'Mina Sen',
    months: 3,
    monthlyFeePaise: 10_000,
  });
  // One letter repeated 24 times makes the id, which is why the calls below can choose an id order
  // of their own.
  const pay = (id: string, studentId: string, amountPaise: number, mode: Mode, date: string) =>
    recordPayment({
      paymentId: `pay-${id.repeat(24)}`,
      studentId,
      amountPaise,
      paymentDate: date,
      mode,
      note: null,
    });
  // Receipt numbers follow the order of these calls, so each must finish before the next starts.
  // Sorted by id the receipts would run 3, 1, 2, 5, 4. Without the reversed 20,000 the book comes
  // to 50,000 + 30,000 + 40,000 + 10,000 = 130,000 paise.
  await pay('b', asha, 50_000, 'cash', todayIST()); // R-0001
  await pay('c', ravi, 30_000, 'upi', todayIST()); // R-0002
  await pay('a', asha, 20_000, 'cash', todayIST()); // R-0003
  await reversePayment({ paymentId: `pay-${'a'.repeat(24)}`, reason: 'typed twice' });
  // Dated earlier but recorded later, so receipt order and date order differ as well.
  await pay('e', ravi, 40_000, 'other', `${monthsAgo(1)}-10`); // R-0004
  await pay('d', mina, 10_000, 'cash', `${monthsAgo(2)}-05`); // R-0005
}

describe('the payments list', () => {
  it('finds a payment by name or receipt and totals what it shows', async () => {
    await seedBook();
    await renderRoutes('/fees');
    fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
    const search = await screen.findByLabelText(en['fees.payments.search']);
    const total = () => within(screen.getByTestId('payments-total'));
    // Every payment listed, the reversed one left out of the total.
    expect(total().getByText(formatPaise(130_000))).toBeTruthy();
    expect(total().getByText('4 payments')).toBeTruthy();
    expect(total().getByText(en['rep.reversedNote'])).toBeTruthy();
    expect(screen.queryByText(en['fees.payments.latest.other'].replace('{n}', '50'))).toBeNull();

    fireEvent.changeText(search, 'ravi');
    // The typed text may take a moment to filter the list, so the other name has to go before the
    // rows are counted.
    await waitFor(() => expect(screen.queryByText('Asha Roy')).toBeNull());
    expect(screen.getAllByText('Ravi Das')).toHaveLength(2);
    // Ravi's 30,000 and 40,000. No reversed payment is among them, so the note about reversals
    // goes too.
    expect(total().getByText(formatPaise(70_000))).toBeTruthy();
    expect(total().getByText('2 payments')).toBeTruthy();
    expect(total().queryByText(en['rep.reversedNote'])).toBeNull();

    // Lower case finds the receipt as well. It is the reversed one: listed and marked, yet worth
    // nothing in the total and the count.
    fireEvent.changeText(search, 'r-0003');
    expect(await screen.findByText(en['fees.void'])).toBeTruthy();
    expect(total().getByText(formatPaise(0))).toBeTruthy();
    expect(total().getByText('0 payments')).toBeTruthy();

    // Digits from the number are enough, without the letter in front.
    fireEvent.changeText(search, '0005');
    expect(await screen.findByText('Mina Sen')).toBeTruthy();
    expect(screen.queryByText('Ravi Das')).toBeNull();

    fireEvent.changeText(search, 'nobody');
    expect(await screen.findByText(en['fees.payments.noResults'])).toBeTruthy();
    expect(total().getByText(formatPaise(0))).toBeTruthy();

    await press(en['fees.payments.search.clear']);
    expect(await screen.findByText(formatPaise(130_000))).toBeTruthy();
    expect(screen.getByLabelText(en['fees.payments.search']).props.value).toBe('');
  });

  it('says when it holds only the latest payments', async () => {
    await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 1_000_000 });
    for (let i = 0; i < 50; i++) {
      // The padded ids all differ: 7 becomes 23 zeros and a 7. Fifty payments of 100 paise stay
      // far below the fee.
      await recordPayment({
        paymentId: `pay-${String(i).padStart(24, '0')}`,
        studentId: sid,
        amountPaise: 100,
        paymentDate: todayIST(),
        mode: 'cash',
        note: null,
      });
    }
    await renderRoutes('/fees');
    fireEvent.press(await screen.findByRole('tab', { name: en['fees.tab.payments'] }));
    expect(
      await screen.findByText(en['fees.payments.latest.other'].replace('{n}', '50')),
    ).toBeTruthy();
    // The list and its total wait for the students' names.
    expect(
      within(await screen.findByTestId('payments-total')).getByText('50 payments'),
    ).toBeTruthy();
  });
});

describe('reports', () => {
  it('lists and exports one day in receipt order and totals the pending view', async () => {
    await seedBook();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderRoutes('/reports');
    const month = within(await screen.findByTestId('month-collection'));
    // The screen leaves out the reversed R-0003, while the file checked below keeps it.
    expect(month.getAllByText(/ · R-000\d$/).map((n) => String(n.props.children))).toEqual(
      ['R-0001', 'R-0002'].map((r) => expect.stringContaining(r)),
    );
    await press(en['rep.csv']);
    const file = `payments-${currentPeriodIST()}.csv`;
    await waitFor(() => expect(mockFiles.has(file)).toBe(true));
    expect(readCsv(file).map((r) => r[1])).toEqual(['receipt_no', 'R-0001', 'R-0002', 'R-0003']);

    fireEvent.press(screen.getByRole('tab', { name: en['rep.tab.pending'] }));
    const total = await screen.findByTestId('pending-total');
    expect(screen.getByText('3 students')).toBeTruthy();
    await press('Share');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    expect(lines[0]).toBe('Pending fees');
    expect(lines[1]).toBe(`Total pending: ${total.props.children}`);
    // The total is what the rows under it add up to.
    const rupees = (line: string) => Number(line.split(' · ')[1].replace(/[₹,]/g, ''));
    // Skips the heading and the total. In each row the amount is the second part, whether or not a
    // phone follows it.
    const sum = lines.slice(2).reduce((s, l) => s + rupees(l), 0);
    expect(lines.slice(2)).toHaveLength(3);
    // The shared text is in rupees and `formatPaise` takes paise, hence the factor of 100.
    expect(formatPaise(sum * 100)).toBe(total.props.children);
  });

  it('exports the months chosen, and says why it cannot export others', async () => {
    // The map is not emptied between tests, so a file from an earlier one could pass for a new
    // export.
    mockFiles.clear();
    await seedBook();
    await renderRoutes('/reports');
    await screen.findByTestId('month-collection');
    await press(en['rep.range']);
    // Looked up on each call, since the sheet closes and opens again during the test.
    const sheet = () => within(screen.getByTestId('range-status'));
    // It opens on the month shown, both first and last.
    expect(await sheet().findByText(`Total collected: ${formatPaise(80_000)}`)).toBeTruthy();
    // The count is of rows, the reversed one included, while the 80,000 above is just the two
    // valid payments.
    expect(sheet().getByText('3 payments in the file')).toBeTruthy();
    expect(screen.getByRole('button', { name: en['rep.range.toLater'] })).toBeDisabled();
    expect(screen.getByRole('button', { name: en['rep.range.fromLater'] })).toBeDisabled();

    await press(en['rep.range.fromEarlier']);
    await press(en['rep.range.fromEarlier']);
    expect(screen.getByTestId('range-from')).toHaveTextContent(formatPeriod(monthsAgo(2), 'en'));
    expect(screen.getByTestId('range-to')).toHaveTextContent(formatPeriod(monthsAgo(0), 'en'));
    expect(await sheet().findByText(`Total collected: ${formatPaise(130_000)}`)).toBeTruthy();
    expect(sheet().getByText('5 payments in the file')).toBeTruthy();
    const download = screen.getByRole('button', { name: en['rep.range.download'] });
    await waitFor(() => expect(download).toBeEnabled());
    fireEvent.press(download);
    const file = `payments-${monthsAgo(2)}_to_${currentPeriodIST()}.csv`;
    await waitFor(() => expect(mockFiles.has(file)).toBe(true));
    expect(await screen.findAllByText(en['rep.csv.done'], { includeHiddenElements: true }));
    const rows = readCsv(file);
    expect(rows[0]).toEqual([
      'date',
      'receipt_no',
      'student',
      'student_code',
      'mode',
      'amount_rupees',
      'note',
      'voided',
    ]);
    // Receipt order again, not date order. Amounts turn from paise into rupees with two decimals,
    // 50,000 becoming 500.00, and the reversed row keeps its amount and says yes in the last
    // column.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[2], r[4], r[5], r[7]])).toEqual([
      [todayIST(), 'R-0001', 'Asha Roy', 'cash', '500.00', 'no'],
      [todayIST(), 'R-0002', 'Ravi Das', 'upi', '300.00', 'no'],
      [todayIST(), 'R-0003', 'Asha Roy', 'cash', '200.00', 'yes'],
      [`${monthsAgo(1)}-10`, 'R-0004', 'Ravi Das', 'other', '400.00', 'no'],
      [`${monthsAgo(2)}-05`, 'R-0005', 'Mina Sen', 'cash', '100.00', 'no'],
    ]);
    // Saved: the sheet has closed.
    await waitFor(() => expect(screen.queryByTestId('range-status')).toBeNull());

    // Opened again: the shown month once more, then a first month after the last.
    await press(en['rep.range']);
    expect(await sheet().findByText('3 payments in the file')).toBeTruthy();
    // The last month moves one back while the first stays at the current month, which puts them
    // the wrong way round.
    await press(en['rep.range.toEarlier']);
    expect(await sheet().findByText(en['rep.range.reversed'])).toBeTruthy();
    const csvButton = () => screen.getByRole('button', { name: en['rep.range.download'] });
    expect(csvButton()).toBeDisabled();

    // Months without payments: nothing to write.
    for (let i = 0; i < 4; i++) await press(en['rep.range.fromEarlier']);
    for (let i = 0; i < 2; i++) await press(en['rep.range.toEarlier']);
    // The first month is now four back and the last 1 + 2 = three back, both older than the oldest
    // payment.
    expect(await sheet().findByText(en['rep.range.empty'])).toBeTruthy();
    expect(csvButton()).toBeDisabled();

    // Thirteen months are more than one file holds.
    for (let i = 0; i < 3; i++) await press(en['rep.range.toLater']);
    for (let i = 0; i < 8; i++) await press(en['rep.range.fromEarlier']);
    // The last month is at 3 − 3 = 0 back and the first at 4 + 8 = 12 back. With both ends counted
    // that makes thirteen.
    expect(await sheet().findByText('One file can hold at most 12 months.')).toBeTruthy();
    expect(csvButton()).toBeDisabled();
    // Eleven back to the current month is exactly twelve, the longest range allowed, and it still
    // covers the whole book.
    await press(en['rep.range.fromLater']);
    expect(await sheet().findByText('5 payments in the file')).toBeTruthy();
    await waitFor(() => expect(csvButton()).toBeEnabled());
    // The async `act` lets updates that follow the closing settle before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: en['student.cancel'] }));
    });
    await waitFor(() => expect(screen.queryByTestId('range-status')).toBeNull());
  });
});
