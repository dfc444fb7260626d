// What assistive technology calls each block row of the editor.
import { BlockEmbedNode } from '../../../common/richtext/core/model/blockEmbedNode';
import { BlockType, blockTypeNames, type BlockNode } from '../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../common/richtext/core/model/calloutBlockNode';
import { FileBlockNode } from '../../../common/richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';
import { imageLabel } from './blocks/ImageBlockView';
import { fileMetadata } from './blocks/fileCardText';
import { headingLevelOf } from './blocks/textBlockRules';

/** The file card's own label: its name and what is known of it. */
export function fileAccessibleLabel(block: FileBlockNode): string {
  // Size and MIME type in one string, such as "1.5 KB · application/pdf"; when it is empty the
  // comma below is dropped too.
  const metadata = fileMetadata(block);
  return `${block.displayName || 'untitled file'}${metadata ? `, ${metadata}` : ''}`;
}

/**
 * The caller decides whether the block is selected. The suffix comes last, so the kind of block is
 * heard first.
 */
export function blockSemanticsLabel(block: BlockNode, selected = false): string {
  return `${label(block)}${selected ? ', selected' : ''}`;
}

/**
 * Works in two steps: kinds whose text follows from the type return from the switch, and the rest
 * are told apart by class, because their labels read fields that only that class has.
 */
function label(block: BlockNode): string {
  switch (block.type) {
    // the level the heading is drawn at, 1 to 6, whatever its stored attribute says
    case BlockType.heading: return `Heading block level ${block instanceof TextBlockNode ? headingLevelOf(block) : 1}`;
    // Reached only by the quote type; a paragraph with the quoted attribute keeps its own type and
    // reads as a paragraph.
    case BlockType.quote: return 'Quote block';
    case BlockType.listItem: return 'List item block';
    case BlockType.paragraph: return 'Paragraph block';
    case BlockType.code: return 'Code block';
    case BlockType.divider: return 'Divider block';
    // Leaves the switch, not the function, so the class checks below get their turn.
    default: break;
  }
  if (block instanceof TableBlockNode) return `Table block, ${block.table.rows.length} rows, ${block.table.columnCount} columns`;
  if (block instanceof CalloutBlockNode) return `Callout block ${block.normalizedVariant}: ${block.effectiveTitle}`;
  // The trim comes before the fallback, so an embed type of two spaces becomes empty and reads as
  // custom.
  if (block instanceof BlockEmbedNode) return `Embed block ${block.embedType.trim() || 'custom'}: ${block.displayText}`;
  if (block instanceof ImageBlockNode) return `Image block ${imageLabel(block)}`;
  // The file wins over the asset id, and a blank one counts as absent: an empty file with asset
  // v-9 reads "Video block v-9", and with both blank it reads unknown.
  if (block instanceof VideoBlockNode) return `Video block ${block.file.trim() || block.assetId.trim() || 'unknown'}`;
  if (block instanceof FileBlockNode) return `File block ${fileAccessibleLabel(block)}`;
  // The fallback for a type without a case above: its registered name, or unknown when the table
  // has none.
  return `${blockTypeNames[block.type] ?? 'unknown'} block`;
}
