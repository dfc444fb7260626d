/**
 * Turns a file path into a language by its ending, and a language into either a display name or
 * its 'Language.' text. Detection lowers the path, walks the endings table and falls back to
 * unknown, so callers get a member for any path and need no null check. The string values equal
 * the member names, and languageText depends on that: a value that differs from its member would
 * change the text it writes.
 */
export enum Language {
  dart = 'dart',
  python = 'python',
  javascript = 'javascript',
  typescript = 'typescript',
  java = 'java',
  cpp = 'cpp',
  go = 'go',
  rust = 'rust',
  kotlin = 'kotlin',
  swift = 'swift',
  c = 'c',
  unknown = 'unknown',
}

/**
 * The Record type demands an entry for each member, so adding a language without a display name
 * fails to compile. The endings table has no such check.
 */
export const languageNames: Readonly<Record<Language, string>> = {
  [Language.dart]: 'Dart',
  [Language.python]: 'Python',
  [Language.javascript]: 'JavaScript',
  [Language.typescript]: 'TypeScript',
  [Language.java]: 'Java',
  [Language.cpp]: 'C/C++',
  [Language.go]: 'Go',
  [Language.rust]: 'Rust',
  [Language.kotlin]: 'Kotlin',
  [Language.swift]: 'Swift',
  [Language.c]: 'C',
  [Language.unknown]: 'Unknown',
};

/** Tried in this order; the first ending that fits decides. */
const endings: readonly [string, Language][] = [
  ['.dart', Language.dart], ['.py', Language.python], ['.ts', Language.typescript], ['.tsx', Language.typescript],
  ['.js', Language.javascript], ['.jsx', Language.javascript], ['.mjs', Language.javascript], ['.java', Language.java],
  ['.kt', Language.kotlin], ['.kts', Language.kotlin], ['.swift', Language.swift], ['.cpp', Language.cpp],
  ['.hpp', Language.cpp], ['.cc', Language.cpp], ['.cxx', Language.cpp], ['.hxx', Language.cpp], ['.c', Language.c],
  ['.go', Language.go], ['.rs', Language.rust], ['.h', Language.cpp],
];

/** The language of a file from its name alone. */
export function detectLanguage(path: string): Language {
  const lower = path.toLowerCase();
  // Each ending has its single dot at the front, so 'a.tsx' fits '.tsx' but not '.ts'. A path such
  // as '/src/Makefile' finds no entry, the optional index gives undefined, and the fallback
  // applies.
  return endings.find(([ending]) => lower.endsWith(ending))?.[1] ?? Language.unknown;
}

export function languageText(language: Language): string {
  return `Language.${language}`;
}
