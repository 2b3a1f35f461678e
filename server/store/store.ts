import Database from 'better-sqlite3';

import type { Query, Timestamp } from '../../contract';
import {
  HttpsError,
  type Data,
  type Store,
  type StoredDoc,
  type Tx,
} from '../../core/callables/types';
import { assertDocPath, idOf, parentOf } from './paths';
import {
  compareForQuery,
  matches,
  planQuery,
  toSql,
  type Page,
  type PlannedQuery,
  type Sortable,
} from './query';
import { NOTHING_UNINDEXED, unindexedKey, type Unindexed } from './unindexed';
import { compareTimestamps, fromMillis, indexValue, prepareData, ValueError } from './values';

/** A stored document as listeners receive it; `json` is the stored text of `data`. */
export type SnapshotDoc = StoredDoc & { json: string };

export type DocChange = { path: string; doc: SnapshotDoc | null };

/** How a listener's result changed: documents that left it, and those that entered or changed. */
export type QueryChanges = {
  removed: string[];
  /** In ascending order of `index`, their place in the new result. */
  upserts: { doc: SnapshotDoc; index: number; added: boolean }[];
};

/**
 * A query listener's delivery: the whole result, and what changed since the last delivery
 * (`changes` is null on the first). Documents that did not change keep their relative order, so
 * taking the old result without the removed and upserted documents and inserting the upserts at
 * their indexes, in order, gives the new result.
 */
export type QueryDelivery = { docs: SnapshotDoc[]; changes: QueryChanges | null };

export interface LocalStore extends Store {
  readonly db: Database.Database;
  getDoc(path: string): SnapshotDoc | null;
  runQuery(q: Query): SnapshotDoc[];
  /** Delivers the document (or null) at once and after every commit that writes it. */
  listenDoc(path: string, cb: (doc: SnapshotDoc | null) => void): () => void;
  /**
   * Delivers the whole result at once and, after commits that change it, the result with its
   * changes. Deliveries run after the committing transaction has returned, never inside it.
   */
  listenQuery(q: Query, cb: (delivery: QueryDelivery) => void): () => void;
  /** SQLite's plan for a query (or for its page after `after`, a document of it), one line per step. */
  explain(q: Query, after?: Sortable): string[];
  /** Runs after every commit (once its transaction has returned) with the documents it wrote. */
  onCommit(cb: (changes: DocChange[]) => void): () => void;
  close(): void;
}

export type StoreOptions = {
  /** A file path, or ":memory:" for tests. */
  file: string;
  now?: () => Date;
  /** "full" syncs the log to disk on every commit; "normal" only at checkpoints. */
  synchronous?: 'full' | 'normal';
  /** A transaction still running after this long is abandoned, so one stuck call cannot hold every writer. */
  transactionTimeoutMs?: number;
  /** Fields kept out of the index (see unindexed.ts); queries on them are refused. */
  unindexed?: Unindexed;
};

