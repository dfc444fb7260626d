// The phone theme page: the desktop appearance operations (dark mode, font size, wallpaper with its
// opacity and mask) plus the stored theme colour and the animations switch.
import { argb, toArgb } from '../../../../common/app/theme/color';
import type { ConfigService } from '../../../../common/service/configService';
import type { ThemeServiceImpl } from '../../../context/theme/themeService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { channels } from '../../../ui/desktop/argbColor';
import { AppearanceSettingsController } from '../../desktop/settings/appearance/appearanceSettingsController';

export const themeColors: readonly { key: string; color: number }[] = [
  { key: 'blue', color: 0xff2196f3 }, { key: 'green', color: 0xff4caf50 }, { key: 'purple', color: 0xff9c27b0 },
  { key: 'orange', color: 0xffff9800 }, { key: 'red', color: 0xfff44336 }, { key: 'pink', color: 0xffe91e63 },
  { key: 'teal', color: 0xff009688 }, { key: 'cyan', color: 0xff00bcd4 }, { key: 'indigo', color: 0xff3f51b5 },
  { key: 'amber', color: 0xffffc107 }, { key: 'black', color: 0xff212121 }, { key: 'grey', color: 0xff757575 },
  { key: 'white', color: 0xfffafafa },
];

/** The table's entry nearest by red, green and blue (alpha ignored); on a tie the earlier one. */
export function nearestThemeColorKey(color: number): string {
  const c = channels(color);
  let best = themeColors[0];
  let bestDistance = Infinity;
  for (const entry of themeColors) {
    const e = channels(entry.color);
    const distance = Math.abs(e.r - c.r) + Math.abs(e.g - c.g) + Math.abs(e.b - c.b);
    if (distance < bestDistance) [best, bestDistance] = [entry, distance];
  }
  return best.key;
}

/** White is left out on a dark theme and black on a light one. */
export const offeredThemeColors = (dark: boolean) => themeColors.filter((t) => t.key !== (dark ? 'white' : 'black'));

export class MobileThemeController extends AppearanceSettingsController {
  themeColorKey = 'blue';
  animations = true;

  constructor(client: BridgeClient, private readonly settings: ConfigService, theme: ThemeServiceImpl) {
    super(client, settings, theme);
  }

  override onInit(): void {
    const primary = this.theme.primaryColor;
    this.themeColorKey = primary === null ? this.settings.readConfig<string>('settings.themeColor', 'blue') ?? 'blue' : nearestThemeColorKey(toArgb(primary));
    this.animations = this.settings.readConfig<boolean>('settings.enableAnimations', true) ?? true;
    super.onInit();
  }

  async updateThemeColor(key: string): Promise<void> {
    this.themeColorKey = key;
    this.settings.writeConfig('settings.themeColor', key);
    const entry = themeColors.find((t) => t.key === key);
    if (entry) await this.theme.setPrimaryColor(argb(entry.color));
    this.updateView();
  }

  updateEnableAnimations(on: boolean): void {
    this.animations = on;
    this.settings.writeConfig('settings.enableAnimations', on);
    this.updateView();
  }
}
