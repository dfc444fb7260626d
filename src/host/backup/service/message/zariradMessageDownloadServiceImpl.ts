/*
 * Fetches the message files that other devices left in the storage, checks, decrypts and unpacks
 * them, and hands the messages to the receivers. Three caches cut work at successive levels: a
 * device's lock skips its whole folder, a file's checksum skips that file, and a known uuid skips
 * one message. They are loaded in the constructor, shared by the devices and files handled side by
 * side, and saved at the end of readMessage. A level is marked done only when what lies below it
 * needs no retry, so a failure leads back to the same file at the next poll.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { TextDecoder } from 'node:util';
import { createGunzip } from 'node:zlib';
import { chunksAtMost } from '../../../../common/util/boundedBody';
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, ZariradError } from '../../config/zariradLogger';
import { ZariradMessage } from '../../models/zariradMessage';
import { ZariradMessageLock } from '../../models/zariradMessageLock';
import { FileUtils } from '../../utils/fileUtils';
import { FileLineReaderUtil } from '../../utils/fileLineReaderUtil';
import { mapAtMost } from '../../utils/mapAtMost';
import { lastPathPart, parseTimeFromMessageFileName } from '../../utils/messageFileTime';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';
import { parseHourKey, writeFileAtomic } from '../data/zariradBlockFileUploadCacheImpl';
import { ZariradDeviceService, isSafeDeviceId } from '../device/zariradDeviceServiceImpl';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import { SIDE_FILE_BYTES, StorageFileTooLargeError, type ZariradStorageClientService } from '../storage/zariradStorageClientService';

export type ZariradMessageReceiver = (message: ZariradMessage) => Promise<void>;

const HOUR = 3_600_000;
// A message file rolls over at 128 KiB; one stored or unpacking far beyond that is refused.
const MAX_MESSAGE_FILE_BYTES = 64 << 20;
// A lock holds two 8-byte times.
const LOCK_FILE_BYTES = 1 << 10;
// A poll reads other devices' files a few at a time, so that many large ones never sit in memory together.
const DEVICES_AT_ONCE = 4;
const FILES_AT_ONCE = 4;

/** The lines of a gzip file unpacked as a stream, refused once the unpacked text passes the bound. */
async function readUnpackedLines(file: string, path: string, onLine: (line: string) => Promise<void>): Promise<void> {
  const source = createReadStream(file);
  const gunzip = createGunzip();
  // pipe does not pass on an error of its source, so a failed read must break the gunzip by hand;
  // otherwise the line reader would wait for an end that never comes.
  source.on('error', (error) => gunzip.destroy(error));
  const text = chunksAtMost(source.pipe(gunzip), MAX_MESSAGE_FILE_BYTES, () => new StorageFileTooLargeError(path, MAX_MESSAGE_FILE_BYTES));
  try {
    await FileLineReaderUtil.readStreamLines(Readable.from(text), onLine);
  } finally {
    // Also reached when the bound or a line callback ends the reading early, while the file is
    // still open.
    source.destroy();
  }
}

/**
 * A store's answer that the folder or file is not there. Back-ends that report in text name the status
 * right after their message ("列出文件失败: 404, URL: …", "…, statusCode: 404, …", "… (code: 404)"); a 404
 * anywhere else in the text, such as inside a device id, is no such answer.
 */
function isNotFound(error: unknown): boolean {
  const e = error as { status?: number; statusCode?: number; $metadata?: { httpStatusCode?: number }; message?: string } | null;
  if (e?.status === 404 || e?.statusCode === 404 || e?.$metadata?.httpStatusCode === 404) return true;
  // The character after the number matters: "失败: 404, URL" matches, while "失败: 4041" does not.
  return /失败: 404(,|$)|statusCode: 404(,|$)|\(code: 404\)$/.test(e?.message ?? '');
}

type CacheFile = 'processed_uuids.json' | 'file_sha256_cache.json' | 'device_lock_cache.json';

/** Polls the other devices' message folders and hands each unseen message to the receivers once. */
export class ZariradMessageDownloadServiceImpl {
  /**
   * Uuids already handed on, grouped by the hour of the message's time.
   */
  readonly processed = new Map<string, Set<string>>();
  /**
   * Remote path to the checksum of the version last dealt with, refused oversized files included.
   */
  readonly fileSha256 = new Map<string, string>();
  /**
   * Device id to the lock read before its last complete pass.
   */
  readonly deviceLocks = new Map<string, ZariradMessageLock>();

