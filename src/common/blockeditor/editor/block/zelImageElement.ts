/*
 * Holds the data of one image and carries it between stored JSON and the HTML and Markdown
 * writers. Reading fills the image keys through the constructor, then lays the shared block keys
 * over them. Writing starts from the shared keys and adds the image keys, and the inherited CRDT
 * map is built from that same JSON.
 */
import { imageHtml, imageMarkDown, type FilePathBuilder } from './elementWriters';
import { read, type JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

export interface ZelImageFields {
  id?: string;
  file?: string;
  width?: number;
  height?: number;
  showWidth?: number;
  showHeight?: number;
  checked?: boolean;
  childNote?: string;
}

/** An image block or an image table cell. */
export class ZelImageElement extends ZelElement {
  id: string;
  file: string;
  width: number;
  height: number;
  showWidth?: number;
  showHeight?: number;

  constructor(fields: ZelImageFields = {}) {
    super({ type: 'image', childNote: fields.childNote });
    this.id = fields.id ?? '0';
    this.file = fields.file ?? '';
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
    this.showWidth = fields.showWidth;
    this.showHeight = fields.showHeight;
    this.checked = fields.checked;
  }

  static override fromJson(map: JsonMap): ZelImageElement {
    const element = new ZelImageElement({
      id: read.optString(map, 'id'),
      file: read.optString(map, 'file'),
      width: read.optInt(map, 'width'),
      height: read.optInt(map, 'height'),
      showWidth: read.optFloat(map, 'showWidth'),
      showHeight: read.optFloat(map, 'showHeight'),
    });
    // The constructor takes no level, url, indent or alignment, so they come over here, along with
    // the stored type, which replaces the preset "image".
    element.copyProperties(ZelElement.fromJson(map));
    return element;
  }

  override toJson(): JsonMap {
    // An unset display size is written as null, so both keys are present in the output, while
    // unset base keys are left out.
    return {
      ...this.baseJson(),
      id: this.id,
      file: this.file,
      width: this.width,
      height: this.height,
      showWidth: this.showWidth ?? null,
      showHeight: this.showHeight ?? null,
    };
  }

  override getHtml(): string {
    return imageHtml(this);
  }

  override getMarkDown(filePathBuilder?: FilePathBuilder): string {
    return imageMarkDown(this, filePathBuilder);
  }

  copy(): ZelImageElement {
    const copy = new ZelImageElement({
      id: this.id,
      file: this.file,
      width: this.width,
      height: this.height,
      showWidth: this.showWidth,
      showHeight: this.showHeight,
    });
    // Set afterwards because the constructor fields have no indent.
    copy.indent = this.indent;
    return copy;
  }
}
