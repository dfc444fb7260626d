import { finished } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { GZIP_OPTIONS } from '../../utils/gzipUtil';
import { GZIP_CHUNK } from './blockFilePacking';

// Compression is handed work in large pieces: each piece runs long off the event loop while the
// next one is encoded, instead of waiting on the loop between small writes.
const PIECE = 8 << 20;

/**
 * Gzip of a block file from its first byte, kept up to date as lines are appended, so an upload
 * only has to finish it instead of compressing the whole file then. Deflate gives the same bytes
 * however its input is cut. Compression runs off the event loop in pieces of `piece` bytes; more
 * than `backlog` pieces waiting hold the appender back. Past `maxOutput` bytes of gzip it gives
 * up, and the upload reads the file.
 */
export class LiveBlockGzip {
  private readonly gzip;
  private chunks: Buffer[] = [];
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private queued = 0;
  private wake: (() => void) | null = null;
  private outBytes = 0;
  private failed = false;
  /** Bytes of the file compressed so far. */
  fed = 0;

  constructor(private readonly maxOutput = 64 << 20, private readonly piece = PIECE, private readonly backlog = 2) {
    this.gzip = createGzip({ ...GZIP_OPTIONS, chunkSize: GZIP_CHUNK });
    this.gzip.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      this.outBytes += chunk.length;
      if (this.outBytes > this.maxOutput) this.abandon();
    });
    this.gzip.on('error', () => this.abandon());
  }

  get usable(): boolean {
    return !this.failed;
  }

  async add(bytes: Buffer): Promise<void> {
    if (this.failed) return;
    this.fed += bytes.length;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes < this.piece) return;
    this.queued++;
    this.gzip.write(this.takePending(), () => {
      this.queued--;
      this.wake?.();
    });
    // Waiting for the queue to run empty would leave the compressor idle while the next piece is encoded.
    while (this.queued > this.backlog && !this.failed) await new Promise<void>((resolve) => { this.wake = resolve; });
  }

  private takePending(): Buffer {
    const piece = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    return piece;
  }

  abandon(): void {
    this.failed = true;
    this.chunks = [];
    this.pending = [];
    this.gzip.destroy();
    this.wake?.();
  }

  /** Ends the stream; its gzip bytes, or null when it gave up or failed. */
  async finish(): Promise<Buffer[] | null> {
    if (this.failed) return null;
    this.gzip.end(this.takePending());
    try {
      await finished(this.gzip);
    } catch {
      return null;
    }
    return this.failed ? null : this.chunks;
  }
}
