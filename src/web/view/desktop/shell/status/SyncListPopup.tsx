// The sync-task list popup opened from the status bar's sync button.
import { CloudDownload, CloudOff, CloudUpload, RefreshCw, Settings, Trash2, X } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { toast } from 'sonner';
import type { SyncQueueBridgeService } from '../../../../../common/app/syncQueueBridge';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { confirmDelete } from '../../../../ui/dialog/CustomAlertDialog';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { showCustomDropMenu } from '../../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { useOpenSettings } from '../../settings/useOpenSettings';
import { emptyTexts, filterChips, SyncListPopupController } from './syncListPopupController';
import type { SyncQueueSource } from './globalStatusBarController';
import { showSyncTaskFileInfo } from './SyncTaskFileRows';
import { SyncTaskItem, type SyncTaskFiles } from './SyncTaskItem';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';

/**
 * The queue is required here, so whoever opens the popup must already hold one, although the
 * source it comes from may answer null.
 */
interface PopupProps { queue: Remote<SyncQueueBridgeService>; onQueueChanged: SyncQueueSource['onQueueChanged'] }

function SyncListPopupView(props: PopupProps) {
  const close = useHideDropMenu();
  const openSettings = useOpenSettings();
  const dialogs = useDialogs();
  // One controller for as long as the queue stays the same: a new queue gets a new controller, and
  // with it the list and filter start afresh. Its messages are shown as error toasts.
  const controller = useMemo(() => new SyncListPopupController(props.queue, (message) => toast.error(message)), [props.queue]);
  // Lets the rows look up file names and open file records without knowing the controller. It is
  // memoized so that the rows get the same object from one draw to the next.
  const files = useMemo<SyncTaskFiles>(() => ({
    name: (uuid) => controller.getFileName(uuid),
    // a file whose record the list has not read yet opens nothing
    open: (uuid) => { const file = controller.getFileInfo(uuid); if (file) showSyncTaskFileInfo(dialogs, file); },
  }), [controller, dialogs]);
  // Starts the controller and subscribes to queue changes in the same pass, without waiting for
  // the start to finish, so changes that arrive meanwhile are passed on too. The function that
  // onQueueChanged returns is the effect's cleanup and ends the subscription when the popup
  // closes. The effect depends on the whole props object, so a new one from the parent starts and
  // subscribes again.
  useEffect(() => {
    void controller.start();
    return props.onQueueChanged((change) => controller.queueChanged(change));
  }, [controller, props]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Read anew on each draw. Without a sync server the filter chips are gone, the refresh and
      // footer buttons are disabled, and only closing or going to the settings is left.
      const server = c.hasSyncServer;
      // Stands in for the usual tooltip of the two sync buttons, telling why they are disabled.
      const noServer = '请先配置同步服务';
      // The body shows the first case that applies: the missing-server warning, the spinner while
      // loading, the empty text of the chosen filter, then the rows. The order matters, since an
      // empty list during loading would otherwise read as no tasks. The settings button closes the
      // popup before it navigates, because the popup is modal and would otherwise stay over the
      // settings. The time handed to the rows is taken at drawing, so their time texts move on
      // only when the list is drawn again.
      return (
        <div className="zk-sync-popup" role="dialog" aria-label="同步任务">
          <header className="zk-sync-popup-header">
            <span className="zk-sync-popup-title">同步任务</span>
            <button type="button" className="zk-icon-button" title="刷新" aria-label="刷新" disabled={!server} onClick={() => void c.load()}><RefreshCw size={16} /></button>
            <button type="button" className="zk-icon-button" title="关闭" aria-label="关闭" onClick={close}><X size={16} /></button>
          </header>
          {server ? (
            <div className="zk-sync-filters">
              {filterChips.map((chip) => (
                <button key={chip.filter} type="button" className={`zk-chip${chip.filter === c.filter ? ' zk-selected' : ''}`}
                  aria-pressed={chip.filter === c.filter} onClick={() => c.setFilter(chip.filter)}>{chip.label}</button>
              ))}
            </div>
          ) : null}
          <div className="zk-sync-popup-body">
            {!server ? (
              <div className="zk-sync-warning">
                <CloudOff size={54} color="var(--zk-muted)" />
                <div className="zk-sync-warning-title">未配置同步服务</div>
                <div className="zk-sync-warning-text">暂时无法同步数据</div>
                <button type="button" className="zk-primary" onClick={() => { close(); void openSettings('空间'); }}>
                  <Settings size={18} />前往设置
                </button>
              </div>
            ) : c.isLoading ? <div className="zk-spinner" role="progressbar" />
              : c.tasks.length === 0 ? <div className="zk-sync-empty">{emptyTexts[c.filter]}</div>
                : c.tasks.map((task) => (
                  <SyncTaskItem key={task.taskId} task={task} now={Date.now()} files={files}
                    onRetry={() => void c.retryTask(task.taskId)} onDelete={() => void c.deleteTask(task.taskId)} />
                ))}
          </div>
          <footer className="zk-sync-popup-footer">
            <button type="button" className="zk-primary" disabled={!server} title={server ? '增量同步数据' : noServer} onClick={() => void c.syncNow()}><CloudUpload size={18} />立即同步</button>
            <button type="button" disabled={!server} title={server ? '重新下载所有数据' : noServer} onClick={() => void c.reloadAllData()}><CloudDownload size={18} />重新下载</button>
            <span className="zk-spacer" />
            <button type="button" className="zk-danger" disabled={!server} title="清空已完成任务" onClick={() => {
              // Clears the finished tasks only after a yes; any other answer leaves the list as it
              // is.
              void confirmDelete('确定要删除所有已结束的定时同步任务和其他已完成的任务吗？').then((ok) => { if (ok) void c.deleteCompletedTasks(); });
            }}><Trash2 size={18} />清空已完成</button>
          </footer>
        </div>
      );
    }} />
  );
}

/**
 * Opens the list as a modal menu of 500 by 600 anchored to the pressed button, shifted by 8 to the
 * left and 12 up.
 */
export function showSyncListPopup(anchor: Element, props: PopupProps): Promise<void> {
  return showCustomDropMenu(<SyncListPopupView {...props} />, anchor, {
    width: 500, height: 600, alignment: 'topRight', modal: true, offset: { dx: -8, dy: -12 },
  });
}
