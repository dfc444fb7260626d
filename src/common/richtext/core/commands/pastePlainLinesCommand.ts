// Plain text of many lines pasted into a paragraph: the blocks that pressing Enter between the lines would make,
// built in one replacement, so a paste costs the same whatever the document holds and undoes in one step.
import { BlockType } from '../model/blockNode';
import { mergeAdjacentTextRuns, TextRun, type InlineNode } from '../model/inlineNode';
import { TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSession } from '../transaction/documentSession';
import { caret } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { splitInline } from './inlineEditing';
import { afterDeletion, deleteSelectionFirst } from './insertTextCommand';
import { autoLinkContent } from './linkCommands';
import { ReplaceBlocksCommand } from './replaceBlocksCommand';

const line = (text: string): InlineNode[] => (text === '' ? [] : [new TextRun(text)]);

/** A paragraph outside a quote, where Enter always continues with a paragraph of the same attributes. */
export function takesPlainLines(block: unknown): block is TextBlockNode {
  return block instanceof TextBlockNode && block.textType === BlockType.paragraph && block.attrs.quoted !== true;
}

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
    const { before, after } = splitInline(block.content, p.offset);
    // Each line, like typed text, links the web addresses of the block it lands in.
    const linked = (content: readonly InlineNode[]) => autoLinkContent(mergeAdjacentTextRuns(content), 0, Number.MAX_SAFE_INTEGER).content;
    const last = this.lines.length - 1;
    const blocks = this.lines.map((text, i) => {
      if (i === 0) return block.withContent(linked([...before, ...line(text)]));
      const content = i === last ? [...line(text), ...after] : line(text);
      return new TextBlockNode(this.newIds[i - 1], BlockType.paragraph, linked(content), block.attrs);
    });
    const end = DocumentPosition.text(this.newIds[last - 1], p.blockIndex + last, this.lines[last].length);
    return new ReplaceBlocksCommand(p.blockIndex, blocks, caret(end)).execute(session);
  }
}
