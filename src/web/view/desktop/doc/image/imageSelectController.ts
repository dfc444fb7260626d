// The image select dialog's state: the link typed or pasted into its field.
import { MvcController } from '../../../../ui/mvc/mvcController';

/** What the dialog closed with: a link to an image, or a picture file picked from this device. */
export type ImageResult = { kind: 'link'; path: string } | { kind: 'file'; file: File };

export const ImageResult = {
  file: (path: string): ImageResult => ({ kind: 'link', path }),
  picked: (file: File): ImageResult => ({ kind: 'file', file }),
};

export class ImageSelectController extends MvcController {
  text = '';
  /** The link to preview and to close with; a blank field counts as none, so the map never gets an empty path. */
  imageUrl: string | null = null;

  constructor(private readonly _readClipboard: () => Promise<string> = () => navigator.clipboard.readText()) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.updateImageUrl();
  }

  updateImageUrl(): void {
    this.imageUrl = this.text.trim() === '' ? null : this.text;
    this.updateView();
  }

  async pasteImageUrl(): Promise<void> {
    let text = '';
    try {
      text = await this._readClipboard();
    } catch {
      // A clipboard the page may not read holds no text for it.
    }
    this.setText(text);
  }

  /** What "确定" closes with. */
  get result(): ImageResult | null {
    return this.imageUrl === null ? null : ImageResult.file(this.imageUrl);
  }
}
