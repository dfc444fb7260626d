/**
 * Priority queue behind the grid search, kept as a binary heap in three parallel arrays where
 * entry i has its children at 2i + 1 and 2i + 2. Push numbers the entries, and that number settles
 * equal keys. Both operations hold the moving entry in locals, shift others into the gap and write
 * it once at the end.
 */
const before = (k1: number, s1: number, k2: number, s2: number) => k1 < k2 || (k1 === k2 && s1 < s2);

/** Min-heap of ids keyed by a number; equal keys come out in the order they went in. */
export class MinHeap {
  private readonly keys: number[] = [];
  private readonly seqs: number[] = [];
  private readonly ids: number[] = [];
  private seq = 0;

  get size(): number { return this.ids.length; }

  push(key: number, id: number): void {
    const seq = this.seq++;
    let i = this.ids.length;
    this.keys.push(key); this.seqs.push(seq); this.ids.push(id);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!before(key, seq, this.keys[p], this.seqs[p])) break;
      this.move(p, i);
      i = p;
    }
    this.set(i, key, seq, id);
  }

  /**
   * Takes the last entry out and sinks it from the root. Check `size` first: on an empty heap the
   * result is undefined.
   */
  pop(): number {
    const top = this.ids[0];
    const key = this.keys.pop()!, seq = this.seqs.pop()!, id = this.ids.pop()!;
    const n = this.ids.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= n) break;
      const c = l + 1 < n && before(this.keys[l + 1], this.seqs[l + 1], this.keys[l], this.seqs[l]) ? l + 1 : l;
      if (!before(this.keys[c], this.seqs[c], key, seq)) break;
      this.move(c, i);
      i = c;
    }
    this.set(i, key, seq, id);
    return top;
  }

  private move(from: number, to: number): void {
    this.set(to, this.keys[from], this.seqs[from], this.ids[from]);
  }

  private set(i: number, key: number, seq: number, id: number): void {
    this.keys[i] = key; this.seqs[i] = seq; this.ids[i] = id;
  }
}
