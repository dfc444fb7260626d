/*
 * Pins where the copy number goes: before the last dot, or at the end when that dot leads the name
 * or is absent.
 */
import { describe, expect, it } from 'vitest';
import { keptBothName } from './remoteFileTransfers';

describe('the name an upload keeps beside a file of its name', () => {
  it.each([
    ['报告.pdf', 0, '报告.pdf'],
    ['报告.pdf', 1, '报告 (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 3, 'README (3)'],
    ['.bashrc', 1, '.bashrc (1)'],
  ])('%s, try %i: %s', (name, n, expected) => {
    expect(keptBothName(name, n)).toBe(expected);
  });
});
