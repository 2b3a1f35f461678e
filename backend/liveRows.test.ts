/*
 * Table-driven checks of the three ways a held list of rows is brought up to date: from a delta,
 * from a whole result, and from ordered document changes. Each group compares the resulting ids or
 * rows, and also which row objects were reused. The `row` helper gives held rows `v` 0 unless told
 * otherwise, so a replaced row usually shows by its 1.
 */
import {
  applyDelta,
  applyDocChanges,
  reconcile,
  type IndexedChange,
  type LiveRow,
} from './liveRows';

const row = (id: string, v = 0): LiveRow => ({ id, v });
const ids = (rows: LiveRow[]) => rows.map((r) => r.id);

describe('applyDelta', () => {
  const held = [row('a'), row('b'), row('c'), row('d')];

  it.each<[string, string[], { i: number; id: string; v: number }[], number, string[] | null]>([
    ['one added in the middle', [], [{ i: 2, id: 'x', v: 1 }], 5, ['a', 'b', 'x', 'c', 'd']],
    ['one removed, the next brought in', ['a'], [{ i: 3, id: 'e', v: 1 }], 4, ['b', 'c', 'd', 'e']],
    ['one moved to the front', [], [{ i: 0, id: 'c', v: 1 }], 4, ['c', 'a', 'b', 'd']],
    ['one moved to the end', [], [{ i: 3, id: 'a', v: 1 }], 4, ['b', 'c', 'd', 'a']],
    ['everything removed', ['a', 'b', 'c', 'd'], [], 0, []],
    ['a length that does not add up', [], [], 5, null],
    ['an index beyond what is held', [], [{ i: 9, id: 'x', v: 1 }], 5, null],
  ])('%s', (_label, removed, upserts, n, expected) => {
    // With `a` removed and `e` at index 3, the kept rows b, c, d fill places 0 to 2 and `e`
    // follows, giving the stated 4. Index 9 yields null because the kept rows run out at 4.
    const out = applyDelta(
      held,
      removed,
      upserts.map((u) => ({ i: u.i, id: u.id, data: { v: u.v } })),
      n,
    );
    // A refused delta stays null here instead of reaching `ids`.
    expect(out && ids(out)).toEqual(expected);
    // Rows that did not change are the very objects held before.
    for (const r of out ?? []) {
      // `toContain` compares by identity, so an equal copy of an untouched row would fail.
      if (!upserts.some((u) => u.id === r.id)) expect(held).toContain(r);
    }
  });
});

describe('reconcile', () => {
  it('keeps the rows whose data is the same and replaces the others', () => {
    const held = [row('a'), { id: 'b', v: 0, m: { k: [1, 2] } }, row('c')];
    const out = reconcile(held, [
      { id: 'b', data: { v: 0, m: { k: [1, 2] } } },
      { id: 'c', data: { v: 1 } },
      { id: 'd', data: { v: 0 } },
    ]);
    expect(out).toEqual([{ id: 'b', v: 0, m: { k: [1, 2] } }, row('c', 1), row('d')]);
    // The nested `m` is a separate but equal object, so reuse here depends on deep comparison.
    expect(out[0]).toBe(held[1]);
    expect(out[1]).not.toBe(held[2]);
  });
});

describe('applyDocChanges', () => {
  // Firestore's convention: -1 stands for no place, as `oldIndex` of an added document or
  // `newIndex` of a removed one.
  const change = (
    type: IndexedChange['type'],
    id: string,
    oldIndex: number,
    newIndex: number,
    v = 1,
  ): IndexedChange => ({ type, id, oldIndex, newIndex, data: () => ({ v }) });

  it.each<[string, LiveRow[], IndexedChange[], string[]]>([
    [
      'a first snapshot',
      [],
      [change('added', 'a', -1, 0), change('added', 'b', -1, 1)],
      ['a', 'b'],
    ],
    ['modified in place', [row('a'), row('b')], [change('modified', 'b', 1, 1)], ['a', 'b']],
    ['moved', [row('a'), row('b'), row('c')], [change('modified', 'a', 0, 2)], ['b', 'c', 'a']],
    [
      // Each index counts the changes before it as made.
      'removed, then one added where it was',
      [row('a'), row('b'), row('c')],
      [change('removed', 'a', 0, -1), change('removed', 'c', 1, -1), change('added', 'x', -1, 1)],
      ['b', 'x'],
    ],
  ])('%s', (_label, held, changes, expected) => {
    // In the moved case `a` leaves index 0 first, then goes in at 2 of the remaining b, c, giving
    // b, c, a.
    const out = applyDocChanges(held, changes);
    expect(ids(out)).toEqual(expected);
    const changed = new Set(changes.map((c) => c.id));
    for (const r of out) {
      if (changed.has(r.id)) expect(r.v).toBe(1);
      else expect(held).toContain(r);
    }
  });
});
