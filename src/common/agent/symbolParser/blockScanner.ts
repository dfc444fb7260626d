import { isWhiteSpace } from './symbolText';

const SLASH = 0x2f;
const STAR = 0x2a;
const BACKSLASH = 0x5c;
const DQ = 0x22;
const SQ = 0x27;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const LOWER_R = 0x72;
const UPPER_R = 0x52;

/** Line visits allowed per file; past it block ends are reported as unknown instead of scanning on. */
const scanStepLimit = 15_000_000;

// Lexical state carried between lines while counting braces: bits 0-1 the open quote (0 none, 1 ", 2 '),
// bit 2 an open block comment. Per line, the result from the plain state is cached, so repeated scans
// over the same lines cost one step per line.
const COMMENT_BIT = 4;
const COMPUTED = 1;
const OPENED = 2;

const memoKey = (line: number, state: number) => line * 8 + state;

export class BlockScanner {
  private steps = scanStepLimit;
  private braceDelta?: Int32Array;
  private braceInfo?: Uint8Array;
  private readonly braceMemo = new Map<number, number | undefined>();
  /** Where the next block opens from a line and lexical state, or null when none does. */
  private readonly openMemo = new Map<number, { line: number; depthBefore: number; state: number } | null>();
  private parenDelta?: Int32Array;
  private parenInfo?: Uint8Array;
  private indents?: Int32Array;
  private blockEnds?: Int32Array;
  private lastDelta = 0;
  private lastOpened = false;
  private lastState = 0;
  private whole?: WholeFilePass;

  constructor(private readonly lines: readonly string[]) {}

  private take(cost: number): boolean {
    this.steps -= cost;
    return this.steps >= 0;
  }

  private scanBraces(line: string, state: number): void {
    let quote = state & 3;
    let comment = (state & COMMENT_BIT) !== 0;
    let depth = 0;
    let opened = false;
    const len = line.length;
    for (let j = 0; j < len; j++) {
      const c = line.charCodeAt(j);
      const n = j + 1 < len ? line.charCodeAt(j + 1) : -1;
      if (comment) {
        if (c === STAR && n === SLASH) { j++; comment = false; }
      } else if (c === SLASH && n === STAR) {
        j++; comment = true;
      } else if (c === SLASH && n === SLASH) {
        break;
      } else if (quote !== 0) {
        if (c === BACKSLASH) j++;
        else if (c === (quote === 1 ? DQ : SQ)) quote = 0;
      } else if (c === DQ || c === SQ) {
        quote = c === DQ ? 1 : 2;
      } else if ((c === LOWER_R || c === UPPER_R) && (n === DQ || n === SQ)) {
        j++; quote = n === DQ ? 1 : 2;
      } else if (c === OPEN_BRACE) {
        depth++; opened = true;
      } else if (c === CLOSE_BRACE) {
        depth--;
      }
    }
    this.lastDelta = depth;
    this.lastOpened = opened;
    this.lastState = quote | (comment ? COMMENT_BIT : 0);
  }

  private braceLine(i: number, state: number): boolean {
    if (state !== 0) return this.take(this.lines[i].length >> 5) && (this.scanBraces(this.lines[i], state), true);
    this.braceDelta ??= new Int32Array(this.lines.length);
    this.braceInfo ??= new Uint8Array(this.lines.length);
    const info = this.braceInfo[i];
    if (info & COMPUTED) {
      this.lastDelta = this.braceDelta[i];
      this.lastOpened = (info & OPENED) !== 0;
      this.lastState = info >> 2;
      return true;
    }
    if (!this.take(this.lines[i].length >> 5)) return false;
    this.scanBraces(this.lines[i], 0);
    this.braceDelta[i] = this.lastDelta;
    this.braceInfo[i] = COMPUTED | (this.lastOpened ? OPENED : 0) | (this.lastState << 2);
    return true;
  }

