import type { AbstractStruct } from '../structs/abstractStruct';

const CHUNK = 512;

/**
 * One client's structs in clock order. Kept in chunks, so that splitting or merging a struct in the
 * middle of a long history moves a few hundred entries rather than all that follow.
 */
export class StructList {
  private readonly chunks: AbstractStruct[][] = [];
  /** Global index of the first struct of each chunk. */
  private readonly starts: number[] = [];
  private hint = 0;
  length = 0;

  private chunkOf(index: number): number {
    const h = this.hint;
    if (h < this.chunks.length && this.starts[h] <= index && index < this.starts[h] + this.chunks[h].length) return h;
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    this.hint = lo;
    return lo;
  }

  get(index: number): AbstractStruct {
    const c = this.chunkOf(index);
    return this.chunks[c][index - this.starts[c]];
  }

  set(index: number, struct: AbstractStruct): void {
    const c = this.chunkOf(index);
    this.chunks[c][index - this.starts[c]] = struct;
  }

  last(): AbstractStruct {
    const chunk = this.chunks[this.chunks.length - 1];
    return chunk[chunk.length - 1];
  }

  push(struct: AbstractStruct): void {
    const lastChunk = this.chunks[this.chunks.length - 1];
    if (lastChunk === undefined || lastChunk.length >= CHUNK) {
      this.chunks.push([struct]);
      this.starts.push(this.length);
    } else {
      lastChunk.push(struct);
    }
    this.length++;
  }

  insert(index: number, struct: AbstractStruct): void {
    if (index === this.length) {
      this.push(struct);
      return;
    }
    const c = this.chunkOf(index);
    const chunk = this.chunks[c];
    chunk.splice(index - this.starts[c], 0, struct);
    for (let k = c + 1; k < this.starts.length; k++) this.starts[k]++;
    this.length++;
    if (chunk.length > 2 * CHUNK) {
      this.chunks.splice(c + 1, 0, chunk.splice(CHUNK));
      this.starts.splice(c + 1, 0, this.starts[c] + CHUNK);
    }
  }

  removeAt(index: number): void {
    const c = this.chunkOf(index);
    const chunk = this.chunks[c];
    const local = index - this.starts[c];
    if (local === chunk.length - 1) chunk.pop();
    else chunk.splice(local, 1);
    for (let k = c + 1; k < this.starts.length; k++) this.starts[k]--;
    this.length--;
    if (chunk.length === 0) {
      this.chunks.splice(c, 1);
      this.starts.splice(c, 1);
      this.hint = 0;
    }
  }

  /** Index of the struct that covers `clock`; "Unexpected" when none does. */
  findIndex(clock: number): number {
    const n = this.length;
    // Most lookups are of the newest struct: the run that typing grows, or the one just added.
    if (n > 0 && this.last().id.clock <= clock) {
      const last = this.last();
      if (clock < last.id.clock + last.length) return n - 1;
      throw new Error('Unexpected');
    }
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.chunks[mid][0].id.clock <= clock) lo = mid;
      else hi = mid - 1;
    }
    const chunk = this.chunks[lo];
    if (chunk !== undefined) {
      let l = 0;
      let h = chunk.length - 1;
      while (l <= h) {
        const mid = (l + h) >>> 1;
        const s = chunk[mid];
        if (clock < s.id.clock) h = mid - 1;
        else if (clock < s.id.clock + s.length) {
          this.hint = lo;
          return this.starts[lo] + mid;
        } else l = mid + 1;
      }
    }
    throw new Error('Unexpected');
  }

  *[Symbol.iterator](): IterableIterator<AbstractStruct> {
    for (const chunk of this.chunks) yield* chunk;
  }
}
