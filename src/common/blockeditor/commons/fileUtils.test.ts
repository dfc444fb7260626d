/*
 * Checks path splitting with both kinds of separator, the key order of an asset record's map and
 * the form of new uuids.
 */
import { describe, expect, it } from 'vitest';
import { ZelkAssetsFile } from './assetsFile';
import { FileUtils } from './fileUtils';
import { UuidUtils } from './uuidUtils';

describe('FileUtils', () => {
  it.each([
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['/x/folder/', ''],
    ['README', 'README'],
    ['a/b\\c.txt', 'c.txt'],
  ])('the file name of %j is %j', (path, name) => {
    expect(FileUtils.getFileName(path)).toBe(name);
  });

  // Only the file name counts: "my.folder" has a dot, yet "README" inside it has no suffix. Letter
  // case is kept.
  it.each([
    ['/x/archive.tar.gz', '.tar.gz'],
    ['C:\\my.folder\\README', ''],
    ['.bashrc', '.bashrc'],
    ['README', ''],
    ['C:\\pics\\a.PNG', '.PNG'],
  ])('the suffix of %j is %j', (path, suffix) => {
    expect(FileUtils.getFileSuffix(path)).toBe(suffix);
  });
});

it('an asset record as a map has all eight keys in order, empty ones null', () => {
  const map = ZelkAssetsFile.toMap({ uuid: 'u1', path: '/assets/u1/u1.png' });
  expect(Object.entries(map)).toEqual([['uuid', 'u1'], ['type', null], ['name', null], ['path', '/assets/u1/u1.png'], ['url', null],
    ['size', null], ['createTime', null], ['updateTime', null]]);
});

it('new uuids are time-based, in the standard lower-case form, and differ', () => {
  const [a, b] = [UuidUtils.v1(), UuidUtils.v1()];
  // The third group opens with 1, the version of time-based uuids, and the fourth with 8, 9, a or
  // b, the standard's variant bits.
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a).not.toBe(b);
});
