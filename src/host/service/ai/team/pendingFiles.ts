// Files a user picked to send to an employee: checked and hashed as a stream on the host, and known
// by the id they get here, so a later fetch names the id and never a path.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { StagedFileDigests } from './stagedFileDigests';

export const maxPendingFileBytes = 524_288_000;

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

export class PendingFiles {
  private readonly byId = new Map<string, PendingFileRecord>();

  constructor(private readonly warn: PendingFileWarning = () => undefined, private readonly staged = new StagedFileDigests()) {}

  /** A refusal is noted with what was found, then thrown with the text the user sees. */
  private refuse(warning: string, extra: Record<string, unknown>, shown: string): never {
    this.warn(warning, extra);
    throw new BridgeArgumentError(shown);
  }

  async register(filePath: string): Promise<PendingFileRecord> {
    const info = await stat(filePath).catch(() => null);
    if (!info?.isFile()) this.refuse('[文件发送] 文件不存在', { filePath }, `文件不存在: ${filePath}`);
    if (info.size > maxPendingFileBytes) {
      this.refuse('[文件发送] 文件超过大小限制', { filePath, fileSize: `${info.size} bytes`, maxSize: `${maxPendingFileBytes} bytes` }, '文件大小超过500MB限制');
    }
    if (info.size === 0) this.refuse('[文件发送] 空文件', { filePath }, '不能发送空文件');
    const record = { fileId: randomUUID(), fileName: basename(filePath), fileSize: info.size, sha256: this.staged.known(filePath, info) ?? await sha256OfFile(filePath), filePath };
    this.byId.set(record.fileId, record);
    return record;
  }

  /** The file registered under that id; none for any other id. */
  find(fileId: string): PendingFileRecord | null {
    return this.byId.get(fileId) ?? null;
  }
}
