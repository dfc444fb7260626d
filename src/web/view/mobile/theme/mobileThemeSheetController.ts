// The phone theme sheet's state: brightness mode, colour scheme, custom palette and text size. Each
// choice is stored at once through the theme service; `onChanged` lets the opener re-read its summary.
import type { Color } from '../../../../common/app/theme/color';
import { customColorFields, MobileThemePresets, type CustomColorKey } from '../../../../common/app/theme/mobileThemePresets';
import type { ConfigService } from '../../../../common/service/configService';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { ThemeServiceImpl } from '../../../context/theme/themeService';
import { asThemeMode, themeModeLabel, type ThemeMode } from '../settings/mobileSettingsLabels';

/**
 * Keep the sizes ascending: `nearestSizeOption` settles a tie by taking the earlier entry, which
 * is the smaller only in this order.
 */
export const themeSizeOptions = [
  { label: '紧凑', description: '更高信息密度', size: 14 },
  { label: '标准', description: '设计稿默认尺寸', size: 16 },
  { label: '舒展', description: '更轻松的阅读节奏', size: 18 },
  { label: '大号', description: '更醒目的文字层级', size: 20 },
] as const;

export const themeModeChips: readonly { label: string; mode: ThemeMode }[] = (['auto', 'light', 'dark'] as const).map((mode) => ({ label: themeModeLabel(mode), mode }));

export const hexRefusal = '请输入 #RRGGBB 格式的颜色';

/** The colour a typed text names ("#RRGGBB", spaces around allowed), or null. */
export function parseTypedHex(text: string): Color | null {
  // The pattern decides before `parseHexColor` runs, so a bad text such as "#FFF" gives null and
  // not the fallback colour handed over.
  const trimmed = text.trim();
  return /^#[0-9a-fA-F]{6}$/.test(trimmed) ? MobileThemePresets.parseHexColor(trimmed, { a: 0, r: 0, g: 0, b: 0 }) : null;
}

/** The option nearest to a size; on a tie the smaller one. */
export function nearestSizeOption(size: number): (typeof themeSizeOptions)[number] {
  // The strict comparison keeps the earlier entry on a tie. For 17 the distances are 3, 1, 1 and
  // 3, so 16 takes over from 14 and 18 does not replace it.
  let best: (typeof themeSizeOptions)[number] = themeSizeOptions[0];
  for (const option of themeSizeOptions) if (Math.abs(option.size - size) < Math.abs(best.size - size)) best = option;
  return best;
}

const schemeKeyOf = (config: ConfigService) => config.readConfig<string>('theme.mobileScheme', 'classic') ?? 'classic';

/** "晴空蓝 · 深色": the scheme's name and the brightness mode, for the entries that open the sheet. */
export function mobileThemeSummary(config: ConfigService, theme: ThemeServiceImpl): string {
  return `${MobileThemePresets.resolve(schemeKeyOf(config)).title} · ${themeModeLabel(asThemeMode(theme.brightness))}`;
}

/**
 * Each choice sets its field and updates the view before the theme is awaited, so the sheet shows
 * it without waiting; `onChanged` comes last. The stored values are read once, in the constructor,
 * and later changes made elsewhere are not followed.
 */
export class MobileThemeSheetController extends MvcController {
  mode: ThemeMode;
  schemeKey: string;
  fontSize: number;
  palette: Record<CustomColorKey, Color>;

  constructor(private readonly theme: ThemeServiceImpl, private readonly config: ConfigService, private readonly onChanged?: () => void) {
    super();
    this.mode = asThemeMode(theme.brightness);
    this.schemeKey = schemeKeyOf(config);
    this.palette = MobileThemePresets.decodeCustomPalette(config.readConfig<string>('theme.mobileCustomPalette'));
    this.fontSize = theme.fontSize;
  }

  async updateThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.updateView();
    await this.theme.setBrightness(mode);
    this.onChanged?.();
  }

  async updateThemeScheme(key: string): Promise<void> {
    // The custom scheme is built from the palette held here, so `palette` must be current before
    // this runs. From here on the preset's own id is shown and stored, not the key passed in.
    const preset = key === 'custom' ? MobileThemePresets.customPreset(this.palette) : MobileThemePresets.resolve(key);
    this.schemeKey = preset.id;
    this.updateView();
    this.config.writeConfig('theme.mobileScheme', preset.id);
    // The light variant's colours are handed over whatever the brightness mode is.
    await this.theme.setPrimaryColor(preset.light.primary);
    await this.theme.setBackgroundColor(preset.light.bg);
    this.onChanged?.();
  }

  async updateFontSize(size: number): Promise<void> {
    this.fontSize = size;
    this.updateView();
    await this.theme.setFontSize(size);
    this.onChanged?.();
  }

  /**
   * An unknown key is dropped without storing anything.
   */
  async updateCustomPaletteColor(key: string, color: Color): Promise<void> {
    const field = customColorFields.find((f) => f.key === key);
    if (!field) return;
    // The new colour is spread in last so that it wins over the old one, and the result is a new
    // object, leaving the previous palette untouched.
    await this._storePalette({ ...MobileThemePresets.normalizeCustomPalette(this.palette), [field.key]: color });
  }

  /**
   * Normalises an empty palette and stores the outcome on the same path as a colour edit.
   */
  resetCustomPalette(): Promise<void> {
    return this._storePalette(MobileThemePresets.normalizeCustomPalette({}));
  }

  private async _storePalette(palette: Record<CustomColorKey, Color>): Promise<void> {
    // Must come before `updateThemeScheme`, which builds the custom preset from this field and
    // would otherwise apply the old colours. That call also selects the custom scheme and runs
    // `onChanged`, so it is not called here.
    this.palette = palette;
    this.updateView();
    this.config.writeConfig('theme.mobileCustomPalette', MobileThemePresets.encodeCustomPalette(palette));
    await this.updateThemeScheme('custom');
  }
}
