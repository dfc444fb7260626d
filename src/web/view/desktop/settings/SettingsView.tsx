// The settings dialog: a searchable sidebar of categories in groups and the pane of the selected one.
// It opens on the category it is asked for and completes when it is closed.
import { useEffect, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { AppVersion } from '../../../../common/app/appVersion';
import { useAppServices } from '../../../context/appContext';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { toCss, withAlpha } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { DesktopSidebarSearchField } from '../../../ui/desktop/DesktopSidebarSearchField';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useElementSize } from '../../../ui/layout/useElementSize';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { LogsView } from './logs/LogsView';
import { FileSettingsView } from './file/FileSettingsView';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { AboutSettingsView, AboutUpdateDialog } from './about/AboutSettingsView';
import { AISettingsView, openConfigDialog } from './ai/AISettingsView';
import { AppearanceSettingsView } from './appearance/AppearanceSettingsView';
import { GeneralSettingsView } from './general/GeneralSettingsView';
import { PrivacySettingsView } from './privacy/PrivacySettingsView';
import { categoryGroups, categoryIcons, selfScrollingCategories, settingsDialogSize, settingsSidebarWidth, type SettingsCategory } from './settingsCategories';
import { SettingsController, type AiTab } from './settingsController';
import { SettingsTabs, type SettingsTab } from './widgets/SettingsSection';
import { MCPConfigView } from './mcp/MCPConfigView';
import { SpaceSettingsView } from './SpaceSettingsView';
import { DeviceListView } from './device/DeviceListView';
import { LanSettingsView } from './lan/LanSettingsView';
import { SyncSettingsView } from './sync/SyncSettingsView';
import './widgets/settingsSection.css';
import { noteUpdateOffered } from '../shell/update/offeredVersions';
import { useHasNewVersion } from '../shell/titlebar/TitlebarSettingsButton';

/**
 * One sidebar row. It keeps no state: selection and the update dot come from SettingsSidebar, and
 * a click only reports back through onSelect.
 */
function CategoryItem({ category, selected, dot, onSelect }: { category: SettingsCategory; selected: boolean; dot: boolean; onSelect: () => void }) {
  const theme = useDesktopTheme();
  // The token is a numeric colour, so transparency is applied with withAlpha first and toCss turns
  // the result into a style value last.
  const primary = T.primaryColor(theme);
  // An unselected row keeps a transparent 1px border, so selecting it does not shift its content.
  // The accent bar is placed inside that border: 34 high less 2 for the borders leaves 32, and
  // insets of 8 at top and bottom give a bar of 16.
  return (
    <button type="button" data-category={category} aria-current={selected ? 'page' : undefined} onClick={onSelect}
      style={{ position: 'relative', width: '100%', height: 34, display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', borderRadius: 8, cursor: 'pointer', font: 'inherit', fontSize: 13,
        border: `1px solid ${selected ? toCss(withAlpha(primary, 0.22)) : 'transparent'}`, background: selected ? toCss(withAlpha(primary, 0.1)) : 'transparent',
        color: selected ? toCss(T.primaryStrongColor(theme)) : 'var(--zk-text)', fontWeight: selected ? 700 : 400 }}>
      {selected && <span style={{ position: 'absolute', left: 0, top: 8, bottom: 8, width: 3, borderRadius: 2, background: toCss(primary), transition: 'opacity 150ms' }} />}
      <LucideIcon icon={categoryIcons[category]} size={16} color={selected ? primary : undefined} />
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{category}</span>
      {dot && <span data-testid="settings-update-dot" style={{ width: 6, height: 6, borderRadius: 3, flex: 'none', background: toCss(T.roseColor(theme)) }} />}
    </button>
  );
}

/**
 * Typing goes to the controller, and each group then lists just the categories that matchesSearch
 * accepts. The group headings are not filtered, so a heading remains even when none of its
 * categories match.
 */
function SettingsSidebar({ c }: { c: SettingsController }) {
  // the dot on 关于 follows the version check wherever it ran, also while another pane is shown
  const hasUpdate = useHasNewVersion();
  return (
    <nav aria-label="设置分类" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 12, overflowY: 'auto', boxSizing: 'border-box', height: '100%' }}>
      <DesktopSidebarSearchField controller={c.searchController} hint="搜索设置项..." neutral onChanged={(text) => c.updateSearchQuery(text)} onClear={() => c.clearSearchQuery()} />
      {categoryGroups.map((group) => (
        <div key={group.heading} role="group" aria-label={group.heading} style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: 8 }}>
          <div style={{ fontSize: 11, fontWeight: 700, color: 'var(--zk-muted)', padding: '4px 10px' }}>{group.heading}</div>
          {group.categories.filter((cat) => c.matchesSearch(cat)).map((cat) => (
            <CategoryItem key={cat} category={cat} selected={cat === c.selectedCategory} dot={cat === '关于' && hasUpdate} onSelect={() => c.selectCategory(cat)} />
          ))}
        </div>
      ))}
    </nav>
  );
}

