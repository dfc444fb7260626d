// Saves a server file by its address to a path the user chose.
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { ZelkFile } from '../../../common/client/userFileRecords';
import { limitedGet, type GetLimits } from './limitedGet';

/** A file from the own server: the connection within a second, the whole file within the deadline and the cap. */
export const serverDownloadLimits: GetLimits = { maxBytes: 2 * 1024 ** 3, timeoutMs: 30 * 60_000, connectTimeoutMs: 1000 };

export const ZelkDownloadUtils = {
  /**
   * Nothing without a path or address; an answer other than 200 writes nothing; request failures, a file
   * over the cap and one that does not arrive in time reach the caller, with what was written left behind.
   */
  async downloadFile(file: ZelkFile, savePath: string, limits: GetLimits = serverDownloadLimits): Promise<void> {
    if (!savePath || !file.url) return;
    const url = new URL(file.url);
    // Only web addresses: a record's address must not reach other schemes.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`不支持的下载地址: ${url.protocol}`);
    const response = await limitedGet(url, limits);
    if (response.status !== 200) {
      response.body.destroy();
      return;
    }
    await pipeline(response.body, createWriteStream(savePath));
  },
};
