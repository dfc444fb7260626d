/*
 * Collects many strings into one text plus a column of their lengths, so that a single length
 * prefix and a single percent-encoding pass serve them all.
 */
import { ByteArrayOutputStream } from './byteArrayOutputStream';
import { UintOptRleEncoder } from './uintOptRleEncoder';

/** All strings joined into one, followed by the run-length encoded lengths that split them again. */
export class StringEncoder {
  private _sb = '';
  private readonly out = new ByteArrayOutputStream();
  private readonly _lengthEncoder = new UintOptRleEncoder();

  write(text: string): void {
    this._sb += text;
    // Counted in UTF-16 units of the unencoded text: "é" counts 1 here although it takes six bytes
    // in the stream.
    this._lengthEncoder.write(text.length);
  }

  toArray(): Uint8Array {
    return this.finish().toByteArray();
  }

  reset(): void {
    this._sb = '';
    this._lengthEncoder.reset();
    this.out.reset();
  }

  finish(): ByteArrayOutputStream {
    const out = this.out;
    out.reset();
    out.writeVarString(this._sb);
    out.writeStream(this._lengthEncoder.finish());
    return out;
  }
}
