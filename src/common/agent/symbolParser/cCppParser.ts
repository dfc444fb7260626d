/*
 * Turns C and C++ text into CodeSymbol entries by pattern matching, without building a syntax
 * tree. CCppParser.parse runs a fixed series of stages that all append to one list: matchers over
 * the whole text find macros, namespaces, aliases and types, while passes over single lines find
 * includes, functions and variables. The hand-written scanners give the results of the expressions
 * quoted above them without the cost of backtracking. Kind and name filters are applied once,
 * after the last stage.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { type ContentMatcher, regexMatcher } from './contentMatcher';
import { DeclarationTail, wordSpaceClass } from './declarationTail';
import { SymbolParser } from './symbolParser';
import { cutText, isRegExpSpace, signatureLimit } from './symbolText';

/**
 * Words that the typedef, function and variable stages refuse as names. The function pattern reads
 * "else if (x)" as a type "else" and a name "if", and this set is what drops it.
 */
const keywords = new Set([
  'if', 'else', 'for', 'while', 'do', 'switch', 'case', 'break', 'continue', 'return', 'try', 'catch', 'throw', 'new',
  'delete', 'class', 'struct', 'enum', 'union', 'namespace', 'typedef', 'using', 'template', 'typename', 'virtual',
  'override', 'final', 'const', 'constexpr', 'static', 'extern', 'inline', 'explicit', 'friend', 'operator', 'sizeof',
  'typeof', 'decltype', 'public', 'private', 'protected', 'void', 'bool', 'char', 'short', 'int', 'long', 'float',
  'double', 'unsigned', 'signed', 'auto', 'register', 'volatile', 'mutable', 'nullptr', 'true', 'false', 'noexcept',
  'static_assert', 'include', 'define', 'ifdef', 'ifndef', 'endif', 'pragma',
]);

/**
 * A macro is matched when a parenthesis follows its name or the line ends there: "#define SQ(x)"
 * and "#define GUARD" match, "#define N 10" does not.
 */
