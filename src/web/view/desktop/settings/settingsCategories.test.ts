/*
 * Checks the settings dialog's category helpers: sidebar grouping, search, the fallback category
 * and the box size.
 */
import { describe, expect, it } from 'vitest';
import { asSettingsCategory, categoryGroups, matchesSearch, settingsCategories, settingsDialogSize } from './settingsCategories';

const visible = (query: string) => settingsCategories.filter((c) => matchesSearch(c, query));

describe('settings categories', () => {
  it('groups every category once in the sidebar', () => {
    expect(categoryGroups.flatMap((g) => g.categories).sort()).toEqual([...settingsCategories].sort());
  });

  // 缓存 finds 隐私 through its description alone, while LOG finds nothing because 日志 is matched only
  // by its Chinese texts.
  it.each([
    ['', [...settingsCategories]],
    ['  同步 ', ['同步']],
    ['设备', ['设备管理']],
    ['缓存', ['隐私']],
    ['mcp', ['AI']],
    ['MCP', ['AI']],
    ['LOG', []],
    ['%', []],
  ])('the query %j keeps %j', (query, expected) => {
    expect(visible(query)).toEqual(expected);
  });

  it.each([['AI', 'AI'], ['空间', '空间'], ['没有这项', '外观'], [undefined, '外观']])('opens %j on %s', (asked, opened) => {
    expect(asSettingsCategory(asked)).toBe(opened);
  });

  // 1000 × 700 loses 48 on each axis; 2000 × 1200 hits the upper limits; 300 × 200 is raised to
  // 360 × 360, larger than the window.
  it.each([[1000, 700, 952, 652], [2000, 1200, 960, 720], [300, 200, 360, 360]])('a %i × %i window gives a %i × %i box', (w, h, bw, bh) => {
    expect(settingsDialogSize(w, h)).toEqual({ width: bw, height: bh });
  });
});
