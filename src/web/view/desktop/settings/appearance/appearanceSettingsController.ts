// The 外观 pane's state and its operations: brightness, font size, desktop theme, pattern and wallpaper,
// written through the theme service at once. Wallpapers are files of the host's backgrounds folder, named
// by file name; which of them exist the host tells, since the page cannot look.
import { toast } from 'sonner';
import { BackgroundFilesServiceDescriptor, maxBackgroundImageBytes, type BackgroundFilesBridgeService } from '../../../../../common/app/backgroundFilesBridge';
import type { Color } from '../../../../../common/app/theme/color';
import type { ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { bytesToBase64 } from '../../../../../common/util/base64';
import { errorMessage } from '../../../../../common/util/logUtil';
import { DesktopThemePresets, type DesktopThemePreset } from '../../../../context/theme/desktopThemePresets';
import type { ThemeServiceImpl } from '../../../../context/theme/themeService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { backgroundPatternKey } from '../../../../ui/container/patternType';
import { readSetting } from '../settingsValue';

export class AppearanceSettingsController extends MvcController implements MvcMixin {
  darkMode = false;
  fontSize = 14;
  desktopSchemeKey = 'classic';
  backgroundPatternKey = 'none';
  historyImages: string[] = [];
  backgroundImage: string | null = null;
  /** The wallpaper names that the host last found in its folder. */
  existing: ReadonlySet<string> = new Set();
  private readonly files: Remote<BackgroundFilesBridgeService>;

  constructor(client: BridgeClient, private readonly config: ConfigService, readonly theme: ThemeServiceImpl) {
    super();
    this.files = serviceProxy(client, BackgroundFilesServiceDescriptor);
  }

  onInit(): void {
    this.darkMode = this.theme.brightness === 'dark';
    this.fontSize = Math.trunc(this.theme.fontSize);
    this.desktopSchemeKey = this.theme.desktopThemeScheme ?? 'classic';
    this.backgroundPatternKey = readSetting(this.config, backgroundPatternKey, 'none');
    this.updateView();
    void this.loadBackgroundData();
  }

  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as AppearanceSettingsController;
    this.darkMode = previous.darkMode;
    this.fontSize = previous.fontSize;
    this.desktopSchemeKey = previous.desktopSchemeKey;
    this.backgroundPatternKey = previous.backgroundPatternKey;
    this.historyImages = previous.historyImages;
    this.backgroundImage = previous.backgroundImage;
  }

  get desktopThemePreset(): DesktopThemePreset {
    return DesktopThemePresets.resolve(this.desktopSchemeKey);
  }

  /** A stored wallpaper counts only while its file is there. */
  get imageShown(): boolean {
    return this.backgroundImage !== null && this.existing.has(this.backgroundImage);
  }

  async loadBackgroundData(): Promise<void> {
    this.backgroundImage = this.theme.backgroundImage || null;
    // An unreadable history shows as empty and stays stored as it is.
    this.historyImages = await this.theme.readHistoryBackgroundImages().catch(() => []);
    await this.refreshExisting();
  }

  private async refreshExisting(): Promise<void> {
    const names = [...new Set([...(this.backgroundImage ? [this.backgroundImage] : []), ...this.historyImages])];
    const found = await this.files.existingFiles(names).catch(() => names.map(() => false));
    this.existing = new Set(names.filter((_n, i) => found[i]));
    this.updateView();
  }

  async updateDarkMode(on: boolean): Promise<void> {
    this.darkMode = on;
    this.config.writeConfig('settings.darkMode', on);
    await this.theme.setBrightness(on ? 'dark' : 'light');
    this.updateView();
  }

  async updateFontSize(size: number): Promise<void> {
    this.fontSize = Math.trunc(size);
    this.config.writeConfig('settings.fontSize', this.fontSize);
    await this.theme.setFontSize(this.fontSize);
    this.updateView();
  }

  async updateBackgroundImageOpacity(value: number): Promise<void> {
    await this.theme.setBackgroundImageOpacity(value);
    this.updateView();
  }

  async updateBackgroundImageColor(color: Color | null): Promise<void> {
    await this.theme.setBackgroundImageColor(color);
    this.updateView();
  }

  async removeBackgroundImage(name: string): Promise<void> {
    await this.theme.removeHistoryBackgroundImage(name);
    this.historyImages = this.historyImages.filter((n) => n !== name);
    if (this.backgroundImage === name) {
      this.backgroundImage = null;
      await this.theme.setBackgroundImage(null);
    }
    this.updateView();
  }

  /** Saves the picked picture on the host and makes it current; true when it did. A failure changes nothing and says why. */
  async pickBackgroundImage(file: File): Promise<boolean> {
    try {
      if (file.size > maxBackgroundImageBytes) throw new Error('图片超过 10 MB');
      const name = await this.files.saveImage(file.name, bytesToBase64(new Uint8Array(await file.arrayBuffer())));
      if (!this.alive) return false;
      this.existing = new Set([...this.existing, name]);
      return await this.selectBackgroundImage(name);
    } catch (error) {
      toast.error(`设置背景图片失败: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Makes a history picture current, or drops it from the history when its file is gone; true when it became current. */
  async selectBackgroundImage(name: string): Promise<boolean> {
    const [exists] = await this.files.existingFiles([name]);
    if (!exists) {
      await this.theme.removeHistoryBackgroundImage(name);
      this.historyImages = this.historyImages.filter((n) => n !== name);
      this.updateView();
      return false;
    }
    this.backgroundImage = name;
    await this.theme.setBackgroundImage(name);
    if (!this.historyImages.includes(name)) {
      await this.theme.addHistoryBackgroundImage(name);
      this.historyImages = [...this.historyImages, name];
    }
    this.updateView();
    return true;
  }

  async clearBackgroundImage(): Promise<void> {
    this.backgroundImage = null;
    await this.theme.setBackgroundImage(null);
    this.updateView();
  }

  updateBackgroundPattern(key: string): void {
    this.backgroundPatternKey = key;
    this.config.writeConfig(backgroundPatternKey, key);
    this.updateView();
  }

  async updateDesktopThemeScheme(key: string): Promise<void> {
    this.desktopSchemeKey = key;
    await this.theme.setDesktopThemeScheme(key);
    this.updateView();
  }
}