const defineMatcher = regexMatcher(/#define\s+(\w+)(?:\s*\(|$)/gm);
const namespaceMatcher = regexMatcher(/^namespace\s+(\w+)/gm);
const aliasMatcher = regexMatcher(/using\s+(\w+)\s*=/gm);
const usingNamespaceMatcher = regexMatcher(/using\s+namespace\s+(\w+)/gm);
const structMatcher = regexMatcher(/^(?:typedef\s+)?struct\s+(\w+)(?:\s*:\s*(?:public|private|protected)\s+[\w\s,<>]+)?/gm);
const classMatcher = regexMatcher(/^class\s+(\w+)(?:\s*:\s*(?:public|private|protected)\s+[\w\s,<>]+)?/gm);
/**
 * The optional "class" or "struct" is consumed before the name is captured, so "enum class Color"
 * yields "Color" and not "class".
 */
const enumMatcher = regexMatcher(/^(?:typedef\s+)?enum\s+(?:(?:class|struct)\s+)?(\w+)/gm);
/**
 * Blocks that can own a function. Namespaces are among them, so a function placed inside one gets
 * it as parent and is listed as a method.
 */
const rangeMatchers = [/^class\s+(\w+)/gm, /^struct\s+(\w+)/gm, /^namespace\s+(\w+)/gm].map(regexMatcher);

const WORD = /\w/;
/**
 * The four characters that "." does not match in a JavaScript expression; they bound the ".*?"
 * part of the typedef pattern.
 */
const isLineTerminator = (c: number) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

/**
 * `typedef\s+.*?(\w+)\s*;`: the first word on the typedef's line that is followed (across white space)
 * by ";". The last scan of a line is kept, so many "typedef" words on one long line are not rescanned.
 */
export function typedefMatcher(): ContentMatcher {
  // These are offsets into one particular text and nothing here checks which, so a matcher must
  // not be reused for another text.
  let cached = { from: -1, lineEnd: -1, start: -1, end: -1, close: -1 };
  return (content, from) => {
    for (let k = content.indexOf('typedef', from); k >= 0; k = content.indexOf('typedef', k + 1)) {
      let p = k + 7;
      if (p >= content.length || !isRegExpSpace(content.charCodeAt(p))) continue;
      while (p < content.length && isRegExpSpace(content.charCodeAt(p))) p++;
      // The kept scan answers for p only if p lies in the scanned stretch and not past the word
      // found. With no word found (start is -1), any p up to the line's end has the same negative
      // answer.
      const reuse = p >= cached.from && p < cached.lineEnd && (cached.start < 0 || p <= cached.start);
      if (!reuse) {
        let lineEnd = p;
        while (lineEnd < content.length && !isLineTerminator(content.charCodeAt(lineEnd))) lineEnd++;
        cached = { from: p, lineEnd, start: -1, end: -1, close: -1 };
        for (let i = p; i < lineEnd; i++) {
          if (!WORD.test(content[i])) continue;
          let e = i;
          while (e < content.length && WORD.test(content[e])) e++;
          let j = e;
          // This white space may include line breaks, so the ";" can stand on a later line than
          // the word, although the word itself must start before lineEnd.
          while (j < content.length && isRegExpSpace(content.charCodeAt(j))) j++;
          if (content.charCodeAt(j) === 0x3b) { cached = { from: p, lineEnd, start: i, end: e, close: j }; break; }
          // The character at e is known not to be a word character, so the loop's own i++ can step
          // over it.
          i = e;
        }
      }
      if (cached.start >= 0) {
        // For "typedef unsigned int u32;", "unsigned" and "int" are followed by other words, so
        // "u32" at 21 to 24 is taken; index is 0 and end is 25. Using k as the index places the
        // symbol on the line of "typedef" itself.
        return { index: k, end: cached.close + 1, groups: [content.slice(cached.start, cached.end)] };
      }
    }
    return undefined;
  };
}

/** `(\w+)::(\w+)\s*\(` anywhere: the first "::" with a word before it and a called word after it. */
export function qualifiedCall(t: string): [string, string] | undefined {
  for (let c = t.indexOf('::'); c >= 0; c = t.indexOf('::', c + 1)) {
    let ws = c;
    while (ws > 0 && WORD.test(t[ws - 1])) ws--;
    let we = c + 2;
    while (we < t.length && WORD.test(t[we])) we++;
    // Both sides need a word. In "A::B::f(" the first "::" fails because ":" follows "B", and the
    // second gives owner "B" and name "f".
    if (ws === c || we === c + 2) continue;
    let j = we;
    while (j < t.length && isRegExpSpace(t.charCodeAt(j))) j++;
    if (t[j] === '(') return [t.slice(ws, c), t.slice(c + 2, we)];
  }
  return undefined;
}

const cDeclarationClass = wordSpaceClass('<>[]:*&,');
const cModifier = /(?:virtual|static|inline|extern|explicit|constexpr|consteval|constinit|friend|template\s*<[^>]*>)(\s+)/y;

/**
 * Group 1 of `^(?:(?:virtual|...|template\s*<[^>]*>)\s+)*[\w<>\[\]:*&,\s]+\s+(\w+)\s*\(`, tried in
 * the order a backtracking engine would: the most modifiers first, then fewer.
 */
export function functionName(t: string): string | undefined {
  // Each pair is the range of offsets where the type part may begin after a given number of
  // modifiers. A modifier must keep one white space character but can give back the others:
  // "static   int f(" yields [7, 9].
  const starts: [number, number][] = [[0, 0]];
  for (let pos = 0; ;) {
    cModifier.lastIndex = pos;
    const m = cModifier.exec(t);
    if (!m) break;
    const end = pos + m[0].length;
    starts.push([end - m[1].length + 1, end]);
    pos = end;
  }
  const tail = new DeclarationTail(t, cDeclarationClass, '(');
  let prevHi = t.length;
  let prevE = t.length;
  for (let j = starts.length - 1; j >= 0; j--) {
    const [lo, hi] = starts[j];
    let x = hi;
    while (x < prevHi && cDeclarationClass(t.charCodeAt(x))) x++;
    // e is the first character at or after hi outside the class. If the scan reaches prevHi, the
    // stretch beyond was already measured and its end is reused, so no part of the line is walked
    // twice. For "static foo(", starting at 7 leaves no type before "foo"; starting at 0 reaches
    // prevHi 7, reuses e = 10 and finds "foo" with "static" as its type.
    const e = x < prevHi ? x : prevE;
    prevHi = hi;
    prevE = e;
    const word = tail.wordFrom(lo, e);
    if (word !== undefined) return word;
  }
  return undefined;
}

const storageWord = /^(?:const|constexpr|static|extern|volatile|mutable|register|thread_local)\s/;

/** Group 1 of `^(?:const|...|thread_local)\s+[\w<>\[\]:*&,\s]+\s+(\w+)\s*[;=]`. */
export function variableName(t: string): string | undefined {
  // Without a leading storage word nothing is listed, so "int x = 3;" gives undefined. A type must
  // also stand before the name: "const int x = 3;" gives "x", "const x = 3;" gives undefined.
  const m = storageWord.exec(t);
  if (!m) return undefined;
  const tail = new DeclarationTail(t, cDeclarationClass, ';=');
  const lo = m[0].length;
  return tail.wordFrom(lo, tail.nextNonX(lo));
}

/** C and C++: includes, macros, namespaces, aliases, types, functions and methods, storage-class variables. */
export class CCppParser extends SymbolParser {
  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const ranges = this.braceRanges(rangeMatchers, true);
    const symbols: CodeSymbol[] = [];
    const add = (name: string, type: SymbolKind, i: number, endLine: number | undefined, signature: string, parent?: string) => {
      symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine, signature, parent }));
    };
    const stage = (matcher: ContentMatcher, type: SymbolKind, withBody: boolean, skipKeywords = false) => {
      this.forEachMatch(matcher, true, (i, groups) => {
        const name = groups[0] ?? '';
        if (skipKeywords && keywords.has(name)) return;
        // A stage with a body may get an undefined end when no block closes; the others end on
        // their own line. i is 0-based, hence the + 1.
        add(name, type, i, withBody ? this.findBraceBlockEnd(i) : i + 1, this.trimmed(i));
      });
    };
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('#include')) add(t, 'import', i, i + 1, t);
    });
    stage(defineMatcher, 'variable', false);
    stage(namespaceMatcher, 'namespace', true);
    // Created anew for each parse because it remembers offsets, unlike the shared matchers above.
    stage(typedefMatcher(), 'typedef', false, true);
    stage(aliasMatcher, 'typedef', false);
    stage(usingNamespaceMatcher, 'import', false);
    stage(structMatcher, 'struct', true);
    stage(classMatcher, 'class', true);
    stage(enumMatcher, 'enum', true);
    this.forEachLine(true, (i, t) => {
      // Skipping "#" lines keeps "#define SQ(x)" from being listed again as a function.
      if (t.startsWith('#') || !t.includes('(')) return;
      const qualified = t.includes('::') ? qualifiedCall(t) : undefined;
      const signature = cutText(t, signatureLimit);
      if (qualified) {
        const [owner, name] = qualified;
        // The owner comes from the text itself, so no enclosing block is looked up: "Foo::Foo(" is
        // a constructor and "Foo::bar(" a method, both with parent "Foo".
        add(name, owner === name ? 'constructor' : 'method', i, this.findBraceBlockEnd(i), signature, owner);
        return;
      }
      const name = functionName(t);
      if (name === undefined || keywords.has(name)) return;
      const parent = this.findParent(ranges, i);
      add(name, parent ? 'method' : 'function', i, this.findBraceBlockEnd(i), signature, parent);
    });
    this.forEachLine(true, (i, t) => {
      // The function stage requires a parenthesis and this one forbids it, so no line can yield
      // both a function and a variable.
      if (t.startsWith('#') || t.includes('(')) return;
      const name = variableName(t);
      if (name !== undefined && !keywords.has(name)) add(name, 'variable', i, i + 1, cutText(t, signatureLimit));
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }
}
