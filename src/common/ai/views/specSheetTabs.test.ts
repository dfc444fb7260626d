/*
 * Checks which specs each filter tab lists and how update times are worded, with a fixed current
 * time so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SpecItemData } from '../team/specItemData';
import { specsOfTab } from './specSheetTabs';
import { todoRelativeTime } from './todoTopicData';

describe('the spec sheet\'s tabs and times', () => {
  const specs = ['not_started', 'in_progress', 'paused', 'completed', 'draft'].map((status, i) => SpecItemData.fromMap({ id: `s${i}`, title: status, status }));

  it.each([
    [0, ['s0', 's1', 's2', 's3', 's4']],
    [1, ['s1', 's2']],
    [2, ['s3']],
  ])('tab %i lists its specs, a paused one under "进行中" and an unknown status as not started', (tab, ids) => {
    expect(specsOfTab(specs, tab).map((s) => s.id)).toEqual(ids);
    // The "draft" status is already replaced when fromMap builds the spec.
    expect(specs[4].status).toBe('not_started');
  });

  it.each([
    [59 * 60_000, '59分钟前'],
    [24 * 3600_000, '1天前'],
    [-5_000, '刚刚'],
  ])('writes an update %i ms ago as %s', (ago, text) => {
    const now = new Date(2026, 2, 20, 12, 0);
    expect(todoRelativeTime(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('writes an update over a week ago as month/day', () => {
    // Months count from zero, so 2 is March. Eight days have passed, beyond the seven-day limit
    // for relative wording.
    expect(todoRelativeTime(new Date(2026, 2, 7, 9, 0), new Date(2026, 2, 15, 12, 0))).toBe('3/7');
  });
});
