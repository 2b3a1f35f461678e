import type { DocData } from './port';

/** A document of a live query's result as the app holds it. */
export type LiveRow = DocData & { id: string };

/** A document that entered or changed, with its place in the new result. */
export type Upsert = { i: number; id: string; data: DocData };

/** Deep equality of plain JSON-like data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  return ak.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && sameData(ao[k], bo[k]));
}

const rowOf = (id: string, data: DocData): LiveRow => ({ ...data, id });

/**
 * A whole result, reusing the rows of `prev` whose data did not change, so that memoised rows
 * of a list do not render again (after a reconnect, for instance).
 */
export function reconcile(
  prev: readonly LiveRow[],
  docs: readonly { id: string; data: DocData }[],
) {
  const byId = new Map(prev.map((r) => [r.id, r]));
  return docs.map((d) => {
    const old = byId.get(d.id);
    if (old !== undefined) {
      const { id: _id, ...oldData } = old;
      if (sameData(oldData, d.data)) return old;
    }
    return rowOf(d.id, d.data);
  });
}

/**
 * Applies a change set: the documents that left, and those that entered or changed with their
 * index in the new result (ascending). Rows that did not change are kept as they are, in their
 * order. Returns null when the outcome is not `n` rows long, i.e. when the held result was not
 * the one the changes were made against.
 */
export function applyDelta(
  prev: readonly LiveRow[],
  removed: readonly string[],
  upserts: readonly Upsert[],
  n: number,
): LiveRow[] | null {
  const gone = new Set(removed);
  for (const u of upserts) gone.add(u.id);
  const kept = prev.filter((r) => !gone.has(r.id));
  const out: LiveRow[] = [];
  let k = 0;
  for (const u of upserts) {
    while (out.length < u.i && k < kept.length) out.push(kept[k++]);
    if (out.length !== u.i) return null;
    out.push(rowOf(u.id, u.data));
  }
  while (k < kept.length) out.push(kept[k++]);
  return out.length === n ? out : null;
}

/** One entry of Firestore's `docChanges()`, reduced to what applying it needs. */
export type IndexedChange = {
  type: 'added' | 'modified' | 'removed';
  oldIndex: number;
  newIndex: number;
  id: string;
  data: () => DocData;
};

/**
 * Applies Firestore's document changes in their order (each index counts the earlier changes
 * as applied); untouched rows keep their identity.
 */
export function applyDocChanges(prev: readonly LiveRow[], changes: readonly IndexedChange[]) {
  const out = prev.slice();
  for (const c of changes) {
    if (c.type !== 'added') out.splice(c.oldIndex, 1);
    if (c.type !== 'removed') out.splice(c.newIndex, 0, rowOf(c.id, c.data()));
  }
  return out;
}
