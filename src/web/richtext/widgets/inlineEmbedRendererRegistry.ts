// Renderers of inline embeds by embed type: a host draws its own kinds inside the embed's one-offset span, so
// caret, selection and hit testing treat it as every other embed.
import type { ComponentType } from 'react';
import type { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';

export type InlineEmbedRenderer = ComponentType<{ readonly embed: InlineEmbed }>;

export class InlineEmbedRendererRegistry {
  private readonly renderers: Map<string, InlineEmbedRenderer>;

  constructor(renderers: ReadonlyMap<string, InlineEmbedRenderer> = new Map()) {
    this.renderers = new Map(renderers);
  }

  register(embedType: string, renderer: InlineEmbedRenderer): void { this.renderers.set(embedType, renderer); }

  /** The renderer of an embed's trimmed type ("custom" when blank), else of its type as stored; none draws the default. */
  resolve(embed: InlineEmbed): InlineEmbedRenderer | null {
    return this.renderers.get(embed.embedType.trim() || 'custom') ?? this.renderers.get(embed.embedType) ?? null;
  }
}
