/*
 * Checks the stacking arithmetic with an estimate of 20, so unmeasured blocks start every 30:
 * tops, hit testing at gap edges and the visible window.
 */
import { describe, expect, it } from 'vitest';
import { BlockManager } from './blockManager';

describe('block manager', () => {
  const make = (n: number) => {
    const blocks = Array.from({ length: n }, (_, i) => ({ i }));
    const manager = new BlockManager<{ i: number }>(20);
    manager.setBlocks(blocks);
    return { blocks, manager };
  };

  it('stacks blocks 10 apart and keeps measured heights across a rebuilt list', () => {
    const { blocks, manager } = make(3);
    manager.setHeight(blocks[0], 40);
    expect([manager.topOf(1), manager.topOf(2), manager.height]).toEqual([50, 80, 100]);
    manager.setBlocks([blocks[0], { i: 9 }, blocks[2]]);
    // The new middle block counts with the estimate again, while the first keeps its 40 by
    // identity: 40 + 10 + 20 + 10 = 80.
    expect(manager.topOf(2)).toBe(80);
    expect(manager.setHeight(blocks[0], 40)).toBe(false);
  });

  it.each([
    [-5, 0], [0, 0], [24, 0], [25, 1], [27, 1], [45, 1], [1e9, 2],
  ])('y %d lies in block %d', (y, index) => {
    // The gap 20..30 splits at 25, which already belongs to the later block.
    expect(make(3).manager.indexOfBlock(y)).toBe(index);
  });

  it('a 3,000-block note gives a window of the blocks on screen only', () => {
    const { manager } = make(3000);
    const range = manager.window(30_000, 900);
    expect(range).toEqual({ first: 1000, last: 1030 });
    expect(manager.window(0, 900, 100).first).toBe(0);
    // With last below first, a loop over the range runs zero times.
    expect(new BlockManager().window(0, 100)).toEqual({ first: 0, last: -1 });
  });
});
