// What the task table and cards read from a row of the page (a task's JSON map with its "progress").
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { TableRow } from '../../../widgets/table/zelkPageTableController';
import { ZelkTaskUtils } from './zelkTaskUtils';

/** A flag counts only when it is true. */
export const rowFlag = (row: TableRow, key: string): boolean => row[key] === true;

/** The difficulty as a whole number; anything but a number counts as 1. */
export function rowDifficulty(row: TableRow): number {
  const v = row.difficulty;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 1;
}

export function rowTitle(row: TableRow): string {
  const name = typeof row.name === 'string' ? row.name.trim() : '';
  return name || '未命名任务';
}

/** A card shows the name as it stands, an empty one too; only a task without one is "未命名任务". */
export const rowCardTitle = (row: TableRow): string => (typeof row.name === 'string' ? row.name : '未命名任务');

export const rowStatusText = (row: TableRow): string =>
  (rowFlag(row, 'isCompleted') ? '已完成' : typeof row.progress === 'string' ? row.progress : '-');

export const rowQuadrantColor = (row: TableRow): number => ZelkTaskUtils.importanceUrgencyColor(rowFlag(row, 'importance'), rowFlag(row, 'urgency'));

/** The non-blank parts of the tags text, untrimmed. */
export function rowTagList(row: TableRow): string[] {
  return typeof row.tags === 'string' && row.tags !== '' ? row.tags.split(',').filter((t) => t.trim() !== '') : [];
}

const dayPart = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10).replace('T', ' ') : null);

/** "创建日期: …" and, for a completed task, "完成日期: …", one per line. */
export function rowTooltip(row: TableRow): string {
  const lines: string[] = [];
  const created = dayPart(row.createTime);
  if (created) lines.push(`创建日期: ${created}`);
  if (rowFlag(row, 'isCompleted')) lines.push(`完成日期: ${dayPart(row.completeDate) ?? '-'}`);
  return lines.join('\n');
}

export function rowCreateTime(row: TableRow): string | null {
  const d = ZelkDateUtils.toDate(row.createTime);
  return d ? ZelkDateUtils.formatDateTime(d) : null;
}
