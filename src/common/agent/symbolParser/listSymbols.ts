import type { CodeSymbol } from './codeSymbol';
import { createParser } from './createParser';
import { detectLanguage, type Language, languageNames } from './languageDetector';
import { trimText } from './symbolText';

export interface SymbolListing {
  language: Language;
  symbols: CodeSymbol[];
}

/** Parses one file's text with the parser its name calls for and keeps the symbols that pass the filters. */
export function listSymbols(path: string, content: string, symbolType: string, namePattern?: string): SymbolListing {
  const language = detectLanguage(path);
  const symbols = createParser(language, content, content.split('\n')).parse(namePattern, symbolType);
  return { language, symbols };
}

/** The text the tool answers with: a header, then one row per symbol and its signature below it. */
export function formatListing(path: string, listing: SymbolListing): string {
  const slash = path.lastIndexOf('/');
  const fileName = slash < 0 ? path : path.slice(slash + 1);
  const out: string[] = [`## Symbols in ${fileName}\n`,
    `Language: ${languageNames[listing.language]} | Total: ${listing.symbols.length}\n\n`];
  for (const s of listing.symbols) {
    let row = `  [${s.type}] ${s.name}`;
    if (s.parent !== undefined) row += ` [${s.parent}]`;
    if (s.access !== undefined) row += ` (${s.access})`;
    row += ` (line ${s.line}-${s.endLine ?? '?'})\n`;
    out.push(row);
    if (s.signature) out.push(`    ${s.signature}\n`);
  }
  return trimText(out.join(''));
}
