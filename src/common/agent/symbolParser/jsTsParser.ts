/*
 * Lists top-level JavaScript and TypeScript declarations by running one matcher per kind over the
 * content, after a line pass for imports. Interfaces, type aliases, enums, namespaces and
 * decorators are looked for only when the parser is created for TypeScript. Arrow functions have a
 * matcher of their own that checks what follows the equals sign step by step and uses the finder
 * shared across the search.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { angleGroup, type ContentMatcher, regexMatcher, seqMatcher } from './contentMatcher';
import { SymbolParser } from './symbolParser';
import { cutText, importNameLimit, signatureLimit } from './symbolText';

const interfaceMatcher = seqMatcher(/^(?:export\s+)?interface\s+(\w+)/gm,
  [angleGroup, /(?:\s+extends\s+[\w,\s<>]+)?/y]);
const typeAliasMatcher = regexMatcher(/^(?:export\s+)?type\s+(\w+)\s*=/gm);
const enumMatcher = regexMatcher(/^(?:export\s+)?(?:const\s+)?enum\s+(\w+)/gm);
const namespaceMatcher = regexMatcher(/^(?:export\s+)?namespace\s+(\w+)/gm);
export const classMatcher = seqMatcher(/^(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s+(\w+)/gm,
  [angleGroup, /(?:\s+extends\s+[\w<>]+)?(?:\s+implements\s+[\w,\s<>]+)?/y]);
// "function\s*(?:\*)?\s+" with the white space before the star folded into the optional group:
// the same matches, without trying every split of a long run of white space.
export const functionMatcher = regexMatcher(/^(?:export\s+)?(?:default\s+)?(?:async\s+)?function(?:\s*\*)?\s+(\w+)\s*\(/gm);
/**
 * Requires a colon after the name, so it finds variables with a type annotation and not `const a =
 * 1`.
 */
const variableMatcher = regexMatcher(/^(?:export\s+)?(?:const|let|var)\s+(\w+)\s*:/gm);
/**
 * The name must be followed by "(" or the end of the line.
 */
const decoratorMatcher = regexMatcher(/^@(\w+)(?:\(|$)/gm);

const arrowHead = /^(?:export\s+)?(?:const|let|var)\s+(\w+)\s*=\s*/gm;
const asyncWord = /async\s+/y;
const afterParams = /\s*=>/y;
const wordArrow = /\w+\s*=>/y;

/** `const name = (async) (params) =>` or `... word =>`; the parameter list is found with the cached ")" search. */
export const arrowMatcher: ContentMatcher = (content, from, finder) => {
  // Returns the position after "=>" for parameters starting at `pos`, or -1. A parenthesised list
  // runs to the first ")", so in `const f = (a) =>` the list starts at 10, closes at 12, and the
  // result is 16.
  const arrowAt = (pos: number): number => {
    const sticky = content.charCodeAt(pos) === 0x28 ? afterParams : wordArrow;
    let at = pos;
    if (sticky === afterParams) {
      const close = finder.next(')', pos + 1);
      if (close < 0) return -1;
      at = close + 1;
    }
    sticky.lastIndex = at;
    const m = sticky.exec(content);
    return m ? at + m[0].length : -1;
  };
  let start = from;
  for (;;) {
    arrowHead.lastIndex = start;
    const head = arrowHead.exec(content);
    if (!head) return undefined;
    const q = head.index + head[0].length;
    asyncWord.lastIndex = q;
    const a = asyncWord.exec(content);
    let end = a ? arrowAt(q + a[0].length) : -1;
    // A second try without the async reading is needed because `async` can be the parameter
    // itself: in `const f = async => 1` nothing fits after the word, but the word followed by "=>"
    // does.
    if (end < 0) end = arrowAt(q);
    if (end >= 0) return { index: head.index, end, groups: [head[1]] };
    // Moves just past the start of the failed head, so a head that begins later, even within the
    // text just tried, is still found.
    start = head.index + 1;
  }
};

/** JavaScript and TypeScript: top-level declarations in the first column; TypeScript adds its type declarations. */
export class JsTsParser extends SymbolParser {
  constructor(content: string, lines: readonly string[], readonly isTypeScript: boolean) {
    super(content, lines);
  }

  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const symbols: CodeSymbol[] = [];
    this.forEachLine(true, (i, t) => {
      if (t.startsWith('import ') || t.startsWith('require(') || t.startsWith('export default')) {
        symbols.push(new CodeSymbol({ name: cutText(t, importNameLimit), type: 'import', line: i + 1, endLine: i + 1, signature: t }));
      }
    });
    // The decorator name gets its "@" back here because the pattern captures the word alone.
    const stage = (matcher: ContentMatcher, type: SymbolKind, withBody: boolean) => {
      this.forEachMatch(matcher, true, (i, groups) => {
        const name = type === 'decorator' ? `@${groups[0]}` : groups[0] ?? '';
        symbols.push(new CodeSymbol({ name, type, line: i + 1,
          endLine: withBody ? this.findBraceBlockEnd(i) : i + 1, signature: this.trimmed(i) }));
      });
    };
    if (this.isTypeScript) {
      stage(interfaceMatcher, 'interface', true);
      stage(typeAliasMatcher, 'type', false);
      stage(enumMatcher, 'enum', true);
      stage(namespaceMatcher, 'namespace', true);
    }
    stage(classMatcher, 'class', true);
    stage(functionMatcher, 'function', true);
    // No body end is searched for arrow functions, so endLine is the line of the declaration.
    stage(arrowMatcher, 'function', false);
    this.forEachMatch(variableMatcher, true, (i, groups) => {
      const t = this.trimmed(i);
      // An annotated variable whose line holds an arrow, in its type or its value, is left out of
      // the variables.
      if (t.includes('=>')) return;
      symbols.push(new CodeSymbol({ name: groups[0] ?? '', type: 'variable', line: i + 1, endLine: i + 1,
        signature: cutText(t, signatureLimit) }));
    });
    if (this.isTypeScript) stage(decoratorMatcher, 'decorator', false);
    return this.applyFilters(symbols, symbolType, namePattern);
  }
}
