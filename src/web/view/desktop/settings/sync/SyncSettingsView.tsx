/*
 * Draws the sync pane: two rows, each with a slider bound to one interval of the controller.
 * `MvcView` hands the controller to the builder, the sliders show its current values, and a move
 * goes back through its update methods, which store the new interval and call for a redraw.
 */
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { SettingsItem, SettingsSection, SettingsSectionTitle, SettingsValueSlider } from '../widgets/SettingsSection';
import type { SyncSettingsController } from './syncSettingsController';

export function SyncSettingsView({ controller }: { controller: SyncSettingsController }) {
  const theme = useDesktopTheme();
  // Both sliders run from 5 to 60 in 11 divisions, so one step is (60 - 5) / 11 = 5, in seconds
  // for the first and minutes for the second.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <SettingsSection title={<SettingsSectionTitle title="同步节奏" description="平衡实时性和后台资源占用。" icon="cloud-sync" />}>
        <SettingsItem icon="refresh-cw" title="实时同步间隔" description="设置实时同步的触发间隔。间隔越短，数据越及时，但后台工作更频繁。" accentColor={T.blueColor(theme)} trailingMaxWidth={300}
          trailing={<SettingsValueSlider valueLabel={`${c.realTimeInterval} 秒`} label="实时同步间隔" value={c.realTimeInterval} min={5} max={60} divisions={11}
            onChanged={(v) => c.updateRealTimeInterval(v)} />} />
        <SettingsItem icon="clock" title="定时同步间隔" description="设置定时同步的时间间隔，适合在不打断操作的情况下保持数据更新。" accentColor={T.amberColor(theme)} trailingMaxWidth={300}
          trailing={<SettingsValueSlider valueLabel={`${c.scheduledInterval} 分钟`} label="定时同步间隔" value={c.scheduledInterval} min={5} max={60} divisions={11}
            onChanged={(v) => c.updateScheduledInterval(v)} />} />
      </SettingsSection>
    )} />
  );
}
