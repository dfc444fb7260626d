// One registry of block renderers by block kind: the view draws every block through it, so renderers can be
// replaced or wrapped (by plug-ins and richer renderers) without touching the view.
import type { ComponentType } from 'react';
import { BlockEmbedNode } from '../../../common/richtext/core/model/blockEmbedNode';
import type { BlockNode, BlockType } from '../../../common/richtext/core/model/blockNode';

export interface BlockRendererProps {
  readonly block: BlockNode;
  readonly index: number;
}

export type BlockRenderer = ComponentType<BlockRendererProps>;

export class BlockRendererRegistry {
  private readonly renderers = new Map<BlockType, BlockRenderer>();
  /** For embed blocks only, by embed type: a plug-in draws its own kind of embed without taking over the others. */
  private readonly embedRenderers = new Map<string, BlockRenderer>();

  /** Registers a renderer and answers the one it replaced, so a wrapper can fall back to it. */
  register(type: BlockType, renderer: BlockRenderer): BlockRenderer | null {
    const previous = this.renderers.get(type) ?? null;
    this.renderers.set(type, renderer);
    return previous;
  }

  has(type: BlockType): boolean { return this.renderers.has(type); }

  resolve(type: BlockType, fallback: BlockRenderer): BlockRenderer { return this.renderers.get(type) ?? fallback; }

  /** Registers the renderer of one embed type and answers the one it replaced. */
  registerEmbed(embedType: string, renderer: BlockRenderer): BlockRenderer | null {
    const previous = this.embedRenderers.get(embedType) ?? null;
    this.embedRenderers.set(embedType, renderer);
    return previous;
  }

  /** An embed block's own renderer (its trimmed type, "custom" when blank, else its type as stored), else its kind's. */
  resolveForBlock(block: BlockNode, fallback: BlockRenderer): BlockRenderer {
    if (block instanceof BlockEmbedNode) {
      const byType = this.embedRenderers.get(block.embedType.trim() || 'custom') ?? this.embedRenderers.get(block.embedType);
      if (byType) return byType;
    }
    return this.resolve(block.type, fallback);
  }
}
