/** The 16-byte "msg.lock": last append time and largest message time, each big-endian int64. */
export class ZariradMessageLock {
  constructor(
    public timestamp: number | null = null,
    public msgTimestamp: number | null = null,
  ) {}

  toBytes(): Uint8Array {
    const bytes = new Uint8Array(16);
    const view = new DataView(bytes.buffer);
    // DataView writes big-endian unless told otherwise. A null time is stored as 0 and therefore
    // reads back as 0, not null.
    view.setBigInt64(0, BigInt(this.timestamp ?? 0));
    view.setBigInt64(8, BigInt(this.msgTimestamp ?? 0));
    return bytes;
  }

  static fromBytes(bytes: Uint8Array): ZariradMessageLock {
    if (bytes.length < 16) throw new RangeError(`字节数组长度不足，需要至少16字节，实际为${bytes.length}字节`);
    // The byteOffset matters because a Buffer may be a window into a larger shared ArrayBuffer;
    // without it the view would start at foreign bytes. Bytes after the sixteenth are ignored.
    const view = new DataView(bytes.buffer, bytes.byteOffset, 16);
    return new ZariradMessageLock(Number(view.getBigInt64(0)), Number(view.getBigInt64(8)));
  }

  toJson(): { timestamp: number | null; msgTimestamp: number | null } {
    return { timestamp: this.timestamp, msgTimestamp: this.msgTimestamp };
  }
}
