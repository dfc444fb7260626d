// Turns the theme settings into CSS variables on the document: the desktop palette of the chosen
// desktop preset, the phone palette of the chosen phone preset, the colour scheme built from that
// preset, and the text styles, all for the current brightness.
import { cssColor } from '../../../common/app/theme/color';
import { buildMobilePresetColorScheme, colorSchemeRoles, mobilePresetFromConfig, type Brightness } from '../../../common/app/theme/colorScheme';
import { mobilePaletteFields } from '../../../common/app/theme/mobileThemePresets';
import { buildMobileTextTheme, defaultFontFamily, textStyleRoles } from '../../../common/app/theme/textTheme';
import type { ConfigService } from '../../../common/service/configService';
import { DesktopThemePresets, desktopPaletteFields } from './desktopThemePresets';
import type { DesktopTheme } from './desktopTheme';
import type { ThemeServiceImpl } from './themeService';

export function resolveBrightness(setting: string | null, platformDark: boolean): Brightness {
  if (setting === 'dark' || setting === 'light') return setting;
  return platformDark ? 'dark' : 'light';
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The brightness choice in force: a phone with none stored follows the system, as phones do. */
function brightnessSetting(theme: ThemeServiceImpl, config: ConfigService, phone: boolean): string | null {
  return phone && config.readConfig('theme.brightness') === null ? null : theme.brightness;
}

export function themeVariables(theme: ThemeServiceImpl, config: ConfigService, platformDark: boolean, phone = false): Record<string, string> {
  const brightness = resolveBrightness(brightnessSetting(theme, config, phone), platformDark);
  const desktop = DesktopThemePresets.resolve(theme.desktopThemeScheme)[brightness];
  const mobilePreset = mobilePresetFromConfig(config);
  const mobile = mobilePreset[brightness];
  const scheme = buildMobilePresetColorScheme(brightness, mobilePreset);
  const text = buildMobileTextTheme(theme.fontFamily, theme.fontSize, scheme);
  const vars: Record<string, string> = {};
  for (const field of desktopPaletteFields) vars[`--zk-${field}`] = cssColor(desktop[field]);
  for (const field of mobilePaletteFields) vars[`--zk-m-${field}`] = cssColor(mobile[field]);
  for (const role of colorSchemeRoles) vars[`--zk-color-${kebab(role)}`] = cssColor(scheme[role]);
  vars['--zk-font-family'] = `"${theme.fontFamily ?? defaultFontFamily}", "Noto Sans CJK SC", "Noto Sans SC", system-ui, sans-serif`;
  vars['--zk-font-scale'] = String(theme.fontSize / 16);
  // Each style as a `font` shorthand; its colour is --zk-color-on-surface.
  for (const role of textStyleRoles) {
    const s = text[role];
    vars[`--zk-font-${kebab(role)}`] = `${s.fontWeight} ${+s.fontSize.toFixed(2)}px/${s.lineHeight} var(--zk-font-family)`;
  }
  return vars;
}

/** What desktop widgets read of the theme: its brightness and the desktop palette for it. */
export function desktopThemeOf(theme: ThemeServiceImpl, config: ConfigService, platformDark: boolean, phone = false): DesktopTheme {
  const brightness = resolveBrightness(brightnessSetting(theme, config, phone), platformDark);
  return { brightness, palette: DesktopThemePresets.resolve(theme.desktopThemeScheme)[brightness] };
}

export function applyThemeToDocument(root: HTMLElement, theme: ThemeServiceImpl, config: ConfigService, phone = false): void {
  const platformDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  for (const [name, value] of Object.entries(themeVariables(theme, config, platformDark, phone))) root.style.setProperty(name, value);
  root.dataset.brightness = resolveBrightness(brightnessSetting(theme, config, phone), platformDark);
}
