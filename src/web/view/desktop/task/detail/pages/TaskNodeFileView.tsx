// The "文件" tab: upload files, list those of the item or of the whole task as cards, download, rename
// and delete them.
import { useRef } from 'react';
import { useAppServices } from '../../../../../context/appContext';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem } from '../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { RowMenuButton, showFieldsDialog, useRowMenu } from './paneParts';
import { fileKind } from './taskFileKind';
import type { TaskNodeFileController } from './taskNodeFileController';
import type { ZelkTaskNodeFile } from '../../../../../../common/client/taskNodeAttachmentRecords';

/**
 * The controller owns the file list, the chosen tab and the loading flag, and MvcView redraws from
 * them; this component keeps only the reference to the hidden file input. The upload button does
 * not click that input itself but hands `startUpload` a callback that does, so the controller
 * decides whether and when the picker opens. The tab index doubles as the controller's value: 0 is
 * the item's own files, 1 those of the whole task.
 */
export function TaskNodeFileView({ controller }: { controller: TaskNodeFileController }) {
  const picker = useRef<HTMLInputElement>(null);
  const { client } = useAppServices();
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const menu = useRowMenu();
  // Asks the controller for a path and a name first, and quietly stops when it gets none. The
  // download itself is left to the browser, through a link element that is clicked without ever
  // being put into the page.
  const download = async (file: ZelkTaskNodeFile) => {
    const save = await controller.downloadPath(file);
    if (!save) return;
    const a = document.createElement('a');
    a.href = client.hostUrl(save.path);
    // The name suggested to the browser for the saved file; without it the name would come from
    // the response or the address.
    a.download = save.name;
    a.rel = 'noopener';
    a.click();
  };
  // Receives the value of the chosen menu entry. A null, or any value other than the three below,
  // falls through all the branches and does nothing.
  const act = async (file: ZelkTaskNodeFile, action: string | null) => {
    if (action === 'download') await download(file);
    else if (action === 'rename') {
      // both dialogs close once the host has taken the change, and stay open when it does not
      await showFieldsDialog(dialogs, '重命名文件', [{ label: '文件名', hint: '输入新文件名', value: file.fileName ?? '' }], async ([name]) => {
        // `true` is returned only after the rename has resolved; a rejected rename leaves this
        // callback before that line. What `renameFile` resolves with is not looked at.
        await controller.renameFile(file, name);
        return true;
      });
    } else if (action === 'delete') {
      await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除文件 "${file.fileName ?? ''}" 吗？`, confirmText: '删除', danger: true,
        onConfirm: () => controller.deleteFile(file) });
    }
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-pane">
        <div className="zk-pane-input">
          <button type="button" className="zk-pane-upload" disabled={c.isLoading} onClick={() => c.startUpload(() => picker.current?.click())}>
            {c.isLoading ? <span className="zk-spinner-small" role="progressbar" /> : <LucideIcon icon="upload" size={16} />}上传文件</button>
          <input ref={picker} type="file" multiple hidden aria-label="选择文件" onChange={(e) => {
            // The files are copied into an array before the input is reset, because resetting it
            // also empties its file list. In the other order `uploadFiles` would be given nothing.
            const files = [...(e.target.files ?? [])];
            // Browsers fire no change event when the same file is picked again, so the value is
            // cleared to let one file be uploaded twice in a row.
            e.target.value = '';
            void c.uploadFiles(files);
          }} />
          <span className="zk-pane-grow" />
          <div className="zk-pane-tabs" role="tablist" aria-label="文件范围">
            {(['当前', '全部'] as const).map((label, i) => (
              <button key={label} type="button" role="tab" aria-selected={c.tab === i} className={c.tab === i ? 'zk-pane-tab zk-pane-tab-on' : 'zk-pane-tab'}
                onClick={() => void c.selectTab(i as 0 | 1)}>{label}</button>
            ))}
          </div>
        </div>
        <div className="zk-pane-files" role="list" aria-label="文件">
          {c.fileList.map((file) => {
            // Icon and colour are derived from the file name alone, which may be null here.
            const kind = fileKind(file.fileName);
            return (
              <div key={file.uuid} role="listitem" aria-label={file.fileName ?? ''} className="zk-pane-file">
                <span className="zk-pane-file-menu"><RowMenuButton onClick={async (e) => act(file, await menu(e, [
                  desktopPopupMenuItem('download', '下载', 'download', { theme }), desktopPopupMenuItem('pencil', '重命名', 'rename', { theme }), 'divider',
                  desktopPopupMenuItem('trash-2', '删除', 'delete', { theme, danger: true })]))} /></span>
                <span style={{ color: kind.color }}><LucideIcon icon={kind.icon} size={48} /></span>
                <span className="zk-pane-file-name">{file.fileName ?? ''}</span>
              </div>
            );
          })}
        </div>
      </div>
    )} />
  );
}
