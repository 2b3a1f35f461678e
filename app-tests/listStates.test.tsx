// What the list screens show before the server has answered and when a list cannot be read:
// never the empty state of a register that may well hold students.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Backend, QuerySpec } from '../backend/port';
import { phone } from '../testing/notifications';
import { firstAnswers, realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addBatch, addStudent, signedInTutor } from '../testing/tutor';

const real = realBackendPerFile();

beforeEach(() => {
  phone.permission = { granted: true, canAskAgain: false };
});

type WatchQuery = Backend['docs']['watchQuery'];
const of = (name: string) => (q: QuerySpec) => q.collection.endsWith(`/${name}`);

/**
 * The lists `held` picks answer first as a device with no connection would: empty, from its
 * cache, unconfirmed. The server's own answer follows only on `confirm()`.
 */
function answeredFromCacheOnly(held: (q: QuerySpec) => boolean) {
  const docs = real().backend.docs;
  const original: WatchQuery = docs.watchQuery.bind(docs);
  const waiting: (() => void)[] = [];
  jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
    if (!held(q)) return original(q, next, fail);
    let close: (() => void) | null = null;
    let open = true;
    const timer = setTimeout(() => next([], { confirmed: false }), 0);
    waiting.push(() => {
      if (open) close = original(q, next, fail);
    });
    return () => {
      open = false;
      clearTimeout(timer);
      close?.();
    };
  });
  return {
    confirm: () =>
      act(async () => {
        for (const go of waiting.splice(0)) go();
      }),
  };
}

/** The lists `refused` picks fail until `heal()`; listeners opened afterwards are the real ones. */
function failing(refused: (q: QuerySpec) => boolean) {
  const docs = real().backend.docs;
  const original: WatchQuery = docs.watchQuery.bind(docs);
  let broken = true;
  jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
    if (!broken || !refused(q)) return original(q, next, fail);
    const timer = setTimeout(
      () => fail(Object.assign(new Error('refused'), { code: 'permission-denied' })),
      0,
    );
    return () => clearTimeout(timer);
  });
  return {
    heal: () => {
      broken = false;
    },
  };
}

const FAILED = 'Something went wrong. Please try again.';

describe('a list the server has not confirmed', () => {
  it.each([
    ['students', '/students', of('students'), 'No students yet'],
    ['dashboard', '/', of('students'), 'Let us add your first students'],
    ['batches', '/batches', of('batches'), 'No batches yet'],
    ['attendance', '/attendance', of('batches'), 'Create a batch first'],
    ['fees', '/fees', of('dues'), 'Every student is paid up. Nice work!'],
  ])(
    'keeps the %s screen loading, not empty, until the server answers',
    async (_, route, held, empty) => {
      await signedInTutor(real());
      const cache = answeredFromCacheOnly(held);
      await renderRoutes(route);
      expect((await screen.findAllByTestId('skeleton')).length).toBeGreaterThan(0);
      // Long enough for every other list of the screen to have answered.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryAllByTestId('skeleton').length).toBeGreaterThan(0);

      await cache.confirm();
      expect(await screen.findByText(empty)).toBeTruthy();
      await firstAnswers();
    },
  );
});

describe('a list that cannot be read', () => {
  it.each([
    ['dashboard', '/', of('dues'), 'Every student is paid up. Nice work!', 'Needs follow-up'],
    ['fees', '/fees', of('dues'), 'Every student is paid up. Nice work!', 'Asha Sen'],
    ['batches', '/batches', of('batches'), 'No batches yet', 'Class 9'],
    ['attendance', '/attendance', of('batches'), 'Create a batch first', 'Class 9'],
  ])(
    'shows the failure on the %s screen, never its empty state, and loads on a retry',
    async (_, route, refused, empty, content) => {
      const { tenantId } = await signedInTutor(real());
      await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000, months: 1 });
      await addBatch(real().backend, tenantId, 'Class 9');
      const lists = failing(refused);
      await renderRoutes(route);
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByText(content)).toBeNull();

      lists.heal();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect((await screen.findAllByText(content)).length).toBeGreaterThan(0);
      await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
      await firstAnswers();
    },
  );
});