/**
 * The values are the same strings AiCategory compares against, and the AiTab type ties them
 * together. Renaming a value means changing that comparison too, while a label can change freely.
 */
const aiTabItems: readonly SettingsTab<AiTab>[] = [{ value: 'AI配置', label: 'AI配置', icon: 'sparkles' }, { value: 'MCP配置', label: 'MCP配置', icon: 'network' }];

/**
 * The selected tab is kept in the settings controller and not in this component, so unmounting the
 * component does not reset it. Any tab other than the first shows the MCP pane, so a third tab
 * would need its own branch.
 */
function AiCategory({ c, dialogs }: { c: SettingsController; dialogs: Dialogs }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minHeight: '100%' }}>
      <SettingsTabs label="AI 设置" tabs={aiTabItems} selected={c.aiTab} onSelect={(tab) => c.selectAiTab(tab)} />
      {c.aiTab === 'AI配置' ? <AISettingsView controller={c.panes.ai} dialogs={dialogs} /> : <MCPConfigView controller={c.panes.mcp} dialogs={dialogs} />}
    </div>
  );
}

/**
 * Maps the selected category to its view. Most views receive a controller out of `c.panes` instead
 * of creating one, which ties their state to the settings controller and not to the mounted view.
 * A new category needs a case here as well as its entries in the category tables.
 */
function CategoryPane({ c, dialogs }: { c: SettingsController; dialogs: Dialogs }): ReactNode {
  const panes = c.panes;
  switch (c.selectedCategory) {
    case '外观': return <AppearanceSettingsView controller={panes.appearance} dialogs={dialogs} />;
    case '通用': return <GeneralSettingsView controller={panes.general} />;
    case '隐私': return <PrivacySettingsView controller={panes.privacy} />;
    case '同步': return <SyncSettingsView controller={panes.sync} />;
    case '关于': return <AboutSettingsView controller={panes.about} />;
    case 'AI': return <AiCategory c={c} dialogs={dialogs} />;
    case '空间': return <SpaceSettingsView controller={panes.space} dialogs={dialogs} />;
    // This view takes no pane controller. What it has to remember between visits is passed in as
    // `memory`, held by the settings controller.
    case '局域网': return <LanSettingsView dialogs={dialogs} memory={c.lanPane} />;
    // The device list cannot switch panes itself, so its link to the network settings goes through
    // the same selectCategory call as a sidebar click.
    case '设备管理': return <DeviceListView onOpenLanSettings={() => c.selectCategory('局域网')} />;
    case '日志': return <LogsView controller={panes.logs} dialogs={dialogs} />;
    case '文件': return <FileSettingsView controller={panes.files} dialogs={dialogs} />;
    // A category without a case leaves the pane empty instead of throwing.
    default: return null;
  }
}

/**
 * Everything that depends on the selection is read inside the builder, which MvcView runs again
 * when the controller reports a change. The dialog frame around it need not render for a category
 * switch.
 */
function SettingsBody({ c, dialogs }: { c: SettingsController; dialogs: Dialogs }) {
  // Measures the row that holds sidebar and pane, so the sidebar width follows the space available
  // inside the dialog, not the width of the window.
  const [ref, size] = useElementSize();
  return (
    <MvcView controller={c} builder={(_ctx, controller) => {
      const category = controller.selectedCategory;
      // Decides which element scrolls. For categories in the set the padded container hides its
      // overflow and the inner wrapper fills the height and scrolls; for the others the padded
      // container scrolls and the wrapper simply grows with its content.
      const selfScrolling = selfScrollingCategories.has(category);
      // The wrapper is keyed by category, so switching mounts a fresh element and no local view
      // state leaks from one pane into the next. The minHeight of 0 on the flex children lets them
      // shrink below their content height, without which the inner scrolling would not take
      // effect. The create button is positioned against the section, outside the scrolling
      // container, and therefore stays in its corner while the pane scrolls.
      return (
        <div ref={ref} style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          <div style={{ width: settingsSidebarWidth(size.width), flex: 'none', borderRight: '1px solid var(--zk-line)' }}><SettingsSidebar c={controller} /></div>
          <section aria-label={category} style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: selfScrolling ? 'hidden' : 'auto', padding: 18, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
              <div key={category} style={selfScrolling ? { flex: 1, minHeight: 0, overflowY: 'auto' } : undefined}><CategoryPane c={controller} dialogs={dialogs} /></div>
            </div>
            {(category === 'AI' || category === '空间') && (
              <button type="button" className="zk-team-button zk-team-button-primary" style={{ position: 'absolute', right: 18, bottom: 18, boxShadow: '0 6px 16px rgba(0,0,0,0.18)' }}
                onClick={() => (category === 'AI' ? openConfigDialog(dialogs, controller.panes.ai, null) : void controller.panes.space.showCreateDialog(dialogs))}>
                <LucideIcon icon="plus" size={15} />创建配置
              </button>
            )}
          </section>
        </div>
      );
    }} />
  );
}

