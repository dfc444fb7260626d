/*
 * Lists Python symbols by matching line patterns and measuring indentation, without parsing the
 * grammar. It first indexes decorators by the line below them and collects the ranges of
 * unindented classes; the def stage then needs both to choose a type and a parent. Symbols are
 * appended stage by stage, as imports, classes, defs and constants, before the kind and name
 * filters run.
 */
import { CodeSymbol } from './codeSymbol';
import { type ContentMatcher, regexMatcher } from './contentMatcher';
import { SymbolParser } from './symbolParser';
import { cutText, importNameLimit, isRegExpSpace } from './symbolText';

const classMatcher = regexMatcher(/^class\s+(\w+)/gm);
const constantMatcher = regexMatcher(/^([A-Z_][A-Z_0-9]*)\s*=/gm);
/**
 * Sticky, so a match must begin exactly at lastIndex. The regex is shared and keeps that position
 * between calls, so it has to be set before each exec.
 */
const defAtLine = /\s*(async\s+)?def\s+(\w+)\s*\(/y;
const isLineTerminator = (c: number) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

/**
 * `^\s*(async\s+)?def\s+(\w+)\s*\(` in multi-line mode. A try from a blank line runs on into the next
 * line exactly as a try from that line does, so blank lines are stepped over instead of each rescanning
 * the blank run after it.
 */
export const defMatcher: ContentMatcher = (content, from) => {
  let p = from;
  // Imitates "^": a start inside a line moves to the next line's beginning. In "x=1\ndef f(", from
  // = 3 becomes 4.
  while (p > 0 && p < content.length && !isLineTerminator(content.charCodeAt(p - 1))) p++;
  while (p < content.length) {
    let e = p;
    while (e < content.length && !isLineTerminator(content.charCodeAt(e))) e++;
    let blank = true;
    for (let i = p; i < e && blank; i++) blank = isRegExpSpace(content.charCodeAt(i));
    if (!blank) {
      defAtLine.lastIndex = p;
      const m = defAtLine.exec(content);
      if (m) return { index: p, end: p + m[0].length, groups: [m[1], m[2]] };
    }
    // Steps past one terminator. After "\r\n" this leaves an empty line, which counts as blank and
    // is skipped.
    p = e + 1;
  }
  return undefined;
};

/** Python: imports, top-level classes with their decorators, functions and methods, module constants. */
export class PythonParser extends SymbolParser {
  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const decorators = new Map<number, string>();
    this.lines.forEach((line, i) => {
      const lead = line.slice(this.getIndent(i));
      // The key is the 1-based number of the following line: a decorator at index 1 is stored
      // under 3, where its def stands.
      if (lead.startsWith('@')) decorators.set(i + 2, lead);
    });
    const ranges = this.collectRanges([classMatcher], false, (start) => this.findIndentBlockEnd(start));
    const symbols: CodeSymbol[] = [];

    this.forEachLine(false, (i, t) => {
      if (t.startsWith('#') || !(t.startsWith('import ') || t.startsWith('from '))) return;
      symbols.push(new CodeSymbol({ name: cutText(t, importNameLimit), type: 'import', line: i + 1, endLine: i + 1, signature: t }));
    });

    this.forEachMatch(classMatcher, false, (i, groups) => {
      const name = groups[0] ?? '';
      symbols.push(new CodeSymbol({ name, type: 'class', line: i + 1, endLine: this.findIndentBlockEnd(i), signature: this.trimmed(i) }));
      // Only the single line above is read, so of several stacked class decorators just the lowest
      // is listed.
      const above = i > 0 ? this.trimmed(i - 1) : '';
      if (above.startsWith('@')) {
        symbols.push(new CodeSymbol({ name: above, type: 'decorator', line: i, endLine: i, signature: above, parent: name }));
      }
    });

    this.forEachMatch(defMatcher, false, (_, groups, match) => {
      const name = groups[1] ?? '';
      const index = this.defLineIndex(match.index);
      const line = index + 1;
      const parent = this.findParent(ranges, index);
      let type: 'method' | 'function' | 'getter' | 'setter' = parent ? 'method' : 'function';
      const decorator = decorators.get(line);
      if (decorator !== undefined) {
        if (decorator.includes('@property')) type = 'getter';
        else if (decorator.includes('.setter')) type = 'setter';
        else if (decorator.includes('@staticmethod') || decorator.includes('@classmethod')) type = 'method';
        else symbols.push(new CodeSymbol({ name: decorator, type: 'decorator', line: line - 1, endLine: line - 1, signature: decorator, parent: name }));
      }
      symbols.push(new CodeSymbol({ name, type, line, endLine: this.findIndentBlockEnd(index), signature: this.trimmed(index), parent }));
    });

    // Names must start at column 0 in capitals with "=" following, so an annotated "MAX: int = 3"
    // is not matched.
    this.forEachMatch(constantMatcher, false, (i, groups) => {
      symbols.push(new CodeSymbol({ name: groups[0] ?? '', type: 'variable', line: i + 1, endLine: i + 1, signature: this.trimmed(i) }));
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }

  /** The line of the first non-blank character after `offset`: where the `def` (or `async`) stands. */
  private defLineIndex(offset: number): number {
    let i = offset;
    while (i < this.content.length && isRegExpSpace(this.content.charCodeAt(i))) i++;
    return this.lineIndexAt(i);
  }
}

