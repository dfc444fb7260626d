// "文件信息" for a file task's target on the phone: the record's rows in an alert with "关闭".
import type { SyncTaskFile } from '../../../../common/app/syncQueueBridge';
import { SyncTaskFileRows } from '../../desktop/shell/status/SyncTaskFileRows';
import { showAlertDialog } from '../../../ui/dialog/CustomAlertDialog';

export function showSyncTaskFileDialog(file: SyncTaskFile): void {
  void showAlertDialog('文件信息', <SyncTaskFileRows file={file} />, [{ label: '关闭', value: null }]);
}
