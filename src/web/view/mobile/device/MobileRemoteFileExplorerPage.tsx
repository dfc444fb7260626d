// The phone's remote file explorer at "/mobile/devices/file-explorer?deviceId=…&deviceName=…": the
// folders another device serves, a file's menu (information, preview, save to the phone), uploads
// and new folders, with the running transfers above the path bar.
import { ArrowLeft, ChevronRight, Download, Ellipsis, Eye, Folder, FolderPlus, House, Info, RefreshCw, TriangleAlert, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { RemoteDirectoryItem } from '../../../../common/service/remoteFileService';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { showLoadingOverlay } from '../../../ui/popup/loadingOverlay';
import { RemoteFileExplorerController } from '../../../widgets/lan/remoteFileExplorerController';
import { formatSize, longTime, pathSegments, subtitle } from '../../../widgets/lan/remoteFileTexts';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmptyState } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import './mobileDevice.css';
import { iconOf, RemoteFileList } from './RemoteFileList';

/**
 * One value describes the bottom sheet, and null means closed. The text exists only in the preview
 * variant, so a preview can't be opened before its content has been read.
 */
type Sheet = { kind: 'menu' | 'info'; item: RemoteDirectoryItem } | { kind: 'preview'; item: RemoteDirectoryItem; text: string } | null;

/**
 * Sits outside ExplorerBody, so progress and the cancel buttons stay visible while a folder loads
 * or shows an error.
 */
function TransferStrip({ c }: { c: RemoteFileExplorerController }) {
  // At most one row per direction, because the controller names a single download and a single
  // upload. An idle direction yields false and is filtered out. `share` runs from 0 to 1: 0.426 is
  // shown as 43%, while the progress bar takes the raw value.
  const rows = [
    c.downloadingFileName !== null && { kind: 'download' as const, Icon: Download, text: `下载: ${c.downloadingFileName}`, share: c.downloadProgress },
    c.uploadingFileName !== null && { kind: 'upload' as const, Icon: Upload, text: `上传: ${c.uploadingFileName}`, share: c.uploadProgress },
  ].filter((r) => r !== false);
  if (rows.length === 0) return null;
  return (
    <div className="zk-mfx-strip" role="status" aria-label="传输">
      {rows.map(({ kind, Icon, text, share }) => (
        <div key={kind} className="zk-mfx-transfer">
          <span className="zk-mfx-transfer-line">
            <Icon size={16} /><span className="zk-mfx-name">{text}</span><span>{Math.round(share * 100)}%</span>
            <button type="button" className="zk-icon-button" aria-label={kind === 'download' ? '取消下载' : '取消上传'} onClick={() => c.cancelTransfer(kind)}><X size={16} /></button>
          </span>
          <progress max={1} value={share} />
        </div>
      ))}
    </div>
  );
}

/**
 * Every button goes through the controller, which owns the current path; the bar is derived from
 * it at each render.
 */
function PathBar({ c }: { c: RemoteFileExplorerController }) {
  // The last segment is the folder being shown and is plain text, the ones before it are buttons.
  // With segments a, b and c, a and b can be tapped and c can't. No segments leave just the home
  // button and, when possible, the back button.
  const segments = pathSegments(c.currentPath);
  return (
    <nav className="zk-mfx-path" aria-label="路径">
      <button type="button" className="zk-icon-button" aria-label="根目录" onClick={() => void c.listDirectory('/')}><House size={18} /></button>
      {c.canGoBack && <button type="button" className="zk-icon-button" aria-label="后退" onClick={() => c.goBack()}><ArrowLeft size={18} /></button>}
      <span className="zk-mfx-segments">
        {segments.map((s, i) => (
          <span key={s.path} className="zk-mfx-segment">
            <ChevronRight size={14} aria-hidden />
            {i < segments.length - 1 ? <button type="button" onClick={() => void c.listDirectory(s.path)}>{s.name}</button> : <strong>{s.name}</strong>}
          </span>
        ))}
      </span>
    </nav>
  );
}

