import type { Backend, DocData, QuerySpec } from '../port';

type Next<V> = (value: V) => void;
type Fail = (e: unknown) => void;
type User<V> = { next: Next<V>; fail: Fail };

/** One open listener of the port and the hooks that read it. */
type Entry<V> = {
  users: Set<User<V>>;
  latest: { value: V } | null;
  close: (() => void) | null;
  ended: boolean;
};

/** The open listeners of one backend, by kind and canonical key. */
export type WatchRegistry = Map<string, Entry<unknown>>;

/** Object keys sorted at every depth, so two spellings of one query give one key. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const o = value as Record<string, unknown>;
    const parts = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Joins `key`'s listener, opening it with `open` for the first user and closing it when the last
 * one leaves. A user who joins after a delivery gets the latest result at once. A failure reaches
 * every user and ends the listener, so whoever joins afterwards opens a fresh one.
 */
export function shareWatch<V>(
  registry: WatchRegistry,
  key: string,
  open: (next: Next<V>, fail: Fail) => () => void,
  next: Next<V>,
  fail: Fail,
): () => void {
  const user: User<V> = { next, fail };
  let entry = registry.get(key) as Entry<V> | undefined;
  if (entry) {
    entry.users.add(user);
    if (entry.latest) next(entry.latest.value);
  } else {
    entry = openEntry(registry, key, open, user);
  }
  const joined = entry;
  return () => {
    if (!joined.users.delete(user) || joined.users.size > 0 || joined.ended) return;
    end(registry, key, joined);
  };
}

function openEntry<V>(
  registry: WatchRegistry,
  key: string,
  open: (next: Next<V>, fail: Fail) => () => void,
  first: User<V>,
): Entry<V> {
  const entry: Entry<V> = { users: new Set([first]), latest: null, close: null, ended: false };
  registry.set(key, entry as Entry<unknown>);
  const close = open(
    (value) => {
      if (entry.ended) return;
      entry.latest = { value };
      // A user may leave, or another join, while the others are being told.
      for (const u of [...entry.users]) if (entry.users.has(u)) u.next(value);
    },
    (e) => {
      if (entry.ended) return;
      const users = [...entry.users];
      end(registry, key, entry);
      for (const u of users) u.fail(e);
    },
  );
  // A failure during open ended the entry before its close was known.
  if (entry.ended) close();
  else entry.close = close;
  return entry;
}

function end<V>(registry: WatchRegistry, key: string, entry: Entry<V>) {
  entry.ended = true;
  entry.users.clear();
  if (registry.get(key) === entry) registry.delete(key);
  const close = entry.close;
  entry.close = null;
  close?.();
}

const registries = new WeakMap<Backend, WatchRegistry>();

function registryOf(backend: Backend): WatchRegistry {
  let r = registries.get(backend);
  if (!r) {
    r = new Map();
    registries.set(backend, r);
  }
  return r;
}

/** `docs.watchQuery`, one port listener for all identical queries of one backend. */
export function watchQueryShared(
  backend: Backend,
  q: QuerySpec,
  next: Next<(DocData & { id: string })[]>,
  fail: Fail,
): () => void {
  return shareWatch(
    registryOf(backend),
    `q${canonicalJson(q)}`,
    (n, f) => backend.docs.watchQuery(q, n, f),
    next,
    fail,
  );
}

/** `docs.watchDoc`, one port listener for all readers of one document of one backend. */
export function watchDocShared(
  backend: Backend,
  path: string,
  next: Next<DocData | null>,
  fail: Fail,
): () => void {
  return shareWatch(
    registryOf(backend),
    `d${path}`,
    (n, f) => backend.docs.watchDoc(path, n, f),
    next,
    fail,
  );
}
