/*
 * Drives createLocalBackend against a server started once for these tests, over HTTP and
 * WebSocket, and checks sessions, error codes, document listeners and writes. backend() makes an
 * adapter and notes it in `open`, which is emptied and closed after each test; tutor() goes on to
 * sign up an account and give it a tenant, which the document tests need. Callbacks push into a
 * collector, from which a test awaits the value it expects. Because the tests share a server, they
 * sign up under fresh addresses. The last group starts a second server whose tokens live for
 * seconds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import {
  installNodeNetworking,
  nodeFetch,
  readOutbox,
  startTestServer,
  type TestServer,
} from '../../testing/server';
import { en } from '../../i18n/dictionaries/en';
import { classifyError, errorKey } from '../errors';
import { sameData, type LiveRow } from '../liveRows';
import {
  SERVER_TIME,
  type DocData,
  type Delivery,
  type QuerySpec,
  type SessionUser,
  type UntypedCall,
} from '../port';
import { createLocalBackend, SESSION_KEY, type KeyValueStorage, type LocalBackend } from './index';
import { flakyNetwork } from './flakyNetwork';
import type { SocketLike } from './socket';

installNodeNetworking();

/**
 * Exposes its map, so that a test can seed, inspect or put back stored entries without going
 * through the adapter.
 */
function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

/** Collects what a callback receives and waits for the next value that passes a test. */
function collector<T>() {
  const seen: T[] = [];
  let wake: (() => void)[] = [];
  return {
    seen,
    push: (v: T) => {
      seen.push(v);
      // The list is swapped out before the waiters run, so each one is released by a single push
      // and a later wait starts on an empty list.
      const w = wake;
      wake = [];
      w.forEach((f) => f());
    },
    // Searches from the first value received, so one that arrived before the call counts too, and
    // the earliest match is returned rather than the latest. A null can be matched, but an
    // undefined cannot, since that is how `find` reports no match.
    async until(test: (v: T) => boolean, timeoutMs = 8000): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const hit = seen.find(test);
        if (hit !== undefined) return hit;
        if (Date.now() > deadline) throw new Error('Nothing matching arrived in time');
        // Wakes on the next push or after 50 ms, whichever comes first. The timer keeps the
        // deadline working when nothing is pushed at all; a waiter left in the list after its
        // timer fired does no harm, as resolving twice has no effect.
        await new Promise<void>((r) => {
          const timer = setTimeout(r, 50);
          wake.push(() => {
            clearTimeout(timer);
            r();
          });
        });
      }
    },
  };
}

/**
 * Resolves with the first report and stops observing. The observer has to be called after
 * onUserChanged has returned: during that call `off` is not yet assigned, and reading it would
 * throw.
 */
const firstUser = (b: LocalBackend) =>
  new Promise<SessionUser | null>((resolve) => {
    const off = b.auth.onUserChanged((u) => {
      off();
      resolve(u);
    });
  });

/**
 * Turns the outcome into a value to compare: an unexpected success shows up as 'ok', and an error
 * that carries no code as undefined.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code;
  }
};

let t: TestServer;
const open: LocalBackend[] = [];
let n = 0;
/**
 * Counts up across the tests, so no two accounts on the shared server ask for the same address.
 */
const email = () => `adapter${++n}@example.com`;
const PW = 'password-123';

function backend(
  storage: KeyValueStorage = memoryStorage(),
  extra: Partial<Parameters<typeof createLocalBackend>[0]> = {},
) {
  // `extra` is spread last, so a test can replace the clock, the fetch or the socket factory, and
  // even the url or storage.
  const b = createLocalBackend({ url: t.url, storage, ...extra });
  open.push(b);
  return b;
}

