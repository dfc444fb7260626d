// Plain text of many lines pasted into a text block: the blocks that pressing Enter between the lines would make,
// built in one replacement, so a paste costs the same whatever the document holds and undoes in one step.
import { mergeAdjacentTextRuns } from '../model/inlineNode';
import { TextAttributes } from '../model/textAttributes';
import { TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSession } from '../transaction/documentSession';
import { caret } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { enterInTextBlock } from './enterCommand';
import { insertInline } from './inlineEditing';
import { afterDeletion, deleteSelectionFirst } from './insertTextCommand';
import { autoLinkContent } from './linkCommands';
import { ReplaceBlocksCommand } from './replaceBlocksCommand';

/** A paragraph, heading, quote or list item: blocks where Enter splits or leaves the block without a dialog. */
export function takesPlainLines(block: unknown): block is TextBlockNode {
  return block instanceof TextBlockNode;
}

// Each line, like typed text, links the web addresses of the block it lands in.
const linked = (block: TextBlockNode) =>
  block.withContent(autoLinkContent(mergeAdjacentTextRuns(block.content), 0, Number.MAX_SAFE_INTEGER).content);

export class PastePlainLinesCommand extends EditorCommand {
  /** `newIds` holds one id for each line after the first. */
  constructor(readonly lines: readonly string[], readonly newIds: readonly string[]) {
    super();
  }

  get description(): string { return 'pastePlainLines'; }

  execute(session: DocumentSession): CommandResult {
    const deletion = deleteSelectionFirst(session);
    return afterDeletion(deletion, this.paste(session));
  }

  private paste(session: DocumentSession): CommandResult {
    const p = session.selection?.extent;
    const block = p ? session.document.blockAt(p.blockIndex) : undefined;
    if (!p || !p.path.isBlockText || !takesPlainLines(block) || this.lines.length < 2) return CommandResult.noChange;
    const done: TextBlockNode[] = [];
    let current = block;
    let offset = p.offset;
    this.lines.forEach((text, i) => {
      if (i > 0) {
        const split = enterInTextBlock(current, offset, this.newIds[i - 1]);
        done.push(...split.slice(0, -1));
        current = split[split.length - 1];
        offset = 0;
      }
      if (text === '') return;
      current = current.withContent(insertInline(current.content, offset, text, TextAttributes.empty));
      offset += text.length;
    });
    const end = DocumentPosition.text(current.id, p.blockIndex + done.length, offset);
    return new ReplaceBlocksCommand(p.blockIndex, [...done, current].map(linked), caret(end)).execute(session);
  }
}
