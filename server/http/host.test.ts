/*
 * Sends HTTP requests and socket upgrades with hand-picked Host headers to running test servers
 * and compares the status that comes back. One server runs with the test defaults, the other with
 * a public address set. A single table of cases drives both the HTTP and the socket test, so a
 * name must be treated alike on both paths.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../testing/server';

let t: TestServer;
let publicOnly: TestServer;
let port: number;

beforeAll(async () => {
  t = await startTestServer();
  port = Number(new URL(t.url).port);
  publicOnly = await startTestServer({ settings: { publicUrl: 'http://192.168.1.20:8787' } });
});
afterAll(async () => {
  await t.stop();
  await publicOnly.stop();
});

/** GETs a path of `server` with the given Host header (node:http sends what it is told). */
function getWithHost(server: TestServer, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status of a socket upgrade with the given Host header (101 when it opens). */
function upgradeWithHost(server: TestServer, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`, {
      headers: { Host: host },
    });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The handler above settles a refused handshake, so an error that only reports it is ignored;
    // a failed connection rejects and fails the test.
    ws.on('error', (e) => {
      if (!/Unexpected server response/.test(e.message)) reject(e);
    });
  });
}

describe('the Host header', () => {
  // A function and not a constant, because beforeAll sets port only after this describe body has
  // run; built right away, the hosts would contain undefined.
  const cases = () => [
    ['127.0.0.1 with the port', `127.0.0.1:${port}`, 200],
    ['localhost with the port', `localhost:${port}`, 200],
    ['LOCALHOST in capitals', `LOCALHOST:${port}`, 200],
    ['[::1] with the port', `[::1]:${port}`, 200],
    ['a rebinding name with the port', `evil.example:${port}`, 421],
    ['localhost on another port', `localhost:${port + 1}`, 421],
    ['localhost without a port', 'localhost', 421],
    ['a name ending in localhost', `evil.localhost.example:${port}`, 421],
    ['a LAN address that was not set as the public address', `192.168.1.20:${port}`, 421],
  ];

  it('lets only the names of this server read the outbox or call a function', async () => {
    for (const [label, host, status] of cases()) {
      // The label sits on both sides so that a failing row names itself in the diff.
      expect([label, await getWithHost(t, '/dev/outbox', host as string)]).toEqual([label, status]);
    }
    // Refused before any route runs, whatever the path.
    expect(await getWithHost(t, '/health', `evil.example:${port}`)).toBe(421);
  });

  it('opens the socket only for the names of this server', async () => {
    for (const [label, host, status] of cases()) {
      const expected = status === 200 ? 101 : status;
      expect([label, await upgradeWithHost(t, host as string)]).toEqual([label, expected]);
    }
  });

  it("answers the public address's host once it is set", async () => {
    const p = Number(new URL(publicOnly.url).port);
    expect(await getWithHost(publicOnly, '/health', '192.168.1.20:8787')).toBe(200);
    expect(await upgradeWithHost(publicOnly, '192.168.1.20:8787')).toBe(101);
    // A public address adds to the loopback names instead of replacing them. The match includes
    // the port, so 9999 is refused where 8787 passes.
    expect(await getWithHost(publicOnly, '/health', `127.0.0.1:${p}`)).toBe(200);
    expect(await getWithHost(publicOnly, '/health', '192.168.1.20:9999')).toBe(421);
  });
});
