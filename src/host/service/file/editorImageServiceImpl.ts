// The block editor's images of one space: bytes are checked as an image before any file or row exists,
// and a path from content is honoured only when it really lies in this space's assets.
import { realpath } from 'node:fs/promises';
import { dirname, relative, sep } from 'node:path';
import { imageFileName } from '../../../common/blockeditor/commons/imageFunctions';
import { assetUrl } from '../../../common/service/assetRoute';
import type { EditorImage, EditorImageService } from '../../../common/service/editorImageService';
import { isAssetUuid, requireAssetUuid } from './assetNames';
import { desktopOpener, type DesktopOpener } from './desktopOpener';
import { fetchImage, type ImageFetchOptions } from './imageFetch';
import { imageSize } from './pictureBytes';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

export class EditorImageServiceImpl implements EditorImageService {
  private readonly _store: ZelkWebAssetsFileManager;

  constructor(readonly spaceId: string, private readonly fetchOptions: ImageFetchOptions = {}, private readonly opener: DesktopOpener = desktopOpener()) {
    this._store = ZelkWebAssetsFileManager.getInstance(spaceId);
  }

  async importImage(source: string): Promise<EditorImage | null> {
    const value = source.trim();
    if (/^https?:\/\//i.test(value)) {
      const bytes = await fetchImage(value, this.fetchOptions);
      return bytes === null ? null : this.storeImage(bytes);
    }
    const uuid = await this._assetUuidOfPath(value);
    return uuid === null ? null : this.getImage(uuid);
  }

  async getImage(uuid: string): Promise<EditorImage | null> {
    const file = await this._store.getFileInfo(requireAssetUuid(uuid));
    if (!file?.path) return null;
    const size = await imageSize(file.path);
    return size === null ? null : { uuid: file.uuid, name: file.name ?? null, path: file.path, url: assetUrl(this.spaceId, file.uuid), ...size };
  }

  /** Only a known image whose file really lies in its own folder of this space's assets is opened. */
  async openImage(uuid: string, folder: boolean): Promise<boolean> {
    const image = await this.getImage(uuid);
    if (image === null || (await this._assetUuidOfPath(image.path)) !== image.uuid) return false;
    return this.opener(folder ? dirname(image.path) : image.path);
  }

  /** Pasted, dropped or fetched bytes, stored when they are an image, under the suffix of the format they really are (never the page's name). */
  async storeImage(bytes: Uint8Array): Promise<EditorImage | null> {
    const fileName = imageFileName(bytes);
    const size = fileName === null ? null : await imageSize(bytes);
    if (fileName === null || size === null) return null;
    const file = await this._store.createFile(fileName, bytes);
    if (!file?.path) return null;
    return { uuid: file.uuid, name: file.name ?? null, path: file.path, url: assetUrl(this.spaceId, file.uuid), ...size };
  }

  /** The asset a path names, when its real path lies in a uuid folder of this space's assets. */
  private async _assetUuidOfPath(path: string): Promise<string | null> {
    try {
      const [real, assets] = await Promise.all([realpath(path), realpath(await this._store.getAssetsDir())]);
      const inside = relative(assets, real);
      const folder = inside.split(sep)[0];
      return inside.startsWith('..') || !isAssetUuid(folder) ? null : folder;
    } catch {
      return null;
    }
  }
}
