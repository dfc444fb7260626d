import { createReadStream } from 'node:fs';
import { TextDecoder } from 'node:util';
import { createGunzip } from 'node:zlib';
import type { ZariradConfig } from '../../config/zariradConfig';
import { stackOf, ZariradError } from '../../config/zariradLogger';
import type { ZariradDataLine } from '../../models/zariradDataLine';
import { FileLineReaderUtil } from '../../utils/fileLineReaderUtil';
import { FileUtils } from '../../utils/fileUtils';
import { GZipUtil } from '../../utils/gzipUtil';
import { IndexUtil } from '../../utils/indexUtil';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import { SIDE_FILE_BYTES } from '../storage/zariradStorageClientService';
import { decryptBlockFile } from './blockFilePacking';
import { SyncDownloadFailure, SyncPartialException } from './syncPartialException';

/** Where downloaded lines leave the engine. The batch list is reused: keep a copy to hold lines. */
export interface ZariradDataReceiver {
  onReceive(lines: ZariradDataLine[]): Promise<void>;
  onReceiveEnd(): Promise<void>;
}

export interface LocalSha256Records {
  readonly failedDownloads: Map<string, string>;
  readLocalSha256(remotePath: string): Promise<string | null>;
  writeLocalSha256(remotePath: string, sha256: string): Promise<void>;
}

const BATCH = 500;
/**
 * Rows of several files wait for one end of the receivers, which merges them in one transaction:
 * a catch-up of many small files paid a commit per file. A file counts as downloaded only once its
 * rows have been merged, so a host that dies meanwhile reads those files again.
 */
export const MERGE_ROWS = 5_000;
// Index files come from other devices; one that unpacks beyond this is refused rather than filling memory.
const MAX_INDEX_BYTES = 256 << 20;
/**
 * The largest block file copied to disk. Merged files of a large workspace stay far below it; a store
 * that offers more costs that file's download, not the disk.
 */
export const MAX_BLOCK_FILE_BYTES = 4 * 2 ** 30;

/** The local copy of a remote block file: named by the SHA-256 of its remote path. */
export function downloadCopyPath(config: ZariradConfig, remotePath: string): string {
  return `${config.getLocalBlockSaveDir()}/${Sha256Util.sha256(remotePath)}`;
}

interface ReadBlockFile { path: string; sha256: string; lines: number }

type MergeFailed = (files: readonly ReadBlockFile[], error: unknown) => void;

/** Files whose lines went to the receivers and wait for their end before they are recorded. */
class PendingMerge {
  private files: ReadBlockFile[] = [];
  private lines = 0;

  constructor(private readonly receivers: ReadonlySet<ZariradDataReceiver>, private readonly records: LocalSha256Records, private readonly failed: MergeFailed) {}

  async add(file: ReadBlockFile | null): Promise<void> {
    if (file === null) return;
    this.files.push(file);
    this.lines += file.lines;
    if (this.lines >= MERGE_ROWS) await this.end();
  }

  /** A failed end leaves every file of the merge unrecorded, to be read again next time. */
  async end(): Promise<void> {
    const files = this.files;
    if (files.length === 0) return;
    this.files = [];
    this.lines = 0;
    try {
      for (const receiver of this.receivers) await receiver.onReceiveEnd();
    } catch (error) {
      this.failed(files, error);
      return;
    }
    for (const { path, sha256 } of files) await this.records.writeLocalSha256(path, sha256);
  }
}

export class BlockDownloader {
  constructor(private readonly config: ZariradConfig, private readonly records: LocalSha256Records) {}

