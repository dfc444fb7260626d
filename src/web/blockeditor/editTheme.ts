// The editor's theme handed to its CSS as custom properties.
import type { CSSProperties } from 'react';
import { argbCss, EDIT_THEMES, type EditTheme, type EditThemeName } from '../../common/blockeditor/editor/theme/editTheme';
import { systemColor } from '../../common/blockeditor/editor/theme/systemColor';

/** What the theme leaves to the editor's surface: its background, and the hint text of placeholders, finished to-dos and missing pictures. */
const SURFACE: Record<EditThemeName, { background: string; hint: string }> = {
  light: { background: '#ffffff', hint: '#9aa4b2' },
  dark: { background: '#1e1f22', hint: '#8a909a' },
};

export function resolveEditTheme(theme: EditThemeName | EditTheme): EditTheme {
  return typeof theme === 'string' ? EDIT_THEMES[theme] : theme;
}

export function editThemeStyle(theme: EditTheme): CSSProperties {
  const surface = SURFACE[theme.isDark ? 'dark' : 'light'];
  return {
    '--zk-be-text': argbCss(theme.textColor), '--zk-be-bg': surface.background, '--zk-be-hint': surface.hint,
    '--zk-be-selection': argbCss(theme.selectionColor), '--zk-be-caret': argbCss(theme.primaryColor),
    '--zk-be-code': argbCss(theme.codeBgColor), '--zk-be-line': argbCss(theme.lineColor),
    '--zk-be-quote-bg': argbCss(theme.quoteBgColor), '--zk-be-quote-bar': argbCss(theme.quoteBarColor),
    '--zk-be-secondary': argbCss(theme.secondaryTextColor), '--zk-be-length': argbCss(systemColor(theme.isDark ? 'dark' : 'light', 'textLengthColor')),
    fontSize: theme.fontSize,
  } as CSSProperties;
}
