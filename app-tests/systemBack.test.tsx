/*
 * Drives the Android back press through the student form, the settings screen and the payment
 * sheet, and checks when the discard question appears. Each test signs in a tutor against the
 * backend, renders the routes, then alternates edits, back presses and answers to the question.
 * Outcomes are read from the current path, the field values and whether the question is on screen.
 * Closing and navigation settle asynchronously, so each step waits for the previous result before
 * the next press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { en } from '../i18n/dictionaries';
import { pressBack } from '../testing/androidBack';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';
import { cardButton } from '../testing/cards';

// Jest hoists this call above the imports, so the screens load with the fake back handler already
// in place.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  () => require('../testing/androidBack').fakeBackHandlerModule,
);

const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

const btn = (name: string) => screen.findByRole('button', { name });
/**
 * The query form gives null when the text is absent, which lets the tests assert that no question
 * is showing.
 */
const question = () => screen.queryByText(en['common.discard.title']);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Reads the root at each press, so the press goes to the tree rendered at that moment.
 */
const back = () => pressBack(screen.UNSAFE_root);

/** Opens `path` on top of `from`, as the app's own links do, so there is a screen to go back to. */
async function openOver(from: string, path: '/students/new' | '/settings') {
  const r = await renderRoutes(from);
  // The starting screen must be current before the push, or back would have no settled screen to
  // return to.
  await waitFor(() => expect(r.getPathname()).toBe(from));
  act(() => router.push(path));
  await waitFor(() => expect(r.getPathname()).toBe(path));
  return r;
}

describe("the system's back does not throw edited values away without asking", () => {
  it('on the student form: asks, keeps the values on Keep editing or a second back, leaves on Discard', async () => {
    await signedInTutor(real());
    const r = await openOver('/students', '/students/new');
    fireEvent.changeText(await screen.findByLabelText(en['student.name']), 'Asha Roy');
    fireEvent.changeText(screen.getByLabelText(en['student.fee']), '800');

    expect(await back()).toBe(true);
    fireEvent.press(await btn(en['common.discard.keep']));
    // Wait for the question to go before pressing back again; a press while it is still open would
    // count as an answer to it.
    await waitFor(() => expect(question()).toBeNull());
    expect(r.getPathname()).toBe('/students/new');
    expect(valueOf(en['student.name'])).toBe('Asha Roy');

    // Back while the question is open answers it with Keep editing.
    await back();
    expect(await screen.findByText(en['common.discard.title'])).toBeTruthy();
    await back();
    await waitFor(() => expect(question()).toBeNull());
    expect(r.getPathname()).toBe('/students/new');
    expect(valueOf(en['student.fee'])).toBe('800');

    await back();
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
    expect(question()).toBeNull();
    // The typed name must not show up in the list, since discarding saves nothing.
    expect(screen.queryByText('Asha Roy')).toBeNull();
  });

  it('on the student form: leaves at once when untouched, and a save goes back unasked', async () => {
    await signedInTutor(real());
    const r = await openOver('/students', '/students/new');
    await screen.findByLabelText(en['student.name']);
    await back();
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
    expect(question()).toBeNull();

    // The list is already current here, so a plain push on the same router is enough.
    act(() => router.push('/students/new'));
    fireEvent.changeText(await screen.findByLabelText(en['student.name']), 'Ravi Das');
    fireEvent.changeText(screen.getByLabelText(en['student.fee']), '500');
    fireEvent.press(await btn(en['student.save']));
    // The fields still differ from an empty form when the save navigates away, yet that departure
    // must not raise the question.
    await waitFor(() => expect(r.getPathname()).toBe('/students'));
    expect(question()).toBeNull();
    expect(await screen.findByText('Ravi Das')).toBeTruthy();
  });

  it('on settings: asks after an edit and stays on Keep editing; once saved, back leaves', async () => {
    await signedInTutor(real());
    const r = await openOver('/more', '/settings');
    fireEvent.changeText(await screen.findByLabelText(en['set.name']), 'Roy Tuition');
    await back();
    fireEvent.press(await btn(en['common.discard.keep']));
    await waitFor(() => expect(question()).toBeNull());
    expect(r.getPathname()).toBe('/settings');
    expect(valueOf(en['set.name'])).toBe('Roy Tuition');

    fireEvent.press(await btn(en['set.save']));
    // Back is pressed only after the saved message exists, because an earlier press could still
    // meet unsaved edits. Hidden elements are included so the message counts even when it is
    // hidden from accessibility.
    expect(
      await screen.findAllByText(en['set.saved'], { includeHiddenElements: true }),
    ).not.toHaveLength(0);
    await back();
    await waitFor(() => expect(r.getPathname()).toBe('/more'));
    expect(question()).toBeNull();
  });

  it('with the payment sheet open: back asks, keeps the typed amount, closes only the sheet on Discard', async () => {
    await signedInTutor(real());
    // The amount is in paise, so 80_000 is a monthly fee of 800 rupees. The student is added
    // before rendering so the fees screen can offer a card for them.
    await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    const r = await renderRoutes('/fees');
    // The title carries the student's name and serves as the sign that the sheet is open.
    const title = `${en['pay.title']}: Asha Roy`;
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.paid']));
    await screen.findByText(title);
    fireEvent.changeText(screen.getByLabelText(en['pay.amount']), '350');

    await back();
    fireEvent.press(await btn(en['common.discard.keep']));
    await waitFor(() => expect(question()).toBeNull());
    // 350 differs from the 800 fee, so finding it shows that the typed text survived.
    expect(valueOf(en['pay.amount'])).toBe('350');

    await back();
    fireEvent.press(await btn(en['common.discard.confirm']));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // The sheet is not a route of its own, so the path must stay the same when it closes.
    expect(r.getPathname()).toBe('/fees');

    // Untouched, back closes it at once.
    fireEvent.press(await cardButton('Asha Roy', en['fees.action.paid']));
    await screen.findByText(title);
    await back();
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(question()).toBeNull();
    expect(r.getPathname()).toBe('/fees');
  });
});
