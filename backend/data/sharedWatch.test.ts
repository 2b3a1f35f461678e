/*
 * Pins down how several users share one backend listener. The first group drives shareWatch by
 * hand through opening, late joining, failing and closing; the next covers the canonical text that
 * decides which queries count as equal. The later groups go through watchQueryShared and
 * watchDocShared, where a delivery may be unconfirmed by the server and rows kept on the device
 * may be shown first. The device store is shared by the tests of the last group, so it is cleared
 * and bound again before each of them.
 */
import { lastKnown } from '../device';
import type { Backend, DocData, Delivery, QuerySpec } from '../port';
import {
  canonicalJson,
  shareWatch,
  watchDocShared,
  watchQueryShared,
  type WatchRegistry,
} from './sharedWatch';

/** A port listener the test drives by hand: how often it was opened and closed, and its callbacks. */
function source<V>() {
  // next and fail do nothing until open swaps in the callbacks it was given. Tests must therefore
  // call them through the object, as src.next(...); a copy taken before opening would stay a
  // no-op, and after a second opening they drive the newer listener.
  const s = {
    opened: 0,
    closed: 0,
    next: (_v: V) => {},
    fail: (_e: unknown) => {},
    open: (next: (v: V) => void, fail: (e: unknown) => void) => {
      s.opened += 1;
      s.next = next;
      s.fail = fail;
      return () => {
        s.closed += 1;
      };
    },
  };
  return s;
}

function user<V>() {
  // The spread below copies references, so the arrays a test reads are the same ones next and fail
  // push to.
  const u = { got: [] as V[], errors: [] as unknown[] };
  return {
    ...u,
    next: (v: V) => u.got.push(v),
    fail: (e: unknown) => u.errors.push(e),
  };
}

describe('shareWatch', () => {
  let registry: WatchRegistry;
  beforeEach(() => {
    // A new registry per test lets them all use the key 'k' without joining a listener left by an
    // earlier one.
    registry = new Map();
  });

  it('opens one listener for its users and closes it with the last one only', () => {
    const src = source<string>();
    const a = user<string>();
    const b = user<string>();
    const stopA = shareWatch(registry, 'k', src.open, a.next, a.fail);
    const stopB = shareWatch(registry, 'k', src.open, b.next, b.fail);
    expect(src.opened).toBe(1);

    src.next('one');
    expect([a.got, b.got]).toEqual([['one'], ['one']]);

    stopA();
    // A second close by the same user must not count as the other user leaving.
    stopA();
    // Two users joined and stop was called twice, so a plain counter would be at zero here and
    // would have closed the listener under b.
    expect(src.closed).toBe(0);
    src.next('two');
    expect([a.got, b.got]).toEqual([['one'], ['one', 'two']]);

    stopB();
    expect(src.closed).toBe(1);
    // The entry has to go with the last user; otherwise the next one would join a closed listener
    // and be handed its old 'two'.
    expect(registry.size).toBe(0);

    // A user after everyone left opens a new listener.
    const c = user<string>();
    shareWatch(registry, 'k', src.open, c.next, c.fail);
    expect(src.opened).toBe(2);
    expect(c.got).toEqual([]);
  });

  it('hands a late joiner the latest result at once, and nothing before the first delivery', () => {
    const src = source<string>();
    const a = user<string>();
    shareWatch(registry, 'k', src.open, a.next, a.fail);
    const early = user<string>();
    shareWatch(registry, 'k', src.open, early.next, early.fail);
    // Having no result yet differs from having one: a joiner before the first delivery must not be
    // called with an undefined value.
    expect(early.got).toEqual([]);

    src.next('one');
    src.next('two');
    const late = user<string>();
    shareWatch(registry, 'k', src.open, late.next, late.fail);
    // A late joiner gets the latest value, not the history, and no second listener is opened for
    // it.
    expect(late.got).toEqual(['two']);
    expect(early.got).toEqual(['one', 'two']);
    expect(src.opened).toBe(1);
  });

  it('passes a failure to every user, ends the listener, and lets the next user start afresh', () => {
    const src = source<string>();
    const a = user<string>();
    const b = user<string>();
    const stopA = shareWatch(registry, 'k', src.open, a.next, a.fail);
    shareWatch(registry, 'k', src.open, b.next, b.fail);
    src.next('one');

    const denied = { code: 'permission-denied' };
    src.fail(denied);
    expect([a.errors, b.errors]).toEqual([[denied], [denied]]);
    // The failure itself closes the listener, without waiting for its users to stop.
    expect(src.closed).toBe(1);
    // Nothing more reaches the users of the ended listener.
    src.next('late');
    expect(a.got).toEqual(['one']);
    stopA();
    // Stopping after the failure is harmless: the close count stays at 1.
    expect(src.closed).toBe(1);

    const c = user<string>();
    shareWatch(registry, 'k', src.open, c.next, c.fail);
    expect(src.opened).toBe(2);
    // The failed listener's old result is not handed on.
    expect(c.got).toEqual([]);
  });

  it('closes a listener that failed while it was being opened', () => {
    const closed = jest.fn();
    const a = user<string>();
    // Here fail runs inside open, before open has returned the function that closes the listener.
    // The close can therefore happen only after open returns, and it must still happen once, with
    // no entry left in the registry.
    shareWatch(
      registry,
      'k',
      (_next, fail) => {
        fail('offline');
        return closed;
      },
      a.next,
      a.fail,
    );
    expect(a.errors).toEqual(['offline']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.size).toBe(0);
  });

  it('keeps telling the others when a user leaves during a delivery', () => {
    const src = source<string>();
    const got: string[] = [];
    // The callback uses stopFirst, which is assigned once shareWatch returns. That works because
    // nothing is delivered while joining; the first call comes with src.next('one'), when the user
    // removes itself in the middle of the round.
    const stopFirst = shareWatch(registry, 'k', src.open, () => stopFirst(), jest.fn());
    shareWatch(registry, 'k', src.open, (v) => got.push(v), jest.fn());
    src.next('one');
    src.next('two');
    // The second user gets 'one' although the list of users shrank during that delivery, and 'two'
    // because the listener is still open for it.
    expect(got).toEqual(['one', 'two']);
    expect(src.closed).toBe(0);
  });

  it('keeps different keys apart', () => {
    const one = source<string>();
    const two = source<string>();
    const a = user<string>();
    const b = user<string>();
    shareWatch(registry, 'k1', one.open, a.next, a.fail);
    shareWatch(registry, 'k2', two.open, b.next, b.fail);
    one.next('x');
    expect([a.got, b.got, one.opened, two.opened]).toEqual([['x'], [], 1, 1]);
  });
});

