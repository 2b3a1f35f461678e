// The last result the server confirmed for each live query and document, kept on the device for
// one account so that the next start (with or without a connection) has something to show.

/** What the store needs of AsyncStorage. */
export type CacheStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type CacheAccount = { uid: string; tenantId: string };

export type Saved = { value: unknown; savedAt: number };

/** Every key of the cache starts so; other device data (the outbox, the session) is left alone. */
export const CACHE_PREFIX = 'kalvero.cache.';
const INDEX_KEY = `${CACHE_PREFIX}index`;
const entryKey = (id: number, part: number) => `${CACHE_PREFIX}e${id}.${part}`;

/** Characters of saved results kept at most; over it the least recently used go first. */
export const MAX_CACHE_CHARS = 3_000_000;
/**
 * One stored row at most. Android reads a row through a 2 MB CursorWindow; 200,000 characters
 * stay under it even at three bytes a character (Bengali or Devanagari text).
 */
export const PART_CHARS = 200_000;
const DEBOUNCE_MS = 1500;

type Entry = { id: number; parts: number; chars: number; savedAt: number; usedAt: number };
type Index = { v: 1; uid: string; tenantId: string; next: number; entries: Record<string, Entry> };

export type LastKnownOptions = {
  maxChars?: number;
  partChars?: number;
  debounceMs?: number;
  now?: () => number;
};

function parseIndex(text: string | null): Index | null {
  if (text === null) return null;
  try {
    const i = JSON.parse(text) as Index;
    if (
      i?.v === 1 &&
      typeof i.uid === 'string' &&
      typeof i.tenantId === 'string' &&
      Number.isInteger(i.next) &&
      typeof i.entries === 'object' &&
      i.entries !== null
    ) {
      return i;
    }
  } catch {
    // A damaged index is no index: what it listed is wiped.
  }
  return null;
}

const sameAccount = (i: Index | null, a: CacheAccount | null) =>
  i !== null && a !== null && i.uid === a.uid && i.tenantId === a.tenantId;

export type LastKnownStore = ReturnType<typeof createLastKnownStore>;

