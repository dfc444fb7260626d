// One registry of block renderers by block kind: the view draws every block through it, so renderers can be
// replaced or wrapped (by plug-ins and richer renderers) without touching the view.
import type { ComponentType } from 'react';
import type { BlockNode, BlockType } from '../../../common/richtext/core/model/blockNode';

export interface BlockRendererProps {
  readonly block: BlockNode;
  readonly index: number;
}

export type BlockRenderer = ComponentType<BlockRendererProps>;

export class BlockRendererRegistry {
  private readonly renderers = new Map<BlockType, BlockRenderer>();

  /** Registers a renderer and answers the one it replaced, so a wrapper can fall back to it. */
  register(type: BlockType, renderer: BlockRenderer): BlockRenderer | null {
    const previous = this.renderers.get(type) ?? null;
    this.renderers.set(type, renderer);
    return previous;
  }

  has(type: BlockType): boolean { return this.renderers.has(type); }

  resolve(type: BlockType, fallback: BlockRenderer): BlockRenderer { return this.renderers.get(type) ?? fallback; }
}
