/*
 * Pins the wording of a message's age at the edges of each range, and the date form used beyond a
 * day.
 */
import { describe, expect, it } from 'vitest';
import { fullContentTime } from './fullContentTime';

describe('the age of a message shown in full', () => {
  // Months count from zero, so this is 9 March, noon local time.
  const now = new Date(2026, 2, 9, 12, 0).getTime();
  // Ages round down: 3,599,000 ms is 59.98 minutes and reads 59.
  it.each([[59_000, '刚刚'], [60_000, '1分钟前'], [3_599_000, '59分钟前'], [3_600_000, '1小时前'], [86_399_000, '23小时前']])('%i ms ago reads %s', (ago, text) => {
    expect(fullContentTime(new Date(now - ago), now)).toBe(text);
  });
  it.each([[new Date(2026, 2, 5, 9, 7), '3/5 9:07'], [new Date(2026, 1, 28, 23, 40), '2/28 23:40'], [new Date(2026, 2, 1, 0, 5), '3/1 0:05']])('writes an older one as month/day hour:minute: %s', (at, text) => {
    expect(fullContentTime(at, now)).toBe(text);
  });
});
