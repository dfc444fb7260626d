/*
 * Checks the block list's order, lookups, sharing and change tracking. The chain tests run
 * synchronously, and creating a WeakRef keeps its target alive until the current job ends, so
 * garbage collection cannot cut the chain midway.
 */
import { describe, expect, it } from 'vitest';
import { TextRun } from './inlineNode';
import { PersistentBlockList } from './persistentBlockList';
import { paragraph } from './textBlockNode';

const blocks = (n: number, prefix = 'b') => Array.from({ length: n }, (_, i) => paragraph(`${prefix}${i}`, [new TextRun(String(i))]));

describe('PersistentBlockList', () => {
  it('holds blocks in order in 64-block leaves and indexes ids (later index wins)', () => {
    // 130 blocks fill leaves of 64, 64 and 2, so index 129 lies in a short last leaf.
    const src = blocks(130);
    const list = PersistentBlockList.from(src);
    expect(list.length).toBe(130);
    expect([...list]).toEqual(src);
    expect(list.toList()).toEqual(src);
    expect(list.at(129)).toBe(src[129]);
    expect(() => list.at(130)).toThrow(RangeError);
    expect(() => list.at(-1)).toThrow(/index/);
    const dup = PersistentBlockList.from([paragraph('x'), paragraph('x')]);
    expect(dup.indexOfBlockId('x')).toBe(1);
    const empty = PersistentBlockList.from([]);
    expect([empty.length, [...empty], empty.indexOfBlockId('x')]).toEqual([0, [], null]);
  });

  it('replaces by path copy, tracks ids, and answers deltas along the chain', () => {
    const first = PersistentBlockList.from(blocks(200));
    expect(PersistentBlockList.from(first)).toBe(first);
    // Putting back the same object must not create a version.
    expect(first.replaceAt(3, first.at(3))).toBe(first);
    const second = first.replaceAt(3, paragraph('b3', [new TextRun('changed')]));
    const third = second.replaceAt(5, paragraph('new5'));
    expect(third.indexOfBlockId('new5')).toBe(5);
    expect(third.indexOfBlockId('b5')).toBeNull();
    expect([...(third.deltaSince(first)?.changedIndexes ?? [])].sort()).toEqual([3, 5]);
    expect(third.deltaSince(third)?.changedIndexes.size).toBe(0);
    // Equal content is not enough: a list built separately shares no chain, so no delta exists.
    expect(third.deltaSince(PersistentBlockList.from(blocks(200)))).toBeNull();
    // The newest version comes first, hence 5 before 3.
    expect([...third.pendingNormalizationIndexes]).toEqual([5, 3]);
    const clean = third.markNormalized();
    expect(clean.pendingNormalizationIndexes.size).toBe(0);
    // Both replacements were pending, so the normalised list links straight to the first list and
    // carries their joined indexes.
    expect([...(clean.deltaSince(first)?.changedIndexes ?? [])].sort()).toEqual([3, 5]);
    const snapshot = PersistentBlockList.from(third);
    expect(snapshot).not.toBe(third);
    // A snapshot shares the blocks but drops the history.
    expect(snapshot.deltaSince(first)).toBeNull();
    expect(snapshot.at(3)).toBe(third.at(3));
    // The oldest version still shows its own text after the later replacements.
    expect(first.at(3).plainText).toBe('3');
  });

  it('replaceMany skips unchanged entries and returns the same list when nothing changes', () => {
    const list = PersistentBlockList.from(blocks(10));
    expect(list.replaceMany(new Map())).toBe(list);
    expect(list.replaceMany(new Map([[2, list.at(2)]]))).toBe(list);
    // Keys are given out of order and index 2 keeps its block, so the changes come out as 1 and 7.
    const next = list.replaceMany(new Map([[7, paragraph('b7')], [2, list.at(2)], [1, paragraph('z')]]));
    expect([...next.changedIndexes]).toEqual([1, 7]);
    expect(next.indexOfBlockId('z')).toBe(1);
    expect(() => list.replaceMany(new Map([[10, paragraph('q')]]))).toThrow(RangeError);
  });
});
