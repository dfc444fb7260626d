/*
 * Renders the about pane and the dialog that presents a newer version. The pane keeps no state of
 * its own: MvcView runs its builder against the controller, and presses go back to the controller
 * as calls. The dialog instead receives the version as a prop and turns to the controller only for
 * downloads. The pane never opens that dialog itself; a finished check reaches it through the
 * controller's environment.
 */
import type { ReactNode } from 'react';
import { appVersionText, type AppVersion } from '../../../../../common/app/appVersion';
import { ZelkvaneLogo } from '../../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopDialogFrame } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { SettingsPanel } from '../widgets/SettingsSection';
import type { AboutSettingsController } from './aboutSettingsController';

/**
 * Text and control share the width 2 to 1: with 312 px inside the panel, the 12 px gap leaves 300,
 * so 200 for the text and 100 for a control that fits. minWidth 0 lets long text shrink instead of
 * pushing the control out.
 */
function AboutRow({ title, description, control }: { title: string; description: string; control: ReactNode }) {
  return (
    <SettingsPanel padding={14} highlighted={false}>
      <div role="group" aria-label={title} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 2, minWidth: 0 }}><strong style={{ fontSize: 13 }}>{title}</strong><div className="zk-settings-muted">{description}</div></div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{control}</div>
      </div>
    </SettingsPanel>
  );
}

/**
 * No onInitState is passed, because the controller's own onInit subscribes to version events and
 * reads the state. The check button passes no whileShown, so its result is reported even if the
 * pane was closed meanwhile.
 */
export function AboutSettingsView({ controller }: { controller: AboutSettingsController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The getter builds a new AppVersion from the stored JSON on each read, so it is read once
      // per build. It is null until a state with a version arrives, separately from hasUpdate,
      // hence the fallback to an empty version code below.
      const latest = c.latestVersion;
      // The red dot follows hasUpdate alone, so it can appear from the state read on showing,
      // before the button was ever pressed.
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}><ZelkvaneLogo height={40} /></div>
          <AboutRow title="版本" description="当前版本号" control={<span>{`v${appVersionText}`}</span>} />
          <AboutRow title="检查更新" description={c.hasUpdate ? `发现新版本 ${latest?.versionCode ?? ''}` : '检查是否有新版本'} control={(
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              {c.isChecking && <Spinner size={16} stroke={2} color="var(--zk-primary)" label="正在检查更新" />}
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <button type="button" className="zk-team-button" disabled={c.isChecking} onClick={() => void c.checkUpdate()}>检查更新</button>
                {c.hasUpdate && <span data-testid="about-update-dot" style={{ position: 'absolute', top: -3, right: -3, width: 8, height: 8, borderRadius: 4, background: 'var(--zk-danger, #d93025)' }} />}
              </span>
            </span>
          )} />
          <AboutRow title="官方网站" description="访问 Zelkvane 官网了解更多"
            control={<button type="button" className="zk-team-button" onClick={() => c.openOfficialWebsite()}>访问官网</button>} />
        </div>
      );
    }} />
  );
}

/** The release notes and one download button per file of a newer version. */
export function AboutUpdateDialog({ version, controller }: { version: AppVersion; controller: AboutSettingsController }) {
  // Only the close button pops the dialog here; a download leaves it open, so several files can be
  // fetched in turn.
  const pop = usePopDialog();
  // Title, notes and the download heading each drop out when the version has none. The notes keep
  // their line breaks and scroll beyond 200 px. A download whose address is not http or https does
  // nothing when pressed.
  return (
    <DesktopDialogFrame width={460} showClose={false} icon="download" title="发现新版本"
      titleView={<span style={{ display: 'flex', gap: 8 }}><span style={{ flex: 1 }}>发现新版本</span><span style={{ color: 'var(--zk-primary)' }}>{version.versionCode}</span></span>}
      content={(
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {version.title !== '' && <strong>{version.title}</strong>}
          {version.content !== '' && <div className="zk-settings-panel" style={{ maxHeight: 200, overflowY: 'auto', padding: 10, whiteSpace: 'pre-wrap', fontSize: 13 }}>{version.content}</div>}
          {version.attachments.length > 0 && <strong style={{ fontSize: 13 }}>下载文件</strong>}
          {version.attachments.map((a) => (
            <div key={a.id} className="zk-settings-item" role="group" aria-label={a.fileName} style={{ padding: '8px 10px' }}>
              <LucideIcon icon="file" size={18} />
              <div className="zk-settings-item-text"><div className="zk-team-ellipsis">{a.fileName}</div><div className="zk-settings-muted">{a.formattedFileSize}</div></div>
              <button type="button" className="zk-team-icon-button" title="下载" aria-label="下载" onClick={() => controller.downloadAttachment(a)}><LucideIcon icon="download" size={16} /></button>
            </div>
          ))}
        </div>
      )}
      actions={[<button key="close" type="button" className="zk-team-button" onClick={() => pop(null)}>关闭</button>]} />
  );
}
