// What the phone task detail page derives from a task and its item tree: the done count and percent, the
// status with its icon and tone, the priority, the description shown and the tags.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import type { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';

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
