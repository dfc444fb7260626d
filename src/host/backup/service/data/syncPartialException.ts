/*
 * Gathers the block files that failed in one download run into a single error that carries the
 * path and cause of each.
 */
import { errorText } from '../../config/zariradLogger';

export class SyncDownloadFailure {
  constructor(readonly path: string, readonly error: unknown) {}

  toString(): string {
    return `${this.path}: ${errorText(this.error)}`;
  }
}

/** A download run in which some block files failed; the rest were taken in. */
export class SyncPartialException extends Error {
  override readonly name = 'SyncPartialException';
  readonly failures: readonly SyncDownloadFailure[];

  constructor(readonly total: number, failures: SyncDownloadFailure[]) {
    super();
    // A frozen copy, so later changes to the caller's array cannot alter the counts.
    this.failures = Object.freeze([...failures]);
    // Set after `failures`, because toString reads that field.
    this.message = this.toString();
  }

  get succeeded(): number {
    return this.total - this.failures.length;
  }

  override toString(): string {
    return `SyncPartialException(succeeded: ${this.succeeded}, failed: ${this.failures.length}, total: ${this.total}, paths: [${this.failures.map((f) => f.path).join(', ')}])`;
  }
}
