/*
 * Turns a JSON map into the matching block node by parsing its type and handing the whole map to
 * that class's own fromJson.
 */
import { BlockNode, BlockType, parseBlockType } from './blockNode';
import { BlockEmbedNode } from './blockEmbedNode';
import { CalloutBlockNode } from './calloutBlockNode';
import { CodeBlockNode } from './codeBlockNode';
import { DividerBlockNode } from './dividerBlockNode';
import { FileBlockNode } from './fileBlockNode';
import { ImageBlockNode } from './imageBlockNode';
import type { JsonMap } from './jsonValues';
import { TableBlockNode } from './tableBlockNode';
import { TextBlockNode } from './textBlockNode';
import { VideoBlockNode } from './videoBlockNode';

/** Reads any block; a missing or unknown type reads as a paragraph. */
export function blockFromJson(map: JsonMap): BlockNode {
  switch (parseBlockType(map.type)) {
    case BlockType.code: return CodeBlockNode.fromJson(map);
    case BlockType.image: return ImageBlockNode.fromJson(map);
    case BlockType.table: return TableBlockNode.fromJson(map);
    case BlockType.divider: return DividerBlockNode.fromJson(map);
    case BlockType.video: return VideoBlockNode.fromJson(map);
    case BlockType.embed: return BlockEmbedNode.fromJson(map);
    case BlockType.callout: return CalloutBlockNode.fromJson(map);
    case BlockType.file: return FileBlockNode.fromJson(map);
    // Paragraph, heading, quote and list item all land here and share TextBlockNode, as do unknown
    // types, which parseBlockType has already turned into paragraph. A new block type with its own
    // class needs a case above, or it is read as text.
    default: return TextBlockNode.fromJson(map);
  }
}