  async downloadAll(receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<void> {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('storage is null');
    const failures = new Map<string, SyncDownloadFailure>();
    const pending = new PendingMerge(receivers, this.records, (files, error) => {
      for (const { path, sha256 } of files) this.noteFailure(path, sha256, error, failures, reload);
    });
    let total = 0;
    const listed = await storage.listFiles(this.config.getRemoteBlockIndexDir());
    console.log(`${reload ? '待下载设备列表:' : '待下载文件列表:'}${listed.length}`);
    for (const [i, entry] of listed.entries()) {
      if (reload) console.log(`下载设备数据:${i + 1}`);
      if (entry.isDir === true || entry.path === null) continue;
      const bytes = await storage.readFile(entry.path, MAX_INDEX_BYTES);
      if (bytes === null) continue;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(GZipUtil.decompressBytes(bytes, MAX_INDEX_BYTES));
      const index = IndexUtil.readIndexMap(text);
      if (reload) console.log(`待下载文件列表:${index.size}`);
      total += await this.downloadIndexEntries(index, receivers, pending, failures, reload);
    }
    await pending.end();
    if (failures.size > 0) throw new SyncPartialException(total, [...failures.values()]);
  }

  private async downloadIndexEntries(
    index: Map<string, string>,
    receivers: ReadonlySet<ZariradDataReceiver>,
    pending: PendingMerge,
    failures: Map<string, SyncDownloadFailure>,
    reload: boolean,
  ): Promise<number> {
    const failed = this.records.failedDownloads;
    const ordered = [...index].sort(([a], [b]) => Number(failed.has(b)) - Number(failed.has(a)));
    for (const [path, sha256] of ordered) {
      if (reload) console.log(`下载设备文件:${path}`);
      try {
        const file = await this.readBlockFile(path, sha256, receivers, reload);
        failed.delete(path);
        failures.delete(path);
        // A merge that fails from here on notes the failure of each of its files again.
        await pending.add(file);
      } catch (error) {
        this.noteFailure(path, sha256, error, failures, reload);
      }
    }
    return index.size;
  }

  private noteFailure(path: string, sha256: string, error: unknown, failures: Map<string, SyncDownloadFailure>, reload: boolean): void {
    this.records.failedDownloads.set(path, sha256);
    failures.set(path, new SyncDownloadFailure(path, error));
    this.config.logger.error(`${reload ? '重新下载数据块失败: ' : '下载数据块失败: '}${path}`, { error, tag: 'BlockDataService', stackTrace: stackOf(error) });
  }

  async downloadData(path: string, sha256: string | null, receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<void> {
    const pending = new PendingMerge(receivers, this.records, (_files, error) => {
      throw error;
    });
    await pending.add(await this.readBlockFile(path, sha256, receivers, reload));
    await pending.end();
  }

  /** Hands the file's lines to the receivers; null when the local record says it was merged already. */
  private async readBlockFile(path: string, sha256: string | null, receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<ReadBlockFile | null> {
    const record = await this.records.readLocalSha256(path);
    if (!reload && sha256 !== null && record === sha256) return null;
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('storage is null');
    const side = await storage.readFile(`${path}.sha256`, SIDE_FILE_BYTES);
    if (side === null) throw new ZariradError(`remote sha256 is null: ${path}.sha256`);
    const remoteSha256 = new TextDecoder('utf-8', { fatal: true }).decode(side);
    if (sha256 !== null && sha256 !== remoteSha256) throw new ZariradError('remote sha256 is error');
    if (!reload && record === remoteSha256) return null;
    const copy = downloadCopyPath(this.config, path);
    await storage.downloadFile(path, copy, MAX_BLOCK_FILE_BYTES);
    if ((await Sha256Util.sha256File(copy)) !== remoteSha256) throw new ZariradError('remote sha256 is error');
    const decrypted = `${copy}.dec`;
    try {
      const gzipSource = await decryptBlockFile(this.config, copy, decrypted);
      const batch: ZariradDataLine[] = [];
      let lines = 0;
      const deliver = async (): Promise<void> => {
        for (const receiver of receivers) await receiver.onReceive(batch);
        batch.length = 0;
      };
      // The text is unzipped as a stream straight into the line reader; no temporary text file is needed.
      // Chunks of 32 KB decode to texts that die young: megabyte texts went to the heap's large objects,
      // which only a full collection frees, and piled up over a catch-up.
      if ((await FileUtils.getFileLength(gzipSource)) > 0) {
        await FileLineReaderUtil.readStreamLines(createReadStream(gzipSource, { highWaterMark: 1 << 15 }).pipe(createGunzip({ chunkSize: 1 << 15 })), (line) => {
          batch.push({ timestamp: null, line });
          lines++;
          return batch.length >= BATCH ? deliver() : undefined;
        });
      }
      if (batch.length > 0) await deliver();
      return { path, sha256: remoteSha256, lines };
    } finally {
      await FileUtils.deleteFile(decrypted);
    }
  }
}
