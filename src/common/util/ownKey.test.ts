/*
 * Checks that a table answers only for keys it holds itself: inherited names, null and undefined
 * find nothing.
 */
import { describe, expect, it } from 'vitest';
import { hasOwnKey, ownValue } from './ownKey';
import { inheritedNames } from './testing/inheritedNames';

const table: Record<string, string> = { rich: '富文本' };

describe('own-key lookups', () => {
  it.each(inheritedNames)('finds nothing for the inherited name "%s"', (name) => {
    expect(ownValue(table, name)).toBeUndefined();
    expect(hasOwnKey(table, name)).toBe(false);
  });

  it('finds an own key, and nothing for no key', () => {
    expect([ownValue(table, 'rich'), hasOwnKey(table, 'rich')]).toEqual(['富文本', true]);
    expect([ownValue(table, null), ownValue(table, undefined), hasOwnKey(table, null)]).toEqual([undefined, undefined, false]);
  });

  it('finds an inherited name that a table holds as its own', () => {
    // JSON.parse makes "__proto__" an ordinary own key, while the same key written in an object
    // literal would set the prototype.
    const parsed = JSON.parse('{"__proto__":"p","constructor":"c"}') as Record<string, string>;
    expect([ownValue(parsed, '__proto__'), ownValue(parsed, 'constructor')]).toEqual(['p', 'c']);
  });
});
