/*
 * Checks the date, duration and tag texts against tables of exact values. Relative days are judged
 * against a fixed "now", so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDateUtils as D } from './zelkDateUtils';
import { TagUtils } from './tagUtils';

const now = new Date(2025, 2, 7, 8, 0, 0);

describe('ZelkDateUtils', () => {
  // Days go by the calendar and not by elapsed hours: 23:00 on 6 March is only 9 hours before
  // "now", 07:00 that day is 25 hours before it, and both are yesterday.
  it.each([
    ['today', new Date(2025, 2, 7, 7, 30), '今天 07:30'],
    ['yesterday late evening', new Date(2025, 2, 6, 23, 0), '昨天 23:00'],
    ['25 hours ago, on yesterday', new Date(2025, 2, 6, 7, 0), '昨天 07:00'],
    ['the day before yesterday', new Date(2025, 2, 5, 9, 15), '前天 09:15'],
    ['older', new Date(2025, 2, 1, 12, 5), '2025-03-01 12:05'],
    ['none', undefined, '-'],
  ])('formateSimpleDateTime: %s', (_name, value, expected) => {
    expect(D.formateSimpleDateTime(value, now)).toBe(expected);
  });

  // 3,725,000 ms is 1 hour, 2 minutes and 5 seconds: the seconds are dropped once there are hours,
  // and the flag drops the minutes too. 59,999 ms stays at 59 seconds because nothing is rounded
  // up.
  it.each([
    [3_725_000, false, '1小时2分钟'],
    [3_725_000, true, '1小时'],
    [3_600_000, false, '1小时'],
    [65_000, false, '1分钟5秒'],
    [65_000, true, '1分钟'],
    [59_999, false, '59秒'],
    [120_000, false, '2分钟'],
    [0, false, '0秒'],
    [undefined, false, '0秒'],
  ])('formatDuration(%s, %s) = %s', (ms, flag, expected) => {
    expect(D.formatDuration(ms, flag)).toBe(expected);
  });

  // Texts of the right shape that name no real day or hour give an empty text, just like values of
  // another type.
  it.each([
    ['2025-03-07T09:05:00', '2025-03-07', '2025-3-7 9:5'],
    ['2025-12-29T00:00', '2025-12-29', '2025-12-29 0:0'],
    ['2025-03-07', '2025-03-07', '2025-3-7 0:0'],
    [new Date(2025, 10, 17, 21, 45), '2025-11-17', '2025-11-17 21:45'],
    ['not a date', '', ''],
    ['2024-02-30', '', ''],
    ['2024-13-45T10:00:00', '', ''],
    ['2024-01-01T25:00:00', '', ''],
    [42, '', ''],
    [null, '', ''],
  ])('getDateString / getDateTimeString of %s', (value, date, dateTime) => {
    expect(D.getDateString(value)).toBe(date);
    expect(D.getDateTimeString(value)).toBe(dateTime);
  });

  it('reads a zoned text as the local date of that instant', () => {
    const instant = new Date('2025-03-07T23:30:00Z');
    // The expected date is worked out from the instant's local fields, because 23:30 UTC is
    // already 8 March in zones further east.
    const local = `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, '0')}-${String(instant.getDate()).padStart(2, '0')}`;
    expect(D.getDateString('2025-03-07T23:30:00Z')).toBe(local);
  });

  it('formats file and plain date-times', () => {
    const d = new Date(2025, 2, 7, 9, 5, 1);
    expect(D.getDateTimeFileString(d)).toBe('20250307_090501');
    expect(D.formatDateTime(d)).toBe('2025-03-07 09:05');
    expect(D.formatDateTime(undefined)).toBe('-');
    expect(D.getDateTimeFileString(undefined)).toBe('');
  });
});

describe('TagUtils.extractTags', () => {
  // A comma, full stop or space ends a tag, and tags that differ only in case stay apart.
  it.each([
    ['#a #b #a', ['a', 'b']],
    ['写作 #标签1 结尾', ['标签1']],
    ['# space', []],
    ['no tags here', []],
    ['#one,#two.#three_3', ['one', 'two', 'three_3']],
    ['#Case #case', ['Case', 'case']],
  ])('%s', (text, expected) => {
    expect(TagUtils.extractTags(text)).toEqual(expected);
  });
});
