// One row of the sync-task list: status icon, title, kinds, targets, times, error and progress, with its actions.
import { CircleCheck, CircleMinus, CircleX, Clock, File, RefreshCw, RotateCcw, Trash2 } from 'lucide-react';
import type { SyncTaskRow } from '../../../../../common/app/syncQueueBridge';
import { operationName, taskKindText, taskTimeText, taskTitle } from '../../../../../common/app/syncTaskTexts';
import { confirmDelete } from '../../../../ui/dialog/CustomAlertDialog';

/**
 * Looked up directly by a task's status, with no fallback: a new status needs its icon here, or
 * its row is drawn without one.
 */
const statusIcons = {
  pending: <Clock size={20} color="var(--zk-muted)" />,
  running: <RefreshCw size={20} color="var(--zk-m-primary)" className="zk-rotating" />,
  completed: <CircleCheck size={20} color="var(--zk-m-primary)" />,
  failed: <CircleX size={20} color="#e11d48" />,
  cancelled: <CircleMinus size={20} color="var(--zk-muted)" />,
};

/** A file task's targets by their file names, the first three; a press opens the file's record. */
export interface SyncTaskFiles { name(uuid: string): string; open(uuid: string): void }

/**
 * Shows at most three targets and gives no hint of the rest: a task with five files gets three
 * buttons. The uuid is both the key and what `files` is asked with for the name and the record.
 */
function FileChips({ task, files }: { task: SyncTaskRow; files: SyncTaskFiles }) {
  return (
    <div className="zk-sync-task-files">
      {task.targetUuids.slice(0, 3).map((uuid) => (
        <button key={uuid} type="button" className="zk-sync-task-file" onClick={() => files.open(uuid)}><File size={16} /><span>{files.name(uuid)}</span></button>
      ))}
    </div>
  );
}

/**
 * Keeps no state: the callbacks carry out the actions, and the row changes when it is given a new
 * task. Targets appear as file buttons for a file task and as a bare count otherwise, for example
 * "4 项", and not at all when there are none. The progress bar needs a running task with progress
 * above 0; the value is used as a percentage, so 40 fills 40% of the width. A failed task offers
 * retry and delete, a completed one only delete, and the other statuses neither.
 */
export function SyncTaskItem(props: { task: SyncTaskRow; now: number; files: SyncTaskFiles; onRetry: () => void; onDelete: () => void }) {
  const { task } = props;
  return (
    <div className="zk-sync-task" data-testid="sync-task-row">
      {statusIcons[task.status]}
      <div className="zk-sync-task-text">
        <div className={`zk-sync-task-title${task.operation === 'reload' ? ' zk-reload' : ''}`}>
          {taskTitle(task)}{task.operation === 'reload' ? <span className="zk-badge">全量同步</span> : null}
        </div>
        <div className="zk-sync-task-kind">{taskKindText(task)}</div>
        {task.targetUuids.length > 0 ? (task.type === 'file' ? <FileChips task={task} files={props.files} />
          : <div className="zk-sync-task-kind">{task.targetUuids.length} 项</div>) : null}
        <div className="zk-sync-task-time">{taskTimeText(task, props.now)}</div>
        {task.errorMessage ? <div className="zk-sync-task-error">{task.errorMessage}</div> : null}
        {task.status === 'running' && task.progress > 0
          ? <div className="zk-sync-task-progress"><div style={{ width: `${task.progress}%` }} /></div> : null}
      </div>
      <span className="zk-sync-task-actions">
        {task.status === 'failed'
          ? <button type="button" className="zk-icon-button" title="重试" aria-label="重试" onClick={props.onRetry}><RotateCcw size={16} /></button> : null}
        {task.status === 'failed' || task.status === 'completed' ? (
          <button type="button" className="zk-icon-button" title="删除" aria-label="删除" onClick={() => {
            // A completed task is removed at once, while a failed one, which could still be
            // retried, is removed only after the user confirms.
            if (task.status === 'completed') props.onDelete();
            else void confirmDelete(`确定要删除此失败的${operationName(task.operation)}任务吗？`).then((ok) => { if (ok) props.onDelete(); });
          }}><Trash2 size={16} /></button>
        ) : null}
      </span>
    </div>
  );
}
