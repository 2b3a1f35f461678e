// firestore.rules against the table of cases the local rules are tested with: the same writes
// and reads, from the same documents, in the same order, must be allowed and refused alike.
import fs from 'node:fs';
import path from 'node:path';

import { ST, readRows, rows, seed } from '../../server/rules/cases';
import { allows, parseRules, Ts, type Doc, type RuleRequest } from './rules/evaluate';

/**
 * Parsing happens once, while the file loads, so syntax that parseRules does not know stops the
 * whole file before a case runs.
 */
const rules = parseRules(fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8'));

const A = 'tenantA';
const B = 'tenantB';
const UID_A = 'uidA';
const UID_B = 'uidB';
// The local table's clock: 15:30 in India on 2026-03-03.
const NOW = new Ts(Date.UTC(2026, 2, 3, 10, 0));
/**
 * Seeded documents get this time, two days and two hours before NOW, so a stored timestamp differs
 * from the request time of a later write.
 */
const EARLIER = new Ts(Date.UTC(2026, 2, 1, 8, 0));
const authA = { uid: UID_A, token: { tid: A, email_verified: true } };

const isST = (v: unknown) => JSON.stringify(v) === JSON.stringify(ST);

/** A client's data as Firestore receives it: the stand-in becomes the request time. */
function incoming(v: unknown, time: Ts): unknown {
  if (isST(v)) return time;
  if (Array.isArray(v)) return v.map((x) => incoming(x, time));
  if (v && typeof v === 'object') {
    const out: Doc = {};
    // A field set to undefined is left out, so the rules see no such key. Run this on raw data
    // only: a Ts already in place would be copied into a plain map and lose its class.
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = incoming(x, time);
    return out;
  }
  return v;
}

/**
 * A Ts is kept as it is. Copying its entries would leave a plain map with ms, which the evaluator
 * no longer takes for a timestamp.
 */
const clone = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(clone)
    : v && typeof v === 'object' && !(v instanceof Ts)
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, clone(x)]))
      : v;

/** An update's fields applied as Firestore applies them: dotted keys are field paths. */
function merged(before: Doc, fields: Doc): Doc {
  // The deep copy keeps the stored document unchanged when the rules refuse the update, since the
  // loop below writes into nested maps.
  const out = clone(before) as Doc;
  for (const [key, v] of Object.entries(fields)) {
    const parts = key.split('.');
    let at = out;
    for (const p of parts.slice(0, -1)) {
      // A parent that is missing, null or a scalar gives way to an empty map, so the path can go
      // on below it.
      if (typeof at[p] !== 'object' || at[p] === null) at[p] = {};
      at = at[p] as Doc;
    }
    // The last part takes the new value whole. With `schedule.days` the other fields of schedule
    // stay; with the key `schedule` the entire map is replaced.
    at[parts[parts.length - 1]] = v;
  }
  return out;
}

/**
 * Builds a new map at each call, so a test that changes its documents does not affect one that
 * called this separately.
 */
function world(): Map<string, Doc> {
  const docs = new Map<string, Doc>();
  docs.set(`tenants/${A}`, { ownerUid: UID_A, status: 'active', counters: { activeStudents: 0 } });
  docs.set(`tenants/${B}`, { ownerUid: UID_B, status: 'active', counters: { activeStudents: 0 } });
  for (const [p, d] of seed(A, B)) docs.set(p, incoming(d, EARLIER) as Doc);
  return docs;
}

type Outcome = 'ok' | 'permission-denied' | 'already-exists' | 'not-found';

/** What Firestore does with a client's write, and the write applied when it goes through. */
function write(
  docs: Map<string, Doc>,
  auth: RuleRequest['auth'],
  op: 'create' | 'set' | 'update',
  docPath: string,
  raw: unknown,
  time = NOW,
): Outcome {
  // Existence is settled before the rules are asked, so a create over a stored document gives
  // already-exists even where the rules would refuse it.
  const before = docs.get(docPath);
  const data = incoming(raw, time) as Doc;
  if (op === 'create' && before) return 'already-exists';
  if (op === 'update' && !before) return 'not-found';
  const next = op === 'update' ? merged(before as Doc, data) : data;
  // The rules' method follows from the stored state, not from op: a set over an existing document
  // is judged as an update, with the new data replacing the old document entirely.
  const method = before ? 'update' : 'create';
  const ok = allows(rules, { path: docPath, method, auth, time, next, docs });
  // A refused write leaves docs alone, so later cases see the effects of allowed writes only.
  if (ok) docs.set(docPath, next);
  return ok ? 'ok' : 'permission-denied';
}

