/*
 * Runs the last-known store over storage held in memory, with a clock the tests move by hand. Most
 * cases bind an account, save, flush so that the debounced write has landed, and then check two
 * sides: what read gives back and which keys remain in the storage. A second store over the same
 * storage stands for a restart of the app. Damage and a full device are played by changing the map
 * directly or by replacing setItem.
 */
import { CACHE_PREFIX, createLastKnownStore, type CacheStorage } from './lastKnown';

/** A Map behind the storage calls, with the texts it holds open to the test. */
function memoryStorage(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const storage: CacheStorage = {
    // An absent key must read as null, not undefined, as it does in AsyncStorage.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => {
      for (const k of keys) data.delete(k);
    },
  };
  return { data, storage };
}

const A = { uid: 'u-a', tenantId: 't-a' };
const B = { uid: 'u-b', tenantId: 't-b' };

/**
 * The two seeded keys lie outside the cache prefix, so tests can show that wiping the cache spares
 * them. Time stands at 1,000 until tick moves it, which makes savedAt and the order of last use
 * exact. A test's own options are spread last and win over the defaults.
 */
function setup(opts: { maxChars?: number; partChars?: number } = {}) {
  const mem = memoryStorage({ 'kalvero.outbox.1': 'kept', 'kalvero.localSession': 'kept' });
  let clock = 1_000;
  const store = createLastKnownStore(mem.storage, { debounceMs: 10, now: () => clock, ...opts });
  return { ...mem, store, tick: (ms = 1) => (clock += ms) };
}

const cacheKeys = (data: Map<string, string>) =>
  [...data.keys()].filter((k) => k.startsWith(CACHE_PREFIX));

