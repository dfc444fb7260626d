import { BlockType, type BlockNode } from '../../../common/richtext/core/model/blockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';

const isQuote = (b: BlockNode) => b instanceof TextBlockNode && (b.type === BlockType.quote || b.attrs.quoted === true);
const isListItem = (b: BlockNode) => b instanceof TextBlockNode && b.type === BlockType.listItem;
const isIndented = (b: BlockNode) => (b.attrs.indent ?? 0) > 0;

/** The gap between two blocks that follow each other: none inside a quote, tighter inside a list, wider above a heading. */
export function spacingBetweenBlocks(upper: BlockNode, lower: BlockNode): number {
  if (isQuote(upper) && isQuote(lower)) return 0;
  if (isListItem(upper) && isListItem(lower)) return isIndented(upper) || isIndented(lower) ? 2.4 : 4;
  return lower instanceof TextBlockNode && lower.type === BlockType.heading ? 9.6 : 8.8;
}
