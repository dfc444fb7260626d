import { describe, expect, it } from 'vitest';
import { BlockLayoutIndex } from './blockLayoutIndex';

describe('block layout index', () => {
  it('sums estimates and measurements and finds blocks by offset', () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => `b${i}`);
    const index = new BlockLayoutIndex(ids, () => 20);
    expect(index.totalHeight).toBe(200_000);
    expect(index.setMeasured(5, 50)).toBe(30);
    expect(index.setMeasured(5, 50.00001)).toBe(0);
    expect(index.offsetOf(6)).toBe(150);
    expect([index.indexAtOffset(0), index.indexAtOffset(99.9), index.indexAtOffset(100), index.indexAtOffset(149), index.indexAtOffset(150)])
      .toEqual([0, 4, 5, 5, 6]);
    expect(index.indexAtOffset(1e9)).toBe(9_999);
    expect(index.rangeFor(0, 60)).toEqual([0, 3]);
  });

  it('keeps measured heights of surviving blocks and forgets changed ones', () => {
    const index = new BlockLayoutIndex(['a', 'b', 'c'], () => 10);
    index.setMeasured(0, 40);
    index.setMeasured(2, 30);
    index.update(['x', 'a', 'c'], new Set(['c']));
    expect([index.heightAt(0), index.heightAt(1), index.heightAt(2)]).toEqual([10, 40, 10]);
    expect([index.isMeasured(1), index.isMeasured(2), index.indexOf('c')]).toEqual([true, false, 2]);
  });
});
