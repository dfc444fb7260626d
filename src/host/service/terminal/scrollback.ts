// The last output of a terminal, kept as the chunks it came in: adding one never copies what is kept,
// so a fast stream costs its own length rather than the whole buffer's for every chunk.
export class Scrollback {
  private readonly _chunks: string[] = [];
  private _length = 0;

  constructor(readonly limit: number) {}

  push(data: string): void {
    if (!data) return;
    this._chunks.push(data);
    this._length += data.length;
    // Whole chunks are dropped while what stays still holds the limit; the text itself is cut when read.
    while (this._chunks.length > 1 && this._length - this._chunks[0].length >= this.limit) this._length -= this._chunks.shift()!.length;
  }

  /** The last `limit` characters. */
  text(): string {
    const all = this._chunks.join('');
    return all.length > this.limit ? all.slice(-this.limit) : all;
  }
}
