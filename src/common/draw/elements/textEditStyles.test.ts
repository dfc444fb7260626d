/*
 * Checks the font size and font family lookups of the text editing controls.
 */
import { describe, expect, it } from 'vitest';
import { familyForKey, fontFamilyKey, nearestFontSize } from './textEditStyles';

describe('text edit styles', () => {
  // 21 and 40 lie midway between two listed sizes and take the smaller; 100 ends at the largest.
  it.each([[16, 14], [21, 18], [22, 24], [40, 32], [100, 48], [24, 24]])('size %d shows %d', (size, shown) => {
    expect(nearestFontSize(size)).toBe(shown);
  });

  it('maps families to keys and back', () => {
    expect([fontFamilyKey({ fontFamily: 'Arial' }), fontFamilyKey({}), fontFamilyKey({ fontFamily: 'Consolas' })]).toEqual(['sans', 'sans', 'mono']);
    expect([familyForKey('sans'), familyForKey('serif')]).toEqual([null, 'Times New Roman']);
  });
});
