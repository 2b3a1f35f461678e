import type { ClientMessage, Query, ServerMessage, WriteOp } from '../../contract';
import { parseServerMessage } from '../../contract/socket';
import { applyDelta, reconcile, type LiveRow } from '../liveRows';
import { backendError, type DocData, type WriteData } from '../port';

/** The few members of a WebSocket this client uses (browser, React Native and `ws` alike). */
export type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const MAX_BACKOFF_MS = 10_000;

type Target = { doc: string } | { query: Query };

type Listener = {
  target: Target;
  next: (value: unknown) => void;
  fail: (e: unknown) => void;
  /** A query's result as last handed on; changes are applied to it. */
  rows: LiveRow[];
  /** Until the whole result of the present listen arrives, change sets belong to an older one. */
  awaitingWhole: boolean;
};

type PendingWrite = {
  message: Extract<ClientMessage, { t: 'write' }>;
  sent: boolean;
  /** Sent once on a connection that dropped before the answer: it may already be made. */
  resent: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
};

export type SocketOptions = {
  url: string;
  makeSocket: SocketFactory;
  /** The current ID token, or null when nobody is signed in. */
  getToken: () => Promise<string | null>;
};

/**
 * One WebSocket shared by every listener and direct write. When the connection drops it comes
 * back with growing pauses, sends the token again and re-opens every listener, whose first
 * delivery is the whole current result. A query's later deliveries carry only its changes, which
 * are applied to the rows held here; unchanged rows keep their identity.
 * A write waits for a connection and is sent again after a drop until the backend answers, as the
 * hosted database's client does.
 */
