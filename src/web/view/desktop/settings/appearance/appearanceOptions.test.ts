/*
 * Checks the pattern list against the known pattern types, the fallbacks for unknown keys, and the
 * colour of the check on a mask chip.
 */
import { describe, expect, it } from 'vitest';
import { patternTypes } from '../../../../ui/container/patternType';
import { contrastColor, getPatternName, getPatternType, patternOptions } from './appearanceOptions';

describe('appearance choices', () => {
  it('offers "none" and every pattern type once, and names an unknown key as no pattern', () => {
    expect(patternOptions.map((o) => o.key).sort()).toEqual(['none', ...patternTypes].sort());
    expect([getPatternName('cloud'), getPatternName('marble'), getPatternType('none'), getPatternType('marble')]).toEqual(['云纹', '无花纹', null, null]);
  });

  // 0x80e3f2fd weighs about 0.94, so black; 0x60000000 weighs 0, so white.
  it.each([[0x80e3f2fd, 0xff000000], [0x60000000, 0xffffffff], [0x80ffffff, 0xff000000], [0x80000000, 0xffffffff]])('a check on %s is drawn in %s', (chip, check) => {
    expect(contrastColor(chip)).toBe(check);
  });
});
