/*
 * Renders the page of a single batch against a test backend and checks its roster, the amount each
 * student owes and the batch total. The first test seeds students in different states, compares
 * the cards with the sums those states lead to, then follows the page's buttons to the payment
 * sheet and to attendance. The second covers the quiet cases: nobody owes, nobody is in the batch,
 * or the batch does not exist.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { newKey } from '../backend/requestKeys';
import { todayIST } from '../domain';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { monthsAgo } from '../testing/periods';
import { addBatch, addStudent, signedInTutor } from '../testing/tutor';

const real = realBackendPerFile();

/**
 * Looks once and throws if the card is missing, so it is used after the roster has been awaited.
 */
const card = (name: string) => screen.getByTestId(`roster-${name}`);

describe('batch detail', () => {
  it('lists the active students by name with what each owes, and the batch total', async () => {
    const { tenantId } = await signedInTutor(real(), 'batch');
    const b = real().backend;
    const batch = await addBatch(b, tenantId, 'Class 8', { subject: 'Maths' });
    const other = await addBatch(b, tenantId, 'Class 9');
    // Created out of name order; one pays up, one leaves, one is in another batch.
    await addStudent(b, { name: 'Chitra', batchId: batch, admissionPeriod: monthsAgo(1) });
    const bimal = await addStudent(b, {
      name: 'Bimal',
      batchId: batch,
      parentName: 'Ranu Das',
    });
    await addStudent(b, {
      name: 'asha',
      batchId: batch,
      parentName: 'Mita Roy',
      parentPhone: '+919876543210',
    });
    const dev = await addStudent(b, { name: 'Dev', batchId: batch });
    await b.call('archiveStudent', { studentId: dev });
    await addStudent(b, { name: 'Esha', batchId: other });
    await b.call('recordPayment', {
      paymentId: newKey('pay'),
      studentId: bimal,
      amountPaise: 80000,
      paymentDate: todayIST(),
      mode: 'upi',
      note: null,
    });

    const r = await renderRoutes(`/batches/${batch}`);
    expect(await screen.findByText('Class 8')).toBeTruthy();
    // The batch and its students come on separate listens.
    expect(await screen.findByText('Maths · 3 students')).toBeTruthy();
    const schedule = within(screen.getByTestId('batch-schedule'));
    for (const label of ['Mon', 'Wed', '🕒 4:30 pm'])
      expect(schedule.getByText(label)).toBeTruthy();
    // asha owes one month, ₹800, Chitra two months, ₹1,600, and Bimal has paid his ₹800: 800 + 0 +
    // 1,600 = 2,400. Dev is archived and Esha is in Class 9, so neither adds to it.
    await waitFor(() => expect(screen.getByText('₹2,400')).toBeTruthy());
    // The elements come in the order they are drawn, so this list checks the sorting too. The
    // lower-case asha comes first, which a plain comparison of character codes would put last.
    const names = screen.getAllByTestId(/^roster-/).map((el) => el.props.testID);
    expect(names).toEqual(['roster-asha', 'roster-Bimal', 'roster-Chitra']);
    expect(screen.queryByText('Dev')).toBeNull();
    expect(screen.queryByText('Esha')).toBeNull();

    const asha = within(card('asha'));
    expect(asha.getByText('Mita Roy · 98765 43210')).toBeTruthy();
    expect(asha.getByText('₹800')).toBeTruthy();
    expect(asha.getByText('Not reminded yet')).toBeTruthy();
    const bim = within(card('Bimal'));
    expect(bim.getByText('Ranu Das')).toBeTruthy();
    expect(bim.getByText('All paid up')).toBeTruthy();
    // Bimal owes nothing, so his card has no button for recording a payment.
    expect(bim.queryByLabelText('Paid')).toBeNull();
    const chitra = within(card('Chitra'));
    expect(chitra.getByText('No phone')).toBeTruthy();
    expect(chitra.getByText('₹1,600')).toBeTruthy();

    // The card itself is a button too, so the small button is found by its own label.
    fireEvent.press(chitra.getByLabelText('Paid'));
    expect(await screen.findByText('Record payment: Chitra')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await waitFor(() => expect(screen.queryByText('Record payment: Chitra')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Take attendance' }));
    await waitFor(() => expect(r.getPathname()).toBe('/attendance'));
    // Attendance opens on the batch the tutor came from: asha of Class 8 is listed, Esha of Class
    // 9 is not.
    expect(await screen.findByRole('button', { name: 'asha: Present' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Esha: Present' })).toBeNull();
  });

  it('shows ₹0 and every student paid up when nobody owes, and an empty roster', async () => {
    const { tenantId } = await signedInTutor(real(), 'paidup');
    const b = real().backend;
    const batch = await addBatch(b, tenantId, 'Evening');
    const empty = await addBatch(b, tenantId, 'Morning');
    const s = await addStudent(b, { name: 'Farah', batchId: batch });
    // The waiver covers the whole fee of this month, 80000 paise or ₹800, so Farah is paid up
    // without any payment.
    await b.call('createWaiver', {
      key: `${newKey('wv')}-${monthsAgo(0)}`,
      studentId: s,
      period: monthsAgo(0),
      amountPaise: 80000,
      reason: 'Scholarship',
    });

    const r = await renderRoutes(`/batches/${batch}`);
    expect(within(await screen.findByTestId('roster-Farah')).getByText('All paid up')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    // With nothing owed there is nobody to remind, so no card offers it.
    expect(screen.queryByLabelText('Remind')).toBeNull();
    r.unmount();

    const e = await renderRoutes(`/batches/${empty}`);
    expect(
      await screen.findByText(
        'No students in this batch yet. Assign students from the Students page.',
      ),
    ).toBeTruthy();
    e.unmount();

    await renderRoutes('/batches/no-such-batch');
    expect(await screen.findByText('This batch could not be found.')).toBeTruthy();
  });
});
