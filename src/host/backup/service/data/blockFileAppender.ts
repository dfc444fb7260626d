import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { FileUtils } from '../../utils/fileUtils';
import { LiveBlockGzip } from './liveBlockGzip';

const PIECE = 4 << 20;

/**
 * UTF-8 of the lines joined by "\n", in pieces of about 4 MiB. Each line is encoded straight into
 * its piece: joining the texts first and encoding the join cost twice as much.
 */
function* encodeLines(lines: readonly string[], newlineFirst: boolean): Generator<Buffer> {
  let need = 0;
  for (const line of lines) need += line.length * 3 + 1;
  let piece = Buffer.allocUnsafe(Math.min(PIECE, need));
  let at = 0;
  let separate = newlineFirst;
  for (const line of lines) {
    const most = line.length * 3 + 1;
    if (at + most > piece.length) {
      if (at > 0) yield piece.subarray(0, at);
      piece = Buffer.allocUnsafe(Math.max(most, Math.min(PIECE, need)));
      at = 0;
    }
    need -= most;
    if (separate) piece[at++] = 10;
    at += piece.write(line, at, 'utf8');
    separate = true;
  }
  if (at > 0) yield piece.subarray(0, at);
}

interface OpenBlock { handle: FileHandle; gzip: LiveBlockGzip | null }

/**
 * Appends lines to block files the way FileUtils.appendLine does, keeping the few most recent
 * files open: the current hour's file takes every change of the space, and reopening it each time
 * cost more than the write. A file this appender started also gets its gzip built as it grows.
 * Callers hold the append lock.
 */
export class BlockFileAppender {
  private readonly blocks = new Map<string, OpenBlock>();

  constructor(private readonly keepOpen = 4, private readonly makeGzip = (): LiveBlockGzip => new LiveBlockGzip()) {}

  /** Appends the lines joined by "\n", with a "\n" before them when the file already has content. */
  async appendLines(path: string, lines: readonly string[]): Promise<void> {
    let block = this.blocks.get(path);
    let newlineFirst = true;
    if (block === undefined) {
      const exists = await FileUtils.exist(path);
      if (!exists) await FileUtils.createParentDir(path);
      block = { handle: await open(path, 'a'), gzip: exists ? null : this.makeGzip() };
      newlineFirst = exists;
      this.blocks.set(path, block);
      await this.evict();
    }
    try {
      for (const piece of encodeLines(lines, newlineFirst)) {
        for (let at = 0; at < piece.length;) at += (await block.handle.write(piece, at)).bytesWritten;
        await block.gzip?.add(piece);
      }
    } catch (error) {
      await this.close(path);
      throw error;
    }
  }

  /**
   * Hands over the gzip of the file's first `length` bytes when this appender built exactly
   * those; later appends are no longer compressed. Null when the upload has to read the file.
   */
  takeGzip(path: string, length: number): LiveBlockGzip | null {
    const block = this.blocks.get(path);
    const gzip = block?.gzip ?? null;
    if (block === undefined || gzip === null) return null;
    block.gzip = null;
    if (length > 0 && gzip.fed === length && gzip.usable) return gzip;
    gzip.abandon();
    return null;
  }

  /** Must run before the file is deleted or replaced, so no write lands in a removed file. */
  async close(path: string): Promise<void> {
    const block = this.blocks.get(path);
    if (block === undefined) return;
    this.blocks.delete(path);
    block.gzip?.abandon();
    await block.handle.close();
  }

  private async evict(): Promise<void> {
    for (const old of [...this.blocks.keys()]) {
      if (this.blocks.size <= this.keepOpen) return;
      await this.close(old);
    }
  }
}
