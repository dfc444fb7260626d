// The editor's two colour sets, handed to its CSS as custom properties.
import type { CSSProperties } from 'react';

export type EditTheme = 'light' | 'dark';

interface EditColors { text: string; background: string; selection: string; caret: string; link: string; code: string; hint: string; line: string }

const themes: Record<EditTheme, EditColors> = {
  light: { text: '#1f2329', background: '#ffffff', selection: 'rgba(51, 112, 255, 0.25)', caret: '#3370ff', link: '#2196f3', code: '#f5f6f7', hint: '#9aa4b2', line: '#dee0e3' },
  dark: { text: '#e6e6e6', background: '#1e1f22', selection: 'rgba(90, 140, 255, 0.38)', caret: '#8fb0ff', link: '#64b5f6', code: '#2b2d31', hint: '#6f7785', line: '#3a3d44' },
};

export function editThemeStyle(theme: EditTheme): CSSProperties {
  const c = themes[theme];
  return {
    '--zk-be-text': c.text, '--zk-be-bg': c.background, '--zk-be-selection': c.selection, '--zk-be-caret': c.caret,
    '--zk-be-link': c.link, '--zk-be-code': c.code, '--zk-be-hint': c.hint, '--zk-be-line': c.line,
  } as CSSProperties;
}