describe('canonicalJson', () => {
  // Equal queries must give one text or they would open two listeners. The first pair differs in
  // key order at the top, in a nested object and in an object inside an array; the second shows
  // that an undefined field counts as absent.
  it.each([
    [
      'key order',
      { b: 1, a: { d: [1, { f: 2, e: 3 }], c: 'x' } },
      { a: { c: 'x', d: [1, { e: 3, f: 2 }] }, b: 1 },
    ],
    [
      'when an optional field is absent',
      { collection: 'c', limit: undefined },
      { collection: 'c' },
    ],
  ])('gives one text %s', (_, a, b) => {
    expect(canonicalJson(a)).toBe(canonicalJson(b));
  });

  // The opposite risk: if two different queries gave one text, a user would be handed the other
  // query's rows. The value 1 and the string '1' must differ, and null is a value, unlike an
  // undefined field.
  it.each([
    ['array order', { w: [1, 2] }, { w: [2, 1] }],
    ['a value type', { v: 1 }, { v: '1' }],
    ['null and absent', { v: null }, {}],
  ])('tells apart %s', (_, a, b) => {
    expect(canonicalJson(a)).not.toBe(canonicalJson(b));
  });
});

describe('watchQueryShared', () => {
  function fakeBackend() {
    // Never delivers anything; the tests need just the number of times it was called.
    const watchQuery = jest.fn((_q: QuerySpec, _next: unknown, _fail: unknown) => () => {});
    return { backend: { docs: { watchQuery } } as unknown as Backend, watchQuery };
  }

  it('shares one port listener between equal queries of one backend only', () => {
    const first = fakeBackend();
    const second = fakeBackend();
    const q1: QuerySpec = {
      collection: 'tenants/t/students',
      orderBy: { field: 'nameLower' },
      limit: 5,
    };
    // Same fields as q1 in another order, so it must join q1's listener.
    const q2: QuerySpec = {
      limit: 5,
      orderBy: { field: 'nameLower' },
      collection: 'tenants/t/students',
    };
    watchQueryShared(first.backend, q1, jest.fn(), jest.fn());
    watchQueryShared(first.backend, q2, jest.fn(), jest.fn());
    watchQueryShared(first.backend, { ...q1, limit: 6 }, jest.fn(), jest.fn());
    watchQueryShared(second.backend, q1, jest.fn(), jest.fn());
    // q1 and q2 share one listener and limit 6 opens another, which makes two. The second backend
    // opens its own for q1, since results of one backend must not reach users of another.
    expect(first.watchQuery).toHaveBeenCalledTimes(2);
    expect(second.watchQuery).toHaveBeenCalledTimes(1);
  });
});

