import type { SocketFactory, SocketLike } from './socket';

/**
 * Sockets a test can take offline: while `offline`, no connection opens; `dropNextAck` lets the
 * next write be made but loses its answer with the connection.
 */
export function flakyNetwork() {
  const net = { offline: false, dropNextAck: false, opened: 0 };
  const makeSocket: SocketFactory = (url) => {
    if (net.offline) throw new Error('offline');
    net.opened += 1;
    const real = new WebSocket(url);
    const s: SocketLike = {
      get readyState() {
        return real.readyState;
      },
      send: (d) => real.send(d),
      close: (c, r) => real.close(c, r),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    real.onopen = (e) => s.onopen?.(e);
    real.onclose = (e) => s.onclose?.(e);
    real.onerror = (e) => s.onerror?.(e);
    real.onmessage = (e) => {
      if (net.dropNextAck && String(e.data).includes('"t":"ack"')) {
        net.dropNextAck = false;
        real.close();
        return;
      }
      s.onmessage?.({ data: e.data });
    };
    return s;
  };
  return { net, makeSocket };
}
