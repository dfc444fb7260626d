// The update prompt: the new version, its notes as plain text, and its files offered as downloads.
import type { AppVersion } from '../../../common/app/appVersion';
import { showPopupWindow, useHideDropMenu } from '../../ui/popup/PopupWindow';

function isDownloadable(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function UpdateDialog(props: { version: AppVersion }) {
  const close = useHideDropMenu();
  const { version } = props;
  // Attachments that fail the check are left out entirely rather than shown without a link, so the
  // list may be empty while the version and notes still appear. Browsers may ignore the download
  // name for a file from another origin; the link then opens in a new tab.
  const files = version.attachments.filter((a) => isDownloadable(a.bestDownloadUrl));
  return (
    <div className="zk-update-dialog" role="dialog" aria-label="发现新版本">
      <h2>发现新版本 {version.versionCode}</h2>
      {version.title ? <div className="zk-update-title">{version.title}</div> : null}
      <div className="zk-update-notes">{version.content}</div>
      <ul className="zk-update-files">
        {files.map((a) => (
          <li key={a.id}>
            <a href={a.bestDownloadUrl} download={a.fileName} rel="noopener noreferrer" target="_blank">{a.fileName}</a>
            <span className="zk-update-size">{a.formattedFileSize}</span>
          </li>
        ))}
      </ul>
      <div className="zk-update-actions"><button type="button" onClick={close}>稍后</button></div>
    </div>
  );
}

export function showUpdateDialog(version: AppVersion): Promise<void> {
  return showPopupWindow(<UpdateDialog version={version} />, { modal: true });
}
