// "服务器配置" at "/mobile/space/server-config?uuid=…": the space's sync server settings, read-only,
// passwords and secret keys shown only as asterisks (the browser holds nothing more than their mask).
// Settings this computer cannot open are said to be so, with the server dialog to fill them in again.
import { CloudCheck, CloudOff, Lock, Server, Settings } from 'lucide-react';
import { useMemo } from 'react';
import { useAppServices } from '../../../context/appContext';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { ServerConfigDialog, sealedSettingsText } from '../../desktop/settings/ServerConfigDialog';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileEmptyState, MobileInfoTile, MobileSectionLabel, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { mobileServerLabel } from './MobileSpaceDetailPage';
import { MobileSpaceServerConfigController } from './mobileSpaceServerConfigController';
import './mobileSpace.css';
import { useSpaceUuid } from './useSpaceUuid';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * Display names by setting name. The page lists every setting in the object's own order; one with
 * no entry here is shown under its raw key.
 */
const labels: Record<string, string> = {
  serverUrl: '服务器地址', email: '邮箱', password: '密码', endpoint: 'Endpoint', accessKey: 'Access Key', secretKey: 'Secret Key',
  bucket: 'Bucket', region: 'Region', url: 'URL', username: '用户名',
};
/**
 * Matched by exact name. Such a tile gets the lock icon and a fixed row of eight asterisks, which
 * tells nothing of the value's length. A further secret setting needs its name here to be masked
 * by this page.
 */
const hidden = new Set(['password', 'secretKey']);
/** Addresses are long and read whole; other values stay short. */
const valueLines = (key: string) => (/url/i.test(key) ? 4 : 2);

/**
 * A component of its own can call the `useDialogs` hook, though the page shows it in one branch
 * only.
 */
function UnreadableSettings({ c, label }: { c: MobileSpaceServerConfigController; label: string }) {
  const dialogs = useDialogs();
  // Reads the space again once the dialog's promise resolves, whatever it resolves to. If the
  // settings can then be opened, the page's builder replaces this notice with the list.
  const refill = () => void ServerConfigDialog.show(dialogs, c.client, c.uuid).then(() => c.refresh());
  return (
    <MobileEmptyState icon={CloudOff} title={label} message={sealedSettingsText} action={
      <button type="button" className="zk-mspace-button" data-primary="true" onClick={refill}>重新填写</button>
    } />
  );
}

/**
 * The order of the branches matters: unreadable settings are tested before `null`, so that such a
 * space gets the refill button and not the message that no server is configured.
 */
export function MobileSpaceServerConfigPage() {
  const { client } = useAppServices();
  const uuid = useSpaceUuid();
  const controller = useMemo(() => new MobileSpaceServerConfigController(client, uuid), [client, uuid]);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => {
      // Each entry becomes one tile. For example `serverUrl` is labelled 服务器地址 and may take 4
      // lines, `password` shows asterisks, and a number such as 30 under an unlisted key shows
      // that key with the text "30" from `JSON.stringify`, on up to 2 lines.
      const settings = c.getServerConfig();
      const label = mobileServerLabel(c.spaceConfig?.serverType);
      return (
        <MobileSettingsScaffold title="服务器配置">
          {c.isLoading ? <div className="zk-spinner" role="progressbar" />
            : c.settingsUnreadable ? <UnreadableSettings c={c} label={label} />
            : settings === null ? <MobileEmptyState icon={CloudOff} title="未配置服务器" message="当前空间没有可查看的同步服务器配置。" />
              : (
                <div className="zk-mspace-list">
                  <MobileSurfaceCard color="color-mix(in srgb, var(--zk-color-primary) 10%, var(--zk-color-surface))">
                    <div className="zk-mk-row"><CloudCheck size={28} color="var(--zk-color-primary)" />
                      <div className="zk-mspace-heading"><h2>{label}</h2><p>配置内容仅用于当前空间同步，密码和密钥字段已隐藏。</p></div></div>
                  </MobileSurfaceCard>
                  <MobileSectionLabel label="连接信息" />
                  <MobileInfoTile icon={Server} label="服务器类型" value={label} />
                  {Object.entries(settings).map(([key, value]) => (
                    <MobileInfoTile key={key} icon={hidden.has(key) ? Lock : Settings} iconColor={hidden.has(key) ? '#ea580c' : undefined} label={ownValue(labels, key) ?? key}
                      value={hidden.has(key) ? '********' : typeof value === 'string' ? value : JSON.stringify(value)} maxLines={valueLines(key)} />
                  ))}
                </div>
              )}
        </MobileSettingsScaffold>
      );
    }} />
  );
}
