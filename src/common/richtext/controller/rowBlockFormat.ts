// A row's format as the block menu and the code-block shortcut change it: paragraph, heading or code. The block
// keeps its id, indent, alignment, child note and anchor; the caret goes to its end.
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { selectionForBlock } from './objectBlockActions';
import type { ZelkRichTextController } from './zelkRichTextController';

export enum RowBlockFormat { paragraph = 'paragraph', heading = 'heading', code = 'code' }

/** The format a row shows as current, or null for blocks that have none. */
export function rowFormatOf(block: BlockNode): RowBlockFormat | null {
  if (block instanceof CodeBlockNode) return RowBlockFormat.code;
  if (block instanceof TextBlockNode) return block.textType === BlockType.heading ? RowBlockFormat.heading : RowBlockFormat.paragraph;
  return null;
}

const keptAttributes = (a: BlockAttributes, level: number | null) =>
  new BlockAttributes({ level, indent: a.indent, alignment: a.alignment, childNote: a.childNote, anchor: a.anchor });

export function changeRowBlockFormat(controller: ZelkRichTextController, index: number, format: RowBlockFormat): void {
  if (!controller.canEdit) return;
  const b = controller.document.blockAt(index);
  if (!b) return;
  const replace = (next: BlockNode) => controller.replaceBlocks([next], index, selectionForBlock(next, index));
  if (format === RowBlockFormat.code) {
    if (b instanceof TextBlockNode) replace(new CodeBlockNode(b.id, b.plainText, '', keptAttributes(b.attrs, null)));
    return;
  }
  const heading = format === RowBlockFormat.heading;
  const level = heading ? b.attrs.level ?? 1 : null;
  if (b instanceof TextBlockNode) {
    const end = selectionForBlock(b, index);
    if (heading) controller.setBlockType(BlockType.heading, { level, selection: end });
    else controller.setBlockType(BlockType.paragraph, { selection: end });
  } else if (b instanceof CodeBlockNode) {
    replace(new TextBlockNode(b.id, heading ? BlockType.heading : BlockType.paragraph, b.code ? [new TextRun(b.code)] : [], keptAttributes(b.attrs, level)));
  }
}
