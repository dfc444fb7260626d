import { pbkdf2Sync } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decryptFileBytes, decryptRecord, deriveKey, encryptFileBytes, encryptRecord } from '../testSupport/formatReader';
import { tempDir } from '../testSupport/storagePeers';
import { ZariradCryptUtil } from './zariradCryptUtil';

let dir: string;
let crypt: ZariradCryptUtil;
let key: Buffer;
beforeAll(async () => {
  dir = await tempDir();
  crypt = new ZariradCryptUtil('key-id', 'pass phrase');
  key = deriveKey('key-id', 'pass phrase');
});

const file = (name: string): string => join(dir, name);

async function collect(records: AsyncIterable<Buffer>): Promise<Buffer> {
  const out: Buffer[] = [];
  for await (const record of records) out.push(record);
  return Buffer.concat(out);
}

describe('ZariradCryptUtil', () => {
  it('derives the standard PBKDF2-HMAC-SHA256 key (RFC 7914 vector length 32)', () => {
    expect(deriveKey('salt', 'password').toString('hex')).toBe(pbkdf2Sync('password', 'salt', 10_000, 32, 'sha256').toString('hex'));
  });

  it('agrees with the independent reader in both directions, with a counter that carries across bytes', () => {
    const plain = Buffer.from('数据'.repeat(300));
    expect(Buffer.from(decryptRecord(key, Buffer.from(crypt.encrypt(plain))))).toEqual(plain);
    // An IV ending in ff ff makes the counter carry through two bytes within the record.
    const iv = Buffer.from('000102030405060708090a0b0c0dfffe', 'hex');
    expect(Buffer.from(crypt.decrypt(encryptRecord(key, plain, iv)))).toEqual(plain);
  });

  it('pads always: n bytes give 16 + 16·(⌊n/16⌋+1); two encryptions differ', () => {
    for (const n of [1, 15, 16, 17]) expect(crypt.encrypt(Buffer.alloc(n)).length).toBe(16 + 16 * (Math.floor(n / 16) + 1));
    const a = crypt.encrypt(Buffer.from('x'));
    expect(Buffer.from(a)).not.toEqual(Buffer.from(crypt.encrypt(Buffer.from('x'))));
    expect(crypt.encrypt(new Uint8Array()).length).toBe(0);
  });

  it('slices files at 1 MiB: one entry of 1,048,608 bytes, one byte more adds an entry of 32', async () => {
    const plain = Buffer.alloc(0x100000 + 1, 7);
    await writeFile(file('p.bin'), plain.subarray(0, 0x100000));
    await crypt.encryptFile(file('p.bin'), file('p.enc'));
    const one = await readFile(file('p.enc'));
    expect(one.readUInt32BE(0)).toBe(1_048_608);
    expect(one.length).toBe(4 + 1_048_608);
    await writeFile(file('q.bin'), plain);
    await crypt.encryptFile(file('q.bin'), file('q.enc'));
    const two = await readFile(file('q.enc'));
    expect(two.readUInt32BE(4 + 1_048_608)).toBe(32);
    expect(decryptFileBytes(key, two).equals(plain)).toBe(true);
    await writeFile(file('r.enc'), encryptFileBytes(key, plain));
    await crypt.decryptFile(file('r.enc'), file('r.bin'));
    expect((await readFile(file('r.bin'))).equals(plain)).toBe(true);
  });

  it('cuts a stream into the same 1 MiB records however its chunks fall', async () => {
    const plain = Buffer.alloc(0x200000 + 5, 3);
    const cuts = [1, 300_000, 0x100000, 17, 0x100000];
    const chunks: Buffer[] = [];
    for (let at = 0, i = 0; at < plain.length; i++) chunks.push(plain.subarray(at, (at += cuts[i % cuts.length])));
    const stored = await collect(crypt.encryptRecords(chunks));
    expect([stored.readUInt32BE(0), stored.readUInt32BE(4 + 1_048_608), stored.readUInt32BE(8 + 2 * 1_048_608)]).toEqual([1_048_608, 1_048_608, 32]);
    expect(decryptFileBytes(key, stored).equals(plain)).toBe(true);
    expect((await collect(crypt.encryptRecords([]))).length).toBe(0);
  });

  it('keeps empty files empty', async () => {
    await writeFile(file('e'), '');
    await crypt.encryptFile(file('e'), file('e.enc'));
    await crypt.decryptFile(file('e.enc'), file('e.out'));
    expect((await stat(file('e.enc'))).size + (await stat(file('e.out'))).size).toBe(0);
  });

  it.each([
    ['cut inside a length field', (b: Buffer) => b.subarray(0, 2), '文件格式错误：数据不完整'],
    ['cut inside a second record', (b: Buffer) => Buffer.concat([b, b]).subarray(0, b.length + 20), '文件格式错误：数据不完整'],
    ['a length larger than the file', (b: Buffer) => Buffer.concat([Buffer.from([0, 0x10, 0, 0]), b.subarray(4)]), '无效的块长度: 1048576'],
    ['a record under 16 bytes', () => Buffer.from([0, 0, 0, 4, 1, 2, 3, 4]), '加密数据格式错误：数据长度不足'],
  ])('refuses %s and leaves no output', async (_name, damage, message) => {
    await writeFile(file('ok.bin'), 'some text to protect');
    await crypt.encryptFile(file('ok.bin'), file('ok.enc'));
    await writeFile(file('bad.enc'), damage(await readFile(file('ok.enc'))));
    await expect(crypt.decryptFile(file('bad.enc'), file('bad.out'))).rejects.toThrow(message);
    await expect(stat(file('bad.out'))).rejects.toThrow();
  });

  it('never gives the rows back to another secret, refuses empty keys, reports a missing input', async () => {
    await writeFile(file('s.bin'), 'secret rows');
    await crypt.encryptFile(file('s.bin'), file('s.enc'));
    // the format carries no check of the key: another secret fails on the padding, but about one file in 256
    // decrypts to garbage that happens to end in a valid padding; it never gives the rows back
    const other = await new ZariradCryptUtil('key-id', 'other').decryptFile(file('s.enc'), file('s.out'))
      .then(() => readFile(file('s.out'), 'utf8'), (error: Error) => error.message);
    expect(other).not.toBe('secret rows');
    if (other.startsWith('文件解密失败')) expect(other).toMatch(/^文件解密失败: 解密失败: /);
    expect(() => new ZariradCryptUtil('', 'x')).toThrow('密钥不能为空');
    expect(() => new ZariradCryptUtil('x', '')).toThrow('密钥不能为空');
    await expect(crypt.encryptFile(file('none'), file('n.enc'))).rejects.toThrow('输入文件不存在');
  });
});
