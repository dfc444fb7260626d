import { PersistentBlockList } from '../model/persistentBlockList';
import type { RichTextDocument } from '../model/richTextDocument';
import type { DocumentSelection } from '../position/documentSelection';
import { ChangeSet } from '../transaction/changeSet';
import { DocumentChangeSummary } from '../transaction/documentChangeSummary';
import type { DocumentSession } from '../transaction/documentSession';
import type { EditorCommand } from './editorCommand';

/** Sees every command before it runs and every change set after it is recorded. */
export interface CommandMiddleware {
  beforeCommand?(command: EditorCommand, session: DocumentSession): void;
  afterCommand?(command: EditorCommand, change: ChangeSet): void;
}

/**
 * Runs commands on a session: normalises the result, keeps the persistent chain, builds the change set
 * and records it, folding consecutive typing and deleting at an unmoved caret into one undo step.
 */
export class CommandExecutor {
  private lastCommand: EditorCommand | null = null;
  private lastSelection: DocumentSelection | null = null;
  private lastDocument: RichTextDocument | null = null;

  constructor(readonly session: DocumentSession, readonly middlewares: readonly CommandMiddleware[] = []) {}

  execute(command: EditorCommand): ChangeSet {
    const session = this.session;
    for (const m of this.middlewares) m.beforeCommand?.(command, session);
    const before = session.document;
    const selectionBefore = session.selection;
    // Undo, redo and document replacement go around the executor; a document that is no longer the one the
    // last command left must not be folded into that command's undo step.
    if (before !== this.lastDocument) this.forgetLastCommand();
    let after: RichTextDocument;
    try {
      const result = command.execute(session);
      if (result.selection) session.selection = result.selection;
      after = session.schema.normalize(session.document);
      if (!(after.blocks instanceof PersistentBlockList)) after = after.asPersistentSnapshot();
      session.document = after;
      const change = new ChangeSet(before, after, selectionBefore, session.selection, command.description, result.metadata,
        DocumentChangeSummary.between(before, after, before !== after));
      if (result.recordHistory) {
        if (this.lastCommand && command.canMergeWith(this.lastCommand) && this.isContiguous(selectionBefore)) session.history.merge(change);
        else session.history.push(change);
      }
      if (command.isSelectionOnly) this.forgetLastCommand();
      else {
        this.lastCommand = command;
        this.lastSelection = session.selection;
        this.lastDocument = after;
      }
      for (const m of this.middlewares) m.afterCommand?.(command, change);
      return change;
    } catch (error) {
      // A command that fails midway must not leave a half-edited document without a history entry.
      session.document = before;
      session.selection = selectionBefore;
      throw error;
    }
  }

  private forgetLastCommand(): void {
    this.lastCommand = null;
    this.lastSelection = null;
    this.lastDocument = null;
  }

  private isContiguous(selectionBefore: DocumentSelection | null): boolean {
    return this.lastSelection !== null && selectionBefore !== null && selectionBefore.isCollapsed
      && selectionBefore.extent.equals(this.lastSelection.extent);
  }
}
