// The dialogs a note editor's menu opens for its record; the page that hosts the editor supplies them.
import type { ZelkNote } from '../../../../common/client/noteRecords';
import type { PlannedTaskItem } from '../../../../common/editor/taskItemsFromContent';

export interface NoteMenuDialogs {
  history(record: ZelkNote | null): void;
  /** Only notes are shared and sent; a document's editor has neither. */
  share?: (record: ZelkNote | null) => void;
  /** Makes a task of the record with these items, then offers to open it while the editor's view is still shown. */
  createTask?: (record: ZelkNote | null, items: PlannedTaskItem[], mounted: () => boolean) => void;
  sendToEmployee?: (record: ZelkNote | null) => void;
}

/** A record with a uuid that is not a deleted note has a history to show. */
export function canOpenHistory(record: ZelkNote | null): boolean {
  return !!record && !record.deleted && String(record.uuid).trim() !== '';
}
