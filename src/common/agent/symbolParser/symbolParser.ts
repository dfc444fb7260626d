import { BlockScanner } from './blockScanner';
import { CodeSymbol } from './codeSymbol';
import { findCommentedLines } from './commentedLines';
import { CharFinder, type ContentMatch, type ContentMatcher } from './contentMatcher';
import { compileNamePattern } from './namePattern';
import { trimText } from './symbolText';

/** A declaration that encloses lines: 0-based first line, 0-based last line of its body (or unknown) and name. */
export interface TypeRange {
  start: number;
  end: number | undefined;
  name: string;
}

/**
 * For every line, the position in `ranges` of the first range that strictly contains it, or -1. Ranges in
 * order each take the lines of theirs that no earlier one took, skipping taken runs through a pointer to the
 * next free line, so every line is taken once however many ranges overlap it.
 */
function firstContainingRanges(ranges: readonly TypeRange[], lineCount: number): Int32Array {
  const table = new Int32Array(lineCount).fill(-1);
  const nextFree = Int32Array.from({ length: lineCount + 1 }, (_, i) => i);
  const free = (line: number) => {
    let root = line;
    while (nextFree[root] !== root) root = nextFree[root];
    for (let i = line; i !== root;) {
      const next = nextFree[i];
      nextFree[i] = root;
      i = next;
    }
    return root;
  };
  ranges.forEach((range, k) => {
    const last = range.end === undefined ? lineCount - 1 : Math.min(range.end, lineCount - 1);
    for (let i = free(Math.min(Math.max(range.start + 1, 0), lineCount)); i <= last; i = free(i + 1)) {
      table[i] = k;
      nextFree[i] = i + 1;
    }
  });
  return table;
}

/**
 * Base of the line-based parsers: the file's text and lines, the shared block helpers and the two ways
 * of scanning (line by line, or one pattern over the whole text). One parser serves one `parse` call.
 */
export abstract class SymbolParser {
  readonly content: string;
  readonly lines: readonly string[];
  private readonly scanner: BlockScanner;
  private readonly trimmedLines: (string | undefined)[];
  private commented?: Uint8Array;
  private lineOffsets?: Int32Array;
  private finder?: CharFinder;
  private readonly parentTables = new WeakMap<readonly TypeRange[], Int32Array>();

  constructor(content: string, lines: readonly string[]) {
    this.content = content;
    this.lines = lines;
    this.scanner = new BlockScanner(lines);
    this.trimmedLines = new Array<string | undefined>(lines.length);
  }

  abstract parse(namePattern: string | undefined, symbolType: string): CodeSymbol[];

  findBraceBlockEnd(startIndex: number): number | undefined {
    return this.scanner.findBraceBlockEnd(startIndex);
  }

  findParenClose(startIndex: number): number {
    return this.scanner.findParenClose(startIndex);
  }

  getIndent(index: number): number {
    return this.scanner.getIndent(index);
  }

  findIndentBlockEnd(index: number): number | undefined {
    return this.scanner.findIndentBlockEnd(index);
  }

  /**
   * The trimmed lines joined with one space; once the text is longer than `upTo` no more lines are added,
   * as a signature cut there shows none of them, and a parameter list left open would join the rest of the file.
   */
  extractMultiLineSignature(startIndex: number, endIndex: number, upTo = Infinity): string {
    if (startIndex < 0 || startIndex >= this.lines.length) return '';
    const last = Math.min(Math.max(endIndex, 0), this.lines.length - 1);
    const parts: string[] = [];
    let length = -1;
    for (let i = startIndex; i <= last && length <= upTo; i++) {
      parts.push(this.trimmed(i));
      length += this.trimmed(i).length + 1;
    }
    return parts.join(' ');
  }

  protected trimmed(index: number): string {
    return (this.trimmedLines[index] ??= trimText(this.lines[index]));
  }

  protected isCommented(index: number): boolean {
    this.commented ??= findCommentedLines(this.lines);
    return this.commented[index] === 1;
  }

  /** Calls `visit` for every line that is not empty after trimming, skipping commented lines when asked. */
  protected forEachLine(skipCommented: boolean, visit: (index: number, trimmed: string) => void): void {
    for (let i = 0; i < this.lines.length; i++) {
      if (skipCommented && this.isCommented(i)) continue;
      const t = this.trimmed(i);
      if (t !== '') visit(i, t);
    }
  }

  /** Calls `visit` for every match of `matcher` over the whole text, left to right, with the match's 0-based line. */
  protected forEachMatch(matcher: ContentMatcher, skipCommented: boolean,
    visit: (index: number, groups: (string | undefined)[], match: ContentMatch) => void): void {
    this.finder ??= new CharFinder(this.content);
    let from = 0;
    while (from <= this.content.length) {
      const m = matcher(this.content, from, this.finder);
      if (!m) return;
      const index = this.lineIndexAt(m.index);
      if (!skipCommented || !this.isCommented(index)) visit(index, m.groups, m);
      from = m.end;
    }
  }

  /** 0-based line of a text offset: the number of line feeds before it. */
  protected lineIndexAt(offset: number): number {
    if (!this.lineOffsets) {
      this.lineOffsets = new Int32Array(this.lines.length);
      let at = 0;
      for (let i = 0; i < this.lines.length; i++) { this.lineOffsets[i] = at; at += this.lines[i].length + 1; }
    }
    let lo = 0;
    let hi = this.lineOffsets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lineOffsets[mid] <= offset) lo = mid; else hi = mid - 1;
    }
    return lo;
  }

  /** Ranges for every match of the matchers in turn; `endOf` gives the 1-based end line from the start index. */
  protected collectRanges(matchers: readonly ContentMatcher[], skipCommented: boolean,
    endOf: (start: number) => number | undefined): TypeRange[] {
    const ranges: TypeRange[] = [];
    for (const matcher of matchers) {
      this.forEachMatch(matcher, skipCommented, (start, groups) => {
        const end = endOf(start);
        ranges.push({ start, end: end === undefined ? undefined : end - 1, name: groups[0] ?? '' });
      });
    }
    return ranges;
  }

  protected braceRanges(matchers: readonly ContentMatcher[], skipCommented: boolean): TypeRange[] {
    return this.collectRanges(matchers, skipCommented, (start) => this.findBraceBlockEnd(start));
  }

  /** Name of the first range that strictly contains the line; its own declaration line is outside it. */
  protected findParent(ranges: readonly TypeRange[], index: number): string | undefined {
    let table = this.parentTables.get(ranges);
    if (!table) this.parentTables.set(ranges, table = firstContainingRanges(ranges, this.lines.length));
    const k = index >= 0 && index < table.length ? table[index] : -1;
    return k < 0 ? undefined : ranges[k].name;
  }

  protected applyFilters(symbols: CodeSymbol[], symbolType: string, namePattern: string | undefined): CodeSymbol[] {
    const matches = namePattern ? compileNamePattern(namePattern) : undefined;
    return symbols.filter((s) => (symbolType === 'all' || s.type === symbolType) && (!matches || matches(s.name)));
  }
}
