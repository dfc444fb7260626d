import type { Stats } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { ZariradLogger } from '../../../../config/zariradLogger';
import { fileIdentityOf, sameFileIdentity, UploadState, type ResumableUploadConfig } from './uploadState';
import type { UploadStateCache } from './uploadStateCache';
import { ZelkvaneChunkUploader, type UploadOutcome } from './zelkvaneChunkUploader';

/** A chunk the server did not take, with how its request ended. */
export class ChunkUploadError extends Error {
  constructor(index: number, start: number, readonly outcome: Exclude<UploadOutcome, 'accepted'>) {
    super(`分块上传失败: Chunk ${index} (startPos: ${start})`);
  }
}

/** Sends a local file in chunks, recording accepted ones so that a later try of the same pair resends only the rest. */
export class ResumableFileUploader {
  constructor(private readonly config: ResumableUploadConfig, private readonly cache: UploadStateCache, private readonly logger?: ZariradLogger) {}

  /**
   * `startOver` runs when no accepted chunk can be kept (it clears the remote file); a resume keeps the remote
   * file, since the server holds the chunks that the state records. Tells whether the upload resumed.
   */
  async uploadFile(localPath: string, remotePath: string, startOver: () => Promise<void> = () => Promise.resolve()): Promise<boolean> {
    const info = await stat(localPath).catch(() => null);
    if (!info?.isFile()) throw new Error(`文件不存在: ${localPath}`);
    const kept = await this.cache.loadState(localPath, remotePath);
    if (kept && resumable(kept, localPath, remotePath, info)) {
      try {
        await this.sendChunks(kept, info);
        return true;
      } catch (error) {
        // A server that lost the unfinished upload (a restart) refuses its later chunks, and would refuse every later resume.
        // A refused key says nothing of the chunks it holds: they stay recorded for a try with a valid key.
        if (!(error instanceof ChunkUploadError && error.outcome === 'refused')) throw error;
      }
    }
    // By the pair: a file naming other paths as its own would have the state of those paths cleared.
    if (kept) await this.cache.clearState({ localPath, remotePath });
    await startOver();
    await this.sendChunks(UploadState.fresh(localPath, remotePath, info), info);
    return false;
  }

  /** Sends the chunks the state lacks, saving it after each; a chunk not taken saves it and throws. */
  private async sendChunks(state: UploadState, info: Stats): Promise<void> {
    const { localPath, remotePath } = state;
    const { size } = info;
    const { chunkSize } = this.config;
    const uri = new URL(this.config.uploadUrl);
    const done = new Set(state.completedChunks);
    const identity = fileIdentityOf(info);
    const file = await open(localPath, 'r');
    try {
      for (let i = 0; i * chunkSize < size; i++) {
        const start = i * chunkSize;
        if (done.has(start)) continue;
        const end = Math.min(start + chunkSize - 1, size - 1);
        const bytes = Buffer.alloc(end - start + 1);
        const { bytesRead } = await file.read(bytes, 0, bytes.length, start);
        if (bytesRead !== bytes.length) throw new Error(`文件读取不完整: ${localPath}`);
        // Chunks read before and after a rewrite would join into a file that never existed.
        if (!sameFileIdentity(identity, fileIdentityOf(await file.stat()))) throw new Error(`文件在上传过程中被修改: ${localPath}`);
        const uploader = new ZelkvaneChunkUploader(uri, this.config.authorization, remotePath, { startPos: start, endPos: end, maxSize: size },
          { maxRetries: this.config.maxRetries, retryDelay: this.config.retryDelay }, this.logger, this.config.renewAuthorization);
        const outcome = await uploader.send(bytes);
        if (outcome !== 'accepted') {
          await this.cache.saveState(state);
          throw new ChunkUploadError(i, start, outcome);
        }
        state = state.accepted(start, end);
        await this.cache.saveState(state);
      }
    } finally {
      await file.close();
    }
    await this.cache.clearState(state);
  }
}

/**
 * A file written again since the upload began (a new encryption has new bytes at the same size) cannot be
 * completed from the chunks sent before, nor can a state with none accepted. Its identity is compared rather
 * than its mtime against the clock: the kernel stamps files from a coarser clock that can lag the state's time.
 */
function resumable(state: UploadState, localPath: string, remotePath: string, file: Stats): boolean {
  return state.fileSize === file.size && state.localPath === localPath && state.remotePath === remotePath
    && state.completedChunks.length > 0 && state.fileIdentity !== null && sameFileIdentity(state.fileIdentity, fileIdentityOf(file));
}
