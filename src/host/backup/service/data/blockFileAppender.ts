import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { FileUtils } from '../../utils/fileUtils';
import { LiveBlockGzip } from './liveBlockGzip';

const FIRST_BUFFER = 1 << 20;
const BUFFER = 16 << 20;

/**
 * Where a file's lines are encoded: views of a buffer in turn go to the file and its gzip, which
 * takes neighbouring views as one piece without copying. A full buffer is left to whoever still
 * holds views of it and the next is twice as large, up to 16 MiB: one allocation per line batch
 * cost more in garbage collection than the encoding itself.
 */
class LineEncoder {
  private buffer = Buffer.alloc(0);
  private at = 0;

  /** UTF-8 of the lines joined by "\n", with a "\n" first when asked; one view per buffer used. */
  *encode(lines: readonly string[], newlineFirst: boolean): Generator<Buffer> {
    let from = this.at;
    let separate = newlineFirst;
    for (const line of lines) {
      const most = line.length * 3 + 1;
      if (this.at + most > this.buffer.length) {
        if (this.at > from) yield this.buffer.subarray(from, this.at);
        this.buffer = Buffer.allocUnsafe(Math.max(most, Math.min(BUFFER, this.buffer.length * 2 || FIRST_BUFFER)));
        this.at = 0;
        from = 0;
      }
      if (separate) this.buffer[this.at++] = 10;
      this.at += this.buffer.write(line, this.at, 'utf8');
      separate = true;
    }
    if (this.at > from) yield this.buffer.subarray(from, this.at);
  }
}

/** A file kept open; its encoder is kept only while its gzip grows, which takes views of its buffers. */
interface OpenBlock { handle: FileHandle; gzip: LiveBlockGzip | null; encoder: LineEncoder | null }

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
      const gzip = exists ? null : this.makeGzip();
      block = { handle: await open(path, 'a'), gzip, encoder: gzip === null ? null : new LineEncoder() };
      newlineFirst = exists;
      this.blocks.set(path, block);
      await this.evict();
    }
    try {
      for (const piece of (block.encoder ?? new LineEncoder()).encode(lines, newlineFirst)) {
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
    block.encoder = null;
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
