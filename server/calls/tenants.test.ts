/*
 * Drives a test server's callable functions over HTTP: creating an account's tenant, refusing
 * callers without one, stamping activity, and reporting results, refusals and failures. Tests that
 * need a tenant follow one order, sign up, bootstrapTenant, refresh, because the tenant claim
 * appears only in a token issued afterwards. Server and clock are shared, so tests sign up new
 * addresses and look at their own account's documents. Rate limiting gets a server of its own.
 */
import {
  callFn,
  openSocket,
  refresh,
  signUp,
  startTestServer,
  type TestServer,
} from '../../testing/server';
import { HttpsError } from '../../core/callables/types';

const PW = 'password-123';
const VERSION = { privacyNoticeVersion: '2026-11-draft' };
let t: TestServer;
let n = 0;
/**
 * The counter moves on each call, so no two sign-ups on the shared server use the same address.
 */
const email = () => `owner${++n}@example.com`;

beforeAll(async () => {
  // The registrars add three functions with known outcomes: one returns its input, one throws a
  // plain error and one throws an HttpsError. The host's handling can then be told apart from any
  // real function's work.
  t = await startTestServer({
    startAt: Date.UTC(2026, 2, 3, 10, 0),
    registrars: [
      (r) => r.register('echo', async (payload, ctx) => ({ payload, tid: ctx.auth.tenantId })),
      (r) =>
        r.register('explode', async () => {
          // The text imitates a query and a file path; the exact reply expected further down shows
          // that none of it reaches the caller.
          throw new Error('SELECT * FROM secret_table at /srv/app.ts:12');
        }),
      (r) =>
        r.register('refuse', async () => {
          throw new HttpsError('failed-precondition', 'EMAIL_NOT_VERIFIED');
        }),
    ],
  });
});
afterAll(() => t.stop());

describe('bootstrapTenant', () => {
  it('creates one tenant document and sets the claim for the next forced refresh', async () => {
    const s = await signUp(t.url, email(), PW);
    const r = await callFn(t.url, s.idToken, 'bootstrapTenant', VERSION);
    const tenantId = (r.result as { tenantId: string }).tenantId;
    expect(tenantId).toMatch(/^[A-Za-z0-9]{20}$/);

    const doc = t.server.store.getDoc(`tenants/${tenantId}`);
    // Expects the very second the server was started at, so this has to run before the
    // recordActivity test moves the shared clock. Only the nanoseconds are left open.
    const at = {
      seconds: Math.floor(Date.UTC(2026, 2, 3, 10, 0) / 1000),
      nanoseconds: expect.any(Number),
    };
    expect(doc?.data).toEqual({
      ownerUid: s.user.uid,
      status: 'active',
      counters: { activeStudents: 0 },
      privacyNoticeVersion: '2026-11-draft',
      privacyAcceptedAt: at,
      createdAt: at,
    });
    expect((await refresh(t.url, s.refreshToken)).claims.tid).toBe(tenantId);

    // A later call, even with the old token, answers the same tenant.
    const again = await callFn(t.url, s.idToken, 'bootstrapTenant', VERSION);
    expect(again.result).toEqual({ tenantId });
    // The store is asked by owner because a second tenant could exist even when both calls
    // answered with the same id.
    expect(
      t.server.store.runQuery({
        collection: 'tenants',
        where: [{ field: 'ownerUid', op: '==', value: s.user.uid }],
      }),
    ).toHaveLength(1);
  });

  it('gives overlapping calls of one account the same tenant', async () => {
    const s = await signUp(t.url, email(), PW);
    const results = await Promise.all(
      Array.from({ length: 5 }, () => callFn(t.url, s.idToken, 'bootstrapTenant', VERSION)),
    );
    // Five equal ids collapse to one entry in the set, so any call that got a tenant of its own
    // would raise the size.
    const ids = new Set(results.map((r) => (r.result as { tenantId: string }).tenantId));
    expect(ids.size).toBe(1);
    expect(
      t.server.store.runQuery({
        collection: 'tenants',
        where: [{ field: 'ownerUid', op: '==', value: s.user.uid }],
      }),
    ).toHaveLength(1);
  });

  // Each payload sits in its own array because it.each spreads a row into arguments. The rows
  // cover a missing, blank, overlong or non-string version, payloads that are not objects, and an
  // extra field, so a caller cannot pick its own tenant id.
  it.each([
    [{}],
    [{ privacyNoticeVersion: '' }],
    [{ privacyNoticeVersion: '   ' }],
    [{ privacyNoticeVersion: 'x'.repeat(41) }],
    [{ privacyNoticeVersion: 7 }],
    [{ privacyNoticeVersion: 'v1', tenantId: 'mine' }],
    [null],
    ['v1'],
  ])('refuses the payload %j and creates nothing', async (payload) => {
    const s = await signUp(t.url, email(), PW);
    const r = await callFn(t.url, s.idToken, 'bootstrapTenant', payload);
    expect(r.error?.status).toBe('invalid-argument');
    // Each row signs up a new account, so zero tenants for this owner means the refused call left
    // nothing behind.
    expect(
      t.server.store.runQuery({
        collection: 'tenants',
        where: [{ field: 'ownerUid', op: '==', value: s.user.uid }],
      }),
    ).toHaveLength(0);
  });

  it('needs a signed-in caller', async () => {
    const r = await callFn(t.url, null, 'bootstrapTenant', VERSION);
    expect([r.status, r.error?.status]).toEqual([401, 'unauthenticated']);
  });
});

