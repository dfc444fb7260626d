import { constants, gunzipSync, gzipSync } from 'node:zlib';
import { readFile, writeFile } from 'node:fs/promises';
import { FileSystemError, FileUtils } from './fileUtils';

// The stored form other devices read: gzip, level 6, window bits 15, memory level 8, default strategy.
export const GZIP_OPTIONS = { level: 6, windowBits: 15, memLevel: 8, strategy: constants.Z_DEFAULT_STRATEGY };

export const GZipUtil = {
  /** Returns the number of gzip bytes written, or -1 for an empty source (then the target is empty too). */
  async compressFile(source: string, target: string): Promise<number> {
    if (!(await FileUtils.exist(source))) throw new FileSystemError('原始文件不存在', source);
    const data = await readFile(source);
    await FileUtils.createParentDir(target);
    if (data.length === 0) {
      await writeFile(target, data);
      return -1;
    }
    const zipped = GZipUtil.compressBytes(data);
    await writeFile(target, zipped);
    return zipped.length;
  },

  async decompressFile(source: string, target: string): Promise<void> {
    if (!(await FileUtils.exist(source))) throw new FileSystemError('压缩文件不存在', source);
    const data = await readFile(source);
    await FileUtils.createParentDir(target);
    await writeFile(target, data.length === 0 ? data : GZipUtil.decompressBytes(data));
  },

  compressBytes(data: Uint8Array): Buffer {
    return gzipSync(data, GZIP_OPTIONS);
  },

  decompressBytes(data: Uint8Array, maxOutputLength?: number): Buffer {
    return gunzipSync(data, maxOutputLength === undefined ? {} : { maxOutputLength });
  },
};
