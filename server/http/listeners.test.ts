/*
 * Checks what a client receives over the WebSocket after it asks to listen to a query or a
 * document. The tests share one server, account and tenant from beforeAll, write straight to the
 * store, and read the answers from the socket. A query listener first gets a snap with the whole
 * result, then deltas that list removed ids and placed upserts; a document listener gets the
 * document itself. The first group leaves its data behind for later tests, while the second gives
 * each test its own collection.
 */
import { applyDelta, type LiveRow, type Upsert } from '../../backend/liveRows';
import { SERVER_TIME } from '../../contract';
import {
  openSocket,
  signUpWithTenant,
  startTestServer,
  type SocketMessage,
  type TestServer,
  type TestSocket,
} from '../../testing/server';

let t: TestServer;
let s: Awaited<ReturnType<typeof signUpWithTenant>>;
let base: string;

beforeAll(async () => {
  t = await startTestServer({ startAt: Date.UTC(2026, 3, 10, 6, 0) });
  s = await signUpWithTenant(t.url, 'listen@example.com');
  base = `tenants/${s.tenantId}`;
});
afterAll(() => t.stop());

const docIds = (m: SocketMessage) => (m.docs as { id: string }[]).map((d) => d.id);

async function put(docs: Record<string, Record<string, unknown>>) {
  // All documents of one call go into a single commit, so a listener sees them as one change.
  // Paths are relative to the tenant in base.
  await t.server.store.runTransaction(async (tx) => {
    for (const [p, d] of Object.entries(docs)) tx.set(`${base}/${p}`, d);
  });
}