  /**
   * 1-based line on which the first brace block opening at or after `startIndex` closes. Every line the
   * scan enters in the starting condition (depth 0, no brace yet) would give the same answer to a scan that
   * entered it in the same lexical state, so the answer is kept for those lines and states too. Every line
   * entered before the block opens, at any depth, keeps where the block opens from there, so that a later
   * scan jumps there instead of walking the same lines again.
   */
  findBraceBlockEnd(startIndex: number): number | undefined {
    if (startIndex < 0) return undefined;
    if (startIndex >= this.lines.length) return undefined;
    // A scan that starts in the plain state where a pass from the file's start is plain too sees the same
    // lines in the same states as that pass, so its answer comes from the pass's depths in logarithmic time.
    this.whole ??= this.wholeFilePass();
    if (this.whole.startStates[startIndex] === 0) return this.whole.blockEnd(startIndex);
    const fresh: number[] = [];
    const beforeOpen: { key: number; depth: number }[] = [];
    let result: number | undefined;
    let depth = 0;
    let seen = false;
    let state = 0;
    // Set when the scan knows that no block opens after the lines it entered.
    let noneOpens = true;
    for (let i = startIndex; i < this.lines.length; i++) {
      if (!seen) {
        const key = memoKey(i, state);
        if (depth === 0) {
          if (this.braceMemo.has(key)) { result = this.braceMemo.get(key); noneOpens = false; break; }
          fresh.push(key);
        }
        const open = this.openMemo.get(key);
        if (open === null) break;
        if (open) {
          depth += open.depthBefore;
          i = open.line;
          state = open.state;
        } else beforeOpen.push({ key, depth });
      }
      if (!this.take(1) || !this.braceLine(i, state)) { noneOpens = false; break; }
      if (!seen && this.lastOpened) for (const b of beforeOpen.splice(0)) this.openMemo.set(b.key, { line: i, depthBefore: depth - b.depth, state });
      depth += this.lastDelta;
      seen ||= this.lastOpened;
      if (seen && depth <= 0) { result = i + 1; break; }
      state = this.lastState;
    }
    for (const key of fresh) this.braceMemo.set(key, result);
    if (!seen && noneOpens) for (const b of beforeOpen) this.openMemo.set(b.key, null);
    return result;
  }

  private wholeFilePass(): WholeFilePass {
    const n = this.lines.length;
    const startStates = new Uint8Array(n);
    const depths = new Int32Array(n + 1);
    const opens = new Uint8Array(n);
    let state = 0;
    for (let i = 0; i < n; i++) {
      startStates[i] = state;
      this.scanBraces(this.lines[i], state);
      depths[i + 1] = depths[i] + this.lastDelta;
      opens[i] = this.lastOpened ? 1 : 0;
      state = this.lastState;
    }
    return new WholeFilePass(startStates, depths, opens);
  }

  /** 0-based index of the line on which the parentheses opened from `startIndex` balance, or -1. */
  findParenClose(startIndex: number): number {
    if (startIndex < 0) return -1;
    this.parenDelta ??= new Int32Array(this.lines.length);
    this.parenInfo ??= new Uint8Array(this.lines.length);
    let depth = 0;
    let seen = false;
    for (let i = startIndex; i < this.lines.length; i++) {
      if (!this.take(1)) return -1;
      if (!(this.parenInfo[i] & COMPUTED)) {
        const line = this.lines[i];
        if (!this.take(line.length >> 5)) return -1;
        let d = 0;
        let opened = false;
        for (let j = 0; j < line.length; j++) {
          const c = line.charCodeAt(j);
          if (c === OPEN_PAREN) { d++; opened = true; } else if (c === CLOSE_PAREN) d--;
        }
        this.parenDelta[i] = d;
        this.parenInfo[i] = COMPUTED | (opened ? OPENED : 0);
      }
      depth += this.parenDelta[i];
      seen ||= (this.parenInfo[i] & OPENED) !== 0;
      if (seen && depth <= 0) return i;
    }
    return -1;
  }

