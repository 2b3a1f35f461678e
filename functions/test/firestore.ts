// A Firestore for the function tests: the official emulator when `firebase emulators:exec` has
// started one (FIRESTORE_EMULATOR_HOST is set), else the in-process stand-in on a free port.
import { createRequire } from 'node:module';

import { FirestoreServer } from '@firestore-emulator/server';
import type { Server } from '@grpc/grpc-js';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { DATABASE_ID } from '../src/config';

export type TestFirestore = {
  db: Firestore;
  /** The stand-in's loopback port; null on the official emulator. */
  standInPort: number | null;
  /** True on the official emulator, which keeps transactions isolated under concurrency. */
  official: boolean;
  stop(): Promise<void>;
};

// The stand-in's own start() listens on every interface; this binds its gRPC server to loopback
// instead, with the credentials class of the grpc-js copy the stand-in itself loads.
const grpc = createRequire(require.resolve('@firestore-emulator/server'))(
  '@grpc/grpc-js',
) as typeof import('@grpc/grpc-js');

function listenOnLoopback(standIn: FirestoreServer): Promise<number> {
  const server = (standIn as unknown as { server: Server }).server;
  return new Promise((resolve, reject) => {
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (err, port) =>
      err ? reject(err) : resolve(port),
    );
  });
}

let apps = 0;

export async function startFirestore(): Promise<TestFirestore> {
  const official = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  let server: FirestoreServer | null = null;
  let standInPort: number | null = null;
  if (!official) {
    server = new FirestoreServer();
    standInPort = await listenOnLoopback(server);
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${standInPort}`;
  }
  apps += 1;
  const app: App = initializeApp({ projectId: 'demo-kalvero' }, `test-${process.pid}-${apps}`);
  const db = getFirestore(app, DATABASE_ID);
  return {
    db,
    standInPort,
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
