/*
 * Exercises the student detail route against a running backend: fee ledger, waivers, reversals,
 * archiving, attendance and contact with the guardian. `aPupil` signs in a tutor and stores one
 * student who owes three months, and the ids it returns are what the other helpers build routes
 * and store paths from. Tests act through the screen or through backend calls made beside it, then
 * check both the text drawn and the documents stored. Parts of the screen arrive on separate live
 * listeners, so a balance on screen does not mean that the other lists have landed. Spies sit on
 * the shared backend object, and where a call is replaced the genuine one is bound first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { backendError, type Backend, type QuerySpec } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { currentPeriodIST, sessionId, todayIST } from '../domain';
import { realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { monthsAgo } from '../testing/periods';
import { addBatch, addStudent, signedInTutor, storedDoc, type Tutor } from '../testing/tutor';

const real = realBackendPerFile();

/**
 * `batch` and `asha` are document ids, not names; together with the tenant id in `tutor` they are
 * enough to build every route and store path used below.
 */
type Pupil = { tutor: Tutor; batch: string; asha: string };

/** Asha in batch Alpha, ₹800 a month for the last three months (₹2,400 due), with a guardian. */
async function aPupil(): Promise<Pupil> {
  const tutor = await signedInTutor(real(), 'detail');
  const b = real().backend;
  const batch = await addBatch(b, tutor.tenantId, 'Alpha');
  // No fee is passed, so the ₹800 comes from `addStudent` itself, and a change of that default
  // would upset the totals in this file. Admission two months ago counts both ends: that month,
  // last month and this one, 3 × 800 = 2,400.
  const asha = await addStudent(b, {
    name: 'Asha Roy',
    batchId: batch,
    parentName: 'Mita Roy',
    parentPhone: '+919876543210',
    subject: 'Maths',
    admissionPeriod: monthsAgo(2),
  });
  return { tutor, batch, asha };
}

/**
 * The id of a dues document joins the student id and the month without its dash, so '2025-03' ends
 * the path as '_202503'. Replacing only the first dash is enough for a YYYY-MM period.
 */
const duePath = (k: Pupil, period: string) =>
  `tenants/${k.tutor.tenantId}/dues/${k.asha}_${period.replace('-', '')}`;
const current = () => currentPeriodIST();

/**
 * Each month with something open has its own 'Waive' link, so an unscoped query would match
 * several and throw. The sheet's submit button carries the same name, and the role keeps the two
 * apart.
 */
const waiveLink = (period: string) =>
  within(screen.getByTestId(`due-${period}`)).getByRole('link', { name: 'Waive' });
const amountField = () => screen.getByLabelText('Amount to waive (₹)');
const reasonField = () => screen.getByLabelText('Reason');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A toast over an open sheet is drawn twice: in the app's layer and in the sheet's own. */
const toasted = (message: string) =>
  waitFor(() => expect(screen.queryAllByText(message).length).toBeGreaterThan(0));

/**
 * Returns once the untouched balance is drawn, so it suits only a student with nothing paid or
 * waived. Tests that take a payment beforehand render the route themselves.
 */
async function openDetail(k: Pupil) {
  await renderRoutes(`/students/${k.asha}`);
  await screen.findByText('₹2,400');
}

/**
 * Waits for the sheet's title before typing, since its fields do not exist until it opens. It does
 * not submit, which lets a test change something between filling and pressing.
 */
async function fillWaiver(period: string, amount: string, reason: string) {
  fireEvent.press(waiveLink(period));
  await screen.findByText('Waive part of the fee');
  fireEvent.changeText(amountField(), amount);
  fireEvent.changeText(reasonField(), reason);
}

/**
 * Reads the server's store directly and at once, so it tells what was really stored whatever the
 * screen shows.
 */
function waiversOf(k: Pupil) {
  return real().server.server.store.runQuery({
    collection: `tenants/${k.tutor.tenantId}/waivers`,
  });
}

