/*
 * Checks that the hand-written linear matchers of the language parsers agree with the plain
 * regular expressions they stand for. Random texts are built from tokens that occur in
 * declarations, and both forms run on the same text. Line patterns are compared by the captured
 * name, content patterns by the full list of starts, ends and groups. The generator is seeded, so
 * a failing text comes up again on the next run.
 */
import { describe, expect, it } from 'vitest';
import { functionName, qualifiedCall, typedefMatcher, variableName } from './cCppParser';
import { CharFinder, type ContentMatcher } from './contentMatcher';
import { classMatcher as dartClass, extensionMatcher, variableLines } from './dartParser';
import { blockEntry } from './goParser';
import { fieldName, methodName } from './javaParser';
import { arrowMatcher, classMatcher as jsClass, functionMatcher } from './jsTsParser';
import { defMatcher } from './pythonParser';
import { inherentImpl, traitImpl, traitImplRange } from './rustParser';

// The parsers run some declaration patterns in linear forms of their own. Each form must give what
// the plain pattern gives, which is checked here on many short random texts where the plain pattern is cheap.

function random(seed: number): () => number {
  // The state is kept as a 32-bit integer by `| 0`, and the same seed gives the same sequence.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned value is at most 4294967295, so the quotient stays below 1 and an index made
    // from it with Math.floor stays inside the token array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function texts(tokens: string[], count: number, seed: number): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    // Gives 1 to 12 tokens, so a text is never empty and stays short enough for the backtracking
    // patterns.
    const n = 1 + Math.floor(next() * 12);
    let s = '';
    for (let i = 0; i < n; i++) s += tokens[Math.floor(next() * tokens.length)];
    return s;
  });
}

/**
 * Some words carry a trailing space and others do not, so texts hold both proper modifiers and
 * fused words: `template` followed by `x` becomes `templatex`, which must not count as the
 * keyword.
 */
const lineTokens = ['static ', 'virtual ', 'template', 'public ', 'final ', 'const ', 'constexpr', 'late ', '<', '>',
  ' ', '  ', '\t', 'int', 'x', 'T', '(', ')', '*', ':', '::', '=', ';', ',', '.', '?', '[', ']', '&', 'a', 'List'];

