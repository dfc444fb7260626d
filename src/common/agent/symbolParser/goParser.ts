/*
 * Lists the declarations of a Go source in several passes: package, imports, types, variables and
 * constants, then functions and methods. Import, var and const blocks are followed with flags that
 * an opening line sets and a lone ")" clears. A named basic type counts as an enum when a const
 * block with iota comes right after it, which is answered from a table built once per parser.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { type ContentMatcher, regexMatcher } from './contentMatcher';
import { SymbolParser } from './symbolParser';
import { cutText, signatureLimit } from './symbolText';

const keywords = new Set([
  'break', 'case', 'chan', 'const', 'continue', 'default', 'defer', 'else', 'fallthrough', 'for', 'func', 'go', 'goto',
  'if', 'import', 'interface', 'map', 'package', 'range', 'return', 'select', 'struct', 'switch', 'type', 'var', 'true',
  'false', 'nil', 'iota',
]);

const packageMatcher = regexMatcher(/^package\s+(\w+)/gm);
/**
 * The flag tells whether the declaration has a brace body whose end must be searched; an alias
 * ends on its own line.
 */
const typePasses: [ContentMatcher, SymbolKind, boolean][] = [
  [regexMatcher(/^type\s+(\w+)\s+struct\b/gm), 'struct', true],
  [regexMatcher(/^type\s+(\w+)\s+interface\b/gm), 'interface', true],
  [regexMatcher(/^type\s+(\w+)\s*=/gm), 'typedef', false],
];
const enumMatcher = regexMatcher(/^type\s+(\w+)\s+(int|byte|string|rune)\b/gm);
// `^(\w+)\s*(?:[\w\[\]*]+\s*)?(?:=|$)` with the first word taken whole (a look-ahead capture):
// giving characters back to the optional part never helps, and trying it is quadratic on long words.
export const blockEntry = /^(?=(\w+))\1\s*(?:[\w[\]*]+\s*)?(?:=|$)/;
const varLine = /^var\s+(\w+)/;
const constLine = /^const\s+(\w+)/;
const methodLine = /^func\s+\([^)]+\)\s*(\w+)\s*\(/;
/**
 * Stricter than methodLine: `func (s *Stack) Push(` gives Stack, while a receiver without a
 * variable name, as in `func (T) M(`, is still a method but has no parent.
 */
const receiverType = /^func\s+\(\w+\s+\*?(\w+)\)/;
const functionLine = /^func\s+(\w+)\s*\(/;

/** Go: package, imports, type declarations, variables and constants, functions and methods with their receiver. */
export class GoParser extends SymbolParser {
  private iotaMarks?: Uint8Array;

  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const symbols: CodeSymbol[] = [];
    const add = (name: string, type: SymbolKind, i: number, endLine: number | undefined, signature: string, parent?: string) => {
      symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine, signature, parent }));
    };
    this.forEachMatch(packageMatcher, true, (i, g) => add(g[0] ?? '', 'import', i, i + 1, this.trimmed(i)));

    let inImports = false;
    this.forEachLine(true, (i, t) => {
      if (t === 'import (') { inImports = true; return; }
      // The closing line must be tested before the add below, or ")" itself would be listed as an
      // import.
      if (inImports && t === ')') { inImports = false; return; }
      if (inImports || (t.startsWith('import ') && !t.includes('('))) add(t, 'import', i, i + 1, t);
    });

    for (const [matcher, type, withBody] of typePasses) {
      this.forEachMatch(matcher, true, (i, g) => add(g[0] ?? '', type, i, withBody ? this.findBraceBlockEnd(i) : i + 1, this.trimmed(i)));
    }
    // This pattern alone does not make an enum; a type such as `type ID int` without a following
    // iota block is not listed by this pass.
    this.forEachMatch(enumMatcher, true, (i, g) => {
      if (this.iotaBlockFollows(i)) add(g[0] ?? '', 'enum', i, i + 1, this.trimmed(i));
    });

    let inVar = false;
    let inConst = false;
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('var (')) { inVar = true; return; }
      if (t.startsWith('const (')) { inConst = true; return; }
      if ((inVar || inConst) && t === ')') { inVar = false; inConst = false; return; }
      // Inside a block the line starts with the name itself: `Red Color = iota` gives Red, and a
      // lone `Blue` gives Blue. Outside, the `var` or `const` word is required.
      const m = inVar || inConst ? blockEntry.exec(t) : varLine.exec(t) ?? constLine.exec(t);
      const name = m?.[1];
      // A line holding just `return`, as in a function literal inside a var block, fits blockEntry
      // and is dropped here.
      if (name !== undefined && !keywords.has(name)) add(name, 'variable', i, i + 1, t);
    });

    this.forEachLine(true, (i, t) => {
      const method = methodLine.exec(t);
      const name = method ? method[1] : functionLine.exec(t)?.[1];
      if (name === undefined || keywords.has(name)) return;
      const parent = method ? receiverType.exec(t)?.[1] : undefined;
      add(name, method ? 'method' : 'function', i, this.findBraceBlockEnd(i), cutText(t, signatureLimit), parent);
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }

  /** Whether the next non-blank line opens a `const (` block that mentions iota before its `)`. */
  private iotaBlockFollows(typeIndex: number): boolean {
    let i = typeIndex + 1;
    while (i < this.lines.length && this.trimmed(i) === '') i++;
    if (i >= this.lines.length || !this.trimmed(i).startsWith('const (')) return false;
    // i is the line of `const (`, so the look-up begins one below it. The table has one entry more
    // than there are lines, which keeps the index valid when the opener is the last line.
    return this.iotaBeforeClose()[i + 1] === 1;
  }

  /** Per line: whether "iota" appears on it or below it before the next line that is just ")"; built once from the end. */
  private iotaBeforeClose(): Uint8Array {
    if (!this.iotaMarks) {
      const marks = new Uint8Array(this.lines.length + 1);
      // Goes upward because a line without iota takes over the answer of the line below. For
      // `const (`, `A = iota`, `B`, `)` the marks are 1, 1, 0, 0.
      for (let j = this.lines.length - 1; j >= 0; j--) {
        marks[j] = this.trimmed(j) === ')' ? 0 : this.lines[j].includes('iota') ? 1 : marks[j + 1];
      }
      this.iotaMarks = marks;
    }
    return this.iotaMarks;
  }
}
