// The 通用 pane's state: start-up behaviour and interface language, re-read each time the pane is shown.
import type { ConfigService } from '../../../../../common/service/configService';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { readSetting } from '../settingsValue';

export const languageChoices = [
  { label: '简体中文', value: 'zh_CN' },
  { label: '繁体中文', value: 'zh_TW' },
  { label: 'English', value: 'en_US' },
] as const;

const openLastPageKey = 'settings.openLastPage';
const languageKey = 'settings.language';

export class GeneralSettingsController extends MvcController implements MvcMixin {
  openLastPage = true;
  language = 'zh_CN';

  constructor(private readonly config: ConfigService) {
    super();
  }

  /**
   * Each fallback repeats its field's initial value, true and 'zh_CN', so a change of default has
   * to be made in both places.
   */
  onInit(): void {
    this.openLastPage = readSetting(this.config, openLastPageKey, true);
    this.language = readSetting(this.config, languageKey, 'zh_CN');
    this.updateView();
  }

  /**
   * Carries the shown values over from the controller being replaced, with no config read and no
   * updateView. The cast is unchecked, so old has to be another GeneralSettingsController.
   */
  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as GeneralSettingsController;
    this.openLastPage = previous.openLastPage;
    this.language = previous.language;
  }

  /**
   * The field changes before the write and the view is updated without waiting for the write's
   * result; updateLanguage keeps the same order.
   */
  updateOpenLastPage(value: boolean): void {
    this.openLastPage = value;
    this.config.writeConfig(openLastPageKey, value);
    this.updateView();
  }

  updateLanguage(value: string): void {
    this.language = value;
    this.config.writeConfig(languageKey, value);
    this.updateView();
  }
}
