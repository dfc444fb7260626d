// The settings dialog's "文件" pane: the space's storage use with its counts, and the deletion notice.
import { toast } from 'sonner';
import { FileManagerServiceDescriptor, fileScanStateEvent, type FileScanState } from '../../../../../common/service/fileManagerService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { FileManagementView } from './FileManagementView';
import { SettingsPanel, SettingsSection, SettingsSectionTitle } from '../widgets/SettingsSection';
import { FileSettingsController, formatFileSize, usageLevel, type FileSettingsEnvironment } from './fileSettingsController';
import './fileSettings.css';

/**
 * Shows how much of a space's storage is used and opens the file manager for it.
 * fileSettingsEnvironmentOf binds the service, the scan events, toasts and the file manager to one
 * space, or to none. FileSettingsView draws whatever the FileSettingsController holds and sends
 * the refresh and open buttons back to it. The usage figures come from the controller; only the
 * ratio for the bar and the percentage is worked out during drawing.
 */
export function fileSettingsEnvironmentOf(client: BridgeClient, space: string | null): FileSettingsEnvironment {
  return {
    files: space ? serviceProxy(client, FileManagerServiceDescriptor, space) : null,
    // Events of other spaces are dropped, so a scan running elsewhere does not reach this pane's
    // listener. The payload is cast, not checked.
    onScanState: (listener) => client.onEvent(fileScanStateEvent, (e) => { if (e.space === space) listener(e.payload as FileScanState); }),
    toast: (text) => toast(text),
    // Without a space no dialog opens and the promise resolves at once, so a caller can await it
    // in both cases.
    openFileManager: (dialogs) => (space ? FileManagementView.show(dialogs, client, space) : Promise.resolve()),
  };
}

/**
 * One entry for each level usageLevel can return. The bar and the percentage below it take the
 * same colour.
 */
const usageColors = { normal: 'var(--zk-primary)', warning: '#ff9800', critical: 'var(--zk-danger)' } as const;

/**
 * The label is both visible text and the name of the group, so assistive technology announces the
 * number together with what it counts.
 */
function Stat({ icon, color, label, value }: { icon: string; color: string; label: string; value: number }) {
  return (
    <div className="zk-file-stat" role="group" aria-label={label}>
      <span style={{ color, display: 'inline-flex' }}><LucideIcon icon={icon} size={18} /></span>
      <span className="zk-settings-muted">{label}</span><strong>{value}</strong>
    </div>
  );
}

/**
 * The controller is handed in, not created here, so a redraw of the parent does not by itself
 * replace the usage figures.
 */
export function FileSettingsView({ controller, dialogs }: { controller: FileSettingsController; dialogs: Dialogs }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Without usage information the pane shows a large spinner while loading and a hint to scan
      // otherwise. Once there is some, it stays visible during a refresh, and only the refresh
      // button, disabled for that time, shows a spinner.
      const info = c.usageInfo;
      // A total below 1 would make the division meaningless, so the ratio is 0 then. With 3 of 4
      // used it is 0.75, shown as 75.0%. With 5 of 4 it is 1.25: the text says 125.0%, while the
      // bar's width and aria-valuenow are capped at 100.
      const ratio = info && info.totalSpace >= 1 ? info.usedSpace / info.totalSpace : 0;
      // The level is taken from the controller's usagePercentage, not from the ratio above, so the
      // thresholds stay in usageLevel and out of the drawing code.
      const color = usageColors[usageLevel(c.usagePercentage)];
      return (
        <SettingsSection title={<SettingsSectionTitle title="文件管理" description="查看空间占用并处理引用文件。" icon="folder-input" />}>
          <SettingsPanel padding={16} highlighted={false}>
            <div className="zk-file-head">
              <LucideIcon icon="archive" size={18} /><strong style={{ flex: 1 }}>空间占用</strong>
              <button type="button" className="zk-team-icon-button" title="刷新" aria-label="刷新" disabled={c.usageLoading} onClick={() => void c.refresh()}>
                {c.usageLoading ? <Spinner size={14} stroke={2} color="var(--zk-primary)" label="加载中" /> : <LucideIcon icon="refresh-cw" size={16} />}
              </button>
            </div>
            {info ? (
              <div className="zk-file-usage" role="region" aria-label="空间占用">
                <div className="zk-file-row"><span>已使用</span><strong>{`${formatFileSize(info.usedSpace)} / ${formatFileSize(info.totalSpace)}`}</strong></div>
                <div className="zk-file-bar" role="progressbar" aria-valuenow={Math.round(Math.min(1, ratio) * 100)} aria-valuemin={0} aria-valuemax={100}>
                  <div style={{ width: `${Math.min(1, ratio) * 100}%`, background: color }} />
                </div>
                <div className="zk-file-percent" style={{ color }}>{`${(ratio * 100).toFixed(1)}%`}</div>
                <div className="zk-file-stats">
                  <Stat icon="file" color="var(--zk-primary)" label="总文件数" value={info.totalFileCount} />
                  <Stat icon="link" color="#43a047" label="已关联" value={info.referencedFileCount} />
                  <Stat icon="unlink" color="#ff9800" label="未关联" value={info.unreferencedFileCount} />
                </div>
              </div>
            ) : (
              <div className="zk-file-empty">
                {c.usageLoading ? <Spinner size={22} stroke={3} color="var(--zk-primary)" label="加载中" /> : <LucideIcon icon="info" size={22} />}
                <span className="zk-settings-muted">{c.usageLoading ? '正在加载空间占用信息...' : '暂无空间占用信息，请先扫描文件'}</span>
              </div>
            )}
          </SettingsPanel>
          <SettingsPanel padding={16} highlighted={false}>
            <div className="zk-file-head">
              <LucideIcon icon="folder-open" size={18} />
              <div style={{ flex: 1 }}><strong>文件管理</strong><div className="zk-settings-muted">查看文件列表、清理未关联文件</div></div>
              <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void c.openFileManager(dialogs)}>
                <LucideIcon icon="folder-open" size={16} />打开文件管理
              </button>
            </div>
          </SettingsPanel>
          <SettingsPanel padding={16} highlighted={false}>
            <div className="zk-file-head" style={{ color: 'var(--zk-danger)' }}><LucideIcon icon="info" size={18} /><strong>注意</strong></div>
            <p className="zk-settings-muted" style={{ margin: '8px 0 0' }}>删除文件是永久性操作，无法恢复。建议在删除前仔细检查文件是否真的未被使用。</p>
          </SettingsPanel>
        </SettingsSection>
      );
    }} />
  );
}
