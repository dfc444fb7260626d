/*
 * Sets one alignment on the blocks from the start to the end of a selection. Blocks whose
 * attributes would really change are gathered first and then replaced together, so the document is
 * assigned once, or not at all.
 */
import type { BlockNode } from '../model/blockNode';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult, EditorCommand } from './editorCommand';

/** Sets or removes the alignment of every selected block of any kind, outside table-cell selections. */
export class SetAlignmentCommand extends EditorCommand {
  /**
   * A selection given here takes precedence over the session's; a null alignment removes the
   * setting.
   */
  constructor(readonly alignment: string | null, readonly selection: DocumentSelection | null = null) {
    super();
  }

  get description(): string { return 'setAlignment'; }

  execute(session: DocumentSession): CommandResult {
    const s = this.selection ?? session.selection;
    if (!s || s.tableCellRange) return CommandResult.noChange;
    const collected = new Map<number, BlockNode>();
    // Tells a range whose blocks already have the alignment, which returns its selection without a
    // history entry, from one that holds no block.
    let inside = false;
    for (let i = s.start.blockIndex; i <= s.end.blockIndex; i++) {
      const b = session.document.blockAt(i);
      if (!b) continue;
      inside = true;
      const attrs = b.attrs.with({ alignment: this.alignment });
      if (!attrs.equals(b.attrs)) collected.set(i, b.withAttrs(attrs));
    }
    if (collected.size === 0) return new CommandResult(inside ? s : null, false);
    // Keys stay valid as indexes because blocks are swapped one for one.
    session.document = session.document.replaceBlocksAt(collected);
    return CommandResult.recorded(s);
  }
}
