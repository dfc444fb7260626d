// The LAN host's file cache: files uploaded by devices, kept under a fresh id for a day and served by
// that id. The digest is taken while the body streams to disk, so no copy is held in memory. It lies
// in the folder the LAN settings name, else in the data folder, readable by this user only.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, type ReadStream } from 'node:fs';
import { chmod, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { discardFile } from '../../app/discardedFile';
import { ZelkPathUtil } from '../../app/zelkPathUtil';

export interface FileMetadata { fileId: string; fileName: string; fileSize: number; sha256: string; createdAt: number; path: string }

export class UploadTooLargeError extends Error {
  constructor(limit: number) {
    super(`文件超过上传上限 (${limit} 字节)`);
  }
}

const maxAgeMs = 86_400_000;

export class LanFileCache {
  private folder: string | null = null;
  private readonly files = new Map<string, FileMetadata>();

  constructor(readonly maxUploadBytes: number) {}

  get folderPath(): string | null {
    return this.folder;
  }

  async ensureInitialized(storageDir?: string | null): Promise<string> {
    if (!this.folder) {
      const folder = join(storageDir || ZelkPathUtil.getDataHome(), 'lan_cache');
      await mkdir(folder, { recursive: true, mode: 0o700 });
      // A folder made by an earlier build, with wider rights, is narrowed too.
      await chmod(folder, 0o700);
      this.folder = folder;
    }
    return this.folder;
  }

  async saveFileFromStream(stream: NodeJS.ReadableStream, fileName: string): Promise<FileMetadata> {
    const fileId = randomUUID();
    const path = join(await this.ensureInitialized(), fileId);
    const hash = createHash('sha256');
    let size = 0;
    const limit = this.maxUploadBytes;
    const meter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) return done(new UploadTooLargeError(limit));
        hash.update(chunk);
        done(null, chunk);
      },
    });
    const out = createWriteStream(path, { mode: 0o600 });
    try {
      await pipeline(stream, meter, out);
    } catch (error) {
      await discardFile(path, out);
      throw error;
    }
    const metadata = { fileId, fileName, fileSize: size, sha256: hash.digest('hex'), createdAt: Date.now(), path };
    this.files.set(fileId, metadata);
    return metadata;
  }

  getMetadata(fileId: string): FileMetadata | null {
    return this.files.get(fileId) ?? null;
  }

  getFileStream(fileId: string): ReadStream | null {
    const metadata = this.files.get(fileId);
    return metadata && existsSync(metadata.path) ? createReadStream(metadata.path) : null;
  }

  async deleteFile(fileId: string): Promise<boolean> {
    const metadata = this.files.get(fileId);
    if (!metadata) return false;
    this.files.delete(fileId);
    await rm(metadata.path, { force: true });
    return true;
  }

  async cleanup(now = Date.now()): Promise<number> {
    const old = [...this.files.values()].filter((f) => now - f.createdAt > maxAgeMs);
    for (const file of old) await this.deleteFile(file.fileId);
    return old.length;
  }
}
