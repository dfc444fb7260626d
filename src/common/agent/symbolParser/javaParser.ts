/*
 * Lists the declarations of a Java source: package and imports, types, then methods and
 * constructors, and fields last. Types are found by patterns over the content, members line by
 * line, with the enclosing type taken from brace ranges computed up front. Method and field names
 * come from linear searches that give the result of one long regular expression without its
 * backtracking; both rely on a per-line helper that remembers the outcome for the end of each run.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { angleGroup, CharFinder, type ContentMatcher, regexMatcher, seqMatcher } from './contentMatcher';
import { DeclarationTail, wordSpaceClass } from './declarationTail';
import { SymbolParser } from './symbolParser';
import { afterName, cutText, isRegExpSpace, signatureLimit, stripFromSemicolon } from './symbolText';

/**
 * Rejects names that are really statements: in `} else if (a)` the method search finds `if`.
 */
const keywords = new Set([
  'if', 'else', 'for', 'while', 'do', 'switch', 'case', 'break', 'continue', 'return', 'try', 'catch', 'finally', 'throw',
  'new', 'instanceof', 'class', 'interface', 'enum', 'extends', 'implements', 'import', 'package', 'super', 'this',
  'void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double', 'null', 'true', 'false', 'assert',
  'synchronized', 'volatile', 'transient', 'native', 'abstract', 'final', 'static', 'default', 'public', 'private',
  'protected', 'throws',
]);

/**
 * Unlike typeStages, these are not tied to the start of a line, so indented nested types also get
 * a range and can be the parent of their members.
 */
const rangeMatchers = [
  /(?:public\s+)?(?:abstract\s+|final\s+)?class\s+(\w+)/gm, /(?:public\s+)?interface\s+(\w+)/gm,
  /(?:public\s+)?enum\s+(\w+)/gm, /@interface\s+(\w+)/gm,
].map(regexMatcher);
const packageMatcher = regexMatcher(/^package\s+([\w.]+)/gm);
const typeStages: [ContentMatcher, SymbolKind][] = [
  [regexMatcher(/^(?:public\s+)?@interface\s+(\w+)/gm), 'annotation'],
  [seqMatcher(/^(?:public\s+)?(?:abstract\s+)?interface\s+(\w+)/gm, [angleGroup, /(?:\s+extends\s+[\w,\s<>]+)?/y]), 'interface'],
  [regexMatcher(/^(?:public\s+)?(?:abstract\s+)?enum\s+(\w+)(?:\s+implements\s+[\w,\s<>]+)?/gm), 'enum'],
  [seqMatcher(/^(?:public\s+)?(?:abstract\s+|final\s+)?class\s+(\w+)/gm,
    [angleGroup, /(?:\s+extends\s+[\w<>]+)?(?:\s+implements\s+[\w,\s<>]+)?/y]), 'class'],
];

