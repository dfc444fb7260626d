/*
 * Checks how a screen size picks a token preset and what the presets hold. Sizes are passed in as
 * plain objects, so no window or rendered component is needed.
 */
import { describe, expect, it } from 'vitest';
import { EditorTokens } from './editorTokens';

describe('editor tokens', () => {
  // The limit is strict and applies to the shorter side: 599.9 is compact, 600 is not, and 1440 ×
  // 599 is. Infinity, NaN and a missing size all fall back to desktop.
  it.each([
    [{ width: 599.9, height: 1200 }, true],
    [{ width: 600, height: 1200 }, false],
    [{ width: 1440, height: 599 }, true],
    [{ width: Infinity, height: Infinity }, false],
    [{ width: Number.NaN, height: 300 }, false],
    [null, false],
  ])('a screen of %j is compact: %s', (size, compact) => {
    expect(EditorTokens.isCompactSize(size)).toBe(compact);
    expect(EditorTokens.resolve(size)).toBe(compact ? EditorTokens.mobile : EditorTokens.desktop);
  });

  it('holds the two presets as given', () => {
    const pick = (t: EditorTokens) => [t.bodyFontSize, t.bodyLineHeight, t.toolbarButtonSize, t.toolbarIconSize, t.checkboxSlotWidth, t.minLineExtent,
      t.tableCellPadding.horizontal, t.tableCellPadding.vertical, t.codeBlockHorizontalPadding, t.codeFontSize, t.rowChromeGap, t.hoverChromeEnabled, t.mobileLayout];
    expect(pick(EditorTokens.desktop)).toEqual([16, 1.75, 32, 18, 20, 28, 14, 10, 20, 13.5, 8, true, false]);
    expect(pick(EditorTokens.mobile)).toEqual([15, 1.6, 40, 22, 24, 24, 10, 8, 12, 12.5, 4, false, true]);
    // Object.freeze is shallow, so the nested padding is checked on its own.
    expect(Object.isFrozen(EditorTokens.desktop) && Object.isFrozen(EditorTokens.mobile.tableCellPadding)).toBe(true);
  });

  it('keeps a narrow desktop window on the desktop selection UI and row chrome', () => {
    // At 500 wide the screen is compact, so only the phone flag separates the first two results.
    // The 800 × 1280 case shows that a phone flag alone isn't enough.
    const narrow = { width: 500, height: 900 };
    expect([EditorTokens.shouldUseMobileSelectionUi(narrow, false), EditorTokens.resolveBlockChrome(narrow, false)]).toEqual([false, EditorTokens.desktop]);
    expect([EditorTokens.shouldUseMobileSelectionUi(narrow, true), EditorTokens.resolveBlockChrome(narrow, true)]).toEqual([true, EditorTokens.mobile]);
    expect(EditorTokens.shouldUseMobileSelectionUi({ width: 800, height: 1280 }, true)).toBe(false);
  });
});