export function createLastKnownStore(storage: CacheStorage, opts: LastKnownOptions = {}) {
  const maxChars = opts.maxChars ?? MAX_CACHE_CHARS;
  const partChars = opts.partChars ?? PART_CHARS;
  const debounceMs = opts.debounceMs ?? DEBOUNCE_MS;
  const now = opts.now ?? (() => Date.now());

  let account: CacheAccount | null = null;
  let index: Index | null = null;
  let indexDirty = false;
  // Bumped by every change of account: work begun for the previous one is dropped.
  let generation = 0;
  const pending = new Map<string, { value: unknown; generation: number; at: number }>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  // One storage operation at a time, in the order asked: a read never sees half a save.
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const p = queue.then(op);
    queue = p.catch(() => undefined);
    return p;
  };

  const wipe = async () => {
    const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    if (keys.length > 0) await storage.multiRemove(keys);
    index = null;
    indexDirty = false;
  };

  const removeEntry = async (i: Index, key: string) => {
    const e = i.entries[key];
    if (!e) return;
    delete i.entries[key];
    indexDirty = true;
    await storage.multiRemove(Array.from({ length: e.parts }, (_, p) => entryKey(e.id, p)));
  };

  const writeIndex = async () => {
    if (index === null || !indexDirty) return;
    indexDirty = false;
    await storage.setItem(INDEX_KEY, JSON.stringify(index));
  };

  const total = (i: Index) => Object.values(i.entries).reduce((n, e) => n + e.chars, 0);

  const store = async (i: Index, key: string, value: unknown, at: number) => {
    const text = JSON.stringify(value);
    // A result bigger than the whole bound is not kept; neither is its older version.
    if (text.length > maxChars) {
      await removeEntry(i, key);
      return;
    }
    // A new id each time: until the index names the new rows, it names the old, complete ones.
    const id = i.next++;
    const parts = Math.max(1, Math.ceil(text.length / partChars));
    const keys = Array.from({ length: parts }, (_, p) => entryKey(id, p));
    try {
      for (const [p, k] of keys.entries()) {
        await storage.setItem(k, text.slice(p * partChars, (p + 1) * partChars));
      }
    } catch (e) {
      await storage.multiRemove(keys).catch(() => undefined);
      throw e;
    }
    await removeEntry(i, key);
    i.entries[key] = { id, parts, chars: text.length, savedAt: at, usedAt: at };
    indexDirty = true;
    // Least recently used first, never the one just saved.
    let over = total(i) - maxChars;
    const byUse = Object.entries(i.entries)
      .filter(([k]) => k !== key)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [k, e] of byUse) {
      if (over <= 0) break;
      over -= e.chars;
      await removeEntry(i, k);
    }
  };

  const flush = () =>
    run(async () => {
      const batch = [...pending];
      pending.clear();
      for (const [key, p] of batch) {
        if (p.generation !== generation || index === null) continue;
        try {
          await store(index, key, p.value, p.at);
        } catch {
          // A full device: the earlier result stays, with the time it was saved.
        }
      }
      await writeIndex();
    });

  const schedule = () => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush().catch(() => undefined);
    }, debounceMs);
    // Under Node (tests, benchmarks) a waiting write does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  };

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending.clear();
  };

  return {
    /**
     * Makes `next` the account whose results are read and saved. Another account's data is wiped
     * before anything is read for this one.
     */
    bind(next: CacheAccount): Promise<void> {
      if (account !== null && account.uid === next.uid && account.tenantId === next.tenantId) {
        return run(async () => undefined);
      }
      account = { ...next };
      generation += 1;
      pending.clear();
      const g = generation;
      return run(async () => {
        if (g !== generation) return;
        const stored = parseIndex(await storage.getItem(INDEX_KEY));
        if (sameAccount(stored, next)) {
          index = stored;
          return;
        }
        await wipe();
        index = { v: 1, uid: next.uid, tenantId: next.tenantId, next: 0, entries: {} };
        indexDirty = true;
        await writeIndex();
      });
    },

    /** Forgets the account and wipes everything it saved (sign-out, a session that ended). */
    clear(): Promise<void> {
      account = null;
      generation += 1;
      cancel();
      return run(wipe);
    },

    /** The account whose data the device holds, as saved (for a start without a connection). */
    savedAccount(): Promise<CacheAccount | null> {
      return run(async () => {
        const i = index ?? parseIndex(await storage.getItem(INDEX_KEY));
        return i === null ? null : { uid: i.uid, tenantId: i.tenantId };
      });
    },

    /** The bound account's last saved result of `key`; a damaged entry reads as none. */
    read(key: string): Promise<Saved | null> {
      const g = generation;
      return run(async () => {
        if (g !== generation || index === null || !sameAccount(index, account)) return null;
        const e = index.entries[key];
        if (!e) return null;
        let text: string | null = '';
        for (let p = 0; p < e.parts && text !== null; p++) {
          const part = await storage.getItem(entryKey(e.id, p));
          text = part === null ? null : text + part;
        }
        let value: unknown;
        try {
          if (text === null || text.length !== e.chars) throw new Error('incomplete entry');
          value = JSON.parse(text);
        } catch {
          await removeEntry(index, key);
          schedule();
          return null;
        }
        e.usedAt = now();
        indexDirty = true;
        schedule();
        return { value, savedAt: e.savedAt };
      });
    },

    /** Keeps `value` as `key`'s last result; written a moment later, off the caller's path. */
    save(key: string, value: unknown): void {
      if (account === null) return;
      pending.set(key, { value, generation, at: now() });
      schedule();
    },

    /** Writes what waits at once (tests, and before the page goes away). */
    flush,
  };
}
