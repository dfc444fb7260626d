/*
 * Pins the file naming and dating rules against a fixed local clock, so results do not depend on
 * the day the suite runs. The first table passes one name through the extension, icon, colour and
 * image checks together, which shows where they differ. The later tests go from a single date's
 * key, to the order of keys, to the grouping of whole records, the last using the same clock
 * through its now argument.
 */
import { describe, expect, it } from 'vitest';
import type { ManagedFile } from '../../../../../common/service/fileManagerService';
import { dateGroupKey, fileExtension, getFileColor, getFileIcon, groupByDate, isImageName, sortedDateGroups } from './fileGroups';

const now = new Date(2026, 11, 28, 15, 0).getTime();
/**
 * Day numbers below 1 are carried back by the Date constructor: 40 days ago asks for day -12 of
 * December, which is 18 November.
 */
const daysAgo = (d: number, hour = 12) => new Date(2026, 11, 28 - d, hour).getTime();
const file = (uuid: string, modifiedOn: number | null, createdOn: number | null = null): ManagedFile =>
  ({ uuid, name: `${uuid}.png`, size: 1, mimeType: null, hash: null, createdOn, modifiedOn, url: '', local: true, hasPath: true });

describe('file kinds', () => {
  it.each([
    ['photo.PNG', 'png', 'image', 0xff388e3c, true],
    ['archive.tar.gz', 'gz', 'file', 0xff607d8b, false],
    ['.gitignore', '', 'file', 0xff607d8b, false],
    ['README', '', 'file', 0xff607d8b, false],
    ['dir.v2/scan.BMP', 'bmp', 'file', 0xff607d8b, true],
    ['talk.mp3', 'mp3', 'file-audio', 0xff607d8b, false],
    ['plan.xlsx', 'xlsx', 'table', 0xff1976d2, false],
  ])('%s is of kind %s', (name, extension, icon, color, image) => {
    expect([fileExtension(name), getFileIcon(name), getFileColor(name), isImageName(name)]).toEqual([extension, icon, color, image]);
  });
});

describe('date groups', () => {
  // Whole days are counted from 15:00, so noon 6 days ago is 6.125 days, truncated to 6 and under
  // the limit of 7. A date 3 days ahead gives -2.875, truncated to -2, and lands in the same
  // group.
  it.each([
    [daysAgo(0, 1), '今天'], [daysAgo(1, 23), '昨天'], [daysAgo(6), '最近7天'], [daysAgo(29), '最近30天'],
    [new Date(2025, 2, 3).getTime(), '2025年3月'], [daysAgo(-3), '最近7天'],
  ])('%d falls under %s', (date, key) => {
    expect(dateGroupKey(date, now)).toBe(key);
  });

  it('puts the recent keys first and months newest first by year and month, not as texts', () => {
    expect(sortedDateGroups(['2025年9月', '最近30天', '2025年12月', '2024年11月', '今天', '2026年1月'])).toEqual(
      ['今天', '最近30天', '2026年1月', '2025年12月', '2025年9月', '2024年11月']);
  });

  it('groups newest first by modification, else creation time, and leaves undated files out', () => {
    // File c has no modification time and sorts by its creation at noon, behind d at 14:00; b has
    // neither time and disappears.
    const groups = groupByDate([file('a', daysAgo(40)), file('b', null), file('c', null, daysAgo(0)), file('d', daysAgo(0, 14))], (f) => f, now);
    expect([...groups].map(([k, list]) => [k, list.map((f) => f.uuid)])).toEqual([['今天', ['d', 'c']], ['2026年11月', ['a']]]);
  });
});
