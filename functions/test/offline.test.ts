// Tests stay on this machine: firebase-admin without credentials, as the deployed module's bare
// initializeApp() is, looks for no metadata server, and any other attempt fails at once.
import net from 'node:net';

import { applicationDefault } from 'firebase-admin/app';

it('finds no default credentials without asking a metadata server', async () => {
  const warn = jest.spyOn(process, 'emitWarning');
  try {
    await expect(applicationDefault().getAccessToken()).rejects.toThrow(
      /Could not load the default credentials/,
    );
    expect(warn.mock.calls.map(([w]) => String(w))).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});

/** The error a connection ends with, or null once it is open. */
function outcome(socket: net.Socket): Promise<string | null> {
  return new Promise((resolve) => {
    socket.once('connect', () => {
      socket.destroy();
      resolve(null);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

it('refuses connections off this machine and lets loopback ones through', async () => {
  const server = net.createServer((s) => s.end());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const { port } = server.address() as net.AddressInfo;
    // 192.0.2.0/24 is for documentation: nothing answers there, so only the guard ends it at once.
    expect(await outcome(net.connect(80, '192.0.2.1'))).toBe('EOFFLINETEST');
    expect(await outcome(net.connect({ host: '169.254.169.254', port: 80 }))).toBe('EOFFLINETEST');
    expect(await outcome(net.connect(port, '127.0.0.1'))).toBeNull();
    expect(await outcome(net.connect({ port }))).toBeNull();
  } finally {
    await new Promise((r) => server.close(r));
  }
});