// Where the two stores cannot agree, and why that is sound.
const DIFFERENT: Record<string, { firestore: Outcome; why: string }> = {
  'edit of a nested field': {
    firestore: 'ok',
    why: 'Firestore takes "schedule.days" as a field path, so the batch stays well-formed',
  },
  'reminder mark with one field': {
    firestore: 'ok',
    why: 'the student already holds this period: Firestore cannot tell an unchanged field from one left out',
  },
  'attendance whose counts disagree with its marks': {
    firestore: 'permission-denied',
    why: 'Firestore sees a patch only as the document it leaves, so it refuses counts that are not the marks’ own (the app never writes such counts)',
  },
};

describe('firestore.rules and the local access rules', () => {
  // The direct writes share these documents and build on one another, so their order matters: a
  // row run alone may end differently. The read cases below use the same map.
  const docs = world();
  const table = rows();

  it.each(table.map((r, i) => [r[0], r[4], r, i] as const))(
    'direct write "%s": %s',
    (name, expected, [, op, rel, raw], i) => {
      // The round trip through JSON puts the test's uids in place of the placeholders. A string
      // pattern replaces its first occurrence only, so a row can hold each placeholder once.
      const data = JSON.parse(
        JSON.stringify(raw)
          .replace('"$uidA"', JSON.stringify(UID_A))
          .replace('"$uidB"', JSON.stringify(UID_B)),
      ) as unknown;
      const docPath = rel === '' ? `tenants/${A}` : `tenants/${A}/${rel}`;
      // Each request has its own time, a second after the one before, all on the same day.
      const outcome = write(docs, authA, op, docPath, data, new Ts(NOW.ms + i * 1000));
      // DIFFERENT is looked up by the row's exact name; a row without an entry there must match
      // the local table's own result.
      expect(outcome).toBe(DIFFERENT[name]?.firestore ?? expected);
    },
  );

  it.each(readRows().map((r) => [r[0], r[2], r[1]] as const))(
    'read "%s": %s',
    (_name, expected, target) => {
      const named = JSON.parse(JSON.stringify(target).replace(/\$A/g, A).replace(/\$B/g, B)) as
        | { doc: string }
        | { query: { collection: string; limit?: number } };
      // A malformed query never leaves the client SDK, so the rules never see it.
      if (expected === 'invalid-argument') return;
      // Rules match document paths, so a query is judged as a list on a made-up document of its
      // collection. The query's limit is not passed on.
      const req =
        'doc' in named
          ? { path: named.doc, method: 'get' as const }
          : { path: `${named.query.collection}/any`, method: 'list' as const };
      const ok = allows(rules, { ...req, auth: authA, time: NOW, docs });
      expect(ok ? 'ok' : 'permission-denied').toBe(expected);
    },
  );

  it.each([
    ['a batch in another tutor tenant', 'create', `tenants/${B}/batches/x`, { name: 'x' }],
    [
      'an edit of another tutor batch',
      'update',
      `tenants/${B}/batches/bb`,
      { name: 'Mine', updatedAt: ST },
    ],
    ['a document outside every tenant', 'set', 'purges/x', { uid: 'x' }],
    ['the tenant document', 'update', `tenants/${A}`, { status: 'active' }],
    [
      'a reminder time alone on a student never reminded',
      'update',
      `tenants/${A}/students/s1`,
      { lastReminderAt: ST },
    ],
  ] as const)('refuses %s', (_name, op, docPath, data) => {
    // A new world for each case makes these independent of their order and of the table's writes.
    expect(write(world(), authA, op, docPath, data)).toBe('permission-denied');
  });

  it('refuses every read and write without a sign-in', () => {
    const d = world();
    expect(
      allows(rules, { path: `tenants/${A}`, method: 'get', auth: null, time: NOW, docs: d }),
    ).toBe(false);
    expect(write(d, null, 'create', `tenants/${A}/batches/y`, { name: 'y' })).toBe(
      'permission-denied',
    );
  });

  it('makes a tenant read-only while it is being deleted', () => {
    const d = world();
    d.set(`tenants/${A}`, { ...d.get(`tenants/${A}`), status: 'deleting' });
    const batch = table.find((r) => r[0] === 'new batch')?.[3];
    expect(write(d, authA, 'create', `tenants/${A}/batches/n`, batch)).toBe('permission-denied');
    expect(
      write(d, authA, 'update', `tenants/${A}/batches/b1`, { status: 'archived', updatedAt: ST }),
    ).toBe('permission-denied');
    expect(
      allows(rules, {
        path: `tenants/${A}/batches/b1`,
        method: 'get',
        auth: authA,
        time: NOW,
        docs: d,
      }),
    ).toBe(true);
  });

  it('lets the table reach every allow of the rules', () => {
    // Without this, a rule the table never allows could be wrong unnoticed.
    const allowed = table.filter((r) => r[4] === 'ok').map((r) => r[2].split('/')[0]);
    // Compares the first path segment of the rows that must succeed. If the last such row for a
    // collection goes, or one for another collection comes, this fails.
    expect(new Set(allowed)).toEqual(new Set(['batches', 'attendance', 'students']));
  });
});
