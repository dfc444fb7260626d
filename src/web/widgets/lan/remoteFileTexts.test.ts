import { describe, expect, it } from 'vitest';
import type { RemoteDirectoryItem } from '../../../common/service/remoteFileService';
import { fileIconName, formatSize, longTime, minuteTime, pathSegments, shortTime, subtitle } from './remoteFileTexts';

describe('the remote file explorer texts', () => {
  it.each([[1023, '1023 B'], [1536, '1.5 KB'], [1_048_575, '1024.0 KB'], [1_048_576, '1.0 MB'], [1_073_741_824, '1.0 GB']])('writes %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('writes times as they stand and leaves unreadable ones out of the rows', () => {
    expect(shortTime('2024-03-07T09:05:03')).toBe('3/7 09:05');
    expect(longTime('2024-03-07T09:05:03')).toBe('2024-03-07 09:05:03');
    expect(shortTime('yesterday')).toBeNull();
    expect(longTime('yesterday')).toBe('yesterday');
  });

  it.each([
    ['2024-03-07T09:05:03Z', '3/7 09:05', '2024-03-07 09:05:03'],
    ['2024-03-07T09:05:03+08:00', '3/7 01:05', '2024-03-07 01:05:03'],
    ['2024-03-07T23:30:00-02:00', '3/8 01:30', '2024-03-08 01:30:00'],
    ['2024-03-07T09:05:03.250+0530', '3/7 03:35', '2024-03-07 03:35:03'],
  ])('writes %s, which names its zone, in UTC', (modified, short, long) => {
    expect(shortTime(modified)).toBe(short);
    expect(longTime(modified)).toBe(long);
  });

  it.each([
    ['a file with size and time', { isDirectory: false, size: 1536, modified: '2024-03-07T09:05:03' }, '1.5 KB  ·  2024-03-07 09:05'],
    ['a file whose time is unreadable', { isDirectory: false, size: 1536, modified: 'yesterday' }, '1.5 KB'],
    ['a folder, whose size is not shown', { isDirectory: true, size: 4096, modified: '2024-03-07T09:05:03Z' }, '2024-03-07 09:05'],
    ['a folder with an unreadable time', { isDirectory: true, size: null, modified: 'yesterday' }, null],
  ])('gives the desktop row of %s its second line', (_case, fields, line) => {
    const item: RemoteDirectoryItem = { name: 'n', path: '/n', ...fields };
    expect(subtitle(item, minuteTime)).toBe(line);
  });

  it.each([['Makefile', 'file'], ['notes.', 'file'], ['photo.JPG', 'image'], ['archive.tar.gz', 'file-archive'], ['main.ts', 'code']])('gives %s the icon %s', (name, icon) => {
    expect(fileIconName(name)).toBe(icon);
  });

  it('splits a path into segments that open their own folder', () => {
    expect(pathSegments('/')).toEqual([]);
    expect(pathSegments('/home/user/docs')).toEqual([{ name: 'home', path: '/home' }, { name: 'user', path: '/home/user' }, { name: 'docs', path: '/home/user/docs' }]);
  });
});
