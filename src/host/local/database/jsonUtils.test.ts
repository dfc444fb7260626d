/*
 * Runs tables of raw values through the boolean and integer readers and compares each result. Text
 * counts as true only when it is exactly `true`, whole-number text may carry a sign, fractions are
 * cut toward zero, and a number that is not finite throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonUtils } from './jsonUtils';

describe('lenient readers of synced maps', () => {
  it.each([
    [null, null], [undefined, null], [true, true], [false, false], ['true', true], ['TRUE', false], ['1', false],
    [0, false], [3, true], [0.5, true], [0.0, false], [Number.NaN, true], [[], null], [{}, null],
  ])('readBool(%j) is %j', (value, expected) => {
    expect(JsonUtils.readBool(value)).toBe(expected);
  });

  it.each([
    [null, null], ['12', 12], ['-7', -7], ['+3', 3], ['1.5', null], ['x', null], ['', null],
    [2.9, 2], [-2.9, -2], [true, 1], [false, 0], [[1], null],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(JsonUtils.readInt(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('readInt(%j) fails', (value) => {
    expect(() => JsonUtils.readInt(value)).toThrow();
  });
});
