// What moving a note into a document group writes: a top-level node at the end of the group and its content,
// both carrying the note's texts and its body unchanged.
import type { ZelkDocGroup } from '../client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../client/docNodeRecords';
import type { ZelkNote } from '../client/noteRecords';
import { isJsonMap } from '../client/jsonKinds';

/** One past the largest order index of the group's nodes (nodes without one skipped); 1 for an empty group. */
export function nextDocOrderIndex(nodes: readonly ZelkDocNode[]): number {
  let max: number | null = null;
  for (const n of nodes) if (typeof n.orderIndex === 'number' && (max === null || n.orderIndex > max)) max = n.orderIndex;
  return max === null ? 1 : max + 1;
}

export function documentFromNote(note: ZelkNote, group: ZelkDocGroup, nodeUuid: string, orderIndex: number): { node: ZelkDocNode; content: ZelkDocNodeContent } {
  const title = note.title ?? '未命名笔记';
  const type = note.noteType ?? '';
  const place = { docRepoId: group.docRepoId, docGroupId: group.uuid, title, tags: note.tags };
  return {
    node: new ZelkDocNode({ uuid: nodeUuid, ...place, docNodeType: type, textContent: note.textContent, previewContent: note.previewContent, orderIndex }),
    content: new ZelkDocNodeContent({ docNodeId: nodeUuid, ...place, docType: type, docNodeType: type, docNodeContent: note.noteContent,
      textContent: note.textContent, previewContent: note.previewContent, images: note.images }),
  };
}

/** The list of a lenient list answer: its "data" list, else its "list", else nothing. */
export function responseList(data: unknown): Record<string, unknown>[] {
  if (!isJsonMap(data)) return [];
  const list = Array.isArray(data.data) ? data.data : data.list;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
