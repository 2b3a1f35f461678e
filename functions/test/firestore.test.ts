// The function tests' Firestore stand-in answers on this machine only.
import net from 'node:net';
import os from 'node:os';

import { startFirestore } from './firestore';

/** Whether a TCP connection to host:port is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

// This machine's addresses that are not 127.0.0.1: its network interfaces, and on Linux another
// loopback address, which a listener on every interface accepts as well.
function otherAddresses(): string[] {
  const own = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  return process.platform === 'linux' ? [...own, '127.0.0.2'] : own;
}

const official = Boolean(process.env.FIRESTORE_EMULATOR_HOST);

(official ? it.skip : it)('listens on 127.0.0.1 and on no other address', async () => {
  const fs = await startFirestore();
  try {
    const port = fs.standInPort!;
    expect(await accepts('127.0.0.1', port)).toBe(true);
    const others = otherAddresses();
    const reached = [];
    for (const host of others) if (await accepts(host, port)) reached.push(host);
    expect(reached).toEqual([]);
    // The stand-in still answers what the tests ask of it.
    await fs.db.doc('probe/one').set({ n: 1 });
    expect((await fs.db.doc('probe/one').get()).data()).toEqual({ n: 1 });
  } finally {
    await fs.stop();
  }
});
