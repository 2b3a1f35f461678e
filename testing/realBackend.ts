// App tests run the real route tree against a real local backend started in the test process.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ExpoRoot } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { act, configure, render } from '@testing-library/react-native';
import path from 'node:path';
import { createElement } from 'react';
import WebSocket from 'ws';

import { setBackend } from '../backend/instance';
import { createLocalBackend } from '../backend/local';
import type { Backend, Delivery } from '../backend/port';
import type { Data } from '../core/callables/types';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

export type RealBackend = { server: TestServer; backend: Backend; stop(): Promise<void> };

/** The app's local adapter on a running server, installed as the app's backend. */
function connect(server: TestServer): Backend {
  const g = globalThis as { WebSocket?: unknown };
  g.WebSocket ??= WebSocket;
  const backend = createLocalBackend({
    url: server.url,
    storage: AsyncStorage,
    fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
  });
  watchFirstAnswers(backend);
  setBackend(backend);
  return backend;
}

async function disconnect(backend: Backend): Promise<void> {
  await backend.auth.signOut().catch(() => {});
  setBackend(null);
}

export async function startRealBackend(opts: TestServerOptions = {}): Promise<RealBackend> {
  const server = await startTestServer(opts);
  const backend = connect(server);
  return {
    server,
    backend,
    async stop() {
      await disconnect(backend);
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

// Live listeners opened by the screens that have had neither their first answer nor a failure.
const unanswered = new Set<object>();

function watchFirstAnswers(backend: Backend) {
  const { watchDoc, watchQuery } = backend.docs;
  function counted<V>(
    open: (next: (v: V, d: Delivery) => void, fail: (e: unknown) => void) => () => void,
    next: (v: V, d: Delivery) => void,
    fail: (e: unknown) => void,
  ): () => void {
    const listener = {};
    unanswered.add(listener);
    // KALVERO_TEST_JITTER=1 holds each list's answers back by up to 300 ms, in order, so a test
    // that counts on one list answering before another fails every few runs instead of rarely.
    const held = process.env.KALVERO_TEST_JITTER ? Math.random() * 300 : 0;
    let turn: Promise<unknown> = held ? new Promise((r) => setTimeout(r, held)) : Promise.resolve();
    let closed = false;
    const deliver = (v: V, d: Delivery) => {
      // A held answer must not reach a listener closed meanwhile, as the adapters' never do.
      if (closed) return;
      unanswered.delete(listener);
      next(v, d);
    };
    const failed = (e: unknown) => {
      if (closed) return;
      unanswered.delete(listener);
      fail(e);
    };
    // A failure waits its turn too, so that it never overtakes an answer held before it.
    const inTurn = (f: () => void) => {
      if (held) turn = turn.then(f);
      else f();
    };
    const close = open(
      (v, d) => inTurn(() => deliver(v, d)),
      (e) => inTurn(() => failed(e)),
    );
    return () => {
      closed = true;
      unanswered.delete(listener);
      close();
    };
  }
  backend.docs.watchDoc = (path, next, fail) => counted((n, f) => watchDoc(path, n, f), next, fail);
  backend.docs.watchQuery = (q, next, fail) => counted((n, f) => watchQuery(q, n, f), next, fail);
}

/**
 * Waits inside act until every live list the mounted screens opened has had its first answer,
 * so that a test which ends on a screen it just opened leaves no delivery in flight. An answer
 * may make a screen open further lists once act has flushed it; those are waited for as well.
 */
export async function firstAnswers(): Promise<void> {
  const until = Date.now() + 10_000;
  do {
    await act(async () => {
      while (unanswered.size > 0) {
        if (Date.now() > until) throw new Error(`${unanswered.size} live lists never answered`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
  } while (unanswered.size > 0);
}

/** The app's route tree, wherever the test file lives. */
export const ROUTES = path.resolve(__dirname, '../routes');

/**
 * The real route tree, rendered as the router's own test helper does but on real timers: under
 * its fake timers the backend running in this same process would never answer.
 */
export async function renderRealRouter(routesDir: string, initialUrl: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const r = render(
    createElement(ExpoRoot, { context: getMockContext(routesDir), location: initialUrl }),
  );
  // The session's first notification comes a promise after the render: it must land inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return Object.assign(r, { getPathname: () => store.getRouteInfo().pathname });
}

/** The app's own route tree at `initialUrl`. */
export const renderRoutes = (initialUrl: string) => renderRealRouter(ROUTES, initialUrl);

// Answers travel over real sockets; the first render of the route tree alone takes about a second.
configure({ asyncUtilTimeout: 10000 });

function accessor(get: () => RealBackend | null): () => RealBackend {
  return () => {
    const current = get();
    if (!current) throw new Error('the real backend runs only inside a test');
    return current;
  };
}

/**
 * A fresh server, backend and empty device storage for every test of the file; call at its top.
 * For files whose cases look at what is global to a server (the e-mail outbox).
 */
export function realBackendPerTest(opts: TestServerOptions = {}): () => RealBackend {
  let current: RealBackend | null = null;
  beforeEach(async () => {
    await AsyncStorage.clear();
    current = await startRealBackend(opts);
  });
  afterEach(async () => {
    await current?.stop();
    current = null;
    unanswered.clear();
  });
  return accessor(() => current);
}

/**
 * One server for the whole file, and for every test a new app backend on it, empty device
 * storage and the server's clock back at its start; call at the file's top. Cases stay apart
 * by signing up a tutor of their own (a new tenant).
 */
export function realBackendPerFile(opts: TestServerOptions = {}): () => RealBackend {
  let server: TestServer | null = null;
  let current: RealBackend | null = null;
  beforeAll(async () => {
    server = await startTestServer(opts);
  });
  afterAll(async () => {
    await server?.stop();
    server = null;
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    if (!server) throw new Error('the shared server did not start');
    server.clock.reset();
    const backend = connect(server);
    current = { server, backend, stop: () => disconnect(backend) };
  });
  afterEach(async () => {
    await current?.stop();
    current = null;
    unanswered.clear();
  });
  return accessor(() => current);
}
