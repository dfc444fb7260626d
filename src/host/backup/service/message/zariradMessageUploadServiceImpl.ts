import { readdir, readFile } from 'node:fs/promises';
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, ZariradError } from '../../config/zariradLogger';
import { ZariradMessage } from '../../models/zariradMessage';
import { ZariradMessageLock } from '../../models/zariradMessageLock';
import { AsyncLock } from '../../utils/asyncLock';
import { FileUtils } from '../../utils/fileUtils';
import { GZipUtil } from '../../utils/gzipUtil';
import { lastPathPart, parseTimeFromMessageFileName } from '../../utils/messageFileTime';
import { RetryTimer } from '../../utils/retryTimer';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';
import { writeFileAtomic } from '../data/zariradBlockFileUploadCacheImpl';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';

const ROLL_BYTES = 131_072;
const MIN_SPACING_MS = 3_000;

/**
 * The sending side of sync messages. A message leaves "cache.json" only once the file it was
 * written into has been uploaded, so a failed run loses nothing and the next run finishes it.
 * The cache holds one message a line: a queued message is appended, a finished run rewrites it.
 * An encrypted space keeps a sent message file only in the encrypted form it was sent in; appending to
 * it brings the text back for that run, so the folder holds no readable copy of what was sent.
 */
export class ZariradMessageUploadServiceImpl {
  private queue: ZariradMessage[] = [];
  /** Written into local files but not yet uploaded, with the files that hold them. */
  private unsent: ZariradMessage[] = [];
  private readonly unsentFiles = new Set<string>();
  readonly lock = new ZariradMessageLock();
  private readonly uploadLock = new AsyncLock();
  private readonly queueLock = new AsyncLock();
  private lastStart: number | null = null;
  private deferred: NodeJS.Timeout | null = null;
  /** A failed run is tried again on its own: the messages it left queued may be the last for a while. */
  private readonly retry = new RetryTimer();

  constructor(private readonly config: ZariradConfig) {}

  /** A line that does not read (one cut short by a crash while it was appended) is logged and skipped. */
  async readCache(): Promise<void> {
    await this.queueLock.run(async () => {
      const file = this.config.getLocalMessageCacheFile();
      if (!(await FileUtils.exist(file))) return;
      // Not fatal: a cut line may end inside a character, and only that line is lost.
      const lines = new TextDecoder('utf-8').decode(await readFile(file)).split(/\r?\n/).filter((l) => l !== '');
      this.queue = lines.flatMap((line) => {
        try {
          return [ZariradMessage.fromJson(JSON.parse(line))];
        } catch (error) {
          this.config.logger.error(`跳过无法读取的消息缓存行: ${errorText(error)}`, { tag: 'MessageService' });
          return [];
        }
      });
    });
  }

  /**
   * Appended to the cache at once, also while an upload runs, so a message survives the process dying
   * mid-upload; the file is written whole only when sent messages leave it.
   */
  async addMessage(message: ZariradMessage): Promise<void> {
    await this.queueLock.run(async () => {
      this.queue.push(message);
      await FileUtils.appendLine(this.config.getLocalMessageCacheFile(), message.toLine());
    });
  }

  private async writeMsgCache(): Promise<void> {
    await this.queueLock.run(() => writeFileAtomic(
      this.config.getLocalMessageCacheFile(),
      [...this.unsent, ...this.queue].map((m) => m.toLine()).join('\n'),
    ));
  }

  private async removeFirstMsg(): Promise<ZariradMessage | undefined> {
    return this.queueLock.run(() => this.queue.shift());
  }

  /** Runs start at least 3 s apart; an early call defers itself and reports through the logger. */
  async executeUploadTask(): Promise<void> {
    if (this.queue.length === 0 && this.unsentFiles.size === 0) return;
    const now = Date.now();
    if (this.lastStart !== null && now - this.lastStart < MIN_SPACING_MS) {
      // One deferred run serves every early call: it sends all that is queued by then.
      if (this.deferred) return;
      this.deferred = setTimeout(() => {
        this.deferred = null;
        this.executeUploadTask().catch((error: unknown) => this.config.logger.error(`消息上传失败: ${errorText(error)}`, { tag: 'MessageService' }));
      }, this.lastStart + MIN_SPACING_MS + 1 - now);
      return;
    }
    this.lastStart = now;
    await this.uploadLock.run(() => this.uploadOrRetry());
  }

  /** Waits for a run under way, then sends what is still queued, without the spacing; failures reach the caller. */
  async uploadQueued(): Promise<void> {
    await this.uploadLock.run(async () => {
      if (this.queue.length === 0 && this.unsentFiles.size === 0) return;
      this.lastStart = Date.now();
      await this.uploadOrRetry();
    });
  }

  /** Stops the retry of a failed run; what it left stays queued on disk for the next run. */
  cancelRetry(): void {
    this.retry.cancel();
  }

