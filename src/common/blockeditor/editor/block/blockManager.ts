/** Blocks 10 apart in document order; each block's height is measured once it has been shown. */
export const BLOCK_GAP = 10;

export interface VisibleRange {
  readonly first: number;
  readonly last: number;
}

/**
 * Tops and heights of the document's blocks, keyed by block identity so that a rebuilt list keeps
 * what was measured. A block not measured yet counts with the estimate.
 */
export class BlockManager<B extends object> {
  private readonly heights = new WeakMap<B, number>();
  private blocks: readonly B[] = [];
  private tops: number[] = [];
  private dirty = true;

  constructor(private readonly estimate = 26) {}

  setBlocks(blocks: readonly B[]): void {
    this.blocks = blocks;
    this.dirty = true;
  }

  get length(): number {
    return this.blocks.length;
  }

  /** True when the measured height differs from the one kept. */
  setHeight(block: B, height: number): boolean {
    if (this.heights.get(block) === height) return false;
    this.heights.set(block, height);
    this.dirty = true;
    return true;
  }

  heightOf(index: number): number {
    const block = this.blocks[index];
    return block === undefined ? 0 : (this.heights.get(block) ?? this.estimate);
  }

  isMeasured(index: number): boolean {
    const block = this.blocks[index];
    return block !== undefined && this.heights.has(block);
  }

  topOf(index: number): number {
    this.update();
    return this.tops[index] ?? 0;
  }

  /** The sum of the heights and the gaps between the blocks. */
  get height(): number {
    this.update();
    const last = this.blocks.length - 1;
    return last < 0 ? 0 : this.tops[last] + this.heightOf(last);
  }

  /** The block at a height; the nearest one above or below when y falls in a gap or outside. */
  indexOfBlock(y: number): number {
    this.update();
    const n = this.blocks.length;
    if (n === 0 || y <= this.tops[0]) return 0;
    if (y >= this.tops[n - 1]) return n - 1;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const middle = Math.floor((low + high) / 2);
      if (y < this.tops[middle] - BLOCK_GAP / 2) high = middle - 1;
      else if (y > this.tops[middle] + this.heightOf(middle) + BLOCK_GAP / 2) low = middle + 1;
      else return middle;
    }
    return low;
  }

  /** The blocks that overlap the window [top, top + height], with `margin` more on each side. */
  window(top: number, height: number, margin = 0): VisibleRange {
    if (this.blocks.length === 0) return { first: 0, last: -1 };
    return { first: this.indexOfBlock(top - margin), last: this.indexOfBlock(top + height + margin) };
  }

  private update(): void {
    if (!this.dirty) return;
    this.tops = new Array<number>(this.blocks.length);
    let top = 0;
    for (let i = 0; i < this.blocks.length; i++) {
      this.tops[i] = top;
      top += this.heightOf(i) + BLOCK_GAP;
    }
    this.dirty = false;
  }
}
