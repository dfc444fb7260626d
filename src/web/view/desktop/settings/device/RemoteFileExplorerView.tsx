// The desktop's remote file explorer of one device, shown in an 800 by 600 dialog from "设备管理":
// the path with back and root, refresh and upload, a row per entry with its download; a long press
// on a file previews it.
import { useMemo, useRef } from 'react';
import { toast } from 'sonner';
import type { RemoteDirectoryItem } from '../../../../../common/service/remoteFileService';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { showLoadingOverlay } from '../../../../ui/popup/loadingOverlay';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { RemoteFileExplorerController } from '../../../../widgets/lan/remoteFileExplorerController';
import { fileIconName, minuteTime, subtitle } from '../../../../widgets/lan/remoteFileTexts';
import { useLongPress } from '../../../../ui/mobile/useLongPress';
import '../../../../widgets/lan/lanDevices.css';

/**
 * Draws one directory of a remote device and turns clicks into calls on a
 * RemoteFileExplorerController. openRemoteFileExplorer puts RemoteFileExplorerView in a dialog;
 * the view builds the controller, asks it for the first listing and passes it on to a FileRow per
 * entry. Path, entries, error and transfer progress are all read from that controller, so the
 * components here keep no copy of them. A row calls back into it to enter a directory, download a
 * file or fetch the text that PreviewDialog shows.
 */
function PreviewDialog({ name, text }: { name: string; text: string }) {
  const pop = usePopDialog();
  // The remote text goes into a read-only textarea, so it is shown as plain text with its line
  // breaks, can be selected and copied, and markup in it is not rendered.
  return (
    <DesktopDialogFrame titleView={<span style={{ fontSize: 14 }}>{name}</span>} title={name} icon="scan" width={640} content={(
      <textarea readOnly aria-label="预览内容" value={text}
        style={{ width: 600, height: 400, maxWidth: '100%', boxSizing: 'border-box', fontFamily: 'ui-monospace, monospace', fontSize: 12 }} />
    )} actions={[<button key="close" type="button" className="zk-lan-button" onClick={() => pop(null)}>关闭</button>]} />
  );
}

/**
 * One row answers three gestures: a click goes to enterDirectory, a long press to previewFile, and
 * the button, drawn for files only, to downloadFile.
 */
function FileRow({ c, item, dialogs }: { c: RemoteFileExplorerController; item: RemoteDirectoryItem; dialogs: Dialogs }) {
  // The hook's handlers are spread on the li before its onClick, so the row's own onClick wins
  // should both set one.
  const press = useLongPress(() => {
    // Directories leave before the overlay is shown, so a long press on one has no visible effect.
    if (item.isDirectory) return;
    // the wait is modal: nothing else is started from the explorer until the preview is there or refused
    const hideSpinner = showLoadingOverlay();
    void c.previewFile(item).then((text) => {
      // The overlay comes off before the alive check. With the two swapped, closing the explorer
      // during the wait would leave the overlay on the screen.
      hideSpinner();
      // The explorer may have been closed while the text was on its way; then neither a toast nor
      // a dialog should appear for it.
      if (!c.alive) return;
      // Only null counts as a refusal. An empty string is the text of an empty file and still
      // opens the dialog, which a plain truthiness test would prevent.
      if (text === null) {
        // Called without an id, dismiss clears every toast on show, so repeated refusals do not
        // pile up.
        toast.dismiss();
        toast.error(`无法预览: ${item.name}`);
      } else void showDesktopDialog(dialogs, () => <PreviewDialog name={item.name} text={text} />);
    });
  });
  // When this text is empty, the hint span is left out and the row shows the name alone.
  const line = subtitle(item, minuteTime);
  // The row's click passes files as well as directories to enterDirectory; isDirectory is not
  // checked on this side, only used for the cursor and the icons.
  return (
    <li aria-label={item.name} className="zk-lan-device" {...press} onClick={() => void c.enterDirectory(item)}
      style={{ padding: '6px 8px', borderRadius: 8, cursor: item.isDirectory ? 'pointer' : 'default', userSelect: 'none' }}>
      <LucideIcon icon={item.isDirectory ? 'folder' : fileIconName(item.name)} size={20} />
      <span className="zk-lan-device-main"><strong>{item.name}</strong>{line && <span className="zk-lan-hint">{line}</span>}</span>
      {item.isDirectory ? <LucideIcon icon="chevron-right" size={16} /> : (
        <button type="button" className="zk-lan-button" title="下载" aria-label="下载" onClick={(e) => {
          // The button lies inside the li, so without this the click would bubble up and also call
          // enterDirectory for the file being downloaded.
          e.stopPropagation();
          void c.downloadFile(item);
        }}><LucideIcon icon="download" size={15} /></button>
      )}
    </li>
  );
}

