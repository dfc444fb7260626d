// The phone's sync queue at "/mobile/sync/list", over the desktop list's controller: the current
// space's newest tasks by status, each with the actions its status allows, reloaded on the queue's
// change events (no polling) and by a pull; "立即同步" and "重新下载" below. A file task names its first
// files, each opening its record. A refused delete is told.
import { CircleCheck, CircleMinus, CircleX, Clock, CloudDownload, CloudOff, CloudUpload, Ellipsis, File, RefreshCw, RotateCcw, Square, Trash2 } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { toast } from 'sonner';
import { SyncQueueServiceDescriptor, syncQueueChangedEvent, syncQueueChangeOf, type SyncTaskRow } from '../../../../common/app/syncQueueBridge';
import { operationName, taskKindText, taskTimeText, taskTitle } from '../../../../common/app/syncTaskTexts';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { emptyTexts, filterChips, SyncListPopupController, type SyncTaskFilter } from '../../desktop/shell/status/syncListPopupController';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { confirmDelete } from '../../../ui/dialog/CustomAlertDialog';
import { MvcView } from '../../../ui/mvc/MvcView';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmptyState } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { showSyncTaskFileDialog } from './syncTaskFileDialog';
import './mobileSyncList.css';

/**
 * The desktop's filters plus one for finished tasks, in a new array so the shared one stays as it
 * is. Each filter also picks its empty text from emptyTexts.
 */
const phoneChips: readonly { filter: SyncTaskFilter; label: string }[] = [...filterChips, { filter: 'completed', label: '已完成' }];

/**
 * Keyed by the status type, so a status added there fails to compile until it has an icon here.
 */
const statusIcons: Record<SyncTaskRow['status'], React.ReactNode> = {
  pending: <Clock size={24} color="var(--zk-color-on-surface-variant)" />,
  running: <RefreshCw size={24} color="var(--zk-color-primary)" className="zk-rotating" />,
  completed: <CircleCheck size={24} color="#16a34a" />,
  failed: <CircleX size={24} color="var(--zk-color-error)" />,
  cancelled: <CircleMinus size={24} color="var(--zk-color-on-surface-variant)" />,
};

/** The actions a task's status allows, in the order of the sheet. */
function taskActions(task: SyncTaskRow, c: SyncListPopupController): MobileActionSheetItem[] {
  const retry = { icon: RotateCcw, title: '重试', onTap: () => void c.retryTask(task.taskId) };
  const cancel = { icon: Square, title: '取消任务', destructive: true, onTap: () => void c.cancelTask(task.taskId) };
  const remove = {
    icon: Trash2, title: '删除', destructive: true,
    // Deleting asks first and names the task's operation in the question; a declined dialog ends
    // here without a call.
    onTap: () => void confirmDelete(`确定要删除此${operationName(task.operation)}任务吗？`).then((ok) => (ok ? c.deleteTask(task.taskId) : undefined)),
  };
  // A pending or running task can just be cancelled, so it has to end before it can be deleted.
  // The default takes completed and cancelled tasks: a cancelled one offers 删除 and no 重试, while a
  // failed one offers both, 重试 first.
  switch (task.status) {
    case 'pending':
    case 'running':
      return [cancel];
    case 'failed':
      return [retry, remove];
    default:
      return [remove];
  }
}

/** A file task's first three files by name; a tap shows a file's record when it is known. */
function FileChips({ task, c }: { task: SyncTaskRow; c: SyncListPopupController }) {
  // The file is looked up at the tap, not when the chip is drawn, so a record learnt since then is
  // found. An unknown one makes the tap do nothing.
  const open = (uuid: string) => {
    const file = c.getFileInfo(uuid);
    if (file) showSyncTaskFileDialog(file);
  };
  return (
    <div className="zk-msync-chips-files">
      {task.targetUuids.slice(0, 3).map((uuid) => (
        <button key={uuid} type="button" className="zk-msync-file-chip" onClick={() => open(uuid)}><File size={12} /><span>{c.getFileName(uuid)}</span></button>
      ))}
    </div>
  );
}

/**
 * One task as a row drawn from its props. Targets appear as chips for a file task and as a count
 * for the others, and not at all when the list is empty. The bar needs a running task with
 * progress above 0, and takes progress as a percentage: 40 gives a width of 40%. The sheet's
 * actions are worked out at the tap from the status last drawn.
 */
