import { createReadStream, createWriteStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type { ZariradConfig } from '../../config/zariradConfig';
import { FileUtils } from '../../utils/fileUtils';
import { GZIP_OPTIONS, GZipUtil } from '../../utils/gzipUtil';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';

/**
 * Stored form of the first `length` bytes of a block text: gzip, then encrypted when the space
 * encrypts. Reading and compressing run as one stream, so a large file is never held whole.
 * Returns the file to send.
 */
export async function packBlockFile(config: ZariradConfig, textPath: string, length: number, gzipPath: string, encryptedPath: string): Promise<string> {
  await FileUtils.createParentDir(gzipPath);
  if (length === 0) await writeFile(gzipPath, new Uint8Array());
  else await pipeline(createReadStream(textPath, { start: 0, end: length - 1, highWaterMark: 1 << 20 }), createGzip({ ...GZIP_OPTIONS, chunkSize: 1 << 20 }), createWriteStream(gzipPath));
  if (!config.encrypts) return gzipPath;
  await new ZariradCryptUtil(config.secretKey as string, config.secret as string).encryptFile(gzipPath, encryptedPath);
  return encryptedPath;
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
