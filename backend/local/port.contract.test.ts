/*
 * Runs the shared describeBackendPort checks on the local adapter, with one server behind them
 * all. The factory hands those checks what they cannot get from the port itself: the kinds of mail
 * sent to an address, a switch that takes the network away, and a look into the server's store.
 */
import {
  installNodeNetworking,
  nodeFetch,
  readOutbox,
  startTestServer,
  type TestServer,
} from '../../testing/server';
import type { DocData } from '../port';
import { describeBackendPort } from '../portContract';
import { flakyNetwork } from './flakyNetwork';
import { createLocalBackend, type KeyValueStorage } from './index';

installNodeNetworking();

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describeBackendPort(
  'local adapter and local server',
  () => ({
    make: () => createLocalBackend({ url: t.url, storage: memoryStorage() }),
    mailTo: async (email) =>
      (await readOutbox(t.url)).filter((m) => m.to === email).map((m) => m.kind),
    makeWithNetwork() {
      const { net, makeSocket } = flakyNetwork();
      const b = createLocalBackend({
        url: t.url,
        storage: memoryStorage(),
        makeSocket,
        fetch: async (input, init) => {
          // Fails with a TypeError, as fetch does when there is no network, so HTTP calls go down
          // under the same switch that the socket factory shares.
          if (net.offline) throw new TypeError('Network request failed');
          return nodeFetch(input, init);
        },
      });
      return {
        b,
        goOffline: () => (net.offline = true),
        goOnline: () => (net.offline = false),
      };
    },
    data: {
      // Reads the store directly, so the answer does not depend on the adapter under test; a
      // missing document gives null.
      stored: async (path) =>
        ((await t.server.store.runTransaction(async (tx) => tx.get(path)))?.data as DocData) ??
        null,
    },
  }),
  { data: true },
);
