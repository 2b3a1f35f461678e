/*
 * Pins how live student data is shared between components: readers of the list under one tenant
 * use a single listener, while useStudent follows one document and leaves the list alone.
 * Listeners are counted at both ends, by spies on the client's watch functions and by
 * serverStudentListeners, which wraps the store's `listenQuery`. Either counter has to be
 * installed before the first render, because a listener opened earlier would be missed. Changes
 * are seeded on the server and must arrive through the listener already open.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { firstAnswers, realBackendPerTest, renderRoutes, seed } from '../testing/realBackend';
import { studentDoc } from '../testing/students';
import { inTenant } from '../testing/tenant';
import { signedInTutor } from '../testing/tutor';
import { TenantProvider } from '../backend/session/TenantProvider';
import { useStudent, useStudents } from '../backend/data';

const real = realBackendPerTest();
let tenantId: string;

// `tenantId` is set anew for each test, before the helpers below build paths from it.
beforeEach(async () => {
  ({ tenantId } = await signedInTutor(real(), 'live'));
});

/**
 * Counts the students-list listeners the server holds: opened by the socket, and still open
 * until the client's close reaches it.
 */
function serverStudentListeners() {
  const store = real().server.server.store;
  // Kept before the spy goes in, so that the wrapper reaches the real method and not itself.
  const listen = store.listenQuery;
  const held = { open: 0, opened: 0 };
  jest.spyOn(store, 'listenQuery').mockImplementation((q, cb) => {
    const stop = listen(q, cb);
    // Listeners on other collections work as usual but are not counted.
    if (q.collection !== `tenants/${tenantId}/students`) return stop;
    held.open += 1;
    held.opened += 1;
    // A close lowers `open` and leaves `opened` alone, so closing and reopening would show as `{
    // open: 1, opened: 2 }` instead of passing unnoticed.
    return () => {
      held.open -= 1;
      stop();
    };
  });
  return held;
}

function Names({ label }: { label: string }) {
  const list = useStudents();
  return (
    <Text testID={label}>{list.loading ? 'loading' : list.data.map((s) => s.name).join(',')}</Text>
  );
}

/**
 * Toggling `second` adds or removes one reader while the provider and the first reader stay
 * mounted.
 */
function TwoLists({ second }: { second: boolean }) {
  return (
    <TenantProvider tenantId={tenantId}>
      <Names label="first" />
      {second ? <Names label="second" /> : null}
    </TenantProvider>
  );
}

describe('shared live lists', () => {
  it('holds one server listener for two screens on the students list, until both close', async () => {
    await seed(real().server, {
      [`tenants/${tenantId}/students/s1`]: studentDoc('Asha'),
      [`tenants/${tenantId}/students/s2`]: studentDoc('Ravi'),
    });
    const held = serverStudentListeners();
    const watch = jest.spyOn(real().backend.docs, 'watchQuery');

    const view = render(<TwoLists second />);
    await waitFor(() => expect(screen.getByTestId('second').props.children).toBe('Asha,Ravi'));
    expect(screen.getByTestId('first').props.children).toBe('Asha,Ravi');
    expect(held).toEqual({ open: 1, opened: 1 });
    expect(watch).toHaveBeenCalledTimes(1);

    // A change reaches both through the one listener.
    await act(() =>
      seed(real().server, { [`tenants/${tenantId}/students/s3`]: studentDoc('Bina') }),
    );
    // Bina was added last, as s3, yet appears between Asha and Ravi: the list is ordered by name,
    // not by arrival.
    await waitFor(() => expect(screen.getByTestId('first').props.children).toBe('Asha,Bina,Ravi'));
    expect(screen.getByTestId('second').props.children).toBe('Asha,Bina,Ravi');

    view.rerender(<TwoLists second={false} />);
    // A wrongly sent close would need time to reach the server, so the count is read after a
    // pause. Checked at once, it would be 1 either way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(held.open).toBe(1);

    view.unmount();
    // The close travels to the server after the unmount, hence the polling. `opened` still at 1
    // then shows that no listener was replaced along the way.
    await waitFor(() => expect(held.open).toBe(0));
    expect(held.opened).toBe(1);
  });

  it('shows a screen that opens later the list at once, without a new listener', async () => {
    await seed(real().server, { [`tenants/${tenantId}/students/s1`]: studentDoc('Asha') });
    const watch = jest.spyOn(real().backend.docs, 'watchQuery');
    const view = render(<TwoLists second={false} />);
    await waitFor(() => expect(screen.getByTestId('first').props.children).toBe('Asha'));

    view.rerender(<TwoLists second />);
    // Deliberately not awaited: the second reader must have the names in its first render, never
    // passing through 'loading'.
    expect(screen.getByTestId('second').props.children).toBe('Asha');
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('opens one students listener on the server for the whole route tree', async () => {
    await seed(real().server, { [`tenants/${tenantId}/students/s1`]: studentDoc('Asha') });
    const held = serverStudentListeners();
    await renderRoutes('/students');
    await screen.findByText('Asha', { exact: true });
    await firstAnswers();
    // The tab and the reminder scheduler of the signed-in area both read the list.
    expect(held).toEqual({ open: 1, opened: 1 });
  });
});

describe('useStudent', () => {
  it('follows one student by its document, without the list', async () => {
    await seed(real().server, { [`tenants/${tenantId}/students/s1`]: studentDoc('Asha') });
    const lists = jest.spyOn(real().backend.docs, 'watchQuery');
    const docs = jest.spyOn(real().backend.docs, 'watchDoc');
    const { result } = renderHook(() => useStudent('s1'), { wrapper: inTenant(tenantId) });
    // Before the first answer, a null student comes with `loading: true`. The same null with
    // `loading: false` means there is no student to show.
    expect(result.current).toEqual({ student: null, loading: true });
    await waitFor(() =>
      expect(result.current).toEqual({
        student: { ...studentDoc('Asha'), id: 's1' },
        loading: false,
      }),
    );
    expect(docs).toHaveBeenCalledWith(
      `tenants/${tenantId}/students/s1`,
      expect.any(Function),
      expect.any(Function),
    );
    expect(lists).not.toHaveBeenCalled();

    await act(() =>
      seed(real().server, { [`tenants/${tenantId}/students/s1`]: studentDoc('Asha Roy') }),
    );
    await waitFor(() => expect(result.current.student?.name).toBe('Asha Roy'));
  });

  // One id has no document and the other lies in a tenant this user cannot read. A failed watch
  // has to end like a missing document, or the caller would stay on loading forever.
  it('settles on no student for an unknown id and for an unreadable one', async () => {
    const unknown = renderHook(() => useStudent('nobody'), { wrapper: inTenant(tenantId) });
    const elsewhere = renderHook(() => useStudent('s1'), {
      wrapper: inTenant('someone-elses-tenant'),
    });
    await waitFor(() => expect(unknown.result.current).toEqual({ student: null, loading: false }));
    await waitFor(() =>
      expect(elsewhere.result.current).toEqual({ student: null, loading: false }),
    );
  });

  it.each([[undefined], [null], ['']])(
    'opens nothing for an id of %j and is settled at once',
    (id) => {
      const docs = jest.spyOn(real().backend.docs, 'watchDoc');
      const { result } = renderHook(() => useStudent(id), { wrapper: inTenant(tenantId) });
      // Checked right after the first render without waiting, so a hook that started out loading
      // and settled later would fail here.
      expect(result.current).toEqual({ student: null, loading: false });
      const opened = docs.mock.calls.map(([p]) => p);
      // The tenant document of the provider only.
      expect(opened).toEqual([`tenants/${tenantId}`]);
    },
  );
});
