/*
 * Drives the reminder sheet and the reports screen against the real backend, from the fees list to
 * the message, link or shared text that leaves the app. Students and payments are created through
 * the backend first, then a route is mounted and worked through its buttons. `Linking.openURL` and
 * `Share.share` are replaced by spies, so the outgoing text can be read back. What a press stored
 * is checked in the server's own store, not on the screen. Labels are looked up in the
 * dictionaries, so a change of the app's language also changes the dictionary a test must use.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { recordPayment, reversePayment } from '../backend/data/payments';
import { formatDate, formatPaise, formatPeriod, todayIST, type StudentDoc } from '../domain';
import { bn, en } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { addStudent, signedInTutor } from '../testing/tutor';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { cardButton } from '../testing/cards';

// In milliseconds. The long-list test alone makes a hundred student calls one after another before
// it renders.
jest.setTimeout(90000);

/**
 * Kept well above the 100 students the long-list test adds, so that this limit does not refuse
 * them.
 */
const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

const btn = (name: string) => screen.findByRole('button', { name });
/**
 * Rejects when nothing matches in time. It accepts several matches and hidden ones, since a notice
 * need not be exposed to accessibility queries.
 */
const toast = (message: string) => screen.findAllByText(message, { includeHiddenElements: true });

async function mount(url: string) {
  await renderRoutes(url);
}

/**
 * Reads past the app, straight from the store. The cast hides a missing document: the result is
 * then undefined, and reading a field of it throws.
 */
function studentDoc(tid: string, sid: string): StudentDoc {
  return real().server.server.store.getDoc(`tenants/${tid}/students/${sid}`)?.data as StudentDoc;
}

/**
 * A full set of settings each time, with just the UPI ID varying, so a second call changes nothing
 * else.
 */
const settings = (upiId: string) => ({
  name: 'Roy Tuition',
  phone: null,
  dueDay: 5,
  defaultLanguage: 'en' as const,
  upiId,
});

describe('reminder sheet', () => {
  it('writes the message in the student’s language, opens WhatsApp with it and marks it sent', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    await real().backend.call('updateSettings', settings(''));
    const sid = await addStudent(real().backend, {
      name: 'Asha Roy',
      months: 2,
      monthlyFeePaise: 80_000,
      parentPhone: '9876543210',
      reminderLanguage: 'bn',
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await mount('/fees');
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.remind']));
    await screen.findByText(`${en['rem.title']}: Asha Roy`);

    // Reads the field anew on each call, because edits, a language switch and new settings all
    // replace its value.
    const message = () => screen.getByLabelText(en['rem.message']).props.value as string;
    // The institute's name comes with the tenant document, which may follow the lists.
    await waitFor(() => expect(message()).toContain('Roy Tuition'));
    // The range is the Unicode block of the Bengali script. The student's name stays as it was
    // typed, and two months at 80,000 paise make the 160,000 asked for.
    expect(message()).toMatch(/[\u0980-\u09FF]/);
    expect(message()).toContain('Asha Roy');
    expect(message()).toContain(formatPeriod(monthsAgo(1), 'bn'));
    expect(message()).toContain(formatPaise(160_000));
    // No UPI ID yet: the nudge instead of the QR button.
    expect(screen.getByText(en['rem.upiNudge'])).toBeTruthy();
    expect(screen.queryByRole('button', { name: en['rem.shareQr'] })).toBeNull();

    fireEvent.changeText(screen.getByLabelText(en['rem.message']), 'my own words');
    expect(message()).toBe('my own words');
    // Another language throws the edited words away, so it asks first.
    fireEvent.press(await btn('English'));
    fireEvent.press(await btn(en['common.discard.keep']));
    expect(message()).toBe('my own words');
    // The first answer kept the edit, so the same button has to ask again. Only the second answer
    // lets the English text in.
    fireEvent.press(await btn('English'));
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(message()).not.toBe('my own words'));
    expect(message()).toContain(formatPeriod(monthsAgo(1), 'en'));
    expect(message()).not.toMatch(/[\u0980-\u09FF]/);

    fireEvent.press(await btn(en['rem.open']));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const url = new URL(open.mock.calls[0][0]);
    // The ten digits stored for the parent gain the country code 91 in front.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    // `searchParams` undoes the URL encoding, so line breaks and non-Latin letters must survive
    // the trip for this to match.
    expect(url.searchParams.get('text')).toBe(message());
    // Opening the chat does not count as sending: nothing is stored until the sent button is
    // pressed. `?? null` treats an absent field and a null one alike.
    expect(studentDoc(tid, sid).lastReminderAt ?? null).toBeNull();

    // Adding a UPI ID while the sheet is open brings the QR button and a message with the ID.
    await act(() => real().backend.call('updateSettings', settings('roy@okaxis')));
    await btn(en['rem.shareQr']);
    // The message can follow the new settings because the edited words were discarded above. The
    // text on screen is again the generated one.
    expect(message()).toContain('roy@okaxis');
    expect(screen.queryByText(en['rem.upiNudge'])).toBeNull();

    fireEvent.press(await btn(en['rem.sent']));
    expect(await toast(en['rem.sentDone'])).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByText(`${en['rem.title']}: Asha Roy`)).toBeNull());
    expect(await screen.findByText(en['fees.reminded.today'])).toBeTruthy();
    // The month stored is the current one, although the oldest unpaid month is the one before.
    expect(studentDoc(tid, sid).lastReminderPeriod).toBe(monthsAgo(0));
  });

  it('offers copying and adding a phone when there is none, and stays open when marking fails', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Ravi Das', reminderLanguage: 'hi' });
    await mount('/fees');
    fireEvent.press(await cardButton('Ravi Das', en['fees.action.remind']));
    await screen.findByText(`${en['rem.title']}: Ravi Das`);
    // The range is the Devanagari block, in which Hindi is written.
    expect(screen.getByLabelText(en['rem.message']).props.value).toMatch(/[\u0900-\u097F]/);
    expect(screen.queryByRole('button', { name: en['rem.open'] })).toBeNull();
    expect(screen.getByText(en['rem.noPhone'])).toBeTruthy();
    expect(screen.getByRole('button', { name: en['rem.addPhone'] })).toBeTruthy();

    fireEvent.press(await btn(en['rem.copy']));
    expect(await toast(en['rem.copied'])).not.toHaveLength(0);

    // A tenant being deleted is read-only: the direct write is refused.
    await act(() => real().backend.call('requestAccountDeletion', { confirm: 'DELETE' }));
    // The sheet was opened while writing was still allowed, so the refusal meets a sheet already
    // on screen, which has to survive it.
    fireEvent.press(await btn(en['rem.sent']));
    expect(await toast(en['del.refused'])).not.toHaveLength(0);
    expect(screen.getByText(`${en['rem.title']}: Ravi Das`)).toBeTruthy();
    expect(studentDoc(tid, sid).lastReminderAt ?? null).toBeNull();
  });

  it('speaks the app’s language on the sheet and the student’s in the message', async () => {
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Mina Sen', reminderLanguage: 'hi' });
    await mount('/more');
    // The button carries its language's own name. From the next press on, labels come from `bn`,
    // and the route tree stays mounted so that the choice carries over to the fees tab.
    fireEvent.press(await btn('বাংলা'));
    fireEvent.press(await screen.findByRole('button', { name: bn['nav.fees'] }));
    fireEvent.press(await cardButton('Mina Sen', bn['fees.action.remind']));
    await screen.findByText(`${bn['rem.title']}: Mina Sen`);
    // The message follows the student's language, not the app's.
    expect(screen.getByLabelText(bn['rem.message']).props.value).toMatch(/[\u0900-\u097F]/);
  });
});

