// The hits of the global search, one kind per searched type, each keeping the item it was made from.
import type { ZelkDocNodeContent } from '../../../../../common/client/docNodeRecords';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { isDrawBoardNote, isMindMapNote } from '../../../../../common/service/noteKinds';

export type SearchHitType = '笔记' | '文档' | '任务' | '任务项';

/**
 * `kind` is what the code narrows the union by, while `type` is the Chinese label of the same
 * choice; the four builders below set both, so a new kind needs the two together.
 */
interface HitBase { uuid: string; name: string; description: string; type: SearchHitType; createTime: ZelkDateTime | null }

export interface NoteSearchResult extends HitBase { kind: 'note'; note: ZelkNote }
export interface DocSearchResult extends HitBase { kind: 'doc'; doc: ZelkDocNodeContent }
/**
 * Holds a six-field copy of the task, filled in by `taskHit`, where the other kinds keep their
 * whole item. A further field wanted from a task hit has to be added in both places.
 */
export interface TaskSearchResult extends HitBase { kind: 'task'; task: { uuid: string; name: string | null; description: string | null; tags: string | null; createTime: ZelkDateTime | null; isCompleted: boolean } }
export interface TaskNodeSearchResult extends HitBase { kind: 'taskNode'; taskNode: ZelkTaskNode }

export type SearchResult = NoteSearchResult | DocSearchResult | TaskSearchResult | TaskNodeSearchResult;

/** A missing title takes the kind's fallback; an empty one stays empty (the phone's card shows "未命名" for it). */
const or = (value: string | null | undefined, fallback: string) => value ?? fallback;

/** Mind maps and boards keep their drawing's JSON as preview: their hit shows the outline text instead. */
function hitDescription(type: string | null, preview: string | null, text: string | null): string {
  const kind = type ?? '';
  // The empty-string fallback applies to the chosen text alone: a mind map with a null outline
  // gives "" even when its preview holds JSON.
  return (isMindMapNote(kind) || isDrawBoardNote(kind) ? text : preview) ?? '';
}

export function noteHit(note: ZelkNote): NoteSearchResult {
  return { kind: 'note', note, uuid: note.uuid, name: or(note.title, '未命名笔记'), description: hitDescription(note.noteType, note.previewContent, note.textContent), type: '笔记', createTime: note.createTime };
}

export function docHit(doc: ZelkDocNodeContent): DocSearchResult {
  return { kind: 'doc', doc, uuid: doc.uuid, name: or(doc.title, '未命名文档'), description: hitDescription(doc.docNodeType, doc.previewContent, doc.textContent), type: '文档', createTime: doc.createTime };
}

export function taskHit(t: ZelkTask): TaskSearchResult {
  const task = { uuid: t.uuid, name: t.name, description: t.description, tags: t.tags, createTime: t.createTime, isCompleted: t.isCompleted };
  return { kind: 'task', task, uuid: t.uuid, name: or(t.name, '未命名任务'), description: t.description ?? '', type: '任务', createTime: t.createTime };
}

export function taskNodeHit(node: ZelkTaskNode): TaskNodeSearchResult {
  return { kind: 'taskNode', taskNode: node, uuid: node.uuid, name: or(node.name, '未命名任务项'), description: node.description ?? '', type: '任务项', createTime: node.createTime };
}

function splitTags(text: string | null | undefined): string[] {
  // " a, ,b" gives ["a", "b"]. The filter is also what turns null or "" into an empty list, since
  // splitting "" yields one empty string. Repeated tags stay repeated.
  return (text ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * Task items give an empty list here, so a caller can't tell them from an untagged note.
 */
export function hitTags(hit: SearchResult): string[] {
  if (hit.kind === 'note') return splitTags(hit.note.tags);
  if (hit.kind === 'doc') return splitTags(hit.doc.tags);
  if (hit.kind === 'task') return splitTags(hit.task.tags);
  return [];
}

/**
 * Null means the kind has no completion state at all, as with notes and documents; false means a
 * task or item still open.
 */
export function hitCompleted(hit: SearchResult): boolean | null {
  if (hit.kind === 'task') return hit.task.isCompleted;
  // The strict comparison turns any value but true into false, so a task item never gives the null
  // that stands for notes and documents.
  if (hit.kind === 'taskNode') return hit.taskNode.isCompleted === true;
  return null;
}
