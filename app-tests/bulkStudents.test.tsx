/*
 * Covers acting on several students at once: adding them to a batch from the batch's page, and
 * archiving or moving them from the Students tab. aRegister seeds the same register for each test,
 * the tests tick names, and student reads back what the store holds. Spies on the backend's call
 * count the requests, since each student is changed by a request of its own and some may fail
 * while others succeed. Those that failed stay picked, which is what makes a retry possible.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setBatchStatus } from '../backend/data';
import { backendError } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { todayIST } from '../domain';
import { pressBack } from '../testing/androidBack';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addBatch, addStudent, signedInTutor, storedDoc, type Tutor } from '../testing/tutor';

// jest lifts this call above the imports, so the fake is in place before a screen loads the real
// back handler. pressBack needs it in the last test.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  () => require('../testing/androidBack').fakeBackHandlerModule,
);

// Twelve students and more: beyond what an unverified account may keep by default.
const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

// The last of the name: with a sheet open, its buttons come after the screen's own.
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/** A toast over an open sheet is drawn twice: in the app's layer and in the sheet's own. */
const toasted = (message: string) =>
  waitFor(() => expect(screen.queryAllByText(message).length).toBeGreaterThan(0));
/**
 * Throws when the checkbox is missing, so a call to it is a check in itself.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
// The sheet's own button, drawn after the screen's one of the same name.
const sheetAdd = () => screen.getAllByRole('button', { name: 'Add students' }).at(-1);
/**
 * The call to box is there for its error: without it, a name missing from the list would give
 * false and look like an unticked one.
 */
const checked = (name: string) => {
  box(name);
  return screen.queryByRole('checkbox', { name, checked: true }) !== null;
};

/**
 * Reads the student's document from the store, so it shows what was written whatever the screen
 * says.
 */
const student = (t: Tutor, id: string) => storedDoc(real(), `tenants/${t.tenantId}/students/${id}`);

/**
 * ids maps a student's name to the id given on creation; batch is Class 8 and other is Class 9.
 */
type Register = { tutor: Tutor; batch: string; other: string; ids: Record<string, string> };

/**
 * i starts at 0, so the names run from Pupil 1 to Pupil 10. Names are searched as whole strings,
 * so Pupil 1 does not also find Pupil 10.
 */
const PUPILS = Array.from({ length: 10 }, (_, i) => `Pupil ${i + 1}`);

/**
 * Class 8 with Ira in it; ten pupils without a batch (Pupil 3 with every detail filled in), Omar
 * in Class 9 and Zoya archived.
 */
async function aRegister(tag: string): Promise<Register> {
  const tutor = await signedInTutor(real(), tag);
  const b = real().backend;
  const batch = await addBatch(b, tutor.tenantId, 'Class 8');
  const other = await addBatch(b, tutor.tenantId, 'Class 9');
  const ids: Record<string, string> = {};
  ids.Ira = await addStudent(b, { name: 'Ira', batchId: batch });
  for (const name of PUPILS) {
    // Pupil 3 gets a value in each optional detail used here, so that a move which dropped one of
    // them would be noticed.
    ids[name] = await addStudent(
      b,
      name === 'Pupil 3'
        ? {
            name,
            subject: 'Maths',
            parentName: 'Mita Roy',
            parentPhone: '98765 43210',
            reminderLanguage: 'bn',
            reminderDay: 12,
            notes: 'Comes late on Fridays',
          }
        : { name },
    );
  }
  ids.Omar = await addStudent(b, { name: 'Omar', batchId: other });
  ids.Zoya = await addStudent(b, { name: 'Zoya' });
  // Zoya is created first and archived afterwards, so she has a record but must not be offered for
  // a batch.
  await b.call('archiveStudent', { studentId: ids.Zoya });
  return { tutor, batch, other, ids };
}

async function openPicker(batch: string) {
  await renderRoutes(`/batches/${batch}`);
  await screen.findByTestId('roster-Ira');
  // The button can still be disabled when the roster is already drawn. A press at that moment
  // would open nothing, so the helper waits until it is enabled.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Add students' })).not.toBeDisabled(),
  );
  press('Add students');
  await screen.findByText('Add students to Class 8');
}

