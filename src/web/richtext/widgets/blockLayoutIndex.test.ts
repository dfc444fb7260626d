/*
 * Checks the sums and lookups of `BlockLayoutIndex` through its public methods. The cases build an
 * index from ids and two callbacks, change heights, gaps, visibility or the block list, then read
 * tops, bottoms, totals and window ranges back. Since those reads come from a running tree, a
 * change that updated a height but not the tree would show up as a wrong offset. Later cases cover
 * window edges, an empty list and refused arguments.
 */
import { describe, expect, it } from 'vitest';
import { BlockLayoutArgumentError, BlockLayoutIndex } from './blockLayoutIndex';

/**
 * The arrays are read through the callbacks while the index is being built, so later changes have
 * to go through its setters.
 */
const indexOf = (heights: readonly number[], spacings: readonly number[]) =>
  new BlockLayoutIndex(heights.map((_, i) => `b${i}`), (i) => heights[i], (i) => spacings[i]);

describe('block layout index', () => {
  it('sums estimates and measurements and finds blocks by offset', () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => `b${i}`);
    const index = new BlockLayoutIndex(ids, () => 20, () => 0);
    expect(index.totalHeight).toBe(200_000);
    expect(index.setMeasured(5, 50)).toBe(30);
    // The difference of 0.00001 is within the 0.0001 tolerance, so the stored height stays 50 and
    // the tree is left alone.
    expect(index.setMeasured(5, 50.00001)).toBe(0);
    expect(index.offsetOf(6)).toBe(150);
    // Block 4 starts at 80, block 5 at 100 and block 6 at 150. An offset equal to a top belongs to
    // the block starting there, so 149 gives 5 and 150 gives 6.
    expect([index.indexAtOffset(0), index.indexAtOffset(99.9), index.indexAtOffset(100), index.indexAtOffset(149), index.indexAtOffset(150)])
      .toEqual([0, 4, 5, 5, 6]);
    // Past the end the tree search counts all 10,000 blocks, and the result is clamped to the last
    // index.
    expect(index.indexAtOffset(1e9)).toBe(9_999);
    // Block 3 starts exactly at 60, and a top equal to the window's end still counts.
    expect(index.rangeFor(0, 60)).toEqual([0, 3]);
  });

  it('keeps the measured heights of surviving blocks, edited ones too, and estimates new ones', () => {
    const index = new BlockLayoutIndex(['a', 'b', 'c'], () => 10, () => 0);
    index.setMeasured(0, 40);
    index.setMeasured(2, 30);
    // Heights follow ids, not positions: `a` takes its 40 along from index 0 to 1, while `x` has
    // none and gets the estimate.
    index.update(['x', 'a', 'c']);
    expect([index.heightAt(0), index.heightAt(1), index.heightAt(2)]).toEqual([10, 40, 30]);
    expect([index.isMeasured(0), index.isMeasured(1), index.isMeasured(2), index.indexOf('c')]).toEqual([false, true, true, 2]);
  });

  it('counts the gap below each block in the tops below it, not in its own bottom', () => {
    const index = indexOf([10, 20, 30], [5, 5, 0]);
    expect([0, 1, 2].map((i) => index.offsetOf(i))).toEqual([0, 15, 40]);
    expect([0, 1, 2].map((i) => index.bottomOf(i))).toEqual([10, 35, 70]);
    expect(index.totalHeight).toBe(70);
    expect(index.setTrailingSpacing(0, 9)).toBe(true);
    expect(index.setTrailingSpacing(0, 9.00005)).toBe(false);
    expect([index.offsetOf(2), index.totalHeight]).toEqual([44, 74]);
    index.setHidden(1, true);
    // Hiding block 1 removes its height and its gap, 20 + 5, from everything below: 44 becomes 19
    // and 74 becomes 49. Its own bottom falls back to its top, 19.
    expect([index.offsetOf(2), index.totalHeight, index.bottomOf(1)]).toEqual([19, 49, 19]);
    index.setHidden(1, false);
    expect([index.offsetOf(2), index.heightAt(1)]).toEqual([44, 20]);
  });

  // The blocks span 0–10, 15–35 and 40–70. For the window 12–14 the start moves on to block 1,
  // which is returned although its top is 15, because a non-empty index gives at least one block.
  it.each([
    ['a window inside the gap below the first block', 12, 14, [1, 1]],
    ['a window that starts at the first block\'s bottom', 10, 10, [0, 0]],
    ['a window that ends at the second block\'s top', 0, 15, [0, 1]],
    ['a window that ends inside the gap below the first block', 0, 12, [0, 0]],
    ['a window across all three', 5, 45, [0, 2]],
    ['a window below the last block', 100, 200, [2, 2]],
    ['a window above the first block', -50, -10, [0, 0]],
  ])('%s meets the blocks whose bottom is at or below its start and top at or above its end', (_name, top, bottom, range) => {
    expect(indexOf([10, 20, 30], [5, 5, 0]).rangeFor(top, bottom)).toEqual(range);
  });

  it('has no blocks to show when empty', () => {
    const index = indexOf([], []);
    // With inclusive ends, `[0, -1]` makes a loop from first to last run zero times.
    expect([index.totalHeight, index.indexAtOffset(10), index.rangeFor(0, 100)]).toEqual([0, -1, [0, -1]]);
  });

  // Rows that take `x` call the index built in the test; the others fail inside the constructor
  // and never touch it.
  it.each([
    ['a height of 0', (x: BlockLayoutIndex) => x.setMeasured(0, 0), 'extent', 'must be finite and positive'],
    ['a negative height', (x: BlockLayoutIndex) => x.setMeasured(0, -3), 'extent', 'must be finite and positive'],
    ['a height that is not a number', (x: BlockLayoutIndex) => x.setMeasured(0, Number.NaN), 'extent', 'must be finite and positive'],
    ['an infinite height', (x: BlockLayoutIndex) => x.setMeasured(0, Infinity), 'extent', 'must be finite and positive'],
    ['an estimate of 0', () => indexOf([0], [0]), 'extent', 'must be finite and positive'],
    ['a negative gap', (x: BlockLayoutIndex) => x.setTrailingSpacing(1, -1), 'trailingSpacing', 'must be finite and non-negative'],
    ['a gap that is not a number', (x: BlockLayoutIndex) => x.setTrailingSpacing(1, Number.NaN), 'trailingSpacing', 'must be finite and non-negative'],
    ['an infinite gap given at build', () => indexOf([10], [Infinity]), 'trailingSpacing', 'must be finite and non-negative'],
    ['a negative index', (x: BlockLayoutIndex) => x.setMeasured(-1, 10), 'index', 'must be at least 0 and below 3'],
    ['an index past the last block', (x: BlockLayoutIndex) => x.setTrailingSpacing(3, 1), 'index', 'must be at least 0 and below 3'],
    ['a fractional index', (x: BlockLayoutIndex) => x.bottomOf(1.5), 'index', 'must be at least 0 and below 3'],
    ['an index past the last block for a height', (x: BlockLayoutIndex) => x.heightAt(3), 'index', 'must be at least 0 and below 3'],
  ])('refuses %s, changing nothing', (_name, call, argumentName, reason) => {
    const index = indexOf([10, 20, 30], [5, 5, 0]);
    // Stays undefined when the call doesn't throw, which fails the instance check below.
    let thrown: unknown;
    try {
      call(index);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BlockLayoutArgumentError);
    expect(thrown).toMatchObject({ argumentName, reason });
    // Tops of 15 and 40 and a total of 70 are the starting sums, so the refused value never
    // reached the tree.
    expect([index.offsetOf(1), index.offsetOf(2), index.totalHeight]).toEqual([15, 40, 70]);
  });
});