/**
 * Goes around the screen, straight to the backend. A new payment id per call makes each call a
 * payment of its own, and the amount is in paise: 80000 is ₹800.
 */
const pay = (k: Pupil, amountPaise: number) =>
  real().backend.call('recordPayment', {
    paymentId: newKey('pay'),
    studentId: k.asha,
    amountPaise,
    paymentDate: todayIST(),
    mode: 'cash',
    note: null,
  });

describe('student detail', () => {
  it('shows who the student is, the guardian, the balance and the ledger', async () => {
    const k = await aPupil();
    await openDetail(k);
    expect(screen.getByText('Asha Roy', { exact: true })).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    // The batch's name comes on its own listen.
    expect(await screen.findByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Mita Roy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByText('₹800 / month')).toBeTruthy();
    // The payments and dues lists are listeners of their own and may come after the student.
    expect(await screen.findByText('No payments yet.')).toBeTruthy();
    // The numbers count months back from the current one: 0 is this month and 2 the month of
    // admission.
    for (const back of [0, 1, 2]) {
      const due = within(screen.getByTestId(`due-${monthsAgo(back)}`));
      expect(due.getByText('₹0 / ₹800')).toBeTruthy();
      expect(due.getByRole('link', { name: 'Waive' })).toBeTruthy();
    }
    expect(within(screen.getByTestId(`due-${monthsAgo(2)}`)).getByText('Overdue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remind' })).toBeTruthy();
  });

  it('applies two equal waivers of one month in one visit, each with its own key', async () => {
    const k = await aPupil();
    // No replacement is given, so calls still reach the backend and are only recorded. The spy
    // must be in place before the waivers are submitted.
    const call = jest.spyOn(real().backend, 'call');
    await openDetail(k);

    await fillWaiver(current(), '100', 'Sibling discount');
    press('Waive');
    await toasted('Fee waived.');
    expect(await screen.findByText('₹2,300')).toBeTruthy();
    // The first sheet has to be gone before the link is pressed again; otherwise the title found
    // next could belong to the sheet that is closing.
    await waitFor(() => expect(screen.queryByText('Waive part of the fee')).toBeNull());

    // Reopening empties the fields; the same amount again is a second waiver, not a repeat.
    fireEvent.press(waiveLink(current()));
    await screen.findByText('Waive part of the fee');
    expect(amountField().props.value).toBe('');
    expect(reasonField().props.value).toBe('');
    fireEvent.changeText(amountField(), '100');
    fireEvent.changeText(reasonField(), 'Festival');
    press('Waive');
    expect(await screen.findByText('₹2,200')).toBeTruthy();
    expect(within(screen.getByTestId(`due-${current()}`)).getByText('Part paid')).toBeTruthy();

    // Two waivers of ₹100 add up to 20,000 paise on the same month, and 80,000 − 20,000 leaves
    // 60,000 outstanding. A second waiver taken for a repeat of the first would leave 70,000.
    expect(storedDoc(real(), duePath(k, current()))).toMatchObject({
      waivedPaise: 20000,
      outstandingPaise: 60000,
    });
    expect(waiversOf(k).map((w) => w.data.reason)).toEqual(
      expect.arrayContaining(['Sibling discount', 'Festival']),
    );
    // The spy records other calls too, so the list is narrowed by name before the key is taken
    // from each payload.
    const keys = call.mock.calls
      .filter(([name]) => name === 'createWaiver')
      .map(([, p]) => (p as { key: string }).key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys) expect(key).toMatch(new RegExp(`^wv-[0-9a-f]{24}-${current()}$`));
  });

  it('accepts a waiver of exactly what is due, and the month reads Paid', async () => {
    const k = await aPupil();
    await openDetail(k);
    // Exactly the ₹800 due for that month, so the upper limit is inclusive; 800.01 in the table
    // below is refused. The whole balance falls from 2,400 to 1,600, and with nothing left to
    // waive the month loses its link.
    await fillWaiver(monthsAgo(1), '800', 'Scholarship');
    press('Waive');
    expect(await screen.findByText('₹1,600')).toBeTruthy();
    expect(within(screen.getByTestId(`due-${monthsAgo(1)}`)).getByText('Paid')).toBeTruthy();
    expect(within(screen.getByTestId(`due-${monthsAgo(1)}`)).queryByText('Waive')).toBeNull();
  });

  // Columns: label for the test name, amount typed, reason typed, message expected. 1.005 rupees
  // would be 100.5 paise, which is no whole amount; 800.01 is 80,001 paise against 80,000 due;
  // three blanks count as no reason; 201 characters is one over the limit.
  const refused: [string, string, string, string][] = [
    ['nothing', '0', 'Kind', 'Enter the amount received, for example 800.'],
    ['fractional paise', '1.005', 'Kind', 'Enter the amount received, for example 800.'],
    ['not a number', 'abc', 'Kind', 'Enter the amount received, for example 800.'],
    ['a paisa more than due', '800.01', 'Kind', 'You cannot waive more than what is due.'],
    ['no reason', '100', '   ', 'Please give a reason.'],
    [
      'a reason over 200 characters',
      '100',
      'x'.repeat(201),
      'Please check the details and try again.',
    ],
  ];

  it.each(refused)(
    'refuses a waiver of %s before any call and keeps the sheet',
    async (_name, amount, reason, message) => {
      const k = await aPupil();
      const call = jest.spyOn(real().backend, 'call');
      await openDetail(k);
      await fillWaiver(current(), amount, reason);
      press('Waive');
      await toasted(message);
      expect(screen.getByText('Waive part of the fee')).toBeTruthy();
      // Compared with the raw input, so the fields must not be tidied up on a refusal: in the 'no
      // reason' row the three blanks are still there.
      expect(amountField().props.value).toBe(amount);
      expect(reasonField().props.value).toBe(reason);
      // Checked on both sides: the client sent no waiver, and the server holds none for this
      // tenant.
      expect(call.mock.calls.filter(([name]) => name === 'createWaiver')).toHaveLength(0);
      expect(waiversOf(k)).toHaveLength(0);
    },
  );

  it('keeps the sheet and its values when the backend refuses or cannot be reached', async () => {
    const k = await aPupil();
    const b = real().backend;
    await openDetail(k);
    await fillWaiver(current(), '800', 'Scholarship');

    // Money arrives meanwhile: only ₹400 of this month is still open when the waiver lands.
    await act(async () => {
      // ₹2,000 pays the two older months in full, 800 each, and leaves 400 of it for the current
      // one. The open sheet still holds 800, which was acceptable when typed and is now too much.
      await pay(k, 200000);
    });
    expect(await screen.findByText('₹400')).toBeTruthy();
    press('Waive');
    await toasted('You cannot waive more than what is due.');
    expect(screen.getByText('Waive part of the fee')).toBeTruthy();
    expect(amountField().props.value).toBe('800');
    expect(reasonField().props.value).toBe('Scholarship');

    fireEvent.changeText(amountField(), '400');
    // Bound before the spy replaces `b.call`. Calling `b.call` from inside the mock would come
    // back to the mock and never end.
    const realCall = b.call.bind(b);
    const sent: string[] = [];
    const call = jest.spyOn(b, 'call').mockImplementation(async (name, payload) => {
      if (name === 'createWaiver') {
        // The key is noted before the failure is thrown, so the lost attempt can be compared with
        // the retry. Only the first waiver after the mock is set fails, and it never reaches the
        // backend; everything else passes through.
        sent.push((payload as { key: string }).key);
        if (sent.length === 1) {
          throw backendError('functions/unavailable', 'The backend cannot be reached.');
        }
      }
      return realCall(name, payload);
    });
    press('Waive');
    await toasted('No connection. Please try again.');
    expect(screen.getByText('Waive part of the fee')).toBeTruthy();
    expect(amountField().props.value).toBe('400');
    expect(reasonField().props.value).toBe('Scholarship');

    press('Waive');
    await toasted('Fee waived.');
    expect(await screen.findByText('All paid up')).toBeTruthy();
    // The retry is the same request as the attempt that failed.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    // The refused 800 and the attempt that got no connection left nothing behind; only the retry
    // of 400 is stored.
    expect(waiversOf(k)).toHaveLength(1);
    // This describe has no afterEach that restores mocks, so the replaced call is taken off here,
    // or it would stay on the shared backend object.
    call.mockRestore();
  });

  it('reverses a payment with a reason: the receipt is void, the balance back, reports leave it out', async () => {
    const k = await aPupil();
    const { receiptNo } = await pay(k, 80000);
    // Monthly totals are kept under the month without its dash: a date such as '2025-03-14' is cut
    // to '2025-03' and becomes '202503'.
    const monthStats = `tenants/${k.tutor.tenantId}/stats/${todayIST().slice(0, 7).replace('-', '')}`;
    expect(storedDoc(real(), monthStats)).toMatchObject({ collectedPaise: 80000 });

    await renderRoutes(`/students/${k.asha}`);
    expect(await screen.findByText('₹1,600')).toBeTruthy();
    // The payments list may land after the dues that give the balance.
    const row = within(await screen.findByTestId(`payment-${receiptNo}`));
    expect(row.getByText('Cash')).toBeTruthy();
    expect(row.getByRole('link', { name: 'Receipt' })).toBeTruthy();
    fireEvent.press(row.getByRole('link', { name: 'Reverse' }));
    await screen.findByText('Reverse this payment?');

    // Pressed with the reason still empty. The month's total must stay at 80,000 afterwards, which
    // shows that the refusal came before anything was reversed.
    press('Reverse payment');
    await toasted('Please give a reason.');
    expect(storedDoc(real(), monthStats)).toMatchObject({ collectedPaise: 80000 });

    fireEvent.changeText(screen.getByLabelText('Reason'), '  Entered by mistake ');
    press('Reverse payment');
    await toasted('Payment reversed.');
    expect(await screen.findByText('₹2,400')).toBeTruthy();
    const voided = within(screen.getByTestId(`payment-${receiptNo}`));
    // The voided payment comes with the payments list, after the dues.
    expect(await voided.findByText('Cash · Void')).toBeTruthy();
    expect(voided.queryByRole('link', { name: 'Reverse' })).toBeNull();
    // A void payment leaves both the sum and the count, so the month goes back to 0 paise from 0
    // payments, although the row stays in the student's list.
    expect(storedDoc(real(), monthStats)).toMatchObject({ collectedPaise: 0, paymentCount: 0 });
  });

  it('archives with confirmation and restores: the student leaves and re-enters roster and pending', async () => {
    const k = await aPupil();
    await addStudent(real().backend, { name: 'Bimal Das', batchId: k.batch });
    // A function rather than a value, so each call reads the stored document as it is at that
    // moment. The first figure is Asha's 240,000 paise plus Bimal's single month of 80,000.
    const pending = () => storedDoc(real(), `tenants/${k.tutor.tenantId}/stats/current`);
    expect(pending()).toMatchObject({ pendingPaise: 320000, pendingStudents: 2 });

    // Enters by way of the batch, so the student screen has something to go back to; the path
    // checked after archiving depends on this.
    const r = await renderRoutes(`/batches/${k.batch}`);
    expect(await screen.findByText('₹3,200')).toBeTruthy();
    fireEvent.press(await screen.findByText('Asha Roy'));
    await screen.findByText('₹2,400');

    press('Archive student');
    expect(await screen.findByText('Archive this student?')).toBeTruthy();
    // `[^]*` matches anything, line breaks included, so other text may stand between the debt and
    // the explanation. The anchors still tie down how the message begins and ends.
    expect(
      screen.getByText(
        /^Asha Roy still owes ₹2,400\.[^]*Asha Roy will stop getting new monthly fees\. All history is kept, and you can restore the student later\.$/,
      ),
    ).toBeTruthy();
    press('Yes, archive');
    await toasted('Student archived.');
    await waitFor(() => expect(r.getPathname()).toBe(`/batches/${k.batch}`));
    await waitFor(() => expect(screen.queryByText('Asha Roy')).toBeNull());
    // Bimal's card and the batch total.
    await waitFor(() => expect(screen.getAllByText('₹800')).toHaveLength(2));
    // Archiving takes Asha's whole 240,000 paise out of the pending total at once, 320,000 −
    // 240,000, though the debt itself is kept and comes back with the restore below.
    expect(pending()).toMatchObject({ pendingPaise: 80000, pendingStudents: 1 });
    r.unmount();

    await renderRoutes(`/students/${k.asha}`);
    expect(await screen.findByText('Archived')).toBeTruthy();
    // What was owed before archiving can still be paid; nothing is reminded.
    expect(await screen.findByRole('button', { name: 'Paid' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remind' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Waive' })).toBeNull();
    press('Restore student');
    await toasted('Student restored.');
    expect(await screen.findByText('Active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paid' })).toBeTruthy();
    expect(pending()).toMatchObject({ pendingPaise: 320000, pendingStudents: 2 });
  });

  it('says so when no student has the id', async () => {
    // A tutor is signed in but no student is stored, so the message is about the missing student
    // and not about a missing session.
    await signedInTutor(real(), 'missing');
    await renderRoutes('/students/no-such-student');
    expect(await screen.findByText('This student could not be found.')).toBeTruthy();
  });
});

