/*
 * Takes backup lines into hourly block files and sends those files to the storage, while downloads
 * and merges are handed to helper objects. Lines are grouped by local hour and appended to the
 * file the upload cache names for that hour. An upload packs a file up to a fixed length, stores
 * it with its checksum, records it in the index, and then removes the file or keeps what was
 * appended meanwhile. Appending and the start and end of an upload share one lock, while the slow
 * packing and sending run outside it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, ZariradError } from '../../config/zariradLogger';
import type { ZariradDataLine } from '../../models/zariradDataLine';
import { AsyncLock } from '../../utils/asyncLock';
import { FileUtils } from '../../utils/fileUtils';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradBlockIndexesService } from '../index/zariradBlockIndexesService';
import type { ZariradBlockIndexesServiceImpl } from '../index/zariradBlockIndexesService';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';
import { BlockDownloader } from './blockDownloader';
import { BlockFileAppender } from './blockFileAppender';
import type { ZariradDataReceiver } from './blockDownloader';
import { BlockMerger } from './blockMerger';
import { gzipFileChunks, packBlockFile } from './blockFilePacking';
import { ZariradBlockFileUploadCacheImpl } from './zariradBlockFileUploadCacheImpl';

/** Local time of a block file name "YYYY-MM-DD-HH-<uuid>.txt" (minutes zero), or null. */
export function parseDateTimeFromFileName(name: string): Date | null {
  const base = name.endsWith('.txt') ? name.slice(0, -4) : name;
  // The fourth dash ends the hour part: in "2024-05-01-13-ab-cd.txt" it is at index 13, so the
  // slice gives "2024-05-01-13" whatever dashes the uuid holds.
  const dashes = nthDash(base, 4);
  if (dashes === -1) return null;
  const parts = base.slice(0, dashes).split('-');
  if (parts.length !== 4 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [y, m, d, h] = parts.map(Number);
  // Date counts months from zero, so "05" is passed as 4.
  return new Date(y, m - 1, d, h);
}

export function extractUuidFromFileName(name: string): string | null {
  const base = name.endsWith('.txt') ? name.slice(0, -4) : name;
  const dash = nthDash(base, 4);
  // The uuid has dashes of its own, so the cut is at the fourth dash, not the last. A name that
  // ends right at that dash has no uuid and gives null.
  return dash === -1 || dash === base.length - 1 ? null : base.slice(dash + 1);
}

/**
 * Index of the n-th dash, or -1 when the text has fewer.
 */
function nthDash(text: string, n: number): number {
  let at = -1;
  for (let i = 0; i < n; i++) {
    at = text.indexOf('-', at + 1);
    if (at === -1) return -1;
  }
  return at;
}

/** Block data of one engine client: hourly block files in, uploads, downloads, merges. */
export class ZariradBlockDataServiceImpl {
  /**
   * Guards the block files' contents and the appender's state. It is taken outside the upload
   * cache's own lock, and the cache does not call back into this class, so the two cannot wait for
   * each other.
   */
  private readonly appendLock = new AsyncLock();
  private readonly appender = new BlockFileAppender();
  private uploadCache: ZariradBlockFileUploadCacheImpl | null = null;
  /**
   * Checksums already read or written, keyed by the hash of the remote path; the same hash names
   * the record file on disk.
   */
  private readonly sha256Records = new Map<string, string>();
  readonly failedDownloads = new Map<string, string>();
  private readonly downloader: BlockDownloader;
  private readonly merger: BlockMerger;

  constructor(private readonly config: ZariradConfig) {
    this.downloader = new BlockDownloader(config, this);
    this.merger = new BlockMerger(config);
  }

  private get cache(): ZariradBlockFileUploadCacheImpl {
    // Created on first use, because constructing the cache already starts reading its file from
    // disk.
    this.uploadCache ??= new ZariradBlockFileUploadCacheImpl(this.config);
    return this.uploadCache;
  }

  async addBackupDataList(lines: readonly ZariradDataLine[]): Promise<void> {
    if (lines.length === 0) return;
    const groups = new Map<string, { time: Date; texts: string[] }>();
    // Rows come in runs of one hour: the hour's bounds are worked out once per run, not per row.
    let from = 0;
    let until = 0;
    let group: { time: Date; texts: string[] } | undefined;
    for (const { timestamp, line } of lines) {
      const time = timestamp ?? new Date();
      const ms = time.getTime();
      // With rows at 13:05, 13:59 and 14:00, the first two share a group and the third opens a new
      // one, since `until` is exclusive. A later row back at 13:30 recomputes the bounds and finds
      // the first group again through the map, so an hour is still appended in one go.
      if (group === undefined || ms < from || ms >= until) {
        const key = FileUtils.getTimeFilePath(time);
        from = new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours()).getTime();
        // Hour 24 rolls over to midnight of the next day, so the last hour of a day needs no
        // special case.
        until = new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours() + 1).getTime();
        group = groups.get(key) ?? { time, texts: [] };
        groups.set(key, group);
      }
      group.texts.push(line);
    }
    for (const { time, texts } of groups.values()) {
      // The file is looked up under the append lock so an upload that finishes meanwhile cannot strand the lines.
      await this.appendLock.run(async () => this.appender.appendLines(await this.cache.getCurrentCacheFile(time), texts));
    }
  }

  /**
   * Files go up one after another. The first failure is logged with its path and rethrown, so the
   * files after it are not tried in this call and stay in the cache for a later one.
   */
  async uploadBlockData(onlyEndedHours: boolean): Promise<void> {
    const files = await this.cache.getUploadFiles(onlyEndedHours);
    if (files.length === 0) return;
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('storage is null');
    const indexes = ZariradBlockIndexesService.getInstance(this.config);
    for (const path of files) {
      try {
        await this.uploadSingleBlockFile(path, storage, indexes);
      } catch (error) {
        this.config.logger.error(`上传block文件失败: ${path}, 错误: ${errorText(error)}`);
        throw error;
      }
    }
  }

  private async uploadSingleBlockFile(path: string, storage: ZariradStorageClientService, indexes: ZariradBlockIndexesServiceImpl): Promise<void> {
    const name = FileUtils.getFileName(path);
    const hour = parseDateTimeFromFileName(name);
    if (hour === null) throw new Error(`无法从文件名解析日期时间: ${name}`);
    const uuid = extractUuidFromFileName(name);
    if (uuid === null) throw new Error(`无法从文件名提取uuid: ${name}`);
    const remotePath = `${this.config.getRemoteBlockHourDir(hour)}/${uuid}.gz`;
    // Named after the block file: a packed copy that a killed upload left behind is replaced and removed by the next try.
    const sendPath = `${this.config.getLocalBlockSaveDir()}/${uuid}${this.config.encrypts ? '.enc' : '.gz'}`;
    try {
      // Appends only ever add to the end: the first `length` bytes are this upload's, the rest stay local.
      const taken = await this.appendLock.run(async () => {
        if (!(await FileUtils.exist(path))) return null;
        const length = await FileUtils.getFileLength(path);
        return { length, gzip: this.appender.takeGzip(path, length) };
      });
      // The file is gone from disk: its entry is dropped from the cache and nothing is sent.
      if (taken === null) {
        await this.appendLock.run(() => this.appender.close(path));
        await this.cache.removeFile(path);
        return;
      }
      const { length, gzip } = taken;
      // Without a live gzip, or when finish() gives null because compression was given up, the
      // first `length` bytes are read from the file and compressed now.
      const gzipped = gzip?.finish() ?? gzipFileChunks(path, length);
      const sha256 = await packBlockFile(this.config, gzipped, sendPath);
      // The order matters: the object is stored before its checksum, and both before the index
      // names them, so the index does not point at something not yet uploaded. A failure at any
      // step skips the rest and leaves the local block file in place for another try.
      await storage.uploadFile(remotePath, sendPath);
      await storage.writeFile(`${remotePath}.sha256`, Buffer.from(sha256, 'utf8'));
      await indexes.addIndex(remotePath, sha256);
      await indexes.writeIndexes();
      await indexes.uploadIndexes();
      await this.appendLock.run(async () => {
        await this.appender.close(path);
        // If 1000 bytes were taken and the file still has 1000, nothing was added and it can go.
        // If it has grown to 1300, the last 300 bytes have not been sent and must be kept.
        if ((await FileUtils.getFileLength(path)) <= length) return this.cache.removeFile(path);
        const rest = (await readFile(path)).subarray(length);
        // Byte 10 is the line feed that separated the uploaded part from the next line; dropping
        // it keeps the new file from starting with an empty line.
        return this.cache.replaceUploaded(path, rest[0] === 10 ? rest.subarray(1) : rest);
      });
    } finally {
      // Runs after success and failure alike, so the packed copy does not outlive the attempt.
      await FileUtils.deleteFile(sendPath);
    }
  }

  private recordPath(remotePath: string): string {
    // Hashing the remote path gives a flat name of fixed length, without the slashes that would
    // otherwise act as folders.
    return `${this.config.getLocalBlockSaveDir()}/${Sha256Util.sha256(remotePath)}.sha256`;
  }

  async writeLocalSha256(remotePath: string, sha256: string): Promise<void> {
    await mkdir(this.config.getLocalBlockSaveDir(), { recursive: true });
    await writeFile(this.recordPath(remotePath), sha256);
    // Memory is updated after the disk write, so a failed write does not leave a checksum here
    // that no file holds.
    this.sha256Records.set(Sha256Util.sha256(remotePath), sha256);
  }

  async readLocalSha256(remotePath: string): Promise<string | null> {
    const n = Sha256Util.sha256(remotePath);
    const known = this.sha256Records.get(n);
    if (known !== undefined) return known;
    await mkdir(this.config.getLocalBlockSaveDir(), { recursive: true });
    const file = this.recordPath(remotePath);
    // A missing record is not remembered, so the next call looks on disk again.
    if (!(await FileUtils.exist(file))) return null;
    const text = await readFile(file, 'utf8');
    this.sha256Records.set(n, text);
    return text;
  }

  downloadAllData(receivers: ReadonlySet<ZariradDataReceiver>): Promise<void> {
    return this.downloader.downloadAll(receivers, false);
  }

  reloadAllData(receivers: ReadonlySet<ZariradDataReceiver>): Promise<void> {
    // The flag is the only difference from downloadAllData.
    return this.downloader.downloadAll(receivers, true);
  }

  downloadData(path: string, sha256: string | null, receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<void> {
    return this.downloader.downloadData(path, sha256, receivers, reload);
  }

  mergeBlockData(): Promise<void> {
    return this.merger.mergeBlockData();
  }
}
