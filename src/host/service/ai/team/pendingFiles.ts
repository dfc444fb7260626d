// Files a user picked to send to an employee: checked and hashed as a stream on the host, and known
// by the id they get here, so a later fetch names the id and never a path. A copy the staging route
// made of a browser's file leaves the staging folder as it is picked: it is deleted when it is let go
// unsent, and otherwise stays with the chat's files, where its message finds it.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { StagedFileDigests } from './stagedFileDigests';

export const maxPendingFileBytes = 524_288_000;
/** How many files may wait for one send. */
export const maxPendingFiles = 10;

export interface PendingFileRecord { fileId: string; fileName: string; fileSize: number; sha256: string; filePath: string }

/** Where a refused file is noted: the space's stored log. */
export type PendingFileWarning = (message: string, extra: Record<string, unknown>) => void;

export function sha256OfFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { highWaterMark: 1024 * 1024 })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Where the copy of a staged file is kept once picked, by its file id and name; null when it cannot be. */
export type StagedFileHome = (fileId: string, fileName: string) => string | null;

export class PendingFiles {
  private readonly byId = new Map<string, PendingFileRecord>();
  /** Ids of the records whose file is a staged copy this host keeps. */
  private readonly copies = new Set<string>();

  constructor(private readonly warn: PendingFileWarning = () => undefined, private readonly staged = new StagedFileDigests(),
    private readonly home: StagedFileHome | null = null) {}

  /** A refusal is noted with what was found, then thrown with the text the user sees. */
  private refuse(warning: string, extra: Record<string, unknown>, shown: string): never {
    this.warn(warning, extra);
    throw new BridgeArgumentError(shown);
  }

  /**
   * `pending`: the paths of the files already waiting in the chat. The checks run in a fixed order, each
   * refusal telling the first thing wrong, and only a file that passes them all is read for its digest.
   */
  async register(filePath: string, pending: readonly string[] = []): Promise<PendingFileRecord> {
    const info = await stat(filePath).catch(() => null);
    if (!info?.isFile()) this.refuse('[文件发送] 文件不存在', { filePath }, `文件不存在: ${filePath}`);
    if (pending.includes(filePath)) this.refuse('[文件发送] 文件已在发送列表中', { filePath }, '文件已在发送列表中');
    if (info.size > maxPendingFileBytes) {
      this.refuse('[文件发送] 文件超过大小限制', { filePath, fileSize: `${info.size} bytes`, maxSize: `${maxPendingFileBytes} bytes` }, '文件大小超过500MB限制');
    }
    if (info.size === 0) this.refuse('[文件发送] 空文件', { filePath }, '不能发送空文件');
    if (pending.length >= maxPendingFiles) {
      this.refuse('[文件发送] 待发送文件数量已达上限', { count: pending.length }, `待发送文件数量已达上限（${maxPendingFiles}个）`);
    }
    const fileId = randomUUID();
    const fileName = basename(filePath);
    const stagedDigest = this.staged.known(filePath, info);
    const sha256 = stagedDigest ?? await sha256OfFile(filePath);
    const kept = stagedDigest === null ? null : await this.keepStaged(filePath, fileId, fileName);
    const record = { fileId, fileName, fileSize: info.size, sha256, filePath: kept ?? filePath };
    this.byId.set(fileId, record);
    if (kept !== null) this.copies.add(fileId);
    return record;
  }

  /** Moves a staged copy out of its upload folder, which goes with it; it stays where it is when it cannot move. */
  private async keepStaged(path: string, fileId: string, fileName: string): Promise<string | null> {
    const home = this.home?.(fileId, fileName) ?? null;
    if (home === null) return null;
    try {
      await mkdir(dirname(home), { recursive: true });
      await rename(path, home);
    } catch {
      return null;
    }
    this.staged.forget(path);
    await rmdir(dirname(path)).catch(() => undefined);
    return home;
  }

  /**
   * Lets go of a file that will not be sent: its record goes, and a staged copy is deleted. The path
   * of a deleted copy, which is then no longer offered, or null.
   */
  async release(fileId: string): Promise<string | null> {
    const record = this.byId.get(fileId);
    if (record === undefined) return null;
    this.byId.delete(fileId);
    if (!this.copies.delete(fileId)) return null;
    await rm(record.filePath, { force: true });
    return record.filePath;
  }

  /** The file registered under that id; none for any other id. */
  find(fileId: string): PendingFileRecord | null {
    return this.byId.get(fileId) ?? null;
  }
}
