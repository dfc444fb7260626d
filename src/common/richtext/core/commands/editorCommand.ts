import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { ZelkEditorPermission } from './zelkEditorPermission';

/** What a command hands back to the executor. */
export class CommandResult {
  constructor(
    readonly selection: DocumentSelection | null,
    readonly recordHistory: boolean,
    readonly metadata: Readonly<Record<string, unknown>> | null = null,
  ) {}

  /** The command found nothing to do. */
  static readonly noChange = new CommandResult(null, false);

  static recorded(selection: DocumentSelection | null): CommandResult {
    return new CommandResult(selection, true);
  }
}

/** One immutable editing or caret action applied to a session. */
export abstract class EditorCommand {
  abstract execute(session: DocumentSession): CommandResult;
  abstract get description(): string;
  get requiredPermission(): ZelkEditorPermission { return ZelkEditorPermission.edit; }
  canMergeWith(_previous: EditorCommand): boolean { return false; }
  get isSelectionOnly(): boolean { return false; }
}