describe('adding students to a batch', () => {
  it('offers the active students outside the batch, searchable, and adds ten in one go', async () => {
    const r = await aRegister('add');
    // Kept from before the move. It is compared as a whole with the document after it, where just
    // the batch and the time of the update may differ.
    const before = student(r.tutor, r.ids['Pupil 3']);
    await openPicker(r.batch);

    // Ira is in already, Zoya archived; Omar of another batch may be moved here.
    for (const name of [...PUPILS, 'Omar']) expect(box(name)).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Ira' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Zoya' })).toBeNull();
    expect(within(box('Omar')).getByText(/^Class 9 · S-/)).toBeTruthy();
    expect(sheetAdd()).toBeDisabled();

    // With the sheet open, the last field of this label is taken, as is done for the buttons.
    const search = screen.getAllByLabelText('Name, parent, phone, code or batch').at(-1)!;
    fireEvent.changeText(search, 'omar');
    expect(screen.queryByRole('checkbox', { name: 'Pupil 1' })).toBeNull();
    fireEvent.changeText(search, 'pupil');
    expect(screen.queryByRole('checkbox', { name: 'Omar' })).toBeNull();
    // Picks what the search has left, the ten pupils. Omar is filtered out at this point and so
    // stays in Class 9, which is checked after the save.
    press('Select all shown');
    for (const name of PUPILS) expect(checked(name)).toBe(true);
    expect(screen.getByText('10 selected')).toBeTruthy();
    // A tick taken back and given again.
    fireEvent.press(box('Pupil 4'));
    expect(checked('Pupil 4')).toBe(false);
    // The label follows the picks: ten less the one taken back is 9.
    expect(screen.getByRole('button', { name: 'Add 9 students' })).toBeTruthy();
    fireEvent.press(box('Pupil 4'));

    // Set up after the seeding, so just the calls made from here on are counted. The spy still
    // passes them to the backend.
    const call = jest.spyOn(real().backend, 'call');
    press('Add 10 students');
    await toasted('10 students added to Class 8.');
    await waitFor(() => expect(screen.queryByText('Add students to Class 8')).toBeNull());
    for (const name of PUPILS) expect(await screen.findByTestId(`roster-${name}`)).toBeTruthy();
    // The ten pupils and Ira make 11.
    expect(screen.getByText('11 students')).toBeTruthy();
    // One request for each of the ten students, not one for the whole group.
    expect(call.mock.calls.filter(([n]) => n === 'updateStudent')).toHaveLength(10);
    call.mockRestore();

    for (const name of PUPILS) {
      expect(student(r.tutor, r.ids[name])).toMatchObject({ primaryBatchId: r.batch });
    }
    // Nothing but the batch changed.
    expect(student(r.tutor, r.ids['Pupil 3'])).toEqual({
      ...before,
      primaryBatchId: r.batch,
      updatedAt: expect.anything(),
    });
    expect(student(r.tutor, r.ids.Omar)).toMatchObject({ primaryBatchId: r.other });

    // With the pupils in, only Omar is left to offer; a search that finds nobody says so.
    press('Add students');
    expect(await screen.findByText('Add students to Class 8')).toBeTruthy();
    expect(box('Omar')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Pupil 1' })).toBeNull();
    // The sheet was closed and opened again, so its search field is looked up anew.
    fireEvent.changeText(
      screen.getAllByLabelText('Name, parent, phone, code or batch').at(-1)!,
      'zz',
    );
    expect(screen.getByText('No students match your search.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select all shown' })).toBeNull();
    fireEvent.changeText(
      screen.getAllByLabelText('Name, parent, phone, code or batch').at(-1)!,
      '',
    );
    fireEvent.press(box('Omar'));
    press('Add 1 student');
    await toasted('1 student added to Class 8.');
    expect(await screen.findByTestId('roster-Omar')).toBeTruthy();
    press('Add students');
    // Ira, the ten pupils and Omar are all in Class 8 now, and Zoya does not count because she is
    // archived, so nobody is left to offer.
    expect(await screen.findByText('Every active student is already in this batch.')).toBeTruthy();
    expect(sheetAdd()).toBeDisabled();
  });

  it('on a partial failure, tells which were not added and keeps only those picked', async () => {
    const r = await aRegister('partial');
    await openPicker(r.batch);
    const b = real().backend;
    const realCall = b.call.bind(b);
    // Looked up by student id on each call, so emptying the set later is enough to let the retry
    // succeed.
    const refused = new Set([r.ids['Pupil 2'], r.ids['Pupil 7']]);
    // Fails the update of two students and passes all other calls on, so the four requests end
    // half in success and half in failure.
    const call = jest.spyOn(b, 'call').mockImplementation(async (name, payload) => {
      if (name === 'updateStudent' && refused.has((payload as { studentId: string }).studentId)) {
        throw backendError('functions/unavailable', 'The backend cannot be reached.');
      }
      return realCall(name, payload);
    });
    for (const name of ['Pupil 1', 'Pupil 2', 'Pupil 5', 'Pupil 7']) fireEvent.press(box(name));
    press('Add 4 students');

    expect(await screen.findByText('2 students could not be added: Pupil 2, Pupil 7')).toBeTruthy();
    expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
    expect(screen.getByText('Add students to Class 8')).toBeTruthy();
    // Pupil 1 and Pupil 5 went through and are in the batch now, so they leave the list of those
    // who can be added. Their going is waited for, as it depends on the new data reaching the
    // sheet.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Pupil 1' })).toBeNull());
    expect(screen.queryByRole('checkbox', { name: 'Pupil 5' })).toBeNull();
    expect(checked('Pupil 2')).toBe(true);
    expect(checked('Pupil 7')).toBe(true);
    // Pupil 3 was not picked, and a failure of others must not tick it.
    expect(checked('Pupil 3')).toBe(false);
    expect(student(r.tutor, r.ids['Pupil 1'])).toMatchObject({ primaryBatchId: r.batch });
    // Pupil 2 was created without a batch and the refused call wrote nothing, so the field still
    // has no value.
    expect(student(r.tutor, r.ids['Pupil 2'])?.primaryBatchId).toBeUndefined();

    // The retry sends only the two that failed.
    refused.clear();
    call.mockClear();
    press('Add 2 students');
    await toasted('2 students added to Class 8.');
    expect(call.mock.calls.filter(([n]) => n === 'updateStudent')).toHaveLength(2);
    call.mockRestore();
    expect(await screen.findByTestId('roster-Pupil 7')).toBeTruthy();
    expect(student(r.tutor, r.ids['Pupil 7'])).toMatchObject({ primaryBatchId: r.batch });
  });

  it('closing the picker adds nobody and forgets what was picked', async () => {
    const r = await aRegister('cancel');
    await openPicker(r.batch);
    const call = jest.spyOn(real().backend, 'call');
    fireEvent.press(box('Pupil 1'));
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Add students to Class 8')).toBeNull());
    // Ticking alone sends nothing; students are updated when the add button is pressed.
    expect(call.mock.calls.filter(([n]) => n === 'updateStudent')).toHaveLength(0);
    call.mockRestore();
    // Opened again, nothing is picked.
    press('Add students');
    await screen.findByText('Add students to Class 8');
    expect(checked('Pupil 1')).toBe(false);
    expect(sheetAdd()).toBeDisabled();
  });

  it('an archived batch offers no picker', async () => {
    const r = await aRegister('archivedBatch');
    // Archived straight through the data layer, before the page is opened.
    await setBatchStatus(r.tutor.tenantId, r.batch, 'archived');
    await renderRoutes(`/batches/${r.batch}`);
    await screen.findByTestId('roster-Ira');
    // Ira's card is already drawn here, so the missing button is not just a page that has yet to
    // load.
    expect(screen.queryByRole('button', { name: 'Add students' })).toBeNull();
  });
});

