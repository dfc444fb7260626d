/*
 * Gives a rough symbol list for text of any language, using prefixes and a few keyword patterns.
 * Imports are gathered line by line and the other words by searches over the content, after which
 * the list is filtered.
 */
import { CodeSymbol } from './codeSymbol';
import { regexMatcher } from './contentMatcher';
import { SymbolParser } from './symbolParser';
import { cutText, importNameLimit } from './symbolText';

const importPrefixes = ['import ', '#include ', '#import ', 'use ', 'require(', 'from '];
const classPattern = /\bclass\s+(\w+)/g;
const functionPattern = /\bfunction\s+(\w+)\s*\(/g;
const defPattern = /\bdef\s+(\w+)\s*\(/g;

/** Fallback for languages without a parser of their own: line count, import-like lines, class and function words. */
export class GenericParser extends SymbolParser {
  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const n = this.lines.length;
    const symbols: CodeSymbol[] = [new CodeSymbol({ name: `${n} lines`, type: 'variable', line: 1, endLine: n })];
    this.forEachLine(false, (i, t) => {
      if (importPrefixes.some((p) => t.startsWith(p))) {
        symbols.push(new CodeSymbol({ name: cutText(t, importNameLimit), type: 'import', line: i + 1, endLine: i + 1, signature: t }));
      }
    });
    // `function` and `def` share one kind but run as separate passes, so results are grouped by
    // pattern, not by line order.
    const passes = [[classPattern, 'class'], [functionPattern, 'function'], [defPattern, 'function']] as const;
    for (const [pattern, type] of passes) {
      this.forEachMatch(regexMatcher(pattern), false, (i, groups) => {
        // No endLine is set, since no block end is worked out here.
        symbols.push(new CodeSymbol({ name: groups[0] ?? '', type, line: i + 1, signature: this.trimmed(i) }));
      });
    }
    return this.applyFilters(symbols, symbolType, namePattern);
  }
}
