// The asset store of one space on the bridge.
import type { AssetInfo, AssetService, ImageSource, LocalImageImport } from '../../../common/service/assetService';
import { externalImagePixelSizeFromBytes } from '../../../common/richtext/input/externalImagePixelSize';
import { assetUrl } from '../../../common/service/assetRoute';
import { resolveImageAssetPath } from '../../../common/service/imageAssetPath';
import { getFileName, requireAssetUuid } from './assetNames';
import type { AddressGuardOptions } from './guardedAddresses';
import { readLocalImageFile } from './localImageFile';
import type { ZelkAssetsFile } from './zelkAssetsFile';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

/**
 * Turns the calls of the page into calls on the space's file store, and the store's records into
 * plain answers. Bytes arrive as base64 text, and a stored file is named to the page by its uuid
 * and route address, not by its place on disk.
 */
export class AssetServiceImpl implements AssetService {
  private readonly _store: ZelkWebAssetsFileManager;

  /** `guard` says whether web addresses of this machine and its network may be fetched (tests). */
  constructor(readonly spaceId: string, private readonly guard: AddressGuardOptions = {}) {
    this._store = ZelkWebAssetsFileManager.getInstance(spaceId);
  }

  /**
   * A missing name or size becomes null rather than undefined, which JSON would leave out; no file
   * gives null as a whole.
   */
  private _info(file: ZelkAssetsFile | null): AssetInfo | null {
    return file ? { uuid: file.uuid, name: file.name ?? null, size: file.size ?? null, url: assetUrl(this.spaceId, file.uuid) } : null;
  }

  async createFile(name: string, base64: string): Promise<AssetInfo | null> {
    return this._info(await this._store.createFile(name, Buffer.from(base64, 'base64')));
  }

  /**
   * Null when the value gave no picture; an address that may not be fetched rejects instead. The
   * answer is read back from the store by uuid, so it shows the record as registered.
   */
  async parseFile(value: string): Promise<AssetInfo | null> {
    const file = await this._store.parseFile(value, this.guard);
    return file ? this.getFileInfo(file.uuid) : null;
  }

  /**
   * Ends in one of three ways: the file is turned down while being read, the store doesn't
   * register it, or the asset comes back with its pixel size. The first two are answered as a
   * `rejection`, not thrown.
   */
  async importImageFile(path: string, name: string): Promise<LocalImageImport> {
    const file = await readLocalImageFile(path);
    if (file.rejection) return { asset: null, width: null, height: null, rejection: file.rejection };
    // A size that can't be read doesn't stop the import; width and height are then null.
    const size = externalImagePixelSizeFromBytes(file.bytes);
    // the stored name is one path component whatever the page sent
    const stored = await this._store.createFile(getFileName(name.trim()) || getFileName(path.trim()), file.bytes);
    const asset = this._info(stored);
    if (!asset) return { asset: null, width: null, height: null, rejection: { reason: 'writeFailed', message: 'Failed to register image asset.' } };
    return { asset, width: size?.width ?? null, height: size?.height ?? null, rejection: null };
  }

  async writeImage(base64: string): Promise<AssetInfo | null> {
    const file = await this._store.writeImage(Buffer.from(base64, 'base64'));
    return file ? this._info(file) : null;
  }

  /**
   * An id that is no uuid is refused before the store sees it, since ids become folder names.
   */
  async getFileInfo(uuid: string): Promise<AssetInfo | null> {
    return this._info(await this._store.getFileInfo(requireAssetUuid(uuid)));
  }

  /** A file on the host reaches the browser only by id, through the asset route. */
  async getImageSource(uuid: string): Promise<ImageSource | null> {
    // An asset that points to a network picture keeps its own address; any other is given the
    // asset route's.
    const resolved = resolveImageAssetPath(await this._store.getFileInfo(requireAssetUuid(uuid)));
    if (resolved.notFound) return null;
    return { isNetwork: resolved.isNetwork, url: resolved.isNetwork ? resolved.imagePath : assetUrl(this.spaceId, uuid) };
  }
}