describe('the shared listeners and the server’s confirmation', () => {
  type Rows = (DocData & { id: string })[];
  const ROW = { id: 'a', name: 'Asha' };
  const unconfirmed: Delivery = { confirmed: false };
  const confirmed: Delivery = { confirmed: true };

  /** A backend whose one listener of each kind the test drives by hand. */
  function drivenBackend() {
    // Both functions do nothing until a watch is opened and puts the shared layer's callback in
    // their place, so a test subscribes first and drives afterwards.
    const driven = {
      query: (_rows: Rows, _d: Delivery) => {},
      doc: (_doc: DocData | null, _d: Delivery) => {},
    };
    const backend = {
      docs: {
        watchQuery: (_q: QuerySpec, next: typeof driven.query) => {
          driven.query = next;
          return () => {};
        },
        watchDoc: (_p: string, next: typeof driven.doc) => {
          driven.doc = next;
          return () => {};
        },
      },
    } as unknown as Backend;
    return { backend, driven };
  }

  // Columns are the name, the deliveries the backend makes and those a user should see. In the
  // first case two empty lists go in and one comes out: unconfirmed, an empty list may just mean
  // that nothing is cached yet.
  it.each<[string, [Rows, Delivery][], [Rows, Delivery][]]>([
    [
      'holds back an empty list from the cache until the server confirms it',
      [
        [[], unconfirmed],
        [[], confirmed],
      ],
      [[[], confirmed]],
    ],
    ['shows rows from the cache at once', [[[ROW], unconfirmed]], [[[ROW], unconfirmed]]],
    [
      'passes everything after the first answer, an empty unconfirmed list too',
      [
        [[ROW], confirmed],
        [[], unconfirmed],
      ],
      [
        [[ROW], confirmed],
        [[], unconfirmed],
      ],
    ],
  ])('%s', (_, sent, seen) => {
    // A new backend per case, because the cases watch the same query and would otherwise share a
    // listener and its last result.
    const { backend, driven } = drivenBackend();
    const early = user<[Rows, Delivery]>();
    // The rest parameter packs rows and delivery into one tuple, so the confirmed flag is compared
    // along with the rows.
    watchQueryShared(backend, { collection: 'c' }, (...d) => early.next(d), early.fail);
    for (const [rows, d] of sent) driven.query(rows, d);
    expect(early.got).toEqual(seen);
    // One who joins later is handed what the others were last handed, or nothing as they were.
    const late = user<[Rows, Delivery]>();
    watchQueryShared(backend, { collection: 'c' }, (...d) => late.next(d), late.fail);
    // slice(-1) keeps the last delivery seen. In the third case that is the unconfirmed empty
    // list, not the row before it.
    expect(late.got).toEqual(seen.slice(-1));
  });

  it('holds back a missing document until the server says it is missing', () => {
    const { backend, driven } = drivenBackend();
    const u = user<[DocData | null, Delivery]>();
    watchDocShared(backend, 't/1', (...d) => u.next(d), u.fail);
    // For a document, null plays the part of the empty list: unconfirmed, it can't be told from
    // one that isn't cached.
    driven.doc(null, unconfirmed);
    expect(u.got).toEqual([]);
    driven.doc(null, confirmed);
    expect(u.got).toEqual([[null, confirmed]]);
  });
});