describe('linear forms of line patterns', () => {
  // Each case pairs the plain pattern with a function that returns the captured name, or undefined
  // when nothing matches. A change to a parser's linear form must keep to the pattern listed here.
  const cases: [string, RegExp, (t: string) => unknown][] = [
    ['C function', /^(?:(?:virtual|static|inline|extern|explicit|constexpr|consteval|constinit|friend|template\s*<[^>]*>)\s+)*[\w<>[\]:*&,\s]+\s+(\w+)\s*\(/, functionName],
    ['C variable', /^(?:const|constexpr|static|extern|volatile|mutable|register|thread_local)\s+[\w<>[\]:*&,\s]+\s+(\w+)\s*[;=]/, variableName],
    ['Java method', /(?:(?:public|private|protected|static|final|abstract|synchronized|native)\s+)*(?:(?:<[^>]*>)\s+)?[\w<>[\]?.,\s]+\s+(\w+)\s*\(/, methodName],
    ['Java field', /(?:(?:public|private|protected|static|final|volatile|transient)\s+)*[\w<>[\]?.,\s]+\s+(\w+)\s*[;=]/, fieldName],
    ['Go block entry', /^(\w+)\s*(?:[\w[\]*]+\s*)?(?:=|$)/, (t) => blockEntry.exec(t)?.[1]],
    ['Dart variable with "="', /^\s*(?:final\s+|const\s+|late\s+)*(?:static\s+)?(?:covariant\s+)?(?:[\w<>[\]?]+\s+)+(\w+)\s*=/, (t) => variableLines[0].exec(t)?.[1]],
    ['Dart variable with ";"', /^\s*(?:final\s+|const\s+|late\s+)*(?:static\s+)?(?:covariant\s+)?(?:[\w<>[\]?]+\s+)+(\w+)\s*;/, (t) => variableLines[1].exec(t)?.[1]],
  ];
  it.each(cases)('%s', (_, pattern, linear) => {
    // The length of the pattern source serves as the seed, so editing a pattern may also change
    // the texts it is tried on.
    for (const t of texts(lineTokens, 4000, pattern.source.length)) {
      // Two undefined results count as agreement, so texts without a match are tested as well. The
      // text is passed as the failure message in JSON form, which makes tabs visible.
      expect(linear(t), JSON.stringify(t)).toBe(pattern.exec(t)?.[1]);
    }
  });

  it('C qualified call', () => {
    for (const t of texts(['a', 'b', '::', ':', ' ', '(', 'x'], 4000, 7)) {
      const m = /(\w+)::(\w+)\s*\(/.exec(t);
      expect(qualifiedCall(t), JSON.stringify(t)).toEqual(m ? [m[1], m[2]] : undefined);
    }
  });
});

/**
 * Start, end (exclusive) and captured groups of one match, the common form in which both sides are
 * compared.
 */
type Found = [number, number, (string | undefined)[]];

function plainMatches(pattern: RegExp, content: string): Found[] {
  const found: Found[] = [];
  // The same global regex is used for many texts, so the search is put back to the start for each
  // one.
  pattern.lastIndex = 0;
  for (let m = pattern.exec(content); m; m = pattern.exec(content)) {
    // An empty match is counted as one character long; otherwise lastIndex would stay put and the
    // loop would not end.
    const end = m.index + Math.max(m[0].length, 1);
    found.push([m.index, end, m.slice(1)]);
    pattern.lastIndex = end;
  }
  return found;
}

function matcherMatches(matcher: ContentMatcher, content: string): Found[] {
  const found: Found[] = [];
  // A finder is built for one content, so a new one is needed for each text.
  const finder = new CharFinder(content);
  // The next search starts at the end of the last match, as in the plain loop. A matcher whose end
  // did not move forward would keep this loop running.
  for (let m = matcher(content, 0, finder); m; m = matcher(content, m.end, finder)) found.push([m.index, m.end, m.groups]);
  return found;
}

/**
 * The newline token puts heads at the start of later lines too, which exercises the `^` of the
 * multiline patterns and the restart after a failed head.
 */
const contentTokens = ['\n', ' ', '\t', 'class', 'impl', ' for ', 'for', 'extends', 'with', 'implements', 'on', '<', '>',
  'A', 'T', ',', '{', 'export ', 'pub ', 'abstract ', 'function', '*', '(', ')', '=', '=>', 'const ', 'async ', 'def',
  'extension', 'typedef', ';', 'x', 'default ', 'let '];

describe('linear forms of content patterns', () => {
  // The third entry is a factory because typedefMatcher has to be called to obtain its matcher;
  // the ready-made matchers are wrapped to fit.
  const cases: [string, RegExp, () => ContentMatcher][] = [
    ['C typedef', /typedef\s+.*?(\w+)\s*;/gm, typedefMatcher],
    ['JS class', /^(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s+(\w+)(?:<[^>]*>)?(?:\s+extends\s+[\w<>]+)?(?:\s+implements\s+[\w,\s<>]+)?/gm, () => jsClass],
    ['JS function', /^(?:export\s+)?(?:default\s+)?(?:async\s+)?function\s*(?:\*)?\s+(\w+)\s*\(/gm, () => functionMatcher],
    ['JS arrow', /^(?:export\s+)?(?:const|let|var)\s+(\w+)\s*=\s*(?:async\s+)?(?:\([^)]*\)|[\w]+)\s*=>/gm, () => arrowMatcher],
    ['Dart class', /^(?:abstract\s+)?class\s+(\w+)(?:<[^>]*>)?(?:\s+extends\s+\w+(?:<[^>]*>)?)?(?:\s+with\s+[\w,\s<>]+)?(?:\s+implements\s+[\w,\s<>]+)?/gm, () => dartClass],
    ['Dart extension', /^extension\s+(?:(\w+)(?:\s*<[^>]*>)?\s+)?on\s+(\w+)(?:<[^>]*>)?/gm, () => extensionMatcher],
    ['Rust impl range', /impl(?:<[^>]*>)?\s+\w+(?:<[^>]*>)?\s+for\s+(\w+)/gm, () => traitImplRange],
    ['Rust trait impl', /^(?:pub\s+)?impl(?:<[^>]*>)?\s+(\w+)(?:<[^>]*>)?\s+for\s+(\w+)/gm, () => traitImpl],
    ['Rust inherent impl', /^(?:pub\s+)?impl(?:<[^>]*>)?\s+(\w+)(?:<[^>]*>)?\s*\{/gm, () => inherentImpl],
  ];
  it.each(cases)('%s', (_, pattern, matcher) => {
    for (const content of texts(contentTokens, 4000, pattern.source.length)) {
      expect(matcherMatches(matcher(), content), JSON.stringify(content)).toEqual(plainMatches(pattern, content));
    }
  });

  it('Python def: same ends and names; the start is moved past blank lines only', () => {
    const defLine = (content: string, at: number) => content.slice(0, at + /^\s*/.exec(content.slice(at))![0].length).split('\n').length;
    for (const content of texts(['\n', ' ', '\t', 'def', ' f', 'async', '(', 'x', '\r\n'], 4000, 11)) {
      const plain = plainMatches(/^\s*(async\s+)?def\s+(\w+)\s*\(/gm, content).map(([i, e, g]) => [defLine(content, i), e, g]);
      const linear = matcherMatches(defMatcher, content).map(([i, e, g]) => [defLine(content, i), e, g]);
      expect(linear, JSON.stringify(content)).toEqual(plain);
    }
  });
});
