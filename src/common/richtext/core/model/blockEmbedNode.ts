/*
 * Models a block that embeds outside content as a type name, a free-form data map and a fallback
 * text. The text shown for it is worked out on demand from those three, with formulas treated
 * specially through the helpers of inlineNode. Edits build a new node with the same id.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { formulaDataWithText, formulaSourceText, isFormulaEmbedType, normalizeEmbedType } from './inlineNode';
import { isJsonMap, type JsonMap, strictOptionalText, strictText, writableDataMap } from './jsonValues';

export class BlockEmbedNode extends BlockNode {
  constructor(
    id: string,
    readonly embedType: string,
    readonly data: JsonMap = {},
    readonly fallbackText = '',
    attrs: BlockAttributes = BlockAttributes.empty,
  ) {
    super(id, attrs);
  }

  get type(): BlockType { return BlockType.embed; }

  static fromJson(map: JsonMap): BlockEmbedNode {
    // An absent embed type becomes 'custom', and data that is not a map becomes an empty one.
    return new BlockEmbedNode(strictText(map, 'id'), strictOptionalText(map, 'embedType') ?? 'custom',
      isJsonMap(map.data) ? writableDataMap(map.data) : {}, strictText(map, 'fallbackText'), BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    out.embedType = this.embedType;
    if (Object.keys(this.data).length > 0) out.data = this.data;
    if (this.fallbackText !== '') out.fallbackText = this.fallbackText;
    return out;
  }

  get normalizedEmbedType(): string { return normalizeEmbedType(this.embedType); }
  get isFormula(): boolean { return isFormulaEmbedType(this.normalizedEmbedType); }
  get formulaText(): string { return formulaSourceText(this.data, this.fallbackText); }

  /**
   * Tries the fallback text, then the formula source, then the first non-blank string among four
   * data keys, and last the type name. With no fallback, a blank title and label 'Map', the result
   * is 'Map'.
   */
  get displayText(): string {
    const fallback = this.fallbackText.trim();
    if (fallback !== '') return fallback;
    if (this.isFormula) {
      const f = formulaSourceText(this.data);
      if (f !== '') return f;
    }
    for (const k of ['title', 'label', 'name', 'url']) {
      const v = this.data[k];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return this.normalizedEmbedType;
  }

  get plainText(): string { return this.displayText; }

  /**
   * The data map is copied one level deep, so nested values stay shared with the source node.
   */
  copy(): BlockEmbedNode { return new BlockEmbedNode(this.id, this.embedType, { ...this.data }, this.fallbackText, this.attrs); }
  copyWith(data: JsonMap, fallbackText: string): BlockEmbedNode {
    return new BlockEmbedNode(this.id, this.embedType, data, fallbackText, this.attrs);
  }
  copyWithFormulaText(text: string): BlockEmbedNode {
    const t = text.trim();
    // A non-blank fallback is replaced as well, because displayText prefers it and would go on
    // showing the old formula. A blank one stays blank.
    return this.copyWith(formulaDataWithText(this.data, t), this.fallbackText.trim() !== '' ? t : this.fallbackText);
  }
  withAttrs(attrs: BlockAttributes): BlockEmbedNode {
    return new BlockEmbedNode(this.id, this.embedType, this.data, this.fallbackText, attrs);
  }
}
