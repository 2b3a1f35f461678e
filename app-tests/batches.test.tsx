/*
 * Drives the batches screen from the form to the store: checking the fields, creating, editing,
 * archiving, restoring and a write that fails. Each test signs in its own tutor and may seed
 * documents under that tutor's tenant with seedAt. The tests then act on the screen by label and
 * compare both the texts shown and the documents returned by stored. Most of them end in settle,
 * which leaves time for updates still on their way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Data } from '../core/callables/types';
import { realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { studentDoc } from '../testing/students';
import { batchDoc, signedInTutor, T0 } from '../testing/tutor';

const real = realBackendPerFile();
let tenantId: string;

beforeEach(async () => {
  // Runs before each test. seedAt and stored read tenantId when they are called, so they work on
  // the tutor of the current test.
  ({ tenantId } = await signedInTutor(real(), 'batches'));
});

/**
 * Takes paths below the tenant, such as batches/b1, and puts the tenant's own path in front.
 * Seeding runs inside act because a mounted screen may redraw when the documents change.
 */
function seedAt(docs: Record<string, Data>) {
  const full: Record<string, Data> = {};
  for (const [p, d] of Object.entries(docs)) full[`tenants/${tenantId}/${p}`] = d;
  return act(() => seed(real().server, full));
}

async function openBatches() {
  await renderRoutes('/batches');
  await screen.findByRole('header', { name: 'Batches' });
}

/**
 * Lets 300 milliseconds of real time pass inside act, so that updates arriving in that span are
 * applied before the test ends.
 */
const settle = () => act(() => new Promise<void>((res) => setTimeout(res, 300)));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A day is a checkbox, so a second press on the same day takes it out again.
 */
const day = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const field = (label: string) => screen.getByLabelText(label);

/** The batch documents as the backend holds them. */
function stored(): Record<string, Data> {
  // Filled straight from the server's store and not through the screen's own data, so it shows
  // what was really written. The key is the batch id.
  const out: Record<string, Data> = {};
  for (const d of real().server.server.store.runQuery({
    collection: `tenants/${tenantId}/batches`,
  })) {
    out[d.id] = d.data;
  }
  return out;
}

