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
/**
 * Matches the end of the collection path, so a case need not know the tenant id. The leading slash
 * keeps a longer name that merely ends in the same letters from matching.
 */
const of = (name: string) => (q: QuerySpec) => q.collection.endsWith(`/${name}`);

/**
 * The lists `held` picks answer first as a device with no connection would: empty, from its
 * cache, unconfirmed. The server's own answer follows only on `confirm()`.
 */
function answeredFromCacheOnly(held: (q: QuerySpec) => boolean) {
  const docs = real().backend.docs;
  // Taken and bound before the spy replaces the method. Read later, it would be the mock itself
  // and would call itself without end.
  const original: WatchQuery = docs.watchQuery.bind(docs);
  const waiting: (() => void)[] = [];
  jest.spyOn(docs, 'watchQuery').mockImplementation((q, next, fail) => {
    // Lists that are not held go straight to the real backend, so the rest of the screen fills in
    // as usual.
    if (!held(q)) return original(q, next, fail);
    let close: (() => void) | null = null;
    let open = true;
    // The cached answer comes on a timer so that the caller already holds its unsubscribe function
    // when it arrives, as with a real listener.
    const timer = setTimeout(() => next([], { confirmed: false }), 0);
    waiting.push(() => {
      // A screen may close the list before confirm() runs. Opening the real listener then would
      // leave one that nobody closes.
      if (open) close = original(q, next, fail);
    });
    // Covers both stages: before the confirmation there is a timer to cancel, afterwards a real
    // listener to close.
    return () => {
      open = false;
      clearTimeout(timer);
      close?.();
    };
  });
  return {
    confirm: () =>
      act(async () => {
        // splice(0) empties the queue before the loop starts, so a second confirm() does not open
        // the same listeners twice. A held list opened later waits for a confirm() of its own.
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
    // The flag is read each time a list is opened. heal() therefore leaves failed listeners as
    // they are, and the screen has to open new ones to recover.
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
const NO_PAYMENTS = 'No payments in this month.';

// What a case does once its route is drawn: nothing, or open the Reports' pending view.
const stay = () => {};
const pendingView = () => fireEvent.press(screen.getByRole('tab', { name: 'Pending fees' }));

describe('a list the server has not confirmed', () => {
  // Each row gives the screen, its route, what to do once it is drawn, the list to hold back and
  // the empty-state text that must not show too early.
  it.each([
    ['students', '/students', stay, of('students'), 'No students yet'],
    ['dashboard', '/', stay, of('students'), 'Let us add your first students'],
    ['batches', '/batches', stay, of('batches'), 'No batches yet'],
    ['attendance', '/attendance', stay, of('batches'), 'Create a batch first'],
    ['fees', '/fees', stay, of('dues'), 'Every student is paid up. Nice work!'],
    ['reports', '/reports', pendingView, of('dues'), 'Nothing pending.'],
  ])(
    'keeps the %s screen loading, not empty, until the server answers',
    async (_, route, then, held, empty) => {
      await signedInTutor(real());
      // The spy has to be in place before the route is rendered, because rendering opens the
      // lists.
      const cache = answeredFromCacheOnly(held);
      await renderRoutes(route);
      then();
      expect((await screen.findAllByTestId('skeleton')).length).toBeGreaterThan(0);
      // Long enough for every other list of the screen to have answered.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(screen.queryByText(empty)).toBeNull();
      // Checked again after the pause: a screen that had given up on the held list by now would
      // show no skeleton.
      expect(screen.queryAllByTestId('skeleton').length).toBeGreaterThan(0);

      await cache.confirm();
      // The new tutor has no records, so the server's answer is as empty as the cached one. Being
      // confirmed is what allows the empty state to appear.
      expect(await screen.findByText(empty)).toBeTruthy();
      await firstAnswers();
    },
  );
});

it('shows the dashboard figures as unknown, not zero, until the server gives them', async () => {
  await signedInTutor(real());
  const docs = real().backend.docs;
  const original: Backend['docs']['watchDoc'] = docs.watchDoc.bind(docs);
  const waiting: (() => void)[] = [];
  jest.spyOn(docs, 'watchDoc').mockImplementation((path, next, fail) => {
    // Only this one document is held back; the month's own figures arrive normally.
    if (!path.endsWith('/stats/current')) return original(path, next, fail);
    let close: (() => void) | null = null;
    const timer = setTimeout(() => next(null, { confirmed: false }), 0);
    waiting.push(() => (close = original(path, next, fail)));
    return () => {
      clearTimeout(timer);
      close?.();
    };
  });
  // Reads the value out of the accessibility label: for 'Pending fees: —' it cuts the 12 letters
  // of the label and the ': ' after it, leaving '—'.
  const figure = (label: string) =>
    screen
      .getByLabelText(new RegExp(`^${label}: `))
      .props.accessibilityLabel.slice(label.length + 2);
  await renderRoutes('/');
  await screen.findByText('Let us add your first students');
  expect(figure('Pending fees')).toBe('—');
  // The month's figure is unknown too, although its document was not held: both wait for
  // stats/current.
  expect(figure('Fees collected')).toBe('—');

  await act(async () => {
    for (const go of waiting.splice(0)) go();
  });
  await waitFor(() => expect(figure('Pending fees')).toBe('₹0'));
  expect(figure('Fees collected')).toBe('₹0');
  await firstAnswers();
});

describe('a list that cannot be read', () => {
  // The last two texts are the empty state that must not stand in for a failure and the content
  // expected after the retry.
  it.each([
    ['dashboard', '/', stay, of('dues'), 'Every student is paid up. Nice work!', 'Needs follow-up'],
    ['fees', '/fees', stay, of('dues'), 'Every student is paid up. Nice work!', 'Asha Sen'],
    ['batches', '/batches', stay, of('batches'), 'No batches yet', 'Class 9'],
    ['attendance', '/attendance', stay, of('batches'), 'Create a batch first', 'Class 9'],
    ['reports', '/reports', pendingView, of('dues'), 'Nothing pending.', 'Asha Sen'],
    // A month with no payments is its own content once the list is read.
    ['reports collection', '/reports', stay, of('payments'), NO_PAYMENTS, NO_PAYMENTS],
  ])(
    'shows the failure on the %s screen, never its empty state, and loads on a retry',
    async (_, route, then, refused, empty, content) => {
      const { tenantId } = await signedInTutor(real());
      // A student with one month's fee of ₹800, together with the batch below, gives the student,
      // dues and batch lists something to show, so their empty states would be untrue.
      await addStudent(real().backend, { name: 'Asha Sen', monthlyFeePaise: 80_000, months: 1 });
      await addBatch(real().backend, tenantId, 'Class 9');
      const lists = failing(refused);
      await renderRoutes(route);
      then();
      // findByText rejects when several elements match, so the failure must be reported once and
      // not by several parts of the screen.
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByText(content)).toBeNull();

      // Must come before the press: the retry opens the list again at once, and an unhealed list
      // would be refused a second time.
      lists.heal();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect((await screen.findAllByText(content)).length).toBeGreaterThan(0);
      await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
      await firstAnswers();
    },
  );
});

it.each([
  // What a failure must never pass for, and what the list shows once it is read.
  ['dues', of('dues'), 'All paid up', '₹800'],
  ['payments', of('payments'), 'No payments yet.', 'No payments yet.'],
])(
  'shows the failure of the student page’s %s, never a paid-up or empty list, and loads on a retry',
  async (_, refused, untrue, content) => {
    await signedInTutor(real());
    const sid = await addStudent(real().backend, {
      name: 'Asha Sen',
      monthlyFeePaise: 80_000,
      months: 1,
    });
    const lists = failing(refused);
    await renderRoutes(`/students/${sid}`);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(untrue)).toBeNull();

    lists.heal();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findAllByText(content)).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    await firstAnswers();
  },
);
