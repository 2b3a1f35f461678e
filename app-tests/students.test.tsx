/*
 * Exercises the Students tab, the form for adding and editing, and the pasted list, against a
 * running backend. Each test starts with a freshly called `signedInTutor`, whose tenant id the
 * seeding helper needs; documents go straight to the server and reach the screens through live
 * listeners. Tests then act through labels and buttons and compare two things: what is drawn, and
 * the payloads a spy on the backend's `call` recorded. Failures are made by replacing `call` or
 * `watchQuery` around a bound copy of the genuine method, often by losing an answer after the data
 * is stored, to show that a retry creates nothing twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Backend, UntypedCall } from '../backend/port';
import { currentPeriodIST, todayIST } from '../domain';
import type { Data } from '../core/callables/types';
import { realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { newKey } from '../backend/requestKeys';
import { studentDoc } from '../testing/students';
import { addStudent, batchDoc, signedInTutor } from '../testing/tutor';

const real = realBackendPerFile();
/**
 * Taken once when the file loads and shared by the tests, while the forms work out the current
 * month for themselves.
 */
const NOW = currentPeriodIST();
/**
 * Filled in before each test. The helpers read it when they are called, so they may be defined up
 * here but not used until a test runs.
 */
let tenantId: string;

beforeEach(async () => {
  ({ tenantId } = await signedInTutor(real(), 'students'));
});

/** Writes documents of the tenant; the screens hear of them through their live lists. */
function seedAt(docs: Record<string, Data>) {
  // Callers give paths relative to the tenant: 'students/s1' is written as
  // 'tenants/<id>/students/s1'. All documents go in one `seed` call inside act, so the updates
  // they cause on a mounted screen are covered by it.
  const full: Record<string, Data> = {};
  for (const [p, d] of Object.entries(docs)) full[`tenants/${tenantId}/${p}`] = d;
  return act(() => seed(real().server, full));
}

/** The route tree at `url`; the helper lands the stored session inside act. */
const openAt = (url: string) => renderRoutes(url);

/** Names on the student cards, in list order. */
function cardNames(names: readonly string[]): string[] {
  // The result keeps the order of `names`, not the positions on screen: it proves which cards are
  // present and says nothing about sorting. A name drawn twice makes the query throw, so
  // duplicates do not pass unnoticed.
  return names.filter((n) => screen.queryByText(n, { exact: true }) !== null);
}

/**
 * `getByRole` throws unless exactly one button has the name, so every press also checks that the
 * button is there and is the only one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

/** Lets the live lists and the list's own timers finish inside act before the test ends. */
const settle = () => act(() => new Promise<void>((res) => setTimeout(res, 300)));

/**
 * Keeps the calls to one callable, in the order they were made, and returns their payloads alone;
 * the first argument of a recorded call is the name and the second the payload.
 */
function callsOf(name: string, spy: jest.SpyInstance) {
  return spy.mock.calls.filter(([n]) => n === name).map(([, p]) => p);
}

