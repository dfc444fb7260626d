// The update prompt: the new version, its notes as plain text, its files, and the download of the chosen one
// on the host with progress and cancel; the finished file goes to the install layer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { Circle, CircleCheck, Download, File, FileArchive, FilePlus, FileText, Monitor, Smartphone } from 'lucide-react';
import type { AppVersion, VersionAttachment } from '../../../../../common/app/appVersion';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { showPopupWindow, useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { browserPackageInstaller, type PackageInstaller } from './packageInstaller';
import { usePackageDownload } from './usePackageDownload';
import { noteUpdateOffered } from './offeredVersions';

function attachmentIcon(fileName: string): ReactNode {
  // Lower-cased so that a name such as App-1.2.APK still gets the phone icon.
  const name = fileName.toLowerCase();
  if (name.endsWith('.apk')) return <Smartphone size={20} />;
  if (name.endsWith('.zip')) return <FileArchive size={20} />;
  if (name.endsWith('.exe') || name.endsWith('.dmg')) return <Monitor size={20} />;
  return <File size={20} />;
}

/** A browser takes any package as a download, so every file counts; a phone package is picked first. */
function initialSelection(attachments: readonly VersionAttachment[]): VersionAttachment | null {
  // With app.exe first and App-1.2.APK second, the second is picked. Without a phone package the
  // first file is, and an empty list gives null, which disables the download button.
  return attachments.find((a) => a.fileName.toLowerCase().endsWith('.apk')) ?? attachments[0] ?? null;
}

/**
 * The host's download status decides which actions are shown, while the dialog itself holds just
 * the chosen file. Start hands that file to the download hook, whose state changes then move the
 * dialog from idle through progress to completed or failed.
 */
export function UpdateDialog(props: { version: AppVersion; client: BridgeClient; installer: PackageInstaller }) {
  const close = useHideDropMenu();
  const { version } = props;
  const download = usePackageDownload(props.client);
  // The initializer runs on the first render alone, so a new version passed to a mounted dialog
  // would keep the old selection.
  const [selected, setSelected] = useState(() => initialSelection(version.attachments));
  const { state } = download;
  // A ref rather than state, because the install failure handler needs the value at the moment it
  // runs and a change should not cause a render.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  const running = state.status === 'downloading';

  const start = () => {
    // Serves the first download, the retry and the repeat alike. Without a selected file, or with
    // one that has no address, the click does nothing.
    if (!selected || selected.bestDownloadUrl === '') return;
    download.start(selected.bestDownloadUrl, selected.fileName, selected.sha256);
  };
  const install = () => {
    // Takes the name from the download state, not from the selection: after completion the user
    // may mark another file, yet what gets installed is the one that was downloaded.
    if (!state.fileName) return;
    props.installer.installApk({ downloadId: state.id, fileName: state.fileName }).catch((error: unknown) => {
      console.debug(`[UpdateDialog] 安装失败: ${String(error)}`);
      // The install may fail after the dialog has closed; the failure is then logged but no
      // message pops up.
      if (shown.current) toast.error(`安装失败: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  const later = <button type="button" className="zk-update-later" onClick={close}>稍后提醒</button>;

  let actions: ReactNode;
  // The branches exclude one another, so one set of actions is shown at a time. While a download
  // runs there is no button to put the update off, just the one to cancel.
  if (running) {
    // Progress is a fraction from 0 to 1: 0.37 is announced as 37 and fills 37% of the bar. The
    // announced value is rounded, the bar's width is not.
    actions = (
      <div className="zk-update-progress">
        <div className="zk-update-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(state.progress * 100)}>
          <div className="zk-update-bar-fill" style={{ width: `${state.progress * 100}%` }} />
        </div>
        <div className="zk-update-progress-line">
          <span data-testid="update-sizes">{state.downloadedSizeText} / {state.totalSizeText}</span>
          <span data-testid="update-percent">{state.progressText}</span>
        </div>
        <button type="button" className="zk-update-cancel" onClick={() => download.cancel()}>取消下载</button>
      </div>
    );
  } else if (state.status === 'completed') {
    // Downloading again starts with the file marked now, which may differ from the finished one.
    actions = (
      <>
        <button type="button" className="zk-update-primary" onClick={install}>安装更新</button>
        <button type="button" className="zk-update-secondary" onClick={start}>重新下载</button>
        {later}
      </>
    );
  } else if (state.status === 'failed') {
    // The error line appears only if the host sent a text. The selection marks are back in this
    // state, so the retry can go to another file.
    actions = (
      <>
        {state.error ? <div className="zk-update-error" role="alert">{state.error}</div> : null}
        <button type="button" className="zk-update-primary" onClick={start}>重试下载</button>
        {later}
      </>
    );
  } else {
    // Covers the remaining statuses, such as idle before the first download.
    actions = (
      <>
        <button type="button" className="zk-update-primary" disabled={!selected} onClick={start}>立即下载</button>
        {later}
      </>
    );
  }

  return (
    <div className="zk-update-dialog" role="dialog" aria-label="发现新版本">
      <div className="zk-update-header">
        <div className="zk-update-icon"><Download size={28} /></div>
        <h2>发现新版本</h2>
        <div className="zk-update-version">{version.versionCode}</div>
        {version.title ? <div className="zk-update-title">{version.title}</div> : null}
      </div>
      <div className="zk-update-body">
        {version.content ? (
          <section className="zk-update-notes-box">
            <div className="zk-update-heading"><FileText size={16} />更新内容</div>
            <div className="zk-update-notes">{version.content}</div>
          </section>
        ) : null}
        {version.attachments.length > 0 ? (
          <section>
            <div className="zk-update-heading"><FilePlus size={16} />下载文件</div>
            <ul className="zk-update-files">
              {version.attachments.map((a) => {
                // Compared by id, so ids have to be unique within a version; they also serve as
                // the list keys. With nothing selected no row is marked.
                const isSelected = a.id === selected?.id;
                return (
                  <li key={a.id} className={isSelected ? 'zk-update-file zk-selected' : 'zk-update-file'}>
                    {attachmentIcon(a.fileName)}
                    <div className="zk-update-file-text">
                      <div className="zk-update-file-name">{a.fileName}</div>
                      <div className="zk-update-size">{a.formattedFileSize}</div>
                    </div>
                    {running ? null : (
                      <button type="button" className="zk-update-mark" aria-label={`选择 ${a.fileName}`} aria-pressed={isSelected} onClick={() => setSelected(a)}>
                        {isSelected ? <CircleCheck size={20} /> : <Circle size={20} />}
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
        ) : null}
        <div className="zk-update-actions">{actions}</div>
      </div>
    </div>
  );
}

/**
 * The default installer is built per call from the client given just before it; a caller can pass
 * another in its place.
 */
export function showUpdateDialog(version: AppVersion, client: BridgeClient, installer = browserPackageInstaller(client)): Promise<void> {
  // Recorded before the popup opens, so the version counts as offered whatever the user then does
  // with the dialog.
  noteUpdateOffered(version);
  return showPopupWindow(<UpdateDialog version={version} client={client} installer={installer} />, { modal: true, barrierDismissible: false });
}