describe('attendance on the student detail', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Saved sessions of `batch` on the given days, with the marks each gave; as the tab stores them. */
  function sessions(k: Pupil, batch: string, days: [string, Record<string, string>][]) {
    const docs: Record<string, Record<string, unknown>> = {};
    // The document id is made from batch and date, so saving a day again lands on the same
    // document. The counting test relies on this to change a mark.
    for (const [date, records] of days) {
      docs[`tenants/${k.tutor.tenantId}/attendance/${sessionId(batch, date)}`] = {
        batchId: batch,
        date,
        records,
        schemaVersion: 1,
      };
    }
    return act(() => seed(real().server, docs));
  }
  const month = (id: string) => within(screen.getByTestId(`attendance-${id}`));

  it("counts this month's and last month's sessions of the student, and only those", async () => {
    const k = await aPupil();
    const now = current();
    const last = monthsAgo(1);
    const other = await addBatch(real().backend, k.tutor.tenantId, 'Beta');
    // This month gives her P, P, A and L: 2 of 4 is 50%, so leave counts in the divisor; without
    // it the figure would be 67%. The absence of `x` on the first day must not be added to hers.
    // Last month gives three P and one A, 3 of 4, so 75%.
    await sessions(k, k.batch, [
      [`${now}-01`, { [k.asha]: 'P', x: 'A' }],
      [`${now}-02`, { [k.asha]: 'P' }],
      [`${now}-03`, { [k.asha]: 'A' }],
      [`${now}-04`, { [k.asha]: 'L' }],
      [`${last}-10`, { [k.asha]: 'P' }],
      [`${last}-12`, { [k.asha]: 'P' }],
      [`${last}-14`, { [k.asha]: 'P' }],
      [`${last}-28`, { [k.asha]: 'A' }],
      // Before the two months shown.
      [`${monthsAgo(2)}-28`, { [k.asha]: 'A' }],
    ]);
    // A class whose roster did not hold her is neither present nor absent.
    await sessions(k, other, [[`${now}-05`, { x: 'P' }]]);
    await openDetail(k);

    expect(await screen.findByTestId(`attendance-${now}`)).toBeTruthy();
    expect(month(now).getByText('50% present')).toBeTruthy();
    expect(month(now).getByText('2 present · 1 absent · 1 leave')).toBeTruthy();
    expect(month(last).getByText('75% present')).toBeTruthy();
    expect(month(last).getByText('3 present · 1 absent · 0 leave')).toBeTruthy();
    expect(screen.queryByTestId(`attendance-${monthsAgo(2)}`)).toBeNull();

    // A mark changed on the attendance tab reaches the open detail.
    await sessions(k, k.batch, [[`${now}-03`, { [k.asha]: 'P' }]]);
    // The third day turns from A to P: 3 of 4 is 75%. Last month already shows the same figure, so
    // the query has to stay within this month's block.
    expect(await month(now).findByText('75% present')).toBeTruthy();
  });

  it('says when no class of a month was marked', async () => {
    const k = await aPupil();
    await openDetail(k);
    // The block is awaited first and the text inside it second, because a block can be drawn
    // before its sessions are known.
    for (const id of [current(), monthsAgo(1)]) {
      expect(
        await within(await screen.findByTestId(`attendance-${id}`)).findByText('No classes marked'),
      ).toBeTruthy();
    }
  });

  it('offers a retry when the sessions cannot be read, and shows them after it', async () => {
    const k = await aPupil();
    await sessions(k, k.batch, [[`${current()}-01`, { [k.asha]: 'A' }]]);
    const docs = real().backend.docs;
    const original: Backend['docs']['watchQuery'] = docs.watchQuery.bind(docs);
    // Read at every new subscription, so setting it to false lets the retry through without
    // removing the mock.
    let broken = true;
    const refused = (q: QuerySpec) => q.collection.endsWith('/attendance');
    jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
      if (!broken || !refused(q)) return original(q, next, fail);
      // The refusal comes on a later turn, after the caller has received its unsubscribe function,
      // and that function cancels it, so a screen that has gone away is not told.
      const timer = setTimeout(() => fail(backendError('permission-denied', 'refused')), 0);
      return () => clearTimeout(timer);
    });
    await openDetail(k);
    // The ledger still reads; only the attendance section failed.
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId(`due-${current()}`)).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // One session, marked absent: 0 of 1. A month with a class at 0% must read differently from
    // one with no classes marked.
    expect(await screen.findByText('0% present')).toBeTruthy();
    expect(screen.getByText('0 present · 1 absent · 0 leave')).toBeTruthy();
  });
});

