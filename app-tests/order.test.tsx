/*
 * Seeds a tutor's batches and students straight into the backend, renders the real screens, and
 * compares the names on them with the expected order. The documents are written with ids whose
 * order differs from the expected one, so a list left in id order fails. Each test signs in and
 * seeds before it renders, then waits for a name to appear before it reads the whole list.
 */
import { act, screen } from '@testing-library/react-native';

import type { Data } from '../core/callables/types';
import { todayIST, weekdayOf } from '../domain';
import { firstAnswers, realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { studentDoc } from '../testing/students';
import { addStudent, batchDoc, signedInTutor } from '../testing/tutor';

// Lists in the order a tutor counts: Class 8 before Class 10, the 07:30 class before the 18:30 one.
const real = realBackendPerFile();

/**
 * Signs in first because the new tenant's id is needed to prefix each path: 'batches/b1' becomes
 * 'tenants/<tenantId>/batches/b1'.
 */
async function seedTutor(docs: Record<string, Data>) {
  const { tenantId } = await signedInTutor(real(), 'order');
  const full: Record<string, Data> = {};
  for (const [p, d] of Object.entries(docs)) full[`tenants/${tenantId}/${p}`] = d;
  await act(() => seed(real().server, full));
}

/**
 * Returns the matching texts in the order they are drawn. Children may be one string or an array
 * of pieces such as ['Class ', 8]; flat and join turn both into one string. With no match
 * getAllByText throws, so an empty list cannot pass.
 */
const shownInOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((n) => [n.props.children].flat().join(''));

describe('natural order', () => {
  it('lists batches and the students screen chips with their numbers by value', async () => {
    await seedTutor({
      'batches/b1': batchDoc('Class 10'),
      'batches/b2': batchDoc('Class 12'),
      'batches/b3': batchDoc('Class 8'),
      'batches/b4': batchDoc('Class 9'),
      'students/s1': studentDoc('Pupil 10'),
      'students/s2': studentDoc('Pupil 9'),
      'students/s3': studentDoc('Pupil 100'),
    });
    const r = await renderRoutes('/batches');
    await screen.findByText('Class 12');
    // Compared as plain text the order would be 10, 12, 8, 9, so this passes only if the numbers
    // are compared by value.
    expect(shownInOrder(/^Class \d+$/)).toEqual(['Class 8', 'Class 9', 'Class 10', 'Class 12']);

    r.unmount();
    await renderRoutes('/students');
    await screen.findByText('Pupil 100');
    // The chips come with the batches, on a listener of their own.
    await screen.findByText('Class 12');
    expect(shownInOrder(/^Class \d+$/)).toEqual(['Class 8', 'Class 9', 'Class 10', 'Class 12']);
    expect(shownInOrder(/^Pupil \d+$/)).toEqual(['Pupil 9', 'Pupil 10', 'Pupil 100']);
    await firstAnswers();
  });

  it("lists today's classes by their start time, untimed ones last", async () => {
    // The batches are scheduled on today's weekday in IST, so they count as today's classes on
    // whichever day the test runs.
    const wd = weekdayOf(todayIST());
    const on = (start: string | null) => ({ schedule: { days: [wd], start } });
    await seedTutor({
      'batches/b1': batchDoc('Class 1 Evening', on('18:30')),
      'batches/b2': batchDoc('Class 2 Anytime', on(null)),
      'batches/b3': batchDoc('Class 3 Morning', on('07:30')),
      'batches/b4': batchDoc('Class 4 Noon', on('12:00')),
    });
    // The dashboard shows its sections once the tutor has a student.
    await addStudent(real().backend, { name: 'Asha' });
    await renderRoutes('/');
    await screen.findByText('Class 2 Anytime');
    expect(shownInOrder(/^Class \d \w+$/)).toEqual([
      'Class 3 Morning',
      'Class 4 Noon',
      'Class 1 Evening',
      'Class 2 Anytime',
    ]);
    await firstAnswers();
  });
});
