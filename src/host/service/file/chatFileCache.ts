// The app's chat file cache, "file_cache" under the documents directory: copies named by file id,
// "_" and file name (both plain names), and the ids the asset route may serve from it. A copy is
// written under a temporary name and takes its own name only once complete and checked.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { cacheFileName } from '../../../common/ai/views/fileMessage';
import type { CachedChatFile } from '../../../common/service/chatFileService';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { mimeTypeOf } from './assetNames';
import { realFileInside, type SpaceAssetFile } from './spaceAssetFile';

const maxNameBytes = 255;

export class ChatFileCache {
  private static _instance: ChatFileCache | null = null;
  /** File id → cache file name, for the copies found or written since the host started. */
  private readonly known = new Map<string, string>();

  constructor(readonly dir: string) {}

  static get instance(): ChatFileCache {
    ChatFileCache._instance ??= new ChatFileCache(join(ZelkPathUtil.getDocumentsDir(), 'file_cache'));
    return ChatFileCache._instance;
  }

  /** The cache path of a file, or null when its names give no usable file name. */
  pathOf(fileId: string, fileName: string): string | null {
    const name = cacheFileName(fileId, fileName);
    if (name.includes('\0') || Buffer.byteLength(name) > maxNameBytes) return null;
    return join(this.dir, name);
  }

  async find(fileId: string, fileName: string): Promise<CachedChatFile | null> {
    const path = this.pathOf(fileId, fileName);
    if (path === null) return null;
    const file = await realFileInside(path, this.dir);
    if (!file) return null;
    this.known.set(fileId, cacheFileName(fileId, fileName));
    return { fileId, size: file.size, path: file.path };
  }

  /** A fresh temporary path in the cache directory (made when missing) for a copy being written. */
  async partPath(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return join(this.dir, `.part-${randomUUID()}`);
  }

  /** Gives a complete, checked copy its cache name, replacing an earlier copy. */
  async commit(part: string, fileId: string, fileName: string): Promise<CachedChatFile> {
    const path = this.pathOf(fileId, fileName);
    if (path === null) {
      await rm(part, { force: true });
      throw new Error('构建本地缓存路径失败');
    }
    await rename(part, path);
    this.known.set(fileId, cacheFileName(fileId, fileName));
    return { fileId, size: (await stat(path)).size, path };
  }

  /** The copy the asset route serves under a file id: only one this host found or wrote, inside the cache. */
  async served(fileId: string): Promise<SpaceAssetFile | null> {
    const name = this.known.get(fileId);
    if (name === undefined) return null;
    const file = await realFileInside(join(this.dir, name), this.dir);
    return file ? { ...file, type: mimeTypeOf(name) ?? 'application/octet-stream', hash: null } : null;
  }
}