  /** Leading white space of the line, a tab counting one; 0 outside the file. */
  getIndent(index: number): number {
    if (index < 0 || index >= this.lines.length) return 0;
    this.indents ??= new Int32Array(this.lines.length).fill(-1);
    let indent = this.indents[index];
    if (indent < 0) {
      const line = this.lines[index];
      indent = 0;
      while (indent < line.length && isWhiteSpace(line.charCodeAt(indent))) indent++;
      this.indents[index] = indent;
    }
    return indent;
  }

  /**
   * 1-based last line of the indented block that line `index` opens: the line before the next non-blank
   * line indented no deeper, so blank lines before it belong to the block. All answers come from one
   * pass from the end with a stack of lines by indent.
   */
  findIndentBlockEnd(index: number): number | undefined {
    if (index >= this.lines.length) return undefined;
    if (index < 0) return this.outdentAfter(this.getIndent(index), 0);
    if (!this.blockEnds) {
      const n = this.lines.length;
      this.blockEnds = new Int32Array(n);
      const stack: number[] = [];
      for (let i = n - 1; i >= 0; i--) {
        const indent = this.getIndent(i);
        if (indent === this.lines[i].length) { this.blockEnds[i] = -1; continue; }
        while (stack.length > 0 && this.getIndent(stack[stack.length - 1]) > indent) stack.pop();
        this.blockEnds[i] = stack.length > 0 ? stack[stack.length - 1] : n;
        stack.push(i);
      }
    }
    const end = this.blockEnds[index];
    return end >= 0 ? end : this.outdentAfter(this.getIndent(index), index + 1);
  }

  private outdentAfter(base: number, from: number): number {
    for (let j = from; j < this.lines.length; j++) {
      const indent = this.getIndent(j);
      if (indent < this.lines[j].length && indent <= base) return j;
    }
    return this.lines.length;
  }
}

/**
 * Brace depths of a pass over the whole file from its start in the plain state: `depths[k]` is the depth
 * before line k. A block opened on line o from a scan starting at line s closes on the first line after
 * which the depth is back at or below the depth before s; a minimum tree finds that line.
 */
class WholeFilePass {
  private readonly nextOpen: Int32Array;
  private readonly size: number;
  private readonly tree: Int32Array;

  constructor(readonly startStates: Uint8Array, private readonly depths: Int32Array, opens: Uint8Array) {
    const n = opens.length;
    this.nextOpen = new Int32Array(n + 1).fill(-1);
    for (let i = n - 1; i >= 0; i--) this.nextOpen[i] = opens[i] ? i : this.nextOpen[i + 1];
    let size = 1;
    while (size < depths.length) size *= 2;
    this.size = size;
    this.tree = new Int32Array(2 * size).fill(0x7fffffff);
    this.tree.set(depths, size);
    for (let node = size - 1; node >= 1; node--) this.tree[node] = Math.min(this.tree[2 * node], this.tree[2 * node + 1]);
  }

  /** 1-based line on which the first block opening at or after line `start` closes, or undefined. */
  blockEnd(start: number): number | undefined {
    const opened = this.nextOpen[start];
    if (opened < 0) return undefined;
    const k = this.firstAtMost(1, 0, this.size - 1, opened + 1, this.depths[start]);
    return k < 0 ? undefined : k;
  }

  /** The smallest index at or after `from` in the node's range whose depth is at most `limit`, or -1. */
  private firstAtMost(node: number, low: number, high: number, from: number, limit: number): number {
    if (high < from || this.tree[node] > limit) return -1;
    if (low === high) return low;
    const middle = (low + high) >> 1;
    const left = this.firstAtMost(2 * node, low, middle, from, limit);
    return left >= 0 ? left : this.firstAtMost(2 * node + 1, middle + 1, high, from, limit);
  }
}
