// One image asset of a note card, resolved once to what the card can draw: a network address, or the
// host's asset route for a file the host keeps (a host path never reaches the page).
import type { AssetService } from '../../../../../common/service/assetService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';

export type ImageSourceLookup = Pick<Remote<AssetService>, 'getImageSource'>;

export class ImageController extends MvcController implements MvcMixin {
  isNetwork = false;
  /** The host has no record of the asset, or its record names neither a file nor an address. */
  notFound = false;
  /** The network address, or the asset route's path; "" until resolved. */
  imagePath = '';
  initialized = false;

  constructor(public assetId: string, private _assets: ImageSourceLookup) {
    super();
  }

  onInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.refresh();
  }

  /** A rebuilt card keeps what was resolved, so the image is not looked up again. */
  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as ImageController;
    this.assetId = previous.assetId;
    this._assets = previous._assets;
    this.isNetwork = previous.isNetwork;
    this.notFound = previous.notFound;
    this.imagePath = previous.imagePath;
    this.initialized = previous.initialized;
  }

  /** An unknown asset, like a failed lookup, leaves the path empty; only the unknown one is `notFound`. */
  async refresh(): Promise<void> {
    this.notFound = false;
    this.isNetwork = false;
    this.imagePath = '';
    // a note's image may name its picture by web address instead of asset: that is the image itself
    if (/^https?:\/\//i.test(this.assetId)) {
      this.imagePath = this.assetId;
      this.isNetwork = true;
      this.updateView();
      return;
    }
    await this.loading(async () => {
      const source = await this._assets.getImageSource(this.assetId);
      if (source === null) {
        this.notFound = true;
        return;
      }
      this.imagePath = source.url;
      this.isNetwork = source.isNetwork;
    });
  }
}
