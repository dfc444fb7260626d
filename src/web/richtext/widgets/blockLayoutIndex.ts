// Heights of every block, estimated until measured, and the gap below each, summed in a Fenwick tree so that a
// block's top and the blocks in a scroll window are found in O(log n) for documents of any length. A block's top
// counts the heights and gaps of the blocks above it; its bottom adds its own height but not its gap.

const epsilon = 0.0001;

/** A value the index refuses: the argument's name, why, and the value given. */
export class BlockLayoutArgumentError extends RangeError {
  constructor(readonly argumentName: string, readonly reason: string, readonly value: unknown) {
    super(`${argumentName}: ${reason} (${String(value)})`);
    this.name = 'BlockLayoutArgumentError';
  }
}

function validExtent(extent: number): number {
  if (!Number.isFinite(extent) || extent <= 0) throw new BlockLayoutArgumentError('extent', 'must be finite and positive', extent);
  return extent;
}

function validSpacing(spacing: number): number {
  if (!Number.isFinite(spacing) || spacing < 0) throw new BlockLayoutArgumentError('trailingSpacing', 'must be finite and non-negative', spacing);
  return spacing;
}

export class BlockLayoutIndex {
  private heights = new Float64Array(0);
  private spacings = new Float64Array(0);
  private tree = new Float64Array(1);
  private measured = new Uint8Array(0);
  private hidden = new Uint8Array(0);
  private ids: string[] = [];
  private positionById = new Map<string, number>();

  /** `estimate` gives an unmeasured block's height, `trailingSpacing` the gap below a block (0 below the last). */
  constructor(ids: readonly string[], private readonly estimate: (index: number) => number,
    private readonly trailingSpacing: (index: number) => number) {
    this.update(ids);
  }

  get length(): number { return this.ids.length; }
  get totalHeight(): number { return this.prefix(this.ids.length); }
  indexOf(id: string): number { return this.positionById.get(id) ?? -1; }
  heightAt(index: number): number { return this.heights[this.checked(index)]; }
  trailingSpacingAt(index: number): number { return this.spacings[this.checked(index)]; }
  isMeasured(index: number): boolean { return this.measured[this.checked(index)] === 1; }

  /**
   * Takes a new block list, keeping the measured heights of blocks whose ids survive, edited ones too: a block's
   * height is measured again only when it changes, so a forgotten one would stay at its estimate. Every gap is
   * asked for again. Blocks hidden before stay hidden only when set so again.
   */
  update(ids: readonly string[]): void {
    const known = new Map<string, number>();
    for (let i = 0; i < this.ids.length; i++) if (this.measured[i]) known.set(this.ids[i], this.heights[i]);
    const n = ids.length;
    const heights = new Float64Array(n);
    const spacings = new Float64Array(n);
    const measured = new Uint8Array(n);
    const positionById = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      positionById.set(ids[i], i);
      const h = known.get(ids[i]);
      heights[i] = validExtent(h ?? this.estimate(i));
      measured[i] = h === undefined ? 0 : 1;
      spacings[i] = validSpacing(this.trailingSpacing(i));
    }
    this.ids = [...ids];
    this.positionById = positionById;
    this.heights = heights;
    this.spacings = spacings;
    this.measured = measured;
    this.hidden = new Uint8Array(n);
    // linear build: each node adds itself into its parent
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] += this.counted(i - 1);
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] += this.tree[i];
    }
  }

  private checked(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.ids.length) {
      throw new BlockLayoutArgumentError('index', `must be at least 0 and below ${this.ids.length}`, index);
    }
    return index;
  }

  /** What the block adds to the tops below it: nothing while hidden. */
  private counted(index: number): number {
    return this.hidden[index] ? 0 : this.heights[index] + this.spacings[index];
  }

  private add(index: number, delta: number): void {
    for (let i = index + 1; i <= this.ids.length; i += i & -i) this.tree[i] += delta;
  }

  /** Changes the block's height and gap, keeping the tree in step. */
  private change(index: number, apply: () => void): void {
    const before = this.counted(index);
    apply();
    const delta = this.counted(index) - before;
    if (delta !== 0) this.add(index, delta);
  }

  /** Records a measured height; answers the change, 0 when it is too small to count. */
  setMeasured(index: number, height: number): number {
    this.checked(index);
    validExtent(height);
    const delta = height - this.heights[index];
    this.measured[index] = 1;
    if (Math.abs(delta) <= epsilon) return 0;
    this.change(index, () => { this.heights[index] = height; });
    return delta;
  }

  /** Sets the gap below the block; false when it was already that. */
  setTrailingSpacing(index: number, spacing: number): boolean {
    this.checked(index);
    validSpacing(spacing);
    if (Math.abs(spacing - this.spacings[index]) <= epsilon) return false;
    this.change(index, () => { this.spacings[index] = spacing; });
    return true;
  }

  /** A hidden block (in a folded section) takes no room; shown again, it has the height it had. */
  setHidden(index: number, hidden: boolean): void {
    this.checked(index);
    this.change(index, () => { this.hidden[index] = hidden ? 1 : 0; });
  }

  /** The block's top: the heights and gaps of the blocks before `index`. */
  offsetOf(index: number): number { return this.prefix(index); }

  /** The block's bottom: its top and its own height, without the gap below it. */
  bottomOf(index: number): number {
    return this.offsetOf(this.checked(index)) + (this.hidden[index] ? 0 : this.heights[index]);
  }

  private prefix(count: number): number {
    let s = 0;
    for (let i = Math.min(count, this.ids.length); i > 0; i -= i & -i) s += this.tree[i];
    return s;
  }

  /** The largest k in 0..n with top(k) ≤ y, top(n) being the total. */
  private countWithTopAtMost(y: number): number {
    const n = this.ids.length;
    let pos = 0;
    let rest = y;
    for (let step = n === 0 ? 0 : 1 << Math.floor(Math.log2(n)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= n && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return pos;
  }

  /** The block that covers the offset: the last block starting at or before it. */
  indexAtOffset(offset: number): number {
    const n = this.ids.length;
    return n === 0 ? -1 : Math.min(this.countWithTopAtMost(offset), n - 1);
  }

  /**
   * Indexes, inclusive, of the blocks that meet the window from `top` to `bottom`: a block's bottom at or below
   * `top` and its top at or above `bottom`. A window that begins in the gap below a block starts at the next
   * one; a window below the last block holds the last block, and the range never holds fewer than one block.
   */
  rangeFor(top: number, bottom: number): [number, number] {
    const n = this.ids.length;
    if (n === 0) return [0, -1];
    let first = 0;
    if (top > 0) {
      const k = this.countWithTopAtMost(top);
      first = k < n && top > this.bottomOf(k) ? k + 1 : k;
    }
    if (first >= n) return [n - 1, n - 1];
    const afterLast = bottom < 0 ? 0 : Math.min(this.countWithTopAtMost(bottom) + 1, n);
    return [first, Math.max(afterLast, first + 1) - 1];
  }
}
