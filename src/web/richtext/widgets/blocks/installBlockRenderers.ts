// The full block renderers, registered over the view's plain defaults.
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import type { BlockRendererRegistry } from '../blockRendererRegistry';
import { CalloutBlockView, DividerBlockView } from './CalloutBlockView';
import { CodeBlockView } from './CodeBlockView';
import { EmbedBlockView } from './EmbedBlockView';
import { FileBlockView } from './FileBlockView';
import { ImageBlockView } from './ImageBlockView';
import { TableBlockView } from './TableBlockView';
import { TextBlockView } from './TextBlockView';
import { VideoBlockView } from './VideoBlockView';
import './richTextBlocks.css';

/**
 * Maps each block type named here to the view that draws it. A type without a call here gets
 * nothing from this function and keeps whatever the registry already holds for it, so a new block
 * type with its own view needs a line below.
 */
export function installBlockRenderers(registry: BlockRendererRegistry): void {
  // These four text kinds share one view; the eight registered after them each have their own.
  for (const t of [BlockType.paragraph, BlockType.heading, BlockType.quote, BlockType.listItem]) registry.register(t, TextBlockView);
  registry.register(BlockType.code, CodeBlockView);
  registry.register(BlockType.callout, CalloutBlockView);
  registry.register(BlockType.divider, DividerBlockView);
  registry.register(BlockType.table, TableBlockView);
  registry.register(BlockType.image, ImageBlockView);
  registry.register(BlockType.video, VideoBlockView);
  registry.register(BlockType.file, FileBlockView);
  registry.register(BlockType.embed, EmbedBlockView);
}
