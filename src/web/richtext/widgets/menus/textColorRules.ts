// The text colour presets, their texts and the typed-colour rules shared by the desktop menu and the phone rows.

export interface TextColorOption { readonly label: string; readonly value: number }

export const textColorPresets: readonly TextColorOption[] = [
  { label: '黑色', value: 0xff111827 }, { label: '深灰', value: 0xff374151 }, { label: '岩灰', value: 0xff455a64 }, { label: '红色', value: 0xffd32f2f },
  { label: '橙色', value: 0xfff57c00 }, { label: '黄色', value: 0xfffbc02d }, { label: '绿色', value: 0xff388e3c }, { label: '墨绿', value: 0xff0f766e },
  { label: '青色', value: 0xff0097a7 }, { label: '蓝色', value: 0xff1976d2 }, { label: '紫色', value: 0xff7b1fa2 }, { label: '粉色', value: 0xffc2185b },
];

export const backgroundColorPresets: readonly TextColorOption[] = [
  { label: '浅黄', value: 0xfffff59d }, { label: '浅绿', value: 0xffc8e6c9 }, { label: '浅蓝', value: 0xffbbdefb },
  { label: '浅紫', value: 0xffe1bee7 }, { label: '浅红', value: 0xffffcdd2 }, { label: '浅灰', value: 0xffe5e7eb },
];

/** The phone palette's columns for a panel width: 44 per column, 4 to 6. */
export function paletteColumns(width: number | null): number {
  const w = width !== null && Number.isFinite(width) ? width : 176;
  return Math.min(6, Math.max(4, Math.floor((w + 4) / 44)));
}

export function clearBackgroundText(canEdit: boolean, background: number | null, mixed: boolean): string {
  if (!canEdit) return '清除背景色不可用';
  if (mixed) return '清除混合背景色';
  return background === null ? '无背景色' : `清除背景色 #${hexColor(background)}`;
}

export const hexColorError = '请输入 #RRGGBB 或 #AARRGGBB';

/** "#" less: eight upper-case hexadecimal digits of an ARGB value. */
export function hexColor(argb: number): string {
  return (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** #RRGGBB (opaque) or #AARRGGBB, the "#" or "0x" optional, blanks around ignored; null for anything else. */
export function parseHexColor(text: string): number | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  else if (/^0x/i.test(t)) t = t.slice(2);
  if (t.length === 6) t = `FF${t}`;
  return t.length === 8 && /^[0-9a-f]{8}$/i.test(t) ? parseInt(t, 16) >>> 0 : null;
}

export function isPresetTextColor(argb: number | null): boolean {
  return argb !== null && textColorPresets.some((p) => p.value === argb);
}

/** The colour state the menu shows: which texts and marks follow from the selection. */
export interface TextColorState { readonly canEdit: boolean; readonly color: number | null; readonly mixed: boolean }

export function isCustomTextColorActive(s: TextColorState): boolean {
  return s.color !== null && !s.mixed && !isPresetTextColor(s.color);
}

export function textColorTexts(s: TextColorState): { tooltip: string; clear: string; customTooltip: string; customLabel: string } {
  const u = s.canEdit ? '' : '不可用';
  const h = s.color !== null ? hexColor(s.color) : '';
  const paren = u ? `（${u}）` : '';
  if (s.mixed) {
    return {
      tooltip: u ? `文字颜色（混合，${u}）` : '文字颜色（混合）', clear: `清除混合文字颜色${u}`,
      customTooltip: u ? `自定义文字颜色（混合，${u}）` : '自定义文字颜色（混合）', customLabel: '自定义颜色（混合）',
    };
  }
  if (s.color === null) {
    return { tooltip: `文字颜色${u}`, clear: u ? `清除文字颜色${u}` : '无文字颜色', customTooltip: `自定义文字颜色${u}`, customLabel: '自定义颜色' };
  }
  const custom = !isPresetTextColor(s.color);
  return {
    tooltip: `文字颜色 #${h}${paren}`, clear: `清除文字颜色 #${h}${paren}`,
    customTooltip: custom ? `自定义文字颜色 #${h}${paren}` : `自定义文字颜色${u}`, customLabel: custom ? `自定义颜色 #${h}` : '自定义颜色',
  };
}

/** Black on light colours, white on dark ones (relative luminance above 0.55). */
export function checkColorOn(argb: number): 'black' | 'white' {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
  return l > 0.55 ? 'black' : 'white';
}

/** The phone rows' texts: as the desktop menu's, but an unavailable action says only that. */
export function mobileTextColorTexts(s: TextColorState): { clear: string; customTooltip: string; customLabel: string } {
  const t = textColorTexts({ ...s, canEdit: true });
  return s.canEdit ? t : { clear: '清除文字颜色不可用', customTooltip: '自定义文字颜色不可用', customLabel: t.customLabel };
}