describe('live listeners over the WebSocket', () => {
  it('deliver at once, after each change, in the order and limit asked, and stop on unlisten', async () => {
    const ws = await openSocket(t.url, s.idToken);
    await put({ 'dues/a_202604': { studentId: 'a', period: '2026-04', outstandingPaise: 500 } });
    ws.send({
      t: 'listen',
      id: 'due',
      query: {
        collection: `${base}/dues`,
        where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
        limit: 2,
      },
    });
    ws.send({ t: 'listen', id: 'doc', doc: `${base}/dues/b_202604` });
    // Two listeners share this socket, so each wait picks its message by listener id and does not
    // depend on which answer arrives first. A matched message leaves the inbox; later checks on
    // what remains there rely on that.
    const first = await ws.next((m) => m.id === 'due');
    expect(first.docs).toEqual([
      { id: 'a_202604', data: { studentId: 'a', period: '2026-04', outstandingPaise: 500 } },
    ]);
    expect(await ws.next((m) => m.id === 'doc')).toMatchObject({ t: 'snap', doc: null });

    const b = { studentId: 'b', period: '2026-04', outstandingPaise: 300 };
    await put({ 'dues/b_202604': b });
    // The query has no orderBy, yet b with 300 paise lands at index 0, ahead of a with 500. Order
    // by document id would have put it at 1. Row a did not change, so the delta leaves it out.
    expect(await ws.next((m) => m.id === 'due')).toEqual({
      t: 'delta',
      id: 'due',
      n: 2,
      removed: [],
      upserts: [{ i: 0, id: 'b_202604', data: b }],
    });
    expect(await ws.next((m) => m.id === 'doc')).toMatchObject({ doc: { id: 'b_202604' } });

    // Settling a due takes it out of the outstanding list.
    await put({ 'dues/a_202604': { studentId: 'a', period: '2026-04', outstandingPaise: 0 } });
    expect(await ws.next((m) => m.id === 'due')).toMatchObject({
      n: 1,
      removed: ['a_202604'],
      upserts: [],
    });

    ws.send({ t: 'unlisten', id: 'due' });
    ws.send({ t: 'unlisten', id: 'doc' });
    // The pong shows that the server has handled both unlistens before the next write. The second
    // ping does the same for deliveries: c owes 1 paisa and would match the filter, so a listener
    // still alive would have put a delta in the inbox by then.
    ws.send({ t: 'ping' });
    await ws.next((m) => m.t === 'pong');
    await put({ 'dues/c_202604': { studentId: 'c', period: '2026-04', outstandingPaise: 1 } });
    ws.send({ t: 'ping' });
    await ws.next((m) => m.t === 'pong');
    expect(ws.inbox.filter((m) => m.t === 'snap' || m.t === 'delta')).toEqual([]);
    await ws.close();
  });

  it('give the first 400 students by nameLower and recent payments newest first', async () => {
    const students: Record<string, Record<string, unknown>> = {};
    // 401 students against a limit of 400 leave exactly one out. The zero padding makes text order
    // equal number order, so "s 400" is last and s400 is the one missing; without it "s 10" would
    // sort before "s 2".
    for (let i = 0; i < 401; i++) {
      students[`students/s${i}`] = {
        name: `S ${i}`,
        nameLower: `s ${String(i).padStart(3, '0')}`,
        status: 'active',
      };
    }
    await put(students);
    // One transaction per payment makes the commit order p0, p1, p2, so newest first with a limit
    // of 2 gives p2, then p1. The next test reads p0 again.
    for (let i = 0; i < 3; i++)
      await put({ [`payments/p${i}`]: { studentId: 's1', createdAt: SERVER_TIME } });

    const ws = await openSocket(t.url, s.idToken);
    ws.send({
      t: 'listen',
      id: 1,
      query: { collection: `${base}/students`, orderBy: { field: 'nameLower' }, limit: 400 },
    });
    ws.send({
      t: 'listen',
      id: 2,
      query: {
        collection: `${base}/payments`,
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 2,
      },
    });
    const list = docIds(await ws.next((m) => m.id === 1));
    expect(list).toHaveLength(400);
    expect(list[0]).toBe('s0');
    expect(list).not.toContain('s400');
    expect(docIds(await ws.next((m) => m.id === 2))).toEqual(['p2', 'p1']);

    // A student who sorts first pushes the last one out.
    await put({ 'students/aa': { name: 'Aa', nameLower: 'aa', status: 'active' } });
    // "aa" sorts before "s 000" and takes index 0. The window held s0 to s399, so s399 falls out,
    // and the 399 students that merely shift by one place are not sent again.
    expect(await ws.next((m) => m.id === 1)).toMatchObject({
      t: 'delta',
      n: 400,
      removed: ['s399'],
      upserts: [{ i: 0, id: 'aa' }],
    });
    await ws.close();
  });

  it('deliver timestamps as seconds and nanoseconds', async () => {
    const ws = await openSocket(t.url, s.idToken);
    // Needs payments/p0 from the test before, so this test cannot run alone. The expected seconds
    // are the server's start time, which holds because the tests here do not advance its clock.
    ws.send({ t: 'listen', id: 1, doc: `${base}/payments/p0` });
    const m = await ws.next((x) => x.id === 1);
    expect((m.doc as { data: { createdAt: unknown } }).data.createdAt).toEqual({
      seconds: Math.floor(Date.UTC(2026, 3, 10, 6, 0) / 1000),
      nanoseconds: expect.any(Number),
    });
    await ws.close();
  });

  it('narrow each document to the fields asked, in the first result and in each change after it', async () => {
    const due = (o: number) => ({
      studentId: 'n',
      period: '2026-05',
      outstandingPaise: o,
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
    });
    await put({ 'dues/n_202605': due(700) });
    const ws = await openSocket(t.url, s.idToken);
    // Spreading undefined adds nothing, so without an argument the query has no fields key at all,
    // which is the form that asks for whole documents.
    const query = (fields?: string[]) => ({
      collection: `${base}/dues`,
      where: [{ field: 'studentId', op: '==', value: 'n' }],
      ...(fields && { fields }),
    });
    // One query asked twice, narrowed and whole: each listener gets its own form.
    ws.send({ t: 'listen', id: 'part', query: query(['outstandingPaise', 'period', 'missing']) });
    ws.send({ t: 'listen', id: 'whole', query: query() });
    // The field "missing" exists in no document and is simply left out, neither refused nor filled
    // with null. The unrequested studentId and both timestamps must be absent too, because toEqual
    // allows no extra keys.
    expect((await ws.next((m) => m.id === 'part')).docs).toEqual([
      { id: 'n_202605', data: { outstandingPaise: 700, period: '2026-05' } },
    ]);
    expect((await ws.next((m) => m.id === 'whole')).docs).toEqual([
      { id: 'n_202605', data: expect.objectContaining({ createdAt: expect.any(Object) }) },
    ]);
    await put({ 'dues/n_202605': due(200) });
    expect(await ws.next((m) => m.id === 'part')).toMatchObject({
      t: 'delta',
      upserts: [{ i: 0, id: 'n_202605', data: { outstandingPaise: 200, period: '2026-05' } }],
    });
    // The same write reaches both listeners. The narrowed one must not cause the whole one to lose
    // fields such as updatedAt.
    expect(
      Object.keys(((await ws.next((m) => m.id === 'whole')).upserts as Upsert[])[0].data),
    ).toContain('updatedAt');

    // Each bad list doubles as the case's listener id, so its failure can be told from the others.
    // The list is spread over a valid query, which leaves fields as the only possible cause; 31
    // names are one case of too many.
    for (const [id, fields] of [
      ['empty', []],
      ['nested', ['a.b']],
      ['not text', [1]],
      ['not a list', 'period'],
      ['too many', Array.from({ length: 31 }, (_, i) => `f${i}`)],
    ] as const) {
      ws.send({ t: 'listen', id, query: { ...query(), fields } });
      expect(await ws.next((m) => m.id === id)).toMatchObject({
        t: 'fail',
        code: 'invalid-argument',
        message: expect.stringMatching(/^Fields must be/),
      });
    }
    await ws.close();
  });

  it("refuse another tenant's data and more than 200 listeners on one connection", async () => {
    const other = await signUpWithTenant(t.url, 'listen-other@example.com');
    const ws = await openSocket(t.url, s.idToken);
    ws.send({ t: 'listen', id: 'x', query: { collection: `tenants/${other.tenantId}/dues` } });
    expect(await ws.next((m) => m.id === 'x')).toMatchObject({
      t: 'fail',
      code: 'permission-denied',
    });
    // Ids 0 to 199 fill the 200 places and id 200 is refused, although they all ask for the same
    // absent document: listeners are counted, not targets. The refused "x" must not hold a place,
    // or id 199 would fail as well and still be in the inbox at the last check.
    for (let i = 0; i < 201; i++) ws.send({ t: 'listen', id: i, doc: `${base}/dues/none` });
    expect(await ws.next((m) => m.id === 200)).toMatchObject({
      t: 'fail',
      code: 'resource-exhausted',
    });
    expect(ws.inbox.filter((m) => m.t === 'fail')).toEqual([]);
    await ws.close();
  });

  it('keep the data across a server restart, and a new listener gets the current result', async () => {
    await put({ 'batches/keep': { name: 'Kept', status: 'active' } });
    const ws = await openSocket(t.url, s.idToken);
    await t.restart();
    // The predicate matches nothing, so this wait can only reject. Matching "closed" tells a
    // socket ended by the restart from a plain timeout after 2000 ms.
    await expect(ws.next(() => false, 2000)).rejects.toThrow(/closed/);
    const again = await openSocket(t.url, s.idToken);
    // The token from before the restart is used again, so the account must outlive it along with
    // the data. The result must hold this one batch and no other, as toMatchObject compares array
    // lengths.
    again.send({ t: 'listen', id: 1, query: { collection: `${base}/batches` } });
    expect(await again.next((m) => m.id === 1)).toMatchObject({
      docs: [{ id: 'keep', data: { name: 'Kept', status: 'active' } }],
    });
    await again.close();
  });
});

