// Fetches the file of a chat file message into the chat file cache: from this host's own disk when
// this device offered it, else from the device that holds it over the device link. The copy is
// hashed while written and kept only when its SHA-256 matches the message's.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { textPageBytes, type CachedChatFile, type ChatFileService, type ChatTextPage } from '../../../common/service/chatFileService';
import { BridgeArgumentError } from '../../../common/service/serviceDescriptor';
import { errorMessage } from '../../../common/util/logUtil';
import type { ChatFileCache } from './chatFileCache';
import { desktopOpener, type DesktopOpener } from './desktopOpener';

/** Where a page ends: after its last line break, else (one line longer than a page) between two characters. */
function pageBoundary(bytes: Buffer, end: number): number {
  const lineEnd = bytes.lastIndexOf(0x0a, end - 1);
  if (lineEnd >= 0) return lineEnd + 1;
  let cut = end;
  while (cut > end - 3 && cut > 0 && (bytes[cut] & 0xc0) === 0x80) cut--;
  return cut;
}

type JsonMap = Record<string, unknown>;

/** Where chat files come from: this device's own files and the devices on the link. */
export interface ChatFileSource {
  readonly ownDeviceId: string;
  isConnected(): boolean;
  /** The device ids of the other devices known online, in their list order. */
  onlineDeviceIds(): string[];
  /** The real path of a file this device offered under that id and path; null when it offered none. */
  offeredLocalFile(fileId: string, path: string): Promise<string | null>;
  /** Streams a file of another device to a local path; `onBytes` hears the total received so far. */
  fetchRemote(deviceId: string, path: string, dest: string, onBytes: (received: number) => void): Promise<{ sha256: string }>;
}

const text = (meta: JsonMap, key: string): string => (typeof meta[key] === 'string' ? meta[key] : '');

/** Progress goes out in steps of one point, and the end. */
function progressReporter(size: number, report: (progress: number) => void): (received: number) => void {
  let last = -1;
  return (received) => {
    if (size <= 0) return;
    const p = Math.min(1, received / size);
    if (p - last >= 0.01 || (p >= 1 && last < 1)) {
      last = p;
      report(p);
    }
  };
}

export class ChatFileServiceImpl implements ChatFileService {
  constructor(private readonly cache: ChatFileCache, private readonly source: ChatFileSource,
    private readonly onProgress: (fileId: string, progress: number) => void, private readonly opener: DesktopOpener = desktopOpener()) {}

  findCachedFile(fileId: string, fileName: string): Promise<CachedChatFile | null> {
    return this.cache.find(fileId, fileName);
  }

  async readCachedTextPage(fileId: string, fileName: string, start: number): Promise<ChatTextPage> {
    if (!Number.isSafeInteger(start) || start < 0) throw new BridgeArgumentError(`无效的读取位置: ${start}`);
    const file = await this.cache.find(fileId, fileName);
    if (!file) throw new BridgeArgumentError('文件不存在');
    try {
      const handle = await open(file.path, 'r');
      try {
        const size = (await handle.stat()).size;
        const from = Math.min(start, size);
        // One byte past the page tells whether its end splits a character.
        const bytes = Buffer.alloc(Math.min(textPageBytes + 1, size - from));
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, from);
        const length = from + bytesRead >= size ? bytesRead : pageBoundary(bytes, Math.min(textPageBytes, bytesRead));
        const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: from > 0 }).decode(bytes.subarray(0, length));
        return { text, start: from, end: from + length, size };
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw new Error(`读取文件失败: ${errorMessage(error)}`, { cause: error });
    }
  }

  async openCachedFileFolder(fileId: string, fileName: string): Promise<boolean> {
    const file = await this.cache.find(fileId, fileName);
    if (!file) throw new BridgeArgumentError('文件不存在');
    return this.opener(dirname(file.path));
  }

  async downloadFile(meta: JsonMap): Promise<CachedChatFile> {
    const fileId = text(meta, 'fileId');
    const fileName = text(meta, 'fileName');
    const size = typeof meta.fileSize === 'number' && Number.isFinite(meta.fileSize) ? meta.fileSize : 0;
    const expected = (text(meta, 'sha256') || text(meta, 'fileHash')).toLowerCase();
    const device = this.sourceDevice(text(meta, 'fromDeviceId'));
    const path = text(meta, 'filePath');
    if (path === '') throw new Error('源文件路径为空');
    if (this.cache.pathOf(fileId, fileName) === null) throw new Error('构建本地缓存路径失败');
    const part = await this.cache.partPath();
    const onBytes = progressReporter(size, (p) => this.onProgress(fileId, p));
    try {
      const actual = device === this.source.ownDeviceId
        ? await this.copyLocal(fileId, path, part, onBytes)
        : (await this.source.fetchRemote(device, path, part, onBytes)).sha256;
      if (expected !== '' && actual.toLowerCase() !== expected) throw new Error('文件校验失败: SHA-256 不一致');
      return await this.cache.commit(part, fileId, fileName);
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
  }

  /** The device that holds the file: the message's, else the first other device online, else any. */
  private sourceDevice(fromDeviceId: string): string {
    if (fromDeviceId === this.source.ownDeviceId) return fromDeviceId;
    if (!this.source.isConnected()) throw new Error('设备未连接，请检查网络');
    if (fromDeviceId !== '') return fromDeviceId;
    const other = this.source.onlineDeviceIds().find((id) => id !== this.source.ownDeviceId);
    if (other === undefined) throw new Error('文件来源设备 ID 为空，无法下载。请重新发送文件。');
    console.debug(`[FileMessageCard] fromDeviceId 为空，使用远程设备: ${other}`);
    return other;
  }

  private async copyLocal(fileId: string, path: string, dest: string, onBytes: (received: number) => void): Promise<string> {
    const real = await this.source.offeredLocalFile(fileId, path);
    if (real === null) throw new Error(`文件不存在: ${path}`);
    const hash = createHash('sha256');
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        received += chunk.length;
        onBytes(received);
        done(null, chunk);
      },
    });
    await pipeline(createReadStream(real), counter, createWriteStream(dest));
    return hash.digest('hex');
  }
}
