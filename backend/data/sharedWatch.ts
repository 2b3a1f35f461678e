import { lastKnown } from '../device';
import type { Backend, DocData, Delivery, QuerySpec } from '../port';
import { noteServerReached } from './reachability';

/**
 * How a delivered result stands: the port's `confirmed`, and for a result the device kept from
 * an earlier run, when the server last confirmed it.
 */
export type Standing = Delivery & { savedAt?: number };

/** What a listener hands its readers: the result, and for the port's listeners its standing. */
type Next<A extends unknown[]> = (...delivered: A) => void;
type Fail = (e: unknown) => void;
type User<A extends unknown[]> = { next: Next<A>; fail: Fail };

/** One open listener of the port and the hooks that read it. */
type Entry<A extends unknown[]> = {
  users: Set<User<A>>;
  latest: { delivered: A } | null;
  close: (() => void) | null;
  ended: boolean;
};

/** The open listeners of one backend, by kind and canonical key. */
export type WatchRegistry = Map<string, Entry<unknown[]>>;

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
export function shareWatch<A extends unknown[]>(
  registry: WatchRegistry,
  key: string,
  open: (next: Next<A>, fail: Fail) => () => void,
  next: Next<A>,
  fail: Fail,
): () => void {
  const user: User<A> = { next, fail };
  let entry = registry.get(key) as Entry<A> | undefined;
  if (entry) {
    entry.users.add(user);
    if (entry.latest) next(...entry.latest.delivered);
  } else {
    entry = openEntry(registry, key, open, user);
  }
  const joined = entry;
  return () => {
    if (!joined.users.delete(user) || joined.users.size > 0 || joined.ended) return;
    end(registry, key, joined);
  };
}

function openEntry<A extends unknown[]>(
  registry: WatchRegistry,
  key: string,
  open: (next: Next<A>, fail: Fail) => () => void,
  first: User<A>,
): Entry<A> {
  const entry: Entry<A> = { users: new Set([first]), latest: null, close: null, ended: false };
  registry.set(key, entry as unknown as Entry<unknown[]>);
  const close = open(
    (...delivered) => {
      if (entry.ended) return;
      entry.latest = { delivered };
      // A user may leave, or another join, while the others are being told.
      for (const u of [...entry.users]) if (entry.users.has(u)) u.next(...delivered);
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

function end<A extends unknown[]>(registry: WatchRegistry, key: string, entry: Entry<A>) {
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

/**
 * The port's listener, first answered by what the device kept of the same key at the server's
 * last confirmed result, and saving each confirmed one for the next start. What the device kept
 * the server once confirmed, empty or not, so it is shown (marked with when). An empty result or
 * a missing document the port delivers unconfirmed is no answer: the SDK's cache would show a
 * register with nothing in it. Its readers wait for the server, or keep what the device kept.
 */
function lastKnownFirst<V>(
  key: string,
  open: (next: (v: V, d: Delivery) => void, fail: Fail) => () => void,
  isEmpty: (v: V) => boolean,
) {
  return (next: Next<[V, Standing]>, fail: Fail) => {
    const cache = lastKnown();
    let fromPort = false;
    let shown = false;
    let closed = false;
    let savedAt: number | undefined;
    void cache.read(key).then(
      (saved) => {
        if (closed || shown || saved === null) return;
        shown = true;
        savedAt = saved.savedAt;
        next(saved.value as V, { confirmed: false, savedAt });
      },
      () => undefined,
    );
    const close = open((value, delivery) => {
      if (delivery.confirmed) {
        noteServerReached();
        cache.save(key, value);
      }
      if (!fromPort && !delivery.confirmed && isEmpty(value)) return;
      fromPort = true;
      shown = true;
      next(value, delivery.confirmed ? delivery : { confirmed: false, savedAt });
    }, fail);
    return () => {
      closed = true;
      close();
    };
  };
}

/** `docs.watchQuery`, one port listener for all identical queries of one backend. */
export function watchQueryShared(
  backend: Backend,
  q: QuerySpec,
  next: Next<[(DocData & { id: string })[], Standing]>,
  fail: Fail,
): () => void {
  const key = `q${canonicalJson(q)}`;
  return shareWatch(
    registryOf(backend),
    key,
    lastKnownFirst(
      key,
      (n, f) => backend.docs.watchQuery(q, n, f),
      (docs) => docs.length === 0,
    ),
    next,
    fail,
  );
}

/** `docs.watchDoc`, one port listener for all readers of one document of one backend. */
export function watchDocShared(
  backend: Backend,
  path: string,
  next: Next<[DocData | null, Standing]>,
  fail: Fail,
): () => void {
  const key = `d${path}`;
  return shareWatch(
    registryOf(backend),
    key,
    lastKnownFirst(
      key,
      (n, f) => backend.docs.watchDoc(path, n, f),
      (doc) => doc === null,
    ),
    next,
    fail,
  );
}
