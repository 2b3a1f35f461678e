/*
 * Checks how an index file's field overrides become a map from collection group to exempt fields,
 * and how that map becomes a comparable key. The files are plain objects built by `override`, some
 * accepted and some that must throw. Importing the module also parses the deployed index file, so
 * a malformed one fails the whole suite at load.
 */
import { unindexedFromIndexFile, unindexedKey } from './unindexed';

const override = (collectionGroup: string, fieldPath: string, indexes: unknown[] = []) => ({
  collectionGroup,
  fieldPath,
  indexes,
});

describe('index exemptions read from the index file', () => {
  it.each<[string, unknown, Record<string, string[]>]>([
    ['no overrides', { indexes: [] }, {}],
    [
      'empty index lists, grouped by collection',
      {
        fieldOverrides: [
          override('payments', 'note'),
          override('payments', 'mode'),
          override('dues', 'note'),
        ],
      },
      { payments: ['note', 'mode'], dues: ['note'] },
    ],
    [
      'an override that keeps an index is not an exemption',
      { fieldOverrides: [override('payments', 'note', [{ order: 'ASCENDING' }])] },
      {},
    ],
    [
      'nested fields are ignored (only top-level fields are indexed)',
      { fieldOverrides: [override('receipts', 'snapshot.studentName')] },
      {},
    ],
  ])('%s', (_label, file, expected) => {
    const got = unindexedFromIndexFile(file);
    // Sets become arrays here, so field order counts: `['note', 'mode']` matches because a Set
    // keeps insertion order.
    expect(Object.fromEntries([...got].map(([g, f]) => [g, [...f]]))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['overrides that are not a list', { fieldOverrides: {} }],
    ['an override without a field', { fieldOverrides: [{ collectionGroup: 'p', indexes: [] }] }],
    ['an override without indexes', { fieldOverrides: [{ collectionGroup: 'p', fieldPath: 'a' }] }],
  ])('refuses %s', (_label, file) => {
    expect(() => unindexedFromIndexFile(file)).toThrow();
  });

  it('gives the same key whatever the order of the overrides', () => {
    // Both maps serialise to `[["d",["x"]],["p",["a","b"]]]`, which needs the groups and the
    // fields within each group sorted.
    const a = unindexedFromIndexFile({
      fieldOverrides: [override('p', 'b'), override('p', 'a'), override('d', 'x')],
    });
    const b = unindexedFromIndexFile({
      fieldOverrides: [override('d', 'x'), override('p', 'a'), override('p', 'b')],
    });
    expect(unindexedKey(a)).toBe(unindexedKey(b));
    // Guards against a key that ignores its content: this map lacks `b` and the whole group `d`.
    expect(unindexedKey(a)).not.toBe(unindexedKey(new Map([['p', new Set(['a'])]])));
  });
});