describe('picking several on the Students tab', () => {
  // Records a cash payment dated today. Amounts are in paise, so 30000 means ₹300, and each call
  // makes a new key and with it a separate payment.
  const pay = (studentId: string, amountPaise: number) =>
    real().backend.call('recordPayment', {
      paymentId: newKey('pay'),
      studentId,
      amountPaise,
      paymentDate: todayIST(),
      mode: 'cash',
      note: null,
    });

  it('archives several after one confirmation that names how many and what they owe', async () => {
    const r = await aRegister('archive');
    // Each owes this month's ₹800; Pupil 2 has paid ₹300 of it.
    await pay(r.ids['Pupil 2'], 30000);
    await renderRoutes('/students');
    await screen.findByText('Pupil 1');
    press('Select');
    expect(screen.getByText('0 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Archive' })).toBeDisabled();
    for (const name of ['Pupil 1', 'Pupil 2', 'Pupil 3']) fireEvent.press(box(name));
    expect(checked('Pupil 2')).toBe(true);
    expect(checked('Pupil 4')).toBe(false);
    // Zoya, archived already, is picked too, through a search: she is neither archived again
    // nor counted, and the picks made before the search stay.
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    fireEvent.changeText(screen.getByLabelText('Name, parent, phone, code or batch'), 'zoya');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Zoya' }));
    expect(screen.getByText('4 selected')).toBeTruthy();
    // Picking does not enable the button at once in each case, so this waits for it. A press while
    // it is disabled would not open the question.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Archive' })).not.toBeDisabled());

    // Set up before the question is opened, so that the calls can be checked both after "Cancel"
    // and after "Yes, archive".
    const call = jest.spyOn(real().backend, 'call');
    press('Archive');
    expect(await screen.findByText('Archive 3 students?')).toBeTruthy();
    // Pupil 1 and Pupil 3 owe ₹800 each and Pupil 2 still owes 800 - 300 = 500, which makes
    // ₹2,100. The question says 3 although 4 are selected, because Zoya is archived already.
    expect(
      screen.getByText(
        "Together these 3 students still owe ₹2,100. It stays on each student's record and can still be paid, but it leaves the Fees tab and the pending list in Reports. These 3 students will stop getting new monthly fees. All history is kept, and you can restore each of them later.",
      ),
    ).toBeTruthy();
    // Cancel changes nothing and keeps the picks.
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Archive 3 students?')).toBeNull());
    expect(call.mock.calls.filter(([n]) => n === 'archiveStudent')).toHaveLength(0);
    expect(student(r.tutor, r.ids['Pupil 1'])).toMatchObject({ status: 'active' });
    expect(screen.getByText('4 selected')).toBeTruthy();

    press('Archive');
    await screen.findByText('Archive 3 students?');
    press('Yes, archive');
    await toasted('3 students archived.');
    // Keeps the payload of each archive call, which holds the student's id, and drops the name of
    // the call.
    const archived = call.mock.calls.filter(([n]) => n === 'archiveStudent').map(([, p]) => p);
    expect(archived).toEqual(
      expect.arrayContaining(
        ['Pupil 1', 'Pupil 2', 'Pupil 3'].map((name) => ({ studentId: r.ids[name] })),
      ),
    );
    // arrayContaining accepts any order but also extra entries, so the length is needed to rule
    // out a fourth call, for Zoya.
    expect(archived).toHaveLength(3);
    call.mockRestore();
    for (const name of ['Pupil 1', 'Pupil 2', 'Pupil 3']) {
      expect(student(r.tutor, r.ids[name])).toMatchObject({ status: 'archived' });
    }
    // Pupil 4 was on the list but not picked, and stays active.
    expect(student(r.tutor, r.ids['Pupil 4'])).toMatchObject({ status: 'active' });
    // Picking is over: the cards open again and the add button is back.
    expect(await screen.findByRole('button', { name: 'Add student' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Pupil 4' })).toBeNull();
  });

  it('archiving one student tells what that one owes; a failure keeps it picked', async () => {
    const r = await aRegister('archiveOne');
    await renderRoutes('/students');
    // A long press on a name starts the picking and ticks that student in one step, without
    // "Select".
    fireEvent(await screen.findByText('Pupil 5'), 'longPress');
    expect(checked('Pupil 5')).toBe(true);
    expect(screen.getByText('1 selected')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Archive' })).not.toBeDisabled());
    const b = real().backend;
    const realCall = b.call.bind(b);
    // Just the archive call fails here; other calls still reach the backend. An internal error is
    // told as "Something went wrong", while the unavailable one in the partial failure above is
    // told as a missing connection.
    const call = jest.spyOn(b, 'call').mockImplementation(async (name, payload) => {
      if (name === 'archiveStudent') throw backendError('functions/internal', 'boom');
      return realCall(name, payload);
    });
    press('Archive');
    expect(await screen.findByText('Archive 1 student?')).toBeTruthy();
    // For one student the text is in the singular and names the full ₹800. The pattern skips the
    // sentences in between.
    expect(
      screen.getByText(/^This student still owes ₹800\. .* This student will stop getting/),
    ).toBeTruthy();
    press('Yes, archive');
    expect(await screen.findByText('1 student could not be archived: Pupil 5')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The student stays ticked after the failure, so the tutor can try again without picking anew.
    expect(checked('Pupil 5')).toBe(true);
    expect(student(r.tutor, r.ids['Pupil 5'])).toMatchObject({ status: 'active' });
    call.mockRestore();
  });

  it('moves several to a batch, or out of any batch, by long-press and ticks', async () => {
    const r = await aRegister('move');
    await renderRoutes('/students');
    // The system's back lets go of the picks and leaves the tab where it is.
    fireEvent(await screen.findByText('Pupil 1'), 'longPress');
    expect(checked('Pupil 1')).toBe(true);
    // A back handler returns true to say that it has dealt with the press. Otherwise the system
    // would go on to its own action.
    expect(await pressBack(screen.UNSAFE_root)).toBe(true);
    expect(await screen.findByRole('button', { name: 'Add student' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Pupil 1' })).toBeNull();

    fireEvent(screen.getByText('Pupil 1'), 'longPress');
    fireEvent.press(box('Pupil 2'));
    fireEvent.press(box('Omar'));
    press('Move to batch');
    expect(await screen.findByText('Move 3 students to a batch')).toBeTruthy();
    // A function, because the sheet is closed and opened again below and the button has to be
    // looked up afresh.
    const move = () => screen.getByRole('button', { name: 'Move 3 students' });
    // Students are picked but no batch is chosen yet, so there is nowhere to move them.
    expect(move()).toBeDisabled();
    // The batches to choose from come on their own listen.
    fireEvent.press(await screen.findByRole('radio', { name: 'Class 9' }));
    expect(screen.getByRole('radio', { name: 'Class 9', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'No batch', checked: false })).toBeTruthy();
    // Cancel leaves everyone where they were.
    const call = jest.spyOn(real().backend, 'call');
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Move 3 students to a batch')).toBeNull());
    expect(call.mock.calls.filter(([n]) => n === 'updateStudent')).toHaveLength(0);

    // The three picks outlive the cancelled sheet, so the title names 3 students again. The batch
    // has to be chosen anew before the move.
    press('Move to batch');
    await screen.findByText('Move 3 students to a batch');
    fireEvent.press(screen.getByRole('radio', { name: 'Class 9' }));
    fireEvent.press(move());
    await toasted('3 students moved to Class 9.');
    // Omar was in Class 9 already: no call for him.
    expect(call.mock.calls.filter(([n]) => n === 'updateStudent')).toHaveLength(2);
    // Omar is checked with the others: skipping his call must still leave him in Class 9.
    for (const name of ['Pupil 1', 'Pupil 2', 'Omar']) {
      expect(student(r.tutor, r.ids[name])).toMatchObject({ primaryBatchId: r.other });
    }
    expect(await screen.findByRole('button', { name: 'Add student' })).toBeTruthy();

    press('Select');
    fireEvent.press(box('Omar'));
    press('Move to batch');
    await screen.findByText('Move 1 student to a batch');
    fireEvent.press(screen.getByRole('radio', { name: 'No batch' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move 1 student' }));
    await toasted('1 student now has no batch.');
    // Taking a student out of a batch stores null. A student who was created without one has no
    // value there at all, as seen with Pupil 2 above.
    expect(student(r.tutor, r.ids.Omar)).toMatchObject({ primaryBatchId: null });
    call.mockRestore();
  });
});
