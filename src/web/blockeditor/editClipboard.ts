// What the editor view needs for copy, cut and paste; the clipboard service fills it in.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';

export interface EditClipboard {
  /** Writes the selection into the event's clipboard data; a cut then deletes it. */
  copy(event: ClipboardEvent, controller: BlkEditController, cut: boolean): void;
  /** Reads the pasted data and inserts it at the caret. */
  paste(data: DataTransfer | null, controller: BlkEditController): Promise<void>;
}
