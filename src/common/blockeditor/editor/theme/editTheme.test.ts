/*
 * Pins the packed colour values of both shared themes, their CSS form, and the copying of a theme
 * without touching the shared one.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, copyEditTheme, EDIT_THEMES } from './editTheme';

describe('editor theme', () => {
  it('the caret and selection are the same orange in both shared themes, the selection translucent', () => {
    for (const theme of Object.values(EDIT_THEMES)) {
      expect([theme.primaryColor, theme.selectionColor].map((c) => c.toString(16))).toEqual(['fffa5902', '66fa5902']);
    }
    // Alpha 0x66 is 102, and 102 / 255 gives 0.4.
    expect(argbCss(EDIT_THEMES.light.selectionColor)).toBe('rgba(250, 89, 2, 0.4)');
  });

  it('a copy changes only what it is given', () => {
    // An explicit undefined is dropped, so fontSize stays 16.
    const copy = copyEditTheme(EDIT_THEMES.dark, { quoteBgColor: 0xff101010, fontSize: undefined });
    expect(copy).toEqual({ ...EDIT_THEMES.dark, quoteBgColor: 0xff101010 });
    expect(EDIT_THEMES.dark.quoteBgColor).toBe(0xff333333);
  });
});
