// The phone settings page's words for the stored theme and language values.
export type ThemeMode = 'light' | 'dark' | 'auto';

export function asThemeMode(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'auto';
}

export function themeModeLabel(mode: ThemeMode): string {
  return mode === 'dark' ? '深色' : mode === 'light' ? '浅色' : '跟随系统';
}

export function fontSizeLabel(size: number): string {
  if (size <= 14) return '紧凑';
  if (size <= 16) return '标准';
  if (size <= 18) return '舒展';
  return '大号';
}

/** "标准 · 16 px" */
export function fontSizeSubtitle(size: number): string {
  return `${fontSizeLabel(size)} · ${Math.round(size)} px`;
}

export function languageLabel(language: string): string {
  return language === 'zh_TW' ? '繁体中文' : language === 'en_US' ? 'English' : '简体中文';
}

export const intervalRange = { min: 5, max: 60 } as const;

/** Where a stored interval sits on the slider: out-of-range values at the nearest end. */
export function sliderPosition(value: number): number {
  return Math.min(intervalRange.max, Math.max(intervalRange.min, value));
}