describe('Students tab', () => {
  it('shows skeletons, then the empty state with both ways to add', async () => {
    await openAt('/students');
    expect((await screen.findAllByTestId('skeleton')).length).toBeGreaterThanOrEqual(5);
    expect(await screen.findByText('No students yet')).toBeTruthy();
    expect(
      screen.getByText('Add your first student, or paste your whole list in one go.'),
    ).toBeTruthy();
    // The empty state's own button, and no floating one over its "Paste a list".
    expect(screen.getAllByRole('button', { name: 'Add student' })).toHaveLength(1);
    // One of the two belongs to the empty state and the other stays when the list has students,
    // which is what `openPaste` relies on further down.
    expect(screen.getAllByRole('button', { name: 'Paste a list' })).toHaveLength(2);
  });

  it('filters by status, batch and search text', async () => {
    // The students are built to tell the searches apart. '98' stands in Chitra's name, in Dev's
    // code and in the phones of Asha and Bikram, so a two-digit search that looked at phones would
    // find all four.
    await seedAt({
      'batches/b1': batchDoc('Class 9'),
      'batches/b2': batchDoc('Old batch', { status: 'archived' }),
      'students/s1': studentDoc('Asha Roy', {
        studentCode: 'S-001',
        parentPhone: '+919876543210',
        primaryBatchId: 'b1',
      }),
      'students/s2': studentDoc('Bikram Das', {
        studentCode: 'S-002',
        parentPhone: '+919812345678',
        parentName: 'Gopal Das',
        subject: 'Physics',
      }),
      'students/s3': studentDoc('Chitra 98', {
        studentCode: 'S-003',
        status: 'archived',
        primaryBatchId: 'b1',
      }),
      'students/s4': studentDoc('Dev Sen', { studentCode: 'S-098', primaryBatchId: 'b2' }),
    });
    const ALL = ['Asha Roy', 'Bikram Das', 'Chitra 98', 'Dev Sen'];
    await openAt('/students');
    await screen.findByText('Asha Roy');
    // The batches arrive on their own listener.
    await screen.findByRole('button', { name: 'Class 9' });
    // Each card shows the code a search can find.
    expect(screen.getByText('S-001')).toBeTruthy();
    // The archived batch has no chip.
    expect(screen.queryByRole('button', { name: 'Old batch' })).toBeNull();

    // Columns: label, filters, names expected; 'none' also asks for the no-match message. '98' is
    // too short to search phones, '987' is not. 'x123' finds Bikram by the 123 inside 9812345678,
    // and '098123' finds the same number once its leading 0 is dropped.
    const cases: [string, { search?: string; chips?: string[] }, string[] | 'none'][] = [
      ['initial filters hide archived students', {}, ['Asha Roy', 'Bikram Das', 'Dev Sen']],
      ['Archived', { chips: ['Archived'] }, ['Chitra 98']],
      ['All', { chips: ['All'] }, ALL],
      ['a batch chip', { chips: ['All', 'Class 9'] }, ['Asha Roy', 'Chitra 98']],
      ['No batch whatever the status', { chips: ['All', 'No batch'] }, ['Bikram Das']],
      [
        'two digits find by name or code only',
        { search: '98', chips: ['All'] },
        ['Chitra 98', 'Dev Sen'],
      ],
      ['three digits find phones too', { search: '987' }, ['Asha Roy']],
      ['trimmed, any case', { search: '  ASHA ' }, ['Asha Roy']],
      ['code, any case', { search: 's-002' }, ['Bikram Das']],
      ['letters and digits find by phone', { search: 'x123' }, ['Bikram Das']],
      ['a chip alone can empty the list', { chips: ['Archived', 'No batch'] }, 'none'],
      ['a parent name', { search: 'gopal' }, ['Bikram Das']],
      ['a subject', { search: 'physics' }, ['Bikram Das']],
      ['a batch name', { search: 'class 9', chips: ['All'] }, ['Asha Roy', 'Chitra 98']],
      ['a phone typed with its 0', { search: '098123' }, ['Bikram Das']],
    ];
    // One mounted screen serves all the cases, so each starts by undoing the filters of the one
    // before. Leaving out a reset would make a case depend on its place in the table.
    for (const [what, { search = '', chips = [] }, expected] of cases) {
      // Back to the initial filters, then this case's.
      fireEvent.changeText(screen.getByLabelText('Name, parent, phone, code or batch'), '');
      press('Active');
      press('All batches');
      for (const chip of chips) press(chip);
      fireEvent.changeText(screen.getByLabelText('Name, parent, phone, code or batch'), search);
      if (expected === 'none') {
        // Values are compared in pairs with the label, so that a failure prints which case it was.
        expect([what, screen.queryByText('No students match your search.')]).not.toEqual([
          what,
          null,
        ]);
        expect([what, cardNames(ALL)]).toEqual([what, []]);
      } else {
        expect([what, cardNames(ALL)]).toEqual([what, expected]);
        expect(screen.queryByText('No students match your search.')).toBeNull();
      }
    }
  });

  it('keeps showing the students of a batch archived while its chip is chosen', async () => {
    await seedAt({
      'batches/b1': batchDoc('Class 9'),
      'students/s1': studentDoc('Asha Roy', { primaryBatchId: 'b1' }),
      'students/s2': studentDoc('Bikram Das'),
    });
    await openAt('/students');
    await screen.findByRole('button', { name: 'Class 9' });
    press('Class 9');
    // The chips come with the batches; the cards on the students' own listen.
    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    // Archiving takes the chip away but not the choice made with it. Bikram, who has no batch,
    // must stay hidden; a filter that fell back to all batches would show him.
    await seedAt({ 'batches/b1': batchDoc('Class 9', { status: 'archived' }) });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Class 9' })).toBeNull());
    expect(screen.getByText('Asha Roy')).toBeTruthy();
    expect(screen.queryByText('Bikram Das')).toBeNull();
    // The card keeps the archived batch's name.
    expect(screen.getByText('Class 9 · No phone')).toBeTruthy();
    await settle();
  });

  it('draws each card with batch, subject, phone and the fee of this month', async () => {
    // Asha's history has an entry in force, ₹800, and one for a far-off month that must not count
    // yet. Bikram's batch does not exist and his history is empty. Chitra's only entry still lies
    // ahead, so 150,050 paise is shown as ₹1,500.50.
    await seedAt({
      'batches/b1': batchDoc('Class 9'),
      'students/s1': studentDoc('Asha Roy', {
        primaryBatchId: 'b1',
        subject: 'Maths',
        parentPhone: '+919876543210',
        feeSchedule: [
          { fromPeriod: '2025-01', amountPaise: 80000 },
          { fromPeriod: '2999-01', amountPaise: 99900 },
        ],
      }),
      'students/s2': studentDoc('Bikram Das', { primaryBatchId: 'gone', feeSchedule: [] }),
      'students/s3': studentDoc('Chitra Sen', {
        status: 'archived',
        feeSchedule: [{ fromPeriod: '2999-01', amountPaise: 150050 }],
      }),
    });
    await openAt('/students');
    await screen.findByText('Asha Roy');
    // Archived students are hidden at first, so Chitra's card appears only once the status filter
    // is lifted.
    press('All');
    await screen.findByText('Chitra Sen');
    // Climbs from the name to the nearest ancestor with the role of a button, which is the whole
    // card, and limits later queries to it. Unscoped, texts such as 'No phone' could match several
    // cards. With no such ancestor the climb ends at the root.
    const card = (name: string) => {
      let node = screen.getByText(name, { exact: true });
      while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
      return within(node);
    };
    // The batches arrive on their own listen, maybe after the students.
    await screen.findByText('Class 9 · Maths · 98765 43210');
    expect(card('Asha Roy').getByText('Class 9 · Maths · 98765 43210')).toBeTruthy();
    expect(card('Asha Roy').getByText('₹800')).toBeTruthy();
    // A batch that is not in the list shows no name; an empty history shows ₹0.
    expect(card('Bikram Das').getByText('No phone')).toBeTruthy();
    expect(card('Bikram Das').getByText('₹0')).toBeTruthy();
    // Nothing started yet: the last entry of the history.
    expect(card('Chitra Sen').getByText('₹1,500.50')).toBeTruthy();
    expect(card('Chitra Sen').getByText('Archived')).toBeTruthy();
    await settle();
  });

  it('shows the danger card, not the empty state, when the list fails, and loads it on a retry', async () => {
    await seedAt({ 'students/s1': studentDoc('Asha Roy') });
    // Bound before the spy goes on, since the mock needs the genuine method for the other
    // collections and for the retry.
    const watch = real().backend.docs.watchQuery.bind(real().backend.docs);
    let refuse = true;
    jest.spyOn(real().backend.docs, 'watchQuery').mockImplementation((q, next, fail) => {
      // Only the students listener is refused, so the failure card has to come from this list
      // alone. `refuse` is read at each subscription, and the retry passes once it is false.
      if (refuse && q.collection.endsWith('/students')) {
        setTimeout(() => fail(new Error('denied')), 10);
        return () => {};
      }
      return watch(q, next, fail);
    });
    await openAt('/students');
    expect(
      await screen.findByText('Could not load students. Please check your connection.'),
    ).toBeTruthy();
    expect(screen.queryByText('No students yet')).toBeNull();

    // Must be set before the press, because the new subscription is decided while the press is
    // handled.
    refuse = false;
    press('Try again');
    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    expect(screen.queryByText('Could not load students. Please check your connection.')).toBeNull();
  });

  it('opens the new-student form from the floating button', async () => {
    await seedAt({ 'students/s1': studentDoc('Asha Roy') });
    const r = await openAt('/students');
    await screen.findByText('Asha Roy');
    press('Add student');
    expect(await screen.findByRole('header', { name: 'Add student' })).toBeTruthy();
    expect(r.getPathname()).toBe('/students/new');
    await settle();
  });
});

