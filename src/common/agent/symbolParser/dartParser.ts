/*
 * Turns Dart source into a flat list of symbols by running declaration patterns over the content
 * and then over single lines. Directives and types are collected first, then members, whose
 * enclosing type is looked up in brace ranges, and variables last; the whole list then goes
 * through the filters. Extension heads are matched step by step from exact positions, with regexes
 * that are shared module state, so their lastIndex is set before use.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { angleGroup, type ContentMatcher, regexMatcher, seqMatcher } from './contentMatcher';
import { SymbolParser, type TypeRange } from './symbolParser';
import { afterName, cutText, signatureLimit, stripFromSemicolon } from './symbolText';

/**
 * Checked against the captured name, not the words before it: `else if (a) {` fits the function
 * pattern with the name `if` and is dropped because of this set.
 */
const keywords = new Set([
  'if', 'else', 'for', 'while', 'do', 'switch', 'case', 'break', 'continue', 'return', 'try', 'catch', 'finally', 'throw',
  'new', 'is', 'in', 'as', 'when', 'assert', 'class', 'enum', 'mixin', 'extension', 'typedef', 'import', 'export',
  'library', 'part', 'show', 'hide', 'on', 'with', 'implements', 'extends', 'get', 'set', 'operator', 'factory', 'static',
  'const', 'final', 'late', 'var', 'void', 'dynamic', 'covariant', 'required', 'super', 'this', 'abstract', 'sealed',
  'base', 'interface', 'external', 'sync', 'async', 'await', 'yield',
]);

const libraryMatcher = regexMatcher(/^library\s+(\S+)/gm);
/**
 * The clauses are tried in the order extends, with, implements, each from where the one before
 * ended. A missing clause takes no characters, so the match still succeeds with the name alone.
 */
export const classMatcher = seqMatcher(/^(?:abstract\s+)?class\s+(\w+)/gm, [
  angleGroup, { optional: [/\s+extends\s+\w+/y, angleGroup] },
  /(?:\s+with\s+[\w,\s<>]+)?/y, /(?:\s+implements\s+[\w,\s<>]+)?/y,
]);
const enumMatcher = seqMatcher(/^enum\s+(\w+)/gm, [angleGroup, /(?:\s+with\s+[\w,\s<>]+)?/y]);
const mixinMatcher = seqMatcher(/^mixin\s+(\w+)/gm, [angleGroup, /(?:\s+on\s+[\w,\s<>]+)?/y]);
const typedefMatcher = regexMatcher(/^typedef\s+(\w+)/gm);
/**
 * These find just the name and start of a type, which is enough to work out the ranges that
 * members are assigned to.
 */
const rangeMatchers = [/^(?:abstract\s+)?class\s+(\w+)/gm, /^enum\s+(\w+)/gm, /^mixin\s+(\w+)/gm, /^extension\s+(\w+)/gm]
  .map(regexMatcher);

const extensionHead = /^extension\s+/gm;
/**
 * The sticky patterns from here on match at one exact position or not at all, whereas
 * extensionHead searches forward.
 */
const extensionName = /(\w+)/y;
const spaces = /\s*/y;
const onType = /\s+on\s+(\w+)/y;
const bareOnType = /on\s+(\w+)/y;
/**
 * Fits both `Point(` and `Point.origin(` after the class name; group 1 is undefined for the first
 * and `origin` for the second.
 */
