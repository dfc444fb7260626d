// What the phone task detail page derives from a task and its item tree: the done count and percent, the
// status with its icon and tone, the priority, the description shown, the tags and the activity rows.
import type { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import { ownValue } from '../../../../common/util/ownKey';

export interface TaskItemStats { total: number; completed: number; percent: number }

/** Every item reachable from a top item; an item under a completed one counts as done. */
export function taskItemStats(roots: readonly TaskTreeNode[], taskCompleted: boolean): TaskItemStats {
  let total = 0;
  let completed = 0;
  for (const root of roots) {
    root.visit((n) => {
      total++;
      if (n.node.isCompleted === true || n.hasParentCompleted) completed++;
      return true;
    });
  }
  const percent = total > 0 ? Math.round((completed * 100) / total) : taskCompleted ? 100 : 0;
  return { total, completed, percent: Math.min(100, Math.max(0, percent)) };
}

export type TaskTone = 'done' | 'urgent' | 'plain';

export function taskStatus(task: ZelkTask | null): { label: string; icon: string; tone: TaskTone } {
  if (task?.isCompleted === true) return { label: '已完成', icon: 'circle-check', tone: 'done' };
  if (task?.urgency === true) return { label: '紧急处理', icon: 'clock', tone: 'urgent' };
  return { label: '进行中', icon: 'circle', tone: 'plain' };
}

export function taskPriorityLabel(task: ZelkTask): string {
  const important = task.importance === true;
  const urgent = task.urgency === true;
  if (important) return urgent ? '重要且紧急' : '重要不紧急';
  return urgent ? '紧急不重要' : '普通';
}

export function taskDescription(task: ZelkTask): string {
  return task.description?.trim() || '参考任务详情中的摘要、待办和关联记录，把任务拆成手机端可以连续处理的清单。';
}

export function taskTags(task: ZelkTask): string[] {
  return (task.tags ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
}

/** The app bar's second line. */
export function taskMetaText(task: ZelkTask | null, stats: TaskItemStats): string {
  if (!task) return '加载中';
  return `难度 ${task.difficulty ?? 1} · ${taskStatus(task).label} · ${stats.percent}%`;
}

export interface ActivityRow { icon: string; title: string; description: string }

const activityKinds: Record<string, { icon: string; title: string }> = {
  completed: { icon: 'circle-check', title: '完成任务项' },
  cancel: { icon: 'circle', title: '取消完成' },
};

const recordTime = (record: ZelkTaskNodeRecord) => ZelkDateUtils.formateSimpleDateTime(record.eventTime ? record.eventTime.toDate() : null);
const spentText = (record: ZelkTaskNodeRecord) => ((record.actualTime ?? 0) > 0 ? `耗时 ${ZelkDateUtils.formatDuration(record.actualTime)}` : '');

/** One record of the activity card: its icon and title by kind, then its item, time and spent time. */
export function activityRow(record: ZelkTaskNodeRecord, itemName: string | null): ActivityRow {
  const type = record.eventType ?? '';
  const note = record.eventData?.trim() ?? '';
  const kind = type === 'progress' ? { icon: 'history', title: note ? `进展：${note}` : '记录了新的进展' } : ownValue(activityKinds, type) ?? { icon: 'clock', title: '任务活动' };
  const parts = [itemName?.trim() ?? '', recordTime(record), spentText(record)];
  return { ...kind, description: parts.filter((p) => p !== '').join(' · ') };
}

/** One entry of the progress page's timeline: a completion or cancellation names its item, a note shows its text. */
export function progressRow(record: ZelkTaskNodeRecord, itemName: string | null): ActivityRow & { danger: boolean } {
  const item = itemName?.trim() ?? '';
  const note = record.eventData?.trim() ?? '';
  const type = record.eventType ?? '';
  const head = type === 'completed' ? { icon: 'circle-check', title: item ? `完成：${item}` : '完成任务项', danger: false }
    : type === 'cancel' ? { icon: 'circle', title: item ? `取消完成：${item}` : '取消完成', danger: true }
      : { icon: 'history', title: note || '记录了新的进展', danger: false };
  const parts = [type === 'progress' ? item : note, recordTime(record), spentText(record)];
  return { ...head, description: parts.filter((p) => p !== '').join(' · ') };
}
