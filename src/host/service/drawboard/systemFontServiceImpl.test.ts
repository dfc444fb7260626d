/*
 * Checks the three steps that lead to the list of common fonts: parsing what fc-list prints,
 * filtering names against the table, and the service method that must answer a list whatever its
 * channel does. The loading cases hand the service a made-up channel and platform answer, so only
 * the last test reads the real fonts of this computer.
 */
import { describe, expect, it } from 'vitest';
import { filterCommonFontFamilies } from '../../../common/service/systemFonts';
import { parseFcListFamilies, SystemFontServiceImpl } from './systemFontServiceImpl';

const fonts = (answer: () => Promise<unknown>, desktop = true) => new SystemFontServiceImpl(answer, () => desktop).loadCommonFontFamilies();

describe('common font families', () => {
  it('keeps each common family once in the table spelling, sorted, and drops the rest', () => {
    // Names match after trimming and without regard to case, so three spellings of Arial give one
    // entry.
    expect(filterCommonFontFamilies(['  arial', 'ARIAL', 'Arial', 'verdana', 'DejaVu Sans', 'dfkai-sb', 'Consolas ', 'calibri']))
      .toEqual(['Arial', 'Calibri', 'Consolas', 'DFKai-SB', 'Verdana']);
    expect(filterCommonFontFamilies(['Noto Sans CJK SC', 'DejaVu Serif'])).toEqual([]);
  });

  it.each([
    ['a phone', () => Promise.resolve(['Arial']), false, []],
    ['no answer', () => Promise.resolve(null), true, []],
    ['a failing channel', () => Promise.reject(new Error('no fontconfig')), true, []],
    ['a mixed answer', () => Promise.resolve(['Tahoma', 3, null, 'arial']), true, ['Arial', 'Tahoma']],
  ])('answers %s without failing', async (_name, answer, desktop, expected) => {
    expect(await fonts(answer, desktop)).toEqual(expected);
  });

  it('reads the family names of each fontconfig line, escapes undone', () => {
    // The escaped comma stays inside one name, while the plain one after it splits off 微软雅黑; empty
    // lines give no name.
    expect(parseFcListFamilies('DejaVu Sans,DejaVu Sans Condensed\nTimes New Roman\n\nMicrosoft YaHei\\,UI,微软雅黑\n'))
      .toEqual(['DejaVu Sans', 'DejaVu Sans Condensed', 'Times New Roman', 'Microsoft YaHei,UI', '微软雅黑']);
  });

  it('asks this computer and never fails', async () => {
    const found = await SystemFontServiceImpl.instance.loadCommonFontFamilies();
    // Installed fonts differ between machines, so each answered name only has to pass the filter
    // again; an empty list passes too.
    expect(found.every((f) => filterCommonFontFamilies([f]).length === 1)).toBe(true);
  });
});
