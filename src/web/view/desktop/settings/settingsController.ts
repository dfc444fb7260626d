// The settings dialog's state: the selected category, the sidebar search and one controller per pane,
// kept while the dialog is open so a pane keeps its state between visits.
import { SyncTimerServiceDescriptor } from '../../../../common/service/syncTimerService';
import type { ConfigService } from '../../../../common/service/configService';
import type { ThemeServiceImpl } from '../../../context/theme/themeService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../ui/mvc/changeNotifier';
import type { AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import type { LanFormsMemory } from '../../../widgets/lan/useLanSettingsForms';
import { AboutSettingsController, type AboutSettingsEnvironment } from './about/aboutSettingsController';
import { AISettingsController } from './ai/aiSettingsController';
import { MCPConfigController } from './mcp/mcpConfigController';
import { AppearanceSettingsController } from './appearance/appearanceSettingsController';
import { GeneralSettingsController } from './general/generalSettingsController';
import { PrivacySettingsController } from './privacy/PrivacySettingsView';
import { asSettingsCategory, matchesSearch, type SettingsCategory } from './settingsCategories';
import { SpaceSettingsController } from './SpaceSettingsView';
import { SyncSettingsController } from './sync/syncSettingsController';
import { LogsController } from './logs/logsController';
import { logsEnvironmentOf } from './logs/logsEnvironment';
import { FileSettingsController } from './file/fileSettingsController';
import { fileSettingsEnvironmentOf } from './file/FileSettingsView';

export interface SettingsEnvironment {
  client: BridgeClient;
  /**
   * May be the empty text: the logs and files panes then get null in its place, while the AI pane
   * gets the text as it is.
   */
  spaceId: string;
  config: ConfigService;
  theme: ThemeServiceImpl;
  notice: AiTeamNotice;
  about: AboutSettingsEnvironment;
}

export interface SettingsPanes {
  appearance: AppearanceSettingsController;
  general: GeneralSettingsController;
  privacy: PrivacySettingsController;
  sync: SyncSettingsController;
  about: AboutSettingsController;
  ai: AISettingsController;
  mcp: MCPConfigController;
  space: SpaceSettingsController;
  logs: LogsController;
  files: FileSettingsController;
}

/**
 * The order matters: selectCategory goes back to the first entry, which is also the initial value
 * of aiTab.
 */
export const aiTabs = ['AI配置', 'MCP配置'] as const;
export type AiTab = (typeof aiTabs)[number];

/**
 * Built with an environment it only stores; the pane controllers come into being in onInit or are
 * taken over in onReplace. The select and search methods change plain fields and then call
 * updateView, so a new method that changes what is shown has to do the same.
 */
export class SettingsController extends MvcController implements MvcMixin {
  selectedCategory: SettingsCategory;
  aiTab: AiTab = 'AI配置';
  searchController = new TextEditingController();
  searchQuery = '';
  /** The 局域网 page's tab and typed fields, which its view starts from each time it is shown. */
  lanPane: LanFormsMemory = {};
  /**
   * Null until onInit or onReplace fills it. After a replacement the old and the new controller
   * point to the same set.
   */
  private _panes: SettingsPanes | null = null;

  /**
   * An absent or unknown category name opens 外观, so callers may pass a name they have not checked.
   */
  constructor(initialCategory: string | undefined, private readonly env: SettingsEnvironment) {
    super();
    this.selectedCategory = asSettingsCategory(initialCategory);
  }

  get panes(): SettingsPanes {
    if (!this._panes) throw new Error('设置面板尚未初始化');
    return this._panes;
  }

  onInit(): void {
    const { client, spaceId, config, theme, notice } = this.env;
    // Assigned only while still null: a repeated onInit, or one that follows onReplace, keeps the
    // existing panes and whatever state they hold.
    this._panes ??= {
      appearance: new AppearanceSettingsController(client, config, theme),
      general: new GeneralSettingsController(config),
      privacy: new PrivacySettingsController(),
      sync: new SyncSettingsController(config, serviceProxy(client, SyncTimerServiceDescriptor)),
      about: new AboutSettingsController(client, config, this.env.about),
      ai: new AISettingsController(client, spaceId, notice),
      mcp: new MCPConfigController(client, notice),
      space: new SpaceSettingsController(client),
      logs: new LogsController(logsEnvironmentOf(client, spaceId || null)),
      files: new FileSettingsController(fileSettingsEnvironmentOf(client, spaceId || null)),
    };
  }

  /**
   * Carries the user's place over from the controller being replaced. The panes and the 局域网 memory
   * pass by reference, so what was typed there survives. Of the search field only the text is
   * copied, since each controller disposes its own TextEditingController and a shared one would be
   * disposed under its new owner.
   */
  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as SettingsController;
    this.selectedCategory = previous.selectedCategory;
    this.searchController.text = previous.searchController.text;
    this.searchQuery = previous.searchQuery;
    this.aiTab = previous.aiTab;
    this.lanPane = previous.lanPane;
    this._panes = previous._panes;
  }

  selectCategory(category: SettingsCategory): void {
    // The AI category opens on its first tab each time it is shown.
    if (category === 'AI' && this.selectedCategory !== 'AI') this.aiTab = aiTabs[0];
    // Assigned after the tab check, which compares with the category being left. Choosing AI while
    // it is already selected therefore keeps the current tab.
    this.selectedCategory = category;
    this.updateView();
  }

  selectAiTab(tab: AiTab): void {
    this.aiTab = tab;
    this.updateView();
  }

  /**
   * Stores the trimmed text and leaves searchController alone, so the field keeps the spaces the
   * user typed: "  同步 " there becomes "同步" here.
   */
  updateSearchQuery(text: string): void {
    this.searchQuery = text.trim();
    this.updateView();
  }

  /**
   * The field's text and the query are held separately, so both are emptied; otherwise the sidebar
   * would stay filtered under an empty field, or the reverse.
   */
  clearSearchQuery(): void {
    this.searchController.text = '';
    this.searchQuery = '';
    this.updateView();
  }

  matchesSearch(category: SettingsCategory): boolean {
    // The bare name is the imported function, not this method, so there is no recursion. An empty
    // query matches every category.
    return matchesSearch(category, this.searchQuery);
  }

  override onDispose(): void {
    this.searchController.dispose();
    // The panes are still null if the dialog goes away before onInit, hence the optional calls.
    this._panes?.ai.dispose();
    this._panes?.mcp.dispose();
    super.onDispose();
  }
}
