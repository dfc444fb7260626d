import { createGzip } from 'node:zlib';
import { GZIP_OPTIONS } from '../../utils/gzipUtil';
import { GZIP_CHUNK } from './blockFilePacking';

// Compression is handed work in large pieces: each piece runs long off the event loop while the
// next one is encoded, instead of waiting on the loop between small writes. Pieces start small
// and double, so compressing starts soon after the first lines.
const FIRST_PIECE = 1 << 20;
const PIECE = 16 << 20;

/**
 * Gzip of a block file from its first byte, kept up to date as lines are appended, so an upload
 * only has to finish it instead of compressing the whole file then. Deflate gives the same bytes
 * however its input is cut. Compression runs off the event loop in pieces of up to `piece` bytes;
 * more than `backlog` pieces waiting hold the appender back. Past `maxOutput` bytes of gzip it
 * gives up, and the upload reads the file.
 */
export class LiveBlockGzip {
  private readonly gzip;
  private chunks: Buffer[] = [];
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private nextPiece: number;
  private queued = 0;
  private outBytes = 0;
  private failed = false;
  private ended = false;
  private finishing = false;
  private wake: (() => void) | null = null;
  /** Bytes of the file compressed so far. */
  fed = 0;

  constructor(private readonly maxOutput = 64 << 20, private readonly piece = PIECE, private readonly backlog = 1) {
    this.nextPiece = Math.min(FIRST_PIECE, piece);
    this.gzip = createGzip({ ...GZIP_OPTIONS, chunkSize: GZIP_CHUNK });
    this.gzip.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      this.outBytes += chunk.length;
      if (this.outBytes > this.maxOutput && !this.finishing) this.abandon();
      this.notify();
    });
    this.gzip.on('end', () => {
      this.ended = true;
      this.notify();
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
    if (this.pendingBytes < this.nextPiece) return;
    this.nextPiece = Math.min(this.piece, this.nextPiece * 2);
    this.queued++;
    this.gzip.write(this.takePending(), () => {
      this.queued--;
      this.notify();
    });
    // Waiting for the queue to run empty would leave the compressor idle while the next piece is encoded.
    while (this.queued > this.backlog && !this.failed) await this.change();
  }

  abandon(): void {
    this.failed = true;
    this.chunks = [];
    this.pending = [];
    this.gzip.destroy();
    this.notify();
  }

  /**
   * Ends the stream and gives its gzip bytes: those made so far at once, the rest as the last
   * pieces are compressed. Null when it has given up.
   */
  finish(): AsyncIterable<Buffer> | null {
    if (this.failed) return null;
    this.finishing = true;
    this.gzip.end(this.takePending());
    return this.drain();
  }

  private async *drain(): AsyncGenerator<Buffer> {
    for (let at = 0; ; at++) {
      while (at === this.chunks.length && !this.ended && !this.failed) await this.change();
      if (this.failed) throw new Error('压缩失败');
      if (at === this.chunks.length) return;
      yield this.chunks[at];
    }
  }

  private takePending(): Buffer {
    const piece = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    return piece;
  }

  private change(): Promise<void> {
    return new Promise<void>((resolve) => { this.wake = resolve; });
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}
