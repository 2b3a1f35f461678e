// The phone's side of the network for screen tests: switched off, the app's requests fail as a
// phone without signal sees them (fetch rejects, open sockets drop, new ones do not open) while
// the server keeps running, so a test can change what it holds meanwhile.
import AsyncStorage from '@react-native-async-storage/async-storage';
import WebSocket from 'ws';

import { setBackend } from '../backend/instance';
import { createLocalBackend, type LocalBackend } from '../backend/local';
import type { SocketLike } from '../backend/local/socket';
import type { TestServer } from './server';

export type PhoneNetwork = {
  backend: LocalBackend;
  /** Switches the phone's network off (every open socket drops) or on. */
  setOffline(offline: boolean): void;
};

/** A local adapter on `server` behind a network switch, installed as the app's backend. */
export function phoneOnSwitchedNetwork(server: TestServer): PhoneNetwork {
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  let offline = false;
  const open = new Set<WebSocket>();
  const backend = createLocalBackend({
    url: server.url,
    storage: AsyncStorage,
    fetch: (input, init) =>
      offline ? Promise.reject(new TypeError('fetch failed: offline')) : nodeFetch(input, init),
    makeSocket: (url) => {
      if (offline) throw new Error('offline');
      const ws = new WebSocket(url);
      open.add(ws);
      ws.addEventListener('close', () => open.delete(ws));
      return ws as unknown as SocketLike;
    },
  });
  setBackend(backend);
  return {
    backend,
    setOffline(next) {
      offline = next;
      if (next) for (const ws of open) ws.terminate();
    },
  };
}
