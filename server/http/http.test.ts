/*
 * Drives a running test server with malformed, oversized, cross-origin and oddly named input over
 * HTTP and the WebSocket, and checks the exact refusal and that the server goes on answering. The
 * tests share one server, except the last, which starts its own to vary a setting. Log lines of
 * the shared server collect in one array, which a later test searches for secrets. Tests that need
 * an account sign up under an address of their own, so that they do not collide.
 */
import WebSocket from 'ws';

import {
  callFn,
  openSocket,
  postJson,
  readOutbox,
  signUp,
  signUpWithTenant,
  startTestServer,
  type TestServer,
} from '../../testing/server';

let t: TestServer;
/**
 * Also holds entries from earlier tests on the shared server, so the log assertions look for a
 * matching entry and not for an exact list.
 */
const lines: string[] = [];

beforeAll(async () => {
  t = await startTestServer({ logWrite: (l) => lines.push(l) });
});
afterAll(() => t.stop());

const raw = (route: string, init: RequestInit) => fetch(`${t.url}${route}`, init);

/** The server still answers a normal request. */
async function stillServing() {
  const r = await fetch(`${t.url}/health`);
  expect(await r.json()).toEqual({ ok: true });
}

describe('bad input over HTTP', () => {
  const json = { 'Content-Type': 'application/json' };
  it.each([
    [
      'malformed JSON',
      '/functions/recordActivity',
      { headers: json, body: '{"data":' },
      400,
      'invalid-argument',
    ],
    [
      'a JSON array',
      '/functions/recordActivity',
      { headers: json, body: '[1]' },
      400,
      'invalid-argument',
    ],
    [
      'no data field',
      '/functions/recordActivity',
      { headers: json, body: '{}' },
      400,
      'invalid-argument',
    ],
    [
      'a wrong content type',
      '/functions/recordActivity',
      { headers: { 'Content-Type': 'text/plain' }, body: '{"data":{}}' },
      415,
      'invalid-argument',
    ],
    [
      'a body over 64 KiB',
      '/functions/recordActivity',
      { headers: json, body: JSON.stringify({ data: 'x'.repeat(70_000) }) },
      413,
      'invalid-argument',
    ],
    [
      'an unknown function',
      '/functions/nope',
      { headers: json, body: '{"data":{}}' },
      404,
      'not-found',
    ],
    [
      'a GET of a function',
      '/functions/recordActivity',
      { method: 'GET' },
      405,
      'invalid-argument',
    ],
  ] as const)('%s is answered clearly', async (_name, route, init, status, code) => {
    // init is spread last, so the GET row replaces the default POST while the other rows keep it.
    const r = await raw(route, { method: 'POST', ...init });
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error: { status: string } }).error.status).toBe(code);
    await stillServing();
  });

  it.each([
    ['malformed JSON', { 'Content-Type': 'application/json' }, '{"email"', 400],
    [
      'a wrong content type',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'email=a',
      415,
    ],
    [
      'a body over 64 KiB',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ email: 'x'.repeat(70_000) }),
      413,
    ],
  ])('%s on an auth endpoint keeps the auth error shape', async (_name, headers, body, status) => {
    // Content type, size and JSON syntax are checked before the signIn handler runs, yet the
    // refusal must still come in the auth shape. The 70,000 characters exceed the 65,536 bytes of
    // 64 KiB and give 413.
    const r = await raw('/auth/signIn', { method: 'POST', headers, body });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ error: { code: 'auth/invalid-argument' } });
    await stillServing();
  });

  // Names that plain objects inherit from Object.prototype. A bare lookup by name would find
  // something for them, so the tests demand the same answer as for other unknown names.
  const BUILT_IN_NAMES = [
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'valueOf',
    'isPrototypeOf',
    '__defineGetter__',
  ];

  it.each(BUILT_IN_NAMES)('POST /auth/%s is an unknown route', async (name) => {
    const r = await raw(`/auth/${name}`, { method: 'POST', headers: json, body: '{}' });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({
      error: { code: 'auth/not-found', message: 'Unknown endpoint.' },
    });
    await stillServing();
  });

  it.each(BUILT_IN_NAMES)('the function %s is not found', async (name) => {
    const s = await signUpWithTenant(t.url, `fn-${name.replace(/_/g, '')}@example.com`);
    // Tried without and with a token, since a call without one also gets as far as the name
    // lookup.
    for (const token of [null, s.idToken]) {
      const r = await callFn(t.url, token, name, {});
      expect(r).toMatchObject({ status: 404, error: { status: 'not-found' } });
    }
    await stillServing();
  });

  it('answers unknown paths with 404 and nothing internal', async () => {
    // fetch resolves the dot segments before sending, so the server is asked for /etc/passwd and
    // its general 404 answers.
    const r = await raw('/../../etc/passwd', { method: 'GET' });
    expect(r.status).toBe(404);
    const text = await r.text();
    expect(text).not.toMatch(/stack|sqlite|\/work|node_modules/i);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['http://localhost.evil.com:8081', false],
    ['https://localhost:8081', false],
    ['http://example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const pre = await raw('/functions/recordActivity', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('refuses a WebSocket from an origin that is not allowed', async () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/ws`, {
      headers: { Origin: 'http://example.com' },
    });
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_q, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });
});