describe('last-known store', () => {
  it('gives back a saved result with the time it was saved, for the same account only', async () => {
    const { store, storage, tick } = setup();
    await store.bind(A);
    store.save('q1', [{ id: 's1', name: 'Asha' }]);
    await store.flush();
    // Time moves on after the save, so a savedAt of 1,000 proves that the store reports when the
    // result was saved, not when it was read.
    tick(50);
    expect(await store.read('q1')).toEqual({ value: [{ id: 's1', name: 'Asha' }], savedAt: 1_000 });
    expect(await store.read('q2')).toBeNull();

    // A second store over the same storage: the next start of the app.
    const next = createLastKnownStore(storage, { debounceMs: 10 });
    await next.bind(A);
    expect((await next.read('q1'))?.value).toEqual([{ id: 's1', name: 'Asha' }]);
  });

  it('writes a burst of saves once, a moment later, with the last value', async () => {
    const { store, storage } = setup();
    await store.bind(A);
    // The spy starts after bind, because bind writes the index itself and would add to the count.
    const writes = jest.spyOn(storage, 'setItem');
    for (let i = 0; i < 20; i++) store.save('q1', { n: i });
    expect(writes).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 40));
    await store.flush();
    expect((await store.read('q1'))?.value).toEqual({ n: 19 });
    // The entry and the index.
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('wipes another account before this one reads, and leaves other device data alone', async () => {
    const { store, data } = setup();
    await store.bind(A);
    store.save('q1', ['of a']);
    await store.flush();
    await store.bind(B);
    expect(await store.read('q1')).toBeNull();
    // The index that stays is the new one: bind writes it to record B as the owner.
    expect(cacheKeys(data)).toEqual(['kalvero.cache.index']);
    expect(data.get('kalvero.outbox.1')).toBe('kept');
    expect(data.get('kalvero.localSession')).toBe('kept');
  });

  it('clears everything on sign-out, and drops a save that was still waiting', async () => {
    const { store, data } = setup();
    await store.bind(A);
    store.save('q1', ['saved']);
    await store.flush();
    // This save is left unflushed, so it is still pending when clear runs. The flush after clear
    // would write it if clear had not dropped it.
    store.save('q2', ['waiting']);
    await store.clear();
    await store.flush();
    expect(cacheKeys(data)).toEqual([]);
    expect(await store.read('q1')).toBeNull();
    expect(await store.savedAccount()).toBeNull();
    expect(data.get('kalvero.outbox.1')).toBe('kept');
  });

  it('keeps the total under its bound by dropping the least recently used', async () => {
    // Each entry is 12 characters: three fit under 40, a fourth does not.
    const { store, tick } = setup({ maxChars: 40 });
    // Three entries take 36 characters and a fourth would make 48. The index does not count
    // towards the 40, or three would not fit.
    await store.bind(A);
    for (const k of ['a', 'b', 'c']) {
      store.save(k, 'x'.repeat(10));
      await store.flush();
      tick();
    }
    // Reading "a" makes "b" the least recently used.
    expect(await store.read('a')).not.toBeNull();
    tick();
    store.save('d', 'x'.repeat(10));
    await store.flush();
    const kept = await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.read(k)));
    expect(kept.map((s) => s !== null)).toEqual([true, false, true, true]);
  });

  it('does not keep a result bigger than the whole bound, nor its older version', async () => {
    const { store } = setup({ maxChars: 40 });
    await store.bind(A);
    store.save('a', 'small');
    await store.flush();
    // With its quotes this value is 62 characters, over the bound of 40. The old "small" must go
    // too, or a later read would show a result already replaced.
    store.save('a', 'x'.repeat(60));
    await store.flush();
    expect(await store.read('a')).toBeNull();
  });

  it('splits a long result into rows of at most the part size and joins them back', async () => {
    const { store, data } = setup({ partChars: 100 });
    await store.bind(A);
    const rows = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `পড়ুয়া ${i}` }));
    store.save('q', rows);
    await store.flush();
    const parts = cacheKeys(data).filter((k) => k !== 'kalvero.cache.index');
    expect(parts.length).toBeGreaterThan(5);
    // The part size counts UTF-16 units, as length does, and not bytes; the Bengali names take
    // more bytes than units.
    for (const k of parts) expect((data.get(k) ?? '').length).toBeLessThanOrEqual(100);
    expect((await store.read('q'))?.value).toEqual(rows);

    // Shorter now: the parts it no longer needs go.
    store.save('q', rows.slice(0, 1));
    await store.flush();
    // One row of the list fits in a single part, which with the index makes two keys.
    expect(cacheKeys(data)).toHaveLength(2);
  });

  it('keeps the earlier result, and no half-written rows, when the device is full', async () => {
    const { store, storage, data, tick } = setup({ partChars: 10 });
    await store.bind(A);
    store.save('q', 'the first one');
    await store.flush();
    tick(100);
    const before = cacheKeys(data);
    let writes = 0;
    // At a part size of 10 the new text is 26 characters with its quotes and needs three rows. The
    // first is stored before the second throws, so equal keys afterwards show that it was removed
    // again. The flush still resolves, and savedAt stays 1,000 though the clock reads 1,100.
    jest.spyOn(storage, 'setItem').mockImplementation(async (k, v) => {
      // The second row of the new version finds no room.
      if ((writes += 1) === 2) throw new Error('QuotaExceededError');
      data.set(k, v);
    });
    store.save('q', 'a much longer second one');
    await store.flush();
    expect(await store.read('q')).toEqual({ value: 'the first one', savedAt: 1_000 });
    expect(cacheKeys(data).sort()).toEqual(before.sort());
  });

  // Only the first damage breaks the JSON. Cut at 10, the second part lies inside the string, so
  // losing it or putting "x" there still leaves text that parses. The store has to notice the
  // wrong length or the missing part, not just rely on a parse error.
  it.each([
    ['a part that is not JSON', (d: Map<string, string>) => d.set('kalvero.cache.e0.0', '{"x":')],
    ['a missing part', (d: Map<string, string>) => d.delete('kalvero.cache.e0.1')],
    ['a part cut short', (d: Map<string, string>) => d.set('kalvero.cache.e0.1', 'x')],
  ])('reads an entry with %s as none and removes it', async (_, damage) => {
    const { store, data } = setup({ partChars: 10 });
    await store.bind(A);
    // Saved first, this entry gets the number e0 that the damage functions name; swapping the two
    // saves would damage the other entry.
    store.save('q', { long: 'enough for three parts' });
    store.save('other', [1]);
    await store.flush();
    damage(data);
    expect(await store.read('q')).toBeNull();
    expect(cacheKeys(data).some((k) => k.startsWith('kalvero.cache.e0.'))).toBe(false);
    expect((await store.read('other'))?.value).toEqual([1]);
  });

  it('starts afresh over a damaged index', async () => {
    const { data, storage } = memoryStorage({
      'kalvero.cache.index': 'not json',
      'kalvero.cache.e0.0': '["orphan"]',
    });
    const store = createLastKnownStore(storage, { debounceMs: 10 });
    await store.bind(A);
    expect(await store.read('q')).toBeNull();
    // Rows that no readable index lists can't be matched to a key or an owner, so bind removes
    // them and writes a new index.
    expect(cacheKeys(data)).toEqual(['kalvero.cache.index']);
  });

  it('tells which account the saved data belongs to', async () => {
    const { store, storage } = setup();
    expect(await store.savedAccount()).toBeNull();
    await store.bind(A);
    // The second store is never bound, so its answer comes from the storage and can be had before
    // anyone signs in.
    expect(await createLastKnownStore(storage).savedAccount()).toEqual(A);
  });

  it('saves nothing while no account is bound', async () => {
    const { store, data } = setup();
    store.save('q', [1]);
    await store.flush();
    // Not even an index is written, since there is no account to record as its owner.
    expect(cacheKeys(data)).toEqual([]);
  });
});
