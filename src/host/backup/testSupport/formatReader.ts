// An independent reader of the stored format, written from its description: PBKDF2 by hand over
// HMAC-SHA256, the CTR key stream from raw AES blocks with a 128-bit big-endian counter, PKCS#7 by hand.
import { createCipheriv, createHmac, randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

/**
 * `secret` is the HMAC key and `secretKey` the salt; swapping them gives a different key.
 */
export function deriveKey(secretKey: string, secret: string): Buffer {
  const password = Buffer.from(secret, 'utf8');
  // The first round hashes the salt followed by block number 1 as four big-endian bytes. One block
  // is enough, since a SHA-256 digest and an AES-256 key are both 32 bytes.
  let u = createHmac('sha256', password).update(Buffer.concat([Buffer.from(secretKey, 'utf8'), Buffer.from([0, 0, 0, 1])])).digest();
  const t = Buffer.from(u);
  // Starts at 1 because the first round is done above: 9,999 more make 10,000. Each round hashes
  // the previous digest, and `t` gathers the XOR of them all.
  for (let j = 1; j < 10_000; j++) {
    u = createHmac('sha256', password).update(u).digest();
    for (let i = 0; i < 32; i++) t[i] ^= u[i];
  }
  return t;
}

/**
 * Encrypts and decrypts alike, since XOR with the same stream undoes itself.
 */
function keyStreamXor(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const blocks = Math.ceil(data.length / 16);
  const counters = Buffer.alloc(blocks * 16);
  const counter = Buffer.from(iv);
  for (let b = 0; b < blocks; b++) {
    // Copied before it is raised, so the first block uses the IV itself.
    counter.copy(counters, b * 16);
    // Adds one from the last byte up, carrying while a byte wraps to zero: an ending of 00 ff
    // becomes 01 00, and the loop stops at the 01.
    for (let i = 15; i >= 0; i--) {
      counter[i] = (counter[i] + 1) & 0xff;
      if (counter[i] !== 0) break;
    }
  }
  // The input is whole blocks already, so no padding is wanted and `update` returns the full
  // stream without a call to `final`.
  const ecb = createCipheriv('aes-256-ecb', key, null);
  ecb.setAutoPadding(false);
  const stream = ecb.update(counters);
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i] ^ stream[i];
  return out;
}

export function decryptRecord(key: Buffer, record: Buffer): Buffer {
  const plain = keyStreamXor(key, record.subarray(0, 16), record.subarray(16));
  // The last byte tells how many bytes to drop, and that many must all hold the same value: an
  // ending of 03 03 03 loses three bytes. CTR itself notices no wrong key, so one usually shows up
  // here.
  const n = plain[plain.length - 1];
  if (n < 1 || n > 16 || plain.subarray(plain.length - n).some((b) => b !== n)) throw new Error('bad padding');
  return plain.subarray(0, plain.length - n);
}

export function encryptRecord(key: Buffer, plain: Buffer, iv: Buffer = randomBytes(16)): Buffer {
  // Between 1 and 16: 20 bytes get 12 more, and 32 bytes get a whole block of 16, so there is
  // padding to read back in either case.
  const n = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(n, n)]);
  return Buffer.concat([iv, keyStreamXor(key, iv, padded)]);
}

export function decryptFileBytes(key: Buffer, data: Buffer): Buffer {
  const parts: Buffer[] = [];
  // Records lie end to end, each a four-byte big-endian length, then the IV and ciphertext. The
  // length leaves out its own four bytes, hence the extra 4 in each step.
  for (let pos = 0; pos < data.length;) {
    const length = data.readUInt32BE(pos);
    parts.push(decryptRecord(key, data.subarray(pos + 4, pos + 4 + length)));
    pos += 4 + length;
  }
  return Buffer.concat(parts);
}

export function encryptFileBytes(key: Buffer, data: Buffer): Buffer {
  const parts: Buffer[] = [];
  // Cuts the data into pieces of 1 MiB, each a record with its own IV. A full piece has a length
  // field of 1,048,576 + 16 padding + 16 IV = 1,048,608. Empty data makes no record and stays zero
  // bytes.
  for (let pos = 0; pos < data.length; pos += 0x100000) {
    const record = encryptRecord(key, data.subarray(pos, pos + 0x100000));
    const head = Buffer.alloc(4);
    head.writeUInt32BE(record.length);
    parts.push(head, record);
  }
  return Buffer.concat(parts);
}

/** Lines of a stored block or message file: decrypt when a key is given, then gunzip. */
export function readStoredLines(stored: Buffer, key: Buffer | null): string[] {
  const zipped = key === null ? stored : decryptFileBytes(key, stored);
  return zipped.length === 0 ? [] : gunzipSync(zipped).toString('utf8').split('\n');
}

/** An empty text is stored as zero bytes, without a gzip header. */
export function writeStoredLines(lines: string[], key: Buffer | null): Buffer {
  const zipped = lines.length === 0 ? Buffer.alloc(0) : gzipSync(Buffer.from(lines.join('\n'), 'utf8'));
  return key === null ? zipped : encryptFileBytes(key, zipped);
}
