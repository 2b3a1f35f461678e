// App tests run the real route tree against a real local backend started in the test process.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ExpoRoot } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { configure, render } from '@testing-library/react-native';
import { createElement } from 'react';
import WebSocket from 'ws';

import { setBackend } from '../backend/instance';
import { createLocalBackend } from '../backend/local';
import type { Backend } from '../backend/port';
import type { Data } from '../server/functions/types';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing';

export type RealBackend = { server: TestServer; backend: Backend; stop(): Promise<void> };

export async function startRealBackend(opts: TestServerOptions = {}): Promise<RealBackend> {
  const g = globalThis as { WebSocket?: unknown };
  g.WebSocket ??= WebSocket;
  const server = await startTestServer(opts);
  const backend = createLocalBackend({
    url: server.url,
    storage: AsyncStorage,
    fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
  });
  setBackend(backend);
  return {
    server,
    backend,
    async stop() {
      await backend.auth.signOut().catch(() => {});
      setBackend(null);
      await server.stop();
    },
  };
}

/** Writes documents straight into the server's store, as the backend's own functions would. */
export function seed(server: TestServer, docs: Record<string, Data>): Promise<void> {
  return server.server.store.runTransaction(async (tx) => {
    for (const [path, data] of Object.entries(docs)) tx.set(path, data);
  });
}

let n = 0;
export function email(tag: string): string {
  n += 1;
  return `${tag}-${n}-${Date.now().toString(36)}@example.test`;
}

/**
 * The real route tree, rendered as the router's own test helper does but on real timers: under
 * its fake timers the backend running in this same process would never answer.
 */
export async function renderRealRouter(routesDir: string, initialUrl: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const r = render(
    createElement(ExpoRoot, { context: getMockContext(routesDir), location: initialUrl }),
  );
  return Object.assign(r, { getPathname: () => store.getRouteInfo().pathname });
}

// Answers travel over real sockets; the first render of the route tree alone takes about a second.
configure({ asyncUtilTimeout: 10000 });

/** A fresh backend and empty device storage for every test of the file; call at its top. */
export function realBackendPerTest(opts: TestServerOptions = {}): () => RealBackend {
  let current: RealBackend | null = null;
  beforeEach(async () => {
    await AsyncStorage.clear();
    current = await startRealBackend(opts);
  });
  afterEach(async () => {
    await current?.stop();
    current = null;
  });
  return () => {
    if (!current) throw new Error('the real backend runs only inside a test');
    return current;
  };
}
