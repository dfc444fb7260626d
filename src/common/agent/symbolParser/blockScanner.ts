import { type LineEffect, LineStatePaths } from './lineStatePaths';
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

// Lexical state of a brace scan between lines: bits 0-1 the open quote (0 none, 1 ", 2 '), bit 2 an open
// block comment.
const COMMENT_BIT = 4;

function scanBraces(line: string, state: number, effect: LineEffect): void {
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
  effect.delta = depth;
  effect.opened = opened;
  effect.state = quote | (comment ? COMMENT_BIT : 0);
}

/** Parentheses are counted everywhere, strings and comments too. */
function scanParens(line: string, effect: LineEffect): void {
  let depth = 0;
  let opened = false;
  for (let j = 0; j < line.length; j++) {
    const c = line.charCodeAt(j);
    if (c === OPEN_PAREN) { depth++; opened = true; } else if (c === CLOSE_PAREN) depth--;
  }
  effect.delta = depth;
  effect.opened = opened;
  effect.state = 0;
}

export class BlockScanner {
  private braces?: LineStatePaths;
  private parens?: LineStatePaths;
  private indents?: Int32Array;
  private blockEnds?: Int32Array;

  constructor(private readonly lines: readonly string[]) {}

  /**
   * 1-based line on which the first brace block opening at or after `startIndex` closes: braces are
   * counted from that line in the plain state, outside strings and comments, until the depth is back at
   * zero after a line that opened one.
   */
  findBraceBlockEnd(startIndex: number): number | undefined {
    if (startIndex < 0 || startIndex >= this.lines.length) return undefined;
    this.braces ??= new LineStatePaths(this.lines.length, (i, state, effect) => scanBraces(this.lines[i], state, effect));
    const end = this.braces.endOf(startIndex);
    return end < 0 ? undefined : end;
  }

  /** 0-based index of the line on which the parentheses opened from `startIndex` balance, or -1. */
  findParenClose(startIndex: number): number {
    if (startIndex < 0 || startIndex >= this.lines.length) return -1;
    this.parens ??= new LineStatePaths(this.lines.length, (i, _state, effect) => scanParens(this.lines[i], effect));
    const end = this.parens.endOf(startIndex);
    return end < 0 ? -1 : end - 1;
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
