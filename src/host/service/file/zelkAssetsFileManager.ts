// The asset store's folder layout and its imports of local files, web addresses and pasted images.
// A subclass gives the root folder and registers each file that lands in the store.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { imageCodec } from '../../app/imageCodec';
import { downloadAsset } from './assetDownload';
import type { AddressGuardOptions } from './guardedAddresses';
import { getFileSuffix, requireAssetUuid, requireFileComponent } from './assetNames';
import { readLocalImageFile } from './localImageFile';
import { isPicture } from './pictureBytes';
import type { ZelkAssetsFile } from './zelkAssetsFile';

export abstract class ZelkAssetsFileManager {
  abstract getRootDir(): Promise<string>;

  /** Registers a file that now lies in the store under that uuid. */
  abstract uploadFile(uuid: string, path: string): Promise<void>;

  async getAssetsDir(): Promise<string> {
    return join(await this.getRootDir(), 'assets');
  }

  /**
   * With a file name: that name in the uuid's folder, which is created. Without one: the folder's
   * first entry, else the uuid itself as a name in the folder.
   */
  async getAssetFilePath(uuid: string, fileName?: string | null, suffix?: string | null): Promise<string> {
    const folder = join(await this.getAssetsDir(), requireAssetUuid(uuid));
    if (fileName) {
      await mkdir(folder, { recursive: true });
      return join(folder, requireFileComponent(fileName));
    }
    const first = await readdir(folder).then((names) => names.sort()[0], () => undefined);
    return join(folder, first ?? `${uuid}${suffix ?? ''}`);
  }

  /**
   * A picture at a local path or a web address brought into the store; null for an empty value, a failed
   * download, or anything whose bytes are not a picture, since every caller brings in an image and the store
   * serves and syncs what it holds. A web address is never one of this machine or its network, unless `guard` allows them.
   */
  async parseFile(value: string, guard: AddressGuardOptions = {}): Promise<ZelkAssetsFile | null> {
    const source = value.trim();
    if (source === '') return null;
    if (source.toLowerCase().startsWith('http')) return this._importDownload(source, guard);
    // The bytes checked are the bytes stored: the file is not read a second time.
    const file = await readLocalImageFile(source);
    return file.rejection ? null : this._importPicture(file.bytes, getFileSuffix(source));
  }

  private async _importDownload(url: string, guard: AddressGuardOptions): Promise<ZelkAssetsFile | null> {
    const downloaded = await downloadAsset(url, guard);
    return downloaded ? this._importPicture(downloaded.bytes, downloaded.suffix) : null;
  }

  private async _importPicture(bytes: Uint8Array, suffix: string): Promise<ZelkAssetsFile | null> {
    if (!(await isPicture(bytes))) return null;
    const uuid = randomUUID();
    const target = await this.getAssetFilePath(uuid, `${uuid}${suffix}`);
    await writeFile(target, bytes);
    await this.uploadFile(uuid, target);
    return { uuid, path: target };
  }

  /** A pasted image re-encoded as PNG; the upload starts without waiting. */
  async writeImage(bytes: Uint8Array): Promise<ZelkAssetsFile | null> {
    const sharp = await imageCodec();
    const png = await sharp(bytes).png().toBuffer();
    if (png.length === 0) return null;
    const uuid = randomUUID();
    const path = await this.getAssetFilePath(uuid, `${uuid}.png`);
    await writeFile(path, png);
    void this.uploadFile(uuid, path).catch((error: unknown) => console.debug('upload image failed: ', uuid, String(error)));
    return { uuid, path };
  }
}