export function createDocSocket(opts: SocketOptions) {
  const wsUrl = `${opts.url.replace(/^http/, 'ws').replace(/\/+$/, '')}/ws`;
  const listeners = new Map<number, Listener>();
  const writes = new Map<number, PendingWrite>();
  let nextId = 1;
  let ws: SocketLike | null = null;
  let ready = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  // Bumped on every new connection, so the handlers of an old one know they are stale.
  let generation = 0;

  const needed = () => listeners.size > 0 || writes.size > 0;

  const sendRaw = (m: ClientMessage) => {
    if (ws !== null && ready && ws.readyState === OPEN) ws.send(JSON.stringify(m));
  };

  const listenMessage = (id: number, l: Listener): ClientMessage => {
    l.awaitingWhole = true;
    return { t: 'listen', id, ...l.target };
  };

  const connect = () => {
    if (disposed || ws !== null) return;
    const gen = ++generation;
    let sock: SocketLike;
    try {
      sock = opts.makeSocket(wsUrl);
    } catch {
      scheduleRetry();
      return;
    }
    ws = sock;
    ready = false;
    sock.onopen = () => {
      void (async () => {
        let token: string | null = null;
        try {
          token = await opts.getToken();
        } catch {
          // Without a fresh token the listeners are refused, which reports them as failed.
        }
        if (gen !== generation || sock.readyState !== OPEN) return;
        attempt = 0;
        ready = true;
        if (token) sendRaw({ t: 'auth', token });
        // The server answers in the order asked and one socket carries every answer: single
        // documents (a screen's figures) go before queries, whose first answers can be large.
        const queued = [...listeners];
        for (const [id, l] of queued) if ('doc' in l.target) sendRaw(listenMessage(id, l));
        for (const [id, l] of queued) if (!('doc' in l.target)) sendRaw(listenMessage(id, l));
        for (const w of writes.values()) {
          sendRaw(w.message);
          w.sent = true;
        }
      })();
    };
    sock.onmessage = (ev) => {
      if (gen !== generation || typeof ev.data !== 'string') return;
      const m = parseServerMessage(ev.data);
      if (m !== null) onMessage(m);
    };
    sock.onerror = () => {
      // The close event that follows does the work.
    };
    sock.onclose = () => {
      if (gen !== generation) return;
      ws = null;
      ready = false;
      for (const w of writes.values()) {
        // A write on the wire when the line dropped may or may not have been made: it goes again.
        if (w.sent) {
          w.sent = false;
          w.resent = true;
        }
      }
      if (needed()) scheduleRetry();
    };
  };

  const scheduleRetry = () => {
    if (disposed || retryTimer !== null) return;
    const delay = Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempt) * (0.75 + Math.random() * 0.5);
    attempt = Math.min(attempt + 1, 10);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (needed()) connect();
    }, delay);
  };

  const onMessage = (m: ServerMessage) => {
    // The connection's own answers (authed, error, pong) name no listener or write.
    if (!('id' in m) || typeof m.id !== 'number') return;
    if (m.t === 'snap') {
      const l = listeners.get(m.id);
      if (l === undefined) return;
      if ('docs' in m) {
        l.awaitingWhole = false;
        l.rows = reconcile(l.rows, m.docs);
        l.next(l.rows);
      } else l.next(m.doc ? m.doc.data : null);
      return;
    }
    if (m.t === 'delta') {
      const l = listeners.get(m.id);
      if (l === undefined || l.awaitingWhole) return;
      const rows = applyDelta(l.rows, m.removed ?? [], m.upserts ?? [], m.n ?? -1);
      if (rows === null) {
        // The held result is not the one the changes were made against: start it afresh.
        sendRaw({ t: 'unlisten', id: m.id });
        sendRaw(listenMessage(m.id, l));
        return;
      }
      l.rows = rows;
      l.next(rows);
      return;
    }
    if (m.t === 'fail') {
      const l = listeners.get(m.id);
      if (l === undefined) return;
      listeners.delete(m.id);
      l.fail(backendError(m.code ?? 'unknown', m.message ?? 'The listener failed.'));
      return;
    }
    if (m.t === 'ack' || m.t === 'nack') {
      const w = writes.get(m.id);
      if (w === undefined) return;
      writes.delete(m.id);
      if (m.t === 'ack') {
        w.resolve();
        return;
      }
      // A create sent again finds the document its first sending made.
      const madeBefore = w.resent && w.message.op === 'create' && m.code === 'already-exists';
      if (madeBefore) w.resolve();
      else w.reject(backendError(m.code ?? 'unknown', m.message ?? 'The write was refused.'));
    }
  };

  const listen = (target: Target, next: Listener['next'], fail: Listener['fail']) => {
    const id = nextId++;
    const l: Listener = { target, next, fail, rows: [], awaitingWhole: true };
    listeners.set(id, l);
    if (ws === null) connect();
    else sendRaw(listenMessage(id, l));
    return () => {
      if (!listeners.delete(id)) return;
      sendRaw({ t: 'unlisten', id });
    };
  };

  const write = (op: WriteOp, path: string, data: WriteData) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      const message = { t: 'write' as const, id, op, path, data };
      const w: PendingWrite = { message, sent: false, resent: false, resolve, reject };
      writes.set(id, w);
      if (ws === null) connect();
      else if (ready) {
        sendRaw(message);
        w.sent = true;
      }
    });

  return {
    watchDoc: (path: string, next: (d: DocData | null) => void, fail: (e: unknown) => void) =>
      listen({ doc: path }, next as Listener['next'], fail),
    watchQuery: (
      q: Query,
      next: (docs: (DocData & { id: string })[]) => void,
      fail: (e: unknown) => void,
    ) => listen({ query: q }, next as Listener['next'], fail),
    write,
    /** Sends a refreshed token on the open connection. */
    updateToken(token: string) {
      sendRaw({ t: 'auth', token });
    },
    /** Starts again with whoever is signed in now; listeners re-open under the new account. */
    reconnect() {
      const old = ws;
      ws = null;
      ready = false;
      generation++;
      old?.close(1000, 'account changed');
      // Writes asked for by the previous account are never made as the next one.
      for (const w of writes.values()) {
        w.reject(backendError('unauthenticated', 'The account changed before the write was made.'));
      }
      writes.clear();
      if (needed()) connect();
    },
    close() {
      disposed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      generation++;
      ws?.close(1000, 'closed');
      ws = null;
      for (const w of writes.values()) {
        w.reject(backendError('unavailable', 'The backend connection was closed.'));
      }
      writes.clear();
      listeners.clear();
    },
  };
}
