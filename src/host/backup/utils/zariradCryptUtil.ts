import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { open, unlink, mkdir } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileSystemError, FileUtils } from './fileUtils';
import { errorText } from '../config/zariradLogger';

/** Bad input format or arguments; passed on unchanged by the file operations. */
export class CryptArgumentError extends Error {
  override readonly name = 'CryptArgumentError';
}

const SLICE = 0x100000;
const ITERATIONS = 10_000;

function pad(data: Uint8Array): Buffer {
  const n = 16 - (data.length % 16);
  const out = Buffer.alloc(data.length + n, n);
  out.set(data, 0);
  return out;
}

function unpad(data: Buffer): Buffer {
  const n = data.length === 0 ? 0 : data[data.length - 1];
  if (n < 1 || n > 16 || n > data.length) throw new Error('Invalid PKCS7 padding');
  for (let i = data.length - n; i < data.length; i++) if (data[i] !== n) throw new Error('Invalid PKCS7 padding');
  return data.subarray(0, data.length - n);
}

/** AES-256-CTR with PKCS#7 under a PBKDF2-HMAC-SHA256 key; files are length-prefixed records of ≤1 MiB plaintext. */
export class ZariradCryptUtil {
  private readonly key: Buffer;

  constructor(secretKey: string, secret: string) {
    if (!secretKey || !secret) throw new CryptArgumentError('密钥不能为空');
    this.key = pbkdf2Sync(Buffer.from(secret, 'utf8'), Buffer.from(secretKey, 'utf8'), ITERATIONS, 32, 'sha256');
  }

  encrypt(data: Uint8Array): Uint8Array {
    if (data.length === 0) return data;
    try {
      const iv = randomBytes(16);
      const cipher = createCipheriv('aes-256-ctr', this.key, iv);
      return Buffer.concat([iv, cipher.update(pad(data)), cipher.final()]);
    } catch (error) {
      throw new Error(`加密失败: ${errorText(error)}`, { cause: error });
    }
  }

  decrypt(data: Uint8Array): Uint8Array {
    if (data.length === 0) return data;
    if (data.length < 16) throw new CryptArgumentError('加密数据格式错误：数据长度不足');
    try {
      const decipher = createDecipheriv('aes-256-ctr', this.key, data.subarray(0, 16));
      return unpad(Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]));
    } catch (error) {
      throw new Error(`解密失败: ${errorText(error)}`, { cause: error });
    }
  }

  /** One stored record of a plaintext slice of at most 1 MiB: its length (4 bytes, big-endian) and the encryption. */
  encryptRecord(slice: Uint8Array): Buffer {
    const record = this.encrypt(slice);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(record.length);
    return Buffer.concat([head, record]);
  }

  /** Records of a byte stream cut at every 1 MiB of plaintext, however its chunks fall. */
  async *encryptRecords(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<Buffer> {
    let pending: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of chunks) {
      let at = 0;
      while (at < chunk.length) {
        const take = Math.min(SLICE - size, chunk.length - at);
        pending.push(chunk.subarray(at, at + take));
        size += take;
        at += take;
        if (size === SLICE) {
          yield this.encryptRecord(pending.length === 1 ? pending[0] : Buffer.concat(pending));
          pending = [];
          size = 0;
        }
      }
    }
    if (size > 0) yield this.encryptRecord(Buffer.concat(pending));
  }

  async encryptFile(input: string, output: string): Promise<void> {
    await this.transformFile(input, output, '文件加密失败: ', false, async (src, dst) => {
      for await (const record of this.encryptRecords(src.createReadStream({ autoClose: false, highWaterMark: SLICE }))) await dst.write(record);
    });
  }

  async decryptFile(input: string, output: string): Promise<void> {
    await this.transformFile(input, output, '文件解密失败: ', true, async (src, dst, length) => {
      let position = 0;
      const head = Buffer.alloc(4);
      while (position < length) {
        if (position + 4 > length) throw new CryptArgumentError('文件格式错误：数据不完整');
        if ((await src.read(head, 0, 4, position)).bytesRead < 4) throw new CryptArgumentError('文件格式错误：无法读取长度字段');
        const size = head.readUInt32BE(0);
        if (size > length) throw new CryptArgumentError(`无效的块长度: ${size}`);
        const start = position + 4;
        position = start + size;
        if (position > length) throw new CryptArgumentError('文件格式错误：数据不完整');
        const record = Buffer.alloc(size);
        if ((await src.read(record, 0, size, start)).bytesRead < size) throw new CryptArgumentError('文件格式错误：无法读取完整的数据块');
        await dst.write(this.decrypt(record));
      }
    });
  }

  private async transformFile(
    input: string,
    output: string,
    failure: string,
    passFormatErrors: boolean,
    body: (src: FileHandle, dst: FileHandle, length: number) => Promise<void>,
  ): Promise<void> {
    if (!(await FileUtils.exist(input))) throw new FileSystemError('输入文件不存在', input);
    let src: FileHandle | undefined;
    let dst: FileHandle | undefined;
    try {
      await mkdir(dirname(output), { recursive: true });
      src = await open(input, 'r');
      dst = await open(output, 'w');
      await body(src, dst, (await src.stat()).size);
      await Promise.all([src.close(), dst.close()]);
    } catch (error) {
      await Promise.allSettled([src?.close(), dst?.close()]);
      await unlink(output).catch(() => undefined);
      if (passFormatErrors && isFormatOrFileError(error)) throw error;
      throw new Error(`${failure}${errorText(error)}`, { cause: error });
    }
  }
}

function isFormatOrFileError(error: unknown): boolean {
  return error instanceof CryptArgumentError || error instanceof FileSystemError
    || typeof (error as NodeJS.ErrnoException | null)?.code === 'string';
}
