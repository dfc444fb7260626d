/** Growable byte buffer with the variable-length writers of the update format. */
export class ByteArrayOutputStream {
  // A plain array of small integers: far cheaper to create and grow than a typed array for the few bytes
  // that most streams of an update receive.
  // Reuse keeps the array and only resets the count: shortening an array is slow.
  private readonly _buf: number[] = [];
  count = 0;

  write(b: number): void {
    if (this.count < this._buf.length) this._buf[this.count] = b & 0xff;
    else this._buf.push(b & 0xff);
    this.count++;
  }

  /** Forgets the written bytes, for reuse. */
  reset(): void {
    this.count = 0;
  }

  writeBytes(bytes: Uint8Array): void {
    this.writeBuffer(bytes, bytes.length);
  }

  writeBuffer(bytes: ArrayLike<number>, n: number): void {
    if (n < 0 || n > bytes.length) throw new RangeError('Invalid offset or length');
    for (let i = 0; i < n; i++) this.write(bytes[i]);
  }

  writeVarUint(n: number): void {
    while (n > 127) {
      this.write((n % 128) | 0x80);
      n = Math.floor(n / 128);
    }
    this.write(n);
  }

  writeVarInt(n: number, treatZeroAsNegative = false): void {
    const negative = n < 0 || (n === 0 && treatZeroAsNegative);
    let m = Math.abs(n);
    this.write((m > 63 ? 0x80 : 0) | (negative ? 0x40 : 0) | (m % 64));
    m = Math.floor(m / 64);
    while (m > 0) {
      this.write((m > 127 ? 0x80 : 0) | (m % 128));
      m = Math.floor(m / 128);
    }
  }

  writeVarString(text: string): void {
    const encoded = uriComponent(text);
    this.writeVarUint(encoded.length);
    for (let i = 0; i < encoded.length; i++) this.write(encoded.charCodeAt(i));
  }

  /** Copies the written bytes into `target` at `offset`; returns the offset after them. */
  copyTo(target: Uint8Array, offset: number): number {
    const buf = this._buf;
    for (let i = 0; i < this.count; i++) target[offset + i] = buf[i];
    return offset + this.count;
  }

  /** Appends the bytes written to another stream. */
  writeStream(other: ByteArrayOutputStream): void {
    this.writeBuffer(other._buf, other.count);
  }

  writeVarUint8Array(bytes: Uint8Array): void {
    this.writeVarUint(bytes.length);
    this.writeBytes(bytes);
  }

  writeAny(value: unknown): void {
    if (typeof value === 'string') {
      this.write(119);
      this.writeVarString(value);
    } else if (value === true || value === false) {
      this.write(value ? 120 : 121);
    } else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        this.write(125);
        this.writeVarInt(value);
      } else {
        this.write(123);
        const bytes = new Uint8Array(8);
        new DataView(bytes.buffer).setFloat64(0, value, false);
        this.writeBytes(bytes);
      }
    } else if (value === null || value === undefined) {
      this.write(126);
    } else if (Array.isArray(value) || ArrayBuffer.isView(value) || value instanceof Set) {
      const items = Array.from(value as Iterable<unknown>);
      this.write(117);
      this.writeVarUint(items.length);
      for (const item of items) this.writeAny(item);
    } else if (value instanceof Map || isPlainObject(value)) {
      const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
      this.write(118);
      this.writeVarUint(entries.length);
      for (const [key, item] of entries) {
        this.writeVarString(String(key));
        this.writeAny(item);
      }
    } else {
      throw new Error('Unsupported object type: ' + typeName(value));
    }
  }

  toByteArray(): Uint8Array {
    return Uint8Array.from(this._buf.slice(0, this.count));
  }

  toString(): string {
    let out = '';
    for (let i = 0; i < this.count; i++) out += String.fromCharCode(this._buf[i]);
    return out;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

// Lone surrogates have no UTF-8 form; they are written as U+FFFD.
function uriComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}