describe('deliveries after the first carry only the changes', () => {
  let col: string;
  let n = 0;
  const name = (nameLower: string, extra: Record<string, unknown> = {}) => ({
    nameLower,
    ...extra,
  });
  /** Writes (or, for null, deletes) documents of a fresh collection in one transaction. */
  const write = (docs: Record<string, Record<string, unknown> | null>) =>
    t.server.store.runTransaction(async (tx) => {
      for (const [id, d] of Object.entries(docs)) {
        if (d === null) tx.delete(`${col}/${id}`);
        else tx.set(`${col}/${id}`, d);
      }
    });
  /** Everything the server sent before now has arrived. */
  const settle = async (ws: TestSocket) => {
    // Needed where the right outcome may be no message at all, which waiting for a delivery could
    // not show.
    ws.send({ t: 'ping' });
    await ws.next((m) => m.t === 'pong');
  };
  // Keeps positions and ids and drops the data, so the tables below stay short. It works on deltas
  // only: a snap has no upserts, and map would throw on it, which also fails a test that gets an
  // unexpected second snap.
  const brief = (m: SocketMessage) => ({
    n: m.n,
    removed: m.removed,
    upserts: (m.upserts as { i: number; id: string }[]).map((u) => [u.i, u.id]),
  });

  beforeEach(() => {
    // A new collection per test keeps rows of earlier cases out of the expected positions.
    col = `${base}/students-${++n}`;
  });

  // A step is a label, the documents written in one commit, and the one delta expected from it, or
  // null when the listener must hear nothing.
  type Step = [
    string,
    Record<string, Record<string, unknown> | null>,
    ReturnType<typeof brief> | null,
  ];

  // The steps of a case run in order on one listener, so each starts from the result the last one
  // left; reordering them changes the expected values. An index is the place in the new result.
  // With aa and c in the window, renaming aa to "cc" gives c, aa: only aa is sent, at 1, and c
  // moves up unmentioned. A document that loses nameLower drops out of the ordered list.
  it.each<[string, Record<string, unknown>, Record<string, Record<string, unknown>>, Step[]]>([
    [
      'an ordered list',
      { orderBy: { field: 'nameLower' } },
      {},
      [
        [
          'two added',
          { a: name('asha'), c: name('chitra') },
          {
            n: 2,
            removed: [],
            upserts: [
              [0, 'a'],
              [1, 'c'],
            ],
          },
        ],
        ['one added between', { b: name('bina') }, { n: 3, removed: [], upserts: [[1, 'b']] }],
        [
          'modified in place',
          { c: name('chitra', { x: 1 }) },
          { n: 3, removed: [], upserts: [[2, 'c']] },
        ],
        ['moved to the end', { a: name('zara') }, { n: 3, removed: [], upserts: [[2, 'a']] }],
        ['removed', { b: null }, { n: 2, removed: ['b'], upserts: [] }],
        ['written again unchanged', { c: name('chitra', { x: 1 }) }, null],
        ['left the filter', { c: { x: 1 } }, { n: 1, removed: ['c'], upserts: [] }],
      ],
    ],
    [
      'the first two by name',
      { orderBy: { field: 'nameLower' }, limit: 2 },
      { a: name('a'), b: name('b'), c: name('c'), d: name('d') },
      [
        [
          'a member removed brings the next in',
          { a: null },
          { n: 2, removed: ['a'], upserts: [[1, 'c']] },
        ],
        [
          'one entering pushes the last out',
          { aa: name('aa') },
          { n: 2, removed: ['c'], upserts: [[0, 'aa']] },
        ],
        [
          'a member moving past the end',
          { b: name('zz') },
          { n: 2, removed: ['b'], upserts: [[1, 'c']] },
        ],
        ['a change beyond the limit', { d: name('d', { x: 1 }) }, null],
        ['a member moving within', { aa: name('cc') }, { n: 2, removed: [], upserts: [[1, 'aa']] }],
      ],
    ],
    [
      'the newest two with a filter',
      {
        where: [{ field: 'o', op: '>', value: 0 }],
        orderBy: { field: 'o', direction: 'desc' },
        limit: 2,
      },
      { a: { o: 1 }, b: { o: 2 }, c: { o: 3 } },
      [
        [
          'settled out of the window',
          { c: { o: 0 } },
          { n: 2, removed: ['c'], upserts: [[1, 'a']] },
        ],
        [
          'two changes in one commit',
          { a: { o: 9 }, b: { o: 0 } },
          { n: 1, removed: ['b'], upserts: [[0, 'a']] },
        ],
        ['a new one below', { d: { o: 5 } }, { n: 2, removed: [], upserts: [[1, 'd']] }],
      ],
    ],
  ])('%s', async (_label, query, initial, steps) => {
    if (Object.keys(initial).length > 0) await write(initial);
    const ws = await openSocket(t.url, s.idToken);
    ws.send({ t: 'listen', id: 1, query: { collection: col, ...query } });
    const first = await ws.next((m) => m.id === 1);
    expect(first.t).toBe('snap');
    for (const [label, docs, expected] of steps) {
      await write(docs);
      await settle(ws);
      const got = ws.inbox.filter((m) => m.id === 1).map(brief);
      // Emptying the inbox limits the next step to its own messages. Comparing the whole list also
      // catches a change sent twice, and the label beside it names the step in a failure.
      ws.inbox.length = 0;
      expect([label, got]).toEqual([label, expected === null ? [] : [expected]]);
    }
    await ws.close();
  });

  it('give a listener opened in the middle of a burst a whole result, then the changes after it', async () => {
    const query = { collection: col, orderBy: { field: 'nameLower' }, limit: 3 };
    /** What a client holds after the messages of listener 1, in order. */
    const fold = (ws: TestSocket) => {
      // Null stands for "no whole result yet", so a delta that arrives before the snap fails the
      // test instead of being applied to an empty list.
      let rows: LiveRow[] | null = null;
      for (const m of ws.inbox.filter((x) => x.id === 1)) {
        if (m.t === 'snap') {
          rows = (m.docs as { id: string; data: Record<string, unknown> }[]).map((d) => ({
            ...d.data,
            id: d.id,
          }));
        } else {
          expect(rows).not.toBeNull();
          rows = applyDelta(
            rows ?? [],
            m.removed as string[],
            m.upserts as Upsert[],
            m.n as number,
          );
          expect(rows).not.toBeNull();
        }
      }
      return rows;
    };
    const early = await openSocket(t.url, s.idToken);
    early.send({ t: 'listen', id: 1, query });
    // Waiting for the first result took it out of the inbox. It goes back to the front because
    // fold has to start from it.
    early.inbox.unshift(await early.next((m) => m.id === 1));
    let late: TestSocket | null = null;
    // Commits go on without waiting for deliveries; the second listener starts among them.
    for (let i = 0; i < 30; i++) {
      // Seven ids and ten names make documents move, return and vanish, and each fifth write
      // deletes. For example, i = 4 deletes d4 before it was ever written, and i = 11 writes it
      // with the name n3.
      const k = `d${i % 7}`;
      await write(i % 5 === 4 ? { [k]: null } : { [k]: name(`n${(i * 3) % 10}`) });
      if (i === 14) {
        // The listen is sent but its answer is not awaited, so commits 15 to 29 can fall on either
        // side of the late listener's first result.
        late = await openSocket(t.url, s.idToken);
        late.send({ t: 'listen', id: 1, query });
      }
    }
    const want = t.server.store.runQuery(query).map((d) => ({ ...d.data, id: d.id }));
    for (const ws of [early, late as TestSocket]) {
      await settle(ws);
      expect(fold(ws)).toEqual(want);
      // A single snap proves that the final rows came from deltas and not from a second whole
      // result that would hide a lost change.
      expect(ws.inbox.filter((m) => m.id === 1 && m.t === 'snap')).toHaveLength(1);
      await ws.close();
    }
  });

  it('tell two listeners of one query, on one socket and on another, the same changes', async () => {
    await write({ a: name('a'), b: name('b') });
    const query = { collection: col, orderBy: { field: 'nameLower' }, limit: 2 };
    const one = await openSocket(t.url, s.idToken);
    const two = await openSocket(t.url, s.idToken);
    for (const [ws, id] of [
      [one, 1],
      [one, 2],
      [two, 1],
    ] as const) {
      // Listener ids belong to a socket: id 1 is in use on both sockets at once, and each must get
      // its own answer.
      ws.send({ t: 'listen', id, query });
      expect(docIds(await ws.next((m) => m.id === id))).toEqual(['a', 'b']);
    }
    // The first leaves, one enters before the second, one stays beyond the limit.
    await write({ a: null, c: name('c'), aa: name('aa') });
    for (const [ws, id] of [
      [one, 1],
      [one, 2],
      [two, 1],
    ] as const) {
      // The names now run aa, b, c, so the window of two goes from a, b to aa, b. Row b keeps its
      // index 1 and c stays outside, so neither appears.
      expect(brief(await ws.next((m) => m.id === id))).toEqual({
        n: 2,
        removed: ['a'],
        upserts: [[0, 'aa']],
      });
    }
    await one.close();
    await two.close();
  });
});
