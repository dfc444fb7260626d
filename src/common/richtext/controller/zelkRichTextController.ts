// The single writer of one open rich-text document: every change is a permission-checked command, and listeners
// hear once per change, or once per platform input message however many commands it ran.
import { PastePlainLinesCommand, takesPlainLines } from '../core/commands/pastePlainLinesCommand';
import { MarkdownCodec } from '../codecs/markdownCodec';
import type { MarkdownReadOptions } from '../codecs/markdownReader';
import { PlainTextCodec } from '../codecs/plainTextCodec';
import { tryLoadJsonAuto, type JsonLoadFormat } from '../codecs/richTextJsonAuto';
import { ApplyMarkdownShortcutCommand } from '../core/commands/applyMarkdownShortcutCommand';
import {
  IndentCommand, MoveBlockCommand, MoveBlockRangeCommand, SetCalloutVariantCommand, SetTodoCheckedCommand, ToggleQuoteCommand, ToggleTodoCommand,
} from '../core/commands/blockStructureCommands';
import {
  MoveCaretByWordCommand, MoveCaretCommand, MoveCaretToBlockBoundaryCommand, MoveCaretToDocumentBoundaryCommand, MoveCaretVerticalCommand,
  MoveTableCellCommand, MoveTableCellVerticalCommand, SelectAllCommand,
} from '../core/commands/caretCommands';
import { CaretMovementDirection, wholeCharacterSelection } from '../core/commands/caretNavigation';
import { IndentCodeBlockCommand, SetCodeLanguageCommand } from '../core/commands/codeBlockCommands';
import { CommandExecutor } from '../core/commands/commandExecutor';
import { DeleteBackwardCommand } from '../core/commands/deleteBackwardCommand';
import { DeleteForwardCommand } from '../core/commands/deleteForwardCommand';
import { DeleteSelectionCommand } from '../core/commands/deleteSelectionCommand';
import { CommandResult, EditorCommand } from '../core/commands/editorCommand';
import { EnterCommand } from '../core/commands/enterCommand';
import { ClearStyleCommand, ClearTextBackgroundCommand, ClearTextColorCommand, FormatTextCommand } from '../core/commands/formatTextCommand';
import { InsertBlocksCommand } from '../core/commands/insertBlocksCommand';
import { InsertTextBlockAtSelectionCommand, TextBlockInsertionDirection } from '../core/commands/insertTextBlockAtSelectionCommand';
import { InsertTextCommand } from '../core/commands/insertTextCommand';
import { AutoLinkUrlsCommand, InsertInlineEmbedCommand, SetLinkCommand, UpdateBlockFormulaCommand, UpdateInlineFormulaCommand } from '../core/commands/linkCommands';
import { InsertVideoBlockCommand, UpdateFileBlockCommand, UpdateImageBlockCommand, UpdateVideoBlockCommand } from '../core/commands/mediaBlockCommands';
import { PasteBlocksCommand } from '../core/commands/pasteBlocksCommand';
import { ReplaceBlocksCommand } from '../core/commands/replaceBlocksCommand';
import { SetAlignmentCommand } from '../core/commands/setAlignmentCommand';
import { SetBlockTypeCommand } from '../core/commands/setBlockTypeCommand';
import { tableCellTextBlockForPosition } from '../core/commands/tableCellEditing';
import {
  InsertTableColumnCommand, InsertTableCommand, InsertTableRowCommand, MergeTableCellsCommand, SetTableCellBackgroundCommand,
  SetTableCellHeaderCommand, SetTableCellRangeAlignmentCommand, SetTableColumnWidthCommand, SplitTableCellCommand,
} from '../core/commands/tableCommands';
import { permits, ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import type { BlockNode, BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import type { FileUploadStatus } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, TextRun, type InlineNode } from '../core/model/inlineNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TextAttributes } from '../core/model/textAttributes';
import { TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { ChangeSet } from '../core/transaction/changeSet';
import { DocumentChangeSummary } from '../core/transaction/documentChangeSummary';
import { DocumentSession } from '../core/transaction/documentSession';
import { ClipboardPaste, ClipboardPasteFormat, type ClipboardCopyPayload } from '../input/clipboardPaste';
import { ClipboardService } from '../input/clipboardService';
import type { CompositionState } from '../input/compositionState';
import { documentExportSnapshot, encodeDocumentJson, type DocumentExportSnapshot, type DocumentExportWorker } from './documentExportSnapshot';

export type ControllerListener = () => void;

/** The display size of an image or video: set either side, or clear it back to the natural size. */
export interface MediaDisplaySizeUpdate {
  readonly showWidth?: number;
  readonly showHeight?: number;
  readonly clearShowWidth?: boolean;
  readonly clearShowHeight?: boolean;
}

/** What a view's focus node offers the controller. */
export interface EditorFocusNode {
  /**
   * Read live through the controller's `hasFocus`, which counts a missing node as not focused.
   */
  readonly hasFocus: boolean;
  requestFocus(): void;
}

/** Inserts an empty image block and selects it as an object when the insertion gave no selection of its own. */
export class InsertImageBlockCommand extends EditorCommand {
  constructor(readonly blockId: string, readonly index: number, readonly fields: ConstructorParameters<typeof ImageBlockNode>[1] = {}) {
    super();
  }

  get description(): string { return 'insertImageBlock'; }

  /**
   * The insertion itself is left to InsertBlocksCommand; this only adds a selection afterwards. A
   * result that already carries a selection, or that is not to be recorded in history, is passed
   * on untouched.
   */
  execute(session: DocumentSession): CommandResult {
    const r = new InsertBlocksCommand(this.index, [new ImageBlockNode(this.blockId, this.fields)]).execute(session);
    if (r.selection || !r.recordHistory) return r;
    // The block is looked up by id instead of trusting `index`, so the selection names the place
    // where the block really stands after the insertion.
    let i = 0;
    for (const b of session.document.blocks) {
      if (b.id === this.blockId) {
        // Offsets 0 and 1 are the two sides of the object, so a selection from one to the other
        // covers the whole image. The inner command's metadata is carried over, since this result
        // replaces the inner one.
        return new CommandResult(new DocumentSelection(DocumentPosition.object(b.id, i, 0), DocumentPosition.object(b.id, i, 1)), true, r.metadata);
      }
      i++;
    }
    return r;
  }
}

/** Runs an inner command with the session's selection set to a remembered one. */
export class SelectionScopedCommand extends EditorCommand {
  constructor(readonly selection: DocumentSelection, readonly inner: EditorCommand) {
    super();
  }

  get description(): string { return this.inner.description; }
  /**
   * The wrapper asks for what the inner command needs, so wrapping a command cannot change the
   * outcome of the controller's permission check.
   */
  override get requiredPermission(): ZelkEditorPermission { return this.inner.requiredPermission; }

  execute(session: DocumentSession): CommandResult {
    // The remembered selection is put into the session because the inner command reads it from
    // there. If the command returns no selection, the user's own one is put back; if it returns
    // one, that result decides and nothing is restored.
    const saved = session.selection;
    session.selection = this.selection;
    const r = this.inner.execute(session);
    if (!r.selection) session.selection = saved;
    return r;
  }
}

const urlStart = /(?:(?:https?):\/\/|www\.)/i;
/**
 * Characters that end a word or an address, in Western and Chinese punctuation. Typing one of them
 * is the moment to look for a finished URL before it.
 */
const linkTriggers = new Set([...' \t\n\r,!?;:)]}，。！？；：、']);

export class ZelkRichTextController {
  /**
   * Holds the document, the selection and the undo history. The executor built in the constructor
   * works on this same session, so both see one state.
   */
  readonly session = new DocumentSession();
  readonly clipboardService: ClipboardService;
  private readonly executor: CommandExecutor;
  /**
   * A set, so adding the same function twice still calls it once, and one removal is enough.
   */
  private readonly listeners = new Set<ControllerListener>();
  private currentPermission: ZelkEditorPermission;
  focusNode: EditorFocusNode | null = null;
  /**
   * Called straight away for every document change, even inside a batch; only the listeners wait
   * for the batch to end. A host that saves from here may therefore be called several times for
   * one input message.
   */
  onDocumentChanged: ((document: RichTextDocument) => void) | null = null;
  /** Where background exports run; without one they run at once. */
  exportWorker: DocumentExportWorker | null = null;
  /**
   * Like `onDocumentChanged`, this is not held back by batching. It is called by `setSelection`,
   * by commands and by undo or redo, but not by `replaceDocument`.
   */
  onSelectionChanged: ((selection: DocumentSelection | null) => void) | null = null;
  compositionState: CompositionState | null = null;
  /**
   * Set for the length of `runWithComposingTextInput`. Either this flag or a present
   * `compositionState` is enough for edits to be folded into one undo step.
   */
  isComposingTextInput = false;
  /**
   * This and the next two fields describe the change the listeners are being told about, and are
   * set before they are called. Inside a batch each command overwrites them, and `flush` puts the
   * merged values back.
   */
  lastChangedBlockIds: ReadonlySet<string> = new Set();
  lastChangeSummary: DocumentChangeSummary = DocumentChangeSummary.none;
  lastChangeWasCompositionOnly = false;

  /**
   * Nesting depth of `runWithInputUpdate`. Zero means that listeners are told at once.
   */
  private batchDepth = 0;
  private pending = false;
  /**
   * Null means that no command of the running batch has changed the document, which is different
   * from an empty set.
   */
  private pendingIds: Set<string> | null = null;
  private pendingSummary: DocumentChangeSummary | null = null;
  /**
   * One change in the batch that was more than composition state is enough to make the whole batch
   * count as more than that.
   */
  private pendingNonComposition = false;
  private idSequence = 0;
  /** Undo entries below this index predate the running composition; the composition's own entries fold into one. */
  private compositionHistoryBase: number | null = null;

  constructor(permission: ZelkEditorPermission = ZelkEditorPermission.edit, options: { clipboardService?: ClipboardService } = {}) {
    this.currentPermission = permission;
    this.clipboardService = options.clipboardService ?? new ClipboardService();
    this.executor = new CommandExecutor(this.session);
  }

  addListener(listener: ControllerListener): void { this.listeners.add(listener); }
  removeListener(listener: ControllerListener): void { this.listeners.delete(listener); }
  dispose(): void { this.listeners.clear(); }

  private notifyListeners(): void {
    // Goes over a copy, so a listener may add or remove listeners while it runs. One removed
    // during the round is still called in that round, and one added waits for the next.
    for (const l of [...this.listeners]) l();
  }

  get document(): RichTextDocument { return this.session.document; }
  get selection(): DocumentSelection | null { return this.session.selection; }

  get permission(): ZelkEditorPermission { return this.currentPermission; }
  /**
   * Permission is part of what views show, so a change of it is announced even though the document
   * stays the same. The last-change fields are emptied first, so that listeners do not take the
   * previous edit for a new one.
   */
  set permission(value: ZelkEditorPermission) {
    if (value === this.currentPermission) return;
    this.currentPermission = value;
    this.markNoDocumentChange(false);
    this.notifyListeners();
  }

  get canEdit(): boolean { return permits(this.currentPermission, ZelkEditorPermission.edit); }
  canExecute(command: EditorCommand): boolean { return permits(this.currentPermission, command.requiredPermission); }
  /**
   * False without edit permission even if the history has entries; `travel` applies the same check
   * when undo or redo is called.
   */
  get canUndo(): boolean { return this.canEdit && this.session.canUndo; }
  get canRedo(): boolean { return this.canEdit && this.session.canRedo; }
  get hasFocus(): boolean { return this.focusNode?.hasFocus ?? false; }

  /**
   * The result says whether there was a node to ask, not whether it gained the focus.
   */
  requestFocus(): boolean {
    if (!this.focusNode) return false;
    this.focusNode.requestFocus();
    return true;
  }

  /**
   * Empties the last-change fields before a notification that concerns only selection, permission
   * or composition, so that views do not redraw the blocks of an earlier edit.
   */
  private markNoDocumentChange(compositionOnly: boolean): void {
    this.lastChangedBlockIds = new Set();
    this.lastChangeSummary = DocumentChangeSummary.none;
    this.lastChangeWasCompositionOnly = compositionOnly;
  }

  // ---- loading and saving

  toJson(): string { return encodeDocumentJson(this.session.document); }
  toMarkdown(): string { return MarkdownCodec.encode(this.session.document); }
  toPlainText(): string { return PlainTextCodec.encode(this.session.document); }

  /**
   * Goes through `replaceDocument`, so loading also drops the undo history and any composition
   * state.
   */
  loadMarkdown(text: string, options?: MarkdownReadOptions): void { this.replaceDocument(MarkdownCodec.decode(text, options)); }

  /** Never throws: a failure leaves the document as it was. */
  tryLoadJsonAuto(text: string): { success: true; format: JsonLoadFormat } | { success: false; error: unknown } {
    const r = tryLoadJsonAuto(text);
    // Parsing is finished before the session is touched, so a text that cannot be read returns its
    // error with the document, the selection and the history unchanged.
    if (!r.ok) return { success: false, error: r.error };
    this.replaceDocument(r.document);
    return { success: true, format: r.format };
  }

  /**
   * Swaps in a whole document. The history is cleared because its entries describe the old
   * document, and the composition state because its offsets point into the old text. Listeners are
   * told directly, without waiting for a running batch.
   */
  replaceDocument(document: RichTextDocument): void {
    const before = this.session.document;
    this.session.replaceDocument(document);
    this.session.history.clear();
    this.compositionState = null;
    // Read back from the session, so the summary and the callback speak of the document the
    // session really holds.
    const after = this.session.document;
    this.lastChangeSummary = DocumentChangeSummary.between(before, after, before !== after);
    this.lastChangedBlockIds = this.lastChangeSummary.changedBlockIds;
    this.lastChangeWasCompositionOnly = false;
    this.onDocumentChanged?.(after);
    this.notifyListeners();
  }

  /**
   * The three saved forms of the current document. In the background the JSON (memoised per block, so cheap) is
   * made here and the rest by the worker; a worker that fails leaves the encoding to this thread, so a save never fails for it.
   */
  async exportSnapshot(background = false): Promise<DocumentExportSnapshot> {
    // Taken once, before the wait. Edits made while the worker runs do not get into this export,
    // and the fallback below encodes the same document the worker was given.
    const document = this.session.document;
    const worker = this.exportWorker;
    if (!background || !worker) return documentExportSnapshot(document);
    const json = encodeDocumentJson(document);
    try {
      // The `await` has to stand inside the `try`: a rejected promise returned without it would
      // pass the `catch` by, and the fallback would not run.
      return { json, ...(await worker.exportTexts(json)) };
    } catch {
      return documentExportSnapshot(document);
    }
  }

  // ---- selection, composition and batching

  /** Stores the selection as given: a find match or a host's range may end inside a character and keeps that end. */
  setSelection(selection: DocumentSelection | null): void {
    const current = this.session.selection;
    // An equal selection is no change and tells nobody, so a view that hands back the selection it
    // has just been given starts no endless round.
    if (selection === current || (selection && current && selection.equals(current))) return;
    this.session.selection = selection;
    this.markNoDocumentChange(false);
    this.onSelectionChanged?.(selection);
    this.notifyInputAware(false, false);
  }

  /**
   * Stores a selection the user made in the view (pointer, keys, text input): an offset there never rests inside a
   * character, so typing, Enter or a cut cannot split it; a composition keeps its own offsets.
   */
  setSelectionFromView(given: DocumentSelection): void {
    this.setSelection(this.compositionState ? given : wholeCharacterSelection(this.session.document, given));
  }

  setCompositionState(state: CompositionState | null): void {
    // An empty state is treated as none, so callers may pass either to end a composition.
    const next = state && !state.isEmpty ? state : null;
    const current = this.compositionState;
    if (next === current || (next && current && next.equals(current))) return;
    this.compositionState = next;
    // The composition is over, so its place in the history is forgotten and the next one starts an
    // undo step of its own.
    if (!next) this.compositionHistoryBase = null;
    // The document did not change here, only the marking of composed text. Views can tell this
    // from `lastChangeWasCompositionOnly`.
    this.markNoDocumentChange(true);
    this.notifyInputAware(true, false);
  }

  /**
   * The last-change fields must be set before this is called. Outside a batch listeners hear at
   * once; inside one, the fields are gathered for `flush`. For example, edits to blocks A and B
   * followed by a caret move leave {A, B} pending, although the caret move has emptied
   * `lastChangedBlockIds`.
   */
  private notifyInputAware(compositionOnly: boolean, documentChanged: boolean): void {
    if (this.batchDepth === 0) {
      this.notifyListeners();
      return;
    }
    this.pending = true;
    if (documentChanged) {
      // A set of its own, because adding to the set of a change summary would alter that summary
      // for whoever else holds it.
      this.pendingIds ??= new Set();
      for (const id of this.lastChangedBlockIds) this.pendingIds.add(id);
      this.pendingSummary = this.pendingSummary ? DocumentChangeSummary.merge(this.pendingSummary, this.lastChangeSummary) : this.lastChangeSummary;
    }
    if (!compositionOnly) this.pendingNonComposition = true;
  }

  /**
   * Batches may nest: the depth goes 0, 1, 2, 1, 0, and only the outermost call clears the
   * gathered state at the start and flushes at the end. An inner flush would tell listeners about
   * half an action.
   */
  runWithInputUpdate<T>(action: () => T): T {
    if (this.batchDepth === 0) this.clearPending();
    this.batchDepth++;
    try {
      return action();
    } finally {
      // In `finally`, so an action that throws still brings the depth back and listeners still
      // hear of the commands that ran before the error. Otherwise every later change would stay
      // pending.
      this.batchDepth--;
      if (this.batchDepth === 0) this.flush();
    }
  }

  runWithComposingTextInput<T>(action: () => T): T {
    // The earlier value is restored instead of false, so an inner call does not end the composing
    // state of an outer one.
    const was = this.isComposingTextInput;
    this.isComposingTextInput = true;
    try {
      return action();
    } finally {
      this.isComposingTextInput = was;
    }
  }

  private clearPending(): void {
    this.pending = false;
    this.pendingIds = null;
    this.pendingSummary = null;
    this.pendingNonComposition = false;
  }

  private flush(): void {
    // A batch in which nothing changed calls no listener.
    if (!this.pending) return;
    // If no command changed the document, the fields keep what the last selection or composition
    // change set.
    if (this.pendingIds) this.lastChangedBlockIds = this.pendingIds;
    if (this.pendingSummary) this.lastChangeSummary = this.pendingSummary;
    this.lastChangeWasCompositionOnly = !this.pendingNonComposition;
    // Cleared before the listeners run. The depth is zero again by now, so a listener may execute
    // commands or open a new batch, and finds no leftovers of this one.
    this.clearPending();
    this.notifyListeners();
  }

  // ---- commands

  execute(command: EditorCommand): ChangeSet {
    // The one gate for commands: permission check, execution, history folding, callbacks, then
    // listeners. The order matters, because callbacks and listeners read the last-change fields
    // and the history, which must both be settled by then.
    const s = this.session;
    if (!this.canExecute(command)) {
      // A refused command does not throw. It gives a change set whose before and after are the
      // same document and selection and whose summary is empty, so callers that test
      // `summary.hasChanges` treat it as having done nothing; the metadata says why.
      return new ChangeSet(s.document, s.document, s.selection, s.selection, `permission:blocked:${command.description}`, {
        blocked: true, reason: 'permissionDenied', permission: ZelkEditorPermission[this.currentPermission],
        requiredPermission: ZelkEditorPermission[command.requiredPermission], command: command.description,
      }, DocumentChangeSummary.none);
    }
    const change = this.executor.execute(command);
    const documentChanged = change.summary.hasChanges;
    // Done before the callbacks, so a host that reads `canUndo` or the history there sees the
    // folded steps.
    if (documentChanged) this.foldCompositionHistory();
    const before = change.selectionBefore;
    const after = change.selectionAfter;
    // Compared by value as well as by identity, so a command that returns a new but equal
    // selection does not count as moving it.
    const selectionChanged = before !== after && !(before && after && before.equals(after));
    // Nothing happened: no callback runs, and the last-change fields go on describing the previous
    // change.
    if (!documentChanged && !selectionChanged) return change;
    this.lastChangedBlockIds = change.summary.changedBlockIds;
    this.lastChangeSummary = change.summary;
    this.lastChangeWasCompositionOnly = false;
    if (documentChanged) this.onDocumentChanged?.(change.after);
    if (selectionChanged) this.onSelectionChanged?.(after);
    this.notifyInputAware(false, documentChanged);
    return change;
  }

  /**
   * The edits of one IME composition (each keystroke rewrites the composed text) are one undo step, and a
   * cancelled composition leaves none.
   */
  private foldCompositionHistory(): void {
    // Runs after each command that changed the document, when that command's own entry is already
    // in the history.
    const h = this.session.history;
    if (!this.isComposingTextInput && !this.compositionState) {
      this.compositionHistoryBase = null;
      return;
    }
    // The first edit of a composition only sets the mark, after its own entry was added. With 4
    // entries before, it makes 5 and the mark is 5; the second edit makes 6, which the loop below
    // folds back to 5. Entries 1 to 4 are not touched.
    if (this.compositionHistoryBase === null) {
      this.compositionHistoryBase = h.undoEntries.length;
      return;
    }
    // `foldLast` reports whether it could fold, so a refusal ends the loop instead of repeating it
    // forever.
    while (h.undoEntries.length > this.compositionHistoryBase && h.foldLast());
    // The composition's single entry is compared before and after. If "ab" became "abx" and then
    // "ab" again, undoing it would show nothing, so the entry is dropped. The length check makes
    // sure that folding was complete, and an entry that changed the block structure is kept
    // without comparing.
    const entry = h.undoEntries.at(-1);
    if (entry && h.undoEntries.length === this.compositionHistoryBase && !entry.summary.structureChanged
      && [...entry.summary.changedBlockIds].every((id) => sameBlockById(entry.before, entry.after, id))) {
      // the composed letters were taken back (a commit replaces them): what comes next starts the step afresh,
      // rather than folding into the unrelated edit before the composition
      h.dropLast();
      // The next edit of the composition marks its own entry as the new start.
      this.compositionHistoryBase = null;
    }
  }

  /**
   * Runs several commands as one user action: listeners hear once and one undo step takes back all of them
   * (a toolbar click that edits every cell of a range, deletes several rows, and the like).
   */
  runAsOneUndoStep<T>(action: () => T): T {
    const h = this.session.history;
    // The number of entries before the action. With 4 entries and three commands the history grows
    // to 7, and two folds leave 5: the old four and one for the whole action. An action that
    // changes nothing leaves 4, and the loop does not run.
    const base = h.undoEntries.length;
    // Folding happens inside the batch, so listeners, who hear when it ends, already find a single
    // step. It stands in `finally`, so commands that ran before an error are folded too.
    return this.runWithInputUpdate(() => {
      try {
        return action();
      } finally {
        while (h.undoEntries.length > base + 1 && h.foldLast());
      }
    });
  }

  undo(): boolean { return this.travel(() => this.session.undo()); }
  redo(): boolean { return this.travel(() => this.session.redo()); }

  /**
   * Shared by undo and redo. Both bypass the executor, so what a command's change set would have
   * supplied is worked out here by comparing the documents before and after the step.
   */
  private travel(step: () => boolean): boolean {
    if (!this.canEdit) return false;
    const selection = this.session.selection;
    const document = this.session.document;
    // False when there was nothing to take back or repeat; then nobody is told.
    if (!step()) return false;
    const after = this.session.document;
    this.lastChangeSummary = DocumentChangeSummary.between(document, after, document !== after);
    this.lastChangedBlockIds = this.lastChangeSummary.changedBlockIds;
    this.lastChangeWasCompositionOnly = false;
    this.onDocumentChanged?.(after);
    if (this.session.selection !== selection) this.onSelectionChanged?.(this.session.selection);
    this.notifyListeners();
    return true;
  }

  /** A prefix, the time in microseconds and a running number: unique within and across sessions. */
  generateId(prefix: string): string {
    // The running number keeps ids apart when two are made within the same microsecond. A clock
    // reading of 2000.5 ms and the first call give "block-2000500-1" for the prefix "block-".
    this.idSequence++;
    return `${prefix}${Math.floor((performance.timeOrigin + performance.now()) * 1000)}-${this.idSequence}`;
  }

  // ---- typing

  insertText(text: string, options: { applyAutoLinkUrls?: boolean; applyMarkdownShortcuts?: boolean; attributes?: TextAttributes } = {}): ChangeSet {
    const attributes = options.attributes ?? TextAttributes.empty;
    // Up to three commands run in order: the insertion, a Markdown shortcut and the linking of
    // URLs. The result is the change set of the last one that changed something, not a merge of
    // them.
    let change = this.execute(new InsertTextCommand(text, attributes));
    // Refused or without effect: the follow-up commands would have no new text to look at.
    if (!change.summary.hasChanges) return change;
    // Only a single plain character sets off a shortcut, so inserting "- item" as one string does
    // not. Text with attributes of its own is left as given.
    if ((options.applyMarkdownShortcuts ?? true) && attributes.isEmpty && (text === ' ' || text === '-' || text === '`')) {
      const shortcut = this.execute(ApplyMarkdownShortcutCommand.instance);
      if (shortcut.summary.hasChanges) change = shortcut;
    }
    // Text that already carries a link is not searched for another.
    if ((options.applyAutoLinkUrls ?? true) && attributes.url === null && this.wantsAutoLink(text)) {
      const linked = this.autoLinkUrls();
      if (linked.summary.hasChanges) return linked;
    }
    return change;
  }

  private wantsAutoLink(text: string): boolean {
    if (urlStart.test(text)) return true;
    if (![...text].some((c) => linkTriggers.has(c))) return false;
    const scope = this.caretTextScope();
    return scope !== null && urlStart.test(scope);
  }

  /**
   * The text of the one block or table cell that holds the selection. Null if there is no
   * selection, if it spans blocks or different parts of a block, or if its block index no longer
   * exists; then no link is looked for.
   */
  private caretTextScope(): string | null {
    const s = this.session.selection;
    const doc = this.session.document;
    if (!s || s.start.blockIndex !== s.end.blockIndex || !s.start.path.equals(s.end.path) || !doc.blockAt(s.extent.blockIndex)) return null;
    const p = s.extent;
    if (p.path.isTableCellText) return tableCellTextBlockForPosition(doc, p)?.plainText ?? null;
    const b = doc.blockAt(p.blockIndex);
    return p.path.isBlockText && b instanceof TextBlockNode ? b.plainText : null;
  }

  /**
   * The default id is evaluated at each call, so each Enter gets a fresh one unless the caller
   * supplies its own.
   */
  enter(newBlockId: string = this.generateId('block-')): ChangeSet { return this.execute(new EnterCommand(newBlockId)); }
  deleteBackward(): ChangeSet { return this.execute(DeleteBackwardCommand.instance); }
  deleteForward(): ChangeSet { return this.execute(DeleteForwardCommand.instance); }
  deleteSelection(selection: DocumentSelection | null = null): ChangeSet { return this.execute(new DeleteSelectionCommand(selection)); }
  selectAll(): ChangeSet { return this.execute(SelectAllCommand.instance); }
  autoLinkUrls(): ChangeSet { return this.execute(AutoLinkUrlsCommand.instance); }

  // ---- caret

  /**
   * A caret at the start of the first block of text, for an editor reached without one: the document's start would
   * select a picture before that block, and the next key or paste would replace the picture. False when there is none.
   */
  placeCaretInFirstText(): boolean {
    const blocks = this.session.document.blocks;
    for (let index = 0; index < blocks.length; index++) {
      const block = blocks.at(index)!;
      if (block instanceof TextBlockNode) {
        // The block's id and its index go into the position together. True is returned even if the
        // caret already stood there, in which case `setSelection` tells nobody.
        this.setSelection(DocumentSelection.collapsed(DocumentPosition.text(block.id, index, 0)));
        return true;
      }
    }
    return false;
  }

  moveCaretForward(expandSelection = false): ChangeSet { return this.execute(new MoveCaretCommand(CaretMovementDirection.forward, expandSelection)); }
  moveCaretBackward(expandSelection = false): ChangeSet { return this.execute(new MoveCaretCommand(CaretMovementDirection.backward, expandSelection)); }
  moveCaretByWord(forward: boolean, expandSelection = false): ChangeSet { return this.execute(new MoveCaretByWordCommand(direction(forward), expandSelection)); }
  /**
   * `end` maps to the forward direction and its opposite to backward, as `down` does in the
   * vertical moves below.
   */
  moveCaretToBlockBoundary(end: boolean, expandSelection = false): ChangeSet { return this.execute(new MoveCaretToBlockBoundaryCommand(direction(end), expandSelection)); }
  moveCaretToDocumentBoundary(end: boolean, expandSelection = false): ChangeSet { return this.execute(new MoveCaretToDocumentBoundaryCommand(direction(end), expandSelection)); }
  moveCaretVertical(down: boolean, extend: boolean): ChangeSet { return this.execute(new MoveCaretVerticalCommand(direction(down), extend)); }
  moveTableCell(forward: boolean): ChangeSet { return this.execute(new MoveTableCellCommand(direction(forward))); }
  moveTableCellVertical(down: boolean): ChangeSet { return this.execute(new MoveTableCellVerticalCommand(direction(down))); }

  // ---- formatting and structure

  formatText(attributes: TextAttributes): ChangeSet { return this.execute(new FormatTextCommand(attributes, this.session.selection)); }
  setTextColorValue(argb: number): ChangeSet { return this.formatText(new TextAttributes({ color: argb })); }
  setTextBackgroundValue(argb: number): ChangeSet { return this.formatText(new TextAttributes({ background: argb })); }
  clearTextColor(): ChangeSet { return this.execute(new ClearTextColorCommand()); }
  clearTextBackground(): ChangeSet { return this.execute(new ClearTextBackgroundCommand()); }
  clearStyle(): ChangeSet { return this.execute(new ClearStyleCommand()); }
  setLink(url: string | null, selection: DocumentSelection | null = null): ChangeSet { return this.execute(new SetLinkCommand(url, selection)); }

  setBlockType(type: BlockType, options: { checked?: boolean | null; level?: number | null; listType?: string | null; selection?: DocumentSelection | null } = {}): ChangeSet {
    return this.execute(new SetBlockTypeCommand(type, options));
  }

  setAlignment(alignment: string | null, selection: DocumentSelection | null = null): ChangeSet {
    const s = selection ?? this.session.selection;
    // A range of table cells has its own command. The session's selection is used only to make
    // this choice; the general command below gets the argument as given, null included.
    if (s?.tableCellRange) return this.execute(new SetTableCellRangeAlignmentCommand(alignment, s));
    return this.execute(new SetAlignmentCommand(alignment, selection));
  }

  toggleQuote(): ChangeSet { return this.execute(ToggleQuoteCommand.instance); }
  toggleTodo(): ChangeSet { return this.execute(ToggleTodoCommand.instance); }
  indent(): ChangeSet { return this.execute(new IndentCommand(1)); }
  outdent(): ChangeSet { return this.execute(new IndentCommand(-1)); }
  indentCodeBlock(outdent: boolean): ChangeSet { return this.execute(new IndentCodeBlockCommand(outdent)); }
  insertFormula(): ChangeSet { return this.execute(new InsertInlineEmbedCommand('formula', { text: '' })); }
  updateInlineFormula(position: DocumentPosition, text: string): ChangeSet { return this.execute(new UpdateInlineFormulaCommand(position, text)); }
  updateBlockFormula(blockId: string, text: string): ChangeSet { return this.execute(new UpdateBlockFormulaCommand(blockId, text)); }
  insertImage(blockId: string, index: number): ChangeSet { return this.execute(new InsertImageBlockCommand(blockId, index)); }
  insertFile(blockId: string, index: number): ChangeSet { return this.insertBlocks([new FileBlockNode(blockId, {})], index); }

  updateImageBlock(index: number, o: MediaDisplaySizeUpdate & { altText?: string; caption?: string } = {}): ChangeSet {
    // Separates the two texts from the size fields, because the command takes the size as one
    // object. Note that the command expects the caption before the alternative text.
    const { altText, caption, ...size } = o;
    return this.execute(new UpdateImageBlockCommand(index, size, caption, altText));
  }

  updateVideoBlock(index: number, size: MediaDisplaySizeUpdate = {}): ChangeSet { return this.execute(new UpdateVideoBlockCommand(index, size)); }
  updateFileBlock(index: number, uploadError: string, status: FileUploadStatus): ChangeSet {
    // The command takes the status before the error text, the reverse of this method's parameters.
    return this.execute(new UpdateFileBlockCommand(index, status, uploadError));
  }

  insertVideo(blockId: string, o: { aspectRatio?: number | null; assetId?: string; file?: string; playbackUrl?: string; title?: string; index?: number } = {}): ChangeSet {
    // Without an index the video goes where `currentBlockInsertionIndex` points. Texts left out
    // become empty strings and a missing aspect ratio becomes null.
    return this.execute(new InsertVideoBlockCommand(o.index ?? this.currentBlockInsertionIndex(), blockId, o.assetId ?? '', o.playbackUrl ?? '',
      o.file ?? '', o.title ?? '', o.aspectRatio ?? null));
  }

  /**
   * A new table starts with three rows and three columns.
   */
  insertTable(index: number, blockId: string): ChangeSet { return this.execute(new InsertTableCommand(index, blockId, 3, 3)); }
  insertTextBlockAbove(blockId: string = this.generateId('quick-text-')): ChangeSet {
    return this.execute(new InsertTextBlockAtSelectionCommand(blockId, TextBlockInsertionDirection.above));
  }
  insertTextBlockBelow(blockId: string = this.generateId('quick-text-')): ChangeSet {
    return this.execute(new InsertTextBlockAtSelectionCommand(blockId, TextBlockInsertionDirection.below));
  }
  insertBlocks(blocks: readonly BlockNode[], index: number, selection: DocumentSelection | null = null, exactIndex = false): ChangeSet {
    return this.execute(new InsertBlocksCommand(index, blocks, selection, exactIndex));
  }
  replaceBlocks(blocks: readonly BlockNode[], index: number, selection: DocumentSelection | null): ChangeSet {
    return this.execute(new ReplaceBlocksCommand(index, blocks, selection));
  }
  moveBlock(from: number, to: number): ChangeSet { return this.execute(new MoveBlockCommand(from, to)); }
  moveBlockRange(from: number, count: number, to: number): ChangeSet { return this.execute(new MoveBlockRangeCommand(from, count, to)); }
  setTodoChecked(index: number, checked: boolean): ChangeSet { return this.execute(new SetTodoCheckedCommand(index, checked)); }
  setCodeLanguage(language: string, index: number): ChangeSet { return this.execute(new SetCodeLanguageCommand(language, index)); }
  setCalloutVariant(variant: string, index: number): ChangeSet { return this.execute(new SetCalloutVariantCommand(variant, index)); }
  setTableColumnWidth(index: number, columnIndex: number, width: number | null): ChangeSet {
    return this.execute(new SetTableColumnWidthCommand(index, columnIndex, width));
  }
  insertTableRow(index: number, row: number): ChangeSet { return this.execute(new InsertTableRowCommand(index, row)); }
  insertTableColumn(index: number, column: number): ChangeSet { return this.execute(new InsertTableColumnCommand(index, column)); }
  mergeTableCells(index: number, r1: number, c1: number, r2: number, c2: number): ChangeSet { return this.execute(new MergeTableCellsCommand(index, r1, c1, r2, c2)); }
  splitTableCell(index: number, row: number, column: number): ChangeSet { return this.execute(new SplitTableCellCommand(index, row, column)); }
  setTableCellBackground(index: number, row: number, column: number, argb: number | null): ChangeSet {
    return this.execute(new SetTableCellBackgroundCommand(index, row, column, argb));
  }
  setTableCellHeader(index: number, row: number, column: number, header: boolean): ChangeSet {
    return this.execute(new SetTableCellHeaderCommand(index, row, column, header));
  }

  /** Where a new block goes: behind an object or a table cell's table, else at the caret's block. */
  currentBlockInsertionIndex(selection: DocumentSelection | null = this.session.selection): number {
    const n = this.session.document.blocks.length;
    // Without a selection the new block goes behind the last one.
    if (!selection) return n;
    const onObject = selection.start.path.isBlockObject || selection.end.path.isBlockObject;
    // For an object the later end is used, whichever way the selection was made. One drawn
    // backwards over an image has its extent at offset 0, which would put the new block before the
    // image.
    const p = onObject ? selection.end : selection.extent;
    const i = Math.min(Math.max(p.blockIndex, 0), n);
    // With five blocks and the image at index 2 selected from 0 to 1, the end offset is 1 and the
    // result is 3. A caret in a paragraph at index 2 gives 2, and a caret in a cell of a table at
    // index 2 gives 3, since a block cannot go between the cells.
    const behind = p.path.isTableCellText || (p.path.isBlockObject && p.offset >= 1);
    return behind ? Math.min(i + 1, n) : i;
  }

  // ---- clipboard

  pasteText(text: string): void {
    if (text !== '') this.pasteClipboard(this.clipboardService.parse(text, ClipboardPasteFormat.auto), true);
  }
  /**
   * The caller has named the format, so the shortcut for code blocks is off here and in
   * `pasteHtml`; `pasteText` and `pasteParsedClipboard` allow it.
   */
  pasteMarkdown(text: string): void {
    if (text !== '') this.pasteClipboard(this.clipboardService.parse(text, ClipboardPasteFormat.markdown), false);
  }
  pasteHtml(text: string): void {
    if (text !== '') this.pasteClipboard(this.clipboardService.parse(text, ClipboardPasteFormat.html), false);
  }
  pasteParsedClipboard(paste: ClipboardPaste): void { this.pasteClipboard(paste, true); }

  copySelectionPayload(selection: DocumentSelection | null = null): ClipboardCopyPayload | null {
    return this.clipboardService.copyPayload(this.session.document, selection ?? this.session.selection);
  }

  /**
   * The payload has to be made before the deletion, while the selected content still exists.
   * Without a payload nothing is deleted.
   */
  cutSelectionPayload(): ClipboardCopyPayload | null {
    const payload = this.copySelectionPayload();
    if (payload) this.deleteSelection();
    return payload;
  }

  /**
   * Takes the richest form the clipboard offers: whole blocks first, then inline nodes with their
   * formatting, then plain text.
   */
  private pasteClipboard(paste: ClipboardPaste, allowCodeFastPath: boolean): void {
    if (paste.isBlocks) {
      this.execute(new PasteBlocksCommand(paste.blocks, this.generateId('paste-')));
      return;
    }
    if (paste.isRich) {
      this.pasteInline(paste.inlineNodes);
      this.notifyListeners();
      return;
    }
    const text = paste.plainText ?? '';
    if (text === '') return;
    // In a code block the text goes in as one piece with its line breaks, instead of being split
    // into new blocks by Enter, and neither shortcuts nor links are applied to it.
    if (allowCodeFastPath && this.isSelectionWithinCodeBlock()) {
      this.insertText(text, { applyMarkdownShortcuts: false, applyAutoLinkUrls: false });
      return;
    }
    this.pastePlain(text);
    this.notifyListeners();
  }

  /**
   * The nodes go in one after another at the selection, so the order depends on each command
   * leaving the caret behind what it inserted. Empty runs are skipped. Shortcuts are off, so a
   * pasted run that is just a space or a dash cannot reshape the block.
   */
  private pasteInline(nodes: readonly InlineNode[]): void {
    for (const n of nodes) {
      if (n instanceof TextRun && n.text !== '') this.insertText(n.text, { attributes: n.attrs, applyMarkdownShortcuts: false });
      else if (n instanceof InlineEmbed) this.execute(new InsertInlineEmbedCommand(n.embedType, n.data));
    }
  }

  private pastePlain(text: string): void {
    const lines = text.split('\n');
    const s = this.session.selection;
    // Several lines pasted within one suitable block are handled by a single command instead of
    // two commands per line.
    if (lines.length > 1 && s && s.start.blockIndex === s.end.blockIndex && takesPlainLines(this.session.document.blockAt(s.extent.blockIndex))) {
      // The first line continues the existing block, so only the others need ids: three lines get
      // two.
      const change = this.execute(new PastePlainLinesCommand(lines, lines.slice(1).map(() => this.generateId('paste-'))));
      if (change.summary.hasChanges) return;
    }
    // Reached for a single line, for a selection the command above does not suit, or when that
    // command changed nothing. An Enter stands between lines and empty lines insert no text: "a",
    // an empty line and "b" become insert, Enter, Enter, insert.
    lines.forEach((line, i) => {
      if (i > 0) this.execute(new EnterCommand(this.generateId('paste-')));
      if (line !== '') this.insertText(line, { applyMarkdownShortcuts: false });
    });
  }

  private isSelectionWithinCodeBlock(): boolean {
    const s = this.session.selection;
    if (!s) return false;
    const { start, end } = s;
    if (start.blockIndex !== end.blockIndex || start.blockId !== end.blockId || !start.path.equals(end.path)) return false;
    // Start and end share a path by now, so checking the start is enough. The path must name the
    // same block as the position does.
    if (!start.path.isBlockCode || start.path.segments[1] !== start.blockId) return false;
    const b = this.session.document.blockAt(start.blockIndex);
    // The selection is checked against the document as well, so one that names a block no longer
    // standing at that index is not taken for a code block.
    return b instanceof CodeBlockNode && b.id === start.blockId;
  }
}

/**
 * Compares the block's serialised form, so equal content counts as the same even in different node
 * objects. A block missing from both documents also counts as the same, since both lookups give
 * null.
 */
function sameBlockById(a: RichTextDocument, b: RichTextDocument, id: string): boolean {
  const find = (d: RichTextDocument) => {
    for (const block of d.blocks) if (block.id === id) return JSON.stringify(block.toJson());
    return null;
  };
  return find(a) === find(b);
}

function direction(forward: boolean): CaretMovementDirection {
  return forward ? CaretMovementDirection.forward : CaretMovementDirection.backward;
}
