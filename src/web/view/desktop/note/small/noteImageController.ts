// The thumbnail of a picture named by a path. A page cannot read files and the host serves pictures only by
// asset id, so a path shows a picture when it names an asset the host has: by the uuid it holds.
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import type { ImageSourceLookup } from '../../doc/image/imageController';

const uuidPattern = /([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})/g;
const directoryPattern = /Directory: '(.+)'/;

/** Only web addresses load from the network: a synced record may name any scheme. */
function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export class NoteImageController extends MvcController {
  hasImage = false;
  /** What the page draws: a web address, or the asset route's path; "" without an image. */
  imageUrl = '';

  constructor(public imagePath: string, private readonly assets: ImageSourceLookup) { super(); }

  /** Every uuid in the text, in order. */
  static getImageUuid(text: string): string[] {
    return [...text.matchAll(uuidPattern)].map((m) => m[1]);
  }

  /** A path printed as a directory ("Directory: '…'") is the path between the quotes. */
  static normalizePath(text: string): string {
    if (!text.startsWith("Directory: '") || !text.endsWith("'")) return text;
    return directoryPattern.exec(text)?.[1] ?? text;
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.loadImage();
  }

  /** A rebuilt view keeps what its old controller found. */
  override onDidUpdateWidget(context: MvcBuildContext, old: MvcController): void {
    super.onDidUpdateWidget(context, old);
    const previous = old as NoteImageController;
    this.hasImage = previous.hasImage;
    this.imagePath = previous.imagePath;
    this.imageUrl = previous.imageUrl;
  }

  async loadImage(): Promise<void> {
    await this.loading(async () => {
      const path = NoteImageController.normalizePath(this.imagePath);
      if (path === '') return;
      for (const uuid of NoteImageController.getImageUuid(path)) {
        const source = await this.assets.getImageSource(uuid);
        if (!source || (source.isNetwork && !isWebAddress(source.url))) continue;
        this.imageUrl = source.url;
        this.hasImage = true;
        return;
      }
    });
  }
}
