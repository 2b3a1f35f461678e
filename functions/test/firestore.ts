// A Firestore for the function tests: the official emulator when `firebase emulators:exec` has
// started one (FIRESTORE_EMULATOR_HOST is set), else the in-process stand-in on a free port.
import net from 'node:net';

import { FirestoreServer } from '@firestore-emulator/server';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { DATABASE_ID } from '../src/config';

export type TestFirestore = {
  db: Firestore;
  /** True on the official emulator, which keeps transactions isolated under concurrency. */
  official: boolean;
  stop(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

let apps = 0;

export async function startFirestore(): Promise<TestFirestore> {
  const official = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  let server: FirestoreServer | null = null;
  if (!official) {
    const port = await freePort();
    server = new FirestoreServer();
    await server.start(port);
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  }
  apps += 1;
  const app: App = initializeApp({ projectId: 'demo-kalvero' }, `test-${process.pid}-${apps}`);
  const db = getFirestore(app, DATABASE_ID);
  return {
    db,
    official,
    async stop() {
      await db.terminate();
      await deleteApp(app);
      if (server) {
        server.stop();
        delete process.env.FIRESTORE_EMULATOR_HOST;
      }
    },
  };
}
