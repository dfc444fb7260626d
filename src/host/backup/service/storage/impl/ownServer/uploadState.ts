import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';

/** Settings of the own server's upload route, made when the back-end signs in. */
export type RenewAuthorization = () => Promise<string | null>;

export interface ResumableUploadConfig {
  uploadUrl: string;
  /** The "Authorization" header value; empty when the session has none. */
  authorization: string;
  /** The authorization of a session renewed because the server refused the one sent, or null when none could be had. */
  renewAuthorization?: RenewAuthorization;
  chunkSize: number;
  maxRetries: number;
  retryDelay: number;
}

const two = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO 8601 of the local time without a zone, the form other devices' state files hold. */
export function localIsoTime(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}T${two(time.getHours())}:${two(time.getMinutes())}:`
    + `${two(time.getSeconds())}.${two(time.getMilliseconds(), 3)}`;
}

function isIntegerList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((n) => Number.isInteger(n));
}

/**
 * What tells the local file's content apart without reading it: a rewrite at the same size changes its times
 * (ctime cannot be set back), a replacement by rename its inode.
 */
export interface FileIdentity {
  mtimeMs: number;
  ctimeMs: number;
  inode: number;
}

export function fileIdentityOf(file: Stats): FileIdentity {
  return { mtimeMs: file.mtimeMs, ctimeMs: file.ctimeMs, inode: file.ino };
}

export function sameFileIdentity(a: FileIdentity, b: FileIdentity): boolean {
  return a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.inode === b.inode;
}

function identityFromJson(m: Record<string, unknown>): FileIdentity | null {
  const { fileMtimeMs, fileCtimeMs, fileInode } = m;
  if (typeof fileMtimeMs !== 'number' || typeof fileCtimeMs !== 'number' || typeof fileInode !== 'number') return null;
  return { mtimeMs: fileMtimeMs, ctimeMs: fileCtimeMs, inode: fileInode };
}

/** Which chunks of one upload the server has accepted. */
export class UploadState {
  constructor(
    readonly localPath: string,
    readonly remotePath: string,
    readonly fileSize: number,
    readonly completedChunks: readonly number[],
    readonly currentPos: number,
    readonly timestamp: Date,
    /** The file as it was when the upload began; null in a state written before it was kept, which is never resumed. */
    readonly fileIdentity: FileIdentity | null,
  ) {}

  static fresh(localPath: string, remotePath: string, file: Stats): UploadState {
    return new UploadState(localPath, remotePath, file.size, [], 0, new Date(), fileIdentityOf(file));
  }

  /** Reads a stored state; throws on a missing or mistyped required key. */
  static fromJson(json: unknown): UploadState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('upload state is not an object');
    const m = json as Record<string, unknown>;
    if (typeof m.localPath !== 'string' || typeof m.remotePath !== 'string' || !Number.isInteger(m.fileSize) || !isIntegerList(m.completedChunks)) {
      throw new Error('upload state lacks its paths, size or chunks');
    }
    const currentPos = m.currentPos === undefined || m.currentPos === null ? 0 : Number(m.currentPos);
    const timestamp = typeof m.timestamp === 'string' ? new Date(m.timestamp) : new Date();
    if (!Number.isInteger(currentPos) || Number.isNaN(timestamp.getTime())) throw new Error('upload state has a bad position or time');
    return new UploadState(m.localPath, m.remotePath, m.fileSize as number, m.completedChunks, currentPos, timestamp, identityFromJson(m));
  }

  get key(): string {
    return uploadStateKey(this.localPath, this.remotePath);
  }

  /** The state after the chunk starting at `start` and ending at `end` (included) was accepted. */
  accepted(start: number, end: number): UploadState {
    return new UploadState(this.localPath, this.remotePath, this.fileSize, [...this.completedChunks, start], end + 1, new Date(), this.fileIdentity);
  }

  toJson(): Record<string, unknown> {
    return {
      localPath: this.localPath,
      remotePath: this.remotePath,
      fileSize: this.fileSize,
      completedChunks: [...this.completedChunks],
      currentPos: this.currentPos,
      timestamp: localIsoTime(this.timestamp),
      ...(this.fileIdentity && { fileMtimeMs: this.fileIdentity.mtimeMs, fileCtimeMs: this.fileIdentity.ctimeMs, fileInode: this.fileIdentity.inode }),
    };
  }
}

export function uploadStateKey(localPath: string, remotePath: string): string {
  return createHash('md5').update(localPath + remotePath, 'utf8').digest('hex');
}
