/*
 * Keeps track of which local block file takes the lines of each hour and mirrors that map to a
 * JSON file so it survives a restart. The map is loaded when the object is created, entries are
 * added when an hour is first written, and they are removed or replaced after an upload. Changes
 * to the map happen under one lock, and the mirror is written in a separate locked step
 * afterwards.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText } from '../../config/zariradLogger';
import { AsyncLock } from '../../utils/asyncLock';
import { FileUtils } from '../../utils/fileUtils';
import { uuidV4 } from '../../../../common/util/uuid';

/** Local time of an hour key "YYYY-MM-DD-HH", or null when it is not four integers. */
export function parseHourKey(key: string): Date | null {
  const parts = key.split('-');
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d, h] = parts.map(Number);
  return new Date(y, m - 1, d, h);
}

/** Replaces a file whole through a temporary beside it, so a crash never leaves half a file. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  await FileUtils.createParentDir(path);
  // The temporary is in the target's folder, so the rename stays on one file system; the uuid
  // keeps two writers of the same path from sharing a temporary.
  const temp = `${path}.${uuidV4()}.tmp`;
  await writeFile(temp, data);
  await rename(temp, path);
}

/** The hour-to-block-file map of the write path, mirrored in "block_file_cache.json". */
export class ZariradBlockFileUploadCacheImpl {
  private readonly hours = new Map<string, string>();
  private readonly lock = new AsyncLock();
  private readonly cacheFile: string;

  constructor(private readonly config: ZariradConfig) {
    this.cacheFile = `${config.getLocalPublicBlockDir()}/block_file_cache.json`;
    // A constructor cannot wait, so loading runs on its own; readCache handles its read and parse
    // errors itself.
    void this.readCache();
  }

  async getCurrentCacheFile(time: Date | null): Promise<string> {
    const key = FileUtils.getTimeFilePath(time ?? new Date());
    const known = this.hours.get(key);
    if (known !== undefined) return known;
    const changed = await this.lock.run(async () => {
      // Checked again under the lock: two callers may both have missed the hour above, and the
      // second must use the first one's file instead of naming another.
      if (this.hours.has(key)) return false;
      await mkdir(this.config.getLocalPublicBlockDir(), { recursive: true });
      this.hours.set(key, `${this.config.getLocalPublicBlockDir()}/${key}-${uuidV4()}.txt`);
      return true;
    });
    // writeCache takes the same lock, so it is called after the locked step has ended, not inside
    // it. The caller that did not add the entry skips the write.
    if (changed) await this.writeCache();
    return this.hours.get(key) as string;
  }

  async writeCache(): Promise<void> {
    await this.lock.run(() => this.writeCacheUnlocked());
  }

  private async writeCacheUnlocked(): Promise<void> {
    try {
      await writeFileAtomic(this.cacheFile, JSON.stringify(Object.fromEntries(this.hours)));
    } catch (error) {
      // A failed write is only logged: the map in memory still serves this run.
      this.config.logger.error(`写入block文件缓存失败: ${errorText(error)}`);
    }
  }

  async readCache(): Promise<void> {
    const removed = await this.lock.run(async () => {
      try {
        if (!(await FileUtils.exist(this.cacheFile))) return false;
        const decoded: unknown = JSON.parse(await readFile(this.cacheFile, 'utf8'));
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('缓存不是JSON对象');
        this.hours.clear();
        for (const [key, path] of Object.entries(decoded)) if (typeof path === 'string') this.hours.set(key, path);
        let dropped = false;
        // Entries whose file no longer exists are dropped, and the true result makes the caller
        // write the shortened map back.
        for (const [key, path] of [...this.hours]) {
          if (!(await FileUtils.exist(path))) {
            this.hours.delete(key);
            dropped = true;
          }
        }
        return dropped;
      } catch (error) {
        // A broken cache file leaves an empty map instead of a half-filled one, so the hours get
        // new files.
        this.hours.clear();
        this.config.logger.error(`读取block文件缓存失败: ${errorText(error)}`);
        return false;
      }
    });
    if (removed) await this.writeCache();
  }

  async getUploadFiles(onlyEndedHours: boolean): Promise<string[]> {
    return this.lock.run(async () => {
      if (!onlyEndedHours) return [...this.hours.values()];
      // An hour has ended once its start is more than 60 minutes old. At 14:20 the cutoff is
      // 13:20: the 13:00 file qualifies, the 14:00 file does not.
      const cutoff = Date.now() - 3_600_000;
      const files: string[] = [];
      for (const [key, path] of this.hours) {
        const start = parseHourKey(key);
        if (start === null || start.getTime() >= cutoff) continue;
        if (await FileUtils.exist(path)) files.push(path);
      }
      return files;
    });
  }

  async removeFile(path: string): Promise<void> {
    await this.lock.run(async () => {
      this.forget(path);
      await FileUtils.deleteFile(path);
    });
    await this.writeCache();
  }

  /**
   * Lines appended while a file was being uploaded move to a fresh file of the same hour, which
   * takes the old one's place; the uploaded file is then deleted.
   */
  async replaceUploaded(path: string, remainder: Buffer): Promise<void> {
    await this.lock.run(async () => {
      // The first 13 characters of the name are the hour key, as in "2024-05-01-13".
      const key = FileUtils.getFileName(path).slice(0, 13);
      const current = this.hours.get(key);
      // The hour has already moved on to another file, so the remainder joins that one instead of
      // replacing its entry.
      if (current !== undefined && current !== path) {
        await FileUtils.appendLine(current, remainder.toString('utf8'));
      } else {
        const next = `${this.config.getLocalPublicBlockDir()}/${key}-${uuidV4()}.txt`;
        // The new file is written before the map changes, and the old one is deleted last, so the
        // remaining lines are on disk in at least one file throughout.
        await writeFile(next, remainder);
        this.forget(path);
        this.hours.set(key, next);
      }
      await FileUtils.deleteFile(path);
    });
    await this.writeCache();
  }

  private forget(path: string): void {
    for (const [key, p] of [...this.hours]) if (p === path) this.hours.delete(key);
  }
}
