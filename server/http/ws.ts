import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import {
  MAX_BODY_BYTES,
  MAX_LISTENERS_PER_CONNECTION,
  messageText,
  type MessageText,
  type Query,
  type ServerMessage,
  type UntrustedClientMessage,
} from '../../contract';
import type { AuthService, VerifiedToken } from '../auth';
import { HttpsError } from '../../core/callables/types';
import { applyDirectWrite, assertCanRead, type RuleCaller, type WriteOp } from '../rules';
import { queryFields, type LocalStore } from '../store';
import type { ServerSettings } from '../settings';
import { createAccountBook } from './accounts';
import { originAllowed } from './cors';
import { describeError, type Logger } from './log';
import { docMessage, queryMessage } from './wire';

export type WsDeps = {
  settings: ServerSettings;
  auth: AuthService;
  store: LocalStore;
  now: () => Date;
  log: Logger;
  /** Whether a Host header names this server. */
  hostAllowed: (host: string | undefined) => boolean;
};

/** Lets the process exit while a timer is pending (typed loosely: DOM and Node timers differ). */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

const AUTH_TIMEOUT_MS = 30_000;
const HEARTBEAT_MS = 30_000;
const MAX_BUFFERED = 32 * 1024 * 1024;
const WRITE_OPS: readonly WriteOp[] = ['create', 'set', 'update'];

function validId(id: unknown): id is string | number {
  return (
    (typeof id === 'string' && id.length > 0 && id.length <= 64) ||
    (Number.isSafeInteger(id) && (id as number) >= 0)
  );
}

function codeOf(e: unknown): { code: string; message: string } {
  if (e instanceof HttpsError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'Internal error.' };
}

/**
 * The WebSocket side of the backend: live listeners and direct writes. A connection must first
 * send { t: "auth", token }; it may send a fresh token the same way whenever it refreshes.
 */