const javaDeclarationClass = wordSpaceClass('<>[]?.,');
const javaModifier = /(?:public|private|protected|static|final|abstract|synchronized|native)\s+/y;
const constructorTail = /\s*\(/y;

/**
 * Group 1 of `(?:(?:public|...|native)\s+)*(?:(?:<[^>]*>)\s+)?[\w<>\[\]?.,\s]+\s+(\w+)\s*\(` searched
 * anywhere. Modifiers never leave the run of declaration characters they start in, so at each start
 * only the path through a type-parameter list (which may) and the plain tail need trying.
 */
export function methodName(t: string): string | undefined {
  const tail = new DeclarationTail(t, javaDeclarationClass, '(');
  const hasAngle = t.includes('<');
  // The modifier ends are needed just for the path through a type-parameter list, so the table is
  // skipped when the line has no "<".
  const chainEnd = hasAngle ? modifierChainEnds(t) : undefined;
  const finder = new CharFinder(t);
  let runEnd = -1;
  for (let p = 0; p < t.length; p++) {
    if (!javaDeclarationClass(t.charCodeAt(p))) continue;
    if (chainEnd) {
      // q is where the modifiers starting at p end, or p itself when there are none. In `public
      // <T> T pick(` p = 0 gives q = 7, the "<".
      const q = chainEnd[p];
      if (t.charCodeAt(q) === 0x3c) {
        const close = finder.next('>', q + 1);
        let hi = close + 1;
        while (close >= 0 && hi < t.length && isRegExpSpace(t.charCodeAt(hi))) hi++;
        // At least one white space character must follow ">", as the pattern's \s+ demands.
        if (close >= 0 && hi > close + 1) {
          // The \s+ after ">" needs one character, so the declaration run can begin at close + 2
          // at the earliest. In `public <T> T pick(` close is 9, the run may start at 11, and
          // `pick` starts at 13, which just leaves room for the type and a space.
          const word = tail.wordFrom(close + 2, tail.nextNonX(hi));
          if (word !== undefined) return word;
        }
      }
    }
    // The end of a run holds for all starts inside it, so it is computed again only once p has
    // passed it; scanning from each p would be quadratic.
    if (p > runEnd) runEnd = tail.nextNonX(p);
    const word = tail.wordFrom(p, runEnd);
    if (word !== undefined) return word;
  }
  return undefined;
}

/** For each start, where the longest run of modifiers (each with its white space) from it ends. */
function modifierChainEnds(t: string): Int32Array {
  // Filled from the right, since an entry may point to a later one. For `public static x`, entry 7
  // is 14, and entry 0 takes its value from entry 7, so it is 14 too.
  const ends = new Int32Array(t.length + 1);
  ends[t.length] = t.length;
  for (let p = t.length - 1; p >= 0; p--) {
    javaModifier.lastIndex = p;
    const m = javaModifier.exec(t);
    ends[p] = m ? ends[p + m[0].length] : p;
  }
  return ends;
}

/** Group 1 of `(?:(?:public|...|transient)\s+)*[\w<>\[\]?.,\s]+\s+(\w+)\s*[;=]` searched anywhere. */
export function fieldName(t: string): string | undefined {
  const tail = new DeclarationTail(t, javaDeclarationClass, ';=');
  for (let p = 0; p < t.length; p++) {
    if (!javaDeclarationClass(t.charCodeAt(p))) continue;
    const e = tail.nextNonX(p);
    // Testing the first position of a run is enough: later starts would give the same word and
    // leave less room before it.
    const word = tail.wordFrom(p, e);
    if (word !== undefined) return word;
    // Jumps to the character that ended the run; the loop's own step then moves past it.
    p = e;
  }
  return undefined;
}

/**
 * Looks for the word anywhere in the line, in this order, and gives undefined when the line names
 * no access level.
 */
function accessModifier(t: string): string | undefined {
  if (t.includes('public ')) return 'public';
  if (t.includes('private ')) return 'private';
  if (t.includes('protected ')) return 'protected';
  return undefined;
}

function accessorKind(name: string): SymbolKind {
  // True when the character equals its own upper-case form, which also holds for digits and
  // underscores. `getName` is a getter, while `getter` and a bare `get` remain methods.
  const upperAt = (i: number) => name.length > i && name[i] === name[i].toUpperCase();
  if (name.startsWith('get') && upperAt(3)) return 'getter';
  if (name.startsWith('is') && upperAt(2)) return 'getter';
  if (name.startsWith('set') && upperAt(3)) return 'setter';
  return 'method';
}

/** Java: package, imports, types, constructors, methods (getters and setters by name) and fields. */
export class JavaParser extends SymbolParser {
  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    // Computed once, before the member pass, which looks up a parent for each line with a
    // parenthesis.
    const ranges = this.braceRanges(rangeMatchers, true);
    const symbols: CodeSymbol[] = [];
    this.forEachMatch(packageMatcher, true, (i, g) => {
      symbols.push(new CodeSymbol({ name: g[0] ?? '', type: 'import', line: i + 1, endLine: i + 1, signature: this.trimmed(i) }));
    });
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('import ')) symbols.push(new CodeSymbol({ name: stripFromSemicolon(t), type: 'import', line: i + 1, endLine: i + 1, signature: t }));
    });
    for (const [matcher, type] of typeStages) {
      this.forEachMatch(matcher, true, (i, g) => {
        const name = type === 'annotation' ? `@${g[0]}` : g[0] ?? '';
        symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine: this.findBraceBlockEnd(i), signature: this.trimmed(i) }));
      });
    }
    this.forEachLine(true, (i, t) => {
      // Lines with "(" belong to this pass and the rest to the field pass below, so no line is
      // handled by both.
      if (!t.includes('(')) return;
      const parent = this.findParent(ranges, i);
      let name: string | undefined;
      let type: SymbolKind;
      if (parent !== undefined && !t.includes(' ') && afterName(t, parent, constructorTail)) {
        name = parent;
        type = 'constructor';
      } else {
        name = methodName(t);
        if (name === undefined || keywords.has(name)) return;
        // Accessor names matter only inside a type; without an enclosing range the symbol is a
        // plain function and gets no parent.
        type = parent === undefined ? 'function' : accessorKind(name);
      }
      symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine: this.findBraceBlockEnd(i),
        signature: cutText(t, signatureLimit), access: accessModifier(t), parent: type === 'function' ? undefined : parent }));
    });
    this.forEachLine(true, (i, t) => {
      if (t.includes('(')) return;
      const name = fieldName(t);
      if (name === undefined || keywords.has(name)) return;
      symbols.push(new CodeSymbol({ name, type: 'variable', line: i + 1, endLine: i + 1,
        signature: cutText(t, signatureLimit), access: accessModifier(t) }));
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }
}
