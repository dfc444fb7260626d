// Hands synced rows of one kind to the service of the space that owns that kind.
import { DocServiceImpl } from '../doc/docServiceImpl';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { ZelkLinkServiceImpl } from '../link/zelkLinkServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { TagServiceImpl } from '../tag/tagServiceImpl';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { ZariradDataType as T, type SyncRow } from './zariradDataType';

const docKinds = new Set([T.docRepository, T.docGroup, T.docNode, T.docNodeContent]);
const taskKinds = new Set([T.task, T.taskNode, T.taskNodeNote, T.taskNodeFile, T.taskNodeIssue, T.taskNodeLink, T.taskNodeRecord]);
const projectKinds = new Set([T.project, T.projectModule, T.projectSkill, T.projectIssue, T.projectPermission]);

/** Whether rows of the kind are merged here; the project kinds are carried by no device. */
export const isMergedKind = (type: T): boolean => !projectKinds.has(type);

export async function mergeByKind(spaceId: string, type: T, rows: readonly SyncRow[]): Promise<void> {
  if (type === T.note) return NoteServiceImpl.getInstance(spaceId).mergeRows(rows);
  if (docKinds.has(type)) return DocServiceImpl.getInstance(spaceId).mergeRows(type, rows);
  if (taskKinds.has(type)) return TaskServiceImpl.getInstance(spaceId).mergeRows(type, rows);
  if (type === T.link || type === T.linkSet) return ZelkLinkServiceImpl.getInstance(spaceId).mergeRows(type, rows);
  if (type === T.file) return ZelkFileServiceImpl.getInstance(spaceId).mergeRows(type, rows);
  if (type === T.tag) return TagServiceImpl.getInstance(spaceId).mergeRows(rows);
  throw new Error(`暂不支持的备份类型: ${type.name}`);
}

/** The kinds whose changed rows get their tags rescanned. */
export const taggedKindNames = ['note', 'docRepository', 'docNode', 'task'] as const;
export type TaggedKindName = (typeof taggedKindNames)[number];
