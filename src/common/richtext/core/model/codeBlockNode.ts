/*
 * Models a block of source code as one plain string with an optional language name, where changes
 * to the code or attributes give a new node under the same id.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { type JsonMap, strictText } from './jsonValues';

export class CodeBlockNode extends BlockNode {
  constructor(id: string, readonly code: string, readonly language = '', attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
  }

  get type(): BlockType { return BlockType.code; }

  static fromJson(map: JsonMap): CodeBlockNode {
    return new CodeBlockNode(strictText(map, 'id'), strictText(map, 'code'), strictText(map, 'language'), BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    out.code = this.code;
    // An empty language means none is set and is left out, while code is written even when empty.
    if (this.language !== '') out.language = this.language;
    return out;
  }

  get plainText(): string { return this.code; }
  copy(): CodeBlockNode { return new CodeBlockNode(this.id, this.code, this.language, this.attrs); }
  withCode(code: string): CodeBlockNode { return new CodeBlockNode(this.id, code, this.language, this.attrs); }
  withAttrs(attrs: BlockAttributes): CodeBlockNode { return new CodeBlockNode(this.id, this.code, this.language, attrs); }
}
