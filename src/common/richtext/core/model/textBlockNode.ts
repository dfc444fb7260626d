/*
 * Represents the text-bearing blocks with one class, where a type value tells the kinds apart and
 * the inline nodes carry the content. Reading turns a quote into a paragraph with the quoted
 * attribute, so later code meets quotes from JSON in that form. Changes return new blocks under
 * the same id.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType, parseBlockType } from './blockNode';
import { type InlineNode, inlineNodesFromJson, inlinePlainText } from './inlineNode';
import { type JsonMap, strictText } from './jsonValues';

export type TextBlockType = BlockType.paragraph | BlockType.heading | BlockType.quote | BlockType.listItem;

/** Paragraph, heading, quote or list item holding inline content. */
export class TextBlockNode extends BlockNode {
  constructor(
    id: string,
    readonly textType: TextBlockType,
    readonly content: readonly InlineNode[] = [],
    attrs: BlockAttributes = BlockAttributes.empty,
  ) {
    super(id, attrs);
  }

  get type(): BlockType { return this.textType; }

  static fromJson(map: JsonMap): TextBlockNode {
    // The cast checks nothing at run time, so callers must send only text kinds here.
    let type = parseBlockType(map.type) as TextBlockType;
    let attrs = BlockNode.attrsFromJson(map);
    if (type === BlockType.quote) {
      // Only this reader converts; a block constructed directly as a quote keeps that type.
      type = BlockType.paragraph;
      attrs = attrs.mergeWith(new BlockAttributes({ quoted: true }));
    }
    return new TextBlockNode(strictText(map, 'id'), type, inlineNodesFromJson(map.content), attrs);
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    out.content = this.content.map((n) => n.toJson());
    return out;
  }

  get plainText(): string { return inlinePlainText(this.content); }
  /**
   * Adds up the nodes' own lengths on each call; no content gives 0.
   */
  get length(): number {
    let n = 0;
    for (const node of this.content) n += node.length;
    return n;
  }

  copy(): TextBlockNode { return new TextBlockNode(this.id, this.textType, this.content.map((n) => n.copy()), this.attrs); }
  /**
   * Shares the given nodes, whereas copy duplicates each one.
   */
  withContent(content: readonly InlineNode[]): TextBlockNode { return new TextBlockNode(this.id, this.textType, content, this.attrs); }
  withAttrs(attrs: BlockAttributes): TextBlockNode { return new TextBlockNode(this.id, this.textType, this.content, attrs); }
}

export function paragraph(id: string, content: readonly InlineNode[] = [], attrs: BlockAttributes = BlockAttributes.empty): TextBlockNode {
  return new TextBlockNode(id, BlockType.paragraph, content, attrs);
}
