/*
 * Feeds large, malformed or random text to listSymbols and awkward regular expressions to
 * compileNamePattern, and passes when each call comes back with a usable answer. Every input goes
 * through all ten paths, so text that looks like one language is also read as the others. The
 * later cases check exact results as well: how many symbols come back, that unclosed blocks have
 * no end line, and which patterns are served or refused.
 */
import { describe, expect, it } from 'vitest';
import { listSymbols } from './listSymbols';
import { compileNamePattern } from './namePattern';

// Inputs that make plain backtracking patterns or repeated block scans take quadratic time or worse.
// Each must give a listing within the test's time-out; no figures are asserted here (see the benchmark).

const paths = ['/a.dart', '/a.cpp', '/a.c', '/a.py', '/a.go', '/A.java', '/a.js', '/a.ts', '/a.rs', '/a.kt'];
/**
 * Most rows divide this by the length of the repeated piece to stay near 100,000 characters.
 * repeat() drops the fraction: 100,000 / 7 gives 14,285 copies of "static ", or 99,995 characters.
 */
const long = 100_000;

/**
 * The seed is fixed, so every run builds the same string and a failure can be reproduced.
 * Character codes stay below 256, a range that includes control characters, quotes and brackets.
 */
function noise(length: number): string {
  let s = '';
  let x = 12345;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    s += String.fromCharCode(x % 256);
  }
  return s;
}

const inputs: [string, string][] = [
  ['one word of 100,000 characters', 'a'.repeat(long)],
  ['white space then a word', `int${' '.repeat(long)}x`],
  ['repeated modifiers', 'static '.repeat(long / 7)],
  ['repeated access words', `public ${'final '.repeat(long / 6)}x`],
  ['repeated typedef words', `typedef ${'typedef '.repeat(long / 8)}`],
  ['words before a parenthesis', `${'int '.repeat(long / 4)}(`],
  ['words before an equals sign', `${'x '.repeat(long / 2)}= 1`],
  ['a long qualified chain', `${'a::'.repeat(long / 3)}b`],
  ['opening angle brackets', `class A${'<'.repeat(long)}`],
  ['opening braces on one line', '{'.repeat(long)],
  ['100,000 impl heads on one line', 'impl S {'.repeat(long)],
  ['opening parentheses', `void f${'('.repeat(long)}`],
  ['semicolons after a carriage return', `import a${';'.repeat(long)}\rb`],
  ['a long generic parameter list', `public <${'T,'.repeat(long / 2)}> void f(`],
  ['unclosed blocks on every line', 'void f() {\n'.repeat(20_000)],
  ['closing braces only', '}\n'.repeat(50_000)],
  ['calls before one block', `${'  f(x);\n'.repeat(50_000)}{\n}`],
  ['unclosed type parameters on every line', 'class A<\nimpl<T\nextension E<T on\n'.repeat(10_000)],
  ['unclosed parameter lists on every line', 'const f = (\n'.repeat(20_000)],
  ['parameter lists that all close on the last line', `${'  void run(int x;\n'.repeat(20_000)}${')'.repeat(20_000)}`],
  ['type declarations each before an unclosed constant block', 'type A int\n\nconst (\n'.repeat(20_000)],
  ['a staircase of indented functions', Array.from({ length: 5_000 }, (_, i) => `${' '.repeat(i)}def f${i}():`).join('\n')],
  ['a million blank lines between definitions', `async${'\n'.repeat(1_000_000)}def f(\n${'\n'.repeat(1_000_000)}def g(`],
  ['binary noise', noise(200_000)],
  ['next-line characters around a word', `${'\u0085'.repeat(long)}x${'\u0085'.repeat(long)}`],
];

describe('bad input gives a listing without hanging', () => {
  it.each(inputs)('%s', (_, content) => {
    for (const path of paths) {
      // The name filter is under test too: nested repeats such as (a+)+$ take exponential time in
      // a backtracking engine when a long run of "a" is followed by something else.
      const { symbols } = listSymbols(path, content, 'all', '(a+)+$');
      expect(Array.isArray(symbols)).toBe(true);
    }
    // Ten readers over two million lines take seconds on a loaded machine; quadratic work would take hours.
  }, 60_000);

  it('reports unknown ends for blocks that never close', () => {
    const content = 'void f() {\n'.repeat(20_000);
    // Each line opens a brace and none closes, so the depth never returns to zero and the end
    // stays undefined instead of falling back to the last line.
    const ends = listSymbols('/a.cpp', content, 'function').symbols.map((s) => s.endLine);
    expect(ends).toHaveLength(20_000);
    expect(ends.every((e) => e === undefined)).toBe(true);
  });

  it.each(['/a.dart', '/a.cpp', '/a.c', '/A.java', '/a.js', '/a.ts'])('lists 4,000 classes after unclosed quotes in %s, their ends unknown', (path) => {
    // Neighbouring copies run together, so the names read "Deca" except the last, "Dec"; hence the
    // prefix check. The text holds no opening brace, so no block can supply an end.
    const symbols = listSymbols(path, "a' })\nclass Dec".repeat(4000), 'class').symbols;
    expect(symbols).toHaveLength(4000);
    expect(symbols.every((s) => s.name.startsWith('Dec') && s.endLine === undefined)).toBe(true);
  }, 20_000);

  it.each([
    ['/a.dart', (name: string) => `class ${name} {\n  ${name}.named(int x);\n}\n`, 'named'],
    ['/A.java', (name: string) => `class ${name} {\n${name}(){\n}\n}\n`, ''],
  ])('lists the constructor of a class whose name is 60,000 characters long in %s', (path, source, suffix) => {
    const name = 'A'.repeat(60_000);
    const constructors = listSymbols(path, source(name), 'all').symbols.filter((s) => s.type === 'constructor');
    // Dart's named constructor is listed as class name, dot and "named"; the Java one has the bare
    // class name.
    expect(constructors.map((s) => s.name)).toEqual([suffix === '' ? name : `${name}.${suffix}`]);
  });
});

describe('name patterns that once hung or overflowed', () => {
  it.each([
    ['an empty group repeated a hundred million times', '(){100000000}a', ['a', 'xa'], ['b']],
    ['an empty group repeated without bound', '(?:(){0})*a', ['a'], ['b']],
  ])('%s is served', (_name, pattern, passing, failing) => {
    const test = compileNamePattern(pattern)!;
    // "xa" passes, so a pattern may match anywhere in the name, not just at its start.
    expect(passing.map(test)).toEqual(passing.map(() => true));
    expect(failing.map(test)).toEqual(failing.map(() => false));
  }, 20_000);

  it.each([
    ['lookaheads nested 2,000 deep', `${'(?='.repeat(2000)}a${')'.repeat(2000)}`],
    ['groups nested 5,000 deep', `${'('.repeat(5000)}a${')'.repeat(5000)}`],
  ])('%s are refused like any pattern the filter cannot serve', (_name, pattern) => {
    // Refusal means returning undefined; an exception from the deep nesting would fail the test.
    expect(compileNamePattern(pattern)).toBeUndefined();
  }, 20_000);
});