describe('the shared listeners and what the device kept', () => {
  type Rows = (DocData & { id: string })[];
  const Q: QuerySpec = { collection: 'tenants/t/students' };
  // Must match the key the shared query listener stores under. With another key the kept rows
  // would not be found and the checks on what was saved would look in the wrong place.
  const KEY = `q${canonicalJson(Q)}`;
  const KEPT = [{ id: 'a', name: 'Asha' }];
  // Same id as the kept row but another name, so a test can tell which source the rows came from.
  const FRESH = [{ id: 'a', name: 'Asha Sen' }];

  function drivenQuery() {
    const driven = { next: (_rows: Rows, _d: Delivery) => {} };
    const backend = {
      docs: {
        watchQuery: (_q: QuerySpec, next: typeof driven.next) => {
          driven.next = next;
          return () => {};
        },
      },
    } as unknown as Backend;
    return { backend, driven };
  }

  // The store's own queue: once a later operation is done, the read before it has answered.
  const settle = async () => {
    await lastKnown().savedAccount();
    // One more turn of the microtask queue, so that what waits on the finished read can run as
    // well.
    await Promise.resolve();
  };

  beforeEach(async () => {
    // Rows kept by an earlier test would show up as this one's, so the store is emptied before it
    // is bound to the account.
    await lastKnown().clear();
    await lastKnown().bind({ uid: 'u', tenantId: 't' });
  });
  afterAll(() => lastKnown().clear());

  async function keep(value: unknown) {
    lastKnown().save(KEY, value);
    // save returns without a promise to wait for; flush makes sure the value is stored before a
    // listener looks for it.
    await lastKnown().flush();
  }

  it('shows the kept rows first, unconfirmed with their time, until the server answers', async () => {
    await keep(KEPT);
    const { backend, driven } = drivenQuery();
    const u = user<[Rows, Delivery & { savedAt?: number }]>();
    watchQueryShared(backend, Q, (...d) => u.next(d), u.fail);
    await settle();
    // The kept rows carry savedAt and are never marked confirmed, even though a confirmed delivery
    // may be what stored them.
    expect(u.got).toEqual([[KEPT, { confirmed: false, savedAt: expect.any(Number) }]]);

    driven.next(FRESH, { confirmed: true });
    expect(u.got.at(-1)).toEqual([FRESH, { confirmed: true }]);
    await lastKnown().flush();
    // A confirmed delivery also replaces the rows kept on the device, so the next start shows the
    // new name.
    expect((await lastKnown().read(KEY))?.value).toEqual(FRESH);
  });

  it('keeps the kept rows over an empty list the SDK has not confirmed, before or after them', async () => {
    await keep(KEPT);
    const { backend, driven } = drivenQuery();
    const u = user<[Rows, Delivery]>();
    watchQueryShared(backend, Q, (...d) => u.next(d), u.fail);
    // The first empty list arrives before the device read has answered and the second after the
    // kept rows were shown. Neither may reach the user, who would see the rows vanish while
    // offline.
    driven.next([], { confirmed: false });
    await settle();
    driven.next([], { confirmed: false });
    expect(u.got.map(([rows]) => rows)).toEqual([KEPT]);
  });

  it("shows a kept empty list, which the server confirmed, marked as the device's", async () => {
    await keep([]);
    const { backend, driven } = drivenQuery();
    const u = user<[Rows, Delivery]>();
    watchQueryShared(backend, Q, (...d) => u.next(d), u.fail);
    await settle();
    // An empty list from the device is shown at once, unlike one from the SDK's cache: confirmed
    // results are what gets kept, so this one is known to have been empty.
    expect(u.got).toEqual([[[], { confirmed: false, savedAt: expect.any(Number) }]]);
    // The SDK's own unconfirmed empty answer adds nothing; the server's replaces it.
    driven.next([], { confirmed: false });
    driven.next([], { confirmed: true });
    // slice(1) skips the kept list; a single further delivery shows that the unconfirmed one in
    // between was dropped.
    expect(u.got.slice(1)).toEqual([[[], { confirmed: true }]]);
  });

  it('shows nothing kept once the server has answered first', async () => {
    await keep(KEPT);
    const { backend, driven } = drivenQuery();
    const u = user<[Rows, Delivery]>();
    watchQueryShared(backend, Q, (...d) => u.next(d), u.fail);
    // Delivered before settle, so the server's rows are out by the time the device read answers,
    // and the older kept rows must not follow them.
    driven.next(FRESH, { confirmed: true });
    await settle();
    expect(u.got).toEqual([[FRESH, { confirmed: true }]]);
  });

  it('keeps nothing of an unconfirmed delivery, and reads nothing after a sign-out', async () => {
    const { backend, driven } = drivenQuery();
    const stop = watchQueryShared(
      backend,
      Q,
      () => {},
      () => {},
    );
    driven.next(FRESH, { confirmed: false });
    await lastKnown().flush();
    // Unconfirmed rows reach the user but aren't stored, even after a flush.
    expect(await lastKnown().read(KEY)).toBeNull();
    driven.next(FRESH, { confirmed: true });
    stop();
    await lastKnown().clear();
    // Flushing after the clear gives a save still pending from the confirmed delivery its chance
    // to run; if it wrote anything, the next listener would show it.
    await lastKnown().flush();
    const u = user<[Rows, Delivery]>();
    // A new backend has no shared result in memory and this one never delivers, so rows seen here
    // could come only from the device.
    watchQueryShared(drivenQuery().backend, Q, (...d) => u.next(d), u.fail);
    await settle();
    expect(u.got).toEqual([]);
  });
});
