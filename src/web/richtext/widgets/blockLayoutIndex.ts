// Heights of every block, estimated until measured, summed in a Fenwick tree so that a block's offset and the
// block at a scroll offset are found in O(log n) for documents of any length.

const epsilon = 0.0001;

export class BlockLayoutIndex {
  private heights: Float64Array;
  private tree: Float64Array;
  private measured: Uint8Array;
  private ids: string[];
  private positionById = new Map<string, number>();

  constructor(ids: readonly string[], private readonly estimate: (index: number) => number) {
    this.ids = [...ids];
    this.heights = new Float64Array(ids.length);
    this.measured = new Uint8Array(ids.length);
    this.tree = new Float64Array(ids.length + 1);
    this.rebuild(new Map());
  }

  get length(): number { return this.ids.length; }
  get totalHeight(): number { return this.prefix(this.ids.length); }
  indexOf(id: string): number { return this.positionById.get(id) ?? -1; }
  heightAt(index: number): number { return this.heights[index]; }
  isMeasured(index: number): boolean { return this.measured[index] === 1; }

  /** Takes a new block list, keeping the measured heights of blocks whose ids survive and are not in `changed`. */
  update(ids: readonly string[], changed: ReadonlySet<string>): void {
    const known = new Map<string, number>();
    for (let i = 0; i < this.ids.length; i++) if (this.measured[i] && !changed.has(this.ids[i])) known.set(this.ids[i], this.heights[i]);
    this.ids = [...ids];
    this.heights = new Float64Array(ids.length);
    this.measured = new Uint8Array(ids.length);
    this.tree = new Float64Array(ids.length + 1);
    this.rebuild(known);
  }

  private rebuild(known: ReadonlyMap<string, number>): void {
    this.positionById.clear();
    for (let i = 0; i < this.ids.length; i++) {
      const id = this.ids[i];
      this.positionById.set(id, i);
      const h = known.get(id);
      this.heights[i] = h ?? this.estimate(i);
      this.measured[i] = h === undefined ? 0 : 1;
    }
    // linear build: each node adds itself into its parent
    for (let i = 1; i <= this.ids.length; i++) {
      this.tree[i] += this.heights[i - 1];
      const parent = i + (i & -i);
      if (parent <= this.ids.length) this.tree[parent] += this.tree[i];
    }
  }

  /** Records a measured height; answers the change, 0 when it is too small to count. */
  setMeasured(index: number, height: number): number {
    const delta = height - this.heights[index];
    this.measured[index] = 1;
    if (Math.abs(delta) <= epsilon) return 0;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.ids.length; i += i & -i) this.tree[i] += delta;
    return delta;
  }

  /** Back to the estimate, for a block whose height is unknown again (it was hidden). */
  setEstimated(index: number, height: number): void {
    this.setMeasured(index, height);
    this.measured[index] = 0;
  }

  /** Sum of the heights of the blocks before `index`. */
  offsetOf(index: number): number { return this.prefix(index); }

  private prefix(count: number): number {
    let s = 0;
    for (let i = Math.min(count, this.ids.length); i > 0; i -= i & -i) s += this.tree[i];
    return s;
  }

  /** The block that covers the offset: the last block starting at or before it. */
  indexAtOffset(offset: number): number {
    const n = this.ids.length;
    if (n === 0) return -1;
    let pos = 0;
    let rest = offset;
    for (let step = 1 << Math.floor(Math.log2(n)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= n && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, n - 1);
  }

  /** Indexes from the block at `top` through the block at `bottom`, inclusive. */
  rangeFor(top: number, bottom: number): [number, number] {
    if (this.ids.length === 0) return [0, -1];
    return [this.indexAtOffset(Math.max(0, top)), this.indexAtOffset(Math.max(0, bottom))];
  }
}
