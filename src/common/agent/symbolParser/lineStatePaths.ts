// Scans that start on any line in the plain lexical state, walk line by line keeping a running depth, and
// stop after the first line at which a scan that has opened something is back at depth zero or below. A
// scan's course is a path through (line, state) nodes, and two scans that reach one node go on together,
// so all courses form a forest whose roots lie past the last line. Built in linear passes, it answers each
// scan with jump pointers in logarithmic time, however far the scan would walk: an unclosed quote or a
// long run of unclosed blocks no longer makes every declaration rescan the rest of the file.

/** What one line does to a scan that enters it in a state. */
export interface LineEffect {
  delta: number;
  opened: boolean;
  /** The state the scan leaves the line in, below 8. */
  state: number;
}

/** Writes into `effect` what line `index` does to a scan that enters it in `state`. */
export type LineScan = (index: number, state: number, effect: LineEffect) => void;

const bitCounts = Uint8Array.from({ length: 256 }, (_, m) => {
  let count = 0;
  for (let b = m; b !== 0; b &= b - 1) count++;
  return count;
});
const bitsBelow = (mask: number, state: number) => bitCounts[mask & ((1 << state) - 1)];

export class LineStatePaths {
  /** First node of each line; line `lineCount` holds the roots. */
  private readonly lineStart: Int32Array;
  /** The states in which some scan enters each line. */
  private readonly masks: Uint8Array;
  /** Depth change from a node's line to past the last line along its course. */
  private readonly after: Int32Array;
  private readonly next: Int32Array;
  /** The first node on the course, from this one, whose line opens something; -1 when none does. */
  private readonly openAt: Int32Array;
  /** The first later node on the course whose `after` is at least this node's; -1 when none is. */
  private readonly up: Int32Array;
  /** Skew-binary jump pointers along `up`, so a search up that chain takes logarithmic steps. */
  private readonly jump: Int32Array;
  private readonly level: Int32Array;

  constructor(private readonly lineCount: number, scan: LineScan) {
    const masks = new Uint8Array(lineCount + 1);
    const lineStart = new Int32Array(lineCount + 2);
    const deltas: number[] = [];
    const opens: boolean[] = [];
    const states: number[] = [];
    const effect: LineEffect = { delta: 0, opened: false, state: 0 };
    for (let i = 0; i < lineCount; i++) {
      masks[i] |= 1;
      lineStart[i + 1] = lineStart[i];
      for (let s = 0; s < 8; s++) {
        if (!(masks[i] & (1 << s))) continue;
        scan(i, s, effect);
        deltas.push(effect.delta);
        opens.push(effect.opened);
        states.push(effect.state);
        masks[i + 1] |= 1 << effect.state;
        lineStart[i + 1]++;
      }
    }
    lineStart[lineCount + 1] = lineStart[lineCount] + bitsBelow(masks[lineCount], 8);
    this.lineStart = lineStart;
    this.masks = masks;
    const total = lineStart[lineCount + 1];
    this.after = new Int32Array(total);
    this.next = new Int32Array(total).fill(-1);
    this.openAt = new Int32Array(total).fill(-1);
    this.up = new Int32Array(total).fill(-1);
    this.jump = new Int32Array(total);
    this.level = new Int32Array(total);
    for (let v = total - 1; v >= lineStart[lineCount]; v--) this.jump[v] = v;
    for (let i = lineCount - 1; i >= 0; i--) {
      for (let v = lineStart[i + 1] - 1; v >= lineStart[i]; v--) this.link(v, this.node(i + 1, states[v]), deltas[v], opens[v]);
    }
  }

  private node(line: number, state: number): number {
    return this.lineStart[line] + bitsBelow(this.masks[line], state);
  }

  private lineOf(v: number): number {
    let lo = 0;
    let hi = this.lineCount;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStart[mid] <= v) lo = mid; else hi = mid - 1;
    }
    return lo;
  }

  private link(v: number, next: number, delta: number, opened: boolean): void {
    this.next[v] = next;
    this.after[v] = delta + this.after[next];
    this.openAt[v] = opened ? v : this.openAt[next];
    const p = this.firstAtLeast(next, this.after[v]);
    this.up[v] = p;
    if (p < 0) {
      this.jump[v] = v;
      return;
    }
    this.level[v] = this.level[p] + 1;
    const jp = this.jump[p];
    this.jump[v] = this.level[p] - this.level[jp] === this.level[jp] - this.level[this.jump[jp]] ? this.jump[jp] : p;
  }

  /** The first node from `v` on along its course whose `after` is at least `x`, or -1. */
  private firstAtLeast(v: number, x: number): number {
    while (v >= 0 && this.after[v] < x) {
      const j = this.jump[v];
      v = j !== v && this.after[j] < x ? j : this.up[v];
    }
    return v;
  }

  /**
   * For the scan from line `start`: the number of lines up to and including the one after which it has
   * opened something and is back at depth zero or below, or -1 when the file ends first.
   */
  endOf(start: number): number {
    const v = this.node(start, 0);
    const opened = this.openAt[v];
    if (opened < 0) return -1;
    const end = this.firstAtLeast(this.next[opened], this.after[v]);
    return end < 0 ? -1 : this.lineOf(end);
  }
}
