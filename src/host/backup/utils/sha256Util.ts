import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { FileSystemError, FileUtils } from './fileUtils';

export const Sha256Util = {
  sha256(text: string): string {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },

  async sha256FileDigest(path: string): Promise<Buffer> {
    if (!(await FileUtils.exist(path))) throw new FileSystemError('文件不存在', path);
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) hash.update(chunk);
    return hash.digest();
  },

  async sha256File(path: string): Promise<string> {
    return (await Sha256Util.sha256FileDigest(path)).toString('hex');
  },

  sha256Bytes(data: Uint8Array): string {
    return createHash('sha256').update(data).digest('hex');
  },
};
