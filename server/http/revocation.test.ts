/*
 * Checks when an already open socket loses its rights: after a password reset, after the account's
 * purge, and when its ID token runs out. The first two groups share a server whose clock the tests
 * move by hand; the last has a server on real time with tokens of two seconds. In each ending the
 * socket is sent an unauthenticated error and then closes with code 4401. Clock steps carry over
 * from test to test, so each test signs up its own account and uses tokens issued at the current
 * clock.
 */
import { purgeDeletedTenants } from '../../core/jobs/purge';
import {
  callFn,
  openSocket,
  postJson,
  readOutbox,
  refresh,
  signUpWithTenant,
  startTestServer,
  type TestServer,
  type TestSocket,
} from '../../testing/server';
import { createStudentPayload, studentDetails } from '../../testing/students';

const DAY_MS = 24 * 3600 * 1000;

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ startAt: new Date('2025-03-10T06:00:00Z') });
});
afterAll(() => t.stop());

async function resetPassword(email: string, newPassword: string): Promise<void> {
  await postJson(t.url, '/auth/sendPasswordReset', { email });
  // Takes the first reset mail to this address. That is the right one only while an address asks
  // for a single reset, which the unique addresses of the tests ensure.
  const [mail] = (await readOutbox(t.url)).filter(
    (m) => m.to === email && m.kind === 'resetPassword',
  );
  const code = new URL(mail.link).searchParams.get('oobCode') as string;
  // Posts the code as a form, the way a browser page would, and not through the JSON calls used
  // elsewhere here.
  const r = await fetch(`${t.url}/auth/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }).toString(),
  });
  expect(r.status).toBe(200);
}

async function purgeAccountOf(idToken: string): Promise<void> {
  const asked = await callFn(t.url, idToken, 'requestAccountDeletion', { confirm: 'DELETE' });
  expect(asked.result).toMatchObject({ status: 'deleting' });
  // The purge is called by hand with the moved clock, 31 days after the request. It removes the
  // sign-in account through the callback, and that is the step that reaches the open socket.
  t.clock.advance(31 * DAY_MS);
  await purgeDeletedTenants(t.server.store, t.clock.now, (uid) => t.server.auth.deleteAccount(uid));
}

/** A socket of the account with a live listener on its tenant document. */
async function listening(s: { idToken: string; tenantId: string }): Promise<TestSocket> {
  const ws = await openSocket(t.url, s.idToken);
  ws.send({ t: 'listen', id: 'tenant', doc: `tenants/${s.tenantId}` });
  // Waiting for the first result makes sure the listener is live before the account's rights end.
  expect(await ws.next((m) => m.id === 'tenant')).toMatchObject({ t: 'snap' });
  return ws;
}

describe('an open socket of an account whose tokens end', () => {
  // Each way of ending receives the whole account and takes what it needs: the reset its email,
  // the purge its token. The tag keeps the addresses of the two cases apart.
  it.each([
    ['a password reset', 'reset', (s: { email: string }) => resetPassword(s.email, 'new-pass-456')],
    ['the deletion purge', 'purge', (s: { idToken: string }) => purgeAccountOf(s.idToken)],
  ])('loses its rights at %s', async (_event, tag, end) => {
    const email = `${tag}-${Date.now()}@example.com`;
    const s = await signUpWithTenant(t.url, email);
    const other = await signUpWithTenant(t.url, `${tag}-other-${Date.now()}@example.com`);
    // Tokens issued in the same second as the reset would still pass the time check.
    t.clock.advance(2000);
    const ws = await listening(s);
    const bystander = await listening(other);

    await end({ ...s, email });

    // The listener gets its own fail, the socket as a whole gets an error, and then the connection
    // closes. The last wait can match nothing, so it passes only if the socket closes with 4401
    // and not on a timeout.
    expect(await ws.next((m) => m.t === 'fail' && m.id === 'tenant')).toMatchObject({
      code: 'unauthenticated',
    });
    expect(await ws.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    await expect(ws.next(() => false, 2000)).rejects.toThrow(/closed \(4401\)/);

    // The old token opens nothing new either.
    const again = await openSocket(t.url);
    again.send({ t: 'auth', token: s.idToken });
    expect(await again.next()).toMatchObject({ t: 'error', code: 'unauthenticated' });
    again.send({
      t: 'write',
      id: 'w',
      op: 'update',
      path: `tenants/${s.tenantId}/students/x`,
      data: { lastReminderPeriod: '2025-03' },
    });
    // The refused sign-in leaves this socket open, so the write is still answered, but with a
    // nack.
    expect(await again.next((m) => m.id === 'w')).toMatchObject({
      t: 'nack',
      code: 'unauthenticated',
    });
    await again.close();

    // Another account's socket keeps its listener and its rights.
    bystander.send({ t: 'ping' });
    // The pong proves the connection still works, and any fail or error sent before it would be in
    // the inbox by now. This tells ending one account from ending every socket.
    expect(await bystander.next((m) => m.t === 'pong')).toEqual({ t: 'pong' });
    expect(bystander.closed()).toBeNull();
    expect(bystander.inbox.filter((m) => m.t === 'fail' || m.t === 'error')).toEqual([]);
    await bystander.close();
  });

  it('keeps a socket of the same account that signs in again after the reset', async () => {
    const email = `again-${Date.now()}@example.com`;
    const s = await signUpWithTenant(t.url, email);
    // The old token has to be clearly older than the reset, and the advance after the reset makes
    // the new token clearly younger. In one and the same second the two could not be told apart.
    t.clock.advance(2000);
    const old = await listening(s);
    await resetPassword(email, 'new-pass-789');
    await expect(old.next(() => false, 2000)).rejects.toThrow(/closed \(4401\)/);

    t.clock.advance(2000);
    const fresh = await postJson<{ idToken: string }>(t.url, '/auth/signIn', {
      email,
      password: 'new-pass-789',
    });
    const ws = await listening({ idToken: fresh.body.idToken, tenantId: s.tenantId });
    expect(ws.closed()).toBeNull();
    await ws.close();
  });
});

describe('an open socket whose ID token expires', () => {
  /** An account with one student, and a socket listening on that student and on its dues. */
  async function watching(tag: string) {
    const s = await signUpWithTenant(t.url, `${tag}-${Date.now()}@example.com`);
    const student = createStudentPayload({ name: 'Ravi', admissionPeriod: '2025-03' });
    expect((await callFn(t.url, s.idToken, 'createStudent', student)).error).toBeUndefined();
    const ws = await openSocket(t.url, s.idToken);
    ws.send({ t: 'listen', id: 'student', doc: `tenants/${s.tenantId}/students/${student.id}` });
    ws.send({ t: 'listen', id: 'dues', query: { collection: `tenants/${s.tenantId}/dues` } });
    // Taking both first results out of the inbox means that a snap or delta found there later must
    // come from the rename.
    await ws.next((m) => m.id === 'student');
    await ws.next((m) => m.id === 'dues');
    /** Renames the student with a token fresh at the time, as another device would. */
    const rename = async (name: string) => {
      // By the time of the rename the first token may have run out, so the write needs one of its
      // own. Refreshing here does not renew the socket, which has to be sent a token itself.
      const fresh = await refresh(t.url, s.refreshToken);
      const r = await callFn(t.url, fresh.idToken, 'updateStudent', {
        studentId: student.id,
        patch: studentDetails({ name }),
      });
      expect(r.error).toBeUndefined();
    };
    return { s, ws, rename };
  }

  it('delivers nothing more once the token has run out, and closes', async () => {
    const { ws, rename } = await watching('expiry');
    // One second past the 3600 the token lasts. The rename then gives the server something to
    // deliver, and neither listener may receive it.
    t.clock.advance((3600 + 1) * 1000);
    await rename('Ravi Kumar');

    expect(await ws.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    await expect(ws.next(() => false, 2000)).rejects.toThrow(/closed \(4401\)/);
    expect(ws.inbox.filter((m) => m.t === 'snap' || m.t === 'delta')).toEqual([]);
  });

  it('keeps delivering past the first expiry to a socket that was sent a fresh token', async () => {
    const { s, ws, rename } = await watching('renewed');
    t.clock.advance(50 * 60 * 1000);
    const fresh = await refresh(t.url, s.refreshToken);
    ws.send({ t: 'auth', token: fresh.idToken });
    // Waits for either answer, so a refused token fails at once with the error shown and not by
    // timeout.
    expect(await ws.next((m) => m.t === 'authed' || m.t === 'error')).toMatchObject({
      t: 'authed',
    });
    // 50 and 20 minutes make 70, past the first token's hour, while the fresh token is only 20
    // minutes old. Without the auth message above, the socket would have closed by now.
    t.clock.advance(20 * 60 * 1000);
    await rename('Ravi Kumar');

    const snap = await ws.next((m) => m.id === 'student');
    expect(snap).toMatchObject({ t: 'snap', doc: { data: { name: 'Ravi Kumar' } } });
    expect(ws.closed()).toBeNull();
    await ws.close();
  });
});

describe('a socket left open with a short-lived token and no traffic', () => {
  let quick: TestServer;
  beforeAll(async () => {
    // The clock follows real time here, so the token runs out while the socket sits idle.
    quick = await startTestServer({ settings: { tokenTtlSeconds: 2 } });
  });
  afterAll(() => quick.stop());

  it('is closed at the expiry without waiting for a delivery', async () => {
    const s = await signUpWithTenant(quick.url, `idle-${Date.now()}@example.com`);
    const ws = await openSocket(quick.url, s.idToken);
    ws.send({ t: 'listen', id: 'tenant', doc: `tenants/${s.tenantId}` });
    await ws.next((m) => m.id === 'tenant');
    // Nothing is written after the first result, so only the passing of time can end this socket.
    // The wait of 6000 ms leaves room beyond the two seconds of the token.
    expect(await ws.next((m) => m.t === 'error', 6000)).toMatchObject({
      code: 'unauthenticated',
    });
    await expect(ws.next(() => false, 2000)).rejects.toThrow(/closed \(4401\)/);
  });
});