const constructorTail = /\s*(?:\.\s*(\w+)\s*)?\(/y;

function stickyAt(re: RegExp, content: string, pos: number): RegExpExecArray | null {
  // The regexes keep lastIndex between calls, so a leftover value from an earlier match would test
  // the wrong place.
  re.lastIndex = pos;
  return re.exec(content);
}

/**
 * "extension", an optional name with optional type parameters (white space before "<" allowed), "on"
 * and the extended type with optional type arguments. Group 1 the name, group 2 the extended type.
 */
export const extensionMatcher: ContentMatcher = (content, from, finder) => {
  // Returns the position after the first ">" when "<" stands at `pos`, and `pos` itself when there
  // is no "<" or it is never closed. Callers can thus compare the result with `pos` to see whether
  // a list was there.
  const angleEnd = (pos: number) => {
    if (content.charCodeAt(pos) !== 0x3c) return pos;
    const close = finder.next('>', pos + 1);
    return close < 0 ? pos : close + 1;
  };
  // For `extension Foo<T> on List<T>` the name starts at 10 and ends at 13, its type parameters
  // end at 16, ` on List` ends at 24 and the last list at 27, giving end 27 and the groups Foo and
  // List.
  for (let at = from; ;) {
    extensionHead.lastIndex = at;
    const head = extensionHead.exec(content);
    if (!head) return undefined;
    const p = head.index + head[0].length;
    const named = stickyAt(extensionName, content, p);
    if (named) {
      let q = p + named[0].length;
      const gap = stickyAt(spaces, content, q);
      const afterGap = q + (gap ? gap[0].length : 0);
      // q moves over the gap only when a closed "<...>" follows it. Otherwise it must stay before
      // the white space, because onType needs at least one space in front of "on".
      if (content.charCodeAt(afterGap) === 0x3c && angleEnd(afterGap) > afterGap) q = angleEnd(afterGap);
      const on = stickyAt(onType, content, q);
      if (on) return { index: head.index, end: angleEnd(q + on[0].length), groups: [named[1], on[1]] };
    }
    // Reached for `extension on String`: there "on" was first read as the name, but no second "on"
    // followed, so the same position is read again as the unnamed form.
    const bare = stickyAt(bareOnType, content, p);
    if (bare) return { index: head.index, end: angleEnd(p + bare[0].length), groups: [undefined, bare[1]] };
    // Resuming one past the start, not past the end, keeps a second head that the trailing \s+ of
    // this one may have run up to across a line break.
    at = head.index + 1;
  }
};

/**
 * These lines are left to the other stages. The trailing space matters: without it a member line
 * starting with `partition(` would be skipped as a `part` directive.
 */
const skippedStarts = ['import ', 'export ', 'library ', 'part ', 'enum ', 'mixin ', 'extension ', 'typedef '];
const classStart = /^(?:abstract\s+)?class\s/;
const getterLine = /^\s*(?:static\s+)?(?:external\s+)?[\w<>[\]?]+\s+get\s+(\w+)/;
const setterLine = /^\s*(?:static\s+)?(?:external\s+)?set\s+(\w+)\s*\(/;
/**
 * At least one word must stand before the name, which keeps a bare call such as `print(x);` from
 * being read as a declaration.
 */
const functionLine = /^\s*(?:static\s+)?(?:external\s+)?(?:async\s+)?(?:[\w<>[\]?]+\s+)+(\w+)\s*\(/;
const operatorLine = /^\s*(?:static\s+)?[\w<>[\]?]+\s+operator\s+([+\-*/%=!<>&|^~]+|\[\]|\[\]=)/;
// The leading final/const/late/static/covariant words are themselves words of the repeated group, so
// leaving them out gives the same matches and names, without trying every way to share them out.
export const variableLines = [/^\s*(?:[\w<>[\]?]+\s+)+(\w+)\s*=/, /^\s*(?:[\w<>[\]?]+\s+)+(\w+)\s*;/];

// Every member pattern needs one of these, so most lines of a file of braces and blanks are passed by at once.
const mayDeclareMember = (t: string) => t.includes('(') || t.includes('get') || t.includes('operator');

/** Dart: directives, types, members with their enclosing type, functions and variables. */
export class DartParser extends SymbolParser {

  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const symbols: CodeSymbol[] = [];
    // Line indexes are zero-based inside the parser and one-based in a symbol, hence i + 1;
    // endLine is passed in already one-based.
    const add = (name: string, type: SymbolKind, i: number, endLine: number | undefined, signature: string, parent?: string) => {
      symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine, signature, parent }));
    };
    const typeStage = (matcher: ContentMatcher, type: SymbolKind, withBody: boolean, name = (g: (string | undefined)[]) => g[0] ?? '') => {
      this.forEachMatch(matcher, true, (i, g) => add(name(g), type, i, withBody ? this.findBraceBlockEnd(i) : i + 1, this.trimmed(i)));
    };
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('import ') || t.startsWith('export ')) add(stripFromSemicolon(t), 'import', i, i + 1, t);
    });
    typeStage(libraryMatcher, 'import', false);
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('part ')) add(t, 'import', i, i + 1, t);
    });
    typeStage(classMatcher, 'class', true);
    typeStage(enumMatcher, 'enum', true);
    typeStage(mixinMatcher, 'mixin', true);
    // An unnamed extension has no first group, so `extension on String` is listed under that very
    // text, built from the extended type.
    typeStage(extensionMatcher, 'extension', true, (g) => g[0] ?? `extension on ${g[1]}`);
    typeStage(typedefMatcher, 'typedef', false);
    this.parseMembers(this.braceRanges(rangeMatchers, false), add);
    this.forEachLine(true, (i, t) => {
      // Both variable patterns end in "=" or ";", so a line with neither can be passed by before
      // any regex runs.
      if (!t.includes('=') && !t.includes(';')) return;
      // The raw line is tested and leading white space is allowed, so indented declarations count
      // too. `int x = 5;` is found by the first pattern and `int x;` by the second.
      const name = variableLines[0].exec(this.lines[i])?.[1] ?? variableLines[1].exec(this.lines[i])?.[1];
      if (name !== undefined && !keywords.has(name)) add(name, 'variable', i, i + 1, cutText(t, signatureLimit));
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }

  /**
   * Tries the member forms in a fixed order and stops at the first that fits. The order matters:
   * `set name(String v)` also fits functionLine and would be listed as a method if setters were
   * not tried earlier.
   */
  private parseMembers(ranges: TypeRange[],
    add: (name: string, type: SymbolKind, i: number, endLine: number | undefined, signature: string, parent?: string) => void): void {
    this.forEachLine(true, (i, t) => {
      if (!mayDeclareMember(t) || skippedStarts.some((s) => t.startsWith(s)) || classStart.test(t)) return;
      const line = this.lines[i];
      const parent = this.findParent(ranges, i);
      const member = (name: string, type: SymbolKind, signature = cutText(t, signatureLimit)) =>
        add(name, type, i, this.findFunctionEnd(i), signature, parent);
      const getter = getterLine.exec(line);
      if (getter) return member(getter[1], 'getter');
      const setter = setterLine.exec(line);
      if (setter) return member(setter[1], 'setter');
      // The class's name, a named constructor's "." and name, and "(".
      const ctor = parent === undefined ? null : afterName(line, parent, constructorTail);
      if (parent !== undefined && ctor) return member(ctor[1] === undefined ? parent : `${parent}.${ctor[1]}`, 'constructor');
      const fn = functionLine.exec(line);
      if (fn) {
        if (keywords.has(fn[1])) return;
        // The parameter list may span lines, so the signature is gathered up to the line of the
        // closing parenthesis, or from this line alone when none is found.
        const close = this.findParenClose(i);
        return member(fn[1], parent ? 'method' : 'function', cutText(this.extractMultiLineSignature(i, close < 0 ? i : close, signatureLimit), signatureLimit));
      }
      // `Vec operator +(Vec o)` gets this far because functionLine wants a word right before the
      // parenthesis; it is listed as `operator +`.
      const op = operatorLine.exec(line);
      if (op) member(`operator ${op[1]}`, 'method');
    });
  }

  /**
   * Gives the one-based last line. An arrow without a brace ends on its own line; a brace on the
   * first line hands over to the block search; otherwise the line that closes the parameters
   * decides. With that line at index 6 and reading `) => x;`, the result is 7. Unclosed parameters
   * give undefined.
   */
  private findFunctionEnd(index: number): number | undefined {
    const t = this.trimmed(index);
    if (t.includes('=>') && !t.includes('{')) return index + 1;
    if (t.includes('{')) return this.findBraceBlockEnd(index);
    const close = this.findParenClose(index);
    if (close < 0) return undefined;
    const closing = this.trimmed(close);
    return closing.includes('=>') && !closing.includes('{') ? close + 1 : this.findBraceBlockEnd(close);
  }
}
