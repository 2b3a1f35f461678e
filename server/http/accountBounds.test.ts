/*
 * Holds one account to three connections and five listeners, and checks that requests beyond a
 * bound are refused and that released places can be used again. connect sends a token without
 * judging the reply, authed requires it to be accepted, and listen reduces the server's answer to
 * one word. The tests reuse the same two accounts, so sockets are collected in a shared list and
 * closed after each test to give their places back.
 */
import {
  openSocket,
  signUpWithTenant,
  startTestServer,
  type TestServer,
  type TestSocket,
} from '../../testing/server';

let t: TestServer;
let s: Awaited<ReturnType<typeof signUpWithTenant>>;
let other: Awaited<ReturnType<typeof signUpWithTenant>>;
const open: TestSocket[] = [];

beforeAll(async () => {
  t = await startTestServer({
    settings: { maxConnectionsPerAccount: 3, maxListenersPerAccount: 5 },
  });
  s = await signUpWithTenant(t.url, 'bounded@example.com');
  other = await signUpWithTenant(t.url, 'bystander@example.com');
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  await Promise.all(open.splice(0).map((ws) => ws.close()));
});
afterAll(() => t.stop());

async function connect(token: string): Promise<TestSocket> {
  const ws = await openSocket(t.url);
  // Listed before the server has accepted the token, so that refused sockets are closed as well.
  open.push(ws);
  ws.send({ t: 'auth', token });
  return ws;
}

async function authed(token: string): Promise<TestSocket> {
  const ws = await connect(token);
  expect(await ws.next((m) => m.t === 'authed' || m.t === 'error')).toMatchObject({
    t: 'authed',
  });
  return ws;
}

/** Opens a listener on one of the account's dues and returns how the server answered. */
async function listen(ws: TestSocket, id: string, tenantId = s.tenantId): Promise<string> {
  ws.send({ t: 'listen', id, query: { collection: `tenants/${tenantId}/dues`, limit: 10 } });
  const m = await ws.next((x) => x.id === id);
  return m.t === 'fail' ? String(m.code) : String(m.t);
}

describe('what one account may hold open', () => {
  it('refuses a connection beyond its bound, and takes one again once another closes', async () => {
    const first = await authed(s.idToken);
    await authed(s.idToken);
    await authed(s.idToken);

    const extra = await connect(s.idToken);
    expect(await extra.next((m) => m.t === 'error' || m.t === 'authed')).toMatchObject({
      t: 'error',
      code: 'resource-exhausted',
    });
    // The predicate matches nothing, so the wait can end only by rejecting. The pattern demands a
    // close with code 4429, which a mere timeout would not satisfy.
    await expect(extra.next(() => false, 2000)).rejects.toThrow(/closed \(4429\)/);

    // Another account is not held to this one's count.
    await authed(other.idToken);

    await first.close();
    await authed(s.idToken);
  });

  it('counts a fresh token on the same connection once', async () => {
    const ws = await authed(s.idToken);
    // With the first sign-in this makes five on one connection. Counted separately they would pass
    // the bound of three; counted once, they leave room for the two connections that follow.
    for (let i = 0; i < 4; i++) {
      ws.send({ t: 'auth', token: s.idToken });
      expect(await ws.next((m) => m.t === 'authed' || m.t === 'error')).toMatchObject({
        t: 'authed',
      });
    }
    await authed(s.idToken);
    await authed(s.idToken);
  });

  it('refuses listeners beyond its bound over all its connections, and frees them as they end', async () => {
    const a = await authed(s.idToken);
    const b = await authed(s.idToken);
    // A listen refused for want of rights holds nothing.
    expect(await listen(b, 'theirs', other.tenantId)).toBe('permission-denied');
    const answers: string[] = [];
    for (const [ws, id] of [
      [a, 'a1'],
      [a, 'a2'],
      [a, 'a3'],
      [b, 'b1'],
      [b, 'b2'],
      [b, 'b3'],
      [a, 'a4'],
    ] as const) {
      // Sent one at a time, so the order of places is fixed: three on a and two on b fill the
      // five. b3 is refused, and so is a4, though a itself holds only three.
      answers.push(await listen(ws, id));
    }
    expect(answers).toEqual([
      'snap',
      'snap',
      'snap',
      'snap',
      'snap',
      'resource-exhausted',
      'resource-exhausted',
    ]);

    // The other account listens as usual.
    expect(await listen(await authed(other.idToken), 'o1', other.tenantId)).toBe('snap');

    // An unlisten frees its place; a closed connection frees all of its own.
    a.send({ t: 'unlisten', id: 'a1' });
    // Frames of one connection are handled in order: once a's next answer is in, so is the unlisten.
    a.send({ t: 'auth', token: s.idToken });
    await a.next((m) => m.t === 'authed');
    // With a1 gone four are held, so b4 takes the fifth place and b5 finds none.
    expect(await listen(b, 'b4')).toBe('snap');
    expect(await listen(b, 'b5')).toBe('resource-exhausted');
    // Closing a releases a2 and a3. That leaves b1, b2 and b4, so b6 and b7 fit and b8 is one too
    // many.
    await a.close();
    expect(await listen(b, 'b6')).toBe('snap');
    expect(await listen(b, 'b7')).toBe('snap');
    expect(await listen(b, 'b8')).toBe('resource-exhausted');
  });
});
