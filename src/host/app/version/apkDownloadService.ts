// Downloads an update package into a fresh temporary folder, with progress, cancel and short error texts.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { formatFileSize } from '../../../common/app/appVersion';
import { ChangeListeners } from './changeListeners';
import { HttpFailure, checkFetchUrl, timedFetch } from './httpFetch';

export type ApkDownloadStatus = 'idle' | 'downloading' | 'completed' | 'failed' | 'cancelled';

const cancelledText = '下载已取消';

/**
 * Only the two timeouts and a lost connection get fixed texts. Other kinds show their own message,
 * so a 404 reads `下载失败: 服务器返回状态 404`.
 */
function errorText(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'connectTimeout': return '连接超时，请检查网络';
    case 'receiveTimeout': return '下载超时，请检查网络';
    case 'connection': return '网络连接失败，请检查网络设置';
    default: return `下载失败: ${failure.message || '未知错误'}`;
  }
}

/** A server's file name as one safe path component. */
export function safeFileName(name: string): string {
  // POSIX `basename` splits at `/` only, so backslashes are turned first: `..\..\x.apk` becomes
  // `../../x.apk` and then `x.apk`.
  const base = basename(name.replace(/\\/g, '/'));
  // `.` and `..` survive `basename` but, joined to the download folder, would name that folder or
  // its parent instead of a file.
  if (base === '' || base === '.' || base === '..') throw new Error(`无效的文件名: ${name}`);
  return base;
}

export interface DownloadTimeouts { connectTimeoutMs: number; receiveTimeoutMs: number }

export class ApkDownloadService extends ChangeListeners {
  status: ApkDownloadStatus = 'idle';
  progress = 0;
  receivedBytes = 0;
  totalBytes: number | null = null;
  filePath: string | null = null;
  error: string | null = null;
  /**
   * Identifies the run that owns the public fields; a run that no longer finds its own token here
   * was cancelled, reset or replaced.
   */
  private cancelToken: AbortController | null = null;

  constructor(
    private readonly timeouts: DownloadTimeouts = { connectTimeoutMs: 30_000, receiveTimeoutMs: 600_000 },
    private readonly tempRoot: string = tmpdir(),
  ) {
    super();
  }

  get progressText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  get downloadedSizeText(): string {
    return formatFileSize(this.receivedBytes);
  }

  get totalSizeText(): string {
    return this.totalBytes === null ? '--' : formatFileSize(this.totalBytes);
  }

  /** Never throws: the outcome is in `status`, `filePath` and `error`. A given SHA-256 must match. */
  async downloadApk(url: string, fileName: string, sha256: string | null = null): Promise<void> {
    if (this.status === 'downloading') return;
    const token = new AbortController();
    this.cancelToken = token;
    // Runs before the first await, so a caller that does not wait already reads `downloading` when
    // the call returns.
    this.clearState('downloading');
    let folder: string | null = null;
    try {
      const name = safeFileName(fileName);
      const reply = await timedFetch(checkFetchUrl(url), { ...this.timeouts, signal: token.signal });
      const length = Number(reply.response.headers.get('content-length'));
      // A missing header arrives as null, which `Number` turns into 0; the total then stays
      // unknown and progress stays 0 until completion.
      const total = Number.isFinite(length) && length >= 1 ? length : null;
      // Made only once the reply has started, so a refused address or an error status leaves no
      // folder behind.
      folder = await mkdtemp(join(this.tempRoot, 'zelkvane-update-'));
      const target = join(folder, name);
      const hash = createHash('sha256');
      const out = createWriteStream(target, { mode: 0o600 });
      // Set up before the first write, so neither event can pass before the `finally` block awaits
      // it.
      const closed = new Promise<void>((resolve, reject) => { out.on('close', resolve); out.on('error', reject); });
      try {
        for await (const chunk of reply.chunks()) {
          hash.update(chunk);
          // A false return means the stream's buffer is full; waiting for `drain` keeps a fast
          // server from filling memory.
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
          this.receivedBytes += chunk.byteLength;
          this.totalBytes = total;
          this.progress = total ? this.receivedBytes / total : 0;
          this.notify();
        }
      } finally {
        // Ends the file on success and failure alike, so it is closed before it is announced or
        // its folder removed.
        out.end();
        await closed;
      }
      if (sha256 && hash.digest('hex') !== sha256.toLowerCase()) throw new HttpFailure('other', '文件校验失败');
      // A cancel or reset while the file was closing has already set the state, which must not
      // turn into `completed`.
      if (this.cancelToken !== token) return;
      this.status = 'completed';
      this.progress = 1;
      this.filePath = target;
      this.cancelToken = null;
      this.notify();
    } catch (error) {
      if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      // After a reset or a newer download the state belongs to someone else, so this run ends
      // silently. After `cancelDownload` the token is gone too, but the status is still
      // `cancelled`, and finishing again repeats the same result.
      if (this.cancelToken !== token && (this.status as ApkDownloadStatus) !== 'cancelled') return;
      if (error instanceof HttpFailure && error.kind === 'cancelled' || token.signal.aborted) {
        this.finish('cancelled', cancelledText);
      } else if (error instanceof HttpFailure) {
        this.finish('failed', errorText(error));
      } else {
        console.error(`[ApkDownloadService] 下载失败: ${String(error)}`);
        this.finish('failed', `下载失败: ${(error as Error).message}`);
      }
    }
  }

  cancelDownload(): void {
    this.cancelToken?.abort('用户取消下载');
    this.cancelToken = null;
    this.finish('cancelled', cancelledText);
  }

  reset(): void {
    this.cancelToken?.abort();
    this.cancelToken = null;
    this.clearState('idle');
  }

  /**
   * Sets every field before the single `notify`, so listeners never see the new status beside old
   * progress or an old error.
   */
  private clearState(status: 'idle' | 'downloading'): void {
    this.status = status;
    this.progress = 0;
    this.receivedBytes = 0;
    this.totalBytes = null;
    this.error = null;
    this.filePath = null;
    this.notify();
  }

  private finish(status: 'failed' | 'cancelled', error: string): void {
    this.status = status;
    this.error = error;
    this.filePath = null;
    this.cancelToken = null;
    this.notify();
  }
}
