/*
 * Pins the card's relative times on both sides of each change of unit, and the full times with
 * their fallback for none.
 */
import { describe, expect, it } from 'vitest';
import { projectDateTime, shortRelativeTime } from './projectTimes';

describe('a project card\'s creation time', () => {
  // Months count from 0, so this is noon on 29 December 2026. Seven days back gives the date
  // 2026-12-22; one millisecond less still truncates to 6 days.
  const now = new Date(2026, 11, 29, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [ago(30_000), '刚刚'],
    [ago(59_999), '刚刚'],
    [ago(60_000), '1分钟前'],
    [ago(59 * 60_000 + 59_000), '59分钟前'],
    [ago(3_600_000), '1小时前'],
    [ago(23 * 3_600_000 + 59 * 60_000), '23小时前'],
    [ago(86_400_000), '1天前'],
    [ago(3 * 86_400_000), '3天前'],
    [ago(7 * 86_400_000 - 1), '6天前'],
    [ago(7 * 86_400_000), '2026-12-22'],
    [new Date(2026, 0, 5, 8, 0), '2026-01-05'],
    // Another device's clock ahead of this one.
    [new Date(now.getTime() + 2 * 86_400_000), '刚刚'],
    [null, ''],
  ])('%s reads %s', (time, text) => {
    expect(shortRelativeTime(time, now)).toBe(text);
  });
});

describe('a project\'s full times', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 5), '2026-03-07 09:05'],
    [null, '未知'],
    [undefined, '未知'],
  ])('%s reads %s', (time, text) => {
    expect(projectDateTime(time)).toBe(text);
  });
});
