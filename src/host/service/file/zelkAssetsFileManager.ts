// The asset store's folder layout and its imports of local files, web addresses and pasted images.
// A subclass gives the root folder and registers each file that lands in the store.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { imageCodec } from '../../app/imageCodec';
import { downloadAsset } from './assetDownload';
import { getFileSuffix, requireAssetUuid, requireFileComponent } from './assetNames';
import type { ZelkAssetsFile } from './zelkAssetsFile';

export abstract class ZelkAssetsFileManager {
  abstract getRootDir(): Promise<string>;

  /** Registers a file that now lies in the store under that uuid. */
  abstract uploadFile(uuid: string, path: string): Promise<void>;

  async getAssetsDir(): Promise<string> {
    return join(await this.getRootDir(), 'assets');
  }

  async getDownloadDir(): Promise<string> {
    return join(await this.getRootDir(), 'download');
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

  /** A local path or a web address copied into the store; null for an empty value or a failed download. */
  async parseFile(value: string): Promise<ZelkAssetsFile | null> {
    const source = value.trim();
    if (source === '') return null;
    if (source.toLowerCase().startsWith('http')) return this._importDownload(source);
    if (!(await stat(source)).isFile()) return null;
    return this._importCopy(source, getFileSuffix(source));
  }

  private async _importDownload(url: string): Promise<ZelkAssetsFile | null> {
    const downloaded = await downloadAsset(url);
    if (!downloaded) return null;
    const saved = join(await this.getDownloadDir(), `${randomUUID()}${downloaded.suffix}`);
    await mkdir(dirname(saved), { recursive: true });
    await writeFile(saved, downloaded.bytes);
    try {
      return await this._importCopy(saved, downloaded.suffix);
    } finally {
      await unlink(saved).catch(() => undefined);
    }
  }

  private async _importCopy(source: string, suffix: string): Promise<ZelkAssetsFile> {
    const uuid = randomUUID();
    const target = await this.getAssetFilePath(uuid, `${uuid}${suffix}`);
    await copyFile(source, target);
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
