/*
 * Checks that the bracket scan over raw JSON text agrees with the walk over the parsed value,
 * which serves as the reference for the small cases, and then pins both at the shared limit.
 */
import { describe, expect, it } from 'vitest';
import { maxJsonDepth, nestsDeeperThan, textNestsDeeperThan } from './jsonDepth';

/**
 * Wraps the inner text in that many arrays: nested(2) gives '[[0]]', which is two levels deep.
 */
const nested = (levels: number, inner = '0') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('how deep JSON text nests, read off its brackets', () => {
  // each text is read at a limit of 2, beside the walk over what it parses to
  it.each([
    ['a number', '7'],
    ['two levels', '[{"a":1}]'],
    ['three levels', '[{"a":[1]}]'],
    ['empty containers three deep', '{"a":[{}]}'],
    ['siblings that each stay within', '[[1],[2],{"b":[]}]'],
    ['one sibling that goes beyond', '[[1],[[2]]]'],
    ['brackets inside a string', '["[[[[{{{{"]'],
    ['an escaped quote before brackets in its string', '["\\"[[[["]'],
    ['a string ending in an escaped backslash, then depth', '["\\\\",[[1]]]'],
    ['an escaped backslash and an escaped quote in one string', '["\\\\\\"[[[[",[1]]'],
    ['keys holding brackets', '{"[[[":{"}}}":1}}'],
  ])('%s', (_name, text) => {
    expect(textNestsDeeperThan(text, 2)).toBe(nestsDeeperThan(JSON.parse(text), 2));
  });

  it('takes the shared limit itself and refuses one level more', () => {
    // The limit is inclusive: 256 open brackets pass, and the 257th makes the answer true.
    expect(textNestsDeeperThan(nested(maxJsonDepth))).toBe(false);
    expect(textNestsDeeperThan(nested(maxJsonDepth + 1))).toBe(true);
    expect(nestsDeeperThan(JSON.parse(nested(maxJsonDepth + 1)))).toBe(true);
  });
});