function TaskRow({ task, c, now }: { task: SyncTaskRow; c: SyncListPopupController; now: number }) {
  return (
    <div className="zk-msync-row" role="listitem" aria-label={taskTitle(task)} data-status={task.status}>
      {statusIcons[task.status]}
      <div className="zk-msync-text">
        <div className="zk-msync-title" data-reload={task.operation === 'reload'}>
          {taskTitle(task)}{task.operation === 'reload' && <span className="zk-msync-badge">全量同步</span>}
        </div>
        <div className="zk-msync-muted">{taskKindText(task)}</div>
        {task.targetUuids.length > 0 && (task.type === 'file' ? <FileChips task={task} c={c} />
          : <div className="zk-msync-muted">{task.targetUuids.length} 项</div>)}
        <div className="zk-msync-time">{taskTimeText(task, now)}</div>
        {task.errorMessage && <div className="zk-msync-error">{task.errorMessage}</div>}
        {task.status === 'running' && task.progress > 0 && <div className="zk-msync-progress"><div style={{ width: `${task.progress}%` }} /></div>}
      </div>
      <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={() => void showMobileActionSheet(taskActions(task, c), taskTitle(task))}>
        <Ellipsis size={20} /></button>
    </div>
  );
}

function listActions(c: SyncListPopupController): MobileActionSheetItem[] {
  return [
    { icon: RefreshCw, title: '刷新', onTap: () => void c.load() },
    {
      icon: Trash2, title: '清空已完成', destructive: true,
      onTap: () => void confirmDelete('确定要删除所有已结束的定时同步任务和其他已完成的任务吗？').then((ok) => (ok ? c.deleteCompletedTasks() : undefined)),
    },
  ];
}

/**
 * Ties one controller to the current space: an effect starts it and feeds it the queue's events,
 * and MvcView redraws from it.
 */
export function MobileSyncListPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Kept across redraws, since it holds the filter and the tasks; another client or space gets a
  // new controller, whose proxy is bound to that space. Messages it reports are shown as toasts.
  const controller = useMemo(() => new SyncListPopupController(serviceProxy(client, SyncQueueServiceDescriptor, space), (message) => toast.error(message)), [client, space]);
  useEffect(() => {
    void controller.start();
    // An event carries its space, and one from another space is dropped, or this list would react
    // to a queue it does not show. The unsubscribe function goes back to React, which runs it
    // before the effect runs again and on unmount.
    return client.onEvent(syncQueueChangedEvent, (e) => { if (e.space === space) controller.queueChanged(syncQueueChangeOf(e.payload)); });
  }, [client, controller, space]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Without a sync server the menu, the footer and the chips all drop out. This is tested
      // before isLoading, so the empty state is shown even while a load runs.
      const server = c.hasSyncServer;
      const more = server && (
        <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={() => void showMobileActionSheet(listActions(c), '同步队列')}>
          <Ellipsis size={22} /></button>
      );
      const footer = server && (
        <footer className="zk-msync-footer">
          <button type="button" onClick={() => void c.syncNow()}><CloudUpload size={18} />立即同步</button>
          <button type="button" onClick={() => void c.reloadAllData()}><CloudDownload size={18} />重新下载</button>
        </footer>
      );
      // The time is read anew for each row on a redraw, and no timer runs here, so a row's time
      // text can change just when something else redraws the page.
      return (
        <MobileSettingsScaffold title="同步队列" actions={more} bottomNavigationBar={footer}>
          {server && (
            <div className="zk-msync-chips" role="toolbar" aria-label="筛选">
              {phoneChips.map((chip) => (
                <button key={chip.filter} type="button" aria-pressed={chip.filter === c.filter} onClick={() => c.setFilter(chip.filter)}>{chip.label}</button>
              ))}
            </div>
          )}
          {!server ? <MobileEmptyState icon={CloudOff} title="未配置同步服务" message="请在工作空间中配置同步服务后使用" />
            : c.isLoading ? <div className="zk-spinner" role="progressbar" />
              : (
                <MobilePullToRefresh onRefresh={() => c.load()} label="同步队列">
                  {c.tasks.length === 0 ? <div className="zk-msync-empty">{emptyTexts[c.filter]}</div>
                    : <div role="list" aria-label="同步任务">{c.tasks.map((task) => <TaskRow key={task.taskId} task={task} c={c} now={Date.now()} />)}</div>}
                </MobilePullToRefresh>
              )}
        </MobileSettingsScaffold>
      );
    }} />
  );
}
