// The dialogs a note editor's menu opens for its record; the page that hosts the editor supplies them.
import type { ZelkNote } from '../../../common/client/noteRecords';

export interface NoteMenuDialogs {
  history(record: ZelkNote | null): void;
  /** Only notes are shared; a document's editor has none. */
  share?: (record: ZelkNote | null) => void;
}

/** A record with a uuid that is not a deleted note has a history to show. */
export function canOpenHistory(record: ZelkNote | null): boolean {
  return !!record && !record.deleted && String(record.uuid).trim() !== '';
}