function RemoteFileExplorerView({ deviceName, deviceId, dialogs }: { deviceName: string; deviceId: string; dialogs: Dialogs }) {
  const { client, config } = useAppServices();
  // Read on each render and used as a dependency below, so a render that finds another space gets
  // a controller for that space.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The controller holds the current path and the running transfers, so it has to outlive a
  // render. A new one is built only when the client, the space or the device changes.
  const controller = useMemo(() => new RemoteFileExplorerController(client, space, deviceName, deviceId), [client, space, deviceName, deviceId]);
  // Gives the styled upload button a way to open the hidden file input, which does the actual
  // choosing.
  const picker = useRef<HTMLInputElement>(null);
  // The first listing starts in onInitState, at the controller's own currentPath. Progress values
  // are fractions, so 0.426 is shown as 43%. The lower area shows one state at a time, tested in
  // this order: loading, error, empty directory, list. Entries from an earlier listing therefore
  // stay hidden while a new one loads or after it fails.
  return (
    <MvcView controller={controller} onInitState={(c) => void c.listDirectory(c.currentPath)} builder={(_ctx, c) => (
      <div className="zk-lan-panel" style={{ height: '100%', gridTemplateRows: 'auto auto 1fr', padding: 12, boxSizing: 'border-box' }}>
        <header className="zk-lan-row">
          <span className="zk-lan-device-main"><strong>{c.deviceName} - 文件管理</strong><span className="zk-lan-hint">浏览远程目录，上传或下载文件。</span></span>
          <span className="zk-lan-actions" role="status" aria-label="传输">
            {c.downloadingFileName !== null && <span className="zk-lan-hint">下载: {c.downloadingFileName} {Math.round(c.downloadProgress * 100)}%
              <button type="button" className="zk-lan-button" aria-label="取消下载" onClick={() => c.cancelTransfer('download')}>取消</button></span>}
            {c.uploadingFileName !== null && <span className="zk-lan-hint">上传: {c.uploadingFileName} {Math.round(c.uploadProgress * 100)}%</span>}
          </span>
        </header>
        <div className="zk-lan-row" style={{ flexWrap: 'nowrap' }}>
          <button type="button" className="zk-lan-button" title="后退" aria-label="后退" disabled={!c.canGoBack} onClick={() => c.goBack()}><LucideIcon icon="arrow-left" size={15} /></button>
          <button type="button" className="zk-lan-button" title="根目录" aria-label="根目录" onClick={() => void c.listDirectory('/')}><LucideIcon icon="folder-open" size={15} /></button>
          <code aria-label="当前路径" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 12 }}>{c.currentPath}</code>
          <button type="button" className="zk-lan-button" title="刷新" aria-label="刷新" onClick={() => void c.refresh()}><LucideIcon icon="refresh-cw" size={15} /></button>
          <button type="button" className="zk-lan-button" title={c.canWriteHere ? '上传文件' : '先打开一个文件夹再上传'} aria-label="上传文件" disabled={!c.canUpload} onClick={() => picker.current?.click()}>
            <LucideIcon icon="upload" size={15} />
          </button>
          <input ref={picker} type="file" hidden aria-label="选择上传文件" onChange={(e) => {
            // The file is taken out before the input is cleared, because clearing also empties its
            // file list.
            const file = e.target.files?.[0];
            // Browsers fire no change event when the same file is chosen twice in a row. With the
            // value cleared, the same file can be uploaded again, for example after a failure.
            e.target.value = '';
            // Without a chosen file there is nothing to upload and the handler ends here.
            if (file) void c.uploadFile(file);
          }} />
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {c.isLoadingDirectory ? <p className="zk-lan-hint" role="progressbar">正在加载…</p>
            : c.error !== null ? (
              <div role="alert" style={{ textAlign: 'center', display: 'grid', gap: 8, justifyItems: 'center', paddingTop: 48 }}>
                <LucideIcon icon="triangle-alert" size={44} />
                <span className="zk-lan-error" style={{ userSelect: 'text' }}>{c.error}</span>
                <button type="button" className="zk-lan-button" onClick={() => void c.refresh()}>重试</button>
              </div>
            ) : c.items.length === 0 ? <p className="zk-lan-hint">空目录</p> : (
              <ul className="zk-lan-devices" aria-label="文件" style={{ gap: 4 }}>
                {c.items.map((item) => <FileRow key={item.path} c={c} item={item} dialogs={dialogs} />)}
              </ul>
            )}
        </div>
      </div>
    )} />
  );
}

/**
 * Returns at once and does not report when the dialog closes. The size limits leave 32 pixels of
 * the window free in each direction, so a window 700 pixels wide gives a dialog of 668 instead of
 * 800.
 */
export function openRemoteFileExplorer(dialogs: Dialogs, deviceName: string, deviceId: string): void {
  void showDesktopDialog(dialogs, () => (
    <div role="dialog" aria-label={`${deviceName} - 文件管理`} style={{ width: 800, height: 600, maxWidth: 'calc(100vw - 32px)', maxHeight: 'calc(100vh - 32px)', borderRadius: 8, overflow: 'hidden', background: 'var(--zk-m-bg, #f6f7f9)' }}>
      <RemoteFileExplorerView deviceName={deviceName} deviceId={deviceId} dialogs={dialogs} />
    </div>
  ));
}