describe('bad input over the WebSocket', () => {
  it('answers each bad message and keeps the connection and other clients going', async () => {
    const s = await signUpWithTenant(t.url, 'ws@example.com');
    const ws = await openSocket(t.url, s.idToken);
    const other = await openSocket(t.url, s.idToken);

    ws.ws.send('not json');
    expect(await ws.next()).toMatchObject({ t: 'error', code: 'invalid-argument' });
    ws.send({ t: 'launch' });
    expect(await ws.next()).toMatchObject({
      t: 'error',
      code: 'invalid-argument',
      message: 'Unknown message type.',
    });
    // This listen has no id to attach a failure to, so a plain error is expected; the write below
    // has one and gets a nack that repeats it.
    ws.send({ t: 'listen' });
    expect(await ws.next()).toMatchObject({ t: 'error', code: 'invalid-argument' });
    ws.send({ t: 'write', id: 'w', op: 'drop', path: `tenants/${s.tenantId}` });
    expect(await ws.next()).toMatchObject({ t: 'nack', id: 'w', code: 'invalid-argument' });
    // A forged token must be refused without ending the sign-in made when the socket opened: the
    // listen that follows on the same connection still has to get its snapshot.
    ws.send({ t: 'auth', token: 'forged' });
    expect(await ws.next()).toMatchObject({ t: 'error', code: 'unauthenticated' });

    ws.send({ t: 'listen', id: 1, doc: `tenants/${s.tenantId}` });
    expect(await ws.next((m) => m.id === 1)).toMatchObject({ t: 'snap', doc: { id: s.tenantId } });
    other.send({ t: 'ping' });
    expect(await other.next()).toEqual({ t: 'pong' });
    await ws.close();
    await other.close();
  });

  it('answers names of built-in members as unknown, never as an internal error', async () => {
    const s = await signUpWithTenant(t.url, 'ws-builtins@example.com');
    const ws = await openSocket(t.url, s.idToken);
    const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
    for (const name of names) {
      // Each name is tried where a client's string could serve as a lookup key: message type,
      // write op and filter operator, then collection, field and document names.
      ws.send({ t: name, id: 'x' });
      expect(await ws.next()).toMatchObject({ t: 'error', code: 'invalid-argument' });
      ws.send({ t: 'write', id: `w-${name}`, op: name, path: `tenants/${s.tenantId}` });
      expect(await ws.next()).toMatchObject({ t: 'nack', code: 'invalid-argument' });
      ws.send({
        t: 'listen',
        id: `q-${name}`,
        query: {
          collection: `tenants/${s.tenantId}/${name}`,
          where: [{ field: name, op: name, value: 1 }],
        },
      });
      expect(await ws.next()).toMatchObject({ t: 'fail', code: 'invalid-argument' });
      // Here the operator is valid and only the names are odd, so a result or a refusal will do,
      // as long as it is not an internal error.
      ws.send({
        t: 'listen',
        id: `c-${name}`,
        query: {
          collection: `tenants/${s.tenantId}/${name}`,
          where: [{ field: name, op: '==', value: 1 }],
          orderBy: { field: name },
        },
      });
      const m = await ws.next();
      expect(m.code).not.toBe('internal');
      ws.send({ t: 'listen', id: `d-${name}`, doc: `tenants/${s.tenantId}/${name}/${name}` });
      expect((await ws.next()).code).not.toBe('internal');
    }
    await ws.close();
  });

  it('refuses listeners and writes until a valid token arrives', async () => {
    const s = await signUpWithTenant(t.url, 'late@example.com');
    const ws = await openSocket(t.url);
    ws.send({ t: 'listen', id: 1, doc: `tenants/${s.tenantId}` });
    // The refusal leaves the connection open, so the same socket can sign in afterwards and listen
    // again under a new id.
    expect(await ws.next()).toMatchObject({ t: 'fail', id: 1, code: 'unauthenticated' });
    ws.send({ t: 'auth', token: s.idToken });
    expect(await ws.next()).toMatchObject({ t: 'authed', uid: s.user.uid });
    ws.send({ t: 'listen', id: 2, doc: `tenants/${s.tenantId}` });
    expect(await ws.next()).toMatchObject({ t: 'snap', id: 2 });
    await ws.close();
  });

  it('closes a connection whose message is over 64 KiB, and only that one', async () => {
    const ws = await openSocket(t.url);
    ws.send({ t: 'ping', pad: 'x'.repeat(70_000) });
    // 1009 is the WebSocket close code for a message that is too big. HTTP answers such a size
    // with 413, while here the connection itself ends, so the health check that follows shows the
    // server is still up.
    await expect(ws.next(() => true, 2000)).rejects.toThrow(/closed \(1009\)/);
    await stillServing();
  });
});