/**
 * Shows one of three views by the sheet's kind. `open` swaps the view for the same item, as from
 * the menu to its information, and `close` sets the sheet to null. The code after the two early
 * returns handles the menu.
 */
function SheetBody({ c, sheet, close, open }: { c: RemoteFileExplorerController; sheet: NonNullable<Sheet>; close: () => void; open: (s: Sheet) => void }) {
  const item = sheet.item;
  const Icon = iconOf(item);
  if (sheet.kind === 'preview') {
    return (
      <div className="zk-mfx-preview">
        <div className="zk-mfx-sheet-head"><Eye size={18} /><strong className="zk-mfx-name">{item.name}</strong>
          <button type="button" className="zk-icon-button" aria-label="关闭预览" onClick={close}><X size={18} /></button></div>
        <textarea readOnly aria-label="预览内容" value={sheet.text} />
      </div>
    );
  }
  if (sheet.kind === 'info') {
    // Unknown values are left out instead of shown blank. The size is tested against null, so an
    // empty file of 0 bytes keeps its row.
    const rows: [string, string][] = [['文件名', item.name], ...(item.size !== null ? [['大小', formatSize(item.size)] as [string, string]] : []),
      ...(item.modified ? [['修改时间', longTime(item.modified)] as [string, string]] : []), ['路径', item.path], ['类型', item.isDirectory ? '文件夹' : '文件']];
    return (
      <div className="zk-mdev-sheet">
        <div className="zk-mfx-sheet-head"><Info size={18} /><strong>文件信息</strong></div>
        <dl className="zk-mdev-info">{rows.map(([label, value]) => <div key={label}><dt>{label}</dt><dd>{value}</dd></div>)}</dl>
      </div>
    );
  }
  // The sheet has room for the long time format; the list rows use the same helper with the short
  // one.
  const line = subtitle(item, longTime);
  // The sheet is closed for the wait and opened again with the text once it has been read. A null
  // text means no preview is possible, and then the sheet stays closed and a toast names the file.
  const preview = async () => {
    close();
    // The wait is modal: nothing else starts from the explorer until the preview is there or refused.
    const hideSpinner = showLoadingOverlay();
    // finally removes the overlay after a failed read as well; otherwise it would go on blocking
    // the page.
    const text = await c.previewFile(item).finally(hideSpinner);
    // The page may have been left during the read, and then neither a toast nor a sheet should
    // appear.
    if (!c.alive) return;
    if (text === null) {
      // Without an id this clears the toasts already showing, so the refusal stands alone.
      toast.dismiss();
      toast.error(`无法预览: ${item.name}`);
    } else open({ kind: 'preview', item, text });
  };
  return (
    <div className="zk-mdev-sheet">
      <div className="zk-mfx-sheet-head"><Icon size={20} /><span className="zk-mdev-main"><strong className="zk-mfx-name">{item.name}</strong>{line && <span className="zk-mk-muted">{line}</span>}</span></div>
      <button type="button" className="zk-mk-action" onClick={() => open({ kind: 'info', item })}><Info size={18} /> 查看信息</button>
      <button type="button" className="zk-mk-action" onClick={() => void preview()}><Eye size={18} /> 预览文件</button>
      <button type="button" className="zk-mk-action" onClick={() => {
        // The sheet gives way first; the download then reports its progress in the strip above the
        // path bar.
        close();
        void c.downloadFile(item);
      }}><Download size={18} /> 保存到手机</button>
    </div>
  );
}

/**
 * The states are tested in order: loading, then error, then empty, then the list. An error must
 * come before the empty check, or a failed listing without items would look like an empty folder.
 */
