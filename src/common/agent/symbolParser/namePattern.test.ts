/*
 * Holds compileNamePattern to the behaviour of the built-in RegExp, which serves as the reference
 * for both a fixed table and a stream of generated patterns. Two groups stand apart from that
 * comparison. Patterns the compiler declines must give undefined instead of a test function, and
 * patterns that would make a backtracking engine explode are checked against known answers,
 * because running the built-in engine on them might not finish.
 */
import { describe, expect, it } from 'vitest';
import { compileNamePattern } from './namePattern';

/**
 * Several entries are legal only because RegExp is built without the u flag: 'a{', '}' and ']'
 * stand for themselves, '\\q' is a plain q, and the hyphen in '[\\d-x]' is a literal. The compiler
 * has to accept these readings too.
 */
const patterns = ['get', '^get', 'Name$', 'a|b', '(?:ab)+', '[A-Z]\\w*', '\\bfoo\\b', '^(?!test)', 'x{2,3}', '^x{2,3}$', '.',
  '\\d+', '[^a-z]', 'a{0}b', '(?=.*Name)get', '^$', '[\\w-]', '[a\\-z]', '\\x41', '\\u0041', 'a{', '}', ']', 'a{2,}', '\\B',
  '(get|set)(?=[A-Z])', '^(?:_?[a-z]+)+$', '\\s', '\\S+', '\\.', '[.]', '(?<word>ab)', '\\W', 'a??b', '[\\d-x]', '\\0', '\\q'];
/**
 * The empty name and the one holding a NUL character are there for patterns such as '^$', '\\B'
 * and '\\0', which ordinary names would hardly exercise.
 */
const names = ['getName', 'forget', 'test_run', 'ABC', 'a-b', '', 'xx', 'xxxx', 'foo bar', 'Name', 'ab', 'abab', 'b', '12',
  'x.y', 'A', 'setX', '_under_score', 'q', '\0'];

describe('name patterns', () => {
  it('match the names the platform engine matches', () => {
    for (const pattern of patterns) {
      const test = compileNamePattern(pattern);
      expect(test, pattern).toBeDefined();
      const native = new RegExp(pattern);
      // One RegExp can serve all names because it has no g or y flag, so no lastIndex carries over
      // between calls. Both sides look for a match anywhere in the name unless the pattern anchors
      // it. The message names the pattern and the quoted name, since a bare true or false would
      // not tell which pair failed.
      for (const name of names) expect(test!(name), `${pattern} on ${JSON.stringify(name)}`).toBe(native.test(name));
    }
  });

  // The first two are syntax errors for RegExp as well. The others are valid there but use a back
  // reference, a lookbehind or a very large count, and undefined tells the caller that there is no
  // test to apply.
  it.each(['(', '[a', '(a)\\1', '(?<=a)b', '(?<!a)b', 'x{99999}'])('keeps every name for %j', (pattern) => {
    expect(compileNamePattern(pattern)).toBeUndefined();
  });

  it('answers patterns that make backtracking explode', () => {
    // The b after 5,000 letters a makes the first two patterns fail at the very end, where a
    // backtracking engine would try exponentially many ways to split the run. The third pattern
    // needs that b and so matches.
    const name = `${'a'.repeat(5_000)}b`;
    expect(compileNamePattern('(a+)+$')!(name)).toBe(false);
    expect(compileNamePattern('^(a|a)*$')!(name)).toBe(false);
    expect(compileNamePattern('(a*)*b')!(name)).toBe(true);
  });

  it('agree with the platform engine on random patterns', () => {
    // A fixed seed gives the same patterns and names on each run, so a failure can be repeated.
    // Adding or removing a call to next shifts everything generated after it.
    let seed = 99;
    const next = (n: number) => {
      // The mask keeps the seed between 0 and 2^31 - 1, so the remainder is a valid index from 0
      // to n - 1. The product can exceed what a double holds exactly, but it rounds the same way
      // each time.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const atoms = ['a', 'b', '.', '\\d', '\\w', '\\s', '[ab]', '[^a]', '[a-c1]', '^', '$', '\\b', '\\B', '_'];
    const pattern = (depth: number): string => {
      // Past depth 2 the pick is 0, 1 or 2, which returns an atom, so recursion stops at depth 3.
      // Above that, six of the nine picks recurse, and 7 and 8 both join two patterns.
      const pick = next(depth > 2 ? 3 : 9);
      if (pick < 3) return atoms[next(atoms.length)];
      const inner = pattern(depth + 1);
      switch (pick) {
        case 3: return `(?:${inner}|${pattern(depth + 1)})`;
        // The parentheses make the quantifier cover the whole inner pattern, and they keep it
        // legal when inner is an assertion such as '^' or '\\b', which can't be repeated directly.
        case 4: return `(${inner})${['*', '+', '?', '{1,2}', '{2}', '*?'][next(6)]}`;
        case 5: return `(?=${inner})`;
        case 6: return `(?!${inner})`;
        default: return `${inner}${pattern(depth + 1)}`;
      }
    };
    const alphabet = 'ab1_ -';
    for (let i = 0; i < 2_000; i++) {
      const source = pattern(0);
      const test = compileNamePattern(source);
      const native = new RegExp(source);
      for (let j = 0; j < 12; j++) {
        // Names have 0 to 6 characters, so the empty name turns up too, and the built-in engine
        // stays quick even on nested repeats. The alphabet mixes word and non-word characters to
        // give '\\b' and '\\B' both outcomes.
        const name = Array.from({ length: next(7) }, () => alphabet[next(alphabet.length)]).join('');
        expect(test!(name), `${source} on ${JSON.stringify(name)}`).toBe(native.test(name));
      }
    }
  });
});
