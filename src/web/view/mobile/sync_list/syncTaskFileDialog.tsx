// "文件信息" for a file task's target: the record's name, size, path (with copy), type and storage.
import { Copy } from 'lucide-react';
import { toast } from 'sonner';
import type { SyncTaskFile } from '../../../../common/app/syncQueueBridge';
import { showAlertDialog } from '../../../ui/dialog/CustomAlertDialog';
import { formatFileSize } from '../../../widgets/file_picker/models/fileItem';

const copyPath = (path: string) => void navigator.clipboard.writeText(path).then(() => toast.success('已复制到剪贴板'), (error: unknown) => toast.error(`复制失败: ${(error as Error).message}`));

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

export function showSyncTaskFileDialog(file: SyncTaskFile): void {
  void showAlertDialog('文件信息', (
    <div className="zk-msync-file">
      <InfoRow label="文件名" value={file.name ?? '未知'} />
      <InfoRow label="文件大小" value={file.size === null ? '未知' : formatFileSize(file.size)} />
      {file.path !== null && <InfoRow label="路径" value={file.path} copy />}
      {file.mimeType !== null && <InfoRow label="类型" value={file.mimeType} />}
      {file.storageType !== null && <InfoRow label="存储位置" value={file.storageType} />}
    </div>
  ), [{ label: '关闭', value: null }]);
}