/**
 * Makes the calling component render again on window resizes, so sizes computed from the result
 * stay current while the dialog is open.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The empty dependency list registers one listener per mount, and the cleanup removes that same
  // function. Without the cleanup a closed dialog would go on receiving resize events.
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Owns the settings controller for as long as the dialog is mounted, and draws the frame and title
 * bar around SettingsBody.
 */
function SettingsDialog({ initial, host, dialogs }: { initial: string | undefined; host: { client: BridgeClient; spaceId: string }; dialogs: Dialogs }) {
  const { config, theme: themeService } = useAppServices();
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // The initialiser runs when the dialog mounts and the setter is not kept, so later renders reuse
  // the same controller. Changed `initial` or `host` props therefore have no effect on a dialog
  // that is already open.
  const [controller] = useState(() => {
    const about = {
      toast: (text: string) => toast(text),
      toastError: (text: string) => toast.error(text),
      openUrl: (url: string) => window.open(url, '_blank', 'noopener') !== null,
      // The callback refers to `controller`, which is assigned only after this initialiser has
      // returned. That works because it runs later, on demand; calling it while SettingsController
      // is being constructed would throw. The version is recorded as offered before its dialog
      // appears, so the record does not depend on how the user answers.
      showUpdateDialog: (version: AppVersion) => {
        noteUpdateOffered(version);
        void dialogs.show(() => <AboutUpdateDialog version={version} controller={controller.panes.about} />);
      },
    };
    const made: SettingsController = new SettingsController(initial, { ...host, config, theme: themeService, notice: toastNotice, about });
    return made;
  });
  const windowSize = useWindowSize();
  // Computed on each render from the window size, so the open dialog is resized together with the
  // window.
  const box = settingsDialogSize(windowSize.width, windowSize.height);
  // The column hides its overflow, which clips the content to the rounded corners and leaves
  // scrolling to the panes inside SettingsBody.
  return (
    <div role="dialog" aria-modal aria-label="设置" data-testid="settings-dialog"
      style={{ width: box.width, height: box.height, display: 'flex', flexDirection: 'column', overflow: 'hidden', boxSizing: 'border-box',
        background: toCss(T.neutralBackgroundColor(theme)), color: 'var(--zk-text)', borderRadius: 12, border: `1px solid ${toCss(T.line(theme))}`,
        boxShadow: `0 12px 24px ${toCss(T.popupShadowColor(theme))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 12px 12px 18px' }}>
        <span className="zk-settings-tile" style={{ background: toCss(withAlpha(T.primaryColor(theme), 0.12)), border: `1px solid ${toCss(withAlpha(T.primaryColor(theme), 0.22))}` }}>
          <LucideIcon icon="settings" size={18} color={T.primaryColor(theme)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}><strong style={{ fontSize: 16 }}>设置</strong><div className="zk-settings-muted">桌面端偏好与空间配置</div></div>
        <button type="button" className="zk-team-icon-button" title="关闭" aria-label="关闭" onClick={() => pop(null)}><LucideIcon icon="x" size={18} /></button>
      </div>
      <div style={{ height: 1, background: toCss(T.line(theme)), flex: 'none' }} />
      <SettingsBody c={controller} dialogs={dialogs} />
    </div>
  );
}

export const SettingsView = {
  /** Opens the dialog on `initialCategory` ("外观" when absent or unknown); resolves when it closes. */
  async show(dialogs: Dialogs, host: { client: BridgeClient; spaceId: string }, initialCategory?: string): Promise<void> {
    // Brightness is read from the root element once, at opening. The barrier keeps that shade if
    // the theme is switched while the dialog is open, whereas the dialog itself follows the theme
    // through its hook.
    const dark = document.documentElement.dataset.brightness === 'dark';
    // Clicking the barrier closes the dialog, just as the close button does through pop. The value
    // it closes with is ignored, so callers learn only that it has closed.
    await dialogs.show(() => <SettingsDialog initial={initialCategory} host={host} dialogs={dialogs} />,
      { barrierDismissible: true, barrierColor: dark ? 'rgba(0, 0, 0, 0.72)' : 'rgba(0, 0, 0, 0.54)' });
  },
};
