/*
 * Takes one account from a deletion request through refused changes to cancelling the request, in
 * a single test because each step builds on what the one before left in the backend. Asha is added
 * before the request, since changes are refused after it, and she is the row that both the
 * attendance step and the final student count rely on. Both refusals are checked on screen first
 * and then against the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../i18n/dictionaries';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addBatch, addStudent, signedInTutor } from '../testing/tutor';

const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

const banner = () => screen.queryAllByText(en['del.pending']);
const refused = () =>
  waitFor(() => expect(screen.queryAllByText(en['del.refused']).length).toBeGreaterThan(0));

describe('an account waiting for deletion', () => {
  it('shows the banner on every signed-in screen and refuses changes with the deletion message', async () => {
    const { tenantId } = await signedInTutor(real(), 'leaving');
    const batch = await addBatch(real().backend, tenantId, 'Alpha');
    await addStudent(real().backend, { name: 'Asha Roy', batchId: batch, months: 1 });
    await real().backend.call('requestAccountDeletion', { confirm: 'DELETE' });

    for (const url of ['/', '/students', '/fees', '/attendance', '/batches', '/reports']) {
      const r = await renderRoutes(url);
      await waitFor(() => expect(banner()).toHaveLength(1));
      r.unmount();
    }

    // A call: adding a student.
    const form = await renderRoutes('/students/new');
    fireEvent.changeText(await screen.findByLabelText(en['student.name']), 'Bina Das');
    fireEvent.changeText(screen.getByLabelText(en['student.fee']), '500');
    fireEvent.press(screen.getByRole('button', { name: en['student.save'] }));
    await refused();
    // The refusal has its own text, so the catch-all error must not appear beside it or in its
    // place.
    expect(screen.queryAllByText(en['auth.error.generic'])).toHaveLength(0);
    expect(form.getPathname()).toBe('/students/new');
    form.unmount();

    // A direct write: saving attendance.
    await renderRoutes('/attendance');
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Roy: Present' }));
    fireEvent.press(screen.getByRole('button', { name: en['att.save'] }));
    await refused();
    // Reads the store directly: the counts show what the backend kept, which is still Asha alone
    // and no attendance.
    const stored = (collection: string) =>
      real().server.server.store.runQuery({ collection: `tenants/${tenantId}/${collection}` });
    expect(stored('students')).toHaveLength(1);
    expect(stored('attendance')).toHaveLength(0);

    // Cancelled from any screen's banner, the account is writable again.
    fireEvent.press(screen.getByRole('button', { name: en['del.cancel'] }));
    await waitFor(() => expect(banner()).toHaveLength(0));
    // Nothing is marked again: the mounted screen has to save with what it held through the
    // refusal and the cancelling.
    fireEvent.press(screen.getByRole('button', { name: en['att.save'] }));
    expect(
      await screen.findAllByText(en['att.saved'], { includeHiddenElements: true }),
    ).not.toHaveLength(0);
    // Lets late timers and state updates finish inside act before the test ends.
    await act(async () => new Promise((res) => setTimeout(res, 100)));
  });
});
