// One registry of block renderers by block kind: the view draws every block through it, so renderers can be
// replaced or wrapped (by plug-ins and richer renderers) without touching the view.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { BlockEmbedNode } from '../../../common/richtext/core/model/blockEmbedNode';
import type { BlockNode, BlockType } from '../../../common/richtext/core/model/blockNode';
import type { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';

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

/** Draws one inline embed in the text style of its run; null leaves the embed to the editor's own span. */
export type InlineEmbedRendererFunction = (embed: InlineEmbed, style: CSSProperties | undefined) => ReactNode | null;

export interface InlineEmbedRenderer {
  buildTextSpan(embed: InlineEmbed, style: CSSProperties | undefined): ReactNode | null;
}

/** Inline embed renderers by embed type, looked up as the type is stored. */
export class InlineEmbedRendererRegistry implements InlineEmbedRenderer {
  private readonly renderers = new Map<string, InlineEmbedRendererFunction>();

  /** Registers a renderer and answers the one it replaced. */
  register(embedType: string, renderer: InlineEmbedRendererFunction): InlineEmbedRendererFunction | null {
    const previous = this.renderers.get(embedType) ?? null;
    this.renderers.set(embedType, renderer);
    return previous;
  }

  buildTextSpan(embed: InlineEmbed, style: CSSProperties | undefined): ReactNode | null {
    const renderer = this.renderers.get(embed.embedType);
    return renderer ? renderer(embed, style) ?? null : null;
  }
}
