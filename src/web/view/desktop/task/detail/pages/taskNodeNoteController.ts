// The "笔记" tab: the selected item's note in the block editor, saved into its note record, with the
// outline of its headings beside it and the whole note copied or the clipboard pasted in several forms.
import type { BlkEditController, EditClipboard } from '../../../../../blockeditor';
import type { CopyMode } from '../../../../../blockeditor/editClipboard';
import type { PasteMode } from '../../../../../../common/blockeditor/commons/editorClipboard';
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import { MvcController, type MvcMixin } from '../../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';
import { isConnectionLost, type KeptTaskNotes } from '../../../../../service/note/pendingNoteEdits';
import { type TaskNoteServices, writeTaskNodeNote } from '../../../../../service/note/taskNoteWrite';
import { BlockNoteDraft } from './blockNoteDraft';

export interface OutlineHeading { blockIndex: number; level: number; text: string }

/** The note's headings in order, as the editor draws them: a title block, or a text block with a level (1 to 6). */
export function noteHeadings(editor: BlkEditController): OutlineHeading[] {
  const headings: OutlineHeading[] = [];
  for (let i = 0; i < editor.blockCount; i++) {
    const text = editor.textBlockText(i);
    const element = editor.elementAt(i);
    if (text === null || element === null || (element.type !== 'title' && element.level <= 0)) continue;
    headings.push({ blockIndex: i, level: Math.min(6, Math.max(1, element.level)), text });
  }
  return headings;
}

export class TaskNodeNoteController extends MvcController implements MvcMixin {
  taskNodeId: string | null = null;
  draft: BlockNoteDraft | null = null;
  /** The item's note could not be read with the host away; it is read once the host is back. */
  awaitingHost = false;
  private _stopWaiting: (() => void) | null = null;
  /** The outline pane on the right; closed at first, and open or closed alike for every item. */
  readonly outlineSplit = new SplitLayoutController();
  private _loads = 0;

  /** `_kept` holds what is typed or saved while the host is away, until it is back. */
  constructor(private readonly _tasks: TaskNoteServices, private readonly _config: ConfigStoreBase, private readonly _kept: KeptTaskNotes | null = null) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    this.taskNodeId = id;
    this.draft = null;
    this._stopWaitingForHost();
    this.updateView();
    if (!id) return;
    const load = ++this._loads;
    const kept = this._kept?.read(id) ?? null;
    let note;
    try {
      note = await this._tasks.queryTaskNodeNote(id);
    } catch (error) {
      if (load !== this._loads) return;
      if (!this._kept || !isConnectionLost(error)) throw error;
      return this._waitForHost(id);
    }
    const keptText = await kept;
    if (load !== this._loads) return;
    const keeper = this._kept;
    const draft = new BlockNoteDraft(this._config, 'note', id, keeper ? (json) => { if (keeper.away) void keeper.keep(id, json); } : undefined);
    draft.open(note?.content ?? null, keptText);
    this.draft = draft;
    this.listen(draft, this.updateView);
    this.updateView();
  }

  private _waitForHost(id: string): void {
    this.awaitingHost = true;
    this._stopWaiting = this._kept?.onHostBack(() => this._readAgain(id)) ?? null;
    this.updateView();
  }

  private _readAgain(id: string): void {
    if (this.taskNodeId === id) void this.setTaskNodeId(id).catch((error: unknown) => console.error(`[TaskNote] ${error instanceof Error ? error.message : String(error)}`));
  }

  private _stopWaitingForHost(): void {
    this.awaitingHost = false;
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  /** Shown again (another tab was open meanwhile): a note that waited for the host is asked for again. */
  onInit(): void {
    if (this.awaitingHost && this.taskNodeId) this._readAgain(this.taskNodeId);
  }

  onReplace(): void {
    // the page keeps one controller per pane; nothing is handed over
  }

  override onDispose(): void {
    this._stopWaiting?.();
    this._stopWaiting = null;
    super.onDispose();
  }

  /** Answers whether the note was stored (or kept for the host's return). */
  async saveNote(): Promise<boolean> {
    const { draft, taskNodeId: id } = this;
    if (!draft || !id) return false;
    return draft.save(async (json) => {
      try {
        return await writeTaskNodeNote(this._tasks, id, json);
      } catch (error) {
        // the kept text is saved once the host is back
        if (this._kept && isConnectionLost(error)) return this._kept.keep(id, json);
        throw error;
      }
    });
  }

  toggleOutline(): void {
    this.outlineSplit.togglePrimary();
  }

  /** The whole note, whatever is selected or wherever the caret stands (a select all from a table takes its cell). */
  async copyAll(clipboard: EditClipboard, mode: CopyMode): Promise<void> {
    const editor = this.draft?.editor;
    if (editor) await clipboard.copyDocument(editor, mode);
  }

  /** At the caret; a paste that inserts anything marks the note unsaved through the draft. */
  async paste(clipboard: EditClipboard, mode: PasteMode): Promise<void> {
    const editor = this.draft?.editor;
    if (editor) await clipboard.pasteFrom(editor, mode);
  }
}