  constructor(private readonly config: ZariradConfig) {
    this.load('processed_uuids.json', '加载已处理消息 uuid 缓存失败: ', (key, value) => {
      if (!Array.isArray(value)) throw new Error(`格式错误: ${key}`);
      this.processed.set(key, new Set(value.map(String)));
    });
    // Collected aside first, so a broken file contributes no checksum at all, whereas the other
    // two caches keep the entries ahead of the broken one.
    const sums = new Map<string, string>();
    if (this.load('file_sha256_cache.json', '加载文件 sha256 缓存失败: ', (key, value) => {
      if (typeof value !== 'string') throw new Error(`格式错误: ${key}`);
      sums.set(key, value);
    })) for (const [k, v] of sums) this.fileSha256.set(k, v);
    this.load('device_lock_cache.json', '加载设备锁缓存失败: ', (key, value) => {
      const o = value as { timestamp?: unknown; msgTimestamp?: unknown } | null;
      // A missing time is kept as null; text or a fraction stops the load at this entry.
      const int = (v: unknown): number | null => {
        if (v === null || v === undefined) return null;
        if (!Number.isInteger(v)) throw new Error(`格式错误: ${key}`);
        return v as number;
      };
      if (typeof o !== 'object' || o === null) throw new Error(`格式错误: ${key}`);
      this.deviceLocks.set(key, new ZariradMessageLock(int(o.timestamp), int(o.msgTimestamp)));
    });
  }

  private file(name: CacheFile): string {
    return `${this.config.getLocalMessageRootPath()}/${name}`;
  }

  /** Returns whether the whole file was read. */
  private load(name: CacheFile, failure: string, take: (key: string, value: unknown) => void): boolean {
    try {
      let text: string;
      try {
        text = readFileSync(this.file(name), 'utf8');
      } catch (error) {
        // No error is logged for a missing file, the normal state before the first save.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('不是JSON对象');
      for (const [key, value] of Object.entries(decoded)) take(key, value);
      return true;
    } catch (error) {
      this.config.logger.error(`${failure}${errorText(error)}`);
      return false;
    }
  }

  private async save(name: CacheFile, failure: string, json: unknown): Promise<void> {
    try {
      await writeFileAtomic(this.file(name), JSON.stringify(json));
    } catch (error) {
      // A failed save costs only the memory across a restart; the maps in this object stay valid,
      // so the poll goes on.
      this.config.logger.error(`${failure}${errorText(error)}`);
    }
  }

  async readMessage(receivers: Iterable<ZariradMessageReceiver>): Promise<void> {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) {
      this.config.logger.error('未配置存储服务', { tag: 'DownloadService' });
      throw new ZariradError('未配置存储服务');
    }
    // Copied once, so receivers added or removed during the poll take effect at the next one.
    const list = [...receivers];
    const ids = await ZariradDeviceService.getInstance(this.config).queryDeviceIdList();
    const root = this.config.getRemoteMessageRootPath();
    await mapAtMost(ids.filter((id) => id !== this.config.spaceId), DEVICES_AT_ONCE, (id) => this.readDeviceMessage(root, id, storage, list));
    // Measured from the clock, unlike the file window of a device. At 10:30 the limit is 08:30: an
    // entry timed 08:00 goes, one timed 09:00 stays, and a name without a readable time goes too.
    const limit = Date.now() - 2 * HOUR;
    for (const path of [...this.fileSha256.keys()]) {
      const time = parseTimeFromMessageFileName(lastPathPart(path));
      if (time === null || time.getTime() < limit) this.fileSha256.delete(path);
    }
    for (const key of [...this.processed.keys()]) {
      const time = parseHourKey(key);
      if (time === null || time.getTime() < limit) this.processed.delete(key);
    }
    await this.save('processed_uuids.json', '保存已处理消息 uuid 缓存失败: ',
      Object.fromEntries([...this.processed].map(([k, set]) => [k, [...set]])));
    await this.save('file_sha256_cache.json', '保存文件 sha256 缓存失败: ', Object.fromEntries(this.fileSha256));
    await this.save('device_lock_cache.json', '保存设备锁缓存失败: ',
      Object.fromEntries([...this.deviceLocks].map(([k, lock]) => [k, lock.toJson()])));
  }

  private async readDeviceMessage(root: string, id: string, storage: ZariradStorageClientService, receivers: ZariradMessageReceiver[]): Promise<void> {
    const folder = `${root}/${id}`;
    try {
      const bytes = await storage.readFile(`${folder}/msg.lock`, LOCK_FILE_BYTES);
      // Both 8-byte times must be there to decode; without them the device is passed over quietly.
      if (bytes === null || bytes.length < 16) return;
      const lock = ZariradMessageLock.fromBytes(bytes);
      const cached = this.deviceLocks.get(id);
      if (cached !== undefined) {
        // Either time moving forward is enough to look into the folder. With 1 and 2 cached, a
        // lock of 5 and 2 is newer though its messages are seen; a repeat of 1 and 2 returns here
        // before any listing.
        const newer = lock.timestamp !== null && (cached.timestamp === null || cached.timestamp < lock.timestamp);
        const seen = lock.msgTimestamp === null || (cached.msgTimestamp !== null && cached.msgTimestamp >= lock.msgTimestamp);
        if (seen && !newer) return;
      }
      const files = (await storage.listFiles(folder)).filter((e) => e.isDir !== true && e.path !== null);
      let latest: number | null = null;
      for (const entry of files) {
        const name = lastPathPart(entry.path as string);
        if (!name.includes('.msg-') || name.endsWith('.sha256')) continue;
        const t = parseTimeFromMessageFileName(name)?.getTime();
        if (t !== undefined && (latest === null || t > latest)) latest = t;
      }
      if (latest === null) return;
      // Counted back from the device's own newest file, not from the clock, so a device silent for
      // days still delivers. A newest hour of 10 gives a start of 8, hence the files of hours 8, 9
      // and 10.
      const start = latest - 2 * HOUR;
      const results = await mapAtMost(files, FILES_AT_ONCE, (e) => this.readDeviceMessageFile(e.path as string, start, latest, storage, receivers, id));
      // A device whose files did not all go through is visited again at the next poll.
      if (results.every(Boolean)) this.deviceLocks.set(id, lock);
    } catch (error) {
      if (isNotFound(error)) return;
      this.config.logger.error(`处理设备消息失败: ${id}, 错误: ${errorText(error)}`, { tag: 'DownloadService' });
    }
  }

