/*
 * Maps each file path to its SHA-256 in memory, filled once from the local index file on the first
 * read or change. Additions and removals touch only the map; writeIndexes saves it locally and
 * uploadIndexes sends it compressed. Neither of these loads it, nor does getIndexesString, so a
 * read or change must come first. Callers with the same upload key share one service and so one
 * map.
 */
import { readFile } from 'node:fs/promises';
import type { ZariradConfig } from '../../config/zariradConfig';
import { AsyncLock } from '../../utils/asyncLock';
import { FileUtils } from '../../utils/fileUtils';
import { GZipUtil } from '../../utils/gzipUtil';
import { IndexUtil } from '../../utils/indexUtil';
import { writeFileAtomic } from '../data/zariradBlockFileUploadCacheImpl';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';

/** This device's index: every file it keeps in the storage with its SHA-256. */
export class ZariradBlockIndexesServiceImpl {
  private loaded = false;
  private readonly indexes = new Map<string, string>();
  private readonly lock = new AsyncLock();

  constructor(private config: ZariradConfig) {}

  /** The index belongs to the local folder; the storage it is uploaded to is the latest configuration's. */
  useConfig(config: ZariradConfig): void {
    this.config = config;
  }

  async readIndexes(): Promise<void> {
    await this.lock.run(async () => {
      // Checked inside the lock, so concurrent first callers wait and then find the map filled.
      if (this.loaded) return;
      const path = this.config.getLocalBlockIndexPath();
      if (await FileUtils.exist(path)) {
        for (const [p, sha] of IndexUtil.readIndexMap((await readFile(path, 'utf8')).replaceAll('\r\n', '\n'))) this.indexes.set(p, sha);
      }
      // Reached after a missing file too; a failed read leaves it false, so the next call tries
      // again.
      this.loaded = true;
    });
  }

  async getIndexes(): Promise<Map<string, string>> {
    await this.readIndexes();
    // Hands out the live map, not a copy, so callers see later changes.
    return this.indexes;
  }

  async addIndex(path: string, sha256: string): Promise<void> {
    await this.readIndexes();
    this.indexes.set(path, sha256);
  }

  async removeIndex(path: string): Promise<void> {
    await this.readIndexes();
    this.indexes.delete(path);
  }

  getIndexesString(): string {
    return IndexUtil.toIndexText(this.indexes);
  }

  async writeIndexes(): Promise<void> {
    // The text is built once the lock is held, so a waiting write saves the newest map.
    await this.lock.run(() => writeFileAtomic(this.config.getLocalBlockIndexPath(), this.getIndexesString()));
  }

  async uploadIndexes(): Promise<void> {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) return;
    await storage.writeFile(this.config.getRemoteCurrentBlockIndexPath(), GZipUtil.compressBytes(Buffer.from(this.getIndexesString(), 'utf8')));
  }
}

const registry = new Map<string, ZariradBlockIndexesServiceImpl>();

export const ZariradBlockIndexesService = {
  /** One index service per upload key for the whole process. */
  getInstance(config: ZariradConfig): ZariradBlockIndexesServiceImpl {
    const key = config.getUploadKey();
    let service = registry.get(key);
    if (service === undefined) {
      service = new ZariradBlockIndexesServiceImpl(config);
      registry.set(key, service);
    } else {
      // Keeps the loaded map and replaces just the configuration.
      service.useConfig(config);
    }
    return service;
  },
};
