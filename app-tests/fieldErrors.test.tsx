// Where a form says what is wrong: each error under its own field, every wrong field at once,
// and gone as soon as its field is mended, with nothing sent meanwhile.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { addMonths, currentPeriodIST, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';
import { hostParent } from '../ui/test-utils';
import { c } from '../ui/theme';
import { cardButton } from '../testing/cards';

const real = realBackendPerFile();

/**
 * `getByLabelText` throws when no field or more than one has the label, so a label must be unique
 * on the screen.
 */
const input = (label: string) => screen.getByLabelText(label);
/** The field's own box: its label, its input and the line under it. */
const box = (label: string) => within(hostParent(input(label))!);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const red = (label: string) => expect(input(label)).toHaveStyle({ borderColor: c.danger });
const notRed = (label: string) => expect(input(label)).not.toHaveStyle({ borderColor: c.danger });

/**
 * Counts only what the spy saw, so a test that seeds through `addStudent` has to set its spy
 * afterwards, or the seeding calls would be in the list too.
 */
function callsTo(name: string, spy: jest.SpyInstance) {
  return spy.mock.calls.filter(([n]) => n === name);
}

// Two days on: past the end of the day in any time zone the test may run in.
function dayAfterTomorrow(): string {
  // The date is read, moved and printed in UTC throughout, so the device's own zone can't shift
  // the day. Month ends roll over: 2026-01-30 gives 2026-02-01.
  const d = new Date(`${todayIST()}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 2);
  return d.toISOString().slice(0, 10);
}

describe('errors stand under their own fields', () => {
  it('the payment sheet: a bad date under the date, the amount left alone, both when both are wrong', async () => {
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Roy', months: 2, monthlyFeePaise: 80_000 });
    // A plain `spyOn` still runs the real method, so the screen goes on working against the test
    // server while its calls are recorded.
    const calls = jest.spyOn(real().backend, 'call');
    await renderRoutes('/fees');
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.paid']));
    await screen.findByText(`${en['pay.title']}: Asha Roy`);

    type(en['pay.date'], dayAfterTomorrow());
    press(en['pay.save']);
    expect(box(en['pay.date']).getByText(en['pay.error.date'])).toBeTruthy();
    red(en['pay.date']);
    // Looking inside the amount's box, not the whole screen, is what proves the date error is in
    // its right place.
    expect(box(en['pay.amount']).queryByText(en['pay.error.date'])).toBeNull();
    notRed(en['pay.amount']);

    // Still wrong while typing, gone once the date is a good one.
    type(en['pay.date'], '2026-0');
    // No save is pressed between these steps: after the first failed save, the form has to judge
    // the field again on each change.
    expect(screen.getByText(en['pay.error.date'])).toBeTruthy();
    type(en['pay.date'], todayIST());
    expect(screen.queryByText(en['pay.error.date'])).toBeNull();
    notRed(en['pay.date']);

    // Both wrong: both said, each in its place; mending one leaves the other.
    type(en['pay.amount'], '0');
    type(en['pay.date'], 'yesterday');
    press(en['pay.save']);
    expect(box(en['pay.amount']).getByText(en['pay.error.amount'])).toBeTruthy();
    expect(box(en['pay.date']).getByText(en['pay.error.date'])).toBeTruthy();
    type(en['pay.amount'], '500');
    // This looks over the whole screen, so the amount error must be gone everywhere, while the
    // next check shows that the date error survived the amount being mended.
    expect(screen.queryByText(en['pay.error.amount'])).toBeNull();
    expect(box(en['pay.date']).getByText(en['pay.error.date'])).toBeTruthy();
    // The typed values stay through all of it.
    expect(input(en['pay.amount']).props.value).toBe('500');
    expect(input(en['pay.date']).props.value).toBe('yesterday');
    // Three values were refused and two saves were pressed, yet no payment may have been sent. The
    // test never saves a fully valid form, so the right count is zero.
    expect(callsTo('recordPayment', calls)).toHaveLength(0);
  });

  it('the student form: every wrong field at once, and the phone clear once corrected', async () => {
    await signedInTutor(real());
    const calls = jest.spyOn(real().backend, 'call');
    await renderRoutes('/students/new');
    await screen.findByLabelText(en['student.name']);

    // The fee is a good one on purpose, which leaves the untouched name and the short phone number
    // as the fields to be refused together.
    type(en['student.fee'], '800');
    type(en['student.parentPhone'], '12345');
    press(en['student.save']);
    expect(box(en['student.name']).getByText(en['student.error.name'])).toBeTruthy();
    expect(box(en['student.parentPhone']).getByText(en['student.error.phone'])).toBeTruthy();
    red(en['student.parentPhone']);

    // Nine digits are still too few, so the error has to stay; the next value has ten, and its
    // space does not count against it.
    type(en['student.parentPhone'], '98765 4321');
    expect(screen.getByText(en['student.error.phone'])).toBeTruthy();
    type(en['student.parentPhone'], '98765 43210');
    expect(screen.queryByText(en['student.error.phone'])).toBeNull();
    notRed(en['student.parentPhone']);
    // The name was not touched: its error stays until it is given.
    expect(box(en['student.name']).getByText(en['student.error.name'])).toBeTruthy();
    type(en['student.name'], 'Asha Roy');
    expect(screen.queryByText(en['student.error.name'])).toBeNull();
    expect(callsTo('createStudent', calls)).toHaveLength(0);
  });

  it('a new fee from a month that is no month is refused under that field, not by the server', async () => {
    await signedInTutor(real());
    const id = await addStudent(real().backend, {
      name: 'Asha Roy',
      months: 2,
      monthlyFeePaise: 80_000,
    });
    const calls = jest.spyOn(real().backend, 'call');
    await renderRoutes(`/students/edit?id=${id}`);
    // The stored 80,000 paise appear as 800 rupees once the student has loaded. Typing must wait
    // for that, because the steps below depend on the fee differing from the stored one or
    // matching it.
    await waitFor(() => expect(input(en['student.fee']).props.value).toBe('800'));

    type(en['student.fee'], '900');
    // The text has the shape of a period but 13 is past the last month, so a check of the pattern
    // alone would let it through.
    type(en['student.feeEffective'], '2026-13');
    press(en['student.save']);
    expect(box(en['student.feeEffective']).getByText(en['student.error.feeFrom'])).toBeTruthy();
    red(en['student.feeEffective']);
    // With no `updateStudent` call recorded, the error seen above can only have come from the form
    // itself.
    expect(callsTo('updateStudent', calls)).toHaveLength(0);

    type(en['student.feeEffective'], addMonths(currentPeriodIST(), 1));
    expect(screen.queryByText(en['student.error.feeFrom'])).toBeNull();
    // Back to the old fee, the month is not asked for at all.
    type(en['student.feeEffective'], 'soon');
    press(en['student.save']);
    expect(screen.getByText(en['student.error.feeFrom'])).toBeTruthy();
    // The month still reads "soon", yet its error goes: 800 equals the stored fee, so there is no
    // change that needs a starting month.
    type(en['student.fee'], '800');
    expect(screen.queryByText(en['student.error.feeFrom'])).toBeNull();
  });

  it('settings: both errors shown, each leaving as its field is mended', async () => {
    await signedInTutor(real());
    const calls = jest.spyOn(real().backend, 'call');
    await renderRoutes('/settings');
    await screen.findByLabelText(en['set.name']);

    // Spaces alone make the text non-empty, so this passes only if a blank name is treated as
    // missing.
    type(en['set.name'], '   ');
    type(en['set.upi'], 'not an id');
    press(en['set.save']);
    expect(box(en['set.name']).getByText(en['set.error.name'])).toBeTruthy();
    expect(box(en['set.upi']).getByText(en['set.upi.invalid'])).toBeTruthy();

    type(en['set.upi'], 'asha@okaxis');
    // The second field is mended first, to show that clearing one error does not depend on the
    // order of the fields or take the other error with it.
    expect(screen.queryByText(en['set.upi.invalid'])).toBeNull();
    expect(box(en['set.name']).getByText(en['set.error.name'])).toBeTruthy();
    type(en['set.name'], 'Roy Tuition');
    expect(screen.queryByText(en['set.error.name'])).toBeNull();
    expect(callsTo('updateSettings', calls)).toHaveLength(0);
  });
});
