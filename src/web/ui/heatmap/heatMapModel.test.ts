/*
 * Pins the calendar arithmetic of the heat map: weeks begin on Sunday and only the last may be
 * short, tints stay within 0 … 1, and month labels follow runs of equal months.
 */
import { describe, expect, it } from 'vitest';
import { dayOpacity, heatMapWeeks, maxValue, monthLabels } from './heatMapModel';

describe('heat map', () => {
  it.each([
    ['a Sunday ends with one day', new Date(2026, 2, 15, 10), 1],
    ['a Saturday ends with seven', new Date(2026, 2, 21, 10), 7],
  ])('%s', (_name, now, last) => {
    const weeks = heatMapWeeks(now);
    expect(weeks.at(-1)!.days).toHaveLength(last);
    expect(weeks.every((w) => w.days[0].getDay() === 0)).toBe(true);
    expect(weeks.slice(0, -1).every((w) => w.days.length === 7)).toBe(true);
  });

  it('starts on the Sunday on or before a year ago', () => {
    // 18 March 2025 is a Tuesday (`getDay()` 2), so the first column steps back two days.
    const first = heatMapWeeks(new Date(2026, 2, 18)).at(0)!.days[0];
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2025, 2, 16]);
  });

  // A missing value counts as 1, hence 0.1 of 10; a largest value of 0 never divides.
  it.each([
    [10, 10, 1], [5, 10, 0.5], [undefined, 10, 0.1], [-3, 10, 0], [3, 0, 1], [0, 0, 0], [-2, -1, 0], [20, 10, 1],
  ])('value %s of largest %s has opacity %s', (v, max, opacity) => {
    expect(dayOpacity(v, max)).toBe(opacity);
  });

  it('finds the largest value from 0 and labels months: bare for a month tail, boxed otherwise, gaps between', () => {
    expect(maxValue(new Map())).toBe(0);
    expect(maxValue(new Map([[1, -4]]))).toBe(0);
    // Four 3s give one box and two gaps: the box spans two columns, so the second 3 adds no entry.
    expect(monthLabels([2, 3, 3, 3, 3, 4])).toEqual([
      { text: 'Feb', boxed: false }, { text: 'Mar', boxed: true }, { gap: true }, { gap: true }, { text: 'Apr', boxed: true },
    ]);
    expect(monthLabels([5])).toEqual([{ text: 'May', boxed: false }]);
  });
});
