// The logic of the breadcrumb's two-level menu: shared hover flags, where a sub-menu goes, and how a task row reads its map.
import type { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import type { JsonMap } from '../../../../../common/client/jsonKinds';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { ChangeNotifier } from '../../../../ui/mvc/changeNotifier';

export type BreadcrumbMenuType = 'note' | 'doc' | 'task';

export interface BreadcrumbMenuData {
  recentNotes: readonly ZelkNote[];
  recentDocs: readonly ZelkDocRepository[];
  incompleteTasks: readonly JsonMap[];
}

export const emptyBreadcrumbMenuData: BreadcrumbMenuData = { recentNotes: [], recentDocs: [], incompleteTasks: [] };

/** Whether the pointer is over the primary menu (or the button under it) and over the sub-menu (or its bridge). */
export class HoverNotifier extends ChangeNotifier {
  isPrimaryHovered = false;
  isSubHovered = false;

  setPrimaryHovered(value: boolean): void {
    if (this.isPrimaryHovered === value) return;
    this.isPrimaryHovered = value;
    this.notifyListeners();
  }

  setSubHovered(value: boolean): void {
    if (this.isSubHovered === value) return;
    this.isSubHovered = value;
    this.notifyListeners();
  }

  /** Clears both flags without telling anyone. */
  reset(): void {
    this.isPrimaryHovered = false;
    this.isSubHovered = false;
  }

  get anyHovered(): boolean {
    return this.isPrimaryHovered || this.isSubHovered;
  }
}

export interface Insets { left: number; top: number; right: number; bottom: number }

export interface SubMenuPosition {
  left: number;
  top: number;
  bridgeLeft: number;
  bridgeTop: number;
  bridgeWidth: number;
  bridgeHeight: number;
}

/** The width and height a sub-menu is assumed to need when it is placed. */
export const subMenuAssumedWidth = 280;
export const subMenuAssumedHeight = 400;
const subMenuOverlap = 4;
const subMenuRaise = 8;

export interface SubMenuPlacementInput {
  window: { width: number; height: number };
  insets: Insets;
  /** The primary panel's left edge and width; both 0 when the panel cannot be found. */
  panelLeft: number;
  panelWidth: number;
  entryTop: number;
  entryHeight: number;
}

export function calculateSubMenuPosition(input: SubMenuPlacementInput): SubMenuPosition {
  const { window: { width: W, height: H }, insets, panelLeft: P, panelWidth: w, entryTop: y, entryHeight: h } = input;
  const R = P + w;
  let left = R - subMenuOverlap;
  if (left + subMenuAssumedWidth > W - insets.right) {
    left = P - subMenuOverlap - subMenuAssumedWidth;
    if (left < insets.left) left = Math.max(insets.left, W - subMenuAssumedWidth - insets.right);
  }
  let top = y - subMenuRaise;
  if (top + subMenuAssumedHeight > H - insets.bottom) top = Math.max(insets.top, H - subMenuAssumedHeight - insets.bottom);
  return { left, top, bridgeLeft: R, bridgeTop: y, bridgeWidth: left - R, bridgeHeight: h };
}

export const subMenuTitles: Readonly<Record<BreadcrumbMenuType, string>> = {
  note: '最近更新的笔记', doc: '最近更新的文档', task: '未完成任务',
};

export const subMenuEmptyLines: Readonly<Record<BreadcrumbMenuType, string>> = {
  note: '暂无笔记', doc: '暂无文档', task: '暂无未完成任务',
};

export const untitled = '无标题';

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A date-time as the records carry it, or its text form. */
export function dateOf(value: unknown): Date | null {
  if (value instanceof ZelkDateTime) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  try {
    return ZelkDateTime.parse(value.trim()).toDate();
  } catch {
    return null;
  }
}

/** What a task row shows, read from the task's JSON map. */
export interface TaskRow {
  uuid: string;
  title: string;
  isImportant: boolean;
  isUrgent: boolean;
  difficulty: number;
  estimatedTime: number | null;
  createTime: Date | null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export function taskRowOf(map: JsonMap): TaskRow {
  return {
    uuid: textOf(map.uuid) ?? '',
    title: textOf(map.name ?? map.title) ?? untitled,
    isImportant: map.importance === true,
    isUrgent: map.urgency === true,
    difficulty: wholeNumber(map.difficulty) ?? 1,
    estimatedTime: wholeNumber(map.estimatedTime),
    createTime: dateOf(map.createTime),
  };
}

export function priorityLabel(row: Pick<TaskRow, 'isImportant' | 'isUrgent'>): string {
  if (row.isImportant && row.isUrgent) return '重要紧急';
  if (row.isImportant) return '重要';
  if (row.isUrgent) return '紧急';
  return '普通';
}
