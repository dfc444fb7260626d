// The record of a file task's target as "文件信息" shows it on the desktop and the phone: name, size,
// path (with copy), type and storage.
import { Copy } from 'lucide-react';
import { toast } from 'sonner';
import type { SyncTaskFile } from '../../../../../common/app/syncQueueBridge';
import { errorText } from '../../../../../common/util/logUtil';
import { copyPlainText } from '../../../../context/platform/copyPlainText';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { formatFileSize } from '../../../../widgets/file_picker/models/fileItem';
import './syncTaskFile.css';

/**
 * Success and failure are the two arguments of a single `then`, so exactly one of the toasts
 * follows a copy. The promise is dropped because the toast is the whole outcome.
 */
const copyPath = (path: string) => void copyPlainText(path).then(() => toast.success('已复制到剪贴板'), (error: unknown) => toast.error(`复制失败: ${errorText(error)}`));

/**
 * With `copy` set, the row adds a button that copies exactly the value shown, so it suits only
 * values displayed unformatted, such as the path.
 */
function InfoRow({ label, value, copy }: { label: string; value: string; copy?: boolean }) {
  return (
    <div className="zk-msync-file-row">
      <span className="zk-msync-file-label">{label}</span>
      <span className="zk-msync-file-colon">: </span>
      <span className="zk-msync-file-value">{value}</span>
      {copy && <button type="button" className="zk-icon-button" aria-label="复制路径" title="复制" onClick={() => copyPath(value)}><Copy size={16} /></button>}
    </div>
  );
}

/**
 * Name and size always have a row and fall back to 未知, while path, type and storage are left out
 * when null. The size is compared with null rather than tested for truth, so an empty file of 0
 * bytes still gets a formatted size.
 */
export function SyncTaskFileRows({ file }: { file: SyncTaskFile }) {
  return (
    <div className="zk-msync-file">
      <InfoRow label="文件名" value={file.name ?? '未知'} />
      <InfoRow label="文件大小" value={file.size === null ? '未知' : formatFileSize(file.size)} />
      {file.path !== null && <InfoRow label="路径" value={file.path} copy />}
      {file.mimeType !== null && <InfoRow label="类型" value={file.mimeType} />}
      {file.storageType !== null && <InfoRow label="存储位置" value={file.storageType} />}
    </div>
  );
}

/**
 * Purely informative: its button answers null, as there is nothing to decide.
 */
function SyncTaskFileDialog({ file }: { file: SyncTaskFile }) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  return (
    <DesktopDialogFrame width={450} title="文件信息" icon="file" content={<SyncTaskFileRows file={file} />}
      actions={[<StyledButton key="close" style={T.primaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>]} />
  );
}

/** The desktop's "文件信息" of a file task's target. */
export function showSyncTaskFileInfo(dialogs: Dialogs, file: SyncTaskFile): void {
  // The dialog's promise is dropped because its answer carries no information.
  void showDesktopDialog(dialogs, () => <SyncTaskFileDialog file={file} />);
}
