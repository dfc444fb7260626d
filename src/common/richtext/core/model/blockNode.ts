import { BlockAttributes } from './blockAttributes';
import { isJsonMap, type JsonMap, textOf } from './jsonValues';

export enum BlockType { paragraph, heading, quote, listItem, code, image, table, divider, video, embed, callout, file }

export const blockTypeNames: readonly string[] = [
  'paragraph', 'heading', 'quote', 'listItem', 'code', 'image', 'table', 'divider', 'video', 'embed', 'callout', 'file',
];

export function parseBlockType(value: unknown): BlockType {
  if (value === null || value === undefined) return BlockType.paragraph;
  const i = blockTypeNames.indexOf(textOf(value));
  return i < 0 ? BlockType.paragraph : (i);
}

/** An immutable top-level block (or a block inside a table cell); blocks compare by identity. */
export abstract class BlockNode {
  // Set by plain assignment rather than as defined fields: a field definition is a slow step once blocks of many
  // kinds pass through this constructor, and documents build thousands of blocks.
  declare readonly id: string;
  declare readonly attrs: BlockAttributes;

  constructor(id: string, attrs: BlockAttributes) {
    this.id = id;
    this.attrs = attrs;
  }

  abstract get type(): BlockType;
  abstract toJson(): JsonMap;
  abstract get plainText(): string;
  abstract copy(): BlockNode;
  /** The same block with other attributes. */
  abstract withAttrs(attrs: BlockAttributes): BlockNode;

  static attrsFromJson(map: JsonMap): BlockAttributes {
    return isJsonMap(map.attrs) ? BlockAttributes.fromJson({ ...map.attrs }) : BlockAttributes.empty;
  }

  protected baseJson(): JsonMap {
    const out: JsonMap = { id: this.id, type: blockTypeNames[this.type] };
    if (!this.attrs.isEmpty) out.attrs = this.attrs.toJson();
    return out;
  }
}