function ExplorerBody({ c }: { c: RemoteFileExplorerController }) {
  // Declared before the loading return to keep the hook order fixed. The state therefore outlives
  // a reload, although the sheet isn't drawn meanwhile.
  const [sheet, setSheet] = useState<Sheet>(null);
  if (c.isLoadingDirectory) return <div className="zk-spinner zk-mdev-spinner" role="progressbar" aria-label="正在加载" />;
  return (
    <>
      {c.error !== null ? (
        <div className="zk-mfx-error" role="alert">
          <TriangleAlert size={40} />
          <p>{c.error}</p>
          <button type="button" className="zk-lan-button" onClick={() => void c.refresh()}><RefreshCw size={16} /> 重试</button>
        </div>
      ) : c.items.length === 0 ? <MobileEmptyState icon={Folder} title="空目录" message="" /> : (
        <RemoteFileList c={c} onMenu={(item) => setSheet({ kind: 'menu', item })} />
      )}
      <BottomSheet open={sheet !== null} onClose={() => setSheet(null)} title="文件" snaps={sheet?.kind === 'preview' ? [0.85] : undefined}>
        {sheet && <SheetBody c={c} sheet={sheet} close={() => setSheet(null)} open={setSheet} />}
      </BottomSheet>
    </>
  );
}

/**
 * The query names the device and the controller does the rest: the init callback lists its initial
 * path, and the strip, the path bar and the body all render from its state.
 */
export function MobileRemoteFileExplorerPage() {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  const [params] = useSearchParams();
  const deviceId = params.get('deviceId') ?? '';
  // The name from the query serves as the title; without one a general word for a device stands
  // in.
  const deviceName = params.get('deviceName') ?? '设备';
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // All four values identify the remote folder view, so a change of device in the query gives a
  // new controller, and paths or transfers of the previous device aren't carried over.
  const controller = useMemo(() => new RemoteFileExplorerController(client, space, deviceName, deviceId), [client, space, deviceName, deviceId]);
  // The file input is hidden, so the upload entry of the action sheet opens the system's file
  // picker by clicking it through this reference.
  const picker = useRef<HTMLInputElement>(null);
  // The validator trims only to refuse blank names; the text goes on to the controller as the
  // dialog returns it.
  const createFolder = async () => {
    const name = await MobileDialog.showTextInput(dialogs, {
      title: '新建文件夹', label: '文件夹名称', hint: '输入文件夹名称', confirmText: '创建', validator: (t) => (t.trim() ? null : '请输入文件夹名称'),
    });
    // A dismissed dialog yields no name, and then nothing is created.
    if (name) await controller.createRemoteDirectory(name);
  };
  return (
    <MvcView controller={controller} onInitState={(c) => void c.listDirectory(c.currentPath)} builder={(_ctx, c) => (
      <MobileSettingsScaffold title={c.deviceName} subtitle={<span className="zk-mfx-subtitle" aria-label="当前路径"><bdi>{c.currentPath}</bdi></span>} actions={(
        <>
          <button type="button" className="zk-icon-button" aria-label="操作" onClick={() => void showMobileActionSheet([
            { icon: RefreshCw, title: '刷新', onTap: () => void c.refresh() },
            { icon: FolderPlus, title: '新建文件夹', enabled: c.canWriteHere, onTap: () => void createFolder() },
            { icon: Upload, title: c.uploadingFileName !== null ? '上传中...' : '上传文件', enabled: c.canUpload, onTap: () => picker.current?.click() },
          ], '操作')}><Ellipsis size={22} /></button>
          <input ref={picker} type="file" hidden aria-label="选择上传文件" onChange={(e) => {
            // Taken before the reset below, which empties the input's file list; the File object
            // itself stays usable. It is undefined when nothing was picked.
            const file = e.target.files?.[0];
            // Browsers fire no change event when the same file is picked again, so without the
            // reset a second upload of that file wouldn't start.
            e.target.value = '';
            if (file) void c.uploadFile(file);
          }} />
        </>
      )}>
        <TransferStrip c={c} />
        <PathBar c={c} />
        <ExplorerBody c={c} />
      </MobileSettingsScaffold>
    )} />
  );
}
