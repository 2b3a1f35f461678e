// What every adapter of the backend port must do, written once and run against each adapter.
// Only Jest test files import this.
import {
  SERVER_TIME,
  type Backend,
  type DocData,
  type SessionUser,
  type UntypedCall,
} from './port';

/**
 * The order of messages is compared through these words, so an adapter's mail reader has to map
 * its own message types onto exactly these two.
 */
export type MailKind = 'verifyEmail' | 'resetPassword';

export type PortSubject = {
  /** A fresh instance of the adapter (instances may share one stored session). */
  make(): Backend;
  /** An instance whose network the test can cut and give back. */
  makeWithNetwork(): { b: Backend; goOffline(): void; goOnline(): void };
  /** The messages asked for so far to an address, oldest first. */
  mailTo(email: string): Promise<MailKind[]>;
  /** Present when the subject serves callable functions and documents. */
  data?: {
    /** A document as the server holds it, read past the adapter. */
    stored(path: string): Promise<DocData | null>;
  };
};

/** Collects what a callback receives and waits for the next value that passes a test. */
export function collector<T>() {
  // The list only grows and is handed out as is, so a length noted at one moment stays a valid
  // starting index for a later `until`.
  const seen: T[] = [];
  return {
    seen,
    // Closes over `seen` and uses no `this`, so it can be passed bare as a callback.
    push: (v: T) => {
      seen.push(v);
    },
    /** The first value from index `from` on that passes. */
    async until(test: (v: T) => boolean, from = 0, timeoutMs = 8000): Promise<T> {
      // The list is searched before the clock is checked, so a value that has already arrived is
      // returned at once and even a zero timeout gets one look.
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // `undefined` means that nothing passed, so a collected `null` counts as a hit; the
        // signed-out checks depend on that.
        const hit = seen.slice(from).find(test);
        if (hit !== undefined) return hit;
        if (Date.now() > deadline) throw new Error('Nothing matching arrived in time');
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}

/**
 * Turns a rejection into a value that can be matched. A promise that resolves gives 'ok', which
 * has no `code`, so a refusal that never came fails the `toMatchObject` check instead of passing
 * unnoticed.
 */
export async function failureOf(p: Promise<unknown>): Promise<{ code?: string } | 'ok'> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e as { code?: string };
  }
}

const PW = 'password-123';
const PRIVACY = { privacyNoticeVersion: '2026-11-draft' };

/**
 * Registers the contract for one adapter. `subject` is called in beforeAll (after the adapter's
 * own setup); a text instead of a factory skips the whole suite with that reason, printed once.
 */
