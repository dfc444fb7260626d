/*
 * Models a divider, a block with no content of its own beyond the id and attributes that every
 * block has, so its JSON is just the base form.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { type JsonMap, strictText } from './jsonValues';

export class DividerBlockNode extends BlockNode {
  constructor(id: string, attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
  }

  get type(): BlockType { return BlockType.divider; }

  static fromJson(map: JsonMap): DividerBlockNode {
    return new DividerBlockNode(strictText(map, 'id'), BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap { return this.baseJson(); }
  /**
   * Empty, so a divider adds no characters of its own to extracted text.
   */
  get plainText(): string { return ''; }
  copy(): DividerBlockNode { return new DividerBlockNode(this.id, this.attrs); }
  withAttrs(attrs: BlockAttributes): DividerBlockNode { return new DividerBlockNode(this.id, attrs); }
}
