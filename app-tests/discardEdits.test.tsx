/*
 * Checks that typed values are not lost unasked in the student form, the settings, the payment
 * sheet and the waiver sheet. Each test types something and tries to leave: keeping must close the
 * question with place and values unchanged, and confirming must leave. Forms that are untouched or
 * already saved must leave without a question. In those cases the absence of the question is
 * asserted only after the screen is seen to have gone, because before that it would prove nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../i18n/dictionaries';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';
import { cardButton } from '../testing/cards';

const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

/**
 * Waits for the button to appear, so a press can directly follow the one that opens the question.
 */
const btn = (name: string) => screen.findByRole('button', { name });
/**
 * Gives null instead of throwing when nothing matches, which lets the tests assert that no
 * question is shown.
 */
const question = () => screen.queryByText(en['common.discard.title']);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

/** The ✕ of the open sheet (the backdrop carries the same name). */
const closeSheet = async () =>
  fireEvent.press((await screen.findAllByLabelText(en['common.close']))[1]);

describe('edited values are not thrown away without asking', () => {
  it('the student form asks on Back and Cancel, keeps the values when told to, and leaves when told to', async () => {
    await signedInTutor(real());
    const r = await renderRoutes('/students/new');
    fireEvent.changeText(await screen.findByLabelText(en['student.name']), 'Asha Roy');
    fireEvent.changeText(screen.getByLabelText(en['student.fee']), '800');

    fireEvent.press(await btn(en['common.back']));
    expect(await screen.findByText(en['common.discard.title'])).toBeTruthy();
    fireEvent.press(await btn(en['common.discard.keep']));
    // Keeping closes the question without navigating, so the path and both fields are read once it
    // has gone.
    await waitFor(() => expect(question()).toBeNull());
    expect(r.getPathname()).toBe('/students/new');
    expect(valueOf(en['student.name'])).toBe('Asha Roy');
    expect(valueOf(en['student.fee'])).toBe('800');

    // The form is still edited after the first answer, so Cancel, the second way out, has to ask
    // again.
    fireEvent.press(await btn(en['student.cancel']));
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
  });

  it('an untouched student form and one that was saved leave without a question', async () => {
    await signedInTutor(real());
    const first = await renderRoutes('/students/new');
    fireEvent.press(await btn(en['common.back']));
    await waitFor(() => expect(first.getPathname()).toBe('/students'));
    expect(question()).toBeNull();
    first.unmount();

    const r = await renderRoutes('/students/new');
    fireEvent.changeText(await screen.findByLabelText(en['student.name']), 'Ravi Das');
    fireEvent.changeText(screen.getByLabelText(en['student.fee']), '500');
    // Saving leaves the form by itself although its fields were changed, and that must not count
    // as throwing them away.
    fireEvent.press(await btn(en['student.save']));
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
    expect(question()).toBeNull();
    expect(await screen.findByText('Ravi Das')).toBeTruthy();
  });

  it('settings asks on Back after an edit, and not after the edit was saved', async () => {
    await signedInTutor(real());
    const r = await renderRoutes('/settings');
    const name = await screen.findByLabelText(en['set.name']);
    fireEvent.changeText(name, 'Roy Tuition');
    fireEvent.press(await btn(en['common.back']));
    fireEvent.press(await btn(en['common.discard.keep']));
    await waitFor(() => expect(question()).toBeNull());
    expect(r.getPathname()).toBe('/settings');
    expect(valueOf(en['set.name'])).toBe('Roy Tuition');

    fireEvent.press(await btn(en['set.save']));
    expect(
      await screen.findAllByText(en['set.saved'], { includeHiddenElements: true }),
    ).not.toHaveLength(0);
    // The typed name is now the stored one, so going back loses nothing and needs no question.
    fireEvent.press(await btn(en['common.back']));
    // Requires only that settings is left, not that a particular screen follows.
    await waitFor(() => expect(r.getPathname()).not.toBe('/settings'));
    expect(question()).toBeNull();
  });

  it('the payment sheet asks on ✕ and Cancel after typing and keeps what was typed', async () => {
    await signedInTutor(real());
    await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    await renderRoutes('/fees');
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.paid']));
    await screen.findByText(`${en['pay.title']}: Asha Roy`);
    fireEvent.changeText(screen.getByLabelText(en['pay.amount']), '350');
    fireEvent.changeText(screen.getByLabelText(en['pay.note']), 'half now');

    // Here ✕ is answered with keep and Cancel with confirm; the waiver test swaps the answers, so
    // between them both buttons meet both answers.
    await closeSheet();
    fireEvent.press(await btn(en['common.discard.keep']));
    await waitFor(() => expect(question()).toBeNull());
    expect(valueOf(en['pay.amount'])).toBe('350');
    expect(valueOf(en['pay.note'])).toBe('half now');

    // The sheet's Cancel button has the same label as the student form's, hence the student key.
    fireEvent.press(await btn(en['student.cancel']));
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(screen.queryByText(`${en['pay.title']}: Asha Roy`)).toBeNull());

    // Opened again and left untouched, it closes at once.
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.paid']));
    await screen.findByText(`${en['pay.title']}: Asha Roy`);
    // The fresh sheet offers the full due, 80,000 paise as 800 rupees; a 350 here would mean the
    // discarded amount had leaked into it.
    expect(valueOf(en['pay.amount'])).toBe('800');
    await closeSheet();
    await waitFor(() => expect(screen.queryByText(`${en['pay.title']}: Asha Roy`)).toBeNull());
    expect(question()).toBeNull();
  });

  it('the waiver sheet asks before its typed amount and reason are thrown away', async () => {
    await signedInTutor(real());
    const id = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    await renderRoutes(`/students/${id}`);
    // The ₹800 balance shows that the student's page has loaded before the waiver is opened.
    await screen.findByText('₹800');
    fireEvent.press(await screen.findByRole('link', { name: en['ledger.waive'] }));
    await screen.findByText(en['waive.title']);
    fireEvent.changeText(screen.getByLabelText(en['waive.amount']), '200');
    fireEvent.changeText(screen.getByLabelText(en['waive.reason']), 'Festival');

    fireEvent.press(await btn(en['student.cancel']));
    fireEvent.press(await btn(en['common.discard.keep']));
    await waitFor(() => expect(question()).toBeNull());
    expect(valueOf(en['waive.amount'])).toBe('200');
    expect(valueOf(en['waive.reason'])).toBe('Festival');

    await closeSheet();
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(screen.queryByText(en['waive.title'])).toBeNull());
  });
});