export function describeBackendPort(
  name: string,
  subject: (() => PortSubject) | { skip: string },
  parts: { data: boolean },
): void {
  // Registers one skipped placeholder test titled with the reason, because Jest fails a test file
  // that holds no test at all.
  if ('skip' in subject) {
    console.warn(`Backend port contract for ${name} skipped: ${subject.skip}`);
    describe.skip(`backend port contract: ${name}`, () => {
      it(subject.skip, () => undefined);
    });
    return;
  }

  describe(`backend port contract: ${name}`, () => {
    // Assigned in `beforeAll`, so it is usable only inside tests and hooks. The bodies of
    // `describe` run earlier, which is why the table rows below hold functions instead of ready
    // results.
    let s: PortSubject;
    let n = 0;
    // Keeps addresses of separate runs apart, since a server may still hold the accounts of an
    // earlier run; the counter then separates addresses within one run, ending in -1, -2 and so
    // on.
    const stamp = `${Date.now().toString(36)}${Math.floor(performance.now())}`;
    const email = () => `contract-${stamp}-${++n}@example.com`;
    // Instances opened by the running test through `make` or `withNetwork`; the hook after each
    // test signs them out and empties the list.
    const made: Backend[] = [];

    const make = () => {
      const b = s.make();
      made.push(b);
      return b;
    };

    const withNetwork = () => {
      const net = s.makeWithNetwork();
      made.push(net.b);
      return net;
    };

    // Gives an instance with a new account signed in, with its address and user object, so a test
    // can sign in again or compare identity.
    const signedUp = async () => {
      const b = make();
      const e = email();
      const u = await b.auth.createAccount(e, PW);
      return { b, e, u };
    };

    beforeAll(() => {
      s = subject();
    });
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its items, so the next test does not clean
      // up the same instances again.
      for (const b of made.splice(0)) {
        // Instances may share one stored session, so a user left signed in here could appear in
        // the next test's new instance.
        if (b.auth.currentUser()) await b.auth.signOut();
        // `close` is not part of the port; it is called only on adapters that have one, and after
        // the sign-out, which still needs the instance.
        (b as { close?: () => void }).close?.();
      }
    });

    describe('auth', () => {
      it('creates an account that is signed in, told to observers on one user object', async () => {
        const b = make();
        const users = collector<SessionUser | null>();
        b.auth.onUserChanged(users.push);
        // Waits for the first report, whether user or null, so that the account is created only
        // after the stored session is known.
        await users.until(() => true);
        const e = email();
        const u = await b.auth.createAccount(e, PW);
        expect(u).toMatchObject({ email: e, displayName: null, emailVerified: false });
        expect(typeof u.uid).toBe('string');
        // `toBe` compares identity: the observer, `currentUser` and `createAccount` must all give
        // the same object, not equal copies.
        expect(await users.until((x) => x !== null)).toBe(u);
        expect(b.auth.currentUser()).toBe(u);
        const { token, claims } = await u.getIdTokenResult();
        expect(token).not.toBe('');
        expect(claims.email).toBe(e);
      });

      it('signs out and in again', async () => {
        const { b, e, u } = await signedUp();
        const users = collector<SessionUser | null>();
        b.auth.onUserChanged(users.push);
        await b.auth.signOut();
        await users.until((x) => x === null);
        expect(b.auth.currentUser()).toBeNull();

        // Entries before this index may include the user from before the sign-out. If `seen` is
        // [user, null], the search starts at 2 and only a report of the new sign-in can match.
        const after = users.seen.length;
        await b.auth.signIn(e, PW);
        const back = await users.until((x) => x !== null, after);
        expect(back).toMatchObject({ uid: u.uid, email: e });
        expect(b.auth.currentUser()).toBe(back);
      });

      it('tells observers of a new display name on the same user object', async () => {
        const { b, u } = await signedUp();
        const users = collector<SessionUser | null>();
        b.auth.onUserChanged(users.push);
        await users.until((x) => x === u);
        const before = users.seen.length;
        await b.auth.setDisplayName('Asha Rao');
        // There is no waiting here, so the observer must have been told exactly once by the time
        // `setDisplayName` resolves.
        expect(users.seen.slice(before)).toEqual([u]);
        expect(u.displayName).toBe('Asha Rao');
        expect(b.auth.currentUser()?.displayName).toBe('Asha Rao');
      });

      it('asks for a verification and a reset message, and for an unknown address says nothing', async () => {
        const { b, e } = await signedUp();
        await b.auth.sendVerification();
        await b.auth.sendPasswordReset(e);
        expect(await s.mailTo(e)).toEqual(['verifyEmail', 'resetPassword']);
        const unknown = email();
        // Awaited without a catch: a rejection for an unknown address would fail the test, so the
        // adapter has to resolve as it does for a known one.
        await b.auth.sendPasswordReset(unknown);
        expect(await s.mailTo(unknown)).toEqual([]);
      });

      it('re-authenticates with the password and refuses a wrong one', async () => {
        const { b, e } = await signedUp();
        await b.auth.reauthenticate(e, PW);
        expect(await failureOf(b.auth.reauthenticate(e, 'wrong-password'))).toMatchObject({
          code: 'auth/invalid-credential',
        });
        // A refused re-authentication must leave the existing session in place.
        expect(b.auth.currentUser()?.email).toBe(e);
      });

      it('without a network a sign-in fails as such and works once the network is back', async () => {
        const { b: first, e } = await signedUp();
        // The first instance signs out before the second is made, so a shared stored session
        // cannot make the second start signed in.
        await first.auth.signOut();
        const net = withNetwork();
        net.goOffline();
        expect(await failureOf(net.b.auth.signIn(e, PW))).toMatchObject({
          code: 'auth/network-request-failed',
        });
        expect(net.b.auth.currentUser()).toBeNull();
        net.goOnline();
        await net.b.auth.signIn(e, PW);
        expect(net.b.auth.currentUser()?.email).toBe(e);
      });

      // The screens turn these codes into their messages.
      it.each([
        [
          'a wrong password',
          'auth/invalid-credential',
          (b: Backend, e: string) => b.auth.signIn(e, 'not-the-password'),
        ],
        [
          'an unknown address',
          'auth/invalid-credential',
          (b: Backend) => b.auth.signIn(email(), PW),
        ],
        [
          'a taken address',
          'auth/email-already-in-use',
          (b: Backend, e: string) => b.auth.createAccount(e, PW),
        ],
        [
          'a weak password',
          'auth/weak-password',
          (b: Backend) => b.auth.createAccount(email(), 'short'),
        ],
        [
          'a malformed address',
          'auth/invalid-email',
          (b: Backend) => b.auth.createAccount('not an address', PW),
        ],
      ])('refuses %s with %s', async (_what, code, act) => {
        const { b, e } = await signedUp();
        // Signing out first gives the last check its meaning: a null user afterwards shows that
        // the refused attempt signed nobody in.
        await b.auth.signOut();
        const failure = await failureOf(act(b, e));
        expect(failure).toMatchObject({ code });
        expect(b.auth.currentUser()).toBeNull();
      });
    });

    // Ends registration for adapters without calls and documents. The auth tests above are already
    // registered by now, so a test that needs `s.data` or `call` belongs below this line.
    if (!parts.data) return;

    // Brings an instance to the state the document tests start from: a new account, its tenant,
    // and a token fetched after the tenant was made. The order matters, as the call needs a
    // signed-in user.
    const tutor = async (b: Backend) => {
      await b.auth.createAccount(email(), PW);
      const { tenantId } = await b.call('bootstrapTenant', PRIVACY);
      // `true` forces a new token, so claims changed on the server by the call are not missed
      // through a token cached before it.
      await b.auth.currentUser()?.getIdTokenResult(true);
      return tenantId;
    };

    // A complete document, since both `create` and `set` are given it as the whole content; the
    // label is what the tests later recognise in the stored copy.
    const batch = (label: string) => ({
      name: label,
      defaultFeePaise: 50000,
      schedule: { days: [1, 4], start: '16:00' },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });

    describe('calls', () => {
      it('answers a call with its result', async () => {
        const tenantId = await tutor(make());
        expect(typeof tenantId).toBe('string');
        expect(tenantId).not.toBe('');
      });

      it.each([
        [
          'a bad payload',
          'functions/invalid-argument',
          (b: Backend) => (b.call as UntypedCall)('bootstrapTenant', {}),
        ],
        [
          'an unknown function',
          'functions/not-found',
          (b: Backend) => (b.call as UntypedCall)('noSuchThing', {}),
        ],
        [
          'a function before the tenant',
          'functions/permission-denied',
          (b: Backend) => b.call('recordActivity', {}),
        ],
      ])('refuses %s with %s', async (_what, code, act) => {
        // The account is signed in but has no tenant, which is the state the last row relies on
        // for its refusal.
        const { b } = await signedUp();
        expect(await failureOf(act(b))).toMatchObject({ code });
      });

      it('without a network a call fails as unreachable', async () => {
        const net = withNetwork();
        // The account is created while the network is up, so the failure below can only come from
        // the call.
        await net.b.auth.createAccount(email(), PW);
        net.goOffline();
        expect(await failureOf(net.b.call('bootstrapTenant', PRIVACY))).toMatchObject({
          code: 'functions/unavailable',
        });
      });
    });

    describe('direct writes', () => {
      it('create, set and update reach the server; refusals keep their bare codes', async () => {
        const b = make();
        const tenantId = await tutor(b);
        const id = await b.docs.create(`tenants/${tenantId}/batches`, batch('Maths'));
        await b.docs.set(`tenants/${tenantId}/batches/fixed`, batch('Science'));
        // Names only two fields; the check that follows finds the name 'Maths' still there, so an
        // update must leave unnamed fields alone.
        await b.docs.update(`tenants/${tenantId}/batches/${id}`, {
          status: 'archived',
          updatedAt: SERVER_TIME,
        });
        // Reads past the adapter, so a value the adapter holds only locally does not satisfy the
        // check. Without `s.data` the result is undefined and the match fails.
        expect(await s.data?.stored(`tenants/${tenantId}/batches/${id}`)).toMatchObject({
          name: 'Maths',
          status: 'archived',
        });
        expect(await s.data?.stored(`tenants/${tenantId}/batches/fixed`)).toMatchObject({
          name: 'Science',
        });

        // Codes of direct writes carry no "functions/" prefix, unlike those of calls.
        expect(
          await failureOf(b.docs.set(`tenants/${tenantId}/dues/x`, { outstandingPaise: 0 })),
        ).toMatchObject({ code: 'permission-denied' });
        expect(
          await failureOf(b.docs.update(`tenants/${tenantId}/batches/none`, { status: 'active' })),
        ).toMatchObject({ code: 'not-found' });
      });

      it('a write made offline waits and is made once the connection is back', async () => {
        const net = withNetwork();
        const tenantId = await tutor(net.b);
        net.goOffline();
        let settled = false;
        const write = net.b.docs.create(`tenants/${tenantId}/batches`, batch('Offline'));
        // Both outcomes set the flag, so an early refusal is noticed as well as an early success.
        write.then(
          () => (settled = true),
          () => (settled = true),
        );
        // Gives a wrongly settled promise a second to show itself; this wait and the reconnection
        // are why the test has a longer timeout.
        await new Promise((r) => setTimeout(r, 1000));
        expect(settled).toBe(false);
        net.goOnline();
        const id = await write;
        expect(await s.data?.stored(`tenants/${tenantId}/batches/${id}`)).toMatchObject({
          name: 'Offline',
        });
      }, 20000);

      it('a waiting write is never made as the next account', async () => {
        const net = withNetwork();
        await net.b.auth.createAccount(email(), PW);
        net.goOffline();
        // `failureOf` attaches its handler at once, so the rejection during the sign-out is
        // already handled when it happens.
        const write = failureOf(net.b.docs.set('tenants/t1/batches/b1', batch('Mine')));
        // The network stays cut: the sign-out alone has to settle the waiting write.
        await net.b.auth.signOut();
        expect(await write).toMatchObject({ code: 'unauthenticated' });
      });
    });
  });
}