const MAX_DOC_BYTES = 1_048_576;
const PAGE_SIZE = 2048;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  ct_s INTEGER NOT NULL, ct_n INTEGER NOT NULL,
  ut_s INTEGER NOT NULL, ut_n INTEGER NOT NULL
);
-- A collection's documents are a range of paths; only the top-level collections, whose ranges
-- hold every document below them, need an index of their own.
DROP INDEX IF EXISTS docs_parent;
CREATE INDEX IF NOT EXISTS docs_top ON docs (parent, path) WHERE instr(parent, '/') = 0;
CREATE TABLE IF NOT EXISTS idx (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  vtype INTEGER NOT NULL,
  value NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (parent, field, vtype, value, path)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_path ON idx (path, field, vtype, value);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

// Which fields the index rows were written for; another value means the index is rebuilt.
const INDEX_META_KEY = 'index';

type Row = {
  path: string;
  data: string;
  ct_s: number;
  ct_n: number;
  ut_s: number;
  ut_n: number;
};

function toSnapshot(r: Row): SnapshotDoc {
  return {
    id: idOf(r.path),
    path: r.path,
    data: JSON.parse(r.data) as Data,
    json: r.data,
    createTime: { seconds: r.ct_s, nanoseconds: r.ct_n },
    updateTime: { seconds: r.ut_s, nanoseconds: r.ut_n },
  };
}

// Stands in prepared data for the commit time until the commit knows it.
const COMMIT_TIME: Timestamp = Object.freeze({ seconds: -1, nanoseconds: -1 });

function stampCommitTime(v: unknown, ts: Timestamp): unknown {
  if (v === COMMIT_TIME) return { ...ts };
  if (Array.isArray(v)) return v.map((x) => stampCommitTime(x, ts));
  if (typeof v === 'object' && v !== null) {
    const out: Data = {};
    for (const [k, x] of Object.entries(v)) out[k] = stampCommitTime(x, ts);
    return out;
  }
  return v;
}

function prepare(data: unknown): Data {
  try {
    return prepareData(data, COMMIT_TIME);
  } catch (e) {
    if (e instanceof ValueError) throw new HttpsError('invalid-argument', e.message);
    throw e;
  }
}

function checkedDocPath(path: string): string {
  try {
    return assertDocPath(path);
  } catch {
    throw new HttpsError('invalid-argument', 'Invalid document path');
  }
}

function checkedPlan(q: Query, unindexed: Unindexed): PlannedQuery {
  let plan: PlannedQuery;
  try {
    plan = planQuery(q);
  } catch (e) {
    throw new HttpsError('invalid-argument', e instanceof Error ? e.message : 'Invalid query');
  }
  const left = unindexed.get(collectionId(plan.collection));
  if (left !== undefined) {
    for (const field of [...plan.filters.map((f) => f.field), plan.sortField]) {
      if (field !== null && left.has(field)) {
        throw new HttpsError(
          'failed-precondition',
          `The query requires an index: ${field} is exempt from indexing in ${collectionId(plan.collection)}`,
        );
      }
    }
  }
  return plan;
}

const collectionId = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

/** Sets a possibly dotted field path inside a copy-on-write map. */
function setField(target: Data, fieldPath: string, value: unknown): void {
  const parts = fieldPath.split('.');
  if (parts.some((p) => p.length === 0)) {
    throw new HttpsError('invalid-argument', 'Invalid field path');
  }
  let m = target;
  for (const p of parts.slice(0, -1)) {
    const next = m[p];
    const copy: Data =
      typeof next === 'object' && next !== null && !Array.isArray(next)
        ? { ...(next as Data) }
        : {};
    m[p] = copy;
    m = copy;
  }
  m[parts[parts.length - 1]] = value;
}

/** One subscriber of a shared result; it hears of changes once its first delivery went out. */
type Subscriber<T> = { cb: (value: T) => void; sent: boolean; active: boolean };

/**
 * Every listener of one query shares one result: identical queries (many screens, tabs or
 * connections of one tutor) keep a single copy of the documents and compute each change once.
 */
type QueryListener = {
  key: string;
  plan: PlannedQuery;
  result: SnapshotDoc[];
  members: Map<string, SnapshotDoc>;
  subs: Set<Subscriber<QueryDelivery>>;
};

type DocListener = {
  doc: SnapshotDoc | null;
  subs: Set<Subscriber<SnapshotDoc | null>>;
};

/** The same text for plans that select and order the same documents. */
function planKey(plan: PlannedQuery): string {
  return JSON.stringify([
    plan.collection,
    plan.filters.map((f) => [f.field, f.op, f.iv.vtype, String(f.iv.value)]),
    plan.sortField,
    plan.desc,
    plan.limit,
  ]);
}

/** Where `doc` is, or would go, in a listener's result. */
function position(l: QueryListener, doc: Sortable): number {
  let lo = 0;
  let hi = l.result.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareForQuery(l.plan, l.result[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Brings a listener's result up to date with the documents a commit wrote, without re-running
 * the query: `fetchAfter` reads only the documents that follow a given one, which a limited result
 * needs when members leave it. Returns what changed, or null when nothing did.
 */
function update(
  l: QueryListener,
  changes: DocChange[],
  fetchAfter: (after: Sortable, n: number) => SnapshotDoc[],
): QueryChanges | null {
  const limit = l.plan.limit;
  // Every matching document up to `bound` is in the result; beyond it only the store knows.
  const bound: Sortable | null =
    limit !== null && l.result.length >= limit ? l.result[l.result.length - 1] : null;
  // Each touched path with the member it was before this update.
  const touched = new Map<string, SnapshotDoc | undefined>();
  for (const c of changes) {
    const member = l.members.get(c.path);
    const now = c.doc !== null && matches(l.plan, c.doc.data) ? c.doc : null;
    if (member === undefined && now === null) continue;
    if (!touched.has(c.path)) touched.set(c.path, member);
    if (member !== undefined) removeMember(l, member);
    if (now !== null && (bound === null || compareForQuery(l.plan, now, bound) <= 0)) {
      insertMember(l, now);
    }
  }
  if (touched.size === 0) return null;
  if (limit !== null) {
    while (l.result.length > limit) {
      const last = l.result.pop() as SnapshotDoc;
      l.members.delete(last.path);
      if (!touched.has(last.path)) touched.set(last.path, last);
    }
    if (bound !== null && l.result.length < limit) {
      for (const doc of fetchAfter(bound, limit - l.result.length)) {
        const member = l.members.get(doc.path);
        if (!touched.has(doc.path)) touched.set(doc.path, member);
        if (member !== undefined) removeMember(l, member);
        insertMember(l, doc);
      }
    }
  }
  const removed: string[] = [];
  const upserts: QueryChanges['upserts'] = [];
  for (const [path, old] of touched) {
    const now = l.members.get(path);
    if (now === undefined) {
      if (old !== undefined) removed.push(old.id);
    } else if (old === undefined || old.json !== now.json) {
      upserts.push({ doc: now, index: position(l, now), added: old === undefined });
    }
  }
  if (removed.length === 0 && upserts.length === 0) return null;
  upserts.sort((a, b) => a.index - b.index);
  return { removed, upserts };
}

// Module-level rather than closures inside update: a delivery runs them for every listener.
function removeMember(l: QueryListener, member: SnapshotDoc): void {
  l.result.splice(position(l, member), 1);
  l.members.delete(member.path);
}

function insertMember(l: QueryListener, doc: SnapshotDoc): void {
  l.result.splice(position(l, doc), 0, doc);
  l.members.set(doc.path, doc);
}

/** Compares an index value as stored with one about to be stored (integers may come back as bigints). */
function indexKey(vtype: number, value: unknown): string {
  return `${vtype}:${typeof value === 'string' ? value : String(value)}`;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // A failing listener must not stop the deliveries to the others or undo the commit.
  }
}

export function openStore(opts: StoreOptions): LocalStore {
  const now = opts.now ?? (() => new Date());
  const txTimeoutMs = opts.transactionTimeoutMs ?? 30_000;
  const db = new Database(opts.file);
  db.pragma('busy_timeout = 5000');
  if (db.pragma('page_size', { simple: true }) !== PAGE_SIZE) {
    // Documents and index rows are small, and every page a commit touches goes whole into the
    // log: smaller pages keep the log close to what changed. A file written with another page
    // size is rewritten once, which needs the rollback journal.
    db.pragma('journal_mode = DELETE');
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.exec('VACUUM');
  }
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${opts.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  db.exec(SCHEMA);

  const getRow = db.prepare<[string], Row>(
    'SELECT path, data, ct_s, ct_n, ut_s, ut_n FROM docs WHERE path = ?',
  );
  const getCreateTime = db.prepare<[string], { ct_s: number; ct_n: number }>(
    'SELECT ct_s, ct_n FROM docs WHERE path = ?',
  );
  const upsertDoc = db.prepare(
    `INSERT INTO docs (path, parent, data, ct_s, ct_n, ut_s, ut_n) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, ut_s = excluded.ut_s, ut_n = excluded.ut_n`,
  );
  const deleteDoc = db.prepare('DELETE FROM docs WHERE path = ?');
  const deleteIdx = db.prepare('DELETE FROM idx WHERE path = ?');
  const deleteIdxField = db.prepare('DELETE FROM idx WHERE path = ? AND field = ?');
  // Exact integers: a timestamp's index value is beyond a double's precision.
  const indexedFields = db
    .prepare<
      [string],
      { field: string; vtype: number; value: unknown }
    >('SELECT field, vtype, value FROM idx WHERE path = ?')
    .safeIntegers(true);
  const insertIdx = db.prepare(
    'INSERT OR REPLACE INTO idx (parent, field, vtype, value, path) VALUES (?, ?, ?, ?, ?)',
  );
  const unindexed = opts.unindexed ?? NOTHING_UNINDEXED;

  /**
   * Writes a document's index rows. Only the rows of fields whose value changed are written, and
   * none for exempt fields, so the log grows with what changed rather than with the document.
   */
  const indexDoc = (path: string, parent: string, data: Data, existed: boolean) => {
    const exempt = unindexed.get(collectionId(parent));
    const had = new Map<string, string>();
    if (existed) {
      for (const r of indexedFields.all(path)) had.set(r.field, indexKey(r.vtype, r.value));
    }
    for (const [field, v] of Object.entries(data)) {
      const iv = exempt?.has(field) ? null : indexValue(v);
      const was = had.get(field);
      had.delete(field);
      if (iv === null) {
        if (was !== undefined) deleteIdxField.run(path, field);
        continue;
      }
      // WITHOUT ROWID keys cannot hold NULL; the value kind alone identifies a null.
      const value = iv.value ?? 0;
      if (was === indexKey(iv.vtype, value)) continue;
      if (was !== undefined) deleteIdxField.run(path, field);
      insertIdx.run(parent, field, iv.vtype, value, path);
    }
    for (const field of had.keys()) deleteIdxField.run(path, field);
  };

  // Index rows written under other exemptions (or before there were any) are rebuilt from the
  // documents, so the index always holds exactly the rows of the fields it is meant to.
  const indexMeta = `1:${unindexedKey(unindexed)}`;
  const storedMeta = db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(INDEX_META_KEY);
  if (storedMeta?.value !== indexMeta) {
    db.transaction(() => {
      db.exec('DELETE FROM idx');
      // In pages: the connection cannot write while a read is still stepping through rows.
      const page = db.prepare<[number], { id: number; path: string; parent: string; data: string }>(
        'SELECT rowid AS id, path, parent, data FROM docs WHERE rowid > ? ORDER BY rowid LIMIT 500',
      );
      for (let rows = page.all(0); rows.length > 0; rows = page.all(rows[rows.length - 1].id)) {
        for (const r of rows) indexDoc(r.path, r.parent, JSON.parse(r.data) as Data, false);
      }
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
        INDEX_META_KEY,
        indexMeta,
      );
    })();
  }

  const statements = new Map<string, Database.Statement<unknown[], Row>>();
  const prepared = (sql: string): Database.Statement<unknown[], Row> => {
    let s = statements.get(sql);
    if (s === undefined) {
      s = db.prepare<unknown[], Row>(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, s);
    }
    return s;
  };

  let lastCommit: Timestamp = { seconds: 0, nanoseconds: 0 };
  const nextCommitTime = (): Timestamp => {
    let ts = fromMillis(now().getTime());
    // Commit times only move forward, so "newest first" orderings never tie within one clock tick.
    if (compareTimestamps(ts, lastCommit) <= 0) {
      ts =
        lastCommit.nanoseconds < 999_999_999
          ? { seconds: lastCommit.seconds, nanoseconds: lastCommit.nanoseconds + 1 }
          : { seconds: lastCommit.seconds + 1, nanoseconds: 0 };
    }
    lastCommit = ts;
    return ts;
  };

  const getDoc = (path: string): SnapshotDoc | null => {
    const r = getRow.get(checkedDocPath(path));
    return r === undefined ? null : toSnapshot(r);
  };

  const runPlanned = (plan: PlannedQuery, page?: Page): SnapshotDoc[] => {
    const { sql, params } = toSql(plan, page);
    return prepared(sql)
      .all(...params)
      .map(toSnapshot);
  };

  // The documents listeners hold, by path. Listeners of different queries over the same
  // documents share one parsed copy of each rather than every result parsing its own. Only
  // listeners get these shared copies: they read them and never change them.
  const held = new Map<string, WeakRef<SnapshotDoc>>();
  const released = new FinalizationRegistry<string>((path) => {
    if (held.get(path)?.deref() === undefined) held.delete(path);
  });
  const hold = (doc: SnapshotDoc): SnapshotDoc => {
    held.set(doc.path, new WeakRef(doc));
    released.register(doc, doc.path);
    return doc;
  };
  const heldSnapshot = (r: Row): SnapshotDoc => {
    const prev = held.get(r.path)?.deref();
    if (
      prev !== undefined &&
      prev.json === r.data &&
      prev.updateTime.seconds === r.ut_s &&
      prev.updateTime.nanoseconds === r.ut_n
    ) {
      return prev;
    }
    return hold(toSnapshot(r));
  };
  const runHeld = (plan: PlannedQuery, page?: Page): SnapshotDoc[] => {
    const { sql, params } = toSql(plan, page);
    return prepared(sql)
      .all(...params)
      .map(heldSnapshot);
  };

  const writeAll = db.transaction((writes: Map<string, Data | null>, ts: Timestamp) => {
    const changes: DocChange[] = [];
    for (const [path, data] of writes) {
      if (data === null) {
        deleteIdx.run(path);
        deleteDoc.run(path);
        changes.push({ path, doc: null });
        continue;
      }
      const parent = parentOf(path);
      const stamped = stampCommitTime(data, ts) as Data;
      const json = JSON.stringify(stamped);
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new HttpsError('invalid-argument', 'Document is too large');
      }
      const ct = getCreateTime.get(path);
      const createTime = ct === undefined ? ts : { seconds: ct.ct_s, nanoseconds: ct.ct_n };
      upsertDoc.run(
        path,
        parent,
        json,
        createTime.seconds,
        createTime.nanoseconds,
        ts.seconds,
        ts.nanoseconds,
      );
      indexDoc(path, parent, stamped, ct !== undefined);
      changes.push({
        path,
        doc: {
          id: idOf(path),
          path,
          data: stamped,
          json,
          createTime: { ...createTime },
          updateTime: { ...ts },
        },
      });
    }
    return changes;
  });

  const queryListeners = new Map<string, Map<string, QueryListener>>();
  const docListeners = new Map<string, DocListener>();
  const commitHooks = new Set<(changes: DocChange[]) => void>();

  const notify = (changes: DocChange[]): void => {
    const byCollection = new Map<string, DocChange[]>();
    for (const c of changes) {
      const parent = parentOf(c.path);
      const list = byCollection.get(parent);
      if (list === undefined) byCollection.set(parent, [c]);
      else list.push(c);
      // A commit's copy of a document now stands for it in new results too.
      if (c.doc !== null && held.has(c.path)) hold(c.doc);
      const l = docListeners.get(c.path);
      if (l === undefined || l.doc?.json === c.doc?.json) continue;
      l.doc = c.doc;
      for (const sub of l.subs) if (sub.active && sub.sent) safely(() => sub.cb(l.doc));
    }
    for (const [collection, list] of byCollection) {
      for (const l of queryListeners.get(collection)?.values() ?? []) {
        const changed = update(l, list, (after, limit) => runHeld(l.plan, { after, limit }));
        if (changed === null) continue;
        // One copy of the result for every subscriber of this delivery; they only read it.
        const delivery = { docs: l.result.slice(), changes: changed };
        for (const sub of l.subs) if (sub.active && sub.sent) safely(() => sub.cb(delivery));
      }
    }
  };

  // Commits are told to listeners after the committing transaction has returned, so an answer
  // never waits for deliveries. Several commits waiting together are told as one: each path's
  // last version is the database's present state, which a re-run query also sees.
  let pending: DocChange[][] = [];
  let flushScheduled = false;
  const flush = () => {
    flushScheduled = false;
    const batches = pending;
    pending = [];
    if (closed || batches.length === 0) return;
    const latest = new Map<string, DocChange>();
    for (const batch of batches) for (const c of batch) latest.set(c.path, c);
    notify([...latest.values()]);
    for (const batch of batches) for (const hook of commitHooks) safely(() => hook(batch));
  };
  const committed = (changes: DocChange[]) => {
    pending.push(changes);
    if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flush);
    }
  };

  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  const runTransaction = <T>(fn: (tx: Tx) => Promise<T>): Promise<T> => {
    const run = async (): Promise<T> => {
      if (closed) throw new Error('The store is closed');
      const writes = new Map<string, Data | null>();
      let finished = false;
      const assertOpen = () => {
        if (finished) throw new Error('The transaction has already finished');
      };
      const assertNoWrites = () => {
        if (writes.size > 0) throw new Error('Transactions must do all reads before any write');
      };
      const current = (path: string): Data | null => {
        if (writes.has(path)) return writes.get(path) as Data | null;
        const r = getRow.get(path);
        return r === undefined ? null : (JSON.parse(r.data) as Data);
      };
      const tx: Tx = {
        get: async (path) => {
          assertOpen();
          assertNoWrites();
          return getDoc(path);
        },
        query: async (q) => {
          assertOpen();
          assertNoWrites();
          return runPlanned(checkedPlan(q, unindexed));
        },
        set: (path, data) => {
          assertOpen();
          writes.set(checkedDocPath(path), prepare(data));
        },
        update: (path, fields) => {
          assertOpen();
          const p = checkedDocPath(path);
          const existing = current(p);
          if (existing === null) throw new HttpsError('not-found', 'No document to update');
          const patch = prepare(fields);
          const next: Data = { ...existing };
          for (const [k, v] of Object.entries(patch)) setField(next, k, v);
          writes.set(p, next);
        },
        delete: (path) => {
          assertOpen();
          writes.set(checkedDocPath(path), null);
        },
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          finished = true;
          reject(new Error('The transaction took too long and was abandoned'));
        }, txTimeoutMs);
      });
      try {
        const work = fn(tx);
        // An abandoned transaction may still fail later; that must not surface as unhandled.
        work.catch(() => undefined);
        const result = await Promise.race([work, timeout]);
        clearTimeout(timer);
        finished = true;
        if (writes.size > 0) {
          committed(writeAll(writes, nextCommitTime()));
        }
        return result;
      } finally {
        clearTimeout(timer);
        finished = true;
      }
    };
    const p = queue.then(run, run);
    queue = p.catch(() => undefined);
    return p;
  };

  const listenQuery = (q: Query, cb: (delivery: QueryDelivery) => void): (() => void) => {
    const plan = checkedPlan(q, unindexed);
    const key = planKey(plan);
    let byKey = queryListeners.get(plan.collection);
    if (byKey === undefined) {
      byKey = new Map();
      queryListeners.set(plan.collection, byKey);
    }
    let l = byKey.get(key);
    if (l === undefined) {
      const result = runHeld(plan);
      l = { key, plan, result, members: new Map(result.map((d) => [d.path, d])), subs: new Set() };
      byKey.set(key, l);
    }
    const shared = l;
    const group = byKey;
    const sub: Subscriber<QueryDelivery> = { cb, sent: false, active: true };
    shared.subs.add(sub);
    // The first delivery waits a tick so the caller holds its unsubscribe handle by then.
    queueMicrotask(() => {
      if (!sub.active) return;
      sub.sent = true;
      safely(() => sub.cb({ docs: shared.result.slice(), changes: null }));
    });
    return () => {
      sub.active = false;
      shared.subs.delete(sub);
      if (shared.subs.size > 0 || group.get(key) !== shared) return;
      group.delete(key);
      if (group.size === 0 && queryListeners.get(plan.collection) === group) {
        queryListeners.delete(plan.collection);
      }
    };
  };

  const listenDoc = (path: string, cb: (doc: SnapshotDoc | null) => void): (() => void) => {
    let l = docListeners.get(path);
    if (l === undefined) {
      l = { doc: getDoc(path), subs: new Set() };
      docListeners.set(path, l);
    }
    const shared = l;
    const sub: Subscriber<SnapshotDoc | null> = { cb, sent: false, active: true };
    shared.subs.add(sub);
    queueMicrotask(() => {
      if (!sub.active) return;
      sub.sent = true;
      safely(() => sub.cb(shared.doc));
    });
    return () => {
      sub.active = false;
      shared.subs.delete(sub);
      if (shared.subs.size === 0 && docListeners.get(path) === shared) docListeners.delete(path);
    };
  };

  return {
    db,
    runTransaction,
    getDoc,
    runQuery: (q) => runPlanned(checkedPlan(q, unindexed)),
    listenDoc,
    listenQuery,
    explain: (q, after) => {
      const plan = checkedPlan(q, unindexed);
      const { sql, params } = toSql(plan, after && { after, limit: plan.limit ?? 1 });
      return db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((r) => r.detail);
    },
    onCommit: (cb) => {
      commitHooks.add(cb);
      return () => commitHooks.delete(cb);
    },
    close: () => {
      if (closed) return;
      closed = true;
      queryListeners.clear();
      docListeners.clear();
      db.close();
    },
  };
}
