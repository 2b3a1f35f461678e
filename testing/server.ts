// Helpers for tests and benchmarks that need a real local backend: a server on a free loopback
// port with its own temporary data folder, a clock the test can move, and small HTTP/WebSocket
// clients.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { registerBookkeeping } from '../core/callables/bookkeeping';
import type { FunctionRegistry } from '../core/callables/types';
import {
  createServer,
  type JobsStarter,
  type RunningServer,
  type ServerOptions,
} from '../server/app';
import type { OutboxMessage } from '../server/auth/auth';
import { DEFAULT_SETTINGS, type ServerSettings } from '../server/settings';
import { createTestClock, type TestClock } from './clock';

/** Registrars every test server gets unless a test passes its own list. */
const DEFAULT_REGISTRARS: ((r: FunctionRegistry) => void)[] = [registerBookkeeping];

export type TestServer = {
  url: string;
  dataDir: string;
  clock: TestClock;
  server: RunningServer;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops and starts again on the same port and data folder. */
  restart(): Promise<void>;
};

export type TestServerOptions = {
  settings?: Partial<ServerSettings>;
  registrars?: ServerOptions['registrars'];
  jobs?: JobsStarter;
  /** Where the clock starts; without it the clock follows real time. */
  startAt?: Date | number;
  /** Keep the data folder after stop(), e.g. to open it again. */
  dataDir?: string;
  /** Receives every log line (logging is silent otherwise). */
  logWrite?: (line: string) => void;
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-test-'));
  const clock = createTestClock(opts.startAt);
  const settings: ServerSettings = {
    ...DEFAULT_SETTINGS,
    port: 0,
    dataDir,
    logLevel: opts.logWrite || process.env.KALVERO_TEST_LOG ? 'debug' : 'silent',
    sync: 'normal',
    // Sign-ups and sign-ins in every case: the deployed scrypt cost would be most of a screen test.
    passwordHashCost: 10,
    ...opts.settings,
  };
  const make = (port: number) =>
    createServer(
      { ...settings, port },
      {
        registrars: opts.registrars ?? DEFAULT_REGISTRARS,
        now: clock.now,
        jobs: opts.jobs,
        logWrite: opts.logWrite,
      },
    );
  let server = await make(settings.port);
  const port = Number(new URL(server.url).port);
  const t: TestServer = {
    url: server.url,
    dataDir,
    clock,
    server,
    async stop() {
      await server.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await server.close();
      server = await make(port);
      t.server = server;
    },
  };
  return t;
}

/**
 * fetch over node:http. Under jest-expo the global fetch is Expo's native one, which does not
 * reach the network in Jest; tests of the app against a real server install this instead.
 */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const headers = new Headers(init.headers);
    const body = init.body === undefined || init.body === null ? undefined : String(init.body);
    const req = http.request(url, {
      method: init.method ?? 'GET',
      headers: Object.fromEntries(headers.entries()),
    });
    const signal = init.signal;
    const onAbort = () => {
      req.destroy();
      reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
    };
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e) => {
      signal?.removeEventListener('abort', onAbort);
      reject(new TypeError(`fetch failed: ${e.message}`));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
      res.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (typeof v === 'string') h.set(k, v);
          else if (Array.isArray(v)) h.set(k, v.join(', '));
        }
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: h,
          url: url.toString(),
          text: async () => text,
          json: async () => JSON.parse(text) as unknown,
        } as Response);
      });
    });
    req.end(body);
  });

/** Gives a Jest environment of the app (jest-expo) the network a real local backend needs. */
export function installNodeNetworking(): void {
  const g = globalThis as { fetch?: unknown; WebSocket?: unknown };
  g.fetch = nodeFetch;
  g.WebSocket = WebSocket;
}

export type Session = {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string; emailVerified: boolean; displayName: string | null };
  claims: Record<string, unknown>;
};

export type HttpReply<T = Record<string, unknown>> = { status: number; body: T };

/** POSTs JSON and returns the status with the parsed answer. */
export async function postJson<T = Record<string, unknown>>(
  url: string,
  route: string,
  body: unknown,
  idToken?: string | null,
): Promise<HttpReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const res = await nodeFetch(`${url}${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

async function session(url: string, route: string, body: unknown): Promise<Session> {
  const r = await postJson<Session & { error?: { code: string } }>(url, route, body);
  if (r.status !== 200) {
    throw Object.assign(new Error(r.body.error?.code ?? `HTTP ${r.status}`), {
      code: r.body.error?.code,
    });
  }
  return r.body;
}

export const signUp = (url: string, email: string, password: string) =>
  session(url, '/auth/signUp', { email, password });

export const signIn = (url: string, email: string, password: string) =>
  session(url, '/auth/signIn', { email, password });

export const refresh = (url: string, refreshToken: string) =>
  session(url, '/auth/refresh', { refreshToken });

export type CallReply = {
  status: number;
  result?: unknown;
  error?: { status: string; message: string };
};

/** Calls a callable function the way the app does. */
export async function callFn(
  url: string,
  idToken: string | null,
  name: string,
  data: unknown,
): Promise<CallReply> {
  const r = await postJson<{ result?: unknown; error?: CallReply['error'] }>(
    url,
    `/functions/${encodeURIComponent(name)}`,
    { data },
    idToken,
  );
  return { status: r.status, ...r.body };
}

/** A message as the outbox endpoint lists it. */
export type OutboxEntry = OutboxMessage;

export async function readOutbox(url: string): Promise<OutboxEntry[]> {
  const res = await nodeFetch(`${url}/dev/outbox`);
  return ((await res.json()) as { messages: OutboxEntry[] }).messages;
}

/** A signed-up account whose token already carries its tenant. */
export async function signUpWithTenant(
  url: string,
  email: string,
  password = 'password-123',
): Promise<Session & { tenantId: string }> {
  const s = await signUp(url, email, password);
  const r = await callFn(url, s.idToken, 'bootstrapTenant', {
    privacyNoticeVersion: '2026-11-draft',
  });
  if (r.error) throw new Error(r.error.message);
  const fresh = await refresh(url, s.refreshToken);
  return { ...fresh, tenantId: (r.result as { tenantId: string }).tenantId };
}

export type SocketMessage = Record<string, unknown> & { t: string };

/** A raw WebSocket client for tests: send objects, await the next matching message. */
export async function openSocket(url: string, idToken?: string | null) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const inbox: SocketMessage[] = [];
  let waiters: (() => void)[] = [];
  let closed: { code: number; reason: string } | null = null;
  const wake = () => {
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  };
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()) as SocketMessage);
    wake();
  });
  ws.on('close', (code, reason) => {
    closed = { code, reason: reason.toString() };
    wake();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const client = {
    ws,
    inbox,
    send: (m: Record<string, unknown>) => ws.send(JSON.stringify(m)),
    closed: () => closed,
    /** The next message (not yet taken) that matches, waiting up to `timeoutMs`. */
    async next(match: (m: SocketMessage) => boolean = () => true, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const i = inbox.findIndex(match);
        if (i >= 0) return inbox.splice(i, 1)[0];
        if (closed) throw new Error(`Socket closed (${closed.code}) before the message came`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('No matching message in time');
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
  if (idToken) {
    client.send({ t: 'auth', token: idToken });
    const m = await client.next((x) => x.t === 'authed' || x.t === 'error');
    if (m.t !== 'authed') throw new Error('The socket was not authenticated');
  }
  return client;
}

export type TestSocket = Awaited<ReturnType<typeof openSocket>>;
