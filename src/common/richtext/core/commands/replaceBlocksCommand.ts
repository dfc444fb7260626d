import type { BlockNode } from '../model/blockNode';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { replaceBlocks } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';

/** Swaps the block at `index` for copies of `blocks` (appends at an index equal to the block count). */
export class ReplaceBlocksCommand extends EditorCommand {
  constructor(readonly index: number, readonly blocks: readonly BlockNode[], readonly selection: DocumentSelection | null = null) {
    super();
  }

  get description(): string { return 'replaceBlocks'; }

  execute(session: DocumentSession): CommandResult {
    const n = session.document.blocks.length;
    if (this.index < 0 || this.index > n) return CommandResult.noChange;
    replaceBlocks(session, this.index, this.index < n ? 1 : 0, this.blocks);
    return CommandResult.recorded(this.selection);
  }
}