describe('request logs', () => {
  it('say method, path or function, status and time, and hold no secrets', async () => {
    const password = 'sekret-password-42';
    const s = await signUp(t.url, 'logs@example.com', password);
    await callFn(t.url, s.idToken, 'bootstrapTenant', { privacyNoticeVersion: 'v1' });
    await postJson(t.url, '/auth/refresh', { refreshToken: s.refreshToken });
    await postJson(t.url, '/auth/sendVerification', {}, s.idToken);
    const [mail] = (await readOutbox(t.url)).filter((m) => m.to === 'logs@example.com');
    // Opening the link makes the server log a request whose query holds the code, which gives the
    // check below something to catch.
    await fetch(mail.link);

    // JSON.parse throws on a line that is not JSON, so this also checks the format of each line
    // logged so far.
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(entries).toContainEqual(
      expect.objectContaining({
        kind: 'http',
        method: 'POST',
        path: '/functions/bootstrapTenant',
        fn: 'bootstrapTenant',
        status: 200,
        ms: expect.any(Number),
      }),
    );
    const code = new URL(mail.link).searchParams.get('oobCode') as string;
    const all = lines.join('\n');
    // The password and refresh token travelled in request bodies and the ID token in the
    // Authorization header; none of them may show up in a log line.
    for (const secret of [password, s.idToken, s.refreshToken]) expect(all).not.toContain(secret);
    // The link is a usable credential: neither the outbox line nor its page's request log has it.
    expect(lines.filter((l) => l.includes(code))).toEqual([]);
    expect(entries).toContainEqual(
      expect.objectContaining({ msg: 'outbox', kind: 'verifyEmail', to: 'logs@example.com' }),
    );
  });

  it.each([
    ['with the outbox endpoint on', true],
    ['with the outbox endpoint off', false],
  ])('hold no reset or verification code %s', async (_name, outboxEndpoint) => {
    // A separate array goes with the separate server, so lines of the shared one cannot mix in.
    const logged: string[] = [];
    const srv = await startTestServer({
      settings: { outboxEndpoint },
      logWrite: (l) => logged.push(l),
    });
    try {
      const s = await signUp(srv.url, 'codes@example.com', 'password-123');
      await postJson(srv.url, '/auth/sendVerification', {}, s.idToken);
      await postJson(srv.url, '/auth/sendPasswordReset', { email: 'codes@example.com' });
      // Read from the auth service directly, because the HTTP route answers 404 when the endpoint
      // is off.
      const mails = srv.server.auth.outbox();
      expect(mails.map((m) => m.kind)).toEqual(['verifyEmail', 'resetPassword']);
      const all = logged.join('\n');
      for (const m of mails) {
        const code = new URL(m.link).searchParams.get('oobCode') as string;
        expect(all).not.toContain(code);
        expect(all).not.toContain(m.link);
      }
      // Logging nothing would also pass the checks above, so each mail must still leave an entry
      // with its kind and recipient.
      expect(logged.map((l) => JSON.parse(l) as Record<string, unknown>)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ msg: 'outbox', kind: 'verifyEmail', to: 'codes@example.com' }),
          expect.objectContaining({
            msg: 'outbox',
            kind: 'resetPassword',
            to: 'codes@example.com',
          }),
        ]),
      );
    } finally {
      await srv.stop();
    }
  });
});
