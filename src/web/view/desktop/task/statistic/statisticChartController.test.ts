import { describe, expect, it } from 'vitest';
import { countOf, hoursOf, localDayMs, periodLabel } from './statisticChartController';

describe('statistics rows', () => {
  it.each([[7_200_000, 2], ['5400000', 1.5], ['abc', 0], [null, 0], [' 3600000 ', 1]])('reads the total %j as %d hours', (value, hours) => {
    expect(hoursOf(value)).toBe(hours);
  });

  it('leaves out daily rows without a date, keeps weekly and monthly texts, and counts whole numbers', () => {
    expect([periodLabel({ day_date: '' }, '日'), periodLabel({}, '日'), periodLabel({ week_date: '' }, '周'), periodLabel({ month_date: '2026-12' }, '月')])
      .toEqual([null, null, '', '2026-12']);
    expect([countOf(3), countOf('3'), countOf(2.7)]).toEqual([3, 0, 2]);
  });

  it.each([['2026-03-09', new Date(2026, 2, 9).getTime()], ['2026-02-30', null], ['2026-3-9', null], ['', null], ['2026-12', null]])(
    'places the day %j on the date axis at %j', (text, ms) => {
      expect(localDayMs(text)).toBe(ms);
    });
});
