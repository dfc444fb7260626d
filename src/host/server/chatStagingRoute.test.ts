/*
 * Checks which names are accepted for a staged file and what an upload leaves on disk, calling the
 * two functions directly without a server. Uploads are in-memory streams written under a temporary
 * root, which is removed after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { stagedFileName, stageFile } from './chatStagingRoute';

const roots: string[] = [];
const newRoot = () => {
  const root = mkdtempSync(join(tmpdir(), 'staging-'));
  roots.push(root);
  return root;
};
// `splice(0)` empties the list as it hands it over, so no root is removed twice.
afterEach(() => { for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true }); });

describe('staging a picked file', () => {
  it.each([['plan.txt', 'plan.txt'], [' 报告 v2.md ', '报告 v2.md'], ['..', null], ['.', null], ['a/b', null], ['..\\x', null], ['a\u0000b', null], ['', null], [7, null]])(
    'takes %j as %j', (name, expected) => expect(stagedFileName(name)).toBe(expected));

  it('keeps the bytes under their name in a fresh folder, with their digest', async () => {
    const root = newRoot();
    // The text arrives in two chunks, so the digest built up chunk by chunk must equal that of the
    // whole text: five characters of three bytes, 15 in size.
    const staged = await stageFile(root, 'plan.txt', Readable.from([Buffer.from('第一'), Buffer.from('份计划')]));
    expect(basename(staged.path)).toBe('plan.txt');
    expect(dirname(dirname(staged.path))).toBe(root);
    expect(readFileSync(staged.path, 'utf8')).toBe('第一份计划');
    expect(staged).toMatchObject({ size: Buffer.byteLength('第一份计划'), sha256: createHash('sha256').update('第一份计划').digest('hex') });
  });

  it('refuses an empty file and leaves nothing behind, as after a broken upload', async () => {
    const root = newRoot();
    await expect(stageFile(root, 'empty.txt', Readable.from([]))).rejects.toThrow('不能发送空文件');
    // Fails after its first bytes, once the upload's folder already exists.
    const broken = new Readable({ read() { this.push(Buffer.from('half')); this.destroy(new Error('连接中断')); } });
    await expect(stageFile(root, 'half.txt', broken)).rejects.toThrow('连接中断');
    expect(readdirSync(root)).toEqual([]);
  });
});
