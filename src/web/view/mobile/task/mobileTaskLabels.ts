// What a phone task row shows beside its name: progress as a percent, the day it was made or done, and the
// first tag as its scope; and the list's order and its average progress.
import type { TaskNodeProgressItem } from '../../../../common/service/taskService';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { calculateTaskProgress } from '../../desktop/task/taskProgress';

/** "(d/t)" over the items; a task without items reads whole when completed, empty otherwise. */
export function mobileTaskProgress(items: readonly TaskNodeProgressItem[], completed: boolean): string {
  if (items.length === 0) return completed ? '1/1' : '0/1';
  return calculateTaskProgress(items);
}

const clampPercent = (n: number) => Math.min(100, Math.max(0, n));
/** Halves away from zero, as the progress texts round. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** 100 for a completed task; else "n%" or "d/t" read from the text; 0 otherwise. */
export function taskProgressPercent(text: string, completed: boolean): number {
  if (completed) return 100;
  const percent = /(\d+)\s*%/.exec(text);
  if (percent) return clampPercent(Number(percent[1]) || 0);
  const fraction = /(\d+)\s*\/\s*(\d+)/.exec(text);
  if (!fraction) return 0;
  const done = Number(fraction[1]) || 0;
  const total = Number(fraction[2]) || 0;
  return total > 0 ? clampPercent(roundHalfAway((done / total) * 100)) : 0;
}

/** The mean percent of the shown rows, 0 without rows. */
export function averageTaskProgress(rows: readonly ZelkTask[], progress: ReadonlyMap<string, string>): number {
  if (rows.length === 0) return 0;
  const sum = rows.reduce((acc, t) => acc + taskProgressPercent(progress.get(t.uuid ?? '') ?? '-', t.isCompleted === true), 0);
  return clampPercent(roundHalfAway(sum / rows.length));
}

/** A date-time as is, whole milliseconds since the epoch, or a text that parses; null otherwise. */
export function readTaskDate(value: unknown): Date | null {
  if (value instanceof ZelkDateTime) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "今天", "明天", "昨天" or "M 月 D 日" of the completion day (done tasks) or the creation day. */
export function taskDateLabel(task: ZelkTask, now: Date = new Date()): string {
  const source = task.isCompleted === true && task.completeDate ? task.completeDate : task.createTime;
  const date = readTaskDate(source);
  if (!date) return '今天';
  const days = Math.trunc((localMidnight(date) - localMidnight(now)) / 86_400_000);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === -1) return '昨天';
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日`;
}

/** The first non-blank tag, also of a list written as "[\"a\",\"b\"]"; "任务" without one. */
export function taskScopeLabel(tags: unknown): string {
  if (Array.isArray(tags) && tags.length > 0) return String(tags[0]);
  if (typeof tags !== 'string' || tags.trim() === '') return '任务';
  const trimmed = tags.trim();
  const text = trimmed.startsWith('[') ? trimmed.replace(/[[\]"]/g, '') : trimmed;
  return text.split(',').map((t) => t.trim()).find((t) => t !== '') ?? '任务';
}

/** Open before done, then urgent, then important, then easier first (no difficulty counts as 1). */
export function compareMobileTasks(a: ZelkTask, b: ZelkTask): number {
  const flag = (v: boolean | null | undefined) => (v === true ? 1 : 0);
  return flag(a.isCompleted) - flag(b.isCompleted)
    || flag(b.urgency) - flag(a.urgency)
    || flag(b.importance) - flag(a.importance)
    || (a.difficulty ?? 1) - (b.difficulty ?? 1);
}
