// The colours and text size the block editor draws with (ARGB colours); hosts pick the light or dark
// shared theme by the app's brightness and adapt it with `copyEditTheme`.

export interface EditTheme {
  readonly isDark: boolean;
  readonly codeBgColor: number;
  readonly textColor: number;
  /** The chevron of disabled sub-menu items. */
  readonly secondaryTextColor: number;
  /** The caret. */
  readonly primaryColor: number;
  readonly selectionColor: number;
  /** Set by hosts for their own lists; the editor does not draw with it. */
  readonly treeItemHoverColor: number;
  readonly quoteBgColor: number;
  readonly quoteBarColor: number;
  /** Divider blocks. */
  readonly lineColor: number;
  readonly fontSize: number;
}

export type EditThemeName = 'light' | 'dark';

export const EDIT_THEMES: Readonly<Record<EditThemeName, EditTheme>> = {
  light: {
    isDark: false, codeBgColor: 0xffefefef, textColor: 0xff000000, secondaryTextColor: 0xffadadad, primaryColor: 0xfffa5902,
    selectionColor: 0x66fa5902, treeItemHoverColor: 0xffd6d6d6, quoteBgColor: 0xffeeeeee, quoteBarColor: 0xffdddddd, lineColor: 0x22000000, fontSize: 16,
  },
  dark: {
    isDark: true, codeBgColor: 0xff494949, textColor: 0xffffffff, secondaryTextColor: 0xffd2d2d2, primaryColor: 0xfffa5902,
    selectionColor: 0x66fa5902, treeItemHoverColor: 0xff2d2d2d, quoteBgColor: 0xff333333, quoteBarColor: 0xff444444, lineColor: 0x22ffffff, fontSize: 16,
  },
};

export type EditThemeChanges = Partial<Pick<EditTheme, 'codeBgColor' | 'primaryColor' | 'selectionColor' | 'fontSize' | 'quoteBgColor' | 'treeItemHoverColor'>>;

/** The theme with the given values replaced and every other one kept. */
export function copyEditTheme(theme: EditTheme, changes: EditThemeChanges): EditTheme {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return { ...theme, ...defined };
}

/** An ARGB colour as CSS. */
export function argbCss(color: number): string {
  const c = color >>> 0;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${Number((((c >>> 24) & 255) / 255).toFixed(3))})`;
}