describe('reaching the guardian from the student detail', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls and opens a WhatsApp chat with no message, on the stored number', async () => {
    const k = await aPupil();
    // Replaced so that no real dialler or chat opens; resolving to true stands for a link that was
    // opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetail(k);
    press('Call');
    press('WhatsApp chat');
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Both links come from the same stored number: `tel:` keeps the plus sign, while wa.me takes
    // the digits alone. No text parameter follows, so the chat starts without a message.
    expect(open.mock.calls).toEqual([['tel:+919876543210'], ['https://wa.me/919876543210']]);
  });

  it('offers neither for a stored number that is not a mobile number, nor for none', async () => {
    const tutor = await signedInTutor(real(), 'odd-phone');
    const odd = await addStudent(real().backend, { name: 'Odd Phone', months: 1 });
    const none = await addStudent(real().backend, {
      name: 'No Phone',
      months: 1,
      parentName: 'Rina',
      parentPhone: null,
    });
    // An old record kept a landline as typed; the app never stores one now.
    await act(() =>
      seed(real().server, {
        [`tenants/${tutor.tenantId}/students/${odd}`]: {
          ...storedDoc(real(), `tenants/${tutor.tenantId}/students/${odd}`),
          parentPhone: '033 2345 6789',
        },
      }),
    );
    await renderRoutes(`/students/${odd}`);
    expect(await screen.findByText('033 2345 6789')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp chat' })).toBeNull();
    // The first tree is taken down before the next is rendered, so the missing buttons are looked
    // for on the second student's screen alone.
    screen.unmount();

    await renderRoutes(`/students/${none}`);
    expect(await screen.findByText('No phone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp chat' })).toBeNull();
  });
});