describe('Batches screen', () => {
  it('checks the fields, then creates a batch with its days in order', async () => {
    await openBatches();
    expect(await screen.findByText('No batches yet')).toBeTruthy();
    // The empty state can offer the same button as the screen itself, so the last one is taken.
    // getAllByRole throws when it finds none, so at(-1) has an element here.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add batch' }).at(-1)!);
    await screen.findByRole('header', { name: 'Add batch' });

    // Each case gives the fields it changes and the messages that must follow. 100000.01 is just
    // above the highest fee, as 100000 itself is accepted further down; 24:00 and 12:60 are just
    // past the last hour and the last minute.
    const cases: [Record<string, string>, string[]][] = [
      [
        { 'Batch name': ' ', 'Default monthly fee (₹)': 'abc', 'Start time': '9:3' },
        [
          'Please enter a batch name.',
          'Enter a valid fee, for example 800.',
          'Enter the start time like 07:30 or 18:30.',
        ],
      ],
      [{ 'Default monthly fee (₹)': '100000.01' }, ['Enter a valid fee, for example 800.']],
      [{ 'Default monthly fee (₹)': '-5' }, ['Enter a valid fee, for example 800.']],
      [{ 'Start time': '24:00' }, ['Enter the start time like 07:30 or 18:30.']],
      [{ 'Start time': '12:60' }, ['Enter the start time like 07:30 or 18:30.']],
      [{ 'Start time': '13pm' }, ['Enter the start time like 07:30 or 18:30.']],
      [{ 'Start time': 'evening' }, ['Enter the start time like 07:30 or 18:30.']],
    ];
    // An empty fee and an empty start are allowed, so a case that spoils one field brings up the
    // message of that field alone.
    const valid = { 'Batch name': 'Class 9', 'Default monthly fee (₹)': '', 'Start time': '' };
    const all = [
      'Please enter a batch name.',
      'Enter a valid fee, for example 800.',
      'Enter the start time like 07:30 or 18:30.',
    ];
    for (const [values, expected] of cases) {
      // All three fields are written in each round, because the open form still holds the values
      // of the round before.
      for (const [label, v] of Object.entries({ ...valid, ...values })) {
        fireEvent.changeText(field(label), v);
      }
      press('Save batch');
      // Going through all messages catches one too many as well as one missing.
      const shown = all.filter((m) => screen.queryByText(m) !== null);
      // The values stand on both sides so that a failure shows which case it belongs to.
      expect([values, shown]).toEqual([values, expected]);
    }
    // None of the seven rejected presses may have written a batch.
    expect(stored()).toEqual({});

    fireEvent.changeText(field('Batch name'), '  Class 9 Maths ');
    fireEvent.changeText(field('Default monthly fee (₹)'), '100000');
    // Typed the way tutors write it, read back before saving, stored on the 24-hour clock.
    fireEvent.changeText(field('Start time'), '11.59 pm');
    // Wed is ticked before Mon and Fri is ticked and unticked, yet the stored days must be [1, 3]:
    // in order of the week and without Friday.
    day('Wed');
    day('Mon');
    day('Fri');
    day('Fri');
    press('Save batch');
    expect(await screen.findByText('Batch saved.')).toBeTruthy();
    expect(await screen.findByText('Class 9 Maths')).toBeTruthy();
    expect(screen.getByText('0 students · ₹1,00,000')).toBeTruthy();
    expect(screen.getByText('Mon')).toBeTruthy();
    expect(screen.getByText('Wed')).toBeTruthy();
    expect(screen.getByText('🕒 11:59 pm')).toBeTruthy();
    const [doc] = Object.values(stored());
    expect(doc).toMatchObject({
      name: 'Class 9 Maths',
      defaultFeePaise: 10000000,
      schedule: { days: [1, 3], start: '23:59' },
      status: 'active',
      schemaVersion: 1,
    });
    // A subject that was not filled in leaves the key out, while one cleared in an edit is stored
    // as an empty string, as the next test shows.
    expect(doc).not.toHaveProperty('subject');
    await settle();
  });

  it('stores an empty fee as 0 and an empty start as null, and edits keep the status', async () => {
    await seedAt({
      'batches/b1': batchDoc('Class 9', {
        subject: 'Maths',
        defaultFeePaise: 80000,
        schedule: { days: [2], start: '16:30' },
      }),
      'students/s1': studentDoc('A', { primaryBatchId: 'b1' }),
      'students/s2': studentDoc('B', { primaryBatchId: 'b1', status: 'archived' }),
    });
    await openBatches();
    // Only active students count.
    expect(await screen.findByText('1 student · ₹800')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit Class 9'));
    await screen.findByRole('header', { name: 'Edit batch' });
    expect(field('Default monthly fee (₹)').props.value).toBe('800');
    expect(field('Start time').props.value).toBe('16:30');
    expect(screen.getByText('Starts at 4:30 pm')).toBeTruthy();
    fireEvent.changeText(field('Subject'), '');
    // A single blank counts as an empty fee, so it is stored as 0 and not refused.
    fireEvent.changeText(field('Default monthly fee (₹)'), ' ');
    fireEvent.changeText(field('Start time'), '');
    expect(screen.getByText('For example 7:30 am, 5pm or 17:30.')).toBeTruthy();
    press('Save batch');
    await screen.findByText('Batch saved.');
    // createdAt must still be the seeded T0 and the status still active, which shows that the edit
    // kept what the form does not offer.
    await waitFor(() =>
      expect(stored().b1).toMatchObject({
        subject: '',
        defaultFeePaise: 0,
        schedule: { days: [2], start: null },
        status: 'active',
        createdAt: T0,
      }),
    );
    // With a fee of 0 the card leaves the amount out and does not show ₹0.
    expect(await screen.findByText('1 student')).toBeTruthy();
    await settle();
  });

  it('archives the only batch into the empty state and restores it from show archived', async () => {
    await seedAt({ 'batches/b1': batchDoc('Class 9') });
    await openBatches();
    await screen.findByText('Class 9');
    fireEvent.press(screen.getByLabelText('Edit Class 9'));
    await screen.findByRole('button', { name: 'Archive batch' });
    press('Archive batch');
    expect(await screen.findByText('Batch archived.')).toBeTruthy();
    expect(await screen.findByText('No batches yet')).toBeTruthy();

    // A switch reports its new value through this event, so the test sends true and not a press.
    fireEvent(screen.getByLabelText('Show archived'), 'valueChange', true);
    await screen.findByText('Class 9');
    expect(screen.getByText('Archived')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit Class 9'));
    await screen.findByRole('button', { name: 'Restore batch' });
    press('Restore batch');
    expect(await screen.findByText('Batch restored.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Archived')).toBeNull());
    expect(stored().b1).toMatchObject({ status: 'active' });
    await settle();
  });

  it('keeps the form and its values when the write fails, and a new form shows no old errors', async () => {
    await openBatches();
    await screen.findByText('No batches yet');
    fireEvent.press(screen.getAllByRole('button', { name: 'Add batch' }).at(-1)!);
    press('Save batch');
    expect(await screen.findByText('Please enter a batch name.')).toBeTruthy();
    press('Cancel');
    fireEvent.press(screen.getAllByRole('button', { name: 'Add batch' }).at(-1)!);
    await screen.findByRole('header', { name: 'Add batch' });
    expect(screen.queryByText('Please enter a batch name.')).toBeNull();

    // Just the first create is refused. After that the spy falls back to the real method, so the
    // second press of "Save batch" below succeeds with the same values.
    jest
      .spyOn(real().backend.docs, 'create')
      .mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    fireEvent.changeText(field('Batch name'), 'Class 10');
    day('Tue');
    press('Save batch');
    // The toast shows over the sheet as well as under it.
    expect(await screen.findAllByText('Something went wrong. Please try again.')).not.toHaveLength(
      0,
    );
    expect(field('Batch name').props.value).toBe('Class 10');
    expect(screen.getByRole('checkbox', { name: 'Tue' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    press('Save batch');
    expect(await screen.findByText('Batch saved.')).toBeTruthy();
    expect(await screen.findByText('Class 10')).toBeTruthy();
    await settle();
  });
});
