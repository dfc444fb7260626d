/*
 * Turns many small stored block files into fewer large ones, working from the local index and not
 * from a storage listing. Paths from the index are parsed into times and grouped by past day or
 * past year, and each group is then merged on its own. A group's sources are downloaded, checked
 * against their indexed SHA-256, unpacked and joined into one text, which is packed and uploaded
 * under a new id. The index is switched to the new file before the sources are deleted, so a
 * failure during download or upload leaves the old files listed and in place.
 */
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, ZariradError } from '../../config/zariradLogger';
import { FileUtils } from '../../utils/fileUtils';
import { Sha256Util } from '../../utils/sha256Util';
import { uuidV4 } from '../../../../common/util/uuid';
import { ZariradBlockIndexesService } from '../index/zariradBlockIndexesService';
import type { ZariradBlockIndexesServiceImpl } from '../index/zariradBlockIndexesService';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';
import { MAX_BLOCK_FILE_BYTES, downloadCopyPath } from './blockDownloader';
import { gzipFileChunks, packBlockFile, unpackBlockFile } from './blockFilePacking';

/**
 * For a daily path dateTime is local midnight, so isHourly is needed to tell it from an hourly
 * file of hour 0.
 */
export interface PathParseResult {
  dateTime: Date;
  isHourly: boolean;
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const hourPattern = /^\d{1,2}$/;

/**
 * Checks the shape and then the ranges, and builds a local date. Months count from 0 in Date, so
 * "2025-03-07" becomes new Date(2025, 2, 7).
 */
function parseDate(text: string): Date | null {
  if (!datePattern.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  if (y < 1900 || y > 3100 || m < 1 || m > 12 || d < 1 || d > 31) return null;
  return new Date(y, m - 1, d);
}

/**
 * Accepts one or two digits, so "9" and "09" both pass, while "24" and a file name such as "u.gz"
 * do not.
 */
const isHourFormat = (text: string): boolean => hourPattern.test(text) && Number(text) <= 23;

/** What a remote block path says about its time: hourly "<day>/<H>/…", daily "<day>/…"; anything else null. */
export function parseDateTimeFromPath(path: string): PathParseResult | null {
  // The last "/data/" counts, so a folder of that name earlier in the path does no harm. Adding 6
  // skips the marker itself: "z/public/data/2025-03-07/9/u.gz" splits into "2025-03-07", "9" and
  // "u.gz".
  const at = path.lastIndexOf('/data/');
  if (at === -1) return null;
  const pieces = path.slice(at + 6).split('/');
  const day = parseDate(pieces[0]);
  if (day === null) return null;
  if (pieces.length >= 2 && isHourFormat(pieces[1])) {
    day.setHours(Number(pieces[1]));
    return { dateTime: day, isHourly: true };
  }
  return { dateTime: day, isHourly: false };
}

/**
 * One index entry; the hash is that of the stored bytes, after any encryption.
 */
type Entry = [path: string, sha256: string];

/** Merges this device's hourly files of past days into daily files, and daily files of past years into yearly ones. */
export class BlockMerger {
  constructor(private readonly config: ZariradConfig) {}

  async mergeBlockData(): Promise<void> {
    const indexes = ZariradBlockIndexesService.getInstance(this.config);
    const map = await indexes.getIndexes();
    // An empty index returns before the storage check, so a space with nothing to merge needs no
    // storage.
    if (map.size === 0) return;
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('未配置存储服务');
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // Both groupings are complete before the first merge starts. A daily file made in this run is
    // therefore not in the yearly groups and waits for the next run.
    const days = new Map<string, Entry[]>();
    const years = new Map<number, Entry[]>();
    for (const [path, sha256] of map) {
      const parsed = parseDateTimeFromPath(path);
      // Yearly files end here too: "2024" is not a full date, so they are never merged again.
      if (parsed === null) continue;
      const t = parsed.dateTime;
      // Dropping the hour lets all hours of a day share one key and compare directly with today's
      // midnight.
      const day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
      if (parsed.isHourly) {
        if (day.getTime() >= today) continue;
        const key = FileUtils.getDateFilePath(day);
        days.set(key, [...(days.get(key) ?? []), [path, sha256]]);
      } else {
        if (day.getFullYear() >= now.getFullYear()) continue;
        years.set(day.getFullYear(), [...(years.get(day.getFullYear()) ?? []), [path, sha256]]);
      }
    }
    const root = this.config.getRemoteDataDir();
    for (const [day, entries] of days) {
      await this.mergeGroup(entries, storage, indexes, (id) => `${root}/${day}/${id}.gz`, `按天合并文件失败: ${day}`);
    }
    for (const [year, entries] of years) {
      await this.mergeGroup(entries, storage, indexes, (id) => `${root}/${year}/${id}.gz`, `按年合并文件失败: ${year}`);
    }
  }

  private work(name: string, ending: string): string {
    return `${this.config.getLocalBlockSaveDir()}/${name}${ending}`;
  }

  /**
   * Merges one group and logs a failure instead of throwing it, so the remaining groups still get
   * their turn. The order is data, checksum, index, then deletion.
   */
  private async mergeGroup(
    entries: Entry[],
    storage: ZariradStorageClientService,
    indexes: ZariradBlockIndexesServiceImpl,
    target: (id: string) => string,
    failure: string,
  ): Promise<void> {
    const { logger } = this.config;
    const id = uuidV4();
    const mergedText = this.work(id, '.txt');
    const send = this.work(id, this.config.encrypts ? '.enc' : '.gz');
    const merged: string[] = [];
    let hasContent = false;
    try {
      await FileUtils.createParentDir(mergedText);
      for (const [path, sha256] of entries) {
        const copy = await this.downloadFileForMerge(path, sha256, storage);
        // A source that could not be fetched or verified never enters merged, so it keeps its
        // index entry and its remote file.
        if (copy === null) continue;
        const decrypted = this.work(uuidV4(), '.dec');
        const text = this.work(uuidV4(), '.txt');
        try {
          await unpackBlockFile(this.config, copy, decrypted, text);
          if ((await FileUtils.getFileLength(text)) > 0) {
            // The merged text first exists after a non-empty source, so the separator goes only
            // between texts: "a", "" and "b" give "a", one newline, "b".
            if (await FileUtils.exist(mergedText)) await FileUtils.appendString(mergedText);
            await FileUtils.appendFile(mergedText, text);
            hasContent = true;
          }
          // Empty sources are recorded as well, so they are removed along with the rest once the
          // group has any text.
          merged.push(path);
        } finally {
          await FileUtils.deleteFile(decrypted);
          await FileUtils.deleteFile(text);
        }
      }
      // With no text at all nothing is uploaded, and the sources stay as they are.
      if (!hasContent) return;
      const sha256 = await packBlockFile(this.config, gzipFileChunks(mergedText, await FileUtils.getFileLength(mergedText)), send);
      const remote = target(id);
      await storage.uploadFile(remote, send);
      await storage.writeFile(`${remote}.sha256`, Buffer.from(sha256, 'utf8'));
      // From here on the index names the merged file in place of its sources; only then may the
      // sources go.
      for (const path of merged) await indexes.removeIndex(path);
      await indexes.addIndex(remote, sha256);
      await indexes.writeIndexes();
      await indexes.uploadIndexes();
      for (const path of merged) {
        // Caught per source, so one failed deletion does not keep the others from being removed.
        try {
          await storage.deleteFile(path);
          await storage.deleteFile(`${path}.sha256`);
        } catch (error) {
          logger.error(`删除文件失败: ${path}, 错误: ${errorText(error)}`);
        }
      }
    } catch (error) {
      logger.error(`${failure}, 错误: ${errorText(error)}`);
    } finally {
      for (const p of [mergedText, send]) await FileUtils.deleteFile(p);
    }
  }

  /** A kept download copy is reused only while it still matches the index; a fresh one must match too. */
  private async downloadFileForMerge(path: string, sha256: string, storage: ZariradStorageClientService): Promise<string | null> {
    // The copy is left on disk after a successful merge step; only a copy with the wrong hash is
    // deleted. A null result tells mergeGroup to go on without this source.
    const copy = downloadCopyPath(this.config, path);
    try {
      if ((await FileUtils.exist(copy)) && (await Sha256Util.sha256File(copy)) === sha256) return copy;
      await storage.downloadFile(path, copy, MAX_BLOCK_FILE_BYTES);
      if ((await Sha256Util.sha256File(copy)) !== sha256) {
        await FileUtils.deleteFile(copy);
        throw new ZariradError('remote sha256 is error');
      }
      return copy;
    } catch (error) {
      this.config.logger.error(`下载文件失败: ${path}, 错误: ${errorText(error)}`);
      return null;
    }
  }
}