describe('What the cards say', () => {
  // The tests here replace methods on the backend object and on `Linking`; restoring them keeps a
  // refusal or a faked link out of the test that follows.
  afterEach(() => jest.restoreAllMocks());

  // Repeats the climb used above, because a constant declared inside one describe cannot be
  // reached from another.
  const card = (name: string) => {
    let node = screen.getByText(name, { exact: true });
    while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
    return within(node);
  };

  it('shows what each student owes now beside the fee, and how many the list holds', async () => {
    const b = real().backend;
    // Debts follow from months times fee: Asha 3 × 800 = 2,400 and Bikram 1 × 500. Chitra has two
    // months at a fee of 0, so she has dues but owes nothing.
    const asha = await addStudent(b, { name: 'Asha Roy', months: 3 });
    await addStudent(b, { name: 'Bikram Das', months: 1, monthlyFeePaise: 50_000 });
    await addStudent(b, { name: 'Chitra Sen', months: 2, monthlyFeePaise: 0 });
    const calls = jest.spyOn(b, 'call');
    await openAt('/students');
    expect(await screen.findByText('3 students')).toBeTruthy();
    // The dues are a list of their own and may land after the students.
    expect(await card('Asha Roy').findByText('Owes ₹2,400')).toBeTruthy();
    expect(card('Asha Roy').getByText('₹800')).toBeTruthy();
    expect(card('Bikram Das').getByText('Owes ₹500')).toBeTruthy();
    // Nothing owed: no line, rather than "Owes ₹0".
    expect(card('Chitra Sen').queryByText(/Owes/)).toBeNull();

    // A payment reaches the card through the same listener the fees tab uses.
    await act(() =>
      b.call('recordPayment', {
        paymentId: newKey('pay'),
        studentId: asha,
        amountPaise: 80_000,
        paymentDate: todayIST(),
        mode: 'cash',
        note: null,
      }),
    );
    // 2,400 less the payment of 80,000 paise, which is ₹800. The screen was never reloaded, so the
    // new figure can only come through a listener.
    expect(await card('Asha Roy').findByText('Owes ₹1,600')).toBeTruthy();
    expect(callsOf('recordPayment', calls)).toHaveLength(1);

    // The count follows what the search leaves.
    fireEvent.changeText(field('Name, parent, phone, code or batch'), 'Das');
    // Only a count of one takes the singular; the empty result below reads '0 students', and the
    // no-match message stands beside it.
    expect(await screen.findByText('1 student')).toBeTruthy();
    fireEvent.changeText(field('Name, parent, phone, code or batch'), 'Nobody');
    expect(await screen.findByText('0 students')).toBeTruthy();
    expect(screen.getByText('No students match your search.')).toBeTruthy();
    await settle();
  });

  it('shows no count while the list loads or when it could not be read', async () => {
    await addStudent(real().backend, { name: 'Asha Roy', months: 1 });
    const docs = real().backend.docs;
    const original = docs.watchQuery.bind(docs);
    jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
      if (!q.collection.endsWith('/students')) return original(q, next, fail);
      const timer = setTimeout(
        () => fail(Object.assign(new Error('refused'), { code: 'permission-denied' })),
        0,
      );
      return () => clearTimeout(timer);
    });
    await openAt('/students');
    // Asked straight after the render and again once the error shows, so that a list which is not
    // known is never announced as '0 students'.
    expect(screen.queryByTestId('students-count')).toBeNull();
    expect(
      await screen.findByText('Could not load students. Please check your connection.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('students-count')).toBeNull();
    await settle();
  });

  it("reaches the guardian from the card's menu, and opens the student from it", async () => {
    const b = real().backend;
    await addStudent(b, {
      name: 'Asha Roy',
      months: 1,
      parentName: 'Mita Roy',
      parentPhone: '+919876543210',
    });
    // Has no guardian and no number, for the last part of the test, where the menu has nobody to
    // contact.
    await addStudent(b, { name: 'Bikram Das', months: 1 });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openAt('/students');
    await screen.findByText('Asha Roy');

    // The menu button carries the student's name, which makes it unique even with several cards on
    // screen.
    press('More for Asha Roy');
    expect(await screen.findByText('Mita Roy · 98765 43210')).toBeTruthy();
    press('Call');
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:+919876543210'));
    // The menu has to be closed before it is opened again; otherwise the next lookup could find
    // the old menu, and its disappearance would go unnoticed.
    await waitFor(() => expect(screen.queryByText('Mita Roy · 98765 43210')).toBeNull());

    press('More for Asha Roy');
    await screen.findByText('Mita Roy · 98765 43210');
    press('WhatsApp chat');
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/919876543210'));
    expect(open).toHaveBeenCalledTimes(2);

    // Without a number the menu says so and offers only the student.
    await waitFor(() => expect(screen.queryByText('Mita Roy · 98765 43210')).toBeNull());
    press('More for Bikram Das');
    // Once on the card, once in the menu.
    await waitFor(() => expect(screen.getAllByText('No phone')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp chat' })).toBeNull();
    press('Open details');
    // The detail of Bikram, not of the student whose card the menu went to first.
    expect(await screen.findByText('Fee ledger')).toBeTruthy();
    expect(screen.getByText('Bikram Das')).toBeTruthy();
    // Still the two links from Asha's menu: opening the details must not start a call or a chat.
    expect(open).toHaveBeenCalledTimes(2);
    await settle();
  });
});

describe('Student form', () => {
  // The keys are the field labels, so a label that is missing or appears twice fails at once.
  // Fields left out of the object keep what they had.
  const fill = (values: Record<string, string>) => {
    for (const [label, v] of Object.entries(values)) fireEvent.changeText(field(label), v);
  };

  // Goes through the list rather than straight to the form's route, so that saving has a screen to
  // return to. Several buttons may be called 'Add student', and the last of them is pressed.
  async function openNew() {
    const r = await openAt('/students');
    await screen.findByText(/No students yet|Asha/);
    fireEvent.press(screen.getAllByRole('button', { name: 'Add student' }).at(-1)!);
    await screen.findByRole('header', { name: 'Add student' });
    return r;
  }

  it('checks every field at once and sends nothing while any is wrong', async () => {
    const call = jest.spyOn(real().backend, 'call');
    await openNew();
    // Each row overrides the valid values below and names the messages it must cause. The first
    // breaks three fields at once, and all three must be reported together. 1500.555 has a third
    // decimal, 5876543210 has ten digits but cannot be an Indian mobile number because it starts
    // with 5, and 2025-13 has no such month.
    const cases: [Record<string, string>, string[]][] = [
      [
        { 'Student name': '  ', 'Monthly fee (₹)': 'abc', 'Parent WhatsApp number': '98765' },
        [
          'Please enter the student name.',
          'Enter a valid fee, for example 800.',
          'Enter a valid 10-digit mobile number.',
        ],
      ],
      [{ 'Monthly fee (₹)': '1500.555' }, ['Enter a valid fee, for example 800.']],
      [{ 'Monthly fee (₹)': '-800' }, ['Enter a valid fee, for example 800.']],
      [{ 'Parent WhatsApp number': '5876543210' }, ['Enter a valid 10-digit mobile number.']],
      [{ 'Parent WhatsApp number': '+44 7911 123456' }, ['Enter a valid 10-digit mobile number.']],
      [{ 'Starts from month': '2025-13' }, ['YYYY-MM']],
    ];
    const all = [
      'Please enter the student name.',
      'Enter a valid fee, for example 800.',
      'Enter a valid 10-digit mobile number.',
      'YYYY-MM',
    ];
    // The baseline passes every check. Filling it anew for each row removes the previous row's bad
    // values, so that only the fields named there can be wrong.
    const valid = {
      'Student name': 'Asha',
      'Monthly fee (₹)': '800',
      'Parent WhatsApp number': '',
      'Starts from month': NOW,
    };
    for (const [values, expected] of cases) {
      fill({ ...valid, ...values });
      press('Save student');
      // Filters the full set of messages instead of looking for the expected ones, so a message
      // left over from the previous row fails the comparison as well.
      const shown = all.filter((m) => screen.queryByText(m, { exact: true }) !== null);
      expect([values, shown]).toEqual([values, expected]);
    }
    // The name field holds at most 80 characters.
    expect(field('Student name').props.maxLength).toBe(80);
    // By now every row has been submitted, and not one submission may have reached the backend.
    expect(callsOf('createStudent', call)).toEqual([]);

    // A fee of 0 is a fee; a phone with a space is sent as typed.
    fill({ ...valid, 'Monthly fee (₹)': '0', 'Parent WhatsApp number': '98765 43210' });
    press('Save student');
    await screen.findByText('Student saved.');
    expect(callsOf('createStudent', call)).toEqual([
      expect.objectContaining({ monthlyFeePaise: 0, parentPhone: '98765 43210' }),
    ]);
  });

  it('creates a student with what was typed, then goes back to the list', async () => {
    await seedAt({ 'batches/b1': batchDoc('Class 9', { defaultFeePaise: 80000 }) });
    const call = jest.spyOn(real().backend, 'call');
    const r = await openNew();
    fill({
      'Student name': '  Asha Roy ',
      'Parent WhatsApp number': '98765 43210',
      'Parent name': ' Mita Roy ',
    });
    // The batch's default fee fills an empty fee.
    fireEvent.press(screen.getByRole('button', { name: 'Batch' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Class 9' }));
    // The default of 80,000 paise appears in the field as rupees, '800', and is turned back into
    // 80,000 in the payload checked below.
    await waitFor(() => expect(field('Monthly fee (₹)').props.value).toBe('800'));
    fireEvent.press(screen.getByRole('button', { name: 'Monthly reminder day' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Day 5 of every month' }));
    fireEvent.press(screen.getByRole('button', { name: 'हिन्दी' }));
    press('Save student');
    expect(await screen.findByText('Student saved.')).toBeTruthy();
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    const [sent] = callsOf('createStudent', call);
    // Compared as a whole, so an extra or missing key fails too. Blanks around names are gone,
    // fields left empty are sent as null, the phone goes as typed, and the language button becomes
    // the code 'hi'. The id is made on the client, which is what lets a resend be known as the
    // same request.
    expect(sent).toEqual({
      id: expect.stringMatching(/^stu-[0-9a-f]{24}$/),
      name: 'Asha Roy',
      batchId: 'b1',
      subject: null,
      parentName: 'Mita Roy',
      parentPhone: '98765 43210',
      reminderLanguage: 'hi',
      reminderDay: 5,
      notes: null,
      monthlyFeePaise: 80000,
      admissionPeriod: NOW,
    });
  });

  it('takes the starting month from the calendar', async () => {
    const call = jest.spyOn(real().backend, 'call');
    await openNew();
    fill({ 'Student name': 'Asha Roy', 'Monthly fee (₹)': '800' });
    // For '2025-06' this gives '2024'. March of the year before is in the past whatever the month
    // of the run, so the test does not depend on the date.
    const lastYear = String(Number(NOW.slice(0, 4)) - 1);
    press('Starts from month: choose from the calendar');
    // The calendar opens on the current year, shown as its header, so one step back reaches the
    // year wanted.
    expect(await screen.findByRole('header', { name: NOW.slice(0, 4) })).toBeTruthy();
    press('Previous year');
    press(`March ${lastYear}`);
    expect(field('Starts from month').props.value).toBe(`${lastYear}-03`);
    // Choosing a month closes the calendar as well as filling the field; the month's button must
    // be gone.
    expect(screen.queryByRole('button', { name: `March ${lastYear}` })).toBeNull();
    press('Save student');
    await screen.findByText('Student saved.');
    expect(callsOf('createStudent', call)).toEqual([
      expect.objectContaining({ admissionPeriod: `${lastYear}-03` }),
    ]);
  });

  it('keeps a typed fee when a batch is chosen, and accepts ₹1,500 and 0', async () => {
    await seedAt({ 'batches/b1': batchDoc('Class 9', { defaultFeePaise: 80000 }) });
    const call = jest.spyOn(real().backend, 'call');
    await openNew();
    fill({ 'Student name': 'Asha', 'Monthly fee (₹)': '700' });
    fireEvent.press(screen.getByRole('button', { name: 'Batch' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Class 9' }));
    // The batch's default of 800 fills only an empty field, so the 700 typed before the choice has
    // to survive it.
    expect(field('Monthly fee (₹)').props.value).toBe('700');
    fill({ 'Monthly fee (₹)': '₹1,500' });
    press('Save student');
    await screen.findByText('Student saved.');
    // The rupee sign and the comma are accepted and dropped: '₹1,500' is 1,500 rupees, sent as
    // 150,000 paise.
    expect(callsOf('createStudent', call)[0]).toMatchObject({ monthlyFeePaise: 150000 });
  });

  // Columns: label, a function that causes the trouble, message expected. The function runs in the
  // middle of the test, once the form is filled, because the form must have been in order until
  // then.
  it.each<[string, (b: Backend) => void, string]>([
    [
      'no connection',
      (b) => {
        const realCall = b.call.bind(b) as UntypedCall;
        let first = true;
        b.call = (async (name: string, payload: object) => {
          const answer = realCall(name, payload);
          if (name === 'createStudent' && first) {
            // Stored, but the answer is lost on the way back.
            first = false;
            // Waits until the backend has finished before failing, so the retry meets a student
            // who is already stored. A rejection of the genuine call is swallowed here, so that
            // the caller sees only the lost connection.
            await answer.catch(() => {});
            throw Object.assign(new Error('offline'), { code: 'functions/unavailable' });
          }
          return answer;
        }) as Backend['call'];
      },
      'No connection. Please try again.',
    ],
    [
      'an archived batch',
      () => {
        // The batch is archived after the form listed it.
        void seed(real().server, {
          [`tenants/${tenantId}/batches/b1`]: batchDoc('Class 9', { status: 'archived' }),
        });
      },
      'This batch is not available.',
    ],
  ])('keeps every value and the request key after %s', async (_, breakIt, message) => {
    await seedAt({ 'batches/b1': batchDoc('Class 9') });
    // Installed before `breakIt` wraps `call`. The wrapper then binds this spy, so both the lost
    // attempt and the retry are recorded; the other way round the later comparison would not have
    // the same calls to look at.
    const call = jest.spyOn(real().backend, 'call');
    const r = await openNew();
    fill({ 'Student name': 'Asha Roy', 'Monthly fee (₹)': '800', Notes: 'Comes late' });
    fireEvent.press(screen.getByRole('button', { name: 'Batch' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Class 9' }));
    await act(async () => breakIt(real().backend));
    // The archiving write is started without being awaited, so this pause gives it time to be
    // stored before the form is submitted.
    await act(async () => new Promise((res) => setTimeout(res, 200)));
    press('Save student');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(r.getPathname()).toBe('/students/new');
    expect(field('Student name').props.value).toBe('Asha Roy');
    expect(field('Monthly fee (₹)').props.value).toBe('800');
    expect(field('Notes').props.value).toBe('Comes late');
    // Only the lost connection can succeed on a second press; an archived batch would be refused
    // again, so that row ends with the values kept.
    if (message.startsWith('No connection')) {
      press('Save student');
      await screen.findByText('Student saved.');
      const [first, second] = callsOf('createStudent', call);
      // The student was stored by the first attempt. Sending the same id again lets the backend
      // take the second as the same request, which is why a single card follows.
      expect((second as { id: string }).id).toBe((first as { id: string }).id);
      await screen.findByText('Asha Roy');
      expect(screen.getAllByText('Asha Roy')).toHaveLength(1);
    }
  });
});

describe('Editing a student', () => {
  // Stores a student admitted in 2025-04 at ₹800 and opens the edit form. `over` is spread last,
  // so its fields win over the ones set here. The spy is returned so that a test can read what was
  // sent.
  async function openEdit(over: Data = {}) {
    await seedAt({
      'batches/b1': batchDoc('Class 9'),
      'students/s1': studentDoc('Asha Roy', {
        admissionPeriod: '2025-04',
        feeSchedule: [{ fromPeriod: '2025-04', amountPaise: 80000 }],
        parentPhone: '+919876543210',
        ...over,
      }),
    });
    const call = jest.spyOn(real().backend, 'call');
    const r = await openAt('/students/edit?id=s1');
    await screen.findByRole('header', { name: 'Edit student' });
    return { call, r };
  }

  it('fills the fields and sends a fee change only when the fee changed', async () => {
    const { call } = await openEdit({ reminderDay: 7, primaryBatchId: 'b1' });
    expect(field('Student name').props.value).toBe('Asha Roy');
    expect(field('Monthly fee (₹)').props.value).toBe('800');
    // Stored with its country code and without blanks, shown as ten digits in two groups; the
    // update sends it in the form shown.
    expect(field('Parent WhatsApp number').props.value).toBe('98765 43210');
    expect(screen.queryByLabelText('Starts from month')).toBeNull();
    // The field for the new fee's first month exists only while the typed fee differs from the
    // present one, so it must be missing before anything is changed.
    expect(screen.queryByLabelText('New fee applies from')).toBeNull();

    fireEvent.changeText(field('Monthly fee (₹)'), '900');
    expect(field('New fee applies from').props.value).toBe(NOW);
    expect(screen.getByText('₹800 → ₹900. Earlier months keep the old fee.')).toBeTruthy();
    // A fee that cannot be read is not a change, so the month field goes away; typing 900 again
    // brings it back.
    fireEvent.changeText(field('Monthly fee (₹)'), 'x');
    expect(screen.queryByLabelText('New fee applies from')).toBeNull();
    fireEvent.changeText(field('Monthly fee (₹)'), '900');
    // A month before admission is raised to the admission month.
    fireEvent.changeText(field('New fee applies from'), '2025-01');
    fireEvent.press(screen.getByRole('button', { name: 'Monthly reminder day' }));
    fireEvent.press(await screen.findByRole('button', { name: 'No reminder' }));
    press('Save student');
    await screen.findByText('Student saved.');
    // The patch carries the form's other fields too, not just the ones touched. The fee starts in
    // 2025-04 although 2025-01 was typed, and the reminder day goes from 7 to null, which clears
    // it; leaving the key out would not say so.
    expect(callsOf('updateStudent', call)[0]).toEqual({
      studentId: 's1',
      patch: {
        name: 'Asha Roy',
        batchId: 'b1',
        subject: null,
        parentName: null,
        parentPhone: '98765 43210',
        reminderLanguage: 'en',
        reminderDay: null,
        notes: null,
        fee: { fromPeriod: '2025-04', amountPaise: 90000 },
      },
    });
    await settle();
  });

  it("takes a new fee's first month from the calendar", async () => {
    const { call } = await openEdit({ primaryBatchId: 'b1' });
    fireEvent.changeText(field('Monthly fee (₹)'), '900');
    press('New fee applies from: choose from the calendar');
    // The month after the current one, but only within the same year: '2025-06' gives '2025-07',
    // with the zero padded back on. In December the result is null, because the next month would
    // need the calendar turned to another year, and the current month is used instead.
    const next =
      NOW.slice(5, 7) === '12'
        ? null
        : `${NOW.slice(0, 5)}${String(Number(NOW.slice(5, 7)) + 1).padStart(2, '0')}`;
    const pick = next ?? NOW;
    const names = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    // Month numbers start at 1 and the array at 0, so '07' picks index 6, 'July', and the button
    // pressed is 'July 2025'.
    press(`${names[Number(pick.slice(5, 7)) - 1]} ${pick.slice(0, 4)}`);
    expect(field('New fee applies from').props.value).toBe(pick);
    press('Save student');
    await screen.findByText('Student saved.');
    expect(callsOf('updateStudent', call)[0]).toMatchObject({
      patch: { fee: { fromPeriod: pick, amountPaise: 90000 } },
    });
    await settle();
  });

  it('sends no fee when the same fee is typed again, and keeps an archived batch', async () => {
    const { call } = await openEdit({ primaryBatchId: 'b1' });
    await seedAt({ 'batches/b1': batchDoc('Class 9', { status: 'archived' }) });
    // The emptied text of the batch button shows that the archiving has reached the form. Saving
    // earlier would test a batch that was still active.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Batch' }).props.accessibilityValue).toEqual({
        text: '',
      }),
    );
    fireEvent.changeText(field('Monthly fee (₹)'), '800');
    press('Save student');
    await screen.findByText('Student saved.');
    const [sent] = callsOf('updateStudent', call) as { patch: Data }[];
    // The picker no longer shows a name, yet the student's batch must be sent unchanged; otherwise
    // editing anything else would take the student out of an archived batch.
    expect(sent.patch.batchId).toBe('b1');
    // The key itself must be absent, not merely empty: typing 800 over 800 is no change, and a fee
    // entry would add to the history.
    expect(sent.patch).not.toHaveProperty('fee');
    await settle();
  });

  it('keeps the typed values when the backend refuses the fee change', async () => {
    const { r } = await openEdit();
    fireEvent.changeText(field('Monthly fee (₹)'), '900');
    // More than a year ahead: the backend refuses the payload.
    fireEvent.changeText(field('New fee applies from'), '2999-01');
    // A change that has nothing to do with the refused fee, to show that the form keeps all of its
    // input and not just the field at fault.
    fireEvent.changeText(field('Subject'), 'Physics');
    press('Save student');
    expect(await screen.findByText('Please check the details and try again.')).toBeTruthy();
    expect(r.getPathname()).toBe('/students/edit');
    expect(field('Monthly fee (₹)').props.value).toBe('900');
    expect(field('New fee applies from').props.value).toBe('2999-01');
    expect(field('Subject').props.value).toBe('Physics');
  });

  it('shows only skeletons for a student that does not exist', async () => {
    await openAt('/students/edit?id=nobody');
    expect((await screen.findAllByTestId('skeleton')).length).toBe(5);
    // Gives a late answer time to arrive. The same five placeholders before and after show that
    // the form never appears for an id without a student.
    await act(async () => new Promise((res) => setTimeout(res, 300)));
    expect(screen.queryByRole('header', { name: 'Edit student' })).toBeNull();
    expect(screen.getAllByTestId('skeleton')).toHaveLength(5);
  });
});

describe('Paste a list', () => {
  // Works with an empty list as well as with Asha in it. The empty state offers a second button of
  // the same name, so the first match is pressed.
  async function openPaste() {
    await openAt('/students');
    await screen.findByText(/No students yet|Asha Roy/);
    fireEvent.press(screen.getAllByRole('button', { name: 'Paste a list' })[0]);
    await screen.findByRole('header', { name: 'Paste your list' });
  }

  // Climbs from the text to the first ancestor with at least two children, taken as the row that
  // also holds the fee or the reason. The loose match lets a name be found inside a longer text,
  // but it must still fit one element only.
  const lineOf = (name: string) => {
    let node = screen.getByText(name, { exact: false });
    while (node.parent && node.children.length < 2) node = node.parent;
    return within(node);
  };

  it('previews every line, leaves the bad ones out and stores the rest in one call', async () => {
    await seedAt({
      'batches/b1': batchDoc('Class 9', { defaultFeePaise: 90000 }),
      'students/s1': studentDoc('Asha Roy', { parentPhone: '+919876543210' }),
    });
    const call = jest.spyOn(real().backend, 'call');
    await openPaste();
    // The first three lines separate their fields with commas, tabs and runs of blanks. Chitra's
    // has an empty fee column and names the batch in small letters. The next four each fail for
    // one reason, and the empty last line counts as neither: 3 + 4 = 7.
    fireEvent.changeText(
      screen.getByLabelText('Your list'),
      [
        'Bina Das, 98765 11111, ₹1,500',
        'Chitra Sen\t+91 98765 22222\t\tclass 9',
        'Dipa Roy   098765 33333   700',
        'Asha Roy, 9876543210, 800',
        'Esha Paul, 12345678, 800',
        ', 98765 44444, 800',
        'Farah Ali, 98765 55555, 800, Class 12',
        '',
      ].join('\n'),
    );
    expect(await screen.findByText('3 ready to add')).toBeTruthy();
    expect(screen.getByText('4 left out')).toBeTruthy();
    // Accepted lines as they will be stored; the batch's default fee fills a missing one.
    expect(lineOf('Bina Das').getByText('₹1,500')).toBeTruthy();
    expect(lineOf('Chitra Sen').getByText('₹900')).toBeTruthy();
    expect(screen.getByText('Class 9 · 98765 22222')).toBeTruthy();
    expect(screen.getByText('98765 33333')).toBeTruthy();
    // A refused line is shown as it was typed, behind its position in the pasted text, so the
    // tutor can find it again.
    for (const [line, reason] of [
      ['4. Asha Roy, 9876543210, 800', 'Already in your list'],
      ['5. Esha Paul, 12345678, 800', 'Not a 10-digit mobile number'],
      ['6. , 98765 44444, 800', 'No name'],
      ['7. Farah Ali, 98765 55555, 800, Class 12', 'No batch with this name'],
    ]) {
      expect(lineOf(line).getByText(reason)).toBeTruthy();
    }

    press('Add 3 students');
    expect(await screen.findByText('3 added, 4 skipped')).toBeTruthy();
    const imports = callsOf('importStudents', call) as { rows: Data[] }[];
    // All accepted rows travel in a single call, so one answer covers the whole list.
    expect(imports).toHaveLength(1);
    // Unlike the single form, which sends the phone as typed, the import sends it already in the
    // +91 form. Chitra's row holds the 90,000 paise taken from her batch, and a row without a
    // batch says null.
    expect(imports[0].rows).toEqual([
      expect.objectContaining({
        name: 'Bina Das',
        parentPhone: '+919876511111',
        monthlyFeePaise: 150000,
        batchId: null,
      }),
      expect.objectContaining({ name: 'Chitra Sen', monthlyFeePaise: 90000, batchId: 'b1' }),
      expect.objectContaining({ name: 'Dipa Roy', monthlyFeePaise: 70000, admissionPeriod: NOW }),
    ]);
    press('Done');
    expect(await screen.findByText('Bina Das')).toBeTruthy();
    expect(screen.getByText('Chitra Sen')).toBeTruthy();
    expect(screen.getByText('Dipa Roy')).toBeTruthy();
    await settle();
  });

  it('reads dashes and numbered lists, gives each refused line its reason and lets it be corrected', async () => {
    const call = jest.spyOn(real().backend, 'call');
    await openPaste();
    // Covers dashes as separators and a list number in front of a name, which must not become part
    // of it. Riya's number is too short. Mala's 5,00,00,000 is one amount in Indian grouping, five
    // crore rupees, so its commas must not split it into fields.
    fireEvent.changeText(
      screen.getByLabelText('Your list'),
      [
        'Riya Sen, 98765, 1000',
        'Pooja Kumari - 9431012345 - 700',
        '1. Neha Gupta 9123456789 600',
        'Mala Dey, 9876500001, 5,00,00,000',
      ].join('\n'),
    );
    expect(await screen.findByText('2 ready to add')).toBeTruthy();
    expect(screen.getByText('2 left out')).toBeTruthy();
    expect(lineOf('Pooja Kumari').getByText('₹700')).toBeTruthy();
    expect(lineOf('Neha Gupta').getByText('₹600')).toBeTruthy();
    expect(
      lineOf('1. Riya Sen, 98765, 1000').getByText('Not a 10-digit mobile number'),
    ).toBeTruthy();
    expect(
      lineOf('4. Mala Dey, 9876500001, 5,00,00,000').getByText(
        'Fee is more than ₹1,00,000 a month',
      ),
    ).toBeTruthy();
    // Mala's amount is too high but perfectly readable, so the reason about an unreadable fee must
    // not be given for it.
    expect(screen.queryByText('Fee is not a number')).toBeNull();

    // Riya's line, corrected where it stands.
    press('Correct line 1');
    fireEvent.changeText(screen.getByLabelText('Line 1'), 'Riya Sen, 98765 12345, 1000');
    press('Done');
    expect(await screen.findByText('3 ready to add')).toBeTruthy();
    expect(lineOf('Riya Sen').getByText('₹1,000')).toBeTruthy();
    // The correction is written back into the pasted text at its own place, and the other lines
    // stay exactly as typed, list number included.
    expect(screen.getByLabelText('Your list').props.value).toBe(
      [
        'Riya Sen, 98765 12345, 1000',
        'Pooja Kumari - 9431012345 - 700',
        '1. Neha Gupta 9123456789 600',
        'Mala Dey, 9876500001, 5,00,00,000',
      ].join('\n'),
    );

    press('Add 3 students');
    expect(await screen.findByText('3 added, 1 skipped')).toBeTruthy();
    const imports = callsOf('importStudents', call) as { rows: Data[] }[];
    // Riya comes first, so the corrected line keeps its position and is not added at the end.
    // Neha's name arrives without the '1.' in front of it.
    expect(imports[0].rows).toEqual([
      expect.objectContaining({
        name: 'Riya Sen',
        parentPhone: '+919876512345',
        monthlyFeePaise: 100000,
      }),
      expect.objectContaining({
        name: 'Pooja Kumari',
        parentPhone: '+919431012345',
        monthlyFeePaise: 70000,
      }),
      expect.objectContaining({
        name: 'Neha Gupta',
        parentPhone: '+919123456789',
        monthlyFeePaise: 60000,
      }),
    ]);
    press('Done');
    await settle();
  });

  it('sends the same rows again after a lost answer and stores nothing twice', async () => {
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    const sent: Data[] = [];
    let lose = true;
    real().backend.call = (async (name: string, payload: object) => {
      // The genuine call starts before the name is looked at, so the import reaches the backend
      // even when its answer is about to be lost. Other callables pass through untouched.
      const answer = realCall(name, payload);
      if (name !== 'importStudents') return answer;
      sent.push(payload as Data);
      if (lose) {
        lose = false;
        // The import is allowed to finish before the failure is reported, so the rows are already
        // stored when the second press comes.
        await answer.catch(() => {});
        throw Object.assign(new Error('offline'), { code: 'functions/unavailable' });
      }
      return answer;
    }) as Backend['call'];
    await openPaste();
    fireEvent.changeText(
      screen.getByLabelText('Your list'),
      'Bina Das, 9876511111, 800\nDipa Roy, 9876533333, 700',
    );
    await screen.findByText('2 ready to add');
    press('Add 2 students');
    // The message may be drawn in more than one place, so any number of matches above none will
    // do.
    expect(await screen.findAllByText('No connection. Please try again.')).not.toHaveLength(0);
    // The stored rows are not taken for duplicates of themselves.
    await act(async () => new Promise((res) => setTimeout(res, 300)));
    // By now the live list may already hold Bina and Dipa. The preview must still count both as
    // ready, or the retry would leave them out as students who exist.
    expect(screen.getByText('2 ready to add')).toBeTruthy();
    press('Add 2 students');
    expect(await screen.findByText('2 added, 0 skipped')).toBeTruthy();
    // The whole payload is compared, not just the names, so anything generated for the first
    // attempt has to be used again. The backend can then answer '2 added' without storing a second
    // copy.
    expect(sent[1]).toEqual(sent[0]);
    press('Done');
    await screen.findByText('Bina Das');
    expect(screen.getAllByText('Bina Das')).toHaveLength(1);
    await settle();
  });

  it('says the unverified-account limit before it bites and reports the refused rows as such', async () => {
    await openPaste();
    // Gives 'Student 10' to 'Student 21'. The two-digit number also completes the phone, 98765430
    // and 10 making 9876543010, so all twelve numbers are valid and none is a duplicate.
    const lines = Array.from({ length: 12 }, (_, i) => `Student ${i + 10}, 98765430${i + 10}, 500`);
    fireEvent.changeText(screen.getByLabelText('Your list'), lines.join('\n'));
    await screen.findByText('12 ready to add');
    // The room left comes from the account's own record, on a listen of its own.
    expect(
      await screen.findByText(
        'Only 10 more can be added until you verify your email (an unverified account keeps up to 10 students). The rest of this list will be skipped.',
      ),
    ).toBeTruthy();
    press('Add 12 students');
    // Twelve lines against room for ten: the preview accepts them all and the limit is applied on
    // import, so the last two, students 20 and 21, are skipped and listed with their reason.
    expect(await screen.findByText('10 added, 2 skipped')).toBeTruthy();
    expect(screen.getAllByText('Please verify your email first. Check your inbox.')).toHaveLength(
      2,
    );
    expect(screen.getByText('Student 21')).toBeTruthy();
    expect(
      screen.getByText('2 not added: verify your email to keep more than 10 students.'),
    ).toBeTruthy();
    // The outcome is marked by one of two test ids. Even a single skipped row rules out the one
    // for a complete import.
    expect(screen.getByTestId('paste-some-skipped')).toBeTruthy();
    expect(screen.queryByTestId('paste-all-added')).toBeNull();
    press('Done');

    // A second list, with no room left: nothing reads as a success.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Paste a list' }))[0]);
    fireEvent.changeText(
      await screen.findByLabelText('Your list'),
      'Tara Sen, 9876500099, 500\nUma Das, 9876500098, 500',
    );
    await screen.findByText('2 ready to add');
    // The first import used up the room, 10 − 10 = 0. The notice waits for the account's own
    // record, so it is looked up with a wait.
    expect(
      await screen.findByText(/^Only 0 more can be added until you verify your email/),
    ).toBeTruthy();
    press('Add 2 students');
    expect(await screen.findByText('0 added, 2 skipped')).toBeTruthy();
    // With nothing added at all, the screen must still use the mark for skipped rows.
    expect(screen.getByTestId('paste-some-skipped')).toBeTruthy();
    press('Done');

    // The form says so too, before anything is typed.
    const r = await openAt('/students/new');
    expect(
      await screen.findByText(
        'You have added 10 students, the most an unverified account can keep. Verify your email to add more.',
      ),
    ).toBeTruthy();
    r.unmount();
    await settle();
  });

  it('shows the tick only when every line went in, and the form counts the room left', async () => {
    await openPaste();
    fireEvent.changeText(screen.getByLabelText('Your list'), 'Vina Roy, 9876500097, 500');
    await screen.findByText('1 ready to add');
    // One line fits easily into the room for ten, so the warning stays away; it belongs only to a
    // list longer than what is left.
    expect(screen.queryByText(/^Only \d+ more can be added/)).toBeNull();
    press('Add 1 student');
    expect(await screen.findByText('1 added, 0 skipped')).toBeTruthy();
    expect(screen.getByTestId('paste-all-added')).toBeTruthy();
    press('Done');
    const r = await openAt('/students/new');
    // One student is stored, so 10 − 1 = 9 are left. Here the room is told before the limit is
    // reached, while the paste screen warns only when a list goes beyond it.
    expect(
      await screen.findByText(
        'Until you verify your email you can add 9 more students (up to 10 in all).',
      ),
    ).toBeTruthy();
    r.unmount();
    await settle();
  });
});
