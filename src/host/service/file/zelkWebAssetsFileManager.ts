// A space's store of assets by file uuid: each new asset is recorded in the space's file table and
// queued for upload; an asset this device lacks is fetched from backup storage when asked for.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { copyFile, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { Sha256Util } from '../../backup/utils/sha256Util';
import { ZelkvanePathUtils } from '../../local/database/zelkvanePathUtils';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { cachedInstance } from '../../local/instanceCache';
import { SyncServiceImpl } from '../sync/syncServiceImpl';
import { getFileName, getFileSuffix, mimeTypeOf } from './assetNames';
import type { AddressGuardOptions } from './guardedAddresses';
import { ZelkAssetsFileManager } from './zelkAssetsFileManager';
import type { ZelkAssetsFile } from './zelkAssetsFile';
import { ZelkFileServiceImpl } from './zelkFileServiceImpl';

/**
 * Recorded when no type is found for a name. findSpaceAsset reads it as "not known" and looks the
 * type up again from the path.
 */
const octetStream = 'application/octet-stream';

/**
 * A null path, a folder and any failure of stat all give false, so callers treat a file they
 * cannot look at like one that is absent.
 */
async function isFile(path: string | null): Promise<boolean> {
  if (!path) return false;
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Slashes and letter case are evened out after resolving, so on Windows C:\A\x.png and c:/a/X.PNG
 * count as one file.
 */
const samePath = (a: string, b: string): boolean => resolve(a).replaceAll('\\', '/').toLowerCase() === resolve(b).replaceAll('\\', '/').toLowerCase();

/**
 * Every way of adding an asset keeps one order: bytes on disk, then the record, then the queued
 * upload. The record needs the size and hash of the stored bytes, and the upload is given nothing
 * but the uuid, so it relies on the record being there.
 */
export class ZelkWebAssetsFileManager extends ZelkAssetsFileManager {
  private static readonly _instances = new Map<string, ZelkWebAssetsFileManager>();

  private constructor(readonly spaceId: string) {
    super();
  }

  static getInstance(spaceId: string): ZelkWebAssetsFileManager {
    return cachedInstance(ZelkWebAssetsFileManager._instances, spaceId, () => new ZelkWebAssetsFileManager(spaceId));
  }

  private get _zelkFileService(): ZelkFileServiceImpl {
    return ZelkFileServiceImpl.getInstance(this.spaceId);
  }

  /**
   * Asked anew on each call, so a changed storagePath applies to paths made afterwards, while
   * existing records keep the full path they were written with. An unknown space or an empty
   * storagePath falls back to the general path.
   */
  async getRootDir(): Promise<string> {
    const space = await SpaceConfigServiceImpl.instance.queryConfig(this.spaceId);
    return space?.storagePath ? space.storagePath : ZelkvanePathUtils.getZelkvanePath();
  }

  /**
   * The record's name is that of the stored file, uuid plus suffix, not the name the user gave.
   * downloadFile depends on this when it rebuilds the path from uuid and name.
   */
  private _record(uuid: string, path: string, size: number, mimeType: string | null, hash: string, now = Date.now()): ZelkFileInfo {
    return new ZelkFileInfo({
      uuid, name: getFileName(path), path, size, mimeType: mimeType ?? octetStream, hash, storageType: 'local',
      createdOn: now, modifiedOn: now, deleted: false,
    });
  }

  /**
   * The given name supplies only the suffix and the type; it goes back to the caller but is not
   * recorded.
   */
  async createFile(name: string, bytes: Uint8Array | null): Promise<ZelkAssetsFile | null> {
    console.log('create assets file: ', name, ' length: ', bytes?.length ?? 0);
    if (!bytes || bytes.length === 0) return null;
    const uuid = randomUUID();
    // Passing a file name makes getAssetFilePath create the uuid's folder, without which the write
    // would fail.
    const path = await this.getAssetFilePath(uuid, `${uuid}${getFileSuffix(name)}`);
    await writeFile(path, bytes);
    const created = await this._zelkFileService.createFile(this._record(uuid, path, bytes.length, mimeTypeOf(name), Sha256Util.sha256Bytes(bytes)));
    this._queueAssetUploadSync(created.uuid);
    return { uuid, name, path, url: path, size: bytes.length };
  }

  /**
   * Bytes of any size as they arrive (an upload from the page), hashed on the way; null when there are none.
   * A broken stream leaves no file and no record.
   */
  async createFileFromStream(name: string, bytes: Readable): Promise<ZelkAssetsFile | null> {
    const uuid = randomUUID();
    const path = await this.getAssetFilePath(uuid, `${uuid}${getFileSuffix(name)}`);
    const hash = createHash('sha256');
    let size = 0;
    // Chunks pass through unchanged while being counted and hashed, so the content is neither held
    // whole in memory nor read again from disk.
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    // the asset's own folder goes with a broken or empty upload
    const discard = () => rm(dirname(path), { recursive: true, force: true });
    try {
      // Size and hash are complete only once the pipeline has settled. The wx flag makes the open
      // fail if the file already exists.
      await pipeline(bytes, meter, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      // Awaited before rethrowing, so the folder is gone by the time the caller sees the error.
      await discard();
      throw error;
    }
    // Emptiness is known only at the end of the stream, when a file of 0 bytes already exists and
    // has to be removed.
    if (size === 0) {
      await discard();
      return null;
    }
    await this._zelkFileService.createFile(this._record(uuid, path, size, mimeTypeOf(name), hash.digest('hex')));
    this._queueAssetUploadSync(uuid);
    return { uuid, name, path, url: path, size };
  }

  /** Any failure gives null: the source may be anything the user pointed at. */
  async createFileFromPath(path: string, fileName: string): Promise<ZelkAssetsFile | null> {
    const source = path.trim();
    console.log('create assets file from path: ', source);
    if (source === '') return null;
    try {
      if (!(await stat(source)).isFile() || (await stat(source)).size === 0) return null;
      const uuid = randomUUID();
      const displayName = fileName.trim() === '' ? getFileName(source) : getFileName(fileName.trim());
      // The display name wins and the source only fills in: 'report' from x.pdf is stored with
      // .pdf, 'a.png' from x.tmp with .png.
      const suffix = getFileSuffix(displayName) || getFileSuffix(source);
      const target = await this.getAssetFilePath(uuid, `${uuid}${suffix}`);
      if (!samePath(source, target)) await copyFile(source, target);
      // Size and hash are taken from the copy, not the source, so the record describes the bytes
      // the store really holds even if the source changes meanwhile.
      const size = (await stat(target)).size;
      if (size < 1) return null;
      const now = Date.now();
      const record = this._record(uuid, target, size, mimeTypeOf(displayName) ?? mimeTypeOf(source), await Sha256Util.sha256File(target), now);
      await this._zelkFileService.createFile(record);
      this._queueAssetUploadSync(uuid);
      return { uuid, name: displayName, path: target, url: target, size, createTime: now, updateTime: now };
    } catch {
      return null;
    }
  }

  /**
   * Transfers nothing itself: it records a file already lying in the store and queues its upload.
   * The base class calls it after writing the file. A path that is no file is passed over without
   * an error.
   */
  async uploadFile(uuid: string, path: string): Promise<void> {
    console.log('upload assets file: ', path);
    if (!(await isFile(path))) return;
    const record = this._record(uuid, path, (await stat(path)).size, mimeTypeOf(path), await Sha256Util.sha256File(path));
    // Set from the uuid, so the name follows the store's pattern even if the file at this path is
    // called something else.
    record.name = `${uuid}${getFileSuffix(path)}`;
    await this._zelkFileService.createFile(record);
    this._queueAssetUploadSync(uuid);
  }

  /** Where this device holds the asset's content, or null; never downloads. */
  async localPath(uuid: string): Promise<string | null> {
    const record = await this._zelkFileService.queryFile(uuid);
    return record && (await isFile(record.path)) ? record.path : null;
  }

  /** The bytes this device holds; never downloads. */
  async readFile(uuid: string): Promise<Uint8Array | null> {
    const record = await this._zelkFileService.queryFile(uuid);
    // isFile is false for a null path, so the cast holds.
    return record && (await isFile(record.path)) ? readFile(record.path as string) : null;
  }

  override parseFile(value: string, guard: AddressGuardOptions = {}): Promise<ZelkAssetsFile | null> {
    console.log('parse assets file: ', value);
    return super.parseFile(value, guard);
  }

  override writeImage(bytes: Uint8Array): Promise<ZelkAssetsFile | null> {
    console.log('write image file,length: ', bytes.length);
    return super.writeImage(bytes);
  }

  /** The asset with its content on this device, fetched from backup storage when missing. */
  async downloadFile(uuid: string): Promise<ZelkAssetsFile | null> {
    let record = await this._zelkFileService.queryFile(uuid);
    if (!record) return null;
    if (!(await isFile(record.path))) {
      // A record merged from another device may have no path here, so one is built from uuid and
      // name; this also creates the folder the content goes into.
      record.path = await this.getAssetFilePath(uuid, record.name);
      // The path must be saved before the fetch, because the download request carries only the
      // uuid.
      await this._zelkFileService.updateFileNotSend(record);
      await this._zelkFileService.downloadFile(uuid);
      // Read again because the fetch may have recorded a different place; if the row is gone by
      // now, the earlier record serves.
      record = (await this._zelkFileService.queryFile(uuid)) ?? record;
    }
    // The file is not looked at again after a fetch, so the path says where the content belongs;
    // realFileInside makes its own check before serving.
    return { uuid: record.uuid, name: record.name, size: record.size, path: record.path ?? '', url: record.path };
  }

  /**
   * Unlike localPath, this may trigger a fetch, and a failing fetch rejects here too. The record
   * is queried again afterwards so that the answer shows its state after the download.
   */
  async getFileInfo(uuid: string): Promise<ZelkAssetsFile | null> {
    if (!(await this._zelkFileService.queryFile(uuid))) return null;
    await this.downloadFile(uuid);
    const record = await this._zelkFileService.queryFile(uuid);
    return record ? { uuid: record.uuid, name: record.name, path: record.path ?? '', url: record.path, size: record.size } : null;
  }

  /**
   * Deferred so that the caller can go on with its asset before any upload work starts.
   */
  private _queueAssetUploadSync(uuid: string): void {
    setImmediate(() => void this._syncAssetUpload(uuid));
  }

  /**
   * Nobody awaits this call, so an error let through would become an unhandled rejection. A failed
   * upload leaves the asset and its record in place.
   */
  private async _syncAssetUpload(uuid: string): Promise<void> {
    try {
      await SyncServiceImpl.getInstance(this.spaceId).syncFiles([uuid], 'upload');
    } catch (error) {
      console.debug('sync assets file upload failed: ', uuid, ', ', String(error));
    }
  }
}
