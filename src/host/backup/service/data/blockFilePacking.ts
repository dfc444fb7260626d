import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { pipeline as pipeStreams } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type { ZariradConfig } from '../../config/zariradConfig';
import { FileUtils } from '../../utils/fileUtils';
import { GZIP_OPTIONS, GZipUtil } from '../../utils/gzipUtil';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';

export type ByteChunks = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export const GZIP_CHUNK = 4 << 20;

/** Gzip of the first `length` bytes of a text file, streamed; an empty text has an empty gzip form. */
export function gzipFileChunks(textPath: string, length: number): ByteChunks {
  if (length === 0) return [];
  return pipeStreams(
    createReadStream(textPath, { start: 0, end: length - 1, highWaterMark: GZIP_CHUNK }),
    createGzip({ ...GZIP_OPTIONS, chunkSize: GZIP_CHUNK }),
    () => undefined,
  );
}

/**
 * Writes the stored form of gzip bytes to `sendPath` in one pass (encrypted when the space
 * encrypts) and returns the SHA-256 of exactly what it wrote.
 */
export async function packBlockFile(config: ZariradConfig, gzipped: ByteChunks, sendPath: string): Promise<string> {
  const crypt = config.encrypts ? new ZariradCryptUtil(config.secretKey as string, config.secret as string) : null;
  const stored = crypt === null ? gzipped : crypt.encryptRecords(gzipped);
  const hash = createHash('sha256');
  async function* hashed(): AsyncGenerator<Uint8Array> {
    for await (const piece of stored) {
      hash.update(piece);
      yield piece;
    }
  }
  await FileUtils.createParentDir(sendPath);
  await pipeline(hashed(), createWriteStream(sendPath));
  return hash.digest('hex');
}

/** Decrypts a stored block file when the space encrypts; returns the gzip file to read. */
export async function decryptBlockFile(config: ZariradConfig, storedPath: string, decryptedPath: string): Promise<string> {
  if (!config.encrypts) return storedPath;
  await new ZariradCryptUtil(config.secretKey as string, config.secret as string).decryptFile(storedPath, decryptedPath);
  return decryptedPath;
}

/** The reverse of packBlockFile: decrypts when the space encrypts, then gunzips into textPath. */
export async function unpackBlockFile(config: ZariradConfig, storedPath: string, decryptedPath: string, textPath: string): Promise<void> {
  await GZipUtil.decompressFile(await decryptBlockFile(config, storedPath, decryptedPath), textPath);
}
