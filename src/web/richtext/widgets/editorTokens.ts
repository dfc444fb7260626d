// The sizes the editor, its blocks, toolbars, menus and panels read: one preset for desktop-sized screens and one
// for compact ones, picked by the screen's shorter side (under 600), not by the operating system.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { isPhonePlatform } from './phonePlatform';

export interface EditorTokens {
  readonly bodyFontSize: number;
  readonly bodyLineHeight: number;
  readonly toolbarButtonSize: number;
  readonly toolbarIconSize: number;
  readonly checkboxSlotWidth: number;
  readonly minLineExtent: number;
  readonly tableCellPadding: { readonly horizontal: number; readonly vertical: number };
  readonly codeBlockHorizontalPadding: number;
  readonly codeFontSize: number;
  readonly rowChromeGap: number;
  readonly hoverChromeEnabled: boolean;
  readonly mobileLayout: boolean;
}

export interface ScreenSize { readonly width: number; readonly height: number }

const desktop: EditorTokens = Object.freeze({
  bodyFontSize: 16, bodyLineHeight: 1.75, toolbarButtonSize: 32, toolbarIconSize: 18, checkboxSlotWidth: 20, minLineExtent: 28,
  tableCellPadding: Object.freeze({ horizontal: 14, vertical: 10 }), codeBlockHorizontalPadding: 20, codeFontSize: 13.5, rowChromeGap: 8,
  hoverChromeEnabled: true, mobileLayout: false,
});

const mobile: EditorTokens = Object.freeze({
  bodyFontSize: 15, bodyLineHeight: 1.6, toolbarButtonSize: 40, toolbarIconSize: 22, checkboxSlotWidth: 24, minLineExtent: 24,
  tableCellPadding: Object.freeze({ horizontal: 10, vertical: 8 }), codeBlockHorizontalPadding: 12, codeFontSize: 12.5, rowChromeGap: 4,
  hoverChromeEnabled: false, mobileLayout: true,
});

/** The presets and the rules that pick one; `screen` is the view's screen size, none in a page without a window. */
export const EditorTokens = {
  desktop,
  mobile,
  isCompactSize(size: ScreenSize | null): boolean {
    if (!size) return false;
    const shorter = Math.min(size.width, size.height);
    return Number.isFinite(shorter) && shorter < 600;
  },
  shouldUseMobileTokens(screen: ScreenSize | null): boolean { return EditorTokens.isCompactSize(screen); },
  resolve(screen: ScreenSize | null): EditorTokens { return EditorTokens.shouldUseMobileTokens(screen) ? mobile : desktop; },
  /** Touch handles and toolbars need a compact screen and a phone: a narrow desktop window keeps the mouse's selection UI. */
  shouldUseMobileSelectionUi(screen: ScreenSize | null, phone: boolean): boolean { return phone && EditorTokens.shouldUseMobileTokens(screen); },
  /** The row chrome (drag handle, collapse button) follows the selection UI, so a narrow desktop window keeps its hover chrome. */
  resolveBlockChrome(screen: ScreenSize | null, phone: boolean): EditorTokens { return EditorTokens.shouldUseMobileSelectionUi(screen, phone) ? mobile : desktop; },
} as const;

function subscribeToScreen(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Only the preset's choice is the store's value, so a resize within one preset renders nothing again. */
const compactNow = () => (typeof window === 'undefined' ? false : EditorTokens.isCompactSize({ width: window.innerWidth, height: window.innerHeight }));

/** Whether the screen is compact now; a resize across 600 renders the reader again. */
export function useCompactScreen(): boolean {
  return useSyncExternalStore(subscribeToScreen, compactNow, () => false);
}

export function useEditorTokens(): EditorTokens {
  return useCompactScreen() ? mobile : desktop;
}

/** The touch selection UI: on a phone with a compact screen. */
export function useMobileSelectionUi(): boolean {
  const compact = useCompactScreen();
  return compact && isPhonePlatform();
}

/** The tokens as the custom properties that the editor's style sheets read; the body size follows the app's font scale. */
export function editorTokenStyle(tokens: EditorTokens, chrome: EditorTokens): CSSProperties {
  return {
    '--zelk-rt-body-font-size': `${tokens.bodyFontSize}px`,
    '--zelk-rt-body-line-height': String(tokens.bodyLineHeight),
    '--zelk-rt-toolbar-button': `${tokens.toolbarButtonSize}px`,
    '--zelk-rt-toolbar-icon': `${tokens.toolbarIconSize}px`,
    '--zelk-rt-checkbox-slot': `${tokens.checkboxSlotWidth}px`,
    '--zelk-rt-min-line-extent': `${tokens.minLineExtent}px`,
    '--zelk-rt-cell-padding': `${tokens.tableCellPadding.vertical}px ${tokens.tableCellPadding.horizontal}px`,
    '--zelk-rt-code-padding-x': `${tokens.codeBlockHorizontalPadding}px`,
    '--zelk-rt-code-font-size': `${tokens.codeFontSize}px`,
    '--zelk-rt-row-chrome-gap': `${chrome.rowChromeGap}px`,
  } as CSSProperties;
}
