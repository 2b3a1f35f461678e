/*
 * Runs createDocSocket on a fake socket, with no network, to check the order of the messages sent
 * once a connection opens. Listeners are added while the socket is still closed, then open() plays
 * the connection event and the recorded messages are compared.
 */
import { createDocSocket, type SocketLike } from './socket';

/** A socket that records what the client sends and opens when told. */
function fakeSocket() {
  const sent: Record<string, unknown>[] = [];
  let sock: SocketLike | null = null;
  const make = () => {
    sock = {
      readyState: 0,
      send: (data: string) => sent.push(JSON.parse(data) as Record<string, unknown>),
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    return sock;
  };
  const open = async () => {
    if (sock === null) throw new Error('no socket was made');
    // Set before onopen runs, because the client checks readyState again after reading the token
    // and sends nothing unless it is 1.
    sock.readyState = 1;
    sock.onopen?.({});
    // The token is read asynchronously before anything is sent.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sent, make, open };
}

describe('listens queued before the connection opens', () => {
  it('go out documents first, then queries, each kind in the order asked', async () => {
    const fake = fakeSocket();
    const docs = createDocSocket({
      url: 'http://127.0.0.1:1',
      makeSocket: fake.make,
      getToken: async () => 'token',
    });
    const noop = () => undefined;
    // The first watch makes the socket and the other three wait with it. Queries and documents
    // alternate here, so sending them simply as asked would fail the check below.
    docs.watchQuery({ collection: 'tenants/t/students', limit: 10 }, noop, noop);
    docs.watchDoc('tenants/t/stats/current', noop, noop);
    docs.watchQuery({ collection: 'tenants/t/dues', limit: 10 }, noop, noop);
    docs.watchDoc('tenants/t', noop, noop);
    await fake.open();

    expect(fake.sent.map((m) => m.t)).toEqual(['auth', 'listen', 'listen', 'listen', 'listen']);
    expect(
      fake.sent.slice(1).map((m) => m.doc ?? (m.query as { collection: string }).collection),
    ).toEqual(['tenants/t/stats/current', 'tenants/t', 'tenants/t/students', 'tenants/t/dues']);
    docs.close();
  });
});
