/*
 * Builds the whole local backend in one process: the data folder, signing key, database, auth
 * service, callable functions, HTTP and WebSocket handlers and optional background jobs. Settings
 * and options go in, and a handle comes out whose parts share one store, one clock and one log.
 * Requests and WebSocket upgrades arrive on the same port and are passed to their own handlers.
 * The order of construction matters, because the public address is known only once the server
 * listens, and shutdown takes the parts down before the database they use.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { dictionaries as pageTexts } from '../i18n/dictionaries';
import { createAuth, loadOrCreateSigningKey, type AuthService } from './auth';
import { createFunctionRegistry, type FunctionHost } from '../core/callables/registry';
import { registerTenantFunctions } from '../core/callables/tenants';
import type { FunctionRegistry, Store } from '../core/callables/types';
import { createHostCheck } from './http/host';
import { createHttpHandler } from './http/http';
import { createLogger, describeError, type Logger } from './http/log';
import { createWsHandler } from './http/ws';
import type { ServerSettings } from './settings';
import { DEPLOYED_UNINDEXED, openStore, type LocalStore } from './store';

/** What the backend's own jobs get to work with. */
export type JobDeps = {
  store: Store;
  now: () => Date;
  deleteAccount: (uid: string) => Promise<void>;
  log: (entry: Record<string, unknown>) => void;
  intervalMs: number;
};

/** Starts the jobs; the handle stops them at shutdown. */
export type JobsStarter = (deps: JobDeps) => { stop(): void | Promise<void> };

export type ServerOptions = {
  /** Each adds callable functions, e.g. the bookkeeping functions. */
  registrars?: ((r: FunctionRegistry) => void)[];
  /**
   * Replaces the system clock for auth, store, functions, handlers and jobs together, so moving it
   * shifts token expiry and stored times alike.
   */
  now?: () => Date;
  jobs?: JobsStarter;
  /** Where log lines go; stderr by default. */
  logWrite?: (line: string) => void;
};

export type RunningServer = {
  /** e.g. "http://127.0.0.1:8787" */
  url: string;
  store: LocalStore;
  auth: AuthService;
  functions: FunctionHost;
  log: Logger;
  close(): Promise<void>;
};

export const STORE_FILE = 'kalvero.sqlite';

/** Opens the data folder and listens; resolves once the server accepts connections. */
export async function createServer(
  settings: ServerSettings,
  opts: ServerOptions = {},
): Promise<RunningServer> {
  const now = opts.now ?? (() => new Date());
  const log = createLogger(settings.logLevel, opts.logWrite);

  // Must come before the key and the database, which both live in this folder. The mode, access
  // for the owner only, applies when the folder is created; an existing folder keeps its
  // permissions.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const key = loadOrCreateSigningKey(settings.dataDir);
  const store = openStore({
    file: path.join(settings.dataDir, STORE_FILE),
    now,
    synchronous: settings.sync,
    // The deployed database's index exemptions, so a query the hosted one would refuse fails here too.
    unindexed: DEPLOYED_UNINDEXED,
  });

  const server = http.createServer();
  // Filled in after listening, because the real port is known only then. The publicUrl getter and
  // the port callback of the host check read it when used; a plain copy taken now would miss the
  // later value.
  let url = '';
  const auth = createAuth({
    db: store.db,
    key,
    now,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    passwordHashCost: settings.passwordHashCost,
    get publicUrl() {
      return settings.publicUrl ?? url;
    },
    log,
    mailTexts: pageTexts,
  });
  const functions = createFunctionRegistry({
    store,
    now,
    settings: { unverifiedStudentLimit: settings.unverifiedStudentLimit },
  });
  registerTenantFunctions(functions, {
    getClaims: async (uid) => auth.getClaims(uid),
    setClaims: async (uid, claims) => auth.setClaims(uid, claims),
  });
  // Runs before the server listens, so the added functions are registered by the time the first
  // request comes in.
  for (const add of opts.registrars ?? []) add(functions);

  // The pages of e-mail links speak the app's own words, so the composition root lends them.
  const hostAllowed = createHostCheck(settings, () => Number(new URL(url).port));
  const handle = createHttpHandler({ settings, auth, functions, now, log, pageTexts, hostAllowed });
  const ws = createWsHandler({ settings, auth, store, now, log, hostAllowed });
  server.on('request', (req, res) => {
    handle(req, res).catch((e) => {
      log.error({ msg: 'request crashed', ...describeError(e) });
      // Headers can go out only once, so the status is set only while they are still unsent.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"error":{"status":"internal","message":"Internal error."}}');
    });
  });
  server.on('upgrade', (req, socket, head) => ws.upgrade(req, socket, head));
  // A request that cannot be parsed never becomes a request event, so the 400 is written to the
  // socket as raw HTTP.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // A failed listen, such as a port already in use, is reported as an event and not thrown, so
      // it is turned into a rejection here. The listener comes off again once listening succeeds.
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // The caller gets no handle when the start fails, so the database has to be closed here.
    store.close();
    throw e;
  }
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  url = `http://${host}:${addr.port}`;

  // Jobs start only once the port is held, so a failed start leaves none running.
  const jobs = opts.jobs?.({
    store,
    now,
    deleteAccount: (uid) => auth.deleteAccount(uid),
    log: (entry) => log(entry),
    intervalMs: settings.jobsIntervalSeconds * 1000,
  });

  let closing: Promise<void> | null = null;
  return {
    url,
    store,
    auth,
    functions,
    log,
    close() {
      // Repeated calls share one promise, so the shutdown steps run once. Jobs and sockets stop
      // first, as both use the store.
      closing ??= (async () => {
        await jobs?.stop();
        await ws.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // close alone waits for open connections to end; dropping them lets it finish promptly.
          server.closeAllConnections();
        });
        // Let transactions already queued finish before the database goes.
        await store.runTransaction(async () => undefined).catch(() => undefined);
        store.close();
      })();
      return closing;
    },
  };
}
