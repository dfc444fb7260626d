// Turns the theme settings into CSS variables on the document: the desktop palette of the chosen
// desktop preset and the phone palette of the chosen phone preset, for the current brightness.
import type { ConfigService } from '../../../common/service/configService';
import { cssColor } from './color';
import { DesktopThemePresets, desktopPaletteFields, type Brightness } from './desktopThemePresets';
import { MobileThemePresets, mobilePaletteFields } from './mobileThemePresets';
import type { ThemeServiceImpl } from './themeService';

/**
 * Only the exact words "dark" and "light" override the platform; null or any other text follows
 * it, so "system" with platformDark true gives "dark".
 */
export function resolveBrightness(setting: string | null, platformDark: boolean): Brightness {
  if (setting === 'dark' || setting === 'light') return setting;
  return platformDark ? 'dark' : 'light';
}

/**
 * Builds the name-to-value map without touching the document. Both palettes are included whatever
 * the device, under separate prefixes, so a style sheet picks one by the name it uses.
 */
export function themeVariables(theme: ThemeServiceImpl, config: ConfigService, platformDark: boolean): Record<string, string> {
  const brightness = resolveBrightness(theme.brightness, platformDark);
  const desktop = DesktopThemePresets.resolve(theme.desktopThemeScheme)[brightness];
  const mobileId = config.readConfig<string>('theme.mobileScheme', 'classic');
  // The id "custom" names no stored preset: its palette is decoded from its own setting, which is
  // read only in this case.
  const mobilePreset = mobileId === 'custom'
    ? MobileThemePresets.customPreset(MobileThemePresets.decodeCustomPalette(config.readConfig<string>('theme.mobileCustomPalette')))
    : MobileThemePresets.resolve(mobileId);
  const mobile = mobilePreset[brightness];
  const vars: Record<string, string> = {};
  for (const field of desktopPaletteFields) vars[`--zk-${field}`] = cssColor(desktop[field]);
  for (const field of mobilePaletteFields) vars[`--zk-m-${field}`] = cssColor(mobile[field]);
  // The quotes keep a family name containing spaces together as one name; the families after it
  // are fallbacks.
  vars['--zk-font-family'] = `"${theme.fontFamily ?? 'OppoSans'}", "Noto Sans CJK SC", "Noto Sans SC", system-ui, sans-serif`;
  // A ratio to 16, without a unit: size 16 gives "1" and 20 gives "1.25".
  vars['--zk-font-scale'] = String(theme.fontSize / 16);
  return vars;
}

export function applyThemeToDocument(root: HTMLElement, theme: ThemeServiceImpl, config: ConfigService): void {
  // Where matchMedia does not exist the platform counts as light. The preference is read once per
  // call, so a later change shows only after another call.
  const platformDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  for (const [name, value] of Object.entries(themeVariables(theme, config, platformDark))) root.style.setProperty(name, value);
  root.dataset.brightness = resolveBrightness(theme.brightness, platformDark);
}
