/*
 * Holds an image block as an immutable record and converts it to and from JSON. Reading fills an
 * ImageFields object, and the constructor turns its absent fields into empty texts, zeros or
 * nulls. Copies go back through the same constructor, starting from the current fields, so a new
 * field has to be added to the interface, the constructor, fields() and both JSON methods.
 */
import { BlockAttributes } from './blockAttributes';
import { BlockNode, BlockType } from './blockNode';
import { type JsonMap, strictText } from './jsonValues';
import { asDouble, asInt } from './mediaValues';

export interface ImageFields {
  assetId?: string;
  file?: string;
  width?: number;
  height?: number;
  showWidth?: number | null;
  showHeight?: number | null;
  caption?: string;
  altText?: string;
}

export class ImageBlockNode extends BlockNode {
  readonly assetId: string;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly showWidth: number | null;
  readonly showHeight: number | null;
  readonly caption: string;
  readonly altText: string;

  /**
   * Uses ?? so that a given 0 or empty text is kept; null in showWidth or showHeight means that no
   * display size is set.
   */
  constructor(id: string, f: ImageFields, attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
    this.assetId = f.assetId ?? '';
    this.file = f.file ?? '';
    this.width = f.width ?? 0;
    this.height = f.height ?? 0;
    this.showWidth = f.showWidth ?? null;
    this.showHeight = f.showHeight ?? null;
    this.caption = f.caption ?? '';
    this.altText = f.altText ?? '';
  }

  get type(): BlockType { return BlockType.image; }

  static fromJson(map: JsonMap): ImageBlockNode {
    // The shorter key is read when altText is missing or null; an altText of "" counts as present
    // and hides it.
    const altKey = map.altText === undefined || map.altText === null ? 'alt' : 'altText';
    // A non-text id, file or caption throws a TypeError, while odd sizes degrade: a width of 12.7
    // reads as 12 and the text "12.7" as 0.
    return new ImageBlockNode(strictText(map, 'id'), {
      assetId: strictText(map, 'assetId'),
      file: strictText(map, 'file'),
      width: asInt(map.width),
      height: asInt(map.height),
      showWidth: asDouble(map.showWidth),
      showHeight: asDouble(map.showHeight),
      caption: strictText(map, 'caption'),
      altText: strictText(map, altKey),
    }, BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    // The asset id, width and height are written even when empty or 0; the other fields are left
    // out at their defaults, which reading restores.
    const out = this.baseJson();
    out.assetId = this.assetId;
    if (this.file !== '') out.file = this.file;
    out.width = this.width;
    out.height = this.height;
    if (this.showWidth !== null) out.showWidth = this.showWidth;
    if (this.showHeight !== null) out.showHeight = this.showHeight;
    if (this.caption !== '') out.caption = this.caption;
    if (this.altText !== '') out.altText = this.altText;
    return out;
  }

  get plainText(): string { return this.caption; }

  private fields(): ImageFields {
    return { assetId: this.assetId, file: this.file, width: this.width, height: this.height, showWidth: this.showWidth,
      showHeight: this.showHeight, caption: this.caption, altText: this.altText };
  }

  copy(): ImageBlockNode { return new ImageBlockNode(this.id, this.fields(), this.attrs); }
  withAttrs(attrs: BlockAttributes): ImageBlockNode { return new ImageBlockNode(this.id, this.fields(), attrs); }

  /**
   * Passing no size keeps the current one, so dropping a size needs its clear flag, which wins
   * over a size given in the same call. An empty caption or altText does replace the old text.
   */
  copyWith(c: { altText?: string; attributes?: BlockAttributes; caption?: string; showWidth?: number; showHeight?: number;
    clearShowWidth?: boolean; clearShowHeight?: boolean }): ImageBlockNode {
    return new ImageBlockNode(this.id, {
      ...this.fields(),
      altText: c.altText ?? this.altText,
      caption: c.caption ?? this.caption,
      showWidth: c.clearShowWidth ? null : (c.showWidth ?? this.showWidth),
      showHeight: c.clearShowHeight ? null : (c.showHeight ?? this.showHeight),
    }, c.attributes ?? this.attrs);
  }
}
