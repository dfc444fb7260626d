/*
 * Runs the Delete key through deleteAtCaret with a fixed direction, and lets consecutive Deletes
 * share an undo step.
 */
import type { DocumentSession } from '../transaction/documentSession';
import { deleteAtCaret } from './deleteAtCaret';
import { type CommandResult, EditorCommand } from './editorCommand';

/** Delete. */
export class DeleteForwardCommand extends EditorCommand {
  static readonly instance = new DeleteForwardCommand();
  get description(): string { return 'deleteForward'; }
  /**
   * A Delete that follows a Backspace starts its own undo step.
   */
  override canMergeWith(previous: EditorCommand): boolean { return previous instanceof DeleteForwardCommand; }
  execute(session: DocumentSession): CommandResult { return deleteAtCaret(session, 'forward'); }
}
