/**
 * Word that the backend answered a listener: the connection is there. Whoever waits for one (the
 * outbox) tries again at once instead of on its timer.
 */
const waiting = new Set<() => void>();

export function noteServerReached(): void {
  for (const cb of [...waiting]) cb();
}

export function onServerReached(cb: () => void): () => void {
  waiting.add(cb);
  return () => {
    waiting.delete(cb);
  };
}