  private async uploadOrRetry(): Promise<void> {
    try {
      await this.uploadQueue();
      this.retry.succeeded();
    } catch (error) {
      this.retry.arm(() => this.executeUploadTask().catch((failure: unknown) => {
        this.config.logger.error(`消息上传重试失败: ${errorText(failure)}`, { tag: 'MessageService' });
      }));
      throw error;
    }
  }

  private async uploadQueue(): Promise<void> {
    for (let message = await this.removeFirstMsg(); message !== undefined; message = await this.removeFirstMsg()) {
      if (message.timestamp === null) continue;
      // Counted as unsent before the first await, so a cache write made meanwhile still holds it.
      this.unsent.push(message);
      const path = await this.calcMsgFileIndex(`${this.config.getLocalMessageRootPath()}/${FileUtils.getTimeFilePath(new Date(message.timestamp))}.msg`);
      this.lock.msgTimestamp = Math.max(this.lock.msgTimestamp ?? message.timestamp, message.timestamp);
      this.lock.timestamp = Date.now();
      await FileUtils.appendLine(path, message.toLine());
      this.unsentFiles.add(path);
    }
    const storage = this.storage();
    for (const path of this.unsentFiles) await this.uploadMsgFile(storage, await this.packMsgFile(path));
    await storage.writeFile(`${this.config.getRemoteCurrentMessagePath()}/msg.lock`, this.lock.toBytes());
    this.unsent = [];
    this.unsentFiles.clear();
    await this.writeMsgCache();
    if (this.config.encrypts) await this.dropSentPlainCopies();
    await this.deleteOldMsg(storage);
  }

  private crypt(): ZariradCryptUtil {
    return new ZariradCryptUtil(this.config.secretKey ?? '', this.config.secret ?? '');
  }

  /** A sent file of an encrypted space whose text is gone is read back from its encrypted form. */
  private async restoreSentMsgFile(path: string): Promise<void> {
    if (!this.config.encrypts || (await FileUtils.exist(path)) || !(await FileUtils.exist(`${path}.gz.enc`))) return;
    await this.crypt().decryptFile(`${path}.gz.enc`, `${path}.gz`);
    await GZipUtil.decompressFile(`${path}.gz`, path);
    await FileUtils.deleteFile(`${path}.gz`);
  }

  /** Every message file that has its encrypted form beside it loses its text and gzip copies. */
  private async dropSentPlainCopies(): Promise<void> {
    const root = this.config.getLocalMessageRootPath();
    const names = new Set(await readdir(root).catch(() => []));
    for (const name of names) {
      if (!/\.msg-\d+$/.test(name) || !names.has(`${name}.gz.enc`)) continue;
      await FileUtils.deleteFile(`${root}/${name}`);
      await FileUtils.deleteFile(`${root}/${name}.gz`);
    }
  }

  private storage(): ZariradStorageClientService {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('未配置存储服务');
    return storage;
  }

  private async packMsgFile(path: string): Promise<string> {
    await GZipUtil.compressFile(path, `${path}.gz`);
    if (!this.config.encrypts) return `${path}.gz`;
    await this.crypt().encryptFile(`${path}.gz`, `${path}.gz.enc`);
    await FileUtils.deleteFile(`${path}.gz`);
    return `${path}.gz.enc`;
  }

  private async calcMsgFileIndex(base: string): Promise<string> {
    for (let n = 0; ; n++) {
      const path = `${base}-${n}`;
      await this.restoreSentMsgFile(path);
      if (!(await FileUtils.exist(path)) || (await FileUtils.getFileLength(path)) <= ROLL_BYTES) return path;
    }
  }

  private async uploadMsgFile(storage: ZariradStorageClientService, local: string): Promise<void> {
    const remote = `${this.config.getRemoteCurrentMessagePath()}/${FileUtils.getFileName(local)}`;
    await storage.uploadFile(remote, local);
    await storage.writeFile(`${remote}.sha256`, Buffer.from(await Sha256Util.sha256File(local), 'utf8'));
  }

  private async deleteOldMsg(storage: ZariradStorageClientService): Promise<void> {
    const limit = Date.now() - 2 * 3_600_000;
    const marked = new Set<string>();
    for (const entry of await storage.listFiles(this.config.getRemoteCurrentMessagePath())) {
      if (entry.isDir === true || entry.path === null) continue;
      const time = parseTimeFromMessageFileName(lastPathPart(entry.path));
      if (time !== null && time.getTime() < limit) marked.add(entry.path);
    }
    for (const path of marked) {
      try {
        await storage.deleteFile(path);
      } catch (error) {
        this.config.logger.error(`删除文件失败: ${path}, 错误: ${errorText(error)}`, { tag: 'zarirad' });
      }
    }
  }
}