export function createWsHandler(deps: WsDeps) {
  const { auth, store, log, settings } = deps;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BODY_BYTES,
    // A listener's first delivery is its whole result, JSON that deflates 20-30 times over. The
    // changes after it are mostly a kilobyte or two: compressing those would add half a payment's
    // CPU to save a kilobyte. The threshold holds only without context takeover, and each large
    // message compresses well on its own. Clients that offer no deflate get plain frames.
    perMessageDeflate: { threshold: 8 * 1024, serverNoContextTakeover: true },
  });
  const alive = new WeakSet<WebSocket>();
  const revocationHandlers = new Map<WebSocket, (uid: string) => void>();
  const stopRevocations = auth.onRevoked((uid) => {
    for (const onRevoked of [...revocationHandlers.values()]) onRevoked(uid);
  });

  const accounts = createAccountBook<WebSocket>(settings);

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  unref(heartbeat);

  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, socket: Duplex) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    let caller: VerifiedToken | null = null;
    // The account this connection counts against: that of its last accepted token.
    let owner: string | null = null;
    const listeners = new Map<string | number, { stop: () => void; uid: string }>();
    let expiryTimer: ReturnType<typeof setTimeout> | undefined;

    const removeListener = (id: string | number) => {
      const l = listeners.get(id);
      if (l === undefined) return;
      listeners.delete(id);
      l.stop();
      accounts.releaseListener(l.uid);
    };

    // What one turn of the loop sends (a commit's deliveries to several listeners) leaves in
    // one write to the socket rather than one per message.
    let corked = false;
    const send = (text: MessageText<ServerMessage>) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that stops reading must not make the server hold its deliveries without bound.
      if (ws.bufferedAmount > MAX_BUFFERED) {
        ws.terminate();
        return;
      }
      if (!corked) {
        corked = true;
        socket.cork();
        process.nextTick(() => {
          corked = false;
          socket.uncork();
        });
      }
      ws.send(text);
    };
    const sendObj = (o: ServerMessage) => send(messageText(o));

    const authTimer = setTimeout(() => {
      if (caller === null) ws.close(4401, 'Authentication required');
    }, AUTH_TIMEOUT_MS);
    unref(authTimer);

    const dropListeners = (code: string, message: string) => {
      for (const id of [...listeners.keys()]) {
        removeListener(id);
        sendObj({ t: 'fail', id, code, message });
      }
    };

    const expired = () => caller !== null && caller.exp <= deps.now().getTime() / 1000;

    // A token that ran out with no fresh one sent after it ends the connection: the listeners
    // deliver nothing more to whoever holds the old token. The app's adapter opens them again
    // on a new connection with its refreshed token.
    const expire = () => {
      if (caller === null) return;
      caller = null;
      clearTimeout(expiryTimer);
      sendObj({ t: 'error', code: 'unauthenticated', message: 'The ID token has expired.' });
      ws.close(4401, 'Token expired');
    };

    const watchExpiry = () => {
      clearTimeout(expiryTimer);
      if (caller === null) return;
      // The clock may be moved (tests do); a timer that fires early just looks again.
      const wait = Math.max(0, caller.exp * 1000 - deps.now().getTime());
      expiryTimer = setTimeout(
        () => (expired() ? expire() : watchExpiry()),
        Math.min(wait + 10, 2 ** 31 - 1),
      );
      unref(expiryTimer);
    };

    /** A listener's delivery, unless the token it was opened with has run out meanwhile. */
    const deliver = (text: MessageText<ServerMessage>) => {
      if (expired()) {
        expire();
        return;
      }
      send(text);
    };

    // A reset or a deletion ends the account's rights here too, not only for new connections.
    revocationHandlers.set(ws, (uid) => {
      if (caller === null || caller.uid !== uid) return;
      caller = null;
      clearTimeout(expiryTimer);
      const message = 'The session has ended; sign in again.';
      dropListeners('unauthenticated', message);
      sendObj({ t: 'error', code: 'unauthenticated', message });
      ws.close(4401, 'Session ended');
    });

    /** The caller for a new operation; an expired token counts as none. */
    const currentCaller = (): RuleCaller => {
      if (caller === null || caller.exp <= deps.now().getTime() / 1000) return null;
      return { uid: caller.uid, tenantId: caller.tenantId };
    };

    const onAuth = (m: UntrustedClientMessage) => {
      const next = auth.verifyIdToken(m.token);
      if (next === null) {
        sendObj({ t: 'error', code: 'unauthenticated', message: 'The ID token is not valid.' });
        return 'unauthenticated';
      }
      // Another account, or another tenant, may not inherit what the last token was allowed.
      if (caller !== null && (caller.uid !== next.uid || caller.tenantId !== next.tenantId)) {
        dropListeners('permission-denied', 'The signed-in account changed.');
      }
      if (!accounts.admit(ws, next.uid, owner)) {
        const message = 'Too many connections for this account.';
        sendObj({ t: 'error', code: 'resource-exhausted', message });
        ws.close(4429, 'Too many connections');
        return 'resource-exhausted';
      }
      owner = next.uid;
      caller = next;
      clearTimeout(authTimer);
      watchExpiry();
      sendObj({ t: 'authed', uid: next.uid });
      return 'ok';
    };

    const onListen = (m: UntrustedClientMessage) => {
      const id = m.id;
      if (!validId(id)) {
        sendObj({ t: 'error', code: 'invalid-argument', message: 'A listen needs an id.' });
        return 'invalid-argument';
      }
      const fail = (code: string, message: string) => {
        sendObj({ t: 'fail', id, code, message });
        return code;
      };
      if (listeners.has(id)) return fail('invalid-argument', 'That listener id is in use.');
      if (listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
        return fail('resource-exhausted', 'Too many listeners.');
      }
      const who = currentCaller();
      if (who !== null && !accounts.takeListener(who.uid)) {
        return fail('resource-exhausted', 'Too many listeners for this account.');
      }
      try {
        let stop: () => void;
        if (typeof m.doc === 'string') {
          assertCanRead(who, m.doc);
          stop = store.listenDoc(m.doc, (d) => deliver(docMessage(id, d)));
        } else if (typeof m.query === 'object' && m.query !== null) {
          const q = m.query as Query;
          assertCanRead(who, typeof q.collection === 'string' ? q.collection : '');
          let fields: readonly string[] | null;
          try {
            fields = queryFields(q);
          } catch (e) {
            throw new HttpsError('invalid-argument', (e as Error).message);
          }
          stop = store.listenQuery(q, (d) => deliver(queryMessage(id, d, fields)));
        } else {
          throw new HttpsError('invalid-argument', 'A listen names a doc or a query.');
        }
        // assertCanRead let it through, so there is a caller.
        listeners.set(id, { stop, uid: (who as { uid: string }).uid });
      } catch (e) {
        if (who !== null) accounts.releaseListener(who.uid);
        const { code, message } = codeOf(e);
        if (code === 'internal') log.error({ msg: 'listen failed', ...describeError(e) });
        return fail(code, message);
      }
      return 'ok';
    };

    const onWrite = async (m: UntrustedClientMessage) => {
      const id = m.id;
      if (!validId(id)) {
        sendObj({ t: 'error', code: 'invalid-argument', message: 'A write needs an id.' });
        return 'invalid-argument';
      }
      const op = m.op as WriteOp;
      try {
        if (!WRITE_OPS.includes(op) || typeof m.path !== 'string') {
          throw new HttpsError('invalid-argument', 'A write needs an op and a path.');
        }
        const who = currentCaller();
        const path = m.path;
        const docId = await store.runTransaction((tx) =>
          applyDirectWrite(tx, who, op, path, m.data, deps.now()),
        );
        sendObj({ t: 'ack', id, docId });
        return 'ok';
      } catch (e) {
        const { code, message } = codeOf(e);
        if (code === 'internal') log.error({ msg: 'write failed', ...describeError(e) });
        sendObj({ t: 'nack', id, code, message });
        return code;
      }
    };

    ws.on('message', async (raw: RawData, isBinary: boolean) => {
      const started = performance.now();
      let m: UntrustedClientMessage;
      try {
        if (isBinary) throw new Error('binary');
        const parsed: unknown = JSON.parse(raw.toString());
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('shape');
        m = parsed as UntrustedClientMessage;
      } catch {
        sendObj({
          t: 'error',
          code: 'invalid-argument',
          message: 'Messages must be JSON objects.',
        });
        log({ kind: 'ws', op: 'invalid', status: 'invalid-argument' });
        return;
      }
      let status: string;
      switch (m.t) {
        case 'auth':
          status = onAuth(m);
          break;
        case 'listen':
          status = onListen(m);
          break;
        case 'unlisten': {
          if (validId(m.id)) removeListener(m.id);
          status = 'ok';
          break;
        }
        case 'write':
          status = await onWrite(m);
          break;
        case 'ping':
          sendObj({ t: 'pong' });
          return;
        default:
          sendObj({ t: 'error', code: 'invalid-argument', message: 'Unknown message type.' });
          status = 'invalid-argument';
      }
      if (m.t === 'unlisten') return;
      log({
        kind: 'ws',
        op: typeof m.t === 'string' ? m.t.slice(0, 20) : 'invalid',
        path:
          m.t === 'write' && typeof m.path === 'string'
            ? m.path
            : m.t === 'listen'
              ? typeof m.doc === 'string'
                ? m.doc
                : (m.query as { collection?: unknown } | undefined)?.collection
              : undefined,
        status,
        uid: caller?.uid,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    });

    ws.on('close', () => {
      revocationHandlers.delete(ws);
      clearTimeout(authTimer);
      clearTimeout(expiryTimer);
      for (const id of [...listeners.keys()]) removeListener(id);
      if (owner !== null) accounts.release(ws, owner);
    });
    ws.on('error', () => {
      // A broken socket ends in "close", where its listeners are dropped.
    });
  });

  return {
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const origin = req.headers.origin;
      const status = !deps.hostAllowed(req.headers.host)
        ? '421 Misdirected Request'
        : url.pathname !== '/ws'
          ? '404 Not Found'
          : typeof origin === 'string' && !originAllowed(origin, settings.allowedOrigins)
            ? '403 Forbidden'
            : null;
      if (status !== null) {
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        log({ kind: 'ws', op: 'upgrade', path: url.pathname, status: status.slice(0, 3) });
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, socket));
    },
    close(): Promise<void> {
      clearInterval(heartbeat);
      stopRevocations();
      for (const ws of wss.clients) ws.close(1001, 'Server shutting down');
      return new Promise((resolve) => {
        wss.close(() => resolve());
        // Clients that do not answer the closing handshake are cut off.
        unref(
          setTimeout(() => {
            for (const ws of wss.clients) ws.terminate();
            resolve();
          }, 500),
        );
      });
    },
  };
}
