/*
 * Draws the privacy pane: one settings section with a single row, whose button calls `clearCache`
 * on the controller that MvcView passes to the builder.
 */
import { MvcController } from '../../../../ui/mvc/mvcController';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { SettingsItem, SettingsSection, SettingsSectionTitle } from '../widgets/SettingsSection';

/** The 隐私 pane holds no state; clearing the cache touches no space, document or account data. */
export class PrivacySettingsController extends MvcController {
  clearCache(): void {
    this.updateView();
  }
}

/**
 * The theme hook is called here and not inside the builder, since React hooks belong at the top
 * level of a component. The builder then uses `theme` through its closure for the accent colour of
 * the row.
 */
export function PrivacySettingsView({ controller }: { controller: PrivacySettingsController }) {
  const theme = useDesktopTheme();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <SettingsSection title={<SettingsSectionTitle title="本地数据" description="管理缓存和临时文件，不影响账号与空间配置。" icon="shield-check" />}>
        <SettingsItem icon="unlink" title="清除缓存" description="清除本地临时缓存数据，不会删除你的空间、文档和账号配置。" accentColor={T.roseColor(theme)} trailingMaxWidth={140}
          trailing={<button type="button" className="zk-team-button zk-team-button-danger" onClick={() => c.clearCache()}>清除缓存</button>} />
      </SettingsSection>
    )} />
  );
}
