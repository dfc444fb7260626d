/*
 * Draws the general preferences section: a switch for reopening the last page and a menu for the
 * interface language. Both controls take their value from the controller inside the MvcView
 * builder and keep no state of their own. A change goes to the controller's update method, and the
 * control shows whatever the controller holds when the builder next runs.
 */
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { SettingsItem, SettingsSection, SettingsSectionTitle, SettingsSwitch } from '../widgets/SettingsSection';
import { languageChoices, type GeneralSettingsController } from './generalSettingsController';

export function GeneralSettingsView({ controller }: { controller: GeneralSettingsController }) {
  // Read at the top of the component because it is a React hook; the builder below picks up the
  // theme through its closure for the accent colours.
  const theme = useDesktopTheme();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <SettingsSection title={<SettingsSectionTitle title="基础偏好" description="控制启动行为和界面语言。" icon="sliders-horizontal" />}>
        <SettingsItem icon="history" title="启动时打开上次页面" description="应用启动时自动回到上次查看的位置，减少重复导航。" accentColor={T.blueColor(theme)} trailingMaxWidth={280}
          trailing={<SettingsSwitch label="启动时打开上次页面" checked={c.openLastPage} onChanged={(v) => c.updateOpenLastPage(v)} />} />
        <SettingsItem icon="network" title="语言" description="选择界面显示语言，变更后会应用到主要界面文本。" accentColor={T.amberColor(theme)} trailingMaxWidth={180}
          trailing={(
            // A stored value that is no choice leaves the menu without a selection until one is picked.
            <select className="zk-settings-select" aria-label="语言" value={languageChoices.some((l) => l.value === c.language) ? c.language : ''}
              onChange={(e) => c.updateLanguage(e.target.value)}>
              <option value="" disabled hidden />
              {languageChoices.map((l) => <option key={l.value} value={l.value}>{l.label}</option>)}
            </select>
          )} />
      </SettingsSection>
    )} />
  );
}
