/*
 * Exercises the lazy wrapper with a fake adapter that writes each opened and closed subscription
 * into two shared arrays. The tests compare those arrays before and after the load, which shows
 * when the wrapper really reaches the adapter. Awaiting a call serves as the signal that loading
 * is over.
 */
import { createLazyFirebaseBackend as lazy } from './lazy';

// Jest runs without dynamic import(), so the test hands the module over itself.
const createLazyFirebaseBackend = () =>
  lazy(async () => jest.requireMock<typeof import('./adapter')>('./adapter'));

// Stands in for the SDK-backed adapter: only the hand-over from the lazy wrapper is under test.
const opened: string[] = [];
const closed: string[] = [];
jest.mock('./adapter', () => ({
  createFirebaseBackend: () => ({
    auth: {
      onUserChanged: (cb: (u: null) => void) => {
        opened.push('user');
        // Reports during the opening itself, so seen holds [null] as soon as the subscription is
        // open.
        cb(null);
        return () => closed.push('user');
      },
      currentUser: () => null,
    },
    docs: {
      watchDoc: (path: string) => {
        opened.push(path);
        return () => closed.push(path);
      },
    },
    call: async (name: string) => `called ${name}`,
  }),
}));

beforeEach(() => {
  // Emptied in place because the fake adapter holds on to these same arrays.
  opened.length = 0;
  closed.length = 0;
});

describe('lazy Firebase backend', () => {
  it('opens subscriptions once the adapter has loaded and closes them later', async () => {
    const b = createLazyFirebaseBackend();
    const seen: unknown[] = [];
    const stopUser = b.auth.onUserChanged((u) => seen.push(u));
    const stopDoc = b.docs.watchDoc(
      'tenants/T',
      () => {},
      () => {},
    );
    expect(opened).toEqual([]);
    // Both watches queued on the shared load promise before this call did, so they have opened by
    // the time it resolves.
    await expect(b.call('syncDues', {})).resolves.toBe('called syncDues');
    expect(opened).toEqual(['user', 'tenants/T']);
    expect(seen).toEqual([null]);
    stopUser();
    stopDoc();
    expect(closed).toEqual(['user', 'tenants/T']);
  });

  it('never opens a subscription dropped before the adapter arrived', async () => {
    const b = createLazyFirebaseBackend();
    const stop = b.docs.watchDoc(
      'tenants/T',
      () => {},
      () => {},
    );
    stop();
    await b.call('syncDues', {});
    expect(opened).toEqual([]);
  });
});