  /** Resolves false when the file should be tried again. */
  private async readDeviceMessageFile(
    path: string, start: number, latest: number, storage: ZariradStorageClientService, receivers: ZariradMessageReceiver[], id: string,
  ): Promise<boolean> {
    const name = FileUtils.getFileName(path);
    if (!name.includes('.msg-') || name.endsWith('.sha256')) return true;
    const time = parseTimeFromMessageFileName(name)?.getTime();
    if (time === undefined || time < start || time > latest) return true;
    const side = await storage.readFile(`${path}.sha256`, SIDE_FILE_BYTES);
    // Without its checksum file a message file is passed over and does not hold back the device's
    // lock.
    if (side === null) return true;
    const sha256 = new TextDecoder().decode(side).trim();
    if (this.fileSha256.get(path) === sha256) return true;
    try {
      const complete = await this.downloadAndParseMessageFile(path, receivers, id, sha256, storage);
      // After a receiver failure the checksum stays unset and the file is fetched again; the uuids
      // recorded so far keep its finished messages from being handed on twice.
      if (complete) this.fileSha256.set(path, sha256);
      return complete;
    } catch (error) {
      this.config.logger.error(`下载消息文件失败: ${path}, 错误: ${errorText(error)}`, { tag: 'DownloadService' });
      // A file too large stays too large: it is fetched again only once its sender changes it.
      if (!(error instanceof StorageFileTooLargeError)) return false;
      this.fileSha256.set(path, sha256);
      return true;
    }
  }

  /** Resolves false when a receiver failed, so the file is offered again. */
  private async downloadAndParseMessageFile(
    path: string, receivers: ZariradMessageReceiver[], id: string, sha256: string, storage: ZariradStorageClientService,
  ): Promise<boolean> {
    const name = FileUtils.getFileName(path);
    // Both become parts of a local path, so each must be a plain name before anything is created
    // or written.
    if (!isSafeDeviceId(id) || !isSafeDeviceId(name)) throw new Error(`非法的消息文件路径: ${path}`);
    const local = `${this.config.getLocalMessageRootPath()}/${id}/${name}`;
    await FileUtils.createParentDir(local);
    const encrypted = this.config.encrypts;
    // Drops the four characters of ".enc": "2026-03-07-10.msg-0.gz.enc" becomes
    // "2026-03-07-10.msg-0.gz".
    const parsed = encrypted ? local.slice(0, -4) : local;
    await storage.downloadFile(path, local, MAX_MESSAGE_FILE_BYTES);
    // The checksum covers the file as stored, so an encrypted file must be checked before it is
    // decrypted.
    if ((await Sha256Util.sha256File(local)) !== sha256) {
      await FileUtils.deleteFile(local);
      throw new Error('文件校验失败');
    }
    if (encrypted) {
      await new ZariradCryptUtil(this.config.secretKey ?? '', this.config.secret ?? '').decryptFile(local, parsed);
      await FileUtils.deleteFile(local);
    }
    let complete = true;
    await readUnpackedLines(parsed, path, async (line) => {
      if (line === '') return;
      let message: ZariradMessage;
      try {
        message = ZariradMessage.fromJson(JSON.parse(line));
      } catch (error) {
        // A line that cannot be parsed would fail again on each retry, so it is dropped without
        // clearing complete.
        this.config.logger.error(`解析消息失败: ${errorText(error)}`, { tag: 'DownloadService' });
        return;
      }
      const uuid = message.uuid;
      // All hours are searched, since the same uuid may turn up in another file under another
      // time.
      if (uuid === null || [...this.processed.values()].some((set) => set.has(uuid))) return;
      try {
        // Receivers run in turn. The first failure leaves the uuid unrecorded, so at the retry
        // even the receivers ahead of it are handed the message again.
        for (const receiver of receivers) await receiver(message);
      } catch (error) {
        complete = false;
        this.config.logger.error(`解析消息失败: ${errorText(error)}`, { tag: 'DownloadService' });
        return;
      }
      if (message.timestamp !== null) {
        // Grouping by hour lets readMessage drop old uuids as whole sets.
        const key = FileUtils.getTimeFilePath(new Date(message.timestamp));
        const set = this.processed.get(key) ?? new Set<string>();
        set.add(uuid);
        this.processed.set(key, set);
      }
    });
    await FileUtils.deleteFile(parsed);
    return complete;
  }
}