describe('reports', () => {
  it('counts a month’s payments without the reversed ones, steps months and shares', async () => {
    await signedInTutor(real());
    const a = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const b = await addStudent(real().backend, {
      name: 'Ravi Das',
      monthlyFeePaise: 80_000,
      parentPhone: '9876543210',
    });
    const pay = (paymentId: string, studentId: string, amountPaise: number, mode: 'cash' | 'upi') =>
      recordPayment({
        paymentId,
        studentId,
        amountPaise,
        paymentDate: todayIST(),
        mode,
        note: null,
      });
    // The two cash payments give the month its 100,000 paise. The 80,000 by UPI is reversed below,
    // so each of these two students still owes 80,000 − 50,000 = 30,000 in the pending view.
    await pay('pay-000000000000000000000001', a, 50_000, 'cash');
    await pay('pay-000000000000000000000002', b, 50_000, 'cash');
    await pay('pay-000000000000000000000003', b, 80_000, 'upi');
    await reversePayment({ paymentId: 'pay-000000000000000000000003', reason: 'bounced' });
    // Paid in full, so not pending, and dated two months back: the chart shows it there.
    const c = await addStudent(real().backend, { name: 'Mina Sen', monthlyFeePaise: 10_000 });
    await recordPayment({
      paymentId: 'pay-000000000000000000000004',
      studentId: c,
      amountPaise: 10_000,
      paymentDate: `${monthsAgo(2)}-15`,
      mode: 'cash',
      note: null,
    });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await mount('/reports');

    await screen.findByText(en['rep.total']);
    const month = within(screen.getByTestId('month-collection'));
    // The total and the Cash card; UPI and Other at nothing.
    expect(month.getAllByText(formatPaise(100_000))).toHaveLength(2);
    expect(month.getByText('2 payments')).toBeTruthy();
    expect(month.getAllByText(formatPaise(0))).toHaveLength(2);
    // The reversed amount must not show up anywhere, not even on the UPI card.
    expect(screen.queryByText(formatPaise(80_000))).toBeNull();
    // Names, and the chart's months, come on listens of their own.
    expect(await month.findAllByText(/^(Asha Roy|Ravi Das)$/)).toHaveLength(2);
    // The chart's row of the month spells out its amount beside the month and its year.
    const row = within(
      await screen.findByRole('button', {
        name: `${formatPeriod(monthsAgo(0), 'en')}: ${formatPaise(100_000)}`,
      }),
    );
    expect(row.getByText(formatPeriod(monthsAgo(0), 'en'))).toBeTruthy();
    expect(row.getByText(formatPaise(100_000))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    expect(lines[0]).toBe(`Reports · ${formatPeriod(monthsAgo(0), 'en')}`);
    expect(lines[1]).toBe(`Total collected: ${formatPaise(100_000)}`);
    expect(lines[2]).toBe(
      `By payment mode: Cash ${formatPaise(100_000)} · UPI ${formatPaise(0)} · Other ${formatPaise(0)}`,
    );
    // Both lines have the same date and amount, and their order is not under test here, so they
    // are sorted by name before comparing.
    expect(lines.slice(3).sort()).toEqual(
      ['Asha Roy', 'Ravi Das'].map(
        (n) => `${formatDate(todayIST(), 'en')} · ${n} · ${formatPaise(50_000)}`,
      ),
    );

    const next = screen.getByRole('button', { name: 'Next month' });
    // The current month is the last one the screen can show.
    expect(next).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // Until the month's own rows are in, this month's are neither shown nor handed on as its.
    expect(screen.getByTestId('report-month')).toHaveTextContent(formatPeriod(monthsAgo(1), 'en'));
    expect(screen.queryByTestId('month-collection')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    expect(screen.getByRole('button', { name: en['rep.csv'] })).toBeDisabled();
    // Last month has no payments: two students paid this month and the third two months back.
    expect(await screen.findByText(en['rep.empty'])).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
    // Finds a chart row by its accessible name, month and amount together, so a right month with a
    // wrong sum is not found. The chart keeps its months while the view above it moves.
    const bar = (months: number, paise: number) =>
      screen.getByRole('button', {
        name: `${formatPeriod(monthsAgo(months), 'en')}: ${formatPaise(paise)}`,
      });
    expect(bar(2, 10_000)).toBeTruthy();
    expect(bar(1, 0)).toBeTruthy();
    // A bar of the chart opens its month.
    fireEvent.press(
      screen.getByRole('button', {
        name: `${formatPeriod(monthsAgo(0), 'en')}: ${formatPaise(100_000)}`,
      }),
    );
    expect(await screen.findByText('2 payments')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();

    fireEvent.press(screen.getByRole('tab', { name: en['rep.tab.pending'] }));
    // The pending rows need the dues list as well, which the collection view never waited for.
    expect(await screen.findByText('98765 43210')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    // The second share is read here; the first was the collection text. Mina Sen is paid up and
    // has no line, and Ravi Das's line ends with a phone because he alone of the two has one.
    expect((share.mock.calls[1][0] as { message: string }).message.split('\n')).toEqual([
      'Pending fees',
      `Total pending: ${formatPaise(60_000)}`,
      `Asha Roy · ${formatPaise(30_000)}`,
      `Ravi Das · ${formatPaise(30_000)} · 98765 43210`,
    ]);
  });

  it('leaves archived students out of the pending view and says when nothing is pending', async () => {
    await signedInTutor(real());
    const a = await addStudent(real().backend, { name: 'Asha Roy', months: 3 });
    await real().backend.call('archiveStudent', { studentId: a });
    await mount('/reports');
    fireEvent.press(await screen.findByRole('tab', { name: en['rep.tab.pending'] }));
    // Waiting for the empty notice first gives the next check its meaning: before the data
    // arrives, the name would be absent anyway.
    expect(await screen.findByText(en['rep.pendingEmpty'])).toBeTruthy();
    expect(screen.queryByText('Asha Roy')).toBeNull();
  });
});

describe('a long pending list', () => {
  it('says the totals are incomplete once the dues reach the query limit', async () => {
    await signedInTutor(real());
    // 100 students with 15 open months each: exactly the 1,500 dues one delivery holds.
    for (let i = 0; i < 100; i++) {
      // Awaited one by one, so the book is complete before the list is mounted. The size of the
      // fee plays no part; the number of open months does.
      await addStudent(real().backend, {
        name: `Student ${i}`,
        months: 15,
        monthlyFeePaise: 1_000,
      });
    }
    await mount('/fees');
    expect(await screen.findByText(en['fees.incomplete'])).toBeTruthy();
    // The pending view of the reports reads the same dues.
    fireEvent.press(await btn(en['nav.more']));
    // Leaving the tab, its long list updates its cells on a timer of its own.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    // Goes on through the app's own navigation, so the notice is checked on a second screen of the
    // same mounted tree.
    fireEvent.press(await screen.findByText(en['nav.reports']));
    fireEvent.press(await screen.findByRole('tab', { name: en['rep.tab.pending'] }));
    expect(await screen.findByText(en['fees.incomplete'])).toBeTruthy();
  });

  it('shows no such notice for a short list', async () => {
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Roy', months: 15 });
    await mount('/fees');
    // One student gives 15 dues, far below the limit. The row must be on screen before the missing
    // notice proves anything.
    await screen.findByText('15 months');
    expect(screen.queryByText(en['fees.incomplete'])).toBeNull();
  });
});