/** A signed-in backend whose token carries its tenant. */
async function tutor(extra: Partial<Parameters<typeof createLocalBackend>[0]> = {}) {
  const b = backend(memoryStorage(), extra);
  await b.auth.createAccount(email(), PW);
  const { tenantId } = await b.call('bootstrapTenant', {
    privacyNoticeVersion: '2026-11-draft',
  });
  // The token from createAccount was issued before the tenant existed. Forcing a refresh fetches
  // one that names it, without which the tenant's documents would be asked for under the old
  // claims.
  await b.auth.currentUser()?.getIdTokenResult(true);
  return { b, tenantId };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterEach(() => {
  // splice(0) empties the list while handing over its backends, so the next test does not close
  // them a second time.
  for (const b of open.splice(0)) b.close();
});
afterAll(() => t.stop());

describe('session', () => {
  it('reports nobody first when nothing is stored, then the new account', async () => {
    const b = backend();
    expect(await firstUser(b)).toBeNull();
    const users = collector<SessionUser | null>();
    b.auth.onUserChanged(users.push);
    const e = email();
    // The address goes in with spaces around it and in capitals; the user that comes back must
    // carry it trimmed and in lower case.
    const u = await b.auth.createAccount(` ${e.toUpperCase()} `, PW);
    expect(u).toMatchObject({ email: e, emailVerified: false, displayName: null });
    expect(await users.until((x) => x !== null)).toBe(u);
    expect(b.auth.currentUser()).toBe(u);
  });

  it('keeps the session across a restart and ends it on sign-out', async () => {
    const storage = memoryStorage();
    const first = backend(storage);
    const e = email();
    await first.auth.createAccount(e, PW);
    await first.auth.setDisplayName('Asha Rao');
    // Closing is not signing out: the stored session has to stay behind for the second backend,
    // which shares the storage.
    first.close();

    const second = backend(storage);
    const restored = await firstUser(second);
    expect(restored).toMatchObject({ email: e, displayName: 'Asha Rao' });
    // A forced refresh goes to the server, so this shows that the restored session is still
    // accepted there and was not merely read back from storage.
    const { claims } = await (restored as SessionUser).getIdTokenResult(true);
    expect(claims.email).toBe(e);

    const users = collector<SessionUser | null>();
    second.auth.onUserChanged(users.push);
    await second.auth.signOut();
    await users.until((u) => u === null);
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    expect(await firstUser(backend(storage))).toBeNull();
  });

  it('tells its observers of a new name on the same user object, and keeps it', async () => {
    const storage = memoryStorage();
    const b = backend(storage);
    const u = await b.auth.createAccount(email(), PW);
    const users = collector<SessionUser | null>();
    b.auth.onUserChanged(users.push);
    // A new observer is first told the current user. Waiting for that report before taking the
    // count keeps it out of the slice below, which must hold exactly one notification.
    await users.until((x) => x === u);
    const before = users.seen.length;

    await b.auth.setDisplayName('Asha Rao');
    expect(users.seen.slice(before)).toEqual([u]);
    expect(u.displayName).toBe('Asha Rao');
    expect(JSON.parse(storage.data.get(SESSION_KEY) as string).user.displayName).toBe('Asha Rao');
    // The same name again is no news.
    await b.auth.setDisplayName('Asha Rao');
    expect(users.seen.length).toBe(before + 1);
  });

  it('forgets a stored session that the backend has ended', async () => {
    const storage = memoryStorage();
    const first = backend(storage);
    await first.auth.createAccount(email(), PW);
    // The copy is taken before sign-out and put back afterwards, which leaves a device holding a
    // session that the server has already ended.
    const stored = storage.data.get(SESSION_KEY) as string;
    await first.auth.signOut();
    storage.data.set(SESSION_KEY, stored);

    const users = collector<SessionUser | null>();
    backend(storage).auth.onUserChanged(users.push);
    // The stored user is reported first, since storage is read before the server has had its say;
    // null follows once the session is refused.
    await users.until((u) => u !== null);
    await users.until((u) => u === null);
    expect(storage.data.has(SESSION_KEY)).toBe(false);
  });

  it('refreshes the ID token before it expires', async () => {
    let offset = 0;
    const refreshes = collector<string>();
    const b = backend(memoryStorage(), {
      // Moves the adapter's clock alone. The server keeps its own time, so the refresh counted
      // below comes from the adapter's reckoning of the token's age.
      now: () => Date.now() + offset,
      fetch: (input, init) => {
        if (String(input).endsWith('/auth/refresh')) refreshes.push(String(input));
        return nodeFetch(input, init);
      },
    });
    const u = await b.auth.createAccount(email(), PW);
    const before = refreshes.seen.length;
    await u.getIdTokenResult();
    expect(refreshes.seen.length).toBe(before);
    // At offset 0 the token was handed out without a request. With the clock 58 minutes (3,480,000
    // ms) ahead the same call must make exactly one refresh.
    offset = 58 * 60 * 1000;
    await u.getIdTokenResult();
    expect(refreshes.seen.length).toBe(before + 1);
  });

  it('shows the tenant claim and the verified address after a forced refresh', async () => {
    const { b, tenantId } = await tutor();
    const u = b.auth.currentUser() as SessionUser;
    expect((await u.getIdTokenResult()).claims.tid).toBe(tenantId);

    await b.auth.sendVerification();
    // The outbox holds mail of other tests as well, so it is narrowed to this account's address.
    const mail = (await readOutbox(t.url)).filter((m) => m.to === u.email);
    expect((await nodeFetch(mail[0].link)).status).toBe(200);
    // Opening the link changes the account on the server, while the user object keeps its old
    // value until a new token arrives. The refresh then updates that same object in place.
    expect(u.emailVerified).toBe(false);
    expect((await u.getIdTokenResult(true)).claims.email_verified).toBe(true);
    expect(u.emailVerified).toBe(true);
  });

  it("asks for e-mails whose pages speak the app's language", async () => {
    const storage = memoryStorage();
    storage.data.set('kalvero.locale', 'hi');
    const b = backend(storage, { localeStorageKey: 'kalvero.locale' });
    const e = email();
    await b.auth.createAccount(e, PW);
    await b.auth.sendVerification();
    // Changed between two mails of the same backend: the links must say 'hi' and then 'bn', so the
    // language has to be read for each request and not once at creation.
    storage.data.set('kalvero.locale', 'bn');
    await b.auth.sendPasswordReset(e);
    const links = (await readOutbox(t.url)).filter((m) => m.to === e).map((m) => m.link);
    expect(links.map((l) => new URL(l).searchParams.get('lang'))).toEqual(['hi', 'bn']);
  });

  it('leaves the language of those pages to the browser when not told where the app keeps it', async () => {
    const storage = memoryStorage();
    storage.data.set('kalvero.locale', 'hi');
    const b = backend(storage);
    const e = email();
    await b.auth.createAccount(e, PW);
    await b.auth.sendVerification();
    const links = (await readOutbox(t.url)).filter((m) => m.to === e).map((m) => m.link);
    // A null here means that the link has no `lang` parameter at all.
    expect(links.map((l) => new URL(l).searchParams.get('lang'))).toEqual([null]);
  });

  it('re-authentication moves auth_time', async () => {
    let offset = 0;
    const b = backend(memoryStorage(), { now: () => Date.now() + offset });
    const e = email();
    const u = await b.auth.createAccount(e, PW);
    const before = (await u.getIdTokenResult()).claims.auth_time as number;
    // Server and adapter move forward by the same 120,000 ms, so they still agree on the time. The
    // claim counts in seconds, hence the expected rise of at least 120.
    t.clock.advance(120_000);
    offset = 120_000;
    await b.auth.reauthenticate(e, PW);
    expect((await u.getIdTokenResult()).claims.auth_time).toBeGreaterThanOrEqual(before + 120);
    expect(await codeOf(b.auth.reauthenticate(e, 'wrong-password'))).toBe(
      'auth/invalid-credential',
    );
  });
});

describe('failures keep the codes the screens map', () => {
  // Eleven deliberately slow password checks.
  it('too many failed sign-ins', async () => {
    const e = email();
    const b = backend();
    await b.auth.createAccount(e, PW);
    // codeOf swallows the ten refusals. The attempt after them uses the correct password and is
    // still turned away, so the limit holds whatever the password.
    for (let i = 0; i < 10; i++) await codeOf(b.auth.signIn(e, `wrong-${i}-password`));
    expect(await codeOf(b.auth.signIn(e, PW))).toBe('auth/too-many-requests');
  }, 30_000); // 12 password hashes: slow on a loaded machine

  it('a server that cannot be reached', async () => {
    const closed = http.createServer();
    // Port 0 asks the system for a free port. Closing the server again leaves an address on which
    // nothing listens, so connections to it are refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((r) => closed.close(() => r()));
    const b = createLocalBackend({ url, storage: memoryStorage() });
    open.push(b);
    expect(await codeOf(b.auth.signIn(email(), PW))).toBe('auth/network-request-failed');
    // The rejection is caught as a value, so that one failure can be checked for its code and then
    // followed through classifyError and errorKey to the text a user reads.
    const failure = await b.call('recordActivity', {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'functions/unavailable' });
    expect(en[errorKey(classifyError(failure).kind)]).toBe('No connection. Please try again.');
  });

  it('a call that takes too long', async () => {
    // Accepts requests and never answers them, so the call can end only through its own 200 ms
    // limit.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const b = createLocalBackend({ url, storage: memoryStorage(), callTimeoutMs: 200 });
    open.push(b);
    expect(await codeOf(b.call('recordActivity', {}))).toBe('functions/deadline-exceeded');
    // The unanswered request still holds its connection, and close() waits for open connections to
    // end. Without cutting them first the test could hang here.
    silent.closeAllConnections();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  it('passes a refusal of a bookkeeping function through', async () => {
    const { b } = await tutor();
    // The cast lets an empty argument object past the type check, so that the refusal comes from
    // the running function.
    const err = await (b.call as UntypedCall)('recordPayment', {}).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'functions/invalid-argument' });
    // An ordinary refusal has no cause word, and the field must then be absent altogether.
    expect(err).not.toHaveProperty('causeWord');
  });

  it.each([
    ['a date in the future', '2999-01-01', 'DATE_IN_FUTURE'],
    ['a day that does not exist', '2025-02-30', 'DATE_INVALID'],
  ])('hands on the cause word of %s as its own field', async (_, paymentDate, word) => {
    const { b } = await tutor();
    const err = await b
      .call('recordPayment', {
        paymentId: 'pay-000000000000000000000001',
        studentId: 'stu-000000000000000000000001',
        amountPaise: 100,
        paymentDate,
        mode: 'cash',
        note: null,
      })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({
      code: 'functions/invalid-argument',
      message: word,
      causeWord: word,
    });
  });
});

describe('documents', () => {
  // SERVER_TIME is a marker and not a time: the documents read back carry seconds and nanoseconds
  // in its place.
  const batch = (name: string) => ({
    name,
    defaultFeePaise: 50000,
    schedule: { days: [1, 4], start: '16:00' },
    status: 'active',
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    schemaVersion: 1,
  });

  it('deliver the whole result at once and after each write, with server timestamps', async () => {
    const { b, tenantId } = await tutor();
    const list = collector<(DocData & { id: string })[]>();
    const failures = collector<unknown>();
    const stop = b.docs.watchQuery(
      { collection: `tenants/${tenantId}/batches`, orderBy: { field: 'name' }, limit: 100 },
      list.push,
      failures.push,
    );
    await list.until((docs) => docs.length === 0);
    const id = await b.docs.create(`tenants/${tenantId}/batches`, batch('Science'));
    await b.docs.create(`tenants/${tenantId}/batches`, batch('Maths'));
    const both = await list.until((docs) => docs.length === 2);
    // Science was created first, so this order comes from the query's orderBy and not from the
    // order of the writes.
    expect(both.map((d) => d.name)).toEqual(['Maths', 'Science']);
    expect(both[1]).toMatchObject({
      id,
      createdAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
    });

    await b.docs.update(`tenants/${tenantId}/batches/${id}`, {
      status: 'archived',
      updatedAt: SERVER_TIME,
    });
    await list.until((docs) => docs.some((d) => d.status === 'archived'));
    stop();
    // The count is taken after stop(). The update below would have changed the result, and 200 ms
    // without a delivery shows that the listener is gone.
    const count = list.seen.length;
    await b.docs.update(`tenants/${tenantId}/batches/${id}`, {
      status: 'active',
      updatedAt: SERVER_TIME,
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(list.seen).toHaveLength(count);
    expect(failures.seen).toEqual([]);
  });

  it('report a missing document as absent and refusals as failures', async () => {
    const { b, tenantId } = await tutor();
    // A second account with a tenant of its own, whose document the first account must not be able
    // to read.
    const other = await tutor();
    const docs = collector<DocData | null>();
    b.docs.watchDoc(`tenants/${tenantId}/batches/none`, docs.push, () => undefined);
    await docs.until((d) => d === null);

    const failed = collector<unknown>();
    b.docs.watchDoc(`tenants/${other.tenantId}`, () => undefined, failed.push);
    expect(await failed.until(() => true)).toMatchObject({ code: 'permission-denied' });

    expect(await codeOf(b.docs.set(`tenants/${tenantId}/dues/x`, { outstandingPaise: 0 }))).toBe(
      'permission-denied',
    );
    // Updating a missing document is an error and must not create it.
    expect(
      await codeOf(
        b.docs.update(`tenants/${tenantId}/students/none`, {
          lastReminderAt: SERVER_TIME,
          lastReminderPeriod: '2026-01',
        }),
      ),
    ).toBe('not-found');
  });

  it('send a write again when its answer is lost, and a create made the first time is done', async () => {
    const { net, makeSocket } = flakyNetwork();
    const b = backend(memoryStorage(), { makeSocket });
    await b.auth.createAccount(email(), PW);
    const { tenantId } = await b.call('bootstrapTenant', {
      privacyNoticeVersion: '2026-11-draft',
    });
    await b.auth.currentUser()?.getIdTokenResult(true);

    // The first answer is lost and the connection with it, so the adapter reconnects and sends the
    // same create again. The server then reports 'already-exists', which the socket takes as
    // success for a create it has resent.
    net.dropNextAck = true;
    const before = net.opened;
    const id = await b.docs.create(`tenants/${tenantId}/batches`, batch('Once'));
    expect(net.opened).toBeGreaterThan(before);
    const list = collector<(DocData & { id: string })[]>();
    b.docs.watchQuery({ collection: `tenants/${tenantId}/batches` }, list.push, () => undefined);
    // One id in the list shows that sending the create twice left a single document.
    expect((await list.until(() => true)).map((d) => d.id)).toEqual([id]);

    // An update needs no such special case: setting the same status a second time ends in the same
    // document.
    net.dropNextAck = true;
    await b.docs.update(`tenants/${tenantId}/batches/${id}`, {
      status: 'archived',
      updatedAt: SERVER_TIME,
    });
    await list.until((docs) => docs[0]?.status === 'archived');
  }, 20000);

  it('listeners survive a lost connection and deliver the current result again', async () => {
    const { b, tenantId } = await tutor();
    const list = collector<(DocData & { id: string })[]>();
    b.docs.watchQuery({ collection: `tenants/${tenantId}/batches` }, list.push, () => undefined);
    await list.until((docs) => docs.length === 0);

    await t.restart();
    // Writes straight into the server's store, past the adapter. The listener can learn of it only
    // from the server, once it is connected again.
    await t.server.store.runTransaction(async (tx) => {
      tx.set(`tenants/${tenantId}/batches/while-away`, {
        name: 'Added while away',
        status: 'active',
      });
    });
    // The longer limit leaves room for the reconnect pauses, which start at about 190 to 310 ms
    // and roughly double with each failed attempt, up to a base of 10 seconds.
    const again = await list.until((docs) => docs.some((d) => d.id === 'while-away'), 15000);
    expect(again.map((d) => d.name)).toEqual(['Added while away']);
    // And writes go through the new connection.
    await b.docs.create(`tenants/${tenantId}/batches`, batch('After'));
    await list.until((docs) => docs.length === 2);
  }, 20000);

  it('hand on only what the server sent, every result confirmed, nothing while it is away', async () => {
    const { b, tenantId } = await tutor();
    const list = collector<[number, Delivery]>();
    const one = collector<[boolean, Delivery]>();
    b.docs.watchQuery(
      { collection: `tenants/${tenantId}/batches` },
      (docs, d) => list.push([docs.length, d]),
      () => undefined,
    );
    b.docs.watchDoc(
      `tenants/${tenantId}/batches/none`,
      (doc, d) => one.push([doc !== null, d]),
      () => undefined,
    );
    await list.until(() => true);
    await one.until(() => true);

    await t.restart();
    // Asked for while the connection may still be down: the write waits in the adapter and goes
    // out after the reconnect.
    await b.docs.create(`tenants/${tenantId}/batches`, batch('After'));
    await list.until(([n]) => n === 1, 15000);
    // An empty list or a missing document here is the server's own answer, never a stand-in for one.
    const confirmed = { confirmed: true };
    expect(list.seen.map(([, d]) => d)).toEqual(list.seen.map(() => confirmed));
    expect(one.seen.map(([, d]) => d)).toEqual(one.seen.map(() => confirmed));
    // Guards the two comparisons above from holding for too little: the list must have been
    // delivered at least once before the restart and once after it.
    expect(list.seen.length).toBeGreaterThanOrEqual(2);
  }, 20000);
});

describe('live queries apply the changes they are sent', () => {
  type Fields = { o?: number; p?: number; s?: string };
  type Op =
    | { kind: 'set'; doc: number; fields: Fields }
    | { kind: 'delete'; doc: number }
    | { kind: 'drop' };

  // With no required keys a document may lack the very field that a query filters or orders by,
  // and it may gain or lose that field in a later write.
  const fieldsArb: fc.Arbitrary<Fields> = fc.record(
    {
      o: fc.integer({ min: 0, max: 3 }),
      p: fc.integer({ min: 0, max: 9 }),
      s: fc.constantFrom('s0', 's1'),
    },
    { requiredKeys: [] },
  );
  // Out of nine parts, six are sets, two are deletes and one cuts the connection. Ten possible
  // documents (0 to 9) keep the operations landing on the same ones, so rows change, vanish and
  // return.
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('set' as const),
        doc: fc.nat(9),
        fields: fieldsArb,
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), doc: fc.nat(9) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
  );
  // A burst is written without waiting for deliveries; a drop in it cuts the connection midway.
  const burstsArb = fc.array(fc.array(opArb, { minLength: 1, maxLength: 6 }), {
    minLength: 1,
    maxLength: 6,
  });

  // The limits are smaller than the ten possible documents, so a change to one document can push
  // another out of a result or let it in. The last query, for example, keeps the two lowest `p`
  // from 2 to 7.
  const queries = (col: string): QuerySpec[] => [
    { collection: col, where: [{ field: 'o', op: '>', value: 0 }], limit: 3 },
    { collection: col, orderBy: { field: 'p', direction: 'desc' }, limit: 4 },
    { collection: col, where: [{ field: 's', op: '==', value: 's1' }] },
    {
      collection: col,
      where: [
        { field: 'p', op: '>=', value: 2 },
        { field: 'p', op: '<=', value: 7 },
      ],
      orderBy: { field: 'p' },
      limit: 2,
    },
  ];

  // Results are compared as JSON text, so the order of the rows and of the keys within a row
  // counts too; `id` is put last, as in the delivered rows.
  const fresh = (q: QuerySpec) =>
    JSON.stringify(t.server.store.runQuery(q).map((d) => ({ ...d.data, id: d.id })));

  it('equal a fresh query after every burst, never mix states, and keep unchanged rows', async () => {
    const sockets: SocketLike[] = [];
    let live = false;
    const problems: string[] = [];
    const { b, tenantId } = await tutor({
      makeSocket: (u) => {
        const sock = new WebSocket(u) as unknown as SocketLike;
        // The original send is bound to its socket, so that the replacement can look at each
        // outgoing message and still pass it on.
        const send = sock.send.bind(sock);
        sock.send = (data) => {
          // Starting a listener afresh means a change set did not fit the rows held.
          if (live && data.includes('"t":"unlisten"')) problems.push('a listener was restarted');
          send(data);
        };
        sockets.push(sock);
        return sock;
      },
    });
    let run = 0;
    await fc.assert(
      fc.asyncProperty(burstsArb, async (bursts) => {
        // A new collection for each run, as the runs share a tenant and documents left by one
        // would show up in the next.
        const col = `tenants/${tenantId}/dues-${++run}`;
        const qs = queries(col);
        // Every result each query had at some commit; a delivery must be one of them.
        const states = qs.map((q) => new Set([fresh(q)]));
        const held = qs.map(() => collector<LiveRow[]>());
        live = true;
        const stops = qs.map((q, i) =>
          b.docs.watchQuery(
            q,
            (docs) => {
              const rows = docs as LiveRow[];
              // Problems are noted rather than thrown: this callback runs inside the socket's
              // message handler, where an exception would not reach the promise the property
              // awaits.
              if (!states[i].has(JSON.stringify(rows))) problems.push(`query ${i}: a mixed result`);
              // Rows are compared with the delivery just before. A row whose data is the same must
              // be the same object, which is what reconcile and applyDelta are relied on to keep.
              const before = held[i].seen.at(-1) ?? [];
              const byId = new Map(before.map((r) => [r.id, r]));
              for (const r of rows) {
                const old = byId.get(r.id);
                if (old !== undefined && old !== r && sameData(old, r)) {
                  problems.push(`query ${i}: ${r.id} unchanged but new`);
                }
              }
              held[i].push(rows);
            },
            (e) => problems.push(`query ${i} failed: ${String(e)}`),
          ),
        );
        // The match must also be the newest delivery. A burst can set a document and delete it
        // again, and an older delivery equal to the final state would otherwise end the wait while
        // later ones are still on their way.
        const converged = async () => {
          for (const [i, q] of qs.entries()) {
            const want = fresh(q);
            await held[i].until(
              (rows) => JSON.stringify(rows) === want && rows === held[i].seen.at(-1),
            );
          }
        };
        try {
          await converged();
          for (const burst of bursts) {
            for (const op of burst) {
              if (op.kind === 'drop') {
                // Closes the newest socket under the client. No wait follows, so the rest of the
                // burst is written while the listeners are away or coming back.
                sockets.at(-1)?.close();
                continue;
              }
              const path = `${col}/d${op.doc}`;
              await t.server.store.runTransaction(async (tx) => {
                if (op.kind === 'delete') tx.delete(path);
                else tx.set(path, op.fields);
              });
              // Recorded after each commit and before the next operation, because a listener may
              // be handed any state in the middle of a burst and not just the last one.
              qs.forEach((q, i) => states[i].add(fresh(q)));
            }
            await converged();
          }
        } finally {
          // Has to come before the stops: each stop sends an 'unlisten' itself, which the socket
          // wrapper would otherwise note as a restarted listener.
          live = false;
          stops.forEach((stop) => stop());
        }
        expect(problems).toEqual([]);
      }),
      { numRuns: 25 },
    );
    // The runs cut the connection now and then, and the listeners came back each time.
    expect(sockets.length).toBeGreaterThan(3);
  }, 120_000);
});

describe('a session that outlives its ID tokens', () => {
  let quick: TestServer;
  const TTL_S = 8;
  beforeAll(async () => {
    // Real time, tokens of a few seconds: the adapter's refresh and the server's expiry both run.
    quick = await startTestServer({ settings: { tokenTtlSeconds: TTL_S } });
  });
  afterAll(() => quick.stop());

  it('keeps its listeners on the same connection across an expiry', async () => {
    const { net, makeSocket } = flakyNetwork();
    const refreshes = collector<number>();
    const b = createLocalBackend({
      url: quick.url,
      storage: memoryStorage(),
      makeSocket,
      fetch: (input, init) => {
        if (String(input).endsWith('/auth/refresh')) refreshes.push(Date.now());
        return nodeFetch(input, init);
      },
    });
    open.push(b);
    await b.auth.createAccount(email(), PW);
    const { tenantId } = await b.call('bootstrapTenant', {
      privacyNoticeVersion: '2026-11-draft',
    });
    await b.auth.currentUser()?.getIdTokenResult(true);
    // Taken after the forced refresh has finished, so the wait for a refresh later than this skips
    // the earlier ones, and the token in use expires no later than `expiresAt`.
    const tokenAt = Date.now();
    const expiresAt = tokenAt + TTL_S * 1000;
    const list = collector<(DocData & { id: string })[]>();
    const failures = collector<unknown>();
    b.docs.watchQuery({ collection: `tenants/${tenantId}/batches` }, list.push, failures.push);
    await list.until((docs) => docs.length === 0);
    // The number of connections opened so far. It must be the same at the end, which rules out a
    // quiet reconnect as the reason the listener still works.
    const sockets = net.opened;

    // The adapter's own refresh, then past the expiry of the token the listener was opened with.
    await refreshes.until((at) => at > tokenAt, 15000);
    // Waits until half a second past the expiry. If the refresh came 5 s after `tokenAt`, this is
    // 8000 + 500 - 5000 = 3500 ms; if it came later than the target, there is no wait.
    await new Promise((r) => setTimeout(r, Math.max(0, expiresAt + 500 - Date.now())));
    await quick.server.store.runTransaction(async (tx) => {
      tx.set(`tenants/${tenantId}/batches/late`, { name: 'Late', status: 'active' });
    });
    await list.until((docs) => docs.some((d) => d.id === 'late'));
    expect(failures.seen).toEqual([]);
    expect(net.opened).toBe(sockets);
  }, 30000);
});
