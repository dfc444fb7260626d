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
// Index files come from other devices; one that unpacks beyond this is refused rather than filling memory.
const MAX_INDEX_BYTES = 256 << 20;

/** The local copy of a remote block file: named by the SHA-256 of its remote path. */
export function downloadCopyPath(config: ZariradConfig, remotePath: string): string {
  return `${config.getLocalBlockSaveDir()}/${Sha256Util.sha256(remotePath)}`;
}

export class BlockDownloader {
  constructor(private readonly config: ZariradConfig, private readonly records: LocalSha256Records) {}

  async downloadAll(receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<void> {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('storage is null');
    const failures = new Map<string, SyncDownloadFailure>();
    let total = 0;
    const listed = await storage.listFiles(this.config.getRemoteBlockIndexDir());
    console.log(`${reload ? '待下载设备列表:' : '待下载文件列表:'}${listed.length}`);
    for (const [i, entry] of listed.entries()) {
      if (reload) console.log(`下载设备数据:${i + 1}`);
      if (entry.isDir === true || entry.path === null) continue;
      const bytes = await storage.readFile(entry.path);
      if (bytes === null) continue;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(GZipUtil.decompressBytes(bytes, MAX_INDEX_BYTES));
      const index = IndexUtil.readIndexMap(text);
      if (reload) console.log(`待下载文件列表:${index.size}`);
      total += await this.downloadIndexEntries(index, receivers, failures, reload);
    }
    if (failures.size > 0) throw new SyncPartialException(total, [...failures.values()]);
  }

  private async downloadIndexEntries(
    index: Map<string, string>,
    receivers: ReadonlySet<ZariradDataReceiver>,
    failures: Map<string, SyncDownloadFailure>,
    reload: boolean,
  ): Promise<number> {
    const failed = this.records.failedDownloads;
    const ordered = [...index].sort(([a], [b]) => Number(failed.has(b)) - Number(failed.has(a)));
    for (const [path, sha256] of ordered) {
      if (reload) console.log(`下载设备文件:${path}`);
      try {
        await this.downloadData(path, sha256, receivers, reload);
        failed.delete(path);
        failures.delete(path);
      } catch (error) {
        failed.set(path, sha256);
        failures.set(path, new SyncDownloadFailure(path, error));
        this.config.logger.error(`${reload ? '重新下载数据块失败: ' : '下载数据块失败: '}${path}`, { error, tag: 'BlockDataService', stackTrace: stackOf(error) });
      }
    }
    return index.size;
  }

  async downloadData(path: string, sha256: string | null, receivers: ReadonlySet<ZariradDataReceiver>, reload: boolean): Promise<void> {
    const record = await this.records.readLocalSha256(path);
    if (!reload && sha256 !== null && record === sha256) return;
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('storage is null');
    const side = await storage.readFile(`${path}.sha256`);
    if (side === null) throw new ZariradError(`remote sha256 is null: ${path}.sha256`);
    const remoteSha256 = new TextDecoder('utf-8', { fatal: true }).decode(side);
    if (sha256 !== null && sha256 !== remoteSha256) throw new ZariradError('remote sha256 is error');
    if (!reload && record === remoteSha256) return;
    const copy = downloadCopyPath(this.config, path);
    await storage.downloadFile(path, copy);
    if ((await Sha256Util.sha256File(copy)) !== remoteSha256) throw new ZariradError('remote sha256 is error');
    const decrypted = `${copy}.dec`;
    try {
      const gzipSource = await decryptBlockFile(this.config, copy, decrypted);
      const batch: ZariradDataLine[] = [];
      const deliver = async (): Promise<void> => {
        for (const receiver of receivers) await receiver.onReceive(batch);
        batch.length = 0;
      };
      // The text is unzipped as a stream straight into the line reader; no temporary text file is needed.
      if ((await FileUtils.getFileLength(gzipSource)) > 0) {
        await FileLineReaderUtil.readStreamLines(createReadStream(gzipSource, { highWaterMark: 1 << 20 }).pipe(createGunzip({ chunkSize: 1 << 20 })), (line) => {
          batch.push({ timestamp: null, line });
          return batch.length >= BATCH ? deliver() : undefined;
        });
      }
      if (batch.length > 0) await deliver();
      for (const receiver of receivers) await receiver.onReceiveEnd();
      await this.records.writeLocalSha256(path, remoteSha256);
    } finally {
      await FileUtils.deleteFile(decrypted);
    }
  }
}
