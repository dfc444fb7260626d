import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { type BlockNode, BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { firstNonEmpty } from '../core/model/mediaValues';
import { orderedListNumbersFor } from '../core/model/orderedListNumbers';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { DocumentSchema } from '../core/schema/documentSchema';

/** Prefixes every line of quoted text blocks with "> " (empty lines with ">"). */
export function quoteLinesIfNeeded(block: BlockNode, text: string): string {
  if (!(block instanceof TextBlockNode) || (block.textType !== BlockType.quote && block.attrs.quoted !== true)) return text;
  return text.split('\n').map((line) => (line === '' ? '>' : `> ${line}`)).join('\n');
}

/** The list marker shared by the plain-text and Markdown writers; `number` is what ordered items show. */
export function listItemMarker(block: BlockNode, number: string): string {
  const { listType, checked } = block.attrs;
  if (listType === 'ordered') return `${number}. ${checked === true ? '[x] ' : checked === false ? '[ ] ' : ''}`;
  if (listType === 'task') return checked === true ? '- [x] ' : '- [ ] ';
  return '- ';
}

/** Two spaces a level of a list item's indent, bounded as the editor bounds it, so a stored huge indent stays short. */
export function listIndentSpaces(block: BlockNode): string {
  return '  '.repeat(DocumentSchema.instance.boundedIndent(block.attrs.indent));
}

/** One block's plain text; `number` is what an ordered item shows. */
export function plainTextOfBlock(block: BlockNode, number: number | null): string {
  if (block instanceof TextBlockNode) {
    const text = block.textType === BlockType.listItem
      ? listIndentSpaces(block) + listItemMarker(block, String(number ?? 1)) + block.plainText
      : block.plainText;
    return quoteLinesIfNeeded(block, text);
  }
  if (block instanceof ImageBlockNode) return `[image: ${firstNonEmpty(block.caption, block.altText, block.file, block.assetId)}]`;
  if (block instanceof TableBlockNode) return block.plainText || '[table]';
  if (block instanceof DividerBlockNode) return '---';
  if (block instanceof VideoBlockNode) {
    return `[video: ${firstNonEmpty(block.title, block.description, block.playbackUrl, block.file, block.assetId)}]`;
  }
  if (block instanceof BlockEmbedNode) return `[embed:${block.normalizedEmbedType}: ${block.displayText}]`;
  if (block instanceof FileBlockNode) return `[file: ${block.displayName}]`;
  if (block instanceof CodeBlockNode) return block.code;
  return block.plainText;
}

/** Plain text of a document for previews, search and tags; never read back. */
export const PlainTextCodec = {
  encode(document: RichTextDocument): string {
    const numbers = orderedListNumbersFor(document.blocks);
    const parts: string[] = [];
    let i = 0;
    for (const block of document.blocks) parts.push(plainTextOfBlock(block, numbers[i++]));
    return parts.join('\n\n');
  },
} as const;
