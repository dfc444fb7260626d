/*
 * Builds a binary update column by column: fields of the same kind go to the same run-length
 * encoder, where repeated or evenly stepping values shrink to a few bytes. Values without a
 * column, and the delete set, go to the rest stream in call order. Nothing is joined until
 * toArray, which flushes the pending runs and lays out the sections in a fixed order. Since
 * several write methods share a column, the order of the calls is part of the format.
 */
import type { ID } from '../utils/id';
import { ByteArrayOutputStream } from './byteArrayOutputStream';
import { IntDiffOptRleEncoder } from './intDiffOptRleEncoder';
import { RleEncoder } from './rleEncoder';
import { StringEncoder } from './stringEncoder';
import { UintOptRleEncoder } from './uintOptRleEncoder';

/** The delete-set part of the encoder: writes into the plain rest stream. */
export class DSEncoderV2 {
  /**
   * The end of the last range written, from which the next clock is measured.
   */
  protected _dsCurVal = 0;

  constructor(readonly restEncoder: ByteArrayOutputStream) {}

  /**
   * Needed before a sequence of ranges that starts again at lower clocks, because writeDsClock
   * writes distances from the previous end.
   */
  resetDsCurVal(): void {
    this._dsCurVal = 0;
  }

  /**
   * Ranges must come in ascending order without overlap, as the difference is written unsigned.
   * Clock 3 with length 2, then clock 7 with length 1, gives 3, 1, 2, 0: the second clock is 7 -
   * 5.
   */
  writeDsClock(clock: number): void {
    this.restEncoder.writeVarUint(clock - this._dsCurVal);
    this._dsCurVal = clock;
  }

  /**
   * Call it after writeDsClock for the same range. The length must be at least 1, since it is
   * stored less one.
   */
  writeDsLength(length: number): void {
    this.restEncoder.writeVarUint(length - 1);
    this._dsCurVal += length;
  }

  toArray(): Uint8Array {
    return this.restEncoder.toByteArray();
  }
}

/** Column-wise update writer: nine run-length streams followed by the rest stream. */
export class UpdateEncoderV2 extends DSEncoderV2 {
  private _keyclock = 0;
  private readonly _keyclockEncoder = new IntDiffOptRleEncoder();
  private readonly _clientEncoder = new UintOptRleEncoder();
  private readonly _leftclockEncoder = new IntDiffOptRleEncoder();
  private readonly _rightclockEncoder = new IntDiffOptRleEncoder();
  private readonly _infoEncoder = new RleEncoder();
  private readonly _stringEncoder = new StringEncoder();
  private readonly _parentInfoEncoder = new RleEncoder();
  private readonly _typeRefEncoder = new UintOptRleEncoder();
  private readonly _lengthEncoder = new UintOptRleEncoder();
  /**
   * This order is the order of the sections in the output, so moving an entry changes the format.
   */
  private readonly _sections = [
    this._keyclockEncoder,
    this._clientEncoder,
    this._leftclockEncoder,
    this._rightclockEncoder,
    this._infoEncoder,
    this._stringEncoder,
    this._parentInfoEncoder,
    this._typeRefEncoder,
    this._lengthEncoder,
  ] as const;

  constructor() {
    super(new ByteArrayOutputStream());
  }

  writeClient(client: number): void {
    this._clientEncoder.write(client);
  }

  /**
   * The client goes into the same column as those of writeClient and writeRightId; only the clock
   * has a column of its own.
   */
  writeLeftId(id: ID): void {
    this._clientEncoder.write(id.client);
    this._leftclockEncoder.write(id.clock);
  }

  writeRightId(id: ID): void {
    this._clientEncoder.write(id.client);
    this._rightclockEncoder.write(id.clock);
  }

  writeInfo(info: number): void {
    this._infoEncoder.write(info);
  }

  writeParentInfo(isRootName: boolean): void {
    this._parentInfoEncoder.write(isRootName ? 1 : 0);
  }

  writeString(text: string): void {
    this._stringEncoder.write(text);
  }

  writeKey(key: string): void {
    // Keys are never shared between marks, so each is written in full.
    this._keyclockEncoder.write(this._keyclock++);
    this._stringEncoder.write(key);
  }

  writeTypeRef(ref: number): void {
    this._typeRefEncoder.write(ref);
  }

  writeLength(length: number): void {
    this._lengthEncoder.write(length);
  }

  writeAny(value: unknown): void {
    this.restEncoder.writeAny(value);
  }

  writeBuffer(bytes: Uint8Array): void {
    this.restEncoder.writeVarUint8Array(bytes);
  }

  /** Back to the state of a new encoder, so that one encoder can serve update after update. */
  reset(): void {
    this.restEncoder.reset();
    this._dsCurVal = 0;
    this._keyclock = 0;
    for (const section of this._sections) section.reset();
  }

  override toArray(): Uint8Array {
    // Finishing comes first because it writes the pending runs, and the counts below are final
    // only after that.
    const sections = this._sections.map((section) => section.finish());
    // Sized once and filled in place: an update is built for every transaction while a handler listens.
    let size = 1 + this.restEncoder.count;
    for (const section of sections) size += varUintSize(section.count) + section.count;
    const out = new Uint8Array(size);
    // The first byte is skipped and keeps the 0 of the new array.
    let offset = 1;
    for (const section of sections) {
      // Writes the section length just as varUintSize measured it; the two must agree, or the
      // sections would not fit the array. The rest stream gets no length, as it runs to the end.
      for (let n = section.count; ; n = Math.floor(n / 128)) {
        out[offset++] = n > 127 ? (n % 128) | 0x80 : n;
        if (n <= 127) break;
      }
      offset = section.copyTo(out, offset);
    }
    this.restEncoder.copyTo(out, offset);
    return out;
  }
}

/**
 * Bytes that a length prefix takes at seven bits per byte: 127 needs one, 300 needs two.
 */
function varUintSize(n: number): number {
  let size = 1;
  while (n > 127) {
    n = Math.floor(n / 128);
    size++;
  }
  return size;
}
