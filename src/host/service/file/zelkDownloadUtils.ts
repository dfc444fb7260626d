// Saves a server file by its address to a path the user chose.
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { ZelkFile } from '../../../common/client/userFileRecords';

const connectTimeoutMs = 1000;

/** One GET, redirects not followed; the connection must be made within a second. */
function get(url: URL): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method: 'GET' }, resolve);
    const timer = setTimeout(() => req.destroy(new Error(`连接超时: ${url.host}`)), connectTimeoutMs);
    req.on('socket', (socket) => {
      if (!socket.connecting) clearTimeout(timer);
      else socket.once('connect', () => clearTimeout(timer));
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end();
  });
}

export const ZelkDownloadUtils = {
  /** Nothing without a path or address; an answer other than 200 writes nothing; request failures reach the caller. */
  async downloadFile(file: ZelkFile, savePath: string): Promise<void> {
    if (!savePath || !file.url) return;
    const url = new URL(file.url);
    // Only web addresses: a record's address must not reach other schemes.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`不支持的下载地址: ${url.protocol}`);
    const response = await get(url);
    if (response.statusCode !== 200) {
      response.resume();
      return;
    }
    await pipeline(response as Readable, createWriteStream(savePath));
  },
};
