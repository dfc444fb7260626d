// The texts of a sync-task row: its title, kinds and times.
import type { SyncTaskRow } from './syncQueueBridge';
import { ZelkDateUtils } from '../util/zelkDateUtils';
import { ownValue } from '../util/ownKey';

const dataTypeLabels: Readonly<Record<string, string>> = {
  file: '文件', link: '链接', linkSet: '链接集', docRepository: '文档仓库', docGroup: '文档分组', docNode: '文档节点',
  docNodeContent: '文档内容', task: '任务', note: '笔记', tag: '标签', attachment: '附件', comment: '评论', user: '用户',
  space: '空间', other: '其他',
};

export function dataTypeLabel(dataType: string | null): string | null {
  // Turns a missing label into null, so callers can fall back with `??` or a truth test.
  return ownValue(dataTypeLabels, dataType) ?? null;
}

/**
 * The data type counts only for `data` tasks; a file task reads "文件" whatever its `dataType`.
 */
export function taskTypeLabel(task: Pick<SyncTaskRow, 'type' | 'dataType'>): string {
  if (task.type === 'message') return '消息';
  if (task.type === 'file') return '文件';
  return dataTypeLabel(task.dataType) ?? '数据';
}

const taskKinds: Readonly<Record<SyncTaskRow['type'], string>> = { data: '数据', file: '文件', message: '消息' };

/** The second line of a row: the task's kind, then its data type when it has one ("数据 · 笔记"). */
export function taskKindText(task: Pick<SyncTaskRow, 'type' | 'dataType'>): string {
  const label = dataTypeLabel(task.dataType);
  return label ? `${taskKinds[task.type]} · ${label}` : taskKinds[task.type];
}

export function taskTitle(task: Pick<SyncTaskRow, 'type' | 'dataType' | 'operation'>): string {
  const label = taskTypeLabel(task);
  // There is no default: under strict null checks, an operation added to the union without a case
  // here fails to compile.
  switch (task.operation) {
    case 'upload': return `上传${label}`;
    case 'download': return `下载${label}`;
    case 'sync': return `同步${label}`;
    case 'syncImport': return `同步导入的${label}`;
    case 'syncTimer': return '定时同步数据';
    case 'reload': return '重新加载数据';
    case 'uploadCached': return '上传缓存数据';
  }
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

export function ageText(t: number, now: number): string {
  const ms = now - t;
  // A `t` later than `now` gives a negative `ms` and ends up here, as "-3秒前" for three seconds
  // ahead.
  if (ms < minute) return `${Math.trunc(ms / second)}秒前`;
  if (ms < hour) return `${Math.trunc(ms / minute)}分钟前`;
  if (ms < day) return `${Math.trunc(ms / hour)}小时前`;
  const days = Math.trunc(ms / day);
  // A month is a flat 30 days: 29 days stays in days, 30 and 45 both give 1, and 400 gives 13
  // because there is no unit for years.
  return days > 29 ? `${Math.trunc(days / 30)}个月前` : `${days}天前`;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so "日" must stay first.
 */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** Days are counted by the calendar, so late yesterday reads "昨天" even less than 24 hours back. */
export function dateText(t: number, now: number): string {
  const at = new Date(t);
  const today = new Date(now);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Local midnights can be 23 or 25 hours apart when the clocks change; rounding 23/24 or 25/24
  // still gives one day.
  const days = Math.round((midnight(today) - midnight(at)) / day);
  const hm = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (days <= 0) return `今天 ${hm}`;
  if (days === 1) return `昨天 ${hm}`;
  // Weekday names serve 2 to 6 days back; at 7 the name would be the same as today's.
  if (days > 6) return ZelkDateUtils.formatMonthDayTime(at);
  return `周${weekdays[at.getDay()]} ${hm}`;
}

export function taskTimeText(task: Pick<SyncTaskRow, 'completedAt' | 'updatedAt' | 'createdAt'>, now: number): string {
  // Tests for null rather than falsiness, so a completion time of 0 would still count as
  // completed.
  const head = task.completedAt === null ? `更新于 ${ageText(task.updatedAt, now)}` : `完成于 ${ageText(task.completedAt, now)}`;
  return `${head} · 创建于 ${dateText(task.createdAt, now)}`;
}

/**
 * Keyed by the operation union, so the compiler demands a name for each operation.
 */
const operationNames: Readonly<Record<SyncTaskRow['operation'], string>> = {
  upload: '上传', download: '下载', sync: '同步', syncImport: '导入', syncTimer: '定时同步', reload: '重载', uploadCached: '上传缓存',
};

export function operationName(operation: SyncTaskRow['operation']): string {
  return operationNames[operation];
}
