/*
 * Checks, with tables of stored values and expected texts, that the label helpers fall back
 * sensibly on unknown input and keep to the limits of each range.
 */
import { describe, expect, it } from 'vitest';
import { asThemeMode, fontSizeSubtitle, languageLabel, sliderPosition, themeModeLabel } from './mobileSettingsLabels';

describe('the phone settings words', () => {
  it.each([
    ['light', '浅色'], ['dark', '深色'], ['auto', '跟随系统'], [null, '跟随系统'], ['system', '跟随系统'], [3, '跟随系统'],
  ])('brightness %s reads %s', (stored, label) => {
    expect(themeModeLabel(asThemeMode(stored))).toBe(label);
  });

  // The word is picked from the unrounded size: 14.4 is past 14, so it reads 标准 although it is
  // shown as 14 px.
  it.each([
    [12, '紧凑 · 12 px'], [14, '紧凑 · 14 px'], [14.4, '标准 · 14 px'], [16, '标准 · 16 px'], [18, '舒展 · 18 px'], [18.5, '大号 · 19 px'],
  ])('font size %s reads %s', (size, text) => {
    expect(fontSizeSubtitle(size)).toBe(text);
  });

  it('names the three languages and takes anything else as simplified Chinese', () => {
    expect(['zh_CN', 'zh_TW', 'en_US', 'fr'].map(languageLabel)).toEqual(['简体中文', '繁体中文', 'English', '简体中文']);
  });

  it('draws an interval outside 5 to 60 at the nearest end', () => {
    expect([2, 5, 33, 60, 90].map(sliderPosition)).toEqual([5, 5, 33, 60, 60]);
  });
});
