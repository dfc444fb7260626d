/*
 * Checks the title's two thresholds at and beside their edges: between 80 and 96 the earlier state
 * stands, and a non-finite offset changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { titleScrolledAway } from './mobileNoteTitleBand';

describe('the app-bar title of a rich-text note', () => {
  it.each([
    [false, 95, false], [false, 96, true], [true, 81, true], [true, 80, false], [false, 88, false], [true, 88, true],
    [true, Number.NaN, true], [false, Number.POSITIVE_INFINITY, false],
  ])('shown %s, at offset %s: %s', (shown, offset, next) => expect(titleScrolledAway(shown, offset)).toBe(next));
});