describe('without the tenant claim', () => {
  it('every other function and every read is refused', async () => {
    const s = await signUp(t.url, email(), PW);
    // A second account supplies a tenant that really exists, so the refused reads below are about
    // rights and not about a missing document.
    const other = await signUp(t.url, email(), PW);
    const tid = (
      (await callFn(t.url, other.idToken, 'bootstrapTenant', VERSION)).result as {
        tenantId: string;
      }
    ).tenantId;

    // If its handler ran, refuse would answer failed-precondition. Getting permission-denied shows
    // that the host stops the call before the handler.
    for (const fn of ['recordActivity', 'echo', 'refuse']) {
      const r = await callFn(t.url, s.idToken, fn, {});
      expect([fn, r.status, r.error?.status]).toEqual([fn, 403, 'permission-denied']);
    }
    const ws = await openSocket(t.url, s.idToken);
    ws.send({ t: 'listen', id: 1, doc: `tenants/${tid}` });
    ws.send({ t: 'listen', id: 2, query: { collection: `tenants/${tid}/students` } });
    expect(await ws.next((m) => m.id === 1)).toMatchObject({
      t: 'fail',
      code: 'permission-denied',
    });
    expect(await ws.next((m) => m.id === 2)).toMatchObject({
      t: 'fail',
      code: 'permission-denied',
    });
    await ws.close();
  });
});

describe('recordActivity', () => {
  it('stamps lastActiveAt on the caller tenant', async () => {
    const s = await signUp(t.url, email(), PW);
    const tid = (
      (await callFn(t.url, s.idToken, 'bootstrapTenant', VERSION)).result as { tenantId: string }
    ).tenantId;
    // The sign-up token has no tenant claim, and without one recordActivity is refused, so a new
    // token is needed first.
    const token = (await refresh(t.url, s.refreshToken)).idToken;
    // Moving the clock a minute makes the expected stamp differ from the time the tenant was
    // created.
    t.clock.advance(60_000);
    const r = await callFn(t.url, token, 'recordActivity', {});
    expect(r).toEqual({ status: 200, result: {} });
    const at = t.server.store.getDoc(`tenants/${tid}`)?.data.lastActiveAt as { seconds: number };
    expect(at.seconds).toBe(Math.floor(t.clock.now().getTime() / 1000));
    // Even one unknown field is refused; the payload has to be empty.
    expect((await callFn(t.url, token, 'recordActivity', { extra: 1 })).error?.status).toBe(
      'invalid-argument',
    );
  });
});

describe('the function host', () => {
  let token: string;
  // The tests of this group share one token, obtained after the tenant was created so that it
  // carries the claim.
  beforeAll(async () => {
    const s = await signUp(t.url, email(), PW);
    await callFn(t.url, s.idToken, 'bootstrapTenant', VERSION);
    token = (await refresh(t.url, s.refreshToken)).idToken;
  });

  it('passes the payload and the verified tenant to a registered function', async () => {
    const r = await callFn(t.url, token, 'echo', { a: [1, 'x'] });
    expect(r.result).toEqual({ payload: { a: [1, 'x'] }, tid: expect.any(String) });
  });

  it('answers an unknown function with not-found', async () => {
    const r = await callFn(t.url, token, 'noSuchFunction', {});
    expect([r.status, r.error?.status]).toEqual([404, 'not-found']);
  });

  it('passes a refusal through with its code and cause word', async () => {
    const r = await callFn(t.url, token, 'refuse', {});
    expect(r.error).toEqual({ status: 'failed-precondition', message: 'EMAIL_NOT_VERIFIED' });
  });

  it('turns an unexpected failure into internal without its details', async () => {
    const r = await callFn(t.url, token, 'explode', {});
    // The whole reply is compared, so an added field would fail the test as well as a leaked
    // message.
    expect(r).toEqual({ status: 500, error: { status: 'internal', message: 'Internal error.' } });
  });

  it('limits the calls of one account per minute', async () => {
    // A limit of three would starve the other tests, which is why this server is separate and
    // stopped at the end of the test.
    const limited = await startTestServer({
      settings: { callsPerMinute: 3 },
      startAt: Date.UTC(2026, 0, 1),
    });
    const s = await signUp(limited.url, email(), PW);
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // A repeated bootstrapTenant changes nothing but still uses up a call: three pass and the
      // fourth is refused.
      statuses.push(
        (await callFn(limited.url, s.idToken, 'bootstrapTenant', VERSION)).error?.status ?? 'ok',
      );
    }
    expect(statuses).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    // Another account is not held back by the first.
    const o = await signUp(limited.url, email(), PW);
    expect(
      (await callFn(limited.url, o.idToken, 'bootstrapTenant', VERSION)).error,
    ).toBeUndefined();
    // One millisecond over a minute puts all the earlier calls outside the limit's period.
    limited.clock.advance(60_001);
    expect(
      (await callFn(limited.url, s.idToken, 'bootstrapTenant', VERSION)).error,
    ).toBeUndefined();
    await limited.stop();
  });
});
