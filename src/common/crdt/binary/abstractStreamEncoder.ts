import { ByteArrayOutputStream } from './byteArrayOutputStream';

/** Base of the run-length encoders: each owns a stream and may hold one pending run. */
export abstract class AbstractStreamEncoder<T> {
  readonly stream = new ByteArrayOutputStream();

  abstract write(value: T): void;

  /** Back to the initial state, for reuse. */
  reset(): void {
    this.stream.reset();
  }

  /** Writes the pending run, if the encoder keeps one. */
  protected flush(): void {}

  toArray(): Uint8Array {
    return this.finish().toByteArray();
  }

  /** Writes the pending run and returns the stream, for writers that copy it on. */
  finish(): ByteArrayOutputStream {
    this.flush();
    return this.stream;
  }
}
