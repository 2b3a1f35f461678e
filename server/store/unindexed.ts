import indexFile from '../../firestore.indexes.json';

/**
 * Fields left out of the field index, by collection id (the last segment of a collection path),
 * as the hosted database's index exemptions do: writing such a field adds no index row, and a
 * query that filters or orders on it is refused rather than answered without an index.
 */
export type Unindexed = ReadonlyMap<string, ReadonlySet<string>>;

export const NOTHING_UNINDEXED: Unindexed = new Map();

type FieldOverride = { collectionGroup?: unknown; fieldPath?: unknown; indexes?: unknown };

/**
 * The exemptions of a deployed index file: every field override whose `indexes` list is empty.
 * Overrides of nested fields are ignored, since only top-level fields are indexed here.
 */
export function unindexedFromIndexFile(file: unknown): Unindexed {
  const overrides = (file as { fieldOverrides?: unknown } | null)?.fieldOverrides;
  if (overrides === undefined) return NOTHING_UNINDEXED;
  if (!Array.isArray(overrides)) throw new Error('fieldOverrides must be a list');
  const out = new Map<string, Set<string>>();
  for (const o of overrides as FieldOverride[]) {
    const { collectionGroup: group, fieldPath: field, indexes } = o ?? {};
    if (typeof group !== 'string' || typeof field !== 'string' || !Array.isArray(indexes)) {
      throw new Error('A field override needs collectionGroup, fieldPath and indexes');
    }
    if (indexes.length > 0 || field.includes('.')) continue;
    let fields = out.get(group);
    if (fields === undefined) out.set(group, (fields = new Set()));
    fields.add(field);
  }
  return out;
}

/** A stable text of the exemptions, kept with the index so a change of them rebuilds it. */
export function unindexedKey(u: Unindexed): string {
  return JSON.stringify(
    [...u.entries()]
      .map(([group, fields]) => [group, [...fields].sort()] as const)
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)),
  );
}

/** The exemptions deployed with the hosted database. */
export const DEPLOYED_UNINDEXED: Unindexed = unindexedFromIndexFile(indexFile);
