import { writeFile } from 'node:fs/promises';
import type { ZariradConfig } from '../../config/zariradConfig';
import { FileUtils } from '../../utils/fileUtils';
import { GZipUtil } from '../../utils/gzipUtil';
import { ZariradCryptUtil } from '../../utils/zariradCryptUtil';

/** Stored form of a block text: gzip, then encrypted when the space encrypts. Returns the file to send. */
export async function packBlockFile(config: ZariradConfig, text: Uint8Array, gzipPath: string, encryptedPath: string): Promise<string> {
  await FileUtils.createParentDir(gzipPath);
  await writeFile(gzipPath, text.length === 0 ? text : GZipUtil.compressBytes(text));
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
