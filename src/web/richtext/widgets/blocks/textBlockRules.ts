// What is drawn around a text block's text: its list marker, its place in a run of quotes, its heading level.
import { BlockType, type BlockNode } from '../../../../common/richtext/core/model/blockNode';
import { TextBlockNode } from '../../../../common/richtext/core/model/textBlockNode';

export type QuoteGroupPosition = 'first' | 'interior' | 'last' | 'standalone';

const bulletByLevel = ['•', '◦', '▪'] as const;

/** The start padding of a block's indentation: level 0 to 8, 26 a level for list items and 24 for any other block. */
export function indentStartFor(block: BlockNode): number {
  const level = Math.min(8, Math.max(0, Math.trunc(block.attrs.indent ?? 0)));
  return level * (block instanceof TextBlockNode && block.textType === BlockType.listItem ? 26 : 24);
}

export function isQuoteBlock(block: BlockNode | null | undefined): boolean {
  return block instanceof TextBlockNode && (block.textType === BlockType.quote || block.attrs.quoted === true);
}

/** A list item of type "task", or one whose checked attribute is set either way. */
export function isTodoBlock(block: BlockNode): boolean {
  return block instanceof TextBlockNode && block.textType === BlockType.listItem
    && (block.attrs.listType === 'task' || block.attrs.checked !== null);
}

export function headingLevelOf(block: TextBlockNode): number {
  const level = block.attrs.level;
  return level === null || !Number.isFinite(level) ? 1 : Math.min(Math.max(Math.trunc(level), 1), 6);
}

export function quoteGroupPositionFor(blockAt: (index: number) => BlockNode | null, index: number): QuoteGroupPosition {
  if (!isQuoteBlock(blockAt(index))) return 'standalone';
  const before = isQuoteBlock(blockAt(index - 1));
  const after = isQuoteBlock(blockAt(index + 1));
  return before && after ? 'interior' : before ? 'last' : after ? 'first' : 'standalone';
}

export function listMarkerFor(block: BlockNode, number: number | null): string | null {
  if (!(block instanceof TextBlockNode) || block.textType !== BlockType.listItem) return null;
  const type = block.attrs.listType;
  if (type === 'ordered') return `${number ?? 1}.`;
  // a to-do shows its checkbox: only an ordered one keeps its number before it
  if (type === 'task' || (type !== 'ordered' && isTodoBlock(block))) return null;
  const level = Math.min(Math.max(Math.trunc(block.attrs.indent ?? 0), 0), 8);
  return bulletByLevel[level % 3];
}
