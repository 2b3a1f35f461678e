/*
 * Hands out a complete Backend at once and passes requests on to the real one when it exists. The
 * first subscription or async method starts the load; later ones share its promise, so a single
 * adapter instance serves them all. Async methods wait and then delegate, while subscriptions
 * return their stop function immediately and open later. Asking for the current user neither waits
 * nor starts a load.
 */
import type { Backend } from '../port';
import type { FirebaseBackendOptions } from './adapter';

/**
 * The Firebase adapter, loaded on first use: the web build then carries the Firebase SDK in a
 * chunk of its own, fetched only by deployments that use it.
 */
export function createLazyFirebaseBackend(
  loadAdapter: () => Promise<typeof import('./adapter')> = () => import('./adapter'),
  opts: FirebaseBackendOptions = {},
): Backend {
  // The instance itself, for code that cannot await; loading holds the promise and is set first,
  // so requests made during the load do not start another.
  let loaded: Backend | null = null;
  let loading: Promise<Backend> | null = null;
  const load = () =>
    (loading ??= loadAdapter().then((m) => {
      loaded = m.createFirebaseBackend(opts);
      return loaded;
    }));

  // A subscription made before the SDK arrives opens once it has, unless it was dropped first.
  function watch<A extends unknown[]>(open: (b: Backend, ...a: A) => () => void) {
    return (...args: A) => {
      // Once loaded, the subscription opens synchronously and the caller gets the adapter's own
      // stop function.
      if (loaded) return open(loaded, ...args);
      let stop: (() => void) | null = null;
      let dropped = false;
      void load().then((b) => {
        if (!dropped) stop = open(b, ...args);
      });
      // Works at either stage: before the load stop is still null and the flag prevents the
      // opening, afterwards stop closes the open listener.
      return () => {
        dropped = true;
        stop?.();
      };
    };
  }

  return {
    auth: {
      onUserChanged: watch((b, ...a: Parameters<Backend['auth']['onUserChanged']>) =>
        b.auth.onUserChanged(...a),
      ),
      // Synchronous, so until the adapter has loaded the answer is null, which does not prove that
      // nobody is signed in.
      currentUser: () => loaded?.auth.currentUser() ?? null,
      createAccount: async (email, password) => (await load()).auth.createAccount(email, password),
      signIn: async (email, password) => (await load()).auth.signIn(email, password),
      signOut: async () => (await load()).auth.signOut(),
      setDisplayName: async (name) => (await load()).auth.setDisplayName(name),
      sendVerification: async () => (await load()).auth.sendVerification(),
      sendPasswordReset: async (email) => (await load()).auth.sendPasswordReset(email),
      reauthenticate: async (email, password) =>
        (await load()).auth.reauthenticate(email, password),
    },
    docs: {
      watchDoc: watch((b, ...a: Parameters<Backend['docs']['watchDoc']>) => b.docs.watchDoc(...a)),
      watchQuery: watch((b, ...a: Parameters<Backend['docs']['watchQuery']>) =>
        b.docs.watchQuery(...a),
      ),
      create: async (path, data) => (await load()).docs.create(path, data),
      set: async (path, data) => (await load()).docs.set(path, data),
      update: async (path, fields) => (await load()).docs.update(path, fields),
    },
    call: async (name, payload) => (await load()).call(name, payload),
  };
}
