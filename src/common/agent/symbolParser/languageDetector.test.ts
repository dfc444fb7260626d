/*
 * Checks how the ending of a path picks a language, and how a set of symbols becomes the text the
 * tool answers with. The language cases hand over bare paths, so no file has to exist. The listing
 * cases build their symbols by hand, so no parser runs and the layout is tested alone. The last
 * case joins the two halves by passing the detected language into the header.
 */
import { describe, expect, it } from 'vitest';
import { CodeSymbol } from './codeSymbol';
import { detectLanguage, Language, languageText } from './languageDetector';
import { formatListing } from './listSymbols';

describe('detectLanguage', () => {
  // The rows sit at the edges of the ending table: 'Main.DART' fits because the path is lowered
  // first, 'a.d.ts' fits on its last ending, and 'a.cjs' fits neither '.c' nor '.js' because an
  // ending must match with its dot.
  it.each([
    ['/src/Main.DART', Language.dart], ['/src/a.d.ts', Language.typescript], ['/src/a.tsx', Language.typescript],
    ['/src/a.mjs', Language.javascript], ['/src/a.cjs', Language.unknown], ['/src/Makefile', Language.unknown],
    ['/src/a.rb', Language.unknown], ['/src/a.h', Language.cpp], ['/src/a.c', Language.c], ['/src/a.cc', Language.cpp],
    ['/src/b.kts', Language.kotlin], ['/src/v.swift', Language.swift], ['C:\\work\\a.py', Language.python],
  ])('%s is %s', (path, language) => {
    expect(detectLanguage(path)).toBe(language);
  });

  it('writes a value as "Language." and its name', () => {
    expect(languageText(Language.cpp)).toBe('Language.cpp');
  });
});

describe('formatListing', () => {
  it('prints parent, access, an unknown end and no signature line for an empty signature', () => {
    const symbols = [
      new CodeSymbol({ name: 'count', type: 'variable', line: 12, signature: '' }),
      new CodeSymbol({ name: 'run', type: 'method', line: 3, endLine: 9, signature: 'void run() {', access: 'public', parent: 'Task' }),
    ];
    // The path stays whole in the heading because the file name is cut at '/' and this path has
    // none. A missing endLine prints as '?', and the expected text ends without a line break
    // although each row is written with one.
    expect(formatListing('C:\\work\\A.java', { language: Language.java, symbols })).toBe([
      '## Symbols in C:\\work\\A.java',
      'Language: Java | Total: 2',
      '',
      '  [variable] count (line 12-?)',
      '  [method] run [Task] (public) (line 3-9)',
      '    void run() {',
    ].join('\n'));
  });

  it('names headers "C/C++" and C sources "C"', () => {
    const symbols = [new CodeSymbol({ name: 'f', type: 'function', line: 1, endLine: 1 })];
    // A '.h' name alone can't tell C from C++, so it gets the joint label, while '.c' has a
    // language of its own.
    expect(formatListing('/src/a.h', { language: detectLanguage('/src/a.h'), symbols })).toContain('Language: C/C++ | Total: 1');
    expect(formatListing('/src/a.c', { language: detectLanguage('/src/a.c'), symbols })).toContain('Language: C | Total: 1');
  });
});
