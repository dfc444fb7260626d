/*
 * Runs Backspace through deleteAtCaret with a fixed direction, and lets consecutive Backspaces
 * share an undo step.
 */
import type { DocumentSession } from '../transaction/documentSession';
import { deleteAtCaret } from './deleteAtCaret';
import { type CommandResult, EditorCommand } from './editorCommand';

/** Backspace. */
export class DeleteBackwardCommand extends EditorCommand {
  static readonly instance = new DeleteBackwardCommand();
  get description(): string { return 'deleteBackward'; }
  /**
   * A Backspace that follows a Delete starts its own undo step.
   */
  override canMergeWith(previous: EditorCommand): boolean { return previous instanceof DeleteBackwardCommand; }
  execute(session: DocumentSession): CommandResult { return deleteAtCaret(session, 'backward'); }
}
