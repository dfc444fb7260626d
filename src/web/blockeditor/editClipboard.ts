// What the editor view needs for copy, cut, paste and drop; the clipboard service fills it in.
import type { PasteMode } from '../../common/blockeditor/commons/editorClipboard';
import type { ZelElement } from '../../common/blockeditor/editor/block/zelElement';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';

/** What a paste or drop carried, read while its event lasts (the browser empties it afterwards). */
export interface TransferSnapshot {
  readonly html: string;
  readonly text: string;
  readonly copyId: string;
  readonly files: readonly File[];
}

export type CopyMode = 'rich' | 'text' | 'markdown';

/** A menu's cut and paste, done by the editor view, which brings the caret into view after them when they changed anything. */
export interface MenuClipboardEdits {
  cut: () => Promise<void> | undefined;
  paste: (mode: PasteMode) => Promise<void> | undefined;
}

export interface EditClipboard {
  /** Menus and toolbars, which have no clipboard event: the selection through the async clipboard. */
  copyTo(controller: BlkEditController, mode: CopyMode, cut?: boolean): Promise<void>;
  /** The whole document for the hosts' copy commands: rich (or its text only, kept as an app copy too), or Markdown. */
  copyDocument(controller: BlkEditController, form: 'rich' | 'text' | 'markdown'): Promise<void>;
  /** Whole elements (a block's own copy button), in the app's rich form. */
  copyElements(elements: ZelElement[]): Promise<void>;
  pasteFrom(controller: BlkEditController, mode: PasteMode): Promise<void>;
  /** Writes the selection into the event's clipboard data; a cut then deletes it. */
  copy(event: ClipboardEvent, controller: BlkEditController, cut: boolean): void;
  /** Inserts what was pasted at the caret. */
  paste(data: TransferSnapshot, controller: BlkEditController): Promise<void>;
  /** Dropped image files become image blocks one after another; other files and dropped text are skipped. */
  drop(data: TransferSnapshot, controller: BlkEditController): Promise<void>;
}
